// Body-composition formulas. Each takes the form's texts and hands back the text to write into a field.
// Expressions keep the published grouping and order, since trainers check the results by hand against
// the same equations; a result that is not a number comes back as the empty text (see numeros.ts).
// The last argument, the loaded catalogue, decides the language of the sex test and of the classes.
import { carregarTextos, type Textos } from '../textos/textos.ts'
import { duasCasas, lerMedida, lerNumero, seteCasas, type Entrada } from './numeros.ts'

/** Male exactly when the sex text is the current language's `tMasculino`; anything else is female. */
export const ehMasculino = (sexo: string, t: Textos): boolean => sexo === t.tMasculino

export function CalculaIMC(altura: Entrada, peso: Entrada): string {
  const h = lerMedida(altura) / 100
  const s = h * h
  // No usable height gives 0, which the class turns into the prompt for height and weight.
  const imc = s > 0 ? lerMedida(peso) / s : 0
  return duasCasas(imc)
}

export function AnalisaResultadoIMC(imc: Entrada, t: Textos = carregarTextos()): string {
  const v = lerMedida(imc)
  if (Number.isNaN(v)) return ''
  if (v === 0) return t.tInformeAlturaPeso
  // Each bound belongs to the lower class.
  if (v <= 18.5) return t.tBaixoPeso
  if (v <= 24.9) return t.tPesoNormal
  if (v <= 29.9) return t.tPreObesidade
  if (v <= 34.9) return t.tObesidadeI
  if (v <= 39.9) return t.tObesidadeII
  return t.tObesidadeIII
}

export function CalculaWHR(cintura: Entrada, quadril: Entrada): string {
  const q = lerMedida(quadril)
  return duasCasas(q > 0 ? lerMedida(cintura) / q : 0)
}

export function AnalisaResultadoWHR(relacao: Entrada, sexo: string, t: Textos = carregarTextos()): string {
  const v = lerMedida(relacao)
  if (Number.isNaN(v)) return ''
  if (v === 0) return t.tInformeCinturaQuadril
  const [baixo, moderado] = ehMasculino(sexo, t) ? [0.9, 0.95] : [0.8, 0.85]
  if (v < baixo) return t.tBaixoRisco
  // The low-risk bound itself (0.90 for a man, 0.80 for a woman) is moderate risk, as the usual
  // clinical cut-offs place a ratio at that value in the raised-risk band.
  if (v <= moderado) return t.tRiscoModerado
  return t.tAltoRisco
}

export function CalculaPesoOsseo(altura: Entrada, punho: Entrada, femur: Entrada): string {
  const h = lerNumero(altura) / 100
  return duasCasas(h * h * (lerMedida(punho) / 100) * (lerMedida(femur) / 100) * 400)
}

export function CalculaPercentualDeGordura4P(
  triceps: Entrada,
  subescapular: Entrada,
  suprailiaca: Entrada,
  abdominal: Entrada,
): string {
  const s4 = lerMedida(triceps) + lerMedida(subescapular) + lerMedida(suprailiaca) + lerMedida(abdominal)
  return duasCasas(s4 * 0.153 + 5.783)
}

// Pollock's equations share one form; only the constants differ by protocol and sex.
interface Constantes {
  a: number
  b: number
  c: number
  d: number
}

function densidadePollock(soma: number, idade: Entrada, k: Constantes): string {
  const q = soma * soma
  return seteCasas(k.a - k.b * soma + (k.c * q - k.d * lerNumero(idade)))
}

const pollock3: Record<'masculino' | 'feminino', Constantes> = {
  masculino: { a: 1.10938, b: 0.0008267, c: 0.0000016, d: 0.0002574 },
  feminino: { a: 1.0994921, b: 0.0009929, c: 0.0000023, d: 0.0001393 },
}

const pollock7: Record<'masculino' | 'feminino', Constantes> = {
  masculino: { a: 1.112, b: 0.00043499, c: 0.00000055, d: 0.0002882 },
  feminino: { a: 1.097, b: 0.00046971, c: 0.00000056, d: 0.00012828 },
}

const porSexo = (sexo: string, t: Textos) => (ehMasculino(sexo, t) ? 'masculino' : 'feminino')

export function CalculaDensidade3P(
  triceps: Entrada,
  suprailiaca: Entrada,
  coxa: Entrada,
  sexo: string,
  idade: Entrada,
  t: Textos = carregarTextos(),
): string {
  const s3 = lerMedida(triceps) + lerMedida(suprailiaca) + lerMedida(coxa)
  return densidadePollock(s3, idade, pollock3[porSexo(sexo, t)])
}

export function CalculaPercentualDeGorduraSiri(densidade: Entrada): string {
  return duasCasas((4.95 / lerMedida(densidade) - 4.5) * 100)
}

export function CalculaDensidade7P(
  triceps: Entrada,
  subescapular: Entrada,
  suprailiaca: Entrada,
  abdominal: Entrada,
  axilarMedia: Entrada,
  peitoral: Entrada,
  coxa: Entrada,
  sexo: string,
  idade: Entrada,
  t: Textos = carregarTextos(),
): string {
  const s7 =
    lerMedida(triceps) +
    lerMedida(subescapular) +
    lerMedida(suprailiaca) +
    lerMedida(abdominal) +
    lerMedida(axilarMedia) +
    lerMedida(peitoral) +
    lerMedida(coxa)
  return densidadePollock(s7, idade, pollock7[porSexo(sexo, t)])
}

export function CalculaPesoGordo(peso: Entrada, percentualGordura: Entrada): string {
  return duasCasas(lerMedida(peso) * (lerMedida(percentualGordura) / 100))
}

/** The fat mass is the two-decimal text already written, read again, so both masses add up as shown. */
export function CalculaPesoMagro(peso: Entrada, pesoGordo: Entrada): string {
  return duasCasas(lerMedida(peso) - lerMedida(pesoGordo))
}

// Age bands in whole years: [from, to, male, female]. An age between two bands matches none.
const faixasIdeais: readonly [number, number, number, number][] = [
  [18, 29, 14, 19],
  [30, 39, 16, 21],
  [40, 49, 17, 22],
  [50, 59, 18, 23],
  [60, Infinity, 21, 26],
]

/** A whole number, not a text: 0 for an age under 18, missing, unreadable or between two bands. */
export function CalculaPercIdealGordura(sexo: string, idade: Entrada, t: Textos = carregarTextos()): number {
  const anos = lerNumero(idade)
  const faixa = faixasIdeais.find(([de, ate]) => anos >= de && anos <= ate)
  if (!faixa) return 0
  return ehMasculino(sexo, t) ? faixa[2] : faixa[3]
}
