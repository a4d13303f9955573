// The group list and the exercise list: which rows, in which order, and where a tap leads.
import { beforeEach, describe, expect, it } from 'vitest'
import { inserir, limparStores, novoBancoDeTeste, telaDeTeste } from '../shell/testing.ts'
import type { Tela } from '../shell/tela.ts'
import { ErroInformado } from '../shell/ui.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import * as formGrupo from './form_grupo_muscular.ts'
import * as formExercicio from './form_musculo_aparelho.ts'
import * as listaGrupos from './lista_grupo_muscular.ts'
import * as listaExercicios from './lista_musculo_aparelho.ts'

/**
 * Replaced before each test; the helpers read it when called, so they work on the current test's
 * database.
 */
let banco: Banco
// Each test starts with cleared stores, a new database and account 7 in the session. A test that
// needs another language or no account changes this itself.
beforeEach(async () => {
  limparStores()
  banco = await novoBancoDeTeste()
  sessionStore.set('id_academia', '7')
})

/**
 * Inserts a group of account 7 that is not deleted and gives back its id. `extra` is spread last,
 * so a case can override the account or the deletion mark. The account is a literal here, not read
 * from the session.
 */
const grupo = (nome: string, extra: Record<string, string | number | null> = {}) =>
  inserir(banco, 'grupomuscular', { id_academia: 7, nome, deletado: 'N', ...extra })

describe('the group list', () => {
  it("lists the account's present groups by name without regard to capitals, equal names included", async () => {
    await grupo('costas')
    await grupo('Abdome')
    await grupo('Costas')
    await grupo('Costas')
    await grupo('barra')
    await grupo('Apagado', { deletado: 'S' })
    // A null mark is not taken as present: the row is missing from the expected list, so only 'N'
    // counts.
    await grupo('Sem marca', { deletado: null })
    await grupo('Outra conta', { id_academia: 8 })
    const { tela, ui } = telaDeTeste({ nome: 'lista_grupo_muscular', banco })

    const lista = await listaGrupos.buscarRegistros(tela)

    // A plain comparison of character codes would put capitals first: Abdome, Costas, Costas,
    // barra, costas. Ignoring capitals moves "barra" to second place and makes the three "costas"
    // names equal, and none of them is merged away.
    expect(lista?.map((g) => g.nome)).toEqual(['Abdome', 'barra', 'costas', 'Costas', 'Costas'])
    expect(ui.mensagens).toEqual([])
  })

  it('with no account in the session says so and lists nothing', async () => {
    await grupo('Abdome')
    // The group already exists, so the empty result comes from the missing account and not from an
    // empty table.
    sessionStore.remove('id_academia')
    const { tela, ui } = telaDeTeste({ nome: 'lista_grupo_muscular', banco })

    expect(await listaGrupos.buscarRegistros(tela)).toEqual([])
    expect(ui.mensagens).toEqual([tela.t.tErroIdAcademia])
  })

  it('reports a failed query with the database error', async () => {
    // Dropping the table makes the real query fail, so the message checked below carries SQLite's
    // own text.
    await banco.transaction((tx) => tx.execute('DROP TABLE grupomuscular'))
    const { tela, ui } = telaDeTeste({ nome: 'lista_grupo_muscular', banco })

    // The failure is both shown and thrown: a caller gets a rejection, never an empty list that
    // would look like an account without groups.
    await expect(listaGrupos.buscarRegistros(tela)).rejects.toBeInstanceOf(ErroInformado)
    expect(ui.mensagens).toEqual(['Database Error: no such table: grupomuscular'])
  })
})

describe('the exercise list', () => {
  it("joins each present exercise of the account with its group's name, by name without regard to capitals", async () => {
    const solo = await grupo('Solo')
    const barra = await grupo('barra')
    const apagado = await grupo('Antigo', { deletado: 'S' })
    // The group id is a required argument because the join depends on it; the rest defaults to a
    // present exercise of account 7.
    const exercicio = (nome: string, g: number, extra: Record<string, string | number | null> = {}) =>
      inserir(banco, 'musculoaparelho', {
        id_academia: 7,
        id_grupomuscular: g,
        nome,
        deletado: 'N',
        ...extra,
      })
    const remada = await exercicio('remada', barra, { complemento: 'pegada aberta' })
    // A null complement and an empty one must both reach the list as '', so the caller has no null
    // to handle.
    const agachamento = await exercicio('Agachamento', solo, { complemento: null })
    const abdominal = await exercicio('abdominal', solo, { complemento: '' })
    // A group deleted outside this app (a download) leaves its exercise listed under its name.
    const supino = await exercicio('Supino', apagado)
    await exercicio('Zeta', solo, { deletado: 'S' })
    // No group has id 999, so the join finds no name and the exercise is left out. That differs
    // from "Supino", whose group row still exists and is merely marked deleted.
    await exercicio('Órfão', 999)
    await exercicio('Alheio', solo, { id_academia: 8 })
    const { tela, ui } = telaDeTeste({ nome: 'lista_musculo_aparelho', banco })

    const lista = await listaExercicios.buscarRegistros(tela)

    // The whole array is compared, so order and fields both count. By character codes
    // "Agachamento" and "Supino" would come before "abdominal"; ignoring capitals gives abdominal,
    // Agachamento, remada, Supino.
    expect(lista).toEqual([
      { id: abdominal, nome: 'abdominal', complemento: '', id_grupomuscular: solo, nome_grupo: 'Solo' },
      { id: agachamento, nome: 'Agachamento', complemento: '', id_grupomuscular: solo, nome_grupo: 'Solo' },
      {
        id: remada,
        nome: 'remada',
        complemento: 'pegada aberta',
        id_grupomuscular: barra,
        nome_grupo: 'barra',
      },
      { id: supino, nome: 'Supino', complemento: '', id_grupomuscular: apagado, nome_grupo: 'Antigo' },
    ])
    expect(ui.mensagens).toEqual([])
  })

  it('reports a failed query with the database error', async () => {
    await banco.transaction((tx) => tx.execute('DROP TABLE musculoaparelho'))
    const { tela, ui } = telaDeTeste({ nome: 'lista_musculo_aparelho', banco })

    await expect(listaExercicios.buscarRegistros(tela)).rejects.toBeInstanceOf(ErroInformado)
    expect(ui.mensagens).toEqual(['Database Error: no such table: musculoaparelho'])
  })
})

// A row hands its id to the form through the session; the add button takes it away, even
// after a row was opened before.
describe.each([
  {
    lista: listaGrupos,
    form: 'form_grupo_muscular',
    chave: 'id_grupo_muscular' as const,
    // The two forms return different shapes, the group's name directly and the exercise's under
    // `campos`. These adapters reduce both to the name, so one test body serves both pairs.
    carregar: async (tela: Tela) => (await formGrupo.carregarRegistro(tela))?.nome,
  },
  {
    lista: listaExercicios,
    form: 'form_musculo_aparelho',
    chave: 'id_musculo_aparelho' as const,
    carregar: async (tela: Tela) => (await formExercicio.carregarRegistro(tela))?.campos.nome,
  },
])('from the list to $form', ({ lista, form, chave, carregar }) => {
  it.each([
    ['Portuguese', {}, form],
    ['English', { linguagem: 'eng' }, `${form}_eng`],
  ])('a row opens its record, the add button a new one (%s)', async (_, config, aberta) => {
    // The stores are reset again to apply the language of this case, which also means the account
    // has to be set again before anything reads it.
    limparStores(config)
    sessionStore.set('id_academia', '7')
    const g = await grupo('Solo')
    // For the group form the group is itself the record; an exercise needs that group as its
    // parent. Both are named "Solo", so the same assertion fits either.
    const id =
      form === 'form_grupo_muscular'
        ? g
        : await inserir(banco, 'musculoaparelho', {
            id_academia: 7,
            id_grupomuscular: g,
            nome: 'Solo',
            deletado: 'N',
          })
    const { tela, abertas } = telaDeTeste({ nome: 'lista', banco })

    lista.abrirRegistro(tela, id)
    // The session holds text, so the numeric id is compared as a string.
    expect(sessionStore.get(chave)).toBe(String(id))
    expect(await carregar(tela)).toBe('Solo')

    // This has to follow `abrirRegistro`: only with an id left in the session does the test show
    // that the add button removes it. A leftover id would make the form load "Solo" again in place
    // of an empty name.
    lista.novoRegistro(tela)
    expect(sessionStore.get(chave)).toBeUndefined()
    expect(await carregar(tela)).toBe('')
    // Both paths open the same page, so the session key alone tells editing from adding.
    expect(abertas).toEqual([aberta, aberta])
  })
})
