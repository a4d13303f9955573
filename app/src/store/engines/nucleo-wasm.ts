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

  lote(sql: string, linhas: readonly (readonly SqlValue[])[]): number {
    try {
      const stmt = this.db.prepare(sql)
      let total = 0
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
      return total
    } catch (e) {
      throw paraErroSql(e)
    }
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
