/*
 * Checks the VO2max formulas against results worked out beforehand, as the exact two-decimal,
 * comma-separated text the screen gets. Most tables feed measurements as typed text through
 * reading, formula and rounding in one call. Further tables hold the order of the arithmetic, the
 * rounding of ties, the choice of male or female coefficients by catalogue, and the empty result
 * for an input that can't be read.
 */
import { describe, expect, it } from 'vitest'
import { catalogo } from '../textos/textos.ts'
import {
  CalculaVO2Max1Milha,
  CalculaVO2MaxBalke,
  CalculaVO2MaxBruce,
  CalculaVO2MaxCooper,
  CalculaVO2MaxEllastad,
  CalculaVO2MaxEsperado,
} from './formulas.ts'

const pt = catalogo['pt-br']
const eng = catalogo.eng

describe('VO2max worked examples', () => {
  // Each calculation is wrapped in a function so that it runs inside its own test, and a throw
  // fails that row alone. Bruce for a man at 12,50 is 8.33 + 2.94 × 12.5 = 45.08; reading 12,50 as
  // 12 min 50 s would give another figure.
  it.each([
    ['Bruce, man, 10 min', () => CalculaVO2MaxBruce('10', 'Masculino', pt), '37,73'],
    ['Bruce, woman, 10 min', () => CalculaVO2MaxBruce('10', 'Feminino', pt), '35,45'],
    ['Bruce, man, 12,50 min', () => CalculaVO2MaxBruce('12,50', 'Masculino', pt), '45,08'],
    ['Bruce, woman, 12,50 min', () => CalculaVO2MaxBruce('12,50', 'Feminino', pt), '42,30'],
    ['Ellestad, 10 min', () => CalculaVO2MaxEllastad('10'), '43,79'],
    ['Ellestad, 12,50 min is decimal minutes', () => CalculaVO2MaxEllastad('12,50'), '53,62'],
    ['Cooper, 2800 m', () => CalculaVO2MaxCooper('2800'), '51,02'],
    ['Cooper, 2400 m', () => CalculaVO2MaxCooper('2400'), '42,13'],
    ['Cooper, 504 m', () => CalculaVO2MaxCooper('504'), '0,00'],
    ['Cooper below 504 m is negative', () => CalculaVO2MaxCooper('400'), '-2,31'],
    ['Balke, 3000 m', () => CalculaVO2MaxBalke('3000'), '44,84'],
    ['Balke, 1955 m', () => CalculaVO2MaxBalke('1955'), '33,00'],
    ['Balke, 1500 m', () => CalculaVO2MaxBalke('1500'), '27,84'],
    ['one mile, man', () => CalculaVO2Max1Milha('80,50', '30', 'Masculino', '15,50', '120', pt), '44,53'],
    ['one mile, woman', () => CalculaVO2Max1Milha('80,50', '30', 'Feminino', '15,50', '120', pt), '38,22'],
  ])('%s', (_, calcula, resultado) => expect(calcula()).toBe(resultado))
})

// The man's exact sum is 56.095 and the woman's 18.985, both halfway between two decimals. The
// floating-point error left by the order of the products therefore decides the last digit, so an
// algebraically equal rewrite can fail here.
describe('the one-mile walk keeps 0.0769 × w before × 2.2', () => {
  // Inputs where converting the weight to pounds first, or folding 0.0769 × 2.2, moves the last decimal.
  it.each([
    ['man', () => CalculaVO2Max1Milha('62,95', '46', 'Masculino', '12,31', '92', pt), '56,09'],
    ['woman', () => CalculaVO2Max1Milha('53,35', '60', 'Feminino', '17,03', '166', pt), '18,98'],
  ])('%s', (_, calcula, resultado) => expect(calcula()).toBe(resultado))
})

// For 2937,50 the steps are 982.5 / 15 = 65.5, × 0.17 = 11.135, + 33 = 44.135, again a halfway
// value that the order of operations tips.
describe('Balke keeps 0.17 × ((d − 1955) / 15)', () => {
  // Multiplying by 0.17 before dividing by 15 moves the last decimal at these distances.
  it.each([
    ['2937,50', '44,14'],
    ['1812,50', '31,38'],
  ])('%s m gives %s', (distancia, resultado) => expect(CalculaVO2MaxBalke(distancia)).toBe(resultado))
})

// The negative row matters because Math.round takes halves towards positive infinity: -12.5 would
// become -12 and show -0,12.
describe('ties of the result go away from zero', () => {
  // (509.625 − 504) / 45 is exactly 0.125.
  it.each([
    ['positive', '509,625', '0,13'],
    ['negative', '498,375', '-0,13'],
  ])('%s', (_, distancia, resultado) => expect(CalculaVO2MaxCooper(distancia)).toBe(resultado))
})

// An active man of 30 gives 69.7 − 0.612 × 30 = 51.34. The last three rows all get the sedentary
// 44,45, since the code is compared with exactly "A", capital included.
describe('expected VO2max', () => {
  it.each([
    ['A', '30', 'Masculino', '51,34'],
    ['S', '30', 'Masculino', '44,45'],
    ['A', '30', 'Feminino', '33,54'],
    ['S', '30', 'Feminino', '31,62'],
    ['A', '45', 'Masculino', '42,16'],
    ['S', '45', 'Masculino', '37,77'],
    ['A', '45', 'Feminino', '28,86'],
    ['S', '45', 'Feminino', '26,28'],
    ['', '30', 'Masculino', '44,45'],
    ['X', '30', 'Masculino', '44,45'],
    ['a', '30', 'Masculino', '44,45'],
  ])('profile %j, age %s, %s gives %s', (perfil, idade, sexo, resultado) =>
    expect(CalculaVO2MaxEsperado(perfil, idade, sexo, pt)).toBe(resultado),
  )
})

// Passing the catalogue explicitly keeps the result independent of the loaded language. A sex text
// from the other language isn't rejected: it silently takes the female coefficients, as does the
// empty text.
describe('the sex test follows the loaded language', () => {
  it.each([
    ['English, "Male" is male', eng, 'Male', '37,73', '44,53', '51,34'],
    ['English, "Masculino" is female', eng, 'Masculino', '35,45', '38,22', '33,54'],
    ['Portuguese, "Male" is female', pt, 'Male', '35,45', '38,22', '33,54'],
    ['the empty text is female', pt, '', '35,45', '38,22', '33,54'],
  ])('%s', (_, t, sexo, bruce, milha, esperado) => {
    expect(CalculaVO2MaxBruce('10', sexo, t)).toBe(bruce)
    expect(CalculaVO2Max1Milha('80,50', '30', sexo, '15,50', '120', t)).toBe(milha)
    expect(CalculaVO2MaxEsperado('A', '30', sexo, t)).toBe(esperado)
  })
})

// One unreadable measurement is enough to empty the whole result, because NaN passes through every
// later sum and product.
describe('a missing input gives the empty text', () => {
  it.each([
    ['Bruce without a time', () => CalculaVO2MaxBruce('', 'Masculino', pt)],
    ['Ellestad without a time', () => CalculaVO2MaxEllastad('')],
    ['Cooper without a distance', () => CalculaVO2MaxCooper('')],
    ['Balke with an unreadable distance', () => CalculaVO2MaxBalke('longe')],
    ['one mile without an age', () => CalculaVO2Max1Milha('80,50', '', 'Masculino', '15,50', '120', pt)],
    ['one mile without a weight', () => CalculaVO2Max1Milha('', '30', 'Masculino', '15,50', '120', pt)],
    ['expected without an age', () => CalculaVO2MaxEsperado('A', '', 'Masculino', pt)],
  ])('%s', (_, calcula) => expect(calcula()).toBe(''))
})
