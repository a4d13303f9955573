// The assessment formulas, in one place for the form's calculate buttons.
// Results that are not a number (a missing or unreadable input) or infinite (a density of 0) come back
// as the empty text, never "NaN" or "Infinity"; the ideal body-fat percentage is a whole number and
// gives 0 instead.
export {
  AnalisaResultadoIMC,
  AnalisaResultadoWHR,
  CalculaDensidade3P,
  CalculaDensidade7P,
  CalculaIMC,
  CalculaPercentualDeGordura4P,
  CalculaPercentualDeGorduraSiri,
  CalculaPercIdealGordura,
  CalculaPesoGordo,
  CalculaPesoMagro,
  CalculaPesoOsseo,
  CalculaWHR,
} from './composicao.ts'
export {
  CalculaVO2Max1Milha,
  CalculaVO2MaxBalke,
  CalculaVO2MaxBruce,
  CalculaVO2MaxCooper,
  CalculaVO2MaxEllastad,
  CalculaVO2MaxEsperado,
} from './vo2.ts'
export type { Entrada } from './numeros.ts'
