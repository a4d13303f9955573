// Text forms of dates, stamps and decimals, and the conversions between them. Screens show
// dd/mm/yyyy and decimal commas; the database keeps yyyy-mm-dd, zero-padded stamps and points.
import { carregarTextos } from '../shell/textos.ts'
import type { Textos } from '../shell/textos.ts'
import { emailValido } from '@academia/protocol'

export * from './opcoes.ts'

type Texto = string | null | undefined

function dois(n: number): string {
  return String(n).padStart(2, '0')
}

function quatro(n: number): string {
  return String(n).padStart(4, '0')
}

/** dd/mm/yyyy to yyyy-mm-dd; the parts are swapped as they stand, without padding or checks. */
export function RetornaDataEng(data: Texto): string {
  if (!data) return ''
  return data.split('/').reverse().join('-')
}

/** yyyy-mm-dd to dd/mm/yyyy; a text without a hyphen (already shown form) passes through. */
export function ConverteDataEngParaPtBr(data: Texto): string {
  if (!data) return ''
  if (!data.includes('-')) return data
  return data.split('-').reverse().join('/')
}

/** A date value as dd/mm/yyyy in local time. */
export function RetornaDataPtBr(data: Date = new Date()): string {
  return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${quatro(data.getFullYear())}`
}

function parte(data: Texto, separador: string, indice: number): string {
  if (!data) return ''
  return data.split(separador)[indice] ?? ''
}

export function RetornaDiaDataEng(data: Texto): string {
  return parte(data, '-', 2)
}
export function RetornaMesDataEng(data: Texto): string {
  return parte(data, '-', 1)
}
export function RetornaAnoDataEng(data: Texto): string {
  return parte(data, '-', 0)
}
export function RetornaDiaDataPtBr(data: Texto): string {
  return parte(data, '/', 0)
}
export function RetornaMesDataPtBr(data: Texto): string {
  return parte(data, '/', 1)
}
export function RetornaAnoDataPtBr(data: Texto): string {
  return parte(data, '/', 2)
}

/** dd/mm/yyyy from its parts; empty when any part is missing, so a half-chosen date is no date. */
export function MontaDataPtBrPorPartes(dia: Texto, mes: Texto, ano: Texto): string {
  if (!dia || !mes || !ano) return ''
  return `${dia}/${mes}/${ano}`
}

/** yyyy-mm-dd hh:mm:ss to dd/mm/yyyy hh:mm (seconds dropped). */
export function ConverteDataHoraEngParaPtBr(carimbo: Texto): string {
  const texto = carimbo ?? ''
  return `${ConverteDataEngParaPtBr(texto.substring(0, 10))} ${texto.substring(11, 16)}`
}

function dataEng(data: Date): string {
  return `${quatro(data.getFullYear())}-${dois(data.getMonth() + 1)}-${dois(data.getDate())}`
}

/** Today's local date, yyyy-mm-dd. */
export function RetornaDataAtualDispositivo(): string {
  return dataEng(new Date())
}

/** The local time as a change stamp: every field zero-padded so that stamps compare as text. */
export function RetornaDataHoraAtualDispositivo(): string {
  const agora = new Date()
  const hora = `${dois(agora.getHours())}:${dois(agora.getMinutes())}:${dois(agora.getSeconds())}`
  return `${dataEng(agora)} ${hora}`
}

/**
 * Whole years reached today by someone born on a stored date (yyyy-mm-dd, read as a local calendar
 * date, never as UTC). A birthday that falls today counts. NaN when the text is not a date.
 */
export function CalculaIdade(nascimento: Texto): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec((nascimento ?? '').trim())
  if (!m) return NaN
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const hoje = new Date()
  const mesHoje = hoje.getMonth() + 1
  const aindaVem = mesHoje < mes || (mesHoje === mes && hoje.getDate() < dia)
  return hoje.getFullYear() - ano - (aindaVem ? 1 : 0)
}

/** First comma to a point: a typed decimal becomes computable. */
export function TrocaVirgulaPorPonto(texto: Texto | number): string {
  return String(texto ?? '').replace(',', '.')
}

/** First point to a comma: a computed decimal becomes shown. */
export function TrocaPontoPorVirgula(texto: Texto | number): string {
  return String(texto ?? '').replace('.', ',')
}

/** 100 × parte / total to two decimals, halves up; 0 unless both are above 0. */
export function RetornaPorcentagem(total: number | string, parte: number | string): number {
  const t = Number(total)
  const p = Number(parte)
  if (!(t > 0) || !(p > 0)) return 0
  // Fifteen significant digits drop the binary noise, so that 1.005 rounds to 1.01, not 1.00.
  return Math.round(Number((((100 * p) / t) * 100).toPrecision(15))) / 100
}

/** Whole centimetres to the shown height: the first digit, a comma, the rest (175 → 1,75). */
export function CentimetrosParaMetros(centimetros: Texto | number): string {
  const texto = String(centimetros ?? '').trim()
  if (!texto) return ''
  return `${texto.substring(0, 1)},${texto.substring(1)}`
}

export function RetornaSituacaoPorExtenso(codigo: Texto, t: Textos = carregarTextos()): string {
  return codigo === 'A' ? t.tAtivo : t.tInativo
}

export function RetornaSexoPorExtenso(codigo: Texto, t: Textos = carregarTextos()): string {
  return codigo === 'M' ? t.tMasculino : t.tFeminino
}

// Masks: what a field's text becomes after a key press.

/** Digits only. */
export function numero(texto: string): string {
  return texto.replace(/\D/g, '')
}

/** Digits only, a comma before the last two once there are three, no leading zeros (7250 → 72,50). */
export function vrdecimal(texto: string): string {
  let v = numero(texto)
  if (v.length >= 3) v = `${v.slice(0, -2)},${v.slice(-2)}`
  return v.replace(/^0+(?=\d)/, '')
}

/** Anything with a text value: an input element, or a stand-in for one. */
export interface CampoTexto {
  value: string
}
export type Mascara = (texto: string) => string

let campoMascara: CampoTexto | undefined
let funcaoMascara: Mascara | undefined

/**
 * For a field's key-press event: remembers the field and the mask, and applies the mask 1 ms later,
 * once the pressed key's character has reached the field. One field and mask at a time.
 */
export function mascara(campo: CampoTexto, funcao: Mascara): void {
  campoMascara = campo
  funcaoMascara = funcao
  setTimeout(execmascara, 1)
}

/** Writes the remembered mask of the remembered field's text back into the field. */
export function execmascara(): void {
  if (campoMascara && funcaoMascara) campoMascara.value = funcaoMascara(campoMascara.value)
}

/** Whether the whole text is a well-formed e-mail address: the service's rule too. */
export function validateEmail(email: Texto): boolean {
  return emailValido(email ?? '')
}
