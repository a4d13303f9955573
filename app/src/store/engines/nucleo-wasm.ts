// Runs statements on an open sqlite-wasm database, synchronously. Shared by the Node engine
// (in memory) and the browser worker (OPFS), so both run exactly the same code.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { ResultSet, Row, SqlValue } from '../database.ts'
import { ehInsercao, normalizarValor, paraErroSql } from './comum.ts'

/**
 * Call before init(): the library warns on the console for every failed step, which the
 * app reports through the rejected statement instead. Other warnings still show.
 */
export function prepararConfiguracaoWasm(): void {
  const avisar = console.warn.bind(console)
  ;(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (args[0] !== 'sqlite3_step() rc=') avisar(...args)
    },
  }
}

const INSERCAO_SIMPLES =
  /^\s*((?:INSERT(?:\s+OR\s+(?:REPLACE|IGNORE|ABORT|FAIL|ROLLBACK))?|REPLACE)\s+INTO\s+[A-Za-z_][A-Za-z0-9_]*)\s*\(([^()]*)\)\s*VALUES\s*\(([\s?,]*)\)\s*;?\s*$/i
const SURROGATO_SOLTO = /\p{Cs}/u

/** The json_each form of a plain INSERT, or undefined when the rows or the SQL do not allow it. */
function comoInsercaoJson(sql: string, linhas: readonly (readonly SqlValue[])[]): string | undefined {
  const m = INSERCAO_SIMPLES.exec(sql)
  if (!m) return undefined
  const colunas = m[2]!.split(',').map((c) => c.trim())
  const marcas = m[3]!.split(',').map((c) => c.trim())
  if (marcas.length !== colunas.length || marcas.some((c) => c !== '?')) return undefined
  for (const linha of linhas) {
    if (linha.length !== colunas.length) return undefined
    for (const v of linha) {
      if (v === null) continue
      if (typeof v === 'number' ? !Number.isFinite(v) : typeof v !== 'string' || SURROGATO_SOLTO.test(v)) {
        return undefined
      }
    }
  }
  const valores = colunas.map((_, i) => `value ->> ${i}`).join(', ')
  return `${m[1]} (${colunas.join(', ')}) SELECT ${valores} FROM json_each(?)`
}

export class NucleoWasm {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    // Referential integrity is the app's business: re-keying an account relies on it being off.
    this.db.exec('PRAGMA foreign_keys = OFF')
  }

  executar(sql: string, params: readonly SqlValue[]): ResultSet {
    try {
      const antes = this.db.changes(true)
      const stmt = this.db.prepare(sql)
      const rows: Row[] = []
      try {
        if (params.length > 0) stmt.bind([...params])
        const nomes = stmt.columnCount > 0 ? stmt.getColumnNames() : []
        while (stmt.step()) {
          const row: Row = {}
          for (let i = 0; i < nomes.length; i++) row[nomes[i]!] = normalizarValor(stmt.get(i))
          rows.push(row)
        }
      } finally {
        stmt.finalize()
      }
      // changes() keeps the count of the last DML statement; only trust it when this one changed rows.
      const mudou = this.db.changes(true) !== antes
      const rowsAffected = mudou ? this.db.changes() : 0
      const insertId =
        mudou && ehInsercao(sql)
          ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!))
          : undefined
      return { rows, insertId, rowsAffected }
    } catch (e) {
      throw paraErroSql(e)
    }
  }

  /**
   * One statement stepped once per row. A plain INSERT of texts, numbers and nulls goes in as
   * a single JSON parameter read back by json_each: binding each value separately costs more
   * than SQLite's own work. Either way a failed batch changes nothing.
   */
  lote(sql: string, linhas: readonly (readonly SqlValue[])[]): number {
    if (linhas.length === 0) return 0
    try {
      const json = comoInsercaoJson(sql, linhas)
      if (json) {
        this.db.exec({ sql: json, bind: [JSON.stringify(linhas)] })
        return this.db.changes()
      }
      return this.loteLinhaALinha(sql, linhas)
    } catch (e) {
      throw paraErroSql(e)
    }
  }

  private loteLinhaALinha(sql: string, linhas: readonly (readonly SqlValue[])[]): number {
    this.db.exec('SAVEPOINT lote')
    let total = 0
    try {
      const stmt = this.db.prepare(sql)
      try {
        for (const linha of linhas) {
          stmt.clearBindings()
          if (linha.length > 0) stmt.bind([...linha])
          stmt.stepReset()
          total += this.db.changes()
        }
      } finally {
        stmt.finalize()
      }
    } catch (e) {
      // Unless SQLite already ended the transaction, undo this batch's earlier rows.
      if (this.emTransacao()) {
        this.db.exec('ROLLBACK TO lote')
        this.db.exec('RELEASE lote')
      }
      throw e
    }
    this.db.exec('RELEASE lote')
    return total
  }

  emTransacao(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0
  }

  iniciar(): void {
    this.executar('BEGIN', [])
  }

  confirmar(): void {
    this.executar('COMMIT', [])
  }

  desfazer(): void {
    if (this.emTransacao()) this.executar('ROLLBACK', [])
  }

  fechar(): void {
    this.db.close()
  }
}
