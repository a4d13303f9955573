// The phone engine: the platform's native SQLite through @capacitor-community/sqlite. The
// plugin wraps each call in its own transaction unless told not to; the facade owns the
// transactions, so every call here passes transaction = false.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import type { Motor, Resultado, Row, SqlParam } from '../database.ts'
import { ErroAbertura, NOME_BANCO, ehInsercao, normalizarValor, paraErroSql } from './comum.ts'

// Statements whose rows the caller wants go through query(); the rest through run().
const DEVOLVE_LINHAS = /^\s*(select|pragma|with|values|explain)\b|\breturning\b/i

/** The part of the plugin's connection this engine uses. */
export type ConexaoNativa = Pick<
  SQLiteDBConnection,
  | 'execute'
  | 'query'
  | 'run'
  | 'executeSet'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isTransactionActive'
>

/** Opens TRAINDB through the plugin, reusing the connection a previous page left open. */
async function conectarPlugin(): Promise<ConexaoNativa> {
  const sqlite = new SQLiteConnection(CapacitorSQLite)
  await sqlite.checkConnectionsConsistency().catch(() => undefined)
  const existe = (await sqlite.isConnection(NOME_BANCO, false)).result === true
  const conexao = existe
    ? await sqlite.retrieveConnection(NOME_BANCO, false)
    : await sqlite.createConnection(NOME_BANCO, false, 'no-encryption', 1, false)
  await conexao.open()
  return conexao
}

const nulo = (v: SqlParam) => (v === undefined ? null : v)

function paraLinha(valores: Record<string, unknown>): Row {
  const row: Row = {}
  for (const [coluna, v] of Object.entries(valores)) row[coluna] = normalizarValor(v)
  return row
}

/** `conectar` is the plugin's connection; tests put a stand-in over the wasm build there. */
export function motorCapacitor(conectar: () => Promise<ConexaoNativa> = conectarPlugin): Motor {
  let db: ConexaoNativa | undefined
  const aberto = (): ConexaoNativa => {
    if (!db) throw new ErroAbertura('Database not opened')
    return db
  }
  const protegido = async <T>(passo: () => Promise<T>): Promise<T> => {
    try {
      return await passo()
    } catch (e) {
      throw paraErroSql(e)
    }
  }

  return {
    async abrir() {
      if (db) return
      try {
        const conexao = await conectar()
        // The plugin switches foreign keys on at open; the app keeps them off.
        await conexao.execute('PRAGMA foreign_keys = OFF', false)
        db = conexao
      } catch (e) {
        throw new ErroAbertura(e instanceof Error ? e.message : String(e))
      }
    },
    iniciar: () => protegido(async () => void (await aberto().beginTransaction())),
    confirmar: () => protegido(async () => void (await aberto().commitTransaction())),
    desfazer: () =>
      protegido(async () => {
        if ((await aberto().isTransactionActive()).result) await aberto().rollbackTransaction()
      }),
    emTransacao: () => protegido(async () => (await aberto().isTransactionActive()).result === true),
    executar: (sql: string, params: readonly SqlParam[]) =>
      protegido(async (): Promise<Resultado> => {
        const valores = params.map(nulo)
        if (DEVOLVE_LINHAS.test(sql)) {
          const r = await aberto().query(sql, valores)
          const linhas = (r.values ?? []) as Record<string, unknown>[]
          return { rows: linhas.map(paraLinha), insertId: undefined, rowsAffected: 0 }
        }
        const r = await aberto().run(sql, valores, false, 'no')
        let mudou = r.changes?.changes ?? 0
        // The plugin counts every row written, the synchronisation triggers' too; SQLite's
        // changes() counts the statement's own. Asked only when triggers may have added some.
        if (mudou > 1) {
          const c = await aberto().query('SELECT changes() AS n', [])
          mudou = Number((c.values?.[0] as { n?: unknown } | undefined)?.n ?? mudou)
        }
        return {
          rows: [],
          insertId: mudou > 0 && ehInsercao(sql) ? r.changes?.lastId : undefined,
          rowsAffected: mudou,
        }
      }),
    lote: (sql: string, rows: readonly (readonly SqlParam[])[]) =>
      protegido(async () => {
        if (rows.length === 0) return 0
        const conexao = aberto()
        const conjunto = rows.map((valores) => ({ statement: sql, values: valores.map(nulo) }))
        // Outside a plugin transaction a failing row leaves the rows before it written: a
        // savepoint takes the whole batch back, as the other engines do.
        await conexao.execute('SAVEPOINT lote', false)
        try {
          const r = await conexao.executeSet(conjunto, false, 'no')
          await conexao.execute('RELEASE lote', false)
          const mudou = r.changes?.changes ?? 0
          // An insert writes one row at most: more were written by the synchronisation triggers,
          // which the plugin counts too.
          return ehInsercao(sql) ? Math.min(mudou, rows.length) : mudou
        } catch (e) {
          if ((await conexao.isTransactionActive()).result) {
            await conexao.execute('ROLLBACK TO lote', false)
            await conexao.execute('RELEASE lote', false)
          }
          throw e
        }
      }),
  }
}
