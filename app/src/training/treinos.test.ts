// Classes: the list with its dividers and filters, the delete, the form's fixed values, the
// templates and their copy, the exercises of a class and the finish toggle.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  AGORA,
  ANTES,
  bancoComDiario,
  bancoDaConta,
  falharEm,
  inserir,
  limparStores,
  linhas,
  relogioParado,
  telaDeTeste,
  uiGravador,
} from '../shell/testing.ts'
import type { Banco, SqlValue } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import { listarExerciciosDaConta } from './catalogo.dados.ts'
import * as formModelo from './form_modelo_treino.ts'
import * as formTreino from './form_treino.ts'
import * as formTreinoEx from './form_treino_ex.ts'
import * as lista from './lista_treino.ts'
import * as detalhe from './lista_treino_ex.ts'
import { PRESCRICAO_VAZIA } from './prescricao.ts'
import type { TreinoListado } from './treinos.dados.ts'

/**
 * Replaced before each test, so the helpers below read it when they are called. They therefore
 * belong inside a test or a fixture function; the `it.each` tables are built while the file is
 * still being collected, before a database exists, and hold plain values only.
 */
let banco: Banco
// The expected values rest on this stopped clock: written rows are compared with the exact stamp
// `AGORA`, and "today" is expected as 2014-03-01 in a copied class and as 01/03/2014 in an empty
// form.
relogioParado()
beforeEach(async () => {
  banco = await bancoDaConta('7')
})

type Valores = Record<string, SqlValue>
/**
 * The six prescription fields as the form holds them when nothing was typed. One test uses it as
 * input and another as the expected state of a new exercise.
 */
const semPrescricao = { series: '', repeticoes: '', carga: '', intervalo: '', velocidade: '', ajustes: '' }
/**
 * `extra` is spread last, so a test can override a default, for example `deletado: 'S'` or
 * `id_academia: 8`. The promise gives the new row's id, which the tests store in `id_aluno`.
 */
const aluno = (nome: string, extra: Valores = {}) =>
  inserir(banco, 'aluno', { id_academia: 7, nome, deletado: 'N', ...extra })
/**
 * An active, present class that is no template, unless `extra` says otherwise. The old stamp
 * `ANTES` is what lets a test tell a row that was written (`AGORA`) from one that was left alone.
 * Student and start date have no default.
 */
const treino = (extra: Valores) =>
  inserir(banco, 'treino', {
    id_academia: 7,
    nome: 'Pilates',
    descricao: '',
    situacao: 'A',
    modelo: 'N',
    deletado: 'N',
    alteradoem: ANTES,
    ...extra,
  })
/**
 * The class id is a separate argument because an exercise row here belongs to a class; position,
 * group and prescription stay unset unless given.
 */
const treinoEx = (id_treino: number, extra: Valores) =>
  inserir(banco, 'treino_ex', { id_academia: 7, id_treino, deletado: 'N', alteradoem: ANTES, ...extra })

/** A recording Ui that also notes each message in `diario`, beside the commits. */
function uiNoDiario(diario: string[], ...respostas: boolean[]) {
  const ui = uiGravador(...respostas)
  // The original method is kept before it is replaced; calling `ui.mensagem` from inside the new
  // function would call itself without end.
  const mensagem = ui.mensagem
  ui.mensagem = async (m) => {
    // Noted before the original is awaited, so the diary holds the moment the message was asked
    // for, not the moment it was finished.
    diario.push(m)
    await mensagem(m)
  }
  return ui
}

/** The rows with a divider text before each student's first class, as the view shows them. */
function comDivisores(ts: TreinoListado[]): string[] {
  // For the first row `ts[i - 1]` is undefined, which is how `divisorAntes` is told that no row
  // comes before. `flatMap` joins the one or two lines made for each class into one flat list.
  return ts.flatMap((t, i) => {
    const d = lista.divisorAntes(ts[i - 1], t)
    // No divider text means the class belongs to the same student as the row above it, so it adds
    // just its own line.
    return d === undefined ? [`${t.inicioem} ${t.descricao}`] : [`-- ${d}`, `${t.inicioem} ${t.descricao}`]
  })
}

describe('the class list', () => {
  // Rows are inserted out of order, and several break one listing rule each. "Ana" and "ANA" are
  // equal once upper-cased, and the date of A2 (2014-01-05) lies between the two active classes of
  // the first Ana (2014-02-01 and 2014-01-01). Sorting by name and date alone would put A2 between
  // them and split her group.
  async function fixture() {
    const ana1 = await aluno('Ana')
    const bruno = await aluno('bruno')
    const ana2 = await aluno('ANA')
    const apagado = await aluno('Apagado', { deletado: 'S' })
    await treino({ id_aluno: bruno, inicioem: '2014-01-02', descricao: 'b1' })
    await treino({ id_aluno: ana1, inicioem: '2014-01-01', descricao: 'a1 old' })
    await treino({ id_aluno: ana2, inicioem: '2014-01-05', descricao: 'A2' })
    await treino({ id_aluno: ana1, inicioem: '2014-02-01', descricao: 'a1 new' })
    await treino({ id_aluno: ana1, inicioem: '2014-03-01', descricao: 'a1 done', situacao: 'I' })
    // A status that is neither A nor I: it must appear under its own filter and under T, but not
    // among the active or the finished classes.
    await treino({ id_aluno: bruno, inicioem: '2014-01-03', descricao: 'b odd', situacao: 'X' })
    await treino({ id_aluno: bruno, inicioem: '2014-01-04', descricao: 'b gone', deletado: 'S' })
    // No student has this id, so the class is missing even from the T list.
    await treino({ id_aluno: 999, inicioem: '2014-01-04', descricao: 'no student' })
    // The student belongs to account 7 but the class to account 8; the class's own account is
    // enough to keep it out.
    await treino({ id_aluno: bruno, inicioem: '2014-01-04', descricao: 'other account', id_academia: 8 })
    // A deleted student's class that his delete did not reach (deleted on another phone) is left out.
    await treino({ id_aluno: apagado, inicioem: '2014-01-09', descricao: 'ap' })
  }

  // Each row gives a filter value and the full list expected for it. T mixes the statuses, so the
  // finished class of 2014-03-01 comes first within Ana's group, while A begins her group at
  // 2014-02-01.
  it.each([
    [
      'A',
      [
        '-- Ana',
        '2014-02-01 a1 new',
        '2014-01-01 a1 old',
        '-- ANA',
        '2014-01-05 A2',
        '-- bruno',
        '2014-01-02 b1',
      ],
    ],
    ['I', ['-- Ana', '2014-03-01 a1 done']],
    ['X', ['-- bruno', '2014-01-03 b odd']],
    [
      'T',
      [
        '-- Ana',
        '2014-03-01 a1 done',
        '2014-02-01 a1 new',
        '2014-01-01 a1 old',
        '-- ANA',
        '2014-01-05 A2',
        '-- bruno',
        '2014-01-03 b odd',
        '2014-01-02 b1',
      ],
    ],
  ])(
    'status %s: by upper-cased student name, a divider per student (two of one name apart), latest first',
    async (s, esperado) => {
      await fixture()
      const { tela } = telaDeTeste({ nome: 'lista_treino', banco })
      // The result can be undefined, hence the `!`; here the reading is expected to succeed, and
      // an undefined list would make `comDivisores` throw and fail the test.
      expect(comDivisores((await lista.filtrarRegistros(tela, s))!)).toEqual(esperado)
    },
  )

  it('opens on the active classes; a row opens the class, the add button the template choice, the icon sharing', async () => {
    await fixture()
    const { tela, abertas } = telaDeTeste({ nome: 'lista_treino', banco })
    // Four of the fixture's classes are active, present and have a present student of this
    // account: b1, a1 old, A2 and a1 new.
    expect((await lista.buscarRegistros(tela))?.length).toBe(4)
    // The 4 is a class id, not a row position. It is handed over through the session as text,
    // which is why '4' is expected.
    lista.abrirRegistro(tela, 4)
    expect(sessionStore.get('id_treino')).toBe('4')
    lista.novoRegistro(tela)
    // The id stored by the step before must be gone, or the screens that follow would take the new
    // class for an edit of class 4.
    expect(sessionStore.get('id_treino')).toBeUndefined()
    lista.compartilhar(tela, 4)
    expect([sessionStore.get('tela_facebook'), sessionStore.get('id_facebook')]).toEqual(['treino', '4'])
    lista.abrirRelatorio(tela)
    // `abertas` collects the screens in the order they were opened, one for each of the four
    // actions above.
    expect(abertas).toEqual([
      'lista_treino_ex',
      'form_modelo_treino',
      'post_facebook',
      'relatorio_freqdiaria',
    ])
  })
})

describe('deleting a class', () => {
  it('marks it and its present exercises with a fresh stamp, says so after the commit and lists the active ones', async () => {
    const a = await aluno('Ana')
    // The deleted class is a finished one, yet the list that comes back is the active one, so the
    // result does not depend on the status of the class deleted.
    const t = await treino({ id_aluno: a, inicioem: '2014-01-01', situacao: 'I' })
    const outro = await treino({ id_aluno: a, inicioem: '2014-01-02' })
    const e1 = await treinoEx(t, { ordem: 1 })
    // Already deleted, with a stamp of its own. The delete must pass over it: a fresh stamp here
    // would make an old deletion look new.
    const e2 = await treinoEx(t, { ordem: 2, deletado: 'S', alteradoem: '2010-01-01 00:00:00' })
    // Belongs to the other class and shows that the update of the exercises is limited to the
    // class being deleted.
    const e3 = await treinoEx(outro, { ordem: 1 })
    const diario: string[] = []
    const ui = uiNoDiario(diario, true)
    // Only the screen works through the wrapped database. The checks below read through the plain
    // `banco`, so they add no commits to the diary.
    const { tela } = telaDeTeste({ nome: 'lista_treino', banco: bancoComDiario(banco, diario), ui })

    const depois = await lista.EventoBotaoExcluir(tela, t)

    expect(depois?.map((r) => r.id)).toEqual([outro])
    // the delete commits, the list is read again, and only then the message shows over it
    expect(diario).toEqual(['commit', 'commit', 'Registro deletado com sucesso.'])
    expect(await linhas(banco, 'SELECT id, deletado, alteradoem FROM treino ORDER BY id')).toEqual([
      { id: t, deletado: 'S', alteradoem: AGORA },
      { id: outro, deletado: 'N', alteradoem: ANTES },
    ])
    expect(await linhas(banco, 'SELECT id, deletado, alteradoem FROM treino_ex ORDER BY id')).toEqual([
      { id: e1, deletado: 'S', alteradoem: AGORA },
      { id: e2, deletado: 'S', alteradoem: '2010-01-01 00:00:00' },
      { id: e3, deletado: 'N', alteradoem: ANTES },
    ])
  })

  it('that fails shows only the error and marks nothing', async () => {
    const a = await aluno('Ana')
    const t = await treino({ id_aluno: a, inicioem: '2014-01-01' })
    await treinoEx(t, { ordem: 1 })
    // Set after the rows are in place. The update of the exercises fails, and the class must stay
    // unmarked as well: both updates have to stand or fall together in one transaction.
    await falharEm(banco, 'UPDATE', 'treino_ex')
    const { tela, ui } = telaDeTeste({ nome: 'lista_treino', banco, ui: uiGravador(true) })

    await lista.EventoBotaoExcluir(tela, t)

    // The whole list is compared, so a success message beside the error would fail the test too.
    expect(ui.mensagens).toEqual(['Database Error: disco cheio'])
    expect(await linhas(banco, "SELECT id FROM treino WHERE deletado = 'S'")).toEqual([])
  })
})

describe('the class form', () => {
  // What the form hands over: text in each field, with the date as day/month/year. `05/03/2014` is
  // the fifth of March and is expected in the table as `2014-03-05`.
  const campos = (extra: Partial<formTreino.CamposTreino> = {}): formTreino.CamposTreino => ({
    id_aluno: '1',
    inicioem: '05/03/2014',
    modelo: 'N',
    descricao: 'costas',
    ...extra,
  })

  it('overwrites earlier values with the fixed ones, keeps status and account, then shows the class', async () => {
    const a = await aluno('Ana')
    // Filled with values that differ from the fixed ones, so each one overwritten shows up: 12
    // days become 1, ten minutes of warm-up become 0, "bike" becomes empty. The null in `deletado`
    // must become N, while the finished status has to survive the save.
    const t = await treino({
      id_aluno: null,
      nome: 'Copiado',
      terminoem: '2014-09-09',
      qtdedias: 12,
      tempoaquec: 10,
      aparelhoaquec: 'bike',
      bpmaquec: '120',
      situacao: 'I',
      deletado: null,
    })
    sessionStore.set('id_treino', String(t))
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_treino', banco })

    expect(await formTreino.salvarOuAtualizarRegistro(tela, campos({ id_aluno: String(a) }))).toBe(true)

    // With `SELECT *` the comparison covers the whole row, so a column added to the table has to
    // be added here as well.
    expect(await linhas(banco, 'SELECT * FROM treino')).toEqual([
      {
        id: t,
        id_academia: 7,
        id_aluno: a,
        nome: 'Pilates',
        descricao: 'costas',
        inicioem: '2014-03-05',
        terminoem: '',
        qtdedias: 1,
        tempoaquec: 0,
        aparelhoaquec: '',
        bpmaquec: '',
        situacao: 'I',
        modelo: 'N',
        alteradoem: AGORA,
        deletado: 'N',
      },
    ])
    expect(ui.mensagens).toEqual(['Operação realizada com sucesso!'])
    expect(abertas).toEqual(['lista_treino_ex'])
    // An edit leaves '0' here, whereas an insert leaves the id of the new class, as the next test
    // shows. The two cases also lead to different screens: an edit to the class, an insert to the
    // exercise form.
    expect(sessionStore.get('id_novo_treino')).toBe('0')
  })

  it('inserts a new active class and opens the form of its first exercise', async () => {
    const a = await aluno('Ana')
    // Left over from an exercise opened earlier. The save must remove it, since the exercise form
    // opened next would otherwise edit exercise 3 instead of starting the first one of the new
    // class.
    sessionStore.set('id_treino_ex', '3')
    const { tela, abertas } = telaDeTeste({ nome: 'form_treino', banco })

    await formTreino.salvarOuAtualizarRegistro(
      tela,
      campos({ id_aluno: String(a), modelo: 'S', inicioem: '' }),
    )

    const [t] = await linhas(
      banco,
      'SELECT id, nome, inicioem, qtdedias, situacao, modelo, alteradoem, deletado FROM treino',
    )
    // The id is not known beforehand, so it is compared with itself; the other values are the real
    // check. The empty start date is stored as an empty text and is not replaced by today.
    expect(t).toEqual({
      id: t.id,
      nome: 'Pilates',
      inicioem: '',
      qtdedias: 1,
      situacao: 'A',
      modelo: 'S',
      alteradoem: AGORA,
      deletado: 'N',
    })
    expect([
      sessionStore.get('id_treino'),
      sessionStore.get('id_novo_treino'),
      sessionStore.get('id_treino_ex'),
    ]).toEqual([String(t.id), String(t.id), undefined])
    expect(abertas).toEqual(['form_treino_ex'])
  })

  // The second row leaves both fields empty and still expects one message, about the student: the
  // checks run in a fixed order and stop at the first field that is missing.
  it.each([
    [{ id_aluno: '' }, 'Por favor, preencha o campo Aluno!'],
    [{ id_aluno: '', modelo: '' }, 'Por favor, preencha o campo Aluno!'],
    [{ modelo: '' }, 'Por favor, preencha o campo Modelo!'],
  ])('refuses %o with its message and writes nothing', async (extra, msg) => {
    const { tela, ui } = telaDeTeste({ nome: 'form_treino', banco })
    expect(await formTreino.salvarOuAtualizarRegistro(tela, campos(extra))).toBe(false)
    expect(ui.mensagens).toEqual([msg])
    expect(await linhas(banco, 'SELECT id FROM treino')).toEqual([])
  })

  it('a failed save shows its prefix and the error, and leaves nothing', async () => {
    // No class exists yet and no id is in the session, so the save has to take the insert path,
    // which is the statement made to fail.
    await falharEm(banco, 'INSERT', 'treino')
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_treino', banco })
    await formTreino.salvarOuAtualizarRegistro(tela, campos())
    expect(ui.mensagens).toEqual(['form_treino - Erro no SQL:disco cheio'])
    expect(abertas).toEqual([])
  })

  // Marking a class as a template replaces the remarks typed so far with a fixed word in the
  // language of the screen; the flag N leaves them as they were.
  it.each([
    [false, 'S', 'Modelo'],
    [true, 'S', 'Model'],
    [false, 'N', 'typed'],
  ])('eng %s: the flag %s leaves the remarks %s', (eng, modelo, descricao) => {
    expect(formTreino.escolherModelo(campos({ descricao: 'typed' }), modelo, eng)).toMatchObject({
      modelo,
      descricao,
    })
  })

  it('loads a copy without a student or flag with nothing chosen, a new class with today', async () => {
    const t = await treino({ id_aluno: null, modelo: null, inicioem: '2014-02-03', descricao: '' })
    const { tela } = telaDeTeste({ nome: 'form_treino', banco })
    const alunos = await formTreino.carregarAlunos(tela)
    // No class id is in the session yet, so the form starts a new class: flag N and the date of
    // the stopped clock.
    expect(await formTreino.carregarRegistro(tela, alunos)).toEqual({
      id_aluno: '',
      inicioem: '01/03/2014',
      modelo: 'N',
      descricao: '',
    })
    // The same screen now loads a stored class. Its null flag becomes an empty choice rather than
    // N, and the save refuses an empty flag, so the user has to choose one before the class can be
    // stored.
    sessionStore.set('id_treino', String(t))
    expect(await formTreino.carregarRegistro(tela, alunos)).toEqual({
      id_aluno: '',
      inicioem: '03/02/2014',
      modelo: '',
      descricao: '',
    })
  })

  it('offers an "AL" account only his first student, without the empty entry', async () => {
    // Inserted before Ana on purpose: "first student" means first by name, not the one with the
    // lowest id.
    await aluno('bia')
    await aluno('Ana')
    const { tela } = telaDeTeste({ nome: 'form_treino', banco })
    expect((await formTreino.carregarAlunos(tela)).map((o) => o.rotulo)).toEqual(['Selecione', 'Ana', 'bia'])
    // Set between the two calls, so the account type has to be read each time the list is loaded.
    sessionStore.set('tipo_conta', 'AL')
    expect((await formTreino.carregarAlunos(tela)).map((o) => o.rotulo)).toEqual(['Ana'])
  })
})

describe('templates', () => {
  it('offers only active, present templates of present students of the account, labelled by student and remarks', async () => {
    const ana = await aluno('Ana')
    const apagado = await aluno('Zé', { deletado: 'S' })
    const estranho = await aluno('Outro', { id_academia: 8 })
    const ok = await treino({ id_aluno: ana, modelo: 'S', descricao: 'Modelo' })
    // Inserted last of the two valid templates but expected first, because the empty remarks sort
    // before "Modelo". Its name "abc" does not appear in the label: the remarks are not replaced
    // by the name when they are empty.
    const semObs = await treino({ id_aluno: ana, modelo: 'S', descricao: '', nome: 'abc' })
    // From here each row breaks one condition: finished, deleted, flag N, flag null, student
    // deleted, student of another account. The last class itself carries account 7, so the
    // student's account has to be checked too.
    await treino({ id_aluno: ana, modelo: 'S', situacao: 'I' })
    await treino({ id_aluno: ana, modelo: 'S', deletado: 'S' })
    await treino({ id_aluno: ana, modelo: 'N' })
    await treino({ id_aluno: ana, modelo: null })
    await treino({ id_aluno: apagado, modelo: 'S' })
    await treino({ id_aluno: estranho, modelo: 'S' })
    const { tela } = telaDeTeste({ nome: 'form_modelo_treino', banco })

    expect(await formModelo.carregarModelos(tela)).toEqual([
      { valor: '', rotulo: 'Selecione' },
      { valor: String(semObs), rotulo: 'Ana: ' },
      { valor: String(ok), rotulo: 'Ana: Modelo' },
    ])
  })

  it('no template chosen opens an empty class form', async () => {
    const { tela, abertas } = telaDeTeste({ nome: 'form_modelo_treino', banco })
    // An empty value is the entry "Selecione". It is a valid choice that skips the copy.
    await formModelo.salvarOuAtualizarRegistro(tela, '')
    expect(abertas).toEqual(['form_treino'])
  })

  // A template with three exercises: one with all details, one with a load only, and one deleted.
  // It returns the template's id and the full details, so that the copy can be compared with the
  // same values that were put in.
  async function modeloComExercicios() {
    const ana = await aluno('Ana')
    const m = await treino({
      id_aluno: ana,
      modelo: 'S',
      nome: 'Força',
      descricao: 'Modelo',
      inicioem: '2013-01-01',
      terminoem: '2013-02-01',
      qtdedias: 8,
      tempoaquec: 10,
      aparelhoaquec: 'bike',
      bpmaquec: '110',
      situacao: 'A',
    })
    const detalhes = {
      carga: 20,
      series: 3,
      intervalo: 60,
      velocidade: 2,
      repeticoes: 12,
      ajustes: 'banco 3',
      vconcentrica: 1,
      vexcentrica: 2,
      dropset: 'S',
    }
    // Position 5 is inserted before position 0. The copy is expected the other way round, which
    // shows that the exercises are copied by position and not by id.
    await treinoEx(m, { id_grupomuscular: 1, id_musculoaparelho: 11, ordem: 5, ...detalhes })
    // The details left out are null in the table and must stay null in the copy; they are not
    // turned into zeros.
    await treinoEx(m, { id_grupomuscular: 2, id_musculoaparelho: 12, ordem: 0, carga: 5 })
    await treinoEx(m, { id_grupomuscular: 3, id_musculoaparelho: 13, ordem: 2, deletado: 'S' })
    return { m, detalhes }
  }

  it('copies a template and its present exercises into a new class without a student, then edits the copy', async () => {
    const { m, detalhes } = await modeloComExercicios()
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_modelo_treino', banco })

    expect(await formModelo.salvarOuAtualizarRegistro(tela, String(m))).toBe(true)

    const [copia] = await linhas(banco, 'SELECT * FROM treino WHERE id <> ?', [m])
    // The name, number of days and warm-up are carried over. The student, remarks and end date are
    // emptied, the date becomes today, and the flag becomes N so that the copy is not offered as a
    // template itself.
    expect(copia).toEqual({
      id: copia.id,
      id_academia: 7,
      id_aluno: null,
      nome: 'Força',
      descricao: '',
      inicioem: '2014-03-01',
      terminoem: '',
      qtdedias: 8,
      tempoaquec: 10,
      aparelhoaquec: 'bike',
      bpmaquec: '110',
      situacao: 'A',
      modelo: 'N',
      alteradoem: AGORA,
      deletado: 'N',
    })
    // Ordering by id gives the order in which the copies were written. The deleted exercise at
    // position 2 has no copy.
    expect(
      await linhas(
        banco,
        `SELECT id_academia, id_grupomuscular, id_musculoaparelho, ordem, carga, series, intervalo, velocidade,
           repeticoes, ajustes, vconcentrica, vexcentrica, dropset, alteradoem, deletado
         FROM treino_ex WHERE id_treino = ? ORDER BY id`,
        [copia.id],
      ),
    ).toEqual([
      {
        id_academia: 7,
        id_grupomuscular: 2,
        id_musculoaparelho: 12,
        ordem: 0,
        carga: 5,
        series: null,
        intervalo: null,
        velocidade: null,
        repeticoes: null,
        ajustes: null,
        vconcentrica: null,
        vexcentrica: null,
        dropset: null,
        alteradoem: AGORA,
        deletado: 'N',
      },
      {
        id_academia: 7,
        id_grupomuscular: 1,
        id_musculoaparelho: 11,
        ordem: 5,
        ...detalhes,
        alteradoem: AGORA,
        deletado: 'N',
      },
    ])
    // With the new id in `id_treino`, the class form opened next loads the copy, in which the
    // student is still to be chosen.
    expect([sessionStore.get('id_treino'), sessionStore.get('id_novo_treino')]).toEqual([
      String(copia.id),
      String(copia.id),
    ])
    expect(ui.mensagens).toEqual(['Operação realizada com sucesso!'])
    expect(abertas).toEqual(['form_treino'])
  })

  it('a copy that fails half way leaves nothing behind and shows its prefix and the error', async () => {
    const { m } = await modeloComExercicios()
    // The copy writes a class and its exercises. The failure hits the exercises, so a new class
    // written in the same transaction has to be rolled back with them.
    await falharEm(banco, 'INSERT', 'treino_ex')
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_modelo_treino', banco })

    expect(await formModelo.salvarOuAtualizarRegistro(tela, String(m))).toBe(false)

    expect(ui.mensagens).toEqual(['form_modelo_treino - Erro no SQL:disco cheio'])
    expect(await linhas(banco, 'SELECT id FROM treino')).toEqual([{ id: m }])
    // The three are the template's own exercises, the deleted one included.
    expect(await linhas(banco, 'SELECT COUNT(*) AS n FROM treino_ex')).toEqual([{ n: 3 }])
    // The id of a class that was rolled back must not stay behind in the session, where the next
    // form would look for it.
    expect(sessionStore.get('id_treino')).toBeUndefined()
    expect(abertas).toEqual([])
  })

  it('a template deleted meanwhile is said to be gone and nothing is written', async () => {
    const { m } = await modeloComExercicios()
    // Without a WHERE this marks the template, the only class here, behind the screen's back, as
    // if it had been deleted after the choices were loaded. The save therefore has to look at the
    // template again.
    await banco.transaction((tx) => tx.execute("UPDATE treino SET deletado = 'S'"))
    const { tela, ui } = telaDeTeste({ nome: 'form_modelo_treino', banco })
    expect(await formModelo.salvarOuAtualizarRegistro(tela, String(m))).toBe(false)
    expect(ui.mensagens).toEqual(['O modelo escolhido não está mais disponível. Escolha outro ou nenhum.'])
    expect(await linhas(banco, 'SELECT COUNT(*) AS n FROM treino')).toEqual([{ n: 1 }])
  })
})

describe('a class and its exercises', () => {
  // Builds one class with a student, a muscle group and an exercise of that group, and puts the
  // class id in the session. The tests of this block rely on that last step, because the screens
  // take their class from there. It adds no exercise to the class itself.
  async function classe(situacao: SqlValue = 'A') {
    const a = await aluno('Ana')
    const g = await inserir(banco, 'grupomuscular', { id_academia: 7, nome: 'Solo', deletado: 'N' })
    const m = await inserir(banco, 'musculoaparelho', {
      id_academia: 7,
      id_grupomuscular: g,
      nome: 'Rolo',
      deletado: 'N',
    })
    const t = await treino({ id_aluno: a, inicioem: '2014-02-03', descricao: 'costas', situacao })
    sessionStore.set('id_treino', String(t))
    return { a, g, m, t }
  }

  it('shows the header and the present exercises by position, and keeps the status', async () => {
    const { a, g, m, t } = await classe()
    const e5 = await treinoEx(t, { id_grupomuscular: g, id_musculoaparelho: m, ordem: 5 })
    const e0 = await treinoEx(t, { id_grupomuscular: g, id_musculoaparelho: m, ordem: 0 })
    await treinoEx(t, { id_grupomuscular: g, id_musculoaparelho: m, ordem: 1, deletado: 'S' })
    // Group 99 does not exist. The row is present and has a valid exercise, yet it is left out of
    // the list.
    await treinoEx(t, { id_grupomuscular: 99, id_musculoaparelho: m, ordem: 1 })
    // Shares position 5 with an earlier row. The expected order e0, e5, e5b shows that equal
    // positions are ordered by id.
    const e5b = await treinoEx(t, { id_grupomuscular: g, id_musculoaparelho: m, ordem: 5 })
    // Clearing the stores also drops what the setup had put in the session, so the account and the
    // class id are set again below.
    limparStores({ linguagem: 'eng' })
    sessionStore.set('id_academia', '7')
    sessionStore.set('id_treino', String(t))
    const { tela } = telaDeTeste({ nome: 'lista_treino_ex', banco })

    expect(await detalhe.carregarRegistro(tela)).toEqual({
      id: t,
      idAluno: a,
      series: [],
      cabecalho: [
        { rotulo: 'Athlete:', valor: 'Ana' },
        { rotulo: 'Date:', valor: '03/02/2014' },
        { rotulo: 'Remarks:', valor: 'costas' },
      ],
      rotuloConclusao: 'Finish',
      exercicios: [e0, e5, e5b].map((id, i) => ({
        id,
        id_musculoaparelho: m,
        ordem: ['0', '5', '5'][i],
        nome_grupo: 'Solo',
        nome_exercicio: 'Rolo',
        prescricao: PRESCRICAO_VAZIA,
      })),
    })
    // The load leaves the status in the session under this key, and the toggle tests check the
    // same key after a change.
    expect(sessionStore.get('situacao_treino_temp')).toBe('A')
  })

  // The text "null" counts as a missing id, just like an absent key and an empty text.
  it.each([[undefined], ['null'], ['']])(
    'with id_treino %s says "Invalid ID." and shows nothing',
    async (id) => {
      if (id === undefined) sessionStore.remove('id_treino')
      else sessionStore.set('id_treino', id)
      const { tela, ui } = telaDeTeste({ nome: 'lista_treino_ex', banco })
      expect(await detalhe.carregarRegistro(tela)).toBeUndefined()
      expect(ui.mensagens).toEqual(['Invalid ID.'])
    },
  )

  // Only A turns into I; another value, X included, turns into A. The label names the next
  // possible action, so a class just finished offers "Reativar aula".
  it.each([
    ['A', 'I', 'Reativar aula'],
    ['I', 'A', 'Concluir aula'],
    ['X', 'A', 'Concluir aula'],
  ])(
    'the toggle turns %s into %s with a fresh stamp, after the commit says so and relabels %s',
    async (de, para, rotulo) => {
      const { t } = await classe(de)
      const diario: string[] = []
      const ui = uiNoDiario(diario)
      const { tela } = telaDeTeste({ nome: 'lista_treino_ex', banco: bancoComDiario(banco, diario), ui })
      await detalhe.carregarRegistro(tela)
      // Drops what the load wrote, so that the toggle alone is measured. The array is emptied in
      // place because the recording Ui and the wrapped database hold this same array; a new one
      // would stay empty.
      diario.length = 0

      expect(await detalhe.ConcluirTreino(tela)).toBe(rotulo)

      expect(diario).toEqual(['commit', 'Alteração realizada com sucesso!'])
      expect(await linhas(banco, 'SELECT situacao, alteradoem FROM treino WHERE id = ?', [t])).toEqual([
        { situacao: para, alteradoem: AGORA },
      ])
      expect(sessionStore.get('situacao_treino_temp')).toBe(para)
    },
  )

  it('a failed toggle shows only the error and keeps the status', async () => {
    await classe('A')
    const { tela, ui } = telaDeTeste({ nome: 'lista_treino_ex', banco })
    await detalhe.carregarRegistro(tela)
    // Set after the load, so the page holds a valid status when the update fails. The toggle then
    // returns no label and must leave the stored status at A, in step with the table.
    await falharEm(banco, 'UPDATE', 'treino')
    expect(await detalhe.ConcluirTreino(tela)).toBeUndefined()
    expect(ui.mensagens).toEqual(['Database Error: disco cheio'])
    expect(sessionStore.get('situacao_treino_temp')).toBe('A')
  })

  it('deleting an exercise stamps it, reloads and says so after the commit', async () => {
    const { g, m, t } = await classe()
    const e1 = await treinoEx(t, { id_grupomuscular: g, id_musculoaparelho: m, ordem: 1 })
    const e2 = await treinoEx(t, { id_grupomuscular: g, id_musculoaparelho: m, ordem: 2 })
    const diario: string[] = []
    const ui = uiNoDiario(diario, true)
    const { tela } = telaDeTeste({ nome: 'lista_treino_ex', banco: bancoComDiario(banco, diario), ui })

    const depois = await detalhe.EventoBotaoExcluir(tela, e1)

    expect(depois?.exercicios.map((e) => e.id)).toEqual([e2])
    // The first commit is the delete and the second the reload. The page is not loaded beforehand
    // here, so nothing has to be cleared from the diary.
    expect(diario).toEqual(['commit', 'commit', 'Registro deletado com sucesso.'])
    expect(await linhas(banco, 'SELECT id, deletado, alteradoem FROM treino_ex ORDER BY id')).toEqual([
      { id: e1, deletado: 'S', alteradoem: AGORA },
      { id: e2, deletado: 'N', alteradoem: ANTES },
    ])
  })

  // The proposal is the highest position plus one: 1, 2, 5 gives 6 and does not fill the gap at 3.
  // Null positions are passed over, and an empty class begins at 1. After 30 nothing is proposed,
  // since 31 is not among the choices.
  it.each([
    [[], '1'],
    [[1, 2, 5], '6'],
    [[0, 0], '1'],
    [[null, 3], '4'],
    [[30], ''],
    [[29], '30'],
  ])('after positions %j proposes %s', async (ordens, proposta) => {
    const { t } = await classe()
    for (const ordem of ordens) await treinoEx(t, { ordem })
    // Deleted exercises do not count. If this one did, the highest position would be 40 and none
    // of the proposals above would hold.
    await treinoEx(t, { ordem: 40, deletado: 'S' })
    const { tela } = telaDeTeste({ nome: 'form_treino_ex', banco })
    expect((await formTreinoEx.carregarRegistro(tela))?.campos.ordem).toBe(proposta)
  })

  it('offers positions 0 to 30', () => {
    const { tela } = telaDeTeste({ nome: 'form_treino_ex' })
    const o = formTreinoEx.opcoesOrdem(tela).map((x) => x.valor)
    // 32 entries: the empty one plus the 31 positions from 0 to 30.
    expect([o.length, o[0], o[1], o.at(-1)]).toEqual([32, '', '0', '30'])
  })

  it("lists a group's exercises in plain character order, unlike the catalogue's case-insensitive list", async () => {
    const g = await inserir(banco, 'grupomuscular', { id_academia: 7, nome: 'Solo', deletado: 'N' })
    for (const nome of ['bola', 'Zeta', 'alfa', 'Arco'])
      await inserir(banco, 'musculoaparelho', { id_academia: 7, id_grupomuscular: g, nome, deletado: 'N' })
    await inserir(banco, 'musculoaparelho', {
      id_academia: 7,
      id_grupomuscular: g,
      nome: 'Apagado',
      deletado: 'S',
    })
    const { tela } = telaDeTeste({ nome: 'form_treino_ex', banco })

    // Capital letters come before small ones in plain character order, so "Zeta" stands before
    // "alfa". The catalogue, checked below, gives alfa, Arco, bola, Zeta for the same rows.
    expect((await formTreinoEx.carregarExercicios(tela, String(g))).map((o) => o.rotulo)).toEqual([
      'Selecione',
      'Arco',
      'Zeta',
      'alfa',
      'bola',
    ])
    expect((await banco.transaction((tx) => listarExerciciosDaConta(tx, 7))).map((e) => e.nome)).toEqual([
      'alfa',
      'Arco',
      'bola',
      'Zeta',
    ])
    // Without a group there is nothing to choose from, and even the entry "Selecione" is missing.
    expect(await formTreinoEx.carregarExercicios(tela, '')).toEqual([])
  })

  it('an edit writes the prescription typed and keeps the columns the form does not show', async () => {
    const { g, m, t } = await classe()
    // as a template copy or another phone left it: a range, a cadence, a decimal load
    const e = await treinoEx(t, {
      id_grupomuscular: g,
      id_musculoaparelho: m,
      ordem: 1,
      carga: 22.5,
      series: 3,
      repeticoes: '8-12',
      intervalo: 90,
      velocidade: '3-1-2',
      ajustes: 'banco a 30°',
      vconcentrica: 2,
      vexcentrica: 4,
      dropset: 'S',
      deletado: null,
    })
    // This id is what makes the form edit an existing exercise; without it the same screen starts
    // a new one.
    sessionStore.set('id_treino_ex', String(e))
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_treino_ex', banco })
    const lido = await formTreinoEx.carregarRegistro(tela)
    // The stored values come back as text, the load with a decimal comma: 22.5 becomes "22,5". The
    // two speeds and the drop set have no field here, so the save cannot get them from the form.
    expect(lido?.campos).toEqual({
      ordem: '1',
      id_grupomuscular: String(g),
      id_musculoaparelho: String(m),
      series: '3',
      repeticoes: '8-12',
      carga: '22,5',
      intervalo: '90',
      velocidade: '3-1-2',
      ajustes: 'banco a 30°',
    })

    // Only position and series change. The other fields go back exactly as they were loaded, so
    // this also checks the round trip: "22,5" is stored as 22.5 again, and the range and the
    // cadence stay text.
    await formTreinoEx.salvarOuAtualizarRegistro(tela, { ...lido!.campos, ordem: '4', series: '4' })

    expect(
      await linhas(
        banco,
        'SELECT ordem, carga, series, intervalo, velocidade, repeticoes, ajustes, vconcentrica, vexcentrica, dropset, alteradoem, deletado FROM treino_ex',
      ),
    ).toEqual([
      {
        ordem: 4,
        carga: 22.5,
        series: 4,
        intervalo: 90,
        velocidade: '3-1-2',
        repeticoes: '8-12',
        ajustes: 'banco a 30°',
        vconcentrica: 2,
        vexcentrica: 4,
        dropset: 'S',
        alteradoem: AGORA,
        deletado: 'N',
      },
    ])
    expect(ui.mensagens).toEqual(['Operação realizada com sucesso!'])
    expect(abertas).toEqual(['lista_treino_ex'])
  })

  it('an exercise of an older row, its details null or 0, opens with empty prescription fields', async () => {
    const { g, m, t } = await classe()
    const e = await treinoEx(t, {
      id_grupomuscular: g,
      id_musculoaparelho: m,
      ordem: 2,
      carga: 0,
      series: null,
    })
    sessionStore.set('id_treino_ex', String(e))
    const { tela } = telaDeTeste({ nome: 'form_treino_ex', banco })
    // Null and 0 both mean that nothing was given and show as an empty field. That fits the save,
    // which stores 0 for an empty number.
    expect((await formTreinoEx.carregarRegistro(tela))?.campos).toMatchObject({
      series: '',
      repeticoes: '',
      carga: '',
      intervalo: '',
      velocidade: '',
      ajustes: '',
    })
  })

  // Values just outside their limits or of the wrong form: 0 series where 1 is the least, a
  // falling range, a fraction of a second, 21 characters where 20 fit and 201 where 200 fit. The
  // flag selects the language of the message.
  it.each([
    [false, { series: '0' }, 'Por favor, informe as séries como um número inteiro de 1 a 99.'],
    [
      true,
      { repeticoes: '12-8' },
      'Please, enter the repetitions as a number (12) or a rising range (8-12), up to 999.',
    ],
    [
      false,
      { repeticoes: 'doze' },
      'Por favor, informe as repetições como um número (12) ou uma faixa crescente (8-12), até 999.',
    ],
    [
      false,
      { carga: '12,555' },
      'Por favor, informe a carga em kg como um número maior que zero, por exemplo 20 ou 12,5.',
    ],
    [true, { intervalo: '1.5' }, 'Please, enter the rest in seconds as a whole number from 1 to 3600.'],
    [
      false,
      { velocidade: 'x'.repeat(21) },
      'Por favor, informe a velocidade ou cadência com até 20 caracteres.',
    ],
    [false, { ajustes: 'x'.repeat(201) }, 'Por favor, escreva os ajustes com até 200 caracteres.'],
  ])('eng %s: refuses the prescription %o with its message and keeps the row', async (eng, extra, msg) => {
    const { g, m, t } = await classe()
    const e = await treinoEx(t, {
      id_grupomuscular: g,
      id_musculoaparelho: m,
      ordem: 1,
      series: 3,
      carga: 20,
    })
    sessionStore.set('id_treino_ex', String(e))
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_treino_ex', eng, banco })
    const lido = await formTreinoEx.carregarRegistro(tela)
    // One field is replaced in the values just loaded, so the refusal can only come from that
    // field.
    expect(await formTreinoEx.salvarOuAtualizarRegistro(tela, { ...lido!.campos, ...extra })).toBe(false)
    expect(ui.mensagens).toEqual([msg])
    expect(abertas).toEqual([])
    // The old stamp shows that the row was not written at all, not merely written again with the
    // same values.
    expect(await linhas(banco, 'SELECT series, carga, alteradoem FROM treino_ex')).toEqual([
      { series: 3, carga: 20, alteradoem: ANTES },
    ])
  })

  it.each([
    [{ ordem: '' }, 'Por favor, preencha o campo Ordem!'],
    [{ id_grupomuscular: '' }, 'Por favor, preencha o campo Grupo Muscular!'],
    [{ id_musculoaparelho: '' }, 'Por favor, preencha o campo Exercício!'],
  ])('refuses %o', async (extra, msg) => {
    const { t } = await classe()
    const { tela, ui } = telaDeTeste({ nome: 'form_treino_ex', banco })
    // The fields not under test hold a value, and the empty prescription is no obstacle: the
    // single message concerns the required field that `extra` empties.
    await formTreinoEx.salvarOuAtualizarRegistro(tela, {
      ...semPrescricao,
      ordem: '1',
      id_grupomuscular: '1',
      id_musculoaparelho: '1',
      ...extra,
    })
    expect(ui.mensagens).toEqual([msg])
    expect(await linhas(banco, 'SELECT id FROM treino_ex WHERE id_treino = ?', [t])).toEqual([])
  })

  it('inserts a new exercise with its prescription, a point or a comma in its load', async () => {
    const { g, m, t } = await classe()
    const { tela } = telaDeTeste({ nome: 'form_treino_ex', banco })
    const campos = (await formTreinoEx.carregarRegistro(tela))!.campos
    expect(campos).toMatchObject(semPrescricao)
    // Two saves from the same loaded values, the first with a prescription and the second without.
    // Both must insert, so the first save may not leave its exercise selected for editing.
    for (const [ordem, carga] of [
      ['0', '12.5'],
      ['1', ''],
    ])
      await formTreinoEx.salvarOuAtualizarRegistro(tela, {
        ...campos,
        ordem,
        id_grupomuscular: String(g),
        id_musculoaparelho: String(m),
        series: ordem === '0' ? ' 3 ' : '',
        repeticoes: ordem === '0' ? '10 – 15' : '',
        carga,
      })
    // What was left empty is stored as 0, not as null, and the drop set of a new exercise starts
    // as N. The columns common to both rows are merged in by the `map`.
    expect(
      await linhas(
        banco,
        'SELECT id_academia, id_treino, ordem, series, repeticoes, carga, intervalo, dropset, alteradoem, deletado FROM treino_ex ORDER BY ordem',
      ),
    ).toEqual(
      [
        { ordem: 0, series: 3, repeticoes: '10-15', carga: 12.5 },
        { ordem: 1, series: 0, repeticoes: 0, carga: 0 },
      ].map((r) => ({
        id_academia: 7,
        id_treino: t,
        intervalo: 0,
        dropset: 'N',
        alteradoem: AGORA,
        deletado: 'N',
        ...r,
      })),
    )
  })
})

describe('sharing a class to any app', () => {
  // Exercises inserted out of position order, covering the forms a line can take: full
  // prescription, nothing but zeros, series without repetitions, and a deleted one that must not
  // appear.
  async function aulaComExercicios() {
    const a = await aluno('Ana')
    const g = await inserir(banco, 'grupomuscular', { id_academia: 7, nome: 'Solo', deletado: 'N' })
    const ex = (nome: string) =>
      inserir(banco, 'musculoaparelho', { id_academia: 7, id_grupomuscular: g, nome, deletado: 'N' })
    // The awaits in the list run one after the other, so the names match the ids in this order.
    const [rolo, ponte, cem] = [await ex('Rolo'), await ex('Ponte'), await ex('Hundred')]
    const t = await treino({ id_aluno: a, inicioem: '2026-03-12', descricao: 'costas' })
    const item = (m: number, ordem: number, extra: Valores = {}) =>
      treinoEx(t, { id_grupomuscular: g, id_musculoaparelho: m, ordem, ...extra })
    await item(ponte, 2, { series: 3, repeticoes: 12, carga: 5, intervalo: 30 })
    await item(rolo, 1, { series: 0, repeticoes: 0, carga: 0, intervalo: 0 })
    await item(cem, 3, { series: 2, repeticoes: 0, carga: 0, intervalo: 45 })
    await item(cem, 4, { repeticoes: 20, deletado: 'S' })
    return t
  }

  // Zeros are left out of the text: Rolo has no prescription part at all, and Hundred, with series
  // 2 and repetitions 0, reads "2 séries" instead of "2 x 0". The words follow the language, while
  // the date stays day/month/year in both.
  it.each([
    [
      false,
      'Aula de Ana',
      [
        'Aula de Ana - 12/03/2026',
        'costas',
        '- Solo: Rolo',
        '- Solo: Ponte - 3 x 12, carga 5 kg, intervalo 30 s',
        '- Solo: Hundred - 2 séries, intervalo 45 s',
      ],
    ],
    [
      true,
      'Class of Ana',
      [
        'Class of Ana - 12/03/2026',
        'costas',
        '- Solo: Rolo',
        '- Solo: Ponte - 3 x 12, load 5 kg, rest 30 s',
        '- Solo: Hundred - 2 sets, rest 45 s',
      ],
    ],
  ])('in English %s: date, exercises by position with their prescription', async (eng, titulo, esperado) => {
    const t = await aulaComExercicios()
    const { tela, ui, plataforma } = telaDeTeste({ nome: 'lista_treino', eng, banco })
    await lista.compartilharAula(tela, t)
    // One share with a title and a single text, its lines joined by line breaks; the title appears
    // again at the start of the first line.
    expect(plataforma.compartilhamento.compartilhados).toEqual([{ titulo, texto: esperado.join('\n') }])
    expect(ui.mensagens).toEqual([])
  })

  it('of a class of another account shares nothing and says the record could not be loaded', async () => {
    // Student and class both belong to account 8 while the session is that of account 7, so
    // knowing the id alone must not be enough to share the class.
    const outra = await inserir(banco, 'aluno', { id_academia: 8, nome: 'Bia', deletado: 'N' })
    const t = await treino({ id_academia: 8, id_aluno: outra, inicioem: '2026-03-12' })
    const { tela, ui, plataforma } = telaDeTeste({ nome: 'lista_treino', banco })
    await lista.compartilharAula(tela, t)
    expect(plataforma.compartilhamento.compartilhados).toEqual([])
    // Compared with the screen's own text table, so the test does not depend on the wording.
    expect(ui.mensagens).toEqual([tela.t.tErroCarregarRegistro])
  })
})
