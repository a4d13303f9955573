// A class exercise's prescription: what its form holds (texts as typed), what `treino_ex` keeps,
// and the one line that shows it on the class detail and in the class's sharing text.
import type { SqlValue } from '../store/database.ts'
import type { NomeMaisTexto } from '../textos/textos.ts'

/** The prescription as the form holds it; every field optional, '' for none. */
export interface CamposPrescricao {
  series: string
  repeticoes: string
  carga: string
  intervalo: string
  velocidade: string
  ajustes: string
}

/**
 * The prescription as `treino_ex` keeps it. 0 (and '') means none, as every phone has always
 * written it. `repeticoes` is a number or a range text such as "8-12", and `velocidade` a number
 * or a cadence text such as "3-1-2": both columns are numeric, and SQLite's numeric affinity keeps
 * a text it cannot read as a number, as the record's `numero` kind carries it.
 */
export interface Prescricao {
  series: number
  repeticoes: number | string
  carga: number
  intervalo: number
  velocidade: number | string
  ajustes: string
}

export const COLUNAS_PRESCRICAO = [
  'series',
  'repeticoes',
  'carga',
  'intervalo',
  'velocidade',
  'ajustes',
] as const

export const PRESCRICAO_VAZIA: Prescricao = {
  series: 0,
  repeticoes: 0,
  carga: 0,
  intervalo: 0,
  velocidade: 0,
  ajustes: '',
}

export const MAX_SERIES = 99
export const MAX_REPETICOES = 999
export const MAX_CARGA = 9999
export const MAX_INTERVALO = 3600
export const MAX_VELOCIDADE = 20
export const MAX_AJUSTES = 200

const INTEIRO = /^\d+$/
const FAIXA = /^(\d+)\s*[-–]\s*(\d+)$/
const DECIMAL = /^\d+([.,]\d{1,2})?$/

function inteiroAte(texto: string, max: number, min = 1): number | undefined {
  if (!INTEIRO.test(texto)) return undefined
  const n = Number(texto)
  return n >= min && n <= max ? n : undefined
}

/** The repetitions typed: a count, or a rising range kept as "a-b"; undefined when neither. */
export function lerRepeticoes(texto: string): number | string | undefined {
  const t = texto.trim()
  const unico = inteiroAte(t, MAX_REPETICOES)
  if (unico !== undefined) return unico
  const faixa = FAIXA.exec(t)
  if (!faixa) return undefined
  const de = inteiroAte(faixa[1]!, MAX_REPETICOES)
  const ate = inteiroAte(faixa[2]!, MAX_REPETICOES)
  return de !== undefined && ate !== undefined && de < ate ? `${de}-${ate}` : undefined
}

/** A load in kg, with a comma or a point and up to two decimals. */
export function lerCarga(texto: string): number | undefined {
  const t = texto.trim()
  if (!DECIMAL.test(t)) return undefined
  const n = Number(t.replace(',', '.'))
  return n > 0 && n <= MAX_CARGA ? n : undefined
}

export type Leitura = { ok: true; valor: Prescricao } | { ok: false; falta: NomeMaisTexto }

/** The fields checked in the form's order, into what the row keeps; the first fault's message. */
export function lerPrescricao(c: CamposPrescricao): Leitura {
  const p: Prescricao = { ...PRESCRICAO_VAZIA }
  const series = c.series.trim()
  if (series !== '') {
    const n = inteiroAte(series, MAX_SERIES)
    if (n === undefined) return { ok: false, falta: 'tSeriesInvalidas' }
    p.series = n
  }
  if (c.repeticoes.trim() !== '') {
    const r = lerRepeticoes(c.repeticoes)
    if (r === undefined) return { ok: false, falta: 'tRepeticoesInvalidas' }
    p.repeticoes = r
  }
  if (c.carga.trim() !== '') {
    const n = lerCarga(c.carga)
    if (n === undefined) return { ok: false, falta: 'tCargaInvalida' }
    p.carga = n
  }
  const intervalo = c.intervalo.trim()
  if (intervalo !== '') {
    const n = inteiroAte(intervalo, MAX_INTERVALO)
    if (n === undefined) return { ok: false, falta: 'tIntervaloInvalido' }
    p.intervalo = n
  }
  const velocidade = c.velocidade.trim()
  if (velocidade.length > MAX_VELOCIDADE) return { ok: false, falta: 'tVelocidadeInvalida' }
  if (velocidade !== '') p.velocidade = INTEIRO.test(velocidade) ? Number(velocidade) : velocidade
  const ajustes = c.ajustes.trim()
  if (ajustes.length > MAX_AJUSTES) return { ok: false, falta: 'tAjustesLongos' }
  p.ajustes = ajustes
  return { ok: true, valor: p }
}

/** A stored number, 0 for none or anything unreadable. */
function numeroGuardado(v: SqlValue | undefined): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').replace(',', '.'))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A stored number-or-text column: a positive number, a text, or 0 for none. */
function numeroOuTexto(v: SqlValue | undefined): number | string {
  if (v === null || v === undefined) return 0
  if (typeof v === 'number') return v > 0 ? v : 0
  const t = String(v).trim()
  if (t === '' || t === '0') return 0
  return INTEIRO.test(t) ? Number(t) : t
}

/** The prescription of a row as read (any of its columns may be null on an older row). */
export function prescricaoDaLinha(r: Record<string, SqlValue>): Prescricao {
  return {
    series: numeroGuardado(r.series),
    repeticoes: numeroOuTexto(r.repeticoes),
    carga: numeroGuardado(r.carga),
    intervalo: numeroGuardado(r.intervalo),
    velocidade: numeroOuTexto(r.velocidade),
    ajustes: r.ajustes === null || r.ajustes === undefined ? '' : String(r.ajustes),
  }
}

/** A decimal with the language's separator. */
export function decimal(n: number, eng: boolean): string {
  const s = String(Math.round(n * 100) / 100)
  return eng ? s : s.replace('.', ',')
}

const vazio = (v: number | string) => v === 0 || v === ''

/** The form's fields of a row's prescription: none as '', a load in the user's decimals. */
export function camposDaPrescricao(p: Prescricao, eng: boolean): CamposPrescricao {
  return {
    series: p.series ? String(p.series) : '',
    repeticoes: vazio(p.repeticoes) ? '' : String(p.repeticoes),
    carga: p.carga ? decimal(p.carga, eng) : '',
    intervalo: p.intervalo ? String(p.intervalo) : '',
    velocidade: vazio(p.velocidade) ? '' : String(p.velocidade),
    ajustes: p.ajustes,
  }
}

/**
 * The prescription in one line, each part only when set: "3 × 12 · 20 kg · 60 s", then the
 * speed or cadence. Sets alone are "3 séries" / "3 sets", repetitions alone "12 rep." / "12 reps".
 * Empty when nothing is prescribed; the adjustments are not part of it.
 */
export function linhaPrescricao(p: Prescricao, eng: boolean): string {
  const partes: string[] = []
  const reps = vazio(p.repeticoes) ? '' : String(p.repeticoes)
  if (p.series && reps) partes.push(`${p.series} × ${reps}`)
  else if (p.series) partes.push(eng ? `${p.series} sets` : `${p.series} séries`)
  else if (reps) partes.push(eng ? `${reps} reps` : `${reps} rep.`)
  if (p.carga) partes.push(`${decimal(p.carga, eng)} kg`)
  if (p.intervalo) partes.push(`${p.intervalo} s`)
  if (!vazio(p.velocidade)) partes.push(`${eng ? 'tempo' : 'cadência'} ${p.velocidade}`)
  return partes.join(' · ')
}
