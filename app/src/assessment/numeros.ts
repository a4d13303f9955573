// Reading the form's measurement texts and writing the formulas' results.
//
// A result that is not a number or is infinite is written as the empty text, so a form field never
// shows "NaN" or "Infinity"; read back, the empty text is again not a number, so a button's
// "above zero" check treats it as not computed.

import { TrocaPontoPorVirgula, TrocaVirgulaPorPonto } from '../store/formats.ts'

/** What a formula accepts for a measurement: the field's text, or a number. */
export type Entrada = string | number

/**
 * A measurement: the first comma becomes a point, then the longest leading decimal number is taken,
 * leading blanks skipped and anything behind it ignored ("80,5 kg" reads 80.5). No number gives NaN.
 */
export function lerMedida(valor: Entrada): number {
  if (typeof valor === 'number') return valor
  if (typeof valor !== 'string') return NaN
  return parseFloat(TrocaVirgulaPorPonto(valor))
}

const numeroSimples = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * A plain number (whole centimetres, whole years): no comma handling and nothing behind the digits.
 * A blank text is a missing value, not zero, so it gives NaN like any other unreadable text.
 */
export function lerNumero(valor: Entrada): number {
  if (typeof valor === 'number') return valor
  if (typeof valor !== 'string') return NaN
  const texto = valor.trim()
  return numeroSimples.test(texto) ? Number(texto) : NaN
}

/**
 * Fixed point with `casas` decimals, rounded from the exact binary value of the double (so 1.005,
 * stored just below the tie, gives 1,00), a tie going away from zero; then the point becomes a comma.
 */
function casasFixas(valor: number, casas: number): string {
  if (!Number.isFinite(valor)) return ''
  const negativo = valor < 0
  const [mantissa, expoente] = partesExatas(Math.abs(valor))
  // unidades = round(|valor| × 10^casas), computed on integers: |valor| = mantissa × 2^expoente.
  const escala = 10n ** BigInt(casas)
  let unidades: bigint
  if (expoente >= 0) {
    unidades = (mantissa * escala) << BigInt(expoente)
  } else {
    const numerador = mantissa * escala
    const divisor = 1n << BigInt(-expoente)
    unidades = numerador / divisor
    if ((numerador % divisor) * 2n >= divisor) unidades += 1n
  }
  const digitos = unidades.toString().padStart(casas + 1, '0')
  const texto = `${negativo ? '-' : ''}${digitos.slice(0, -casas)}.${digitos.slice(-casas)}`
  return TrocaPontoPorVirgula(texto)
}

/** Two decimals, as every result but the density is written: 0,125 gives 0,13. */
export function duasCasas(valor: number): string {
  return casasFixas(valor, 2)
}

/**
 * A body density: seven decimals, as trainers read it (1,0732605), not the double's seventeen
 * digits (1,0679901200000002 is 1,0679901).
 */
export function seteCasas(valor: number): string {
  return casasFixas(valor, 7)
}

/** A stored density as shown: one of more than seven decimals rounded to seven, else as stored. */
export function densidadeMostrada(texto: string): string {
  const decimais = /^\s*-?\d*[,.](\d+)\s*$/.exec(texto)?.[1]
  return decimais && decimais.length > 7 ? seteCasas(lerMedida(texto)) : texto
}

// A finite, non-negative double as an integer mantissa and a power of two, exactly.
function partesExatas(valor: number): [bigint, number] {
  const bits = new DataView(new ArrayBuffer(8))
  bits.setFloat64(0, valor)
  const alto = bits.getUint32(0)
  const baixo = bits.getUint32(4)
  const expoenteBruto = (alto >>> 20) & 0x7ff
  const fracao = (BigInt(alto & 0xfffff) << 32n) | BigInt(baixo)
  // Subnormals have no hidden bit and the smallest exponent.
  if (expoenteBruto === 0) return [fracao, -1074]
  return [fracao | (1n << 52n), expoenteBruto - 1075]
}
