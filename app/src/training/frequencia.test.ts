// The calendar's entries, the attendance report's counts and lines, and the attendance entry.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  AGORA,
  bancoDaConta,
  falharEm,
  inserir,
  limparStores,
  linhas,
  relogioParado,
  telaDeTeste,
} from '../shell/testing.ts'
import type { Banco, SqlValue } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import * as calendario from './calendario_treino.ts'
import * as entrada from './form_freqdiaria.ts'
import * as relatorio from './relatorio_freqdiaria.ts'

/**
 * Held outside the tests because aluno, treino and presencas insert into whichever database is
 * current when they are called.
 */
let banco: Banco
relogioParado()
beforeEach(async () => {
  banco = await bancoDaConta('7')
})

/**
 * Column values by name. In aluno and treino they are spread after the defaults, so a test can
 * override account, status or deletado.
 */
type Valores = Record<string, SqlValue>
const aluno = (nome: string, extra: Valores = {}) =>
  inserir(banco, 'aluno', { id_academia: 7, nome, deletado: 'N', ...extra })
/**
 * Gives a present class of account 7 with status 'A' and returns its id. Columns not given, such
 * as qtdedias, are left to the table.
 */
const treino = (extra: Valores) =>
  inserir(banco, 'treino', { id_academia: 7, nome: 'Pilates', situacao: 'A', deletado: 'N', ...extra })
/**
 * Writes one attendance row per element, with that element as its deletado. The rows carry account
 * 9 while the classes carry 7, and the report still counts them: it matches them by class, not by
 * account.
 */
const presencas = async (id_treino: number, deletados: SqlValue[]) => {
  for (const deletado of deletados)
    await inserir(banco, 'freqdiaria', { id_academia: 9, id_treino, deletado })
}

describe('the calendar', () => {
  // Three kinds of remarks give the title X: '', null and the literal text 'null'. The date
  // 2014-3-7 comes out padded as 2014-03-07, and classes with a null or empty date are left out.
  it('gives one entry per present class of the student on its local date, titled by its remarks or X', async () => {
    const ana = await aluno('Ana')
    const bia = await aluno('Bia')
    await treino({ id_aluno: ana, inicioem: '2014-03-05', descricao: 'Modelo' })
    await treino({ id_aluno: ana, inicioem: '2014-03-05', descricao: '' })
    await treino({ id_aluno: ana, inicioem: '2014-3-7', descricao: null })
    await treino({ id_aluno: ana, inicioem: '2014-04-01', descricao: 'null' })
    await treino({ id_aluno: ana, inicioem: null, descricao: 'no date' })
    await treino({ id_aluno: ana, inicioem: '', descricao: 'empty date' })
    await treino({ id_aluno: ana, inicioem: '2014-03-09', descricao: 'gone', deletado: 'S' })
    // The student is Ana of account 7 but the class is of account 8, so filtering on the student
    // is not enough.
    await treino({ id_aluno: ana, inicioem: '2014-03-09', descricao: 'other account', id_academia: 8 })
    await treino({ id_aluno: bia, inicioem: '2014-03-09', descricao: 'Bia' })
    // a student deleted on another phone, whose classes' deletes have not come yet
    const apagado = await aluno('Zé', { deletado: 'S' })
    await treino({ id_aluno: apagado, inicioem: '2014-03-09', descricao: 'Zé' })
    const { tela, ui } = telaDeTeste({ nome: 'calendario_treino', banco })

    expect(await calendario.gerarCalendario(tela, String(ana))).toEqual([
      { titulo: 'Modelo', data: '2014-03-05' },
      { titulo: 'X', data: '2014-03-05' },
      { titulo: 'X', data: '2014-03-07' },
      { titulo: 'X', data: '2014-04-01' },
    ])
    expect(await calendario.gerarCalendario(tela, String(apagado))).toEqual([])
    expect(ui.mensagens).toEqual([])
  })

  // The two results differ for the caller: undefined when no student was chosen and the user was
  // told so, [] when the query failed. The message count still at one after the second call shows
  // that the failure stays silent.
  it('without a student asks for one; a failed query gives no entries and no message', async () => {
    const { tela, ui } = telaDeTeste({ nome: 'calendario_treino', banco })
    expect(await calendario.gerarCalendario(tela, '')).toBeUndefined()
    expect(ui.mensagens).toEqual(['Por favor, preencha o campo Aluno!'])
    await banco.transaction((tx) => tx.execute('DROP TABLE treino'))
    expect(await calendario.gerarCalendario(tela, '1')).toEqual([])
    expect(ui.mensagens).toHaveLength(1)
  })

  // For AL and CL the choice is one student and automatico is true; otherwise the blank option
  // leads the list and the user has to pick. Ana is inserted after bia, so she comes first by name
  // and not by id.
  it.each([
    ['PE', ['Selecione', 'Ana', 'bia'], false],
    [undefined, ['Selecione', 'Ana', 'bia'], false],
    ['AL', ['Ana'], true],
    ['CL', ['Ana'], true],
  ])('account type %s chooses from %j, built at once: %s', async (tipo, rotulos, automatico) => {
    await aluno('bia')
    await aluno('Ana')
    await aluno('Apagado', { deletado: 'S' })
    if (tipo) sessionStore.set('tipo_conta', tipo)
    const { tela } = telaDeTeste({ nome: 'calendario_treino', banco })
    const escolha = await calendario.carregarAlunos(tela)
    expect([escolha.opcoes.map((o) => o.rotulo), escolha.automatico]).toEqual([rotulos, automatico])
  })

  // The month counts from 0 as in Date: 2 is Março and 11 is Dezembro.
  it('titles a Portuguese month by its full name and the year', () => {
    expect([calendario.tituloPt(2026, 2), calendario.tituloPt(2026, 11)]).toEqual([
      'Março 2026',
      'Dezembro 2026',
    ])
  })
})

describe('the attendance report', () => {
  // Present rows over qtdedias, as a percentage with at most two decimals: 2 of 3 is 66.67, and 2
  // of 4 is 50 without trailing zeros. Going over the plan is not capped, so 2 of 1 gives 200, and
  // a plan of 0 or null gives 0 instead of a division by zero.
  it.each([
    [1, [], '0'],
    [1, ['N'], '100'],
    [1, ['N', 'N'], '200'],
    [3, ['N'], '33.33'],
    [3, ['N', 'x'], '66.67'],
    [3, ['N', 'S', null], '33.33'],
    [4, ['N', 'N'], '50'],
    [0, ['N'], '0'],
    [null, ['N'], '0'],
  ])('%s planned days with attendance %j is %s%', async (qtdedias, freq, pct) => {
    const a = await aluno('Ana')
    const t = await treino({ id_aluno: a, inicioem: '2014-03-05', terminoem: '', qtdedias })
    await presencas(t, freq)
    const { tela } = telaDeTeste({ nome: 'relatorio_freqdiaria', banco })
    const [linha] = await relatorio.filtrarRegistros(tela, 'A')
    expect(linha.percentual).toBe(`${pct}% compl.`)
    // Null does not count as present, just as deletado <> 'S' is not true for null in SQL. Other
    // values count, even 'x': ['N', 'S', null] is 1 and ['N', 'x'] is 2.
    expect(linha.presencas).toBe(
      `Presenças registradas: ${freq.filter((d) => d !== 'S' && d !== null).length}`,
    )
  })

  it('lists exactly the status asked for, earliest first, without deleted classes or students, with its planning line', async () => {
    const ana = await aluno('Ana')
    const apagado = await aluno('Zé', { deletado: 'S' })
    const alheio = await aluno('Outro', { id_academia: 8 })
    // These four go in with the latest first and the undated last, the reverse of the expected
    // order. SQLite sorts null before text and '' before longer text, hence null, '', January,
    // March.
    await treino({
      id_aluno: ana,
      nome: 'Força',
      inicioem: '2014-03-05',
      terminoem: '2014-03-20',
      qtdedias: 3,
    })
    await treino({ id_aluno: ana, inicioem: '2014-01-05', terminoem: '', qtdedias: 1 })
    await treino({ id_aluno: ana, inicioem: '', terminoem: '', qtdedias: 2 })
    await treino({ id_aluno: ana, inicioem: null, qtdedias: 2 })
    await treino({ id_aluno: ana, inicioem: '2014-01-01', situacao: 'I' })
    await treino({ id_aluno: ana, inicioem: '2014-01-01', deletado: 'S' })
    await treino({ id_aluno: apagado, inicioem: '2014-01-01' })
    await treino({ id_aluno: alheio, inicioem: '2014-01-01' })
    const { tela } = telaDeTeste({ nome: 'relatorio_freqdiaria', banco })

    // A null start gives the no-forecast text and drops the planned days; an empty one keeps the
    // line with nothing where the date would be. The end date appears only when there is one, and
    // 1 takes the singular.
    expect(
      (await relatorio.filtrarRegistros(tela, 'A')).map((r) => [r.aluno, r.treino, r.planejamento]),
    ).toEqual([
      ['Ana', 'Pilates', 'Sem previsão informada'],
      ['Ana', 'Pilates', 'Previsão:  (2 dias)'],
      ['Ana', 'Pilates', 'Previsão: 05/01/2014 (1 dia)'],
      ['Ana', 'Força', 'Previsão: 05/03/2014 até 20/03/2014 (3 dias)'],
    ])
    expect((await relatorio.filtrarRegistros(tela, 'I')).map((r) => r.planejamento)).toEqual([
      'Previsão: 01/01/2014 (0 dias)',
    ])
    // 'T' is compared like any other status and matches no class here; it does not stand for all.
    expect(await relatorio.filtrarRegistros(tela, 'T')).toEqual([])
  })

  it('in English words the lines in English', async () => {
    // Clears the session along with the language change, so the account must be set again before
    // the report can find the rows.
    limparStores({ linguagem: 'eng' })
    sessionStore.set('id_academia', '7')
    const a = await aluno('Ana')
    const t = await treino({ id_aluno: a, inicioem: '2014-03-05', terminoem: '', qtdedias: 1 })
    await presencas(t, ['N'])
    const dois = await treino({ id_aluno: a, inicioem: '2014-03-06', terminoem: '2014-03-07', qtdedias: 2 })
    const { tela } = telaDeTeste({ nome: 'relatorio_freqdiaria', banco, eng: true })
    expect(await relatorio.filtrarRegistros(tela, 'A')).toEqual([
      {
        id: t,
        aluno: 'Ana',
        treino: 'Pilates',
        planejamento: 'From: 05/03/2014 (1 day)',
        presencas: 'Days registered: 1',
        percentual: '100% compl.',
      },
      {
        id: dois,
        aluno: 'Ana',
        treino: 'Pilates',
        planejamento: 'From: 06/03/2014 to 07/03/2014 (2 days)',
        presencas: 'Days registered: 0',
        percentual: '0% compl.',
      },
    ])
  })
})

describe('the attendance report by pages', () => {
  // Students present, deleted and of another account; classes on one day across students, without
  // a date or with an empty one, of the other status, deleted, without a student, of another
  // account: what the count and the page's order must keep apart.
  beforeEach(async () => {
    const [ana, bia, ze, alheio] = [
      await aluno('Ana'),
      await aluno('Bia'),
      await aluno('Zé', { deletado: 'S' }),
      await aluno('Outro', { id_academia: 8 }),
    ]
    const aulas: Valores[] = [
      { id_aluno: bia, inicioem: '2014-03-05', qtdedias: 2 },
      { id_aluno: ana, inicioem: '2014-03-05', qtdedias: 3 },
      { id_aluno: ana, inicioem: null },
      { id_aluno: bia, inicioem: '' },
      { id_aluno: ana, inicioem: '2014-01-05', situacao: 'I' },
      { id_aluno: bia, inicioem: '2014-03-05' },
      { id_aluno: ana, inicioem: '2013-12-31', deletado: 'S' },
      { id_aluno: ze, inicioem: '2014-01-01' },
      { id_aluno: alheio, inicioem: '2014-01-01' },
      { id_aluno: ana, inicioem: '2014-01-01', id_academia: 8 },
      { id_aluno: null, inicioem: '2014-01-01' },
      { id_aluno: bia, inicioem: '2014-02-01', situacao: 'I' },
      { id_aluno: ana, inicioem: '2014-03-04' },
    ]
    // The position modulo 4 takes the first 0 to 3 of N, S, N, which gives 0, 1, 1 or 2 present
    // rows in turn. The counts expected further down hang on each class's place in the list, so
    // inserting or moving one changes them.
    for (const [i, a] of aulas.entries()) {
      const t = await treino(a)
      await presencas(t, ['N', 'S', 'N'].slice(0, i % 4))
    }
  })

  it.each([
    ['A', 1],
    ['A', 2],
    ['A', 50],
    ['I', 1],
    ['I', 50],
    ['T', 2],
  ])('status %s in pages of %i gives the whole report and its count', async (situacao, quantos) => {
    const { tela } = telaDeTeste({ nome: 'relatorio_freqdiaria', banco })
    const todos = await relatorio.filtrarRegistros(tela, situacao)
    const primeira = await relatorio.lerPagina(tela, situacao, 0, quantos)
    const lidas = [...primeira.linhas]
    // The bound runs past the report's end to read an empty page too: six classes in pages of 2
    // are read from 2, 4 and 6, and the last adds nothing. Only the page from 0 carries the total,
    // so a caller has to keep it.
    for (let de = quantos; de < todos.length + quantos; de += quantos) {
      const pagina = await relatorio.lerPagina(tela, situacao, de, quantos)
      expect(pagina.total).toBeUndefined()
      lidas.push(...pagina.linhas)
    }
    expect(primeira.total).toBe(todos.length)
    expect(lidas).toEqual(todos)
  })

  it('the whole report in order: undated first, one day by the order written, each its own count', async () => {
    const { tela } = telaDeTeste({ nome: 'relatorio_freqdiaria', banco })
    const { linhas: lidas } = await relatorio.lerPagina(tela, 'A', 0, 50)
    // The replace cuts off the planned days in brackets. The three classes of 05/03/2014 come out
    // Bia, Ana, Bia, as inserted: the id breaks the tie, and without a fixed order within a day
    // pages could repeat or skip a class.
    expect(lidas.map((l) => [l.aluno, l.planejamento.replace(/ \(.*/, ''), l.presencas])).toEqual([
      ['Ana', 'Sem previsão informada', 'Presenças registradas: 1'],
      ['Bia', 'Previsão: ', 'Presenças registradas: 2'],
      ['Ana', 'Previsão: 04/03/2014', 'Presenças registradas: 0'],
      ['Bia', 'Previsão: 05/03/2014', 'Presenças registradas: 0'],
      ['Ana', 'Previsão: 05/03/2014', 'Presenças registradas: 1'],
      ['Bia', 'Previsão: 05/03/2014', 'Presenças registradas: 1'],
    ])
  })

  it('reads a page through the index in its order, without sorting every class', async () => {
    // SQLite returns its plan as rows whose detail describes each step. The statement is spelled
    // out here, so the result speaks for exactly this join, filter and order.
    const plano = await linhas(
      banco,
      `EXPLAIN QUERY PLAN SELECT t.id FROM treino t
       JOIN aluno a ON a.id = t.id_aluno AND a.id_academia = t.id_academia AND a.deletado = 'N'
       WHERE t.id_academia = ? AND t.situacao = ? AND t.deletado = 'N'
       ORDER BY t.inicioem, t.id LIMIT 50`,
      [7, 'A'],
    )
    const passos = plano.map((r) => String(r.detail))
    expect(passos.some((d) => d.includes('treino_do_relatorio'))).toBe(true)
    // A TEMP B-TREE step is how SQLite shows a separate sort. With one, every matching class would
    // be read before LIMIT 50 could cut the result.
    expect(passos.filter((d) => d.includes('TEMP B-TREE'))).toEqual([])
  })
})

describe('the attendance entry', () => {
  it("offers the student's active classes, then records the day and finishes the class at its planned days", async () => {
    const a = await aluno('Ana')
    const t = await treino({
      id_aluno: a,
      inicioem: '2014-02-01',
      descricao: 'costas',
      qtdedias: 2,
      alteradoem: '2013-01-01 00:00:00',
    })
    await treino({ id_aluno: a, inicioem: '2014-02-02', situacao: 'I' })
    await treino({ id_aluno: a, inicioem: '2014-02-03', deletado: 'S' })
    // a template is a plan: an attendance would finish it and take it out of the template choice
    await treino({ id_aluno: a, inicioem: '2014-02-04', descricao: 'Modelo', modelo: 'S' })
    // a class downloaded without the flag is no template
    const semFlag = await treino({ id_aluno: a, inicioem: '2014-01-20', modelo: null })
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_freqdiaria', banco })
    // The label is the start date, followed by the remarks only if there are any. The finished,
    // deleted and template classes are missing from the choice.
    expect(await entrada.carregarTreinos(tela, String(a))).toEqual([
      { valor: '', rotulo: 'Selecione' },
      { valor: String(t), rotulo: '01/02/2014 - costas' },
      { valor: String(semFlag), rotulo: '20/01/2014' },
    ])
    const campos = { ...entrada.camposNovos(), id_aluno: String(a), id_treino: String(t), observacoes: 'ok' }
    expect(campos.data).toBe('01/03/2014')

    // First day of two: 1 is below qtdedias, so the class stays 'A', keeps its 2013 stamp, and
    // treino_encerrado is '0'.
    await entrada.salvarOuAtualizarRegistro(tela, campos)
    expect(sessionStore.get('treino_encerrado')).toBe('0')
    expect(await linhas(banco, 'SELECT situacao, alteradoem FROM treino WHERE id = ?', [t])).toEqual([
      { situacao: 'A', alteradoem: '2013-01-01 00:00:00' },
    ])
    // Second day: the count reaches 2, so this same save also sets the class to 'I' and renews its
    // stamp.
    await entrada.salvarOuAtualizarRegistro(tela, { ...campos, data: '02/03/2014' })

    // The typed day is turned from 02/03/2014 into 2014-03-02 for data, while datacad takes the
    // stopped clock's day in both rows.
    expect(await linhas(banco, 'SELECT * FROM freqdiaria ORDER BY id')).toEqual([
      {
        id: 1,
        id_academia: 7,
        id_aluno: a,
        id_treino: t,
        data: '2014-03-01',
        datacad: '2014-03-01',
        observacoes: 'ok',
        deletado: 'N',
        alteradoem: AGORA,
      },
      {
        id: 2,
        id_academia: 7,
        id_aluno: a,
        id_treino: t,
        data: '2014-03-02',
        datacad: '2014-03-01',
        observacoes: 'ok',
        deletado: 'N',
        alteradoem: AGORA,
      },
    ])
    expect(await linhas(banco, 'SELECT situacao, alteradoem FROM treino WHERE id = ?', [t])).toEqual([
      { situacao: 'I', alteradoem: AGORA },
    ])
    expect(sessionStore.get('treino_encerrado')).toBe('1')
    expect(ui.mensagens).toEqual(['Operação realizada com sucesso!', 'Operação realizada com sucesso!'])
    expect(abertas).toEqual(['relatorio_freqdiaria', 'relatorio_freqdiaria'])
    const [linha] = await relatorio.filtrarRegistros(tela, 'I')
    expect([linha.presencas, linha.percentual]).toEqual(['Presenças registradas: 2', '100% compl.'])
  })

  // The spread of extra comes last and blanks one field of an otherwise complete entry, so each
  // message belongs to that field.
  it.each([
    [{ id_aluno: '' }, 'Por favor, preencha o campo Aluno!'],
    [{ id_treino: '' }, 'Por favor, preencha o campo Aula!'],
    [{ data: '' }, 'Por favor, preencha o campo Data!'],
  ])('refuses %o and writes nothing', async (extra, msg) => {
    const { tela, ui } = telaDeTeste({ nome: 'form_freqdiaria', banco })
    await entrada.salvarOuAtualizarRegistro(tela, {
      id_aluno: '1',
      id_treino: '1',
      data: '01/03/2014',
      observacoes: '',
      ...extra,
    })
    expect(ui.mensagens).toEqual([msg])
    expect(await linhas(banco, 'SELECT id FROM freqdiaria')).toEqual([])
  })

  it('a failed save leaves neither the day nor the finish', async () => {
    const a = await aluno('Ana')
    // With one planned day this single attendance finishes the class, so the save must also update
    // treino, where the failure is planted. No row in freqdiaria afterwards means the two writes
    // stand or fall together.
    const t = await treino({ id_aluno: a, inicioem: '2014-02-01', qtdedias: 1 })
    await falharEm(banco, 'UPDATE', 'treino')
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_freqdiaria', banco })
    await entrada.salvarOuAtualizarRegistro(tela, {
      id_aluno: String(a),
      id_treino: String(t),
      data: '01/03/2014',
      observacoes: '',
    })
    expect(ui.mensagens).toEqual(['form_freqdiaria - Erro no SQL:disco cheio'])
    expect(await linhas(banco, 'SELECT id FROM freqdiaria')).toEqual([])
    expect(abertas).toEqual([])
  })
})
