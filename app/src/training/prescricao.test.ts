/*
 * Checks the three conversions of a prescription with tables of cases: a stored row into a
 * `Prescricao`, typed fields into a `Prescricao` or the first fault, and a `Prescricao` into its
 * display line. The builders start from an empty prescription, so a case names only the fields it
 * is about and the rest must come out as none.
 */
import { describe, expect, it } from 'vitest'
import { PRESCRICAO_VAZIA, lerPrescricao, linhaPrescricao, prescricaoDaLinha } from './prescricao.ts'
import type { CamposPrescricao, Prescricao } from './prescricao.ts'

/**
 * Spreads into a new object, so no case can alter the shared `PRESCRICAO_VAZIA`.
 */
const p = (extra: Partial<Prescricao>): Prescricao => ({ ...PRESCRICAO_VAZIA, ...extra })
const campos = (extra: Partial<CamposPrescricao>): CamposPrescricao => ({
  series: '',
  repeticoes: '',
  carga: '',
  intervalo: '',
  velocidade: '',
  ajustes: '',
  ...extra,
})

describe("a class exercise's prescription line", () => {
  // In the range case 4 and "8-12" join as "4 × 8-12", 12.5 gets a comma and the unit, and the
  // rest of 0 adds no part, not even a separator.
  it.each([
    ['all set', p({ series: 3, repeticoes: 12, carga: 20, intervalo: 60 }), false, '3 × 12 · 20 kg · 60 s'],
    [
      'a range and a decimal load',
      p({ series: 4, repeticoes: '8-12', carga: 12.5 }),
      false,
      '4 × 8-12 · 12,5 kg',
    ],
    ['the decimal in English', p({ carga: 12.5 }), true, '12.5 kg'],
    ['sets alone', p({ series: 3 }), false, '3 séries'],
    ['sets alone in English', p({ series: 3 }), true, '3 sets'],
    ['repetitions alone', p({ repeticoes: 15 }), false, '15 rep.'],
    ['repetitions alone in English', p({ repeticoes: '8-12' }), true, '8-12 reps'],
    ['a cadence after the rest', p({ intervalo: 45, velocidade: '3-1-2' }), false, '45 s · cadência 3-1-2'],
    ['a tempo in English', p({ velocidade: 2 }), true, 'tempo 2'],
    ['nothing prescribed, the adjustments no part of it', p({ ajustes: 'banco 30°' }), false, ''],
  ])('%s', (_, prescricao, eng, linha) => expect(linhaPrescricao(prescricao, eng)).toBe(linha))

  // Columns absent from a case are read as undefined and treated like null. The text "20,5" has
  // its comma turned into a point and becomes 20.5, while "8-12" is not all digits and stays text.
  it.each([
    [
      'nulls of an older row',
      { series: null, repeticoes: null, carga: null, ajustes: null },
      PRESCRICAO_VAZIA,
    ],
    ['zeros as every phone wrote them', { series: 0, repeticoes: 0, velocidade: '0' }, PRESCRICAO_VAZIA],
    ['a count read back as a text', { repeticoes: '12', carga: '20,5' }, p({ repeticoes: 12, carga: 20.5 })],
    [
      'a range kept as a text',
      { repeticoes: '8-12', velocidade: '3-1-2' },
      p({ repeticoes: '8-12', velocidade: '3-1-2' }),
    ],
    ['a negative or unreadable number is none', { series: -3, carga: 'abc' }, PRESCRICAO_VAZIA],
  ])('reads %s', (_, linha, esperada) => expect(prescricaoDaLinha(linha)).toEqual(esperada))
})

describe('the fields typed', () => {
  // "8 – 12" is typed with spaces and a long dash; the two ends are read separately and rebuilt as
  // "8-12", so one spelling is stored.
  it.each([
    ['every field empty is none', campos({}), PRESCRICAO_VAZIA],
    [
      'numbers trimmed, a range with spaces or a dash, a comma load',
      campos({
        series: ' 3',
        repeticoes: '8 – 12',
        carga: '12,25',
        intervalo: '90 ',
        velocidade: ' 2 ',
        ajustes: ' x ',
      }),
      p({ series: 3, repeticoes: '8-12', carga: 12.25, intervalo: 90, velocidade: 2, ajustes: 'x' }),
    ],
    ['a cadence stays a text', campos({ velocidade: '4-0-1-0' }), p({ velocidade: '4-0-1-0' })],
    [
      'the limits themselves',
      campos({ series: '99', repeticoes: '999', carga: '9999', intervalo: '3600' }),
      p({ series: 99, repeticoes: 999, carga: 9999, intervalo: 3600 }),
    ],
  ])('%s', (_, c, valor) => expect(lerPrescricao(c)).toEqual({ ok: true, valor }))

  // A range must rise, so "12-12" fails, and each end has the limit of 999, so "8-1000" fails too.
  // A load of "0" is well formed but must be above zero: none is typed as an empty field.
  it.each([
    [{ series: '100' }, 'tSeriesInvalidas'],
    [{ series: '2.5' }, 'tSeriesInvalidas'],
    [{ repeticoes: '12-12' }, 'tRepeticoesInvalidas'],
    [{ repeticoes: '8-1000' }, 'tRepeticoesInvalidas'],
    [{ repeticoes: '8-12-15' }, 'tRepeticoesInvalidas'],
    [{ carga: '0' }, 'tCargaInvalida'],
    [{ carga: '-5' }, 'tCargaInvalida'],
    [{ carga: '1.2.3' }, 'tCargaInvalida'],
    [{ intervalo: '3601' }, 'tIntervaloInvalido'],
    // the first fault in the form's order decides
    [{ intervalo: 'x', series: 'x' }, 'tSeriesInvalidas'],
  ])('refuses %o with %s', (c, falta) => expect(lerPrescricao(campos(c))).toEqual({ ok: false, falta }))
})
