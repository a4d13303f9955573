// Deleting a group or an exercise: what is marked and stamped, and what the user sees when.
import { describe, expect, it } from 'vitest'
import {
  AGORA,
  ANTES,
  bancoComDiario,
  falharEm,
  inserir,
  limparStores,
  linhas,
  novoBancoDeTeste,
  relogioParado,
  telaDeTeste,
  uiGravador,
} from '../shell/testing.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import * as listaGrupos from './lista_grupo_muscular.ts'
import * as listaExercicios from './lista_musculo_aparelho.ts'

// The expectations below compare stamps with `AGORA` character for character, so the clock has to
// be fixed before any test runs.
relogioParado()

/**
 * Account 7 with groups A and B; A has exercise a1 and a2 (a2 deleted long ago), B has b1.
 * Workout exercises: te1 (A, a1), te2 (B, b1), te3 (A, b1), te4 (B, a1).
 */
async function fixture(banco: Banco) {
  // The shared columns are spread first in each insert, so a row can override them, as a2 does.
  // `ANTES` is the stamp of an untouched row: one that still carries it was not rewritten.
  const marcado = { id_academia: 7, deletado: 'N', alteradoem: ANTES }
  const A = await inserir(banco, 'grupomuscular', { ...marcado, nome: 'Aparelho' })
  const B = await inserir(banco, 'grupomuscular', { ...marcado, nome: 'Bola' })
  const a1 = await inserir(banco, 'musculoaparelho', { ...marcado, id_grupomuscular: A, nome: 'Alfa' })
  // Its own old stamp, neither `ANTES` nor `AGORA`, shows whether deleting group A stamps an
  // exercise that was already deleted.
  const a2 = await inserir(banco, 'musculoaparelho', {
    ...marcado,
    id_grupomuscular: A,
    nome: 'Antigo',
    deletado: 'S',
    alteradoem: '2010-01-01 00:00:00',
  })
  const b1 = await inserir(banco, 'musculoaparelho', { ...marcado, id_grupomuscular: B, nome: 'Beta' })
  const te = async (g: number, m: number) =>
    inserir(banco, 'treino_ex', { ...marcado, id_treino: 1, id_grupomuscular: g, id_musculoaparelho: m })
  const te1 = await te(A, a1)
  const te2 = await te(B, b1)
  // te3 and te4 cross group and exercise on purpose. Deleting group A must mark te1 and te3,
  // deleting exercise a1 must mark te1 and te4, so a delete that matched on the wrong column would
  // fail.
  const te3 = await te(A, b1)
  const te4 = await te(B, a1)
  return { A, B, a1, a2, b1, te1, te2, te3, te4 }
}

/**
 * Maps each id to its mark and stamp in one string, such as "S 2010-01-01 00:00:00". It reads the
 * whole table, so `toEqual` also catches a row changed by mistake. `tabela` goes into the SQL as
 * text, so pass only literal table names.
 */
async function estado(banco: Banco, tabela: string) {
  const rows = await linhas(banco, `SELECT id, deletado, alteradoem FROM ${tabela} ORDER BY id`)
  return Object.fromEntries(rows.map((r) => [Number(r.id), `${r.deletado} ${r.alteradoem}`]))
}

/** The fixture on account 7, and the list screen `nome` with the delete confirmed. */
async function listaConfirmando(nome: string) {
  limparStores()
  const banco = await novoBancoDeTeste()
  const f = await fixture(banco)
  // Set after `limparStores`, because the list and the delete work on the account held in the
  // session.
  sessionStore.set('id_academia', '7')
  return { banco, f, ...telaDeTeste({ nome, banco, ui: uiGravador(true) }) }
}

describe('deleting a group', () => {
  it('marks the group, its exercises and the workout exercises of the group, each with a fresh stamp', async () => {
    const { banco, f, tela, ui } = await listaConfirmando('lista_grupo_muscular')

    const lista = await listaGrupos.EventoBotaoExcluir(tela, f.A)

    expect(ui.confirmacoes).toEqual(['Você deseja excluir o registro?'])
    expect(ui.mensagens).toEqual(['Registro deletado com sucesso.'])
    // The button resolves to the list as read after the delete, so only group B is left.
    expect(lista).toEqual([{ id: f.B, nome: 'Bola' }])
    expect(await estado(banco, 'grupomuscular')).toEqual({ [f.A]: `S ${AGORA}`, [f.B]: `N ${ANTES}` })
    expect(await estado(banco, 'musculoaparelho')).toEqual({
      [f.a1]: `S ${AGORA}`,
      [f.a2]: 'S 2010-01-01 00:00:00',
      [f.b1]: `N ${ANTES}`,
    })
    // te3 is marked although its exercise b1 stays present, and te4 stays present although its
    // exercise a1 was just marked: the group id on the row itself decides.
    expect(await estado(banco, 'treino_ex')).toEqual({
      [f.te1]: `S ${AGORA}`,
      [f.te2]: `N ${ANTES}`,
      [f.te3]: `S ${AGORA}`,
      [f.te4]: `N ${ANTES}`,
    })
  })
})

describe('deleting an exercise', () => {
  it('marks the exercise and the workout exercises that use it, each with a fresh stamp', async () => {
    const { banco, f, tela, ui } = await listaConfirmando('lista_musculo_aparelho')

    const lista = await listaExercicios.EventoBotaoExcluir(tela, f.a1)

    expect(ui.mensagens).toEqual(['Registro deletado com sucesso.'])
    // a2 is missing as well, since it was deleted before the test began.
    expect(lista?.map((e) => e.nome)).toEqual(['Beta'])
    expect(await estado(banco, 'grupomuscular')).toEqual({ [f.A]: `N ${ANTES}`, [f.B]: `N ${ANTES}` })
    expect(await estado(banco, 'musculoaparelho')).toEqual({
      [f.a1]: `S ${AGORA}`,
      [f.a2]: 'S 2010-01-01 00:00:00',
      [f.b1]: `N ${ANTES}`,
    })
    // The mirror of the group case: here te4 goes and te3 stays, because the exercise id decides
    // and the group is ignored.
    expect(await estado(banco, 'treino_ex')).toEqual({
      [f.te1]: `S ${AGORA}`,
      [f.te2]: `N ${ANTES}`,
      [f.te3]: `N ${ANTES}`,
      [f.te4]: `S ${AGORA}`,
    })
  })
})

/**
 * Both screens go through the same tests. `as const` keeps `alvo` a literal key of the fixture, so
 * that `f[alvo]` type-checks as an id.
 */
const LISTAS = [
  { lista: 'lista_grupo_muscular', excluir: listaGrupos.EventoBotaoExcluir, alvo: 'A' as const },
  { lista: 'lista_musculo_aparelho', excluir: listaExercicios.EventoBotaoExcluir, alvo: 'a1' as const },
]

describe.each(LISTAS)('the delete button of $lista', ({ lista, excluir, alvo }) => {
  // `config` fills the cleared stores, for instance the language, and `respostas` are the user's
  // answers to the confirmation.
  async function preparar(config: Record<string, string> = {}, ...respostas: boolean[]) {
    limparStores(config)
    const banco = await novoBancoDeTeste()
    const f = await fixture(banco)
    sessionStore.set('id_academia', '7')
    // One array receives both the transaction ends and the messages, which is what makes their
    // relative order testable.
    const diario: string[] = []
    const base = uiGravador(...respostas)
    const ui = {
      ...base,
      // Notes the text in the diary, then passes it on, so that `ui.mensagens` of the recorder
      // still fills.
      mensagem: async (texto: string) => {
        diario.push(texto)
        await base.mensagem(texto)
      },
    }
    // Only the screen gets the database with the diary. The fixture was written through the plain
    // one, so its inserts leave no entries.
    const { tela } = telaDeTeste({ nome: lista, banco: bancoComDiario(banco, diario), ui })
    return { banco, f, tela, diario, ui: base }
  }

  it.each([
    ['Portuguese', {}, 'Registro deletado com sucesso.'],
    ['English', { linguagem: 'eng' }, 'Record deleted successfully.'],
  ])(
    'once the delete has committed, reads the list again, then says the record was deleted (%s)',
    async (_, config, texto) => {
      const { f, tela, diario } = await preparar(config, true)

      const depois = await excluir(tela, f[alvo])

      // The first commit is the delete, the second the reading of the list; the message comes
      // after both.
      expect(diario).toEqual(['commit', 'commit', texto])
      // The fixture leaves one row in either list: B, or b1.
      expect(depois).toHaveLength(1)
    },
  )

  it('on a failed delete shows only the database error, marks nothing, and reads the list again', async () => {
    const { banco, f, tela, diario, ui } = await preparar({}, true)
    // Both deletes in `catalogo.dados.ts` mark `treino_ex` last, so the failure strikes when
    // earlier tables are already updated and the rollback has something to undo.
    await falharEm(banco, 'UPDATE', 'treino_ex')

    const depois = await excluir(tela, f[alvo])

    expect(ui.mensagens).toEqual(['Database Error: disco cheio'])
    // Unlike after a success, the message comes before the list is read again.
    expect(diario).toEqual(['rollback', 'Database Error: disco cheio', 'commit'])
    expect(depois!.map((r) => r.id)).toContain(f[alvo])
    // Counts fresh stamps over all three tables, so a mark that survived the rollback in any of
    // them would show.
    const marcados = await linhas(
      banco,
      `SELECT COUNT(*) AS n FROM (SELECT deletado, alteradoem FROM grupomuscular UNION ALL
         SELECT deletado, alteradoem FROM musculoaparelho UNION ALL SELECT deletado, alteradoem FROM treino_ex)
       WHERE alteradoem = ?`,
      [AGORA],
    )
    expect(marcados[0].n).toBe(0)
  })

  it('does nothing when the user declines', async () => {
    const { banco, f, tela, diario, ui } = await preparar({}, false)
    // Undefined, not an empty list, stands for a declined delete. The empty diary below shows that
    // no transaction ran, not even to read the list.
    expect(await excluir(tela, f[alvo])).toBeUndefined()
    expect(ui.confirmacoes).toHaveLength(1)
    expect(diario).toEqual([])
    const marcados = await linhas(banco, 'SELECT COUNT(*) AS n FROM musculoaparelho WHERE alteradoem = ?', [
      AGORA,
    ])
    expect(marcados[0].n).toBe(0)
  })
})
