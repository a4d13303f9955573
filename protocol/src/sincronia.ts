// The synchronisation's bookkeeping as the app and the service speak it. A request without these
// parameters keeps the older exchange (a whole table uploaded as an array of records, a download of
// the rows stamped or received since a stamp).
//
// - Each change of a field carries a hybrid logical clock (`Relogio`): the phone's wall time in
//   milliseconds, a counter, the phone's id. A phone's clock never runs behind the newest clock it
//   has seen, so an edit made after seeing another compares as newer whatever the phones' clocks say.
// - Uploads name the clock of every field they change; the service keeps, per row, the clock of each
//   field, and takes an uploaded value only when its clock is newer than the one it holds.
// - The service numbers every row it changes with a per-account sequence of its own (`seq`); a phone
//   asks a table for the rows numbered after the highest number it has (`seq` in the query), page by
//   page. No clock decides what a download holds.
import { ID_MAX, ID_MIN } from './registros.ts'
import type { Registro } from './registros.ts'

/** A field's clock: "<ms, 15 digits>-<counter, 6 digits>-<phone id>"; texts compare as clocks do. */
export type Relogio = string

/** The clocks of a record's changed fields, by the record's field names. */
export type Relogios = Record<string, Relogio>

/** A phone's id in its clocks: letters and digits, given once per phone. */
export const PADRAO_NO = /^[a-z0-9]{1,32}$/

const PADRAO_RELOGIO = /^(\d{15})-(\d{6})-([a-z0-9]{1,32})$/

/** The largest counter a clock may carry; past it the phone waits for its wall clock to move. */
export const CONTADOR_MAX = 999_999

export interface PartesRelogio {
  ms: number
  contador: number
  no: string
}

export function formatarRelogio(p: PartesRelogio): Relogio {
  return `${String(p.ms).padStart(15, '0')}-${String(p.contador).padStart(6, '0')}-${p.no}`
}

/** The parts of a clock, or undefined when the text is not one. */
export function lerRelogio(texto: unknown): PartesRelogio | undefined {
  if (typeof texto !== 'string') return undefined
  const m = PADRAO_RELOGIO.exec(texto)
  if (!m) return undefined
  return { ms: Number(m[1]), contador: Number(m[2]), no: m[3]! }
}

export function relogioValido(texto: unknown): texto is Relogio {
  return lerRelogio(texto) !== undefined
}

/** The clock that stands for "never changed": older than every real one. */
export const RELOGIO_ZERO: Relogio = formatarRelogio({ ms: 0, contador: 0, no: '0' })

/** Positive when a is newer than b. */
export function compararRelogios(a: Relogio, b: Relogio): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The newer of two clocks; an absent one counts as never changed. */
export function maisNovo(a: Relogio | undefined, b: Relogio | undefined): Relogio {
  const x = a ?? RELOGIO_ZERO
  const y = b ?? RELOGIO_ZERO
  return x >= y ? x : y
}

/**
 * How far ahead of the service's clock an uploaded clock may stand. One further ahead (a phone whose
 * clock runs fast) is taken as the service's clock plus this margin, so that a wrong clock cannot
 * make a phone's edits win over every later edit for as long as it is ahead.
 */
export const MARGEM_RELOGIO_MS = 60_000

/** The clock as the service keeps it: its wall time at most `agoraMs` + the margin. */
export function limitarRelogio(relogio: Relogio, agoraMs: number): Relogio {
  const p = lerRelogio(relogio)
  if (!p) return relogio
  const teto = agoraMs + MARGEM_RELOGIO_MS
  return p.ms <= teto ? relogio : formatarRelogio({ ...p, ms: teto })
}

/** Query parameter of a download that asks for the rows numbered after this (0 for all). */
export const PARAMETRO_SEQ = 'seq'

/** Rows a download reply holds at most; `mais` says that more follow. */
export const LINHAS_POR_PAGINA = 2000

/** Rows an upload part holds at most: each part is one transaction on the service. */
export const LINHAS_POR_PARTE = 250

/**
 * Upload of a table's changed rows, one part: the records (every field as the phone holds it) and,
 * at the same index, the clocks of the fields the phone changed. Fields without a clock are not
 * taken (the service keeps its own). The reply is `true`, as for the older body.
 */
export interface EnvioRegistros {
  registros: Registro[]
  relogios: Relogios[]
}

/** Reply of a download with `seq`. */
export interface RespostaRegistros {
  /** the highest number this reply includes; the asked one when it includes none */
  seq: number
  /** more rows follow: ask again from `seq` */
  mais: boolean
  registros: Registro[]
  /** at the same index as `registros`: the clock of each field the service holds one for */
  relogios: Relogios[]
  /**
   * Only for one student's download: ids of rows that left his view since the asked number (moved
   * to another student, or of a class moved away); his phone removes them, and a class's exercises
   * with it.
   */
  removidos: number[]
}

/** The JSON schema of a field's clocks in a message. */
export const ESQUEMA_RELOGIOS = {
  type: 'object',
  maxProperties: 256,
  additionalProperties: { type: 'string', pattern: PADRAO_RELOGIO.source },
} as const

/** The query schema's `seq`: a sequence number, as a plain integer. */
export const ESQUEMA_SEQ = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const

/** A removed row's id, as the records' ids. */
export const ESQUEMA_ID_REMOVIDO = { type: 'integer', minimum: ID_MIN, maximum: ID_MAX } as const

/** Whether a download reply is the new shape (the older one is an array). */
export function respostaComSeq(valor: unknown): valor is RespostaRegistros {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return false
  const r = valor as Record<string, unknown>
  return (
    Number.isSafeInteger(r.seq) &&
    typeof r.mais === 'boolean' &&
    Array.isArray(r.registros) &&
    Array.isArray(r.relogios) &&
    r.relogios.length === r.registros.length &&
    Array.isArray(r.removidos)
  )
}

/**
 * Reply of the access grant ("/WsLiberaAcessoAluno/") when the student already has his access: no
 * new password is made or mailed. A grant asked with `PARAMETRO_NOVA_SENHA=1` makes and mails a new
 * one instead (the first stops working).
 */
export const ACESSO_JA_LIBERADO = 2
export const PARAMETRO_NOVA_SENHA = 'nova_senha'
