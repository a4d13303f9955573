// VO2max estimates (ml/kg/min) from the five tests, and the value expected for a profile, sex and age.
// Every input is a measurement (times in decimal minutes: 15,50 is fifteen and a half minutes); every
// result a two-decimal text, the empty text when it is not a number (see numeros.ts). The last argument,
// the loaded catalogue, decides which sex text counts as male.
import { carregarTextos, type Textos } from '../textos/textos.ts'
import { ehMasculino } from './composicao.ts'
import { duasCasas, lerMedida, type Entrada } from './numeros.ts'

export function CalculaVO2MaxBruce(tempo: Entrada, sexo: string, t: Textos = carregarTextos()): string {
  const minutos = lerMedida(tempo)
  return duasCasas(ehMasculino(sexo, t) ? 8.33 + 2.94 * minutos : 8.05 + 2.74 * minutos)
}

export function CalculaVO2MaxEllastad(tempo: Entrada): string {
  return duasCasas(4.46 + 3.933 * lerMedida(tempo))
}

/** Negative below 504 m, returned as it comes. */
export function CalculaVO2MaxCooper(distancia: Entrada): string {
  return duasCasas((lerMedida(distancia) - 504) / 45)
}

export function CalculaVO2MaxBalke(distancia: Entrada): string {
  return duasCasas(33 + 0.17 * ((lerMedida(distancia) - 1955) / 15))
}

/** One-mile (1610 m) walk; the weight goes to pounds by 2.2 after the weight coefficient. */
export function CalculaVO2Max1Milha(
  peso: Entrada,
  idade: Entrada,
  sexo: string,
  tempo: Entrada,
  fcFinal: Entrada,
  t: Textos = carregarTextos(),
): string {
  const s = ehMasculino(sexo, t) ? 1 : 0
  const vo2 =
    132.853 -
    0.0769 * lerMedida(peso) * 2.2 -
    0.3877 * lerMedida(idade) +
    6.315 * s -
    3.2649 * lerMedida(tempo) -
    0.1565 * lerMedida(fcFinal)
  return duasCasas(vo2)
}

/** Profile "A" is active; any other code, the empty one included, is sedentary. */
export function CalculaVO2MaxEsperado(
  perfil: string,
  idade: Entrada,
  sexo: string,
  t: Textos = carregarTextos(),
): string {
  const a = lerMedida(idade)
  const ativo = perfil === 'A'
  if (ehMasculino(sexo, t)) return duasCasas(ativo ? 69.7 - 0.612 * a : 57.8 - 0.445 * a)
  return duasCasas(ativo ? 42.9 - 0.312 * a : 42.3 - 0.356 * a)
}
