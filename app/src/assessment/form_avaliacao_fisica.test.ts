/*
 * Runs the assessment form's operations without a page and checks what they hand back, which
 * messages they show, which page they open and what they leave in the database. `conta()` comes
 * first in each test or its `beforeEach`: it resets the stores, replaces the shared `banco` and
 * names the account in the session. Students and stored assessments are then inserted straight
 * into that database, and `tela()` wraps it for the operation under test. The session key
 * `id_avaliacao_fisica` decides between a new record and a stored one, both on opening and on
 * saving. The clock is frozen, so ages, today's date and change stamps have fixed expected values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { falharEm, inserir, limparStores, linhas, novoBancoDeTeste, telaDeTeste } from '../shell/testing.ts'
import { maisTextos, type NomeMaisTexto, type NomeTexto } from '../textos/textos.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import { COLUNAS_AVALIACAO } from './campos_avaliacao.ts'
import {
  abrirRelatorio,
  camposVazios,
  EventoBotaoIMC,
  EventoBotaoPercentualDeGordura,
  EventoBotaoPesoOsseo,
  EventoBotaoVO2,
  EventoBotaoWHR,
  salvarOuAtualizarRegistro,
  verificarSeEstaEditandoRegistro,
} from './form_avaliacao_fisica.ts'
import type { CamposAvaliacao } from './form_avaliacao_fisica.ts'

/**
 * Months count from 0, so 2 is March. The single-digit day, hour, minute and second show that the
 * formatted dates and stamps are padded: 9:05:07 has to come out as 09:05:07. The ages expected
 * below also hang on this day, so moving it changes them.
 */
const AGORA = new Date(2014, 2, 1, 9, 5, 7)
/**
 * `AGORA` in the form `alteradoem` is stored in; the two must be changed together.
 */
const CARIMBO = '2014-03-01 09:05:07'

/**
 * Assigned by `conta()`; `aluno()` and `tela()` read it when called, so either one used before
 * `conta()` would meet no database, or the previous test's.
 */
let banco: Banco

/**
 * The stores are reset before the session values are set, so no record id from an earlier test
 * turns a new form into an edit. The account type drives the form: "AL" sees his own entry alone,
 * "CL" loses Save and Cancel, and "PE" stands for the ordinary case. Without a language the stores
 * get no setting for it, and the expected texts are then the Portuguese ones.
 */
async function conta(tipo = 'PE', linguagem?: 'eng') {
  limparStores(linguagem ? { linguagem } : {})
  banco = await novoBancoDeTeste()
  // Session values are text, while the rows hold the number 4; the insert test below expects the
  // number back.
  sessionStore.set('id_academia', '4')
  sessionStore.set('tipo_conta', tipo)
}

/**
 * Inserts a student of account 4, the one `conta()` puts in the session, so that he appears in its
 * list. The birth date is yyyy-mm-dd and the sex one letter, which the form turns into words.
 * `extra` is spread last and so wins over the defaults. Resolves to the new row's id.
 */
function aluno(nome: string, sexo: string, datanasc: string, extra: Record<string, string | number> = {}) {
  return inserir(banco, 'aluno', {
    id_academia: 4,
    nome,
    sexo,
    datanasc,
    deletado: 'N',
    alteradoem: '2013-01-01 00:00:00',
    ...extra,
  })
}

/**
 * A function and not a constant, because `banco` changes from test to test. Besides the screen it
 * gives the messages shown (`ui.mensagens`) and the pages opened (`abertas`), which the tests
 * compare as whole lists.
 */
const tela = () => telaDeTeste({ nome: 'form_avaliacao_fisica', banco })

beforeEach(() => {
  // Only `Date` is faked. With the timers faked too, awaited work that waits on one would hang,
  // since nothing here advances the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(AGORA)
})
// Gives the real clock back even after a failed test, so the frozen date does not leak further.
afterEach(() => vi.useRealTimers())

/** A male student of 30 chosen on the form. */
const homem30: CamposAvaliacao = { id_aluno: '1', sexo_aluno: 'Masculino', idade_aluno: '30' }

// The buttons work from the fields alone and read no stored row. That is why no student is
// inserted here: the id "1" merely has to be non-empty to count as a chosen student.
describe('the calculate buttons: messages and what each writes', () => {
  beforeEach(() => conta())

  // In order: the title, the button, the fields that differ from an empty form, the names of the
  // messages expected, and the exact fields handed back.
  type Caso = [
    string,
    (t: ReturnType<typeof tela>['tela'], c: CamposAvaliacao) => Promise<CamposAvaliacao>,
    CamposAvaliacao,
    (NomeTexto | NomeMaisTexto)[],
    CamposAvaliacao,
  ]
  // What the body fat button hands back when a student is chosen but no result stands. These zeros
  // replace an earlier result on the form, unlike `{}`, which leaves the fields as they are.
  const zeros = {
    densidade_corporal: '0',
    massa_gorda: '0',
    massa_magra: '0',
    percentual_media_populacao: '0',
    percentual_gordura: '0',
  }
  // Body fat, first row: density 1,0732605 gives 495 / 1,0732605 - 450 = 11,21 %; of 80,50 kg that
  // is 9,02 fat, leaving 71,48 lean. 4P yields a percentage without a density, so its "0" density
  // must not trip the density range check. In the VO2 rows, "0,00" at 504 m differs from the
  // untouched "0" and is accepted as a result, yet being no more than zero it asks for no expected
  // value. Bruce's value needs no age, so it survives when the expected one fails.
  const casos: Caso[] = [
    [
      'body fat 3P, male of 30, 80,50 kg',
      EventoBotaoPercentualDeGordura,
      {
        ...homem30,
        peso: '80,50',
        tico_calculo_per_gordura: '3P',
        dobra_triceps: '10',
        dobra_supra_iliaca: '12',
        dobra_coxa: '15',
      },
      [],
      {
        densidade_corporal: '1,0732605',
        percentual_gordura: '11,21',
        massa_gorda: '9,02',
        massa_magra: '71,48',
        percentual_media_populacao: '16',
      },
    ],
    [
      'body fat without a student',
      EventoBotaoPercentualDeGordura,
      { id_aluno: '', tico_calculo_per_gordura: '3P' },
      ['tSelecioneAluno'],
      {},
    ],
    [
      'body fat without a protocol: zeros, no message',
      EventoBotaoPercentualDeGordura,
      { ...homem30, peso: '80,50' },
      [],
      zeros,
    ],
    [
      'body fat 3P with a skinfold of 0,00',
      EventoBotaoPercentualDeGordura,
      {
        ...homem30,
        tico_calculo_per_gordura: '3P',
        dobra_triceps: '10',
        dobra_supra_iliaca: '0,00',
        dobra_coxa: '15',
      },
      ['tInforme3Pregas'],
      zeros,
    ],
    [
      'body fat 7P missing a fold',
      EventoBotaoPercentualDeGordura,
      { ...homem30, tico_calculo_per_gordura: '7P', dobra_triceps: '10' },
      ['tInforme7Pregas'],
      zeros,
    ],
    [
      'body fat 4P missing a fold',
      EventoBotaoPercentualDeGordura,
      { ...homem30, tico_calculo_per_gordura: '4P' },
      ['tInforme4Pregas'],
      zeros,
    ],
    [
      'body fat 4P: no density',
      EventoBotaoPercentualDeGordura,
      {
        ...homem30,
        peso: '70',
        tico_calculo_per_gordura: '4P',
        dobra_triceps: '10',
        dobra_sub_escapular: '10',
        dobra_supra_iliaca: '10',
        dobra_abdominal: '10',
      },
      [],
      {
        densidade_corporal: '0',
        percentual_gordura: '11,90',
        massa_gorda: '8,33',
        massa_magra: '61,67',
        percentual_media_populacao: '16',
      },
    ],
    [
      'body fat with an empty weight: the masses are no number',
      EventoBotaoPercentualDeGordura,
      {
        ...homem30,
        peso: '',
        tico_calculo_per_gordura: '3P',
        dobra_triceps: '10',
        dobra_supra_iliaca: '12',
        dobra_coxa: '15',
      },
      [],
      {
        densidade_corporal: '1,0732605',
        percentual_gordura: '11,21',
        massa_gorda: '',
        massa_magra: '',
        percentual_media_populacao: '16',
      },
    ],
    [
      'body fat 3P of a student without a birth date: the age named, nothing written',
      EventoBotaoPercentualDeGordura,
      {
        ...homem30,
        idade_aluno: '',
        peso: '80,50',
        tico_calculo_per_gordura: '3P',
        dobra_triceps: '10',
        dobra_supra_iliaca: '12',
        dobra_coxa: '15',
      },
      ['tConfiraIdadeAluno'],
      zeros,
    ],
    [
      'body fat 3P below 0 % (density 1,2 and more): the folds named, nothing written',
      EventoBotaoPercentualDeGordura,
      {
        ...homem30,
        peso: '80,50',
        tico_calculo_per_gordura: '3P',
        dobra_triceps: '300',
        dobra_supra_iliaca: '300',
        dobra_coxa: '300',
      },
      ['tGorduraConfiraDobras'],
      zeros,
    ],
    [
      'body fat 7P male of 30: the density to seven decimals',
      EventoBotaoPercentualDeGordura,
      {
        ...homem30,
        peso: '80,50',
        tico_calculo_per_gordura: '7P',
        dobra_triceps: '10',
        dobra_sub_escapular: '15',
        dobra_supra_iliaca: '12',
        dobra_abdominal: '20',
        dobra_sub_axiliar: '11',
        dobra_peito: '9',
        dobra_coxa: '15',
      },
      [],
      {
        densidade_corporal: '1,0679901',
        percentual_gordura: '13,49',
        massa_gorda: '10,86',
        massa_magra: '69,64',
        percentual_media_populacao: '16',
      },
    ],
    [
      'body fat 4P above 70 %: the folds named, nothing written',
      EventoBotaoPercentualDeGordura,
      {
        ...homem30,
        peso: '80,50',
        tico_calculo_per_gordura: '4P',
        dobra_triceps: '120',
        dobra_sub_escapular: '120',
        dobra_supra_iliaca: '120',
        dobra_abdominal: '120',
      },
      ['tGorduraConfiraDobras'],
      zeros,
    ],
    [
      'VO2 Cooper with 2400 m read as 24,00: the distance named, nothing written',
      EventoBotaoVO2,
      { ...homem30, tipo_calculo_vo2: '2', distancia_metros_campo: '24,00', perfil_do_avaliado: 'A' },
      ['tVo2ConfiraDistancia'],
      { vo2_max_calculado: '0', vo2_max_esperado: '0' },
    ],
    [
      'VO2 Cooper at 504 m is 0,00, no message',
      EventoBotaoVO2,
      { ...homem30, tipo_calculo_vo2: '2', distancia_metros_campo: '504', perfil_do_avaliado: 'A' },
      [],
      { vo2_max_calculado: '0,00', vo2_max_esperado: '0' },
    ],
    [
      'VO2 one mile below zero: weight, time and heart rate named',
      EventoBotaoVO2,
      {
        ...homem30,
        tipo_calculo_vo2: '1',
        peso: '800',
        tempo_minutos_esteira: '15',
        fc_final_1milha: '120',
        perfil_do_avaliado: 'A',
      },
      ['tVo2ConfiraPesoTempoFc'],
      { vo2_max_calculado: '0', vo2_max_esperado: '0' },
    ],
    [
      'VO2 one mile without an age: the age named',
      EventoBotaoVO2,
      {
        ...homem30,
        idade_aluno: '',
        tipo_calculo_vo2: '1',
        peso: '80,50',
        tempo_minutos_esteira: '15,50',
        fc_final_1milha: '120',
        perfil_do_avaliado: 'A',
      },
      ['tConfiraIdadeAluno'],
      { vo2_max_calculado: '0', vo2_max_esperado: '0' },
    ],
    [
      'VO2 Bruce without an age: the calculated value stands, the expected one names the age',
      EventoBotaoVO2,
      {
        ...homem30,
        idade_aluno: '',
        tipo_calculo_vo2: 'B',
        tempo_minutos_esteira: '10',
        perfil_do_avaliado: 'A',
      },
      ['tConfiraIdadeAluno'],
      { vo2_max_calculado: '37,73', vo2_max_esperado: '0' },
    ],
    [
      'VO2 Cooper 2800 m, active male of 30',
      EventoBotaoVO2,
      { ...homem30, tipo_calculo_vo2: '2', distancia_metros_campo: '2800', perfil_do_avaliado: 'A' },
      [],
      { vo2_max_calculado: '51,02', vo2_max_esperado: '51,34' },
    ],
    [
      'VO2 without a profile',
      EventoBotaoVO2,
      { ...homem30, tipo_calculo_vo2: '2', distancia_metros_campo: '2800', perfil_do_avaliado: '' },
      ['tInformePerfilAvaliado'],
      { vo2_max_calculado: '51,02', vo2_max_esperado: '0' },
    ],
    [
      'VO2 without a protocol: nothing changes',
      EventoBotaoVO2,
      { ...homem30, tipo_calculo_vo2: '' },
      ['tSelecioneProtocolo'],
      {},
    ],
    [
      'VO2 without a student',
      EventoBotaoVO2,
      { id_aluno: '', tipo_calculo_vo2: '2' },
      ['tSelecioneAluno'],
      {},
    ],
    [
      'VO2 Bruce without time',
      EventoBotaoVO2,
      { ...homem30, tipo_calculo_vo2: 'B', tempo_minutos_esteira: '0,00' },
      ['tInformeTempoMinutos'],
      { vo2_max_calculado: '0', vo2_max_esperado: '0' },
    ],
    [
      'VO2 Ellestad without time',
      EventoBotaoVO2,
      { ...homem30, tipo_calculo_vo2: 'E' },
      ['tInformeTempoMinutos'],
      { vo2_max_calculado: '0', vo2_max_esperado: '0' },
    ],
    [
      'VO2 Balke without distance',
      EventoBotaoVO2,
      { ...homem30, tipo_calculo_vo2: '5' },
      ['tInformeDistanciaMetros'],
      { vo2_max_calculado: '0', vo2_max_esperado: '0' },
    ],
    [
      'VO2 one mile without heart rate',
      EventoBotaoVO2,
      { ...homem30, tipo_calculo_vo2: '1', peso: '80', tempo_minutos_esteira: '15' },
      ['tInformePesoTempoFc'],
      { vo2_max_calculado: '0', vo2_max_esperado: '0' },
    ],
    [
      'BMI without a student',
      EventoBotaoIMC,
      { altura: '175', peso: '80,50' },
      [],
      { valor_imc: '26,29', resultado_imc: 'Pré-obesidade' },
    ],
    ['BMI without height', EventoBotaoIMC, { altura: '', peso: '80,50' }, ['tInformeAlturaPeso'], {}],
    [
      'BMI with a weight of 0,00',
      EventoBotaoIMC,
      { altura: '175', peso: '0,00' },
      ['tInformeAlturaPeso'],
      {},
    ],
    [
      'WHR of a man',
      EventoBotaoWHR,
      { ...homem30, medida_cintura: '92', medida_quadril: '100' },
      [],
      { relacao_cintura_quadril: '0,92', resultado_whr: 'Risco moderado' },
    ],
    [
      'WHR without a student',
      EventoBotaoWHR,
      { id_aluno: '', medida_cintura: '92', medida_quadril: '100' },
      ['tInformeCinturaQuadril'],
      {},
    ],
    ['WHR without hip', EventoBotaoWHR, { ...homem30, medida_cintura: '92' }, ['tInformeCinturaQuadril'], {}],
    [
      'bone weight without a student',
      EventoBotaoPesoOsseo,
      { altura: '175', diametro_punho: '5,50', diametro_femur: '9,50' },
      [],
      { peso_osseo: '6,40' },
    ],
    [
      'bone weight without femur',
      EventoBotaoPesoOsseo,
      { altura: '175', diametro_punho: '5,50' },
      ['tInformePunhoFemur'],
      {},
    ],
  ]
  // `%s` takes the title from the tuple's first item, which the callback then ignores.
  it.each(casos)('%s', async (_, botao, campos, mensagens, escritos) => {
    const { tela: t, ui } = tela()
    // Spreading over the empty form matters: the VO2 button compares the protocol and the profile
    // with an empty string, so an omitted field left undefined would slip past those checks.
    const escrito = await botao(t, { ...camposVazios(), ...campos })
    // Message names come from two text tables, merged here for the lookup. `false` picks the
    // non-English set, matching the account opened without a language.
    const textos: Record<string, string> = { ...t.t, ...maisTextos(false) }
    // Compares the whole list in order, so an unexpected extra message fails, and an empty list
    // means the button stayed silent.
    expect(ui.mensagens).toEqual(mensagens.map((m) => textos[m]))
    // Exact equality and not a partial match: a button that also wrote some other field would fail
    // here.
    expect(escrito).toEqual(escritos)
  })
})

describe('opening the form', () => {
  it('a new form: today, the empty entry first, no student data', async () => {
    await conta()
    await aluno('Zeca', 'M', '1984-01-01')
    await aluno('ana', 'F', '1990-05-05')
    const e = await verificarSeEstaEditandoRegistro(tela().tela)
    expect(e.campos.data).toBe('01/03/2014')
    // "Zeca" is inserted first and "ana" is in lower case, so neither insertion order nor a plain
    // character sort, where capitals come before small letters, would give this list.
    expect(e.alunos.map((o) => o.rotulo)).toEqual(['Selecione', 'ana', 'Zeca'])
    expect(e.campos.id_aluno).toBe('')
    expect(e.salvarCancelar).toBe(true)
    expect(e.idRegistro).toBeUndefined()
  })

  // Having a single entry, this account never makes a choice in the list, so opening the form must
  // fill the student and load his data by itself.
  it('a student on his own: his entry alone, chosen, with his line', async () => {
    await conta('AL')
    const id = await aluno('Bruno', 'M', '1979-07-09')
    const e = await verificarSeEstaEditandoRegistro(tela().tela)
    expect(e.alunos).toEqual([{ valor: String(id), rotulo: 'Bruno' }])
    // Born on 9 July 1979, he is still 34 on 1 March 2014, as the birthday has not come round:
    // subtracting the years alone would give 35.
    expect(e.campos).toMatchObject({ id_aluno: String(id), sexo_aluno: 'Masculino', idade_aluno: '34' })
    expect(e.campos.dados_aluno).toBe('Sexo: Masculino, idade: 34')
  })

  it("a trainer's student keeps no Cancel and Save", async () => {
    await conta('CL')
    expect((await verificarSeEstaEditandoRegistro(tela().tela)).salvarCancelar).toBe(false)
  })

  // The same ratio falls in different classes for a man and a woman. The class is worked out on
  // loading from the ratio and the student's sex, so the inserted row holds none.
  it.each([
    ['M', 'Risco moderado', 'pt-br'],
    ['F', 'Alto risco', 'pt-br'],
    ['M', 'Moderate risk', 'eng'],
  ] as const)('a stored record of a %s student: ratio 0,92 gives %s (%s)', async (sexo, classe, lingua) => {
    await conta('PE', lingua === 'eng' ? 'eng' : undefined)
    const idAluno = await aluno('Carla', sexo, '1984-03-01')
    const id = await inserir(banco, 'avaliacaofisica', {
      id_academia: 4,
      id_aluno: idAluno,
      data: '2014-02-10',
      peso: '80,50',
      altura: 175,
      valor_imc: '26,29',
      relacao_cintura_quadril: '0,92',
      parq_3: 'S',
      deletado: 'N',
    })
    // This key is what turns opening into editing. It has to follow `conta()`, which resets the
    // stores, and the insert, which yields the id.
    sessionStore.set('id_avaliacao_fisica', String(id))
    const e = await verificarSeEstaEditandoRegistro(tela().tela)
    expect(e.idRegistro).toBe(id)
    // The date is turned to day first and the numeric height comes back as text, since the form's
    // fields are all strings. The student turns 30 on the frozen day itself, which must already
    // count.
    expect(e.campos).toMatchObject({
      id_aluno: String(idAluno),
      data: '10/02/2014',
      peso: '80,50',
      altura: '175',
      parq_3: 'S',
      resultado_whr: classe,
      idade_aluno: '30',
    })
    // The BMI class depends on the value and the language, not on the sex, so both Portuguese rows
    // expect the same label.
    expect(e.campos.resultado_imc).toBe(lingua === 'eng' ? 'Overweight' : 'Pré-obesidade')
  })

  // The stored number 0 reaches the form as "0", which counts as no value. Without that check the
  // form would show a weight class for a BMI nobody calculated.
  it('a stored whole zero leaves the class empty', async () => {
    await conta()
    const idAluno = await aluno('Carla', 'F', '1984-03-01')
    const id = await inserir(banco, 'avaliacaofisica', {
      id_academia: 4,
      id_aluno: idAluno,
      data: '2014-02-10',
      peso: '60',
      valor_imc: 0,
      deletado: 'N',
    })
    sessionStore.set('id_avaliacao_fisica', String(id))
    expect((await verificarSeEstaEditandoRegistro(tela().tela)).campos.resultado_imc).toBe('')
  })

  // The report page learns its record through the session, so the id must be there, as text, when
  // the page opens. No record 12 exists here: the button does not look it up.
  it('the report button stores the record and opens the report', async () => {
    await conta()
    const { tela: t, abertas } = tela()
    abrirRelatorio(t, 12)
    expect(sessionStore.get('id_avaliacao_fisica')).toBe('12')
    expect(abertas).toEqual(['relatorio_avaliacao'])
  })
})

describe('saving', () => {
  beforeEach(() => conta())

  // Each row leaves the later fields empty too, so the single message proves that the checks stop
  // at the first gap: student, then weight, then date.
  it.each([
    [{ id_aluno: '', peso: '', data: '' }, 'tPreenchaAluno'],
    [{ id_aluno: '1', peso: '', data: '' }, 'tPreenchaPeso'],
    [{ id_aluno: '1', peso: '80', data: '' }, 'tPreenchaData'],
  ] as const)('checks in order: %o gives %s, nothing written', async (campos, msg) => {
    const { tela: t, ui, abertas } = tela()
    expect(await salvarOuAtualizarRegistro(t, { ...camposVazios(), ...campos })).toBe(false)
    expect(ui.mensagens).toEqual([t.t[msg]])
    expect(abertas).toEqual([])
    expect(await linhas(banco, 'SELECT id FROM avaliacaofisica')).toEqual([])
  })

  // Ties the form's column list to the real table. A column added to one and not the other fails
  // here, before its value could be lost on saving.
  it('the form covers every column of the table but the four it sets itself', async () => {
    const cols = (await linhas(banco, 'PRAGMA table_info(avaliacaofisica)')).map((r) => String(r.name))
    // `sort()` reorders in place, so the shared column list is copied first; both sides are sorted
    // because the order does not matter.
    expect([...COLUNAS_AVALIACAO].sort()).toEqual(
      cols.filter((c) => !['id', 'id_academia', 'deletado', 'alteradoem'].includes(c)).sort(),
    )
  })

  // With no record id in the session the save inserts. The date 05/02/2014 is valid read either
  // way round, so a swap of day and month would show up as 2014-05-02.
  it('an insert: the account, "N", a fresh stamp, the date turned, the rest as typed', async () => {
    const idAluno = await aluno('Ana', 'F', '1990-01-01')
    const { tela: t, ui, abertas } = tela()
    const campos = {
      ...camposVazios(),
      id_aluno: String(idAluno),
      peso: '80,50',
      data: '05/02/2014',
      sexo_aluno: 'Feminino',
    }
    expect(await salvarOuAtualizarRegistro(t, campos)).toBe(true)
    expect(ui.mensagens).toEqual([t.t.tOperacaoSucesso])
    expect(abertas).toEqual(['lista_avaliacao_fisica'])
    const [r] = await linhas(banco, 'SELECT * FROM avaliacaofisica')
    // The comma keeps "80,50" as text in the database, and fields left blank are stored as empty
    // strings, not null.
    expect(r).toMatchObject({
      id_academia: 4,
      id_aluno: idAluno,
      peso: '80,50',
      data: '2014-02-05',
      deletado: 'N',
      alteradoem: CARIMBO,
      altura: '',
      medida_torax: '',
    })
  })

  // Completion applies to decimal fields alone: "68,5" becomes "68,50" and "2400," becomes
  // "2400,00". The density keeps its seven decimals, and "correr 5," keeps its trailing comma
  // because it is free text.
  it('a typed comma with one decimal or none is kept with two; other texts as typed', async () => {
    const idAluno = await aluno('Ana', 'F', '1990-01-01')
    const { tela: t } = tela()
    await salvarOuAtualizarRegistro(t, {
      ...camposVazios(),
      id_aluno: String(idAluno),
      data: '05/02/2014',
      peso: '68,5',
      distancia_metros_campo: '2400,',
      medida_quadril: '100',
      densidade_corporal: '1,0732605',
      outros_objetivos: 'correr 5,',
      pa_sistole: '120',
    })
    expect(
      await linhas(
        banco,
        `SELECT peso, distancia_metros_campo, medida_quadril, densidade_corporal, outros_objetivos,
                pa_sistole FROM avaliacaofisica`,
      ),
    ).toEqual([
      {
        peso: '68,50',
        distancia_metros_campo: '2400,00',
        // numeric columns take digits alone as numbers
        medida_quadril: 100,
        densidade_corporal: '1,0732605',
        outros_objetivos: 'correr 5,',
        pa_sistole: 120,
      },
    ])
  })

  // The row starts under account 9 with a null `deletado`, while the session is account 4. The
  // update finds it by id and leaves its account alone, but sets the mark to "N" and renews the
  // stamp.
  it('an update keeps id and account, restamps and marks the row present', async () => {
    const idAluno = await aluno('Ana', 'F', '1990-01-01')
    const id = await inserir(banco, 'avaliacaofisica', {
      id_academia: 9,
      id_aluno: idAluno,
      data: '2013-01-01',
      peso: '70',
      deletado: null,
      alteradoem: '2013-01-01 00:00:00',
    })
    sessionStore.set('id_avaliacao_fisica', String(id))
    const { tela: t } = tela()
    await salvarOuAtualizarRegistro(t, {
      ...camposVazios(),
      id_aluno: String(idAluno),
      peso: '72,00',
      data: '02/01/2013',
    })
    // Selecting without a condition also proves that the save changed the row in place and added
    // no second one.
    expect(
      await linhas(banco, 'SELECT id, id_academia, peso, data, deletado, alteradoem FROM avaliacaofisica'),
    ).toEqual([{ id, id_academia: 9, peso: '72,00', data: '2013-01-02', deletado: 'N', alteradoem: CARIMBO }])
  })

  // The fields pass all three checks so that the save really reaches the insert. The failure
  // resolves to `false` instead of rejecting.
  it('a failed write: the SQL error, no success, the form stays', async () => {
    await falharEm(banco, 'INSERT', 'avaliacaofisica')
    const { tela: t, ui, abertas } = tela()
    expect(
      await salvarOuAtualizarRegistro(t, {
        ...camposVazios(),
        id_aluno: '1',
        peso: '80',
        data: '01/03/2014',
      }),
    ).toBe(false)
    expect(ui.mensagens).toEqual(['Erro no SQL: disco cheio'])
    // With no page opened, the user stays on the form with what he typed and can try again.
    expect(abertas).toEqual([])
  })
})
