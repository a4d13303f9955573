// Contract of the database facade (implementation in progress).
import type { Ui } from '../shell/ui.ts'

export type SqlValue = string | number | bigint | null | Uint8Array
export type Row = Record<string, SqlValue>

export interface ResultSet {
  rows: Row[]
  /** rowid of the row an INSERT created, else undefined */
  insertId: number | undefined
  rowsAffected: number
}

export interface Tx {
  /** Runs one statement with bound parameters, in order after the ones before it. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ResultSet>
  /** Runs one prepared statement once per parameter row: the bulk path. Returns rows changed. */
  batch(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number>
}

export interface Banco {
  /**
   * Runs the body as one transaction. Transactions run strictly in the order they were
   * opened. A throw (or a failed statement not caught in the body) rolls back every
   * write and rejects with that error; otherwise it commits and resolves with the body's value.
   */
  transaction<T>(body: (tx: Tx) => Promise<T>): Promise<T>
}

export declare function IniciaBanco(ui: Pick<Ui, 'mensagem'>): Promise<Banco | undefined>
export declare function tratarErro(ui: Pick<Ui, 'mensagem'>, erro: unknown): Promise<void>
