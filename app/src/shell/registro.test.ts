// The record a form edits, as the session names it, for every form that shares the helper.
import { beforeEach, describe, expect, it } from 'vitest'
import { sessionStore } from '../store/state.ts'
import { idEmEdicao, lerEmEdicao } from './registro.ts'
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
    expect(await lerEmEdicao(tela, 'id_grupo_muscular', async () => 'lido')).toEqual({ valor: undefined })
    expect(ui.mensagens).toEqual([])
  })
})
