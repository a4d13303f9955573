/*
 * Pins how measurement texts become numbers and how results become texts with a decimal comma. The
 * writing cases fix rounding from the exact stored double, and the empty text for what is not
 * finite. The reading cases keep two readers apart: one tolerates commas and trailing units, the
 * other accepts a bare number only.
 */
import { describe, expect, it } from 'vitest'
import { densidadeMostrada, duasCasas, lerMedida, lerNumero, seteCasas } from './numeros.ts'

// For 0.125 the exact fraction gives 12.5 hundredths: the quotient is 12, the remainder is exactly
// half, so it goes up to 13 and is written 0,13.
describe('two-decimal results', () => {
  // The sign is taken before rounding by `valor < 0`, which is false for -0 but true for -0.001;
  // hence 0,00 and -0,00.
  it.each([
    ['a tie rounds away from zero', 0.125, '0,13'],
    ['a negative tie too', -0.125, '-0,13'],
    ['another exact tie', 1.375, '1,38'],
    ['a tie far from zero', 123456789.125, '123456789,13'],
    ['1.005 is stored just below the tie', 1.005, '1,00'],
    ['0.015 is below the tie, though 0.015 × 100 rounds to 1.5', 0.015, '0,01'],
    ['0.075 is below the tie', 0.075, '0,07'],
    ['8.345 is stored just above the tie', 8.345, '8,35'],
    ['zero', 0, '0,00'],
    ['negative zero has no sign', -0, '0,00'],
    ['a negative value keeps its sign', -3.1, '-3,10'],
    ['a negative value that rounds to zero keeps its sign', -0.001, '-0,00'],
    ['the smallest double', 5e-324, '0,00'],
    ['no exponent and no thousands separator for a large value', 1e21, '1000000000000000000000,00'],
    ['whole numbers get two zeros', 26, '26,00'],
  ])('%s', (_, valor, texto) => expect(duasCasas(valor)).toBe(texto))

  // The finite check must come before the bits are split, or Infinity would be written as a huge
  // integer.
  it.each([
    ['not a number', NaN],
    ['infinite', Infinity],
    ['negative infinite', -Infinity],
  ])('a value that is %s gives the empty text', (_, valor) => expect(duasCasas(valor)).toBe(''))
})

describe('densities', () => {
  it.each([
    ['seven decimals of a long double', 1.0679901200000002, '1,0679901'],
    ['a tie away from zero', 1.04543095, '1,0454310'],
    ['the double below a tie', 1.0454309199999998, '1,0454309'],
    ['a short density keeps its seven', 1.0732605, '1,0732605'],
    ['trailing zeros are written', 1.05, '1,0500000'],
    ['not a number', NaN, ''],
    ['infinite', Infinity, ''],
  ])('%s', (_, valor, texto) => expect(seteCasas(valor)).toBe(texto))

  // Only more than seven decimals trigger rounding, so 1,07 gains no zeros and 0 does not become
  // 0,0000000.
  it.each([
    ['a stored long density is shown with seven', '1,0454309199999998', '1,0454309'],
    ['with a point', '1.08507401', '1,0850740'],
    ['seven decimals as stored', '1,0732605', '1,0732605'],
    ['fewer as stored', '1,07', '1,07'],
    ['a zero (four skinfolds)', '0', '0'],
    ['empty', '', ''],
    ['not a number as stored', 'abc', 'abc'],
  ])('a stored one shown: %s', (_, texto, mostrado) => expect(densidadeMostrada(texto)).toBe(mostrado))
})

describe('reading a measurement', () => {
  it.each([
    ['a decimal comma', '80,50', 80.5],
    ['a decimal point', '80.50', 80.5],
    ['a whole number', '75', 75],
    ['leading blanks are skipped', '  75', 75],
    ['anything after the number is ignored', '80,5 kg', 80.5],
    ['only the first comma is a point', '1,5,2', 1.5],
    ['a comma before the digits', ',5', 0.5],
    ['a negative value', '-3,1', -3.1],
    ['a number passes as it is', 12.5, 12.5],
  ])('%s', (_, valor, numero) => expect(lerMedida(valor)).toBe(numero))

  it.each([
    ['the empty text', ''],
    ['blanks', '   '],
    ['no leading number', 'kg 80'],
  ])('%s is not a number', (_, valor) => expect(lerMedida(valor)).toBeNaN())
})

describe('reading a plain number', () => {
  it.each([
    ['digits', '175', 175],
    ['a number', 30, 30],
    ['blanks around the digits', ' 30 ', 30],
    ['a point is a decimal point', '29.5', 29.5],
  ])('%s', (_, valor, numero) => expect(lerNumero(valor)).toBe(numero))

  // Number() alone would turn the empty text into 0 and 0x1E into 30; the pattern rejects both
  // first.
  it.each([
    ['the empty text is missing, not 0', ''],
    ['a comma is not handled', '1,75'],
    ['text after the digits', '30 anos'],
    ['a hexadecimal text', '0x1E'],
  ])('%s', (_, valor) => expect(lerNumero(valor)).toBeNaN())
})
