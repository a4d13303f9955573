// What every engine shares: the database's name, the error types they raise, and how values
// come back from SQLite.
import type { SqlValue } from '../database.ts'

/** Name of the database file on every engine. */
export const NOME_BANCO = 'TRAINDB'

const INSERCAO = /^\s*(insert|replace)\b/i

/** Whether the statement is an INSERT (or REPLACE), whose new rowid is reported. */
export function ehInsercao(sql: string): boolean {
  return INSERCAO.test(sql)
}

/** Integers come back as BigInt only beyond 2^53; anything that fits becomes a number. */
export function normalizarValor(v: unknown): SqlValue {
  if (typeof v === 'bigint') {
    return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v
  }
  if (v === undefined) return null
  return v as SqlValue
}

/** A failure reported by SQLite (or by the engine around it). */
export class ErroSql extends Error {
  override readonly name = 'ErroSql'
  constructor(
    message: string,
    /** SQLite's result code name ("SQLITE_CONSTRAINT_UNIQUE"), when known. */
    readonly codigo?: string,
  ) {
    super(message)
  }
}

/** The database could not be opened. `codigo` tells why where the app can act on it. */
export class ErroAbertura extends Error {
  override readonly name = 'ErroAbertura'
  constructor(
    message: string,
    /** 'outra-aba': another tab of this origin owns the database. */
    readonly codigo?: 'outra-aba',
  ) {
    super(message)
  }
}

const PREFIXO_WASM = /^(SQLITE_[A-Z_]+): sqlite3 result code \d+: /

/** Turns whatever an engine threw into an ErroSql with SQLite's own message. */
export function paraErroSql(erro: unknown): ErroSql {
  if (erro instanceof ErroSql) return erro
  const texto = erro instanceof Error ? erro.message : String(erro)
  const m = PREFIXO_WASM.exec(texto)
  return m ? new ErroSql(texto.slice(m[0].length), m[1]) : new ErroSql(texto)
}

/** Why a file cannot be restored; each has its message. */
export type MotivoBackup = 'danificado' | 'estranho' | 'recente' | 'com_dados'

/**
 * A backup file refused (store/backup-leitura.ts), or the database it would go into: raised
 * where the file is read (the worker, in a browser) and rebuilt on the page.
 */
export class ErroBackup extends Error {
  constructor(
    readonly motivo: MotivoBackup,
    detalhe: string,
  ) {
    super(detalhe)
    this.name = 'ErroBackup'
  }
}
