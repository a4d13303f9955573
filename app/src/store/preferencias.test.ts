// The durable settings: kept in a table of the real database (wasm, in memory) beside the
// copy, and read back over it at the next run.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Banco } from './database.ts'
import { preferenciasNoBanco } from './preferencias.ts'
import {
  aguardarGravacoesConfiguracao,
  carregarConfiguracoes,
  persistenciaMemoria,
  reiniciarStores,
  RetornaLinguagem,
  settingsStore,
  type PersistenciaDuravel,
} from './state.ts'
import { novoBancoVazio } from './testing.ts'

let banco: Banco
/**
 * Read by `novaExecucao` at each call, so a test may replace it before starting a run.
 */
let duravel: PersistenciaDuravel

/**
 * Reads the table directly, past the settings store, to show what was really written.
 */
const tabela = async () => {
  const { rows } = await banco.transaction((tx) =>
    tx.execute('SELECT chave, valor FROM preferencias ORDER BY chave'),
  )
  return Object.fromEntries(rows.map((r) => [r.chave, r.valor]))
}

/** A new run of the app over the same database, with the copy as the device kept it. */
async function novaExecucao(copia: Record<string, string>) {
  const persistencia = persistenciaMemoria(copia)
  // The stores are reset before loading, so no value of the previous run survives in memory; what
  // comes back can only be from the copy or the table.
  reiniciarStores(persistencia, duravel)
  await carregarConfiguracoes()
  // Loading may itself start writes, such as a key found only in the copy. Waiting here lets a
  // test read the table straight away.
  await aguardarGravacoesConfiguracao()
  return persistencia
}

beforeEach(async () => {
  banco = await novoBancoVazio()
  // Must be made anew with each database: it remembers that its table was created and would skip
  // the creation on the next one.
  duravel = preferenciasNoBanco()
  await novaExecucao({})
})

describe('the durable settings', () => {
  it('bring the language back when the copy lost it', async () => {
    settingsStore.set('linguagem', 'eng')
    await aguardarGravacoesConfiguracao()
    // The copy is empty, so the language can only come from the table.
    await novaExecucao({})
    expect(RetornaLinguagem()).toBe('eng')
  })

  it('win over a stale copy, and put the copy right', async () => {
    settingsStore.set('ultimasinc', '2024-03-04 05:06:07')
    await aguardarGravacoesConfiguracao()
    const copia = await novaExecucao({ ultimasinc: '2023-01-01 00:00:00', imagem_pri_cust: 'x.jpg' })
    expect(settingsStore.get('ultimasinc')).toBe('2024-03-04 05:06:07')
    expect(copia.dados.get('ultimasinc')).toBe('2024-03-04 05:06:07')
    // The table never had this key, so the copy's value stands.
    expect(settingsStore.get('imagem_pri_cust')).toBe('x.jpg')
  })

  it('take into the table what only the copy has, from a run before the table existed', async () => {
    await novaExecucao({ login_realizado: 'S', linguagem: 'eng', colModeloTreino: 'S' })
    // `colModeloTreino` was in the copy too but is not a durable key, so it stays out of the
    // table.
    expect(await tabela()).toEqual({ linguagem: 'eng', login_realizado: 'S' })
  })

  it('hold only the keys that must survive a crash, and follow their removal', async () => {
    for (const [chave, valor] of [
      ['linguagem', 'eng'],
      ['login_realizado', 'S'],
      ['ultimasinc', '2024-03-04 05:06:07'],
      ['token_sessao', 'abc'],
      ['rascunhos', '{"form_aluno|id_aluno=":{"campos":{"nome":"Zé"},"em":1}}'],
      ['imagem_pri_cust', 'images/slide-1.jpg'],
      ['deletadoAlteradoem', 'S'],
    ] as const)
      settingsStore.set(chave, valor)
    // Removed while its own write may still be pending; the removal has to take effect after it,
    // or the row would remain.
    settingsStore.remove('token_sessao')
    await aguardarGravacoesConfiguracao()
    expect(await tabela()).toEqual({
      linguagem: 'eng',
      login_realizado: 'S',
      ultimasinc: '2024-03-04 05:06:07',
      rascunhos: '{"form_aluno|id_aluno=":{"campos":{"nome":"Zé"},"em":1}}',
    })
  })

  it('leave the copy to serve alone when the database cannot be read, and report a failed write', async () => {
    // Every load and write now fails on opening the database.
    duravel = preferenciasNoBanco(async () => {
      throw new Error('Access Handles cannot be created')
    })
    // Must resolve all the same: a failed load is not passed on to the caller.
    await novaExecucao({ linguagem: 'eng' })
    expect(RetornaLinguagem()).toBe('eng')
    settingsStore.set('linguagem', 'pt-br')
    expect(settingsStore.get('linguagem')).toBe('pt-br')
    // `set` does not throw and the new value is readable at once; the failure surfaces here, to
    // whoever waits for the writes.
    await expect(aguardarGravacoesConfiguracao()).rejects.toThrow('Access Handles')
  })
})
