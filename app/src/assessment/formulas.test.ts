/*
 * Checks that the formulas follow the language kept in settingsStore when no catalogue is passed.
 * Each case stores a language, or none, and calls the formulas with fixed inputs. The first group
 * expects the male or the female result of five formulas, where a sex word of the other language
 * counts as female; the second expects the class texts in that language.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reiniciarStores, settingsStore } from '../store/state.ts'
import {
  AnalisaResultadoIMC,
  AnalisaResultadoWHR,
  CalculaDensidade3P,
  CalculaPercIdealGordura,
  CalculaVO2Max1Milha,
  CalculaVO2MaxBruce,
  CalculaVO2MaxEsperado,
} from './formulas.ts'

// Without a catalogue argument, the formulas use the texts of the stored language.
describe('the stored language decides the sex test and the class texts', () => {
  // The first case relies on no language being stored, so one left by an earlier case must be
  // cleared.
  beforeEach(() => reiniciarStores())

  it.each([
    ['no language stored: "Masculino" is male', undefined, 'Masculino', true],
    ['Portuguese: "Male" is female', 'pt-br', 'Male', false],
    ['English: "Male" is male', 'eng', 'Male', true],
    ['English: "Masculino" is female', 'eng', 'Masculino', false],
  ])('%s', (_, lingua, sexo, homem) => {
    if (lingua !== undefined) settingsStore.set('linguagem', lingua)
    expect(CalculaDensidade3P('10', '12', '15', sexo, '30')).toBe(homem ? '1,0732605' : '1,0617245')
    expect(CalculaPercIdealGordura(sexo, '30')).toBe(homem ? 16 : 21)
    expect(CalculaVO2MaxBruce('10', sexo)).toBe(homem ? '37,73' : '35,45')
    expect(CalculaVO2Max1Milha('80,50', '30', sexo, '15,50', '120')).toBe(homem ? '44,53' : '38,22')
    expect(CalculaVO2MaxEsperado('A', '30', sexo)).toBe(homem ? '51,34' : '33,54')
  })

  it.each([
    ['pt-br', 'Pré-obesidade', 'Risco moderado'],
    ['eng', 'Overweight', 'Moderate risk'],
  ])('classes in %s', (lingua, imc, whr) => {
    settingsStore.set('linguagem', lingua)
    expect(AnalisaResultadoIMC('26,29')).toBe(imc)
    expect(AnalisaResultadoWHR('0,82', '')).toBe(whr)
  })
})
