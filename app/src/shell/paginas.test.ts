// The lists read by pages give, page after page, exactly what the whole reading gives, and their
// filter in SQL keeps exactly the rows the list's own filter keeps; the calendar's range gives the
// whole calendar's entries of those days.
import { beforeEach, describe, expect, it } from 'vitest'
import * as alunos from '../accounts/lista_aluno.ts'
import * as avaliacoes from '../assessment/lista_avaliacao_fisica.ts'
import { bancoDaConta, inserir, relogioParado, telaDeTeste } from './testing.ts'
import { chaveBusca } from './janela.ts'
import type { ListaDeRegistros } from './registro.ts'
import type { Banco, SqlValue } from '../store/database.ts'
import * as calendario from '../training/calendario_treino.ts'
import * as relatorio from '../training/relatorio_freqdiaria.ts'

/**
 * Set anew before each test, so helpers must read it when they run, not when the file loads.
 */
let banco: Banco
relogioParado()
beforeEach(async () => {
  banco = await bancoDaConta('7')
})

type Valores = Record<string, SqlValue>
/**
 * `extra` is spread last so that a case can override a default, such as `deletado: 'S'` or another
 * `id_academia`. The result is the new row's id, which other tables refer to.
 */
const aluno = (nome: string, extra: Valores = {}) =>
  inserir(banco, 'aluno', { id_academia: 7, nome, telefone: '', situacao: 'A', deletado: 'N', ...extra })

/** Every row of a list read by pages of `quantos`, with the counts of its first page. */
async function porPaginas<L>(lista: ListaDeRegistros<L>, busca: string, quantos: number) {
  const { tela } = telaDeTeste({ banco })
  const primeira = await lista.buscarPagina!(tela, busca, 0, quantos)
  const linhas = [...primeira.linhas]
  // The rows read so far are the next offset: 5 rows in pages of 2 are read from 0, 2 and 4. Only
  // reaching `visiveis` ends the loop, so a page coming back empty too early would repeat for
  // ever; a list that gives no `visiveis` stops after its first page.
  while (linhas.length < (primeira.visiveis ?? 0))
    linhas.push(...(await lista.buscarPagina!(tela, busca, linhas.length, quantos)).linhas)
  return { total: primeira.total, visiveis: primeira.visiveis, linhas }
}

// Equal names, accents, capitals, a phone written with signs: the order's and the filter's cases.
const NOMES: [string, string][] = [
  ['bruno', '(13) 5555-0101'],
  ['Álvaro', '13 5555 0102'],
  ['ALVARO', ''],
  ['Ana', '+55 13 99999-0000'],
  ['Çelik', '13.5555.0103'],
  ['ana', '1355550104'],
  ['Zoë Souza', '13 5555-0105'],
  ['José Souza', '13 5555-0106'],
]

describe('the student list by pages', () => {
  // Runs after the outer `beforeEach`, which sets `banco`. The last two rows, one deleted and one
  // of another academy, must never be counted: the total stays 8.
  beforeEach(async () => {
    for (const [nome, telefone] of NOMES) await aluno(nome, { telefone })
    await aluno('Gone', { deletado: 'S' })
    await aluno('Other', { id_academia: 8 })
  })

  // Size 1 puts a page border between all neighbours, 3 leaves a last page of 2, and 50 takes the
  // list in one reading.
  it.each([1, 3, 50])('pages of %i give the whole list, in its order', async (quantos) => {
    const { tela } = telaDeTeste({ banco })
    const todos = await alunos.buscarRegistros(tela)
    expect(await porPaginas(alunos, '', quantos)).toEqual({ total: 8, visiveis: 8, linhas: todos })
  })

  // '555501' is found only in the digits of a phone typed with signs, 'ana 13' runs on from the
  // name into the phone, and 'nobody' gives an empty result.
  it.each(['souza', 'ALVARO', 'alv', 'çel', 'zoe s', '5555-01', '555501', '(13)', 'ana 13', 'nobody'])(
    'the filter "%s" keeps what the row filter keeps',
    async (filtro) => {
      const { tela } = telaDeTeste({ banco })
      const todos = await alunos.buscarRegistros(tela)
      // The text a row is searched by: the name, the phone as typed and the phone's digits alone.
      // The SQL filter has to agree with this.
      const busca = [(a: alunos.LinhaAluno) => [a.nome, a.telefone, a.telefone.replace(/\D/g, '')].join(' ')]
      const esperados = todos.filter((a) => chaveBusca(busca[0]!(a)).includes(chaveBusca(filtro)))
      const lidos = await porPaginas(alunos, chaveBusca(filtro), 2)
      // `total` counts the list before the filter and `visiveis` after it, so only the second
      // changes with the search.
      expect(lidos).toEqual({ total: 8, visiveis: esperados.length, linhas: esperados })
    },
  )

  it('a delete then a reading leaves the row out at once, the message after the list', async () => {
    const { tela, ui } = telaDeTeste({ banco })
    ui.responder(true)
    const [primeiro] = await alunos.buscarRegistros(tela)
    const ordem: string[] = []
    const feito = await alunos.excluirEReler!(tela, primeiro!.id, primeiro!.nome, async () => {
      const lida = await alunos.buscarPagina!(tela, '', 0, 50)
      // Notes the rows left and the messages shown at the moment of the reading: 'lista 7 0' means
      // that one of the 8 is already gone and no message has come yet. A single entry in `ordem`
      // also proves that the reading ran once.
      ordem.push(`lista ${lida.total} ${ui.mensagens.length}`)
    })
    expect(feito).toBe(true)
    expect(ordem).toEqual(['lista 7 0'])
    expect((await porPaginas(alunos, '', 50)).linhas.map((a) => a.id)).not.toContain(primeiro!.id)
  })
})

describe('the assessment list by pages', () => {
  it('pages give the whole list newest first, and the filter by name or date keeps what the row filter keeps', async () => {
    const ana = await aluno('Ana')
    const jose = await aluno('José')
    for (const [id_aluno, data] of [
      [ana, '2024-01-05'],
      [jose, '2024-01-05'],
      [ana, '2023-12-31'],
      [jose, '2024-02-11'],
      [ana, '2024-01-15'],
    ] as const)
      await inserir(banco, 'avaliacaofisica', { id_academia: 7, id_aluno, data, peso: '80', deletado: 'N' })
    // A deleted assessment dated between the others; the five dates expected below leave it out.
    await inserir(banco, 'avaliacaofisica', {
      id_academia: 7,
      id_aluno: ana,
      data: '2024-01-09',
      deletado: 'S',
    })
    const { tela } = telaDeTeste({ banco })
    const todos = await avaliacoes.buscarRegistros(tela)
    // The order has to come from the stored dates: sorted as the text shown here, '31/12/2023'
    // would be the newest.
    expect(todos.map((a) => a.data)).toEqual([
      '11/02/2024',
      '15/01/2024',
      '05/01/2024',
      '05/01/2024',
      '31/12/2023',
    ])
    // equal dates in one order on every page
    expect(await porPaginas(avaliacoes, '', 2)).toEqual({
      total: 5,
      visiveis: 5,
      linhas: [todos[0], todos[1], ...[todos[2], todos[3]].sort((a, b) => a!.id - b!.id), todos[4]],
    })
    // '1/2024' is in the three January dates but not in 11/02/2024, and 'ana 15' spans the name
    // and the date.
    for (const filtro of ['jose', '05/01', '1/2024', 'ana 15', '2023', 'x']) {
      const esperados = todos.filter((a) => chaveBusca(`${a.nome} ${a.data}`).includes(chaveBusca(filtro)))
      const lidos = await porPaginas(avaliacoes, chaveBusca(filtro), 2)
      // Compared as sets of ids, because the pages order equal dates by id and the whole reading
      // may not. The second argument names the filter when a case fails.
      expect(new Set(lidos.linhas.map((a) => a.id)), filtro).toEqual(new Set(esperados.map((a) => a.id)))
    }
  })
})

describe('the calendar by the days shown', () => {
  it('gives the entries of the whole calendar on those days, dates of another form included', async () => {
    const ana = await aluno('Ana')
    // `descricao` comes back as the entry's `titulo`, so each text says what should become of its
    // date.
    const treino = (inicioem: SqlValue, descricao: string) =>
      inserir(banco, 'treino', {
        id_academia: 7,
        id_aluno: ana,
        nome: 'P',
        situacao: 'A',
        deletado: 'N',
        inicioem,
        descricao,
      })
    await treino('2014-02-23', 'first day shown')
    await treino('2014-02-22', 'day before')
    await treino('2014-02-30', 'moves to 2 March')
    // Compared as text, '2014-3-7' sorts after '2014-04-06', so a plain range over the stored text
    // would lose it.
    await treino('2014-3-7', 'short form')
    await treino('2014-03-10 18:00', 'with a time')
    // Lands in January 2015, outside the first period; the last range of the loop below is there
    // to catch it.
    await treino('2014-13-01', 'month 13')
    await treino('2014-04-05', 'last day shown')
    await treino('2014-04-06', 'day after')
    await treino('2014-04-00', 'day 0: 31 March')
    const { tela } = telaDeTeste({ banco })
    // `de` is included and `ate` is not: six full weeks, with 5 April as the last day.
    const periodo = { de: '2014-02-23', ate: '2014-04-06' }
    const todos = (await calendario.gerarCalendario(tela, String(ana)))!
    const esperados = todos.filter((e) => e.data >= periodo.de && e.data < periodo.ate)
    // Spelt out by hand, so that the ranges below are not compared with a whole calendar that is
    // itself wrong. Both sides are sorted because order does not matter here.
    expect(esperados.map((e) => e.titulo).sort()).toEqual(
      [
        'first day shown',
        'moves to 2 March',
        'short form',
        'with a time',
        'last day shown',
        'day 0: 31 March',
      ].sort(),
    )
    // every month around them, the one a 13th month lands in among them
    for (const [de, ate] of [
      [periodo.de, periodo.ate],
      ['2013-12-29', '2014-02-09'],
      ['2014-01-26', '2014-03-09'],
      ['2014-03-30', '2014-05-11'],
      ['2014-12-28', '2015-02-08'],
    ] as const)
      expect(await calendario.gerarCalendario(tela, String(ana), { de, ate }), de).toEqual(
        todos.filter((e) => e.data >= de && e.data < ate),
      )
  })
})

describe('the attendance report by pages', () => {
  it('pages give the whole report with each class its own count', async () => {
    const ana = await aluno('Ana')
    const ids: number[] = []
    // Two classes share a start date and one has none, the cases where the order of pages could
    // differ from that of the whole report.
    for (const [inicioem, qtdedias] of [
      ['2024-03-01', 4],
      ['2024-01-01', 2],
      [null, 1],
      ['2024-01-01', 3],
    ] as const)
      ids.push(
        await inserir(banco, 'treino', {
          id_academia: 7,
          id_aluno: ana,
          nome: 'P',
          situacao: 'A',
          deletado: 'N',
          inicioem,
          qtdedias,
        }),
      )
    // The first value is an index into `ids`: class 0 gets two attendances, class 1 only a deleted
    // one, class 2 none and class 3 one.
    for (const [i, deletado] of [
      [0, 'N'],
      [0, 'N'],
      [1, 'S'],
      [3, 'N'],
    ] as const)
      await inserir(banco, 'freqdiaria', { id_academia: 7, id_treino: ids[i]!, deletado })
    const { tela } = telaDeTeste({ banco })
    const todos = await relatorio.filtrarRegistros(tela, 'A')
    const linhas = []
    const primeira = await relatorio.lerPagina(tela, 'A', 0, 3)
    // Four classes in pages of 3: the second page starts at 3 and holds the one left over.
    linhas.push(...primeira.linhas, ...(await relatorio.lerPagina(tela, 'A', 3, 3)).linhas)
    expect(primeira.total).toBe(4)
    expect(linhas).toEqual(todos)
    // Only the digits of `presencas` are compared. The zeros are classes 1 and 2, then come class
    // 3 with 1 and class 0 with 2.
    expect(linhas.map((l) => l.presencas.replace(/\D/g, ''))).toEqual(['0', '0', '1', '2'])
  })
})
