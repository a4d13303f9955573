// The durable settings' table in the local database: one row per key. It is the settings
// store's own (no screen reads it, nothing synchronises it) and is created on first use.
import { abrirBanco, type Banco, type Tx } from './database.ts'
import type { PersistenciaDuravel } from './state.ts'

const CRIAR = 'CREATE TABLE IF NOT EXISTS preferencias (chave VARCHAR(40) PRIMARY KEY, valor TEXT NOT NULL)'

/** The durable settings kept in TRAINDB through the facade; `abrir` is for tests. */
export function preferenciasNoBanco(abrir: () => Promise<Banco> = abrirBanco): PersistenciaDuravel {
  let criada = false
  // A body that gives back its one write unread lets that write carry the COMMIT (one round trip
  // to the worker): the table's creation goes ahead of it unawaited, failing the transaction
  // all the same when it fails.
  const emTransacao = async <T>(corpo: (tx: Tx) => Promise<T>): Promise<T> => {
    const valor = await (
      await abrir()
    ).transaction((tx) => {
      if (!criada) void tx.execute(CRIAR)
      return corpo(tx)
    })
    criada = true
    return valor
  }
  return {
    carregar: () =>
      emTransacao(async (tx) => {
        const { values } = await tx.execute('SELECT chave, valor FROM preferencias')
        const dados: Record<string, string> = {}
        for (let i = 0; i < values.length; i += 2) dados[String(values[i])] = String(values[i + 1])
        return dados
      }),
    gravar: async (chave, valor) => {
      await emTransacao((tx) =>
        tx.execute('INSERT OR REPLACE INTO preferencias (chave, valor) VALUES (?, ?)', [chave, valor]),
      )
    },
    remover: async (chave) => {
      await emTransacao((tx) => tx.execute('DELETE FROM preferencias WHERE chave = ?', [chave]))
    },
  }
}
