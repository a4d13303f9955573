/*
 * Runs the assessment list's functions against a test database and a recorded screen: the weight
 * line's text, the rows listed, the screens opened and the deletion of a record. A new database is
 * prepared before each test, so the rows a test inserts are the ones it counts on. Deletion is
 * followed through its three outcomes, which are done, failed in the database and declined by the
 * user, and each time the stored row is read back as well as the returned value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  AGORA,
  ANTES,
  bancoComDiario,
  bancoDaConta,
  falharEm,
  inserir,
  linhas,
  relogioParado,
  telaDeTeste,
  uiGravador,
} from '../shell/testing.ts'
import { catalogo } from '../textos/textos.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import * as lista from './lista_avaliacao_fisica.ts'

let banco: Banco

// The deletion test compares the new stamp with AGORA exactly, which works only while the clock
// stands still.
relogioParado()
beforeEach(async () => {
  banco = await bancoDaConta('4', { tipo_conta: 'PE' })
})

/**
 * Belongs to account 4 and is not deleted unless extra says otherwise, since extra is spread last.
 * The stamp ANTES lets a test tell whether a row was touched.
 */
async function avaliacao(idAluno: number, extra: Record<string, string | number>) {
  return inserir(banco, 'avaliacaofisica', {
    id_academia: 4,
    id_aluno: idAluno,
    deletado: 'N',
    alteradoem: ANTES,
    ...extra,
  })
}

// Height is given in centimetres and shown in metres, so '175' becomes 1,75m. An empty or zero
// height or percentage drops out together with its dash. The height part has two spaces before its
// dash and the percentage one, and the comparison is exact.
describe('the weight line', () => {
  it.each([
    ['80,50', '175', '11,21', 'Peso: 80,50 Kg  - 1,75m - 11,21%'],
    ['80,50', '', '', 'Peso: 80,50 Kg'],
    ['70', '0', '0,00', 'Peso: 70 Kg'],
    ['70', '', '18', 'Peso: 70 Kg - 18%'],
  ])('%s kg, %s cm, %s %%', (peso, altura, pct, texto) => {
    expect(lista.linhaPeso(catalogo['pt-br'], peso, altura, pct)).toBe(texto)
  })
  it('in English', () => {
    expect(lista.linhaPeso(catalogo.eng, '70', '175', '')).toBe('Weight: 70 Kg  - 1,75m')
  })
})

describe('the assessment list', () => {
  it('an account without assessments lists nothing', async () => {
    expect(await lista.buscarRegistros(telaDeTeste({ banco }).tela)).toEqual([])
  })

  // Two rows are expected out of five. The other three carry later dates than both, so any that
  // slipped through would head the list: one is deleted, one belongs to account 5, and one has no
  // student.
  it("the account's assessments that are not deleted, newest first, with their student", async () => {
    const ana = await inserir(banco, 'aluno', { id_academia: 4, nome: 'Ana', deletado: 'N' })
    const outro = await inserir(banco, 'aluno', { id_academia: 5, nome: 'Outro', deletado: 'N' })
    const velha = await avaliacao(ana, {
      data: '2013-02-01',
      peso: '80,50',
      altura: 175,
      percentual_gordura: '11,21',
    })
    const nova = await avaliacao(ana, { data: '2014-01-15', peso: '78', altura: '', percentual_gordura: '' })
    await avaliacao(ana, { data: '2014-02-01', peso: '77', deletado: 'S' })
    await avaliacao(outro, { id_academia: 5, data: '2014-02-01', peso: '60' })
    // No student 999 is inserted, so this assessment has no name to show and is left out.
    await avaliacao(999, { data: '2014-02-02', peso: '61' })
    expect(await lista.buscarRegistros(telaDeTeste({ banco }).tela)).toEqual([
      { id: nova, nome: 'Ana', data: '15/01/2014', linhaPeso: 'Peso: 78 Kg' },
      { id: velha, nome: 'Ana', data: '01/02/2013', linhaPeso: 'Peso: 80,50 Kg  - 1,75m - 11,21%' },
    ])
  })

  it('a row opens the form on its record; the add button on a new one', async () => {
    const { tela, abertas } = telaDeTeste({ banco })
    lista.abrirRegistro(tela, 8)
    expect(sessionStore.get('id_avaliacao_fisica')).toBe('8')
    lista.novoRegistro(tela)
    // Record 8 was opened just before, so this shows that the add button clears the earlier id
    // instead of reopening that record.
    expect(sessionStore.get('id_avaliacao_fisica')).toBeUndefined()
    lista.abrirGrafico(tela)
    lista.compartilhar(tela, 8)
    expect(abertas).toEqual([
      'form_avaliacao_fisica',
      'form_avaliacao_fisica',
      'grafico_peso',
      'post_facebook',
    ])
    expect([sessionStore.get('tela_facebook'), sessionStore.get('id_facebook')]).toEqual([
      'avaliacao_fisica',
      '8',
    ])
  })

  it.each([
    ['CL', false],
    ['PE', true],
    ['AC', true],
    ['AL', true],
  ])('account %s edits: %s', (tipo, edita) => {
    // Set after beforeEach has prepared a 'PE' account, so each case overrides that type; 'CL' is
    // the only one of the four that may not edit.
    sessionStore.set('tipo_conta', tipo)
    expect(lista.podeEditar()).toBe(edita)
  })
})

describe('deleting an assessment', () => {
  it('marks it with a fresh stamp, says so after the commit, and the list no longer has it', async () => {
    const ana = await inserir(banco, 'aluno', { id_academia: 4, nome: 'Ana', deletado: 'N' })
    const id = await avaliacao(ana, { data: '2014-01-01', peso: '70' })
    const diario: string[] = []
    const ui = uiGravador()
    ui.responder(true)
    // The original is kept and bound before being replaced; a wrapper calling ui.mensagem would
    // call itself without end.
    const mensagem = ui.mensagem.bind(ui)
    ui.mensagem = async (texto: string) => {
      diario.push(texto)
      return mensagem(texto)
    }
    // Commits and messages go into the same array, which is what lets their relative order be
    // checked.
    const { tela } = telaDeTeste({ banco: bancoComDiario(banco, diario), ui })
    expect(await lista.EventoBotaoExcluir(tela, id)).toEqual([])
    // the delete commits, the list is read again, and only then the message shows over it
    expect(diario).toEqual(['commit', 'commit', 'Registro deletado com sucesso.'])
    // The row is still in the table: deletion sets the mark and the stamp, and the list filters it
    // out.
    expect(await linhas(banco, 'SELECT deletado, alteradoem FROM avaliacaofisica')).toEqual([
      { deletado: 'S', alteradoem: AGORA },
    ])
  })

  it('a failed delete shows only the error and changes nothing', async () => {
    const ana = await inserir(banco, 'aluno', { id_academia: 4, nome: 'Ana', deletado: 'N' })
    const id = await avaliacao(ana, { data: '2014-01-01', peso: '70' })
    await falharEm(banco, 'UPDATE', 'avaliacaofisica')
    const ui = uiGravador()
    ui.responder(true)
    const { tela } = telaDeTeste({ banco, ui })
    // A failed deletion still returns the list, with the record in it, whereas a declined one
    // returns undefined.
    const depois = await lista.EventoBotaoExcluir(tela, id)
    expect(ui.mensagens).toEqual(['Database Error: disco cheio'])
    expect(depois?.map((r) => r.id)).toEqual([id])
    // The old stamp matters as much as the 'N': neither column of the update was kept.
    expect(await linhas(banco, 'SELECT deletado, alteradoem FROM avaliacaofisica')).toEqual([
      { deletado: 'N', alteradoem: ANTES },
    ])
  })

  it('declining the confirmation deletes nothing', async () => {
    const ana = await inserir(banco, 'aluno', { id_academia: 4, nome: 'Ana', deletado: 'N' })
    const id = await avaliacao(ana, { data: '2014-01-01', peso: '70' })
    const ui = uiGravador()
    ui.responder(false)
    expect(await lista.EventoBotaoExcluir(telaDeTeste({ banco, ui }).tela, id)).toBeUndefined()
    expect(await linhas(banco, 'SELECT deletado FROM avaliacaofisica')).toEqual([{ deletado: 'N' }])
  })
})
