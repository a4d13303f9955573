// Text forms of dates, stamps and decimals, and the conversions between them. Screens show
// dd/mm/yyyy and decimal commas; the database keeps yyyy-mm-dd, zero-padded stamps and points.
import { carregarTextos } from '../textos/textos.ts'
import type { Textos } from '../textos/textos.ts'
import { emailValido } from '@academia/protocol'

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

const SEPARADOR = /[.,]/
const CASAS_DIGITADAS = 2

// The last text `digitarDecimal` gave and whether its separator was typed: one field at a time, as
// `mascara` remembers. "68,55" reads the same either way, and only this tells a typed comma (a third
// decimal is refused) from the mask's (a further digit moves it).
let ultimoDecimal: { texto: string; doUsuario: boolean } | undefined

function comSeparador(antes: string, depois: string): string {
  const inteiro = numero(antes).replace(/^0+(?=\d)/, '')
  return `${inteiro === '' ? '0' : inteiro},${numero(depois)}`
}

/**
 * A decimal field's text after a key, given its text before (`anterior`). Digits typed alone keep
 * `vrdecimal` (7250 shows 72,50); a comma or point typed stands where it was typed, turning the
 * digits before it into the whole part, whatever comma the mask had put (2400, then 2400,5). A key
 * that would take the text past `maximo` characters, or a typed comma past two decimals, is
 * refused: the field keeps `anterior`.
 */
export function digitarDecimal(texto: string, anterior: string, maximo = Infinity): string {
  let inicio = 0
  while (inicio < texto.length && texto[inicio] === anterior[inicio]) inicio++
  let fim = 0
  while (
    fim < texto.length - inicio &&
    fim < anterior.length - inicio &&
    texto[texto.length - 1 - fim] === anterior[anterior.length - 1 - fim]
  )
    fim++
  const inserido = texto.slice(inicio, texto.length - fim)
  // Whether the text before had a typed separator: as memory says, or as no mask leaves a text.
  const anteriorDoUsuario =
    SEPARADOR.test(anterior) &&
    (ultimoDecimal?.texto === anterior ? ultimoDecimal.doUsuario : vrdecimal(anterior) !== anterior)
  let posicao = -1
  let doUsuario = false
  const ultimoNoInserido = Math.max(inserido.lastIndexOf(','), inserido.lastIndexOf('.'))
  if (ultimoNoInserido >= 0) {
    // A second typed separator is no key; one typed over the mask's comma takes its place.
    const resto = texto.slice(0, inicio) + texto.slice(texto.length - fim)
    if (anteriorDoUsuario && SEPARADOR.test(resto)) return anterior
    posicao = inicio + ultimoNoInserido
    doUsuario = true
  } else if (SEPARADOR.test(texto) && anteriorDoUsuario) {
    posicao = Math.max(texto.lastIndexOf(','), texto.lastIndexOf('.'))
    doUsuario = true
  }
  const resultado = doUsuario
    ? comSeparador(texto.slice(0, posicao), texto.slice(posicao + 1))
    : vrdecimal(texto)
  const cresceu = resultado.length > anterior.length
  const casas = doUsuario ? resultado.length - resultado.indexOf(',') - 1 : 0
  if (cresceu && (resultado.length > maximo || casas > CASAS_DIGITADAS)) return anterior
  ultimoDecimal = { texto: resultado, doUsuario }
  return resultado
}

/**
 * A typed decimal as it is kept: a comma typed with fewer than two decimals after it gets them
 * (68,5 is 68,50; 2400, is 2400,00). Anything else stays as typed (75, 80,50, 1,0732605).
 */
export function completarDecimal(texto: string): string {
  const m = /^(\d+),(\d?)$/.exec(texto)
  return m ? `${m[1]},${m[2]!.padEnd(2, '0')}` : texto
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
