// The record a form edits, as the session names it, for every form that shares the helper.
import { beforeEach, describe, expect, it } from 'vitest'
import { sessionStore } from '../store/state.ts'
import { idEmEdicao, lerEmEdicao, perguntaExcluir } from './registro.ts'
import { catalogo } from '../textos/textos.ts'
import { limparStores, telaDeTeste } from './testing.ts'

beforeEach(() => limparStores())

describe('idEmEdicao', () => {
  it.each([
    ['absent: a new record', undefined, undefined],
    ['a row id', '12', 12],
    ['empty: a new record, not row 0', '', undefined],
    ['blanks: a new record', '  ', undefined],
    ['not a number: a new record', 'doze', undefined],
  ])('%s', (_, valor, id) => {
    if (valor !== undefined) sessionStore.set('id_grupo_muscular', valor)
    expect(idEmEdicao(telaDeTeste().tela, 'id_grupo_muscular')).toBe(id)
  })
})

describe('lerEmEdicao', () => {
  it('does not open the database for a new record', async () => {
    // This Tela has no database: opening it would fail the test.
    const { tela, ui } = telaDeTeste()
    expect(await lerEmEdicao(tela, 'id_grupo_muscular', async () => 'lido')).toBeUndefined()
    expect(ui.mensagens).toEqual([])
  })
})

describe("the delete's question", () => {
  it.each([
    [
      'names the record as its row shows it',
      false,
      'Érico Araújo',
      'Você deseja excluir o registro "Érico Araújo"?',
    ],
    ['in English', true, '02/01/2014 – Joana', 'Do you want to delete the record "02/01/2014 – Joana"?'],
    // a "$&" in a name is text, not a pattern of the replacement
    ['a name is taken as it is', false, ' Ana $& Cia ', 'Você deseja excluir o registro "Ana $& Cia"?'],
    ['a row with no heading: the plain question', false, '  ', 'Você deseja excluir o registro?'],
    ['no description: the plain question', true, undefined, 'Do you want delete this record?'],
  ])('%s', (_, eng, descricao, pergunta) => {
    const { tela } = telaDeTeste({ eng })
    Object.assign(tela.t, catalogo[eng ? 'eng' : 'pt-br'])
    expect(perguntaExcluir(tela, descricao)).toBe(pergunta)
  })
})
