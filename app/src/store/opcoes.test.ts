/*
 * Fixes the option lists offered by the choice fields: which codes they hold, in what order, and
 * under which labels in each language. Every builder takes a catalogue, and each list opens with
 * an option of empty value that stands for no choice yet. The fixed lists are compared whole in
 * both languages, while the longer date and number lists are checked by length and by the entries
 * at their ends. The builders for years and for numbers treat their bounds in opposite ways, which
 * the last two groups make explicit.
 */
import { describe, expect, it } from 'vitest'
import { catalogo } from '../textos/textos.ts'
import type { Opcao } from './opcoes.ts'
import {
  MontaComboAltura,
  MontaComboAno,
  MontaComboAptoOuInapto,
  MontaComboDia,
  MontaComboFatorRH,
  MontaComboHorarioPreferencial,
  MontaComboLesoesAnteriores,
  MontaComboMesEng,
  MontaComboMesPtBr,
  MontaComboNivelCond,
  MontaComboObjetivosPraticaAtividadeFisica,
  MontaComboPerfilDoAvaliado1Milha,
  MontaComboSimOuNao,
  MontaComboTipoCalculoPerGordura,
  MontaComboTipoCalculoVo2Max,
  MontaComboTipoSanguineo,
  MontaComboValor,
} from './opcoes.ts'

/**
 * Both catalogues are passed in by hand, so the tests do not depend on a language chosen
 * elsewhere.
 */
const pt = catalogo['pt-br']
const eng = catalogo.eng

/**
 * Reduces each option to a pair of value and label, in list order, so that the tables below stay
 * readable and a failure shows the pair that differs.
 */
function pares(opcoes: Opcao[]): string[][] {
  return opcoes.map((o) => [o.valor, o.rotulo])
}

describe('fixed lists, in both languages', () => {
  // The values are the same in both columns and the labels alone are translated. A change of value
  // would break the match with codes already kept, such as the A that RetornaSituacaoPorExtenso
  // compares in its own field, whereas a label can be reworded freely along with its row here.
  it.each([
    [
      'MontaComboNivelCond',
      MontaComboNivelCond,
      [
        ['', 'Selecione'],
        ['ATI', 'Ativo'],
        ['ATL', 'Atleta'],
        ['SED', 'Sedentário'],
      ],
      [
        ['', 'Select'],
        ['ATI', 'Active'],
        ['ATL', 'Athlete'],
        ['SED', 'Sedentary'],
      ],
    ],
    [
      'MontaComboTipoSanguineo',
      MontaComboTipoSanguineo,
      [
        ['', 'Selecione'],
        ['A', 'A'],
        ['B', 'B'],
        ['O', 'O'],
        ['AB', 'AB'],
      ],
      [
        ['', 'Select'],
        ['A', 'A'],
        ['B', 'B'],
        ['O', 'O'],
        ['AB', 'AB'],
      ],
    ],
    [
      'MontaComboFatorRH',
      MontaComboFatorRH,
      [
        ['', 'Selecione'],
        ['N', 'Negativo'],
        ['P', 'Positivo'],
      ],
      [
        ['', 'Select'],
        ['N', 'Negative'],
        ['P', 'Positive'],
      ],
    ],
    [
      'MontaComboSimOuNao',
      MontaComboSimOuNao,
      [
        ['', 'Selecione'],
        ['N', 'Não'],
        ['S', 'Sim'],
      ],
      [
        ['', 'Select'],
        ['N', 'No'],
        ['S', 'Yes'],
      ],
    ],
    [
      'MontaComboLesoesAnteriores',
      MontaComboLesoesAnteriores,
      [
        ['', 'Selecione'],
        ['A', 'Articular'],
        ['M', 'Muscular'],
        ['O', 'Óssea'],
      ],
      [
        ['', 'Select'],
        ['A', 'Articular'],
        ['M', 'Muscular'],
        ['O', 'Bone'],
      ],
    ],
    [
      'MontaComboObjetivosPraticaAtividadeFisica',
      MontaComboObjetivosPraticaAtividadeFisica,
      [
        ['', 'Selecione'],
        ['E', 'Estético'],
        ['L', 'Lazer'],
        ['P', 'Performance'],
        ['S', 'Saúde'],
      ],
      [
        ['', 'Select'],
        ['E', 'Aesthetic'],
        ['L', 'Leisure'],
        ['P', 'Performance'],
        ['S', 'Health'],
      ],
    ],
    [
      'MontaComboHorarioPreferencial',
      MontaComboHorarioPreferencial,
      [
        ['', 'Selecione'],
        ['M', 'Manhã'],
        ['T', 'Tarde'],
        ['N', 'Noite'],
      ],
      [
        ['', 'Select'],
        ['M', 'Morning'],
        ['T', 'Afternoon'],
        ['N', 'Night'],
      ],
    ],
    [
      'MontaComboAptoOuInapto',
      MontaComboAptoOuInapto,
      [
        ['', 'Selecione'],
        ['A', 'Apto'],
        ['I', 'Inapto'],
      ],
      [
        ['', 'Select'],
        ['A', 'Capable'],
        ['I', 'Incapable'],
      ],
    ],
    [
      'MontaComboTipoCalculoPerGordura',
      MontaComboTipoCalculoPerGordura,
      [
        ['', 'Selecione'],
        ['3P', '3 pregas (Pollock)'],
        ['4P', '4 pregas (Faulkner)'],
        ['7P', '7 pregas (Pollock)'],
      ],
      [
        ['', 'Select'],
        ['3P', '3 skin fold sites (Pollock)'],
        ['4P', '4 skin fold sites (Faulkner)'],
        ['7P', '7 skin fold sites (Pollock)'],
      ],
    ],
    [
      'MontaComboTipoCalculoVo2Max',
      MontaComboTipoCalculoVo2Max,
      [
        ['', 'Selecione'],
        ['B', 'Esteira: Bruce'],
        ['E', 'Esteira: Ellestad'],
        ['2', 'Campo: 12 min. (Cooper)'],
        ['5', 'Campo: 15 min. (Balke)'],
        ['1', 'Campo: caminhada de 1 milha (1610m)'],
      ],
      [
        ['', 'Select'],
        ['B', 'Treadmill: Bruce'],
        ['E', 'Treadmill: Ellestad'],
        ['2', 'Outside: 12 min. (Cooper)'],
        ['5', 'Outside: 15 min. (Balke)'],
        ['1', 'Outside: one mile walk (1610m)'],
      ],
    ],
    [
      'MontaComboPerfilDoAvaliado1Milha',
      MontaComboPerfilDoAvaliado1Milha,
      [
        ['', 'Selecione'],
        ['A', 'Ativo'],
        ['S', 'Sedentário'],
      ],
      [
        ['', 'Select'],
        ['A', 'Active'],
        ['S', 'Sedentary'],
      ],
    ],
  ])('%s', (_, monta, emPt, emEng) => {
    // The comparison covers order and length too, so an option added, dropped or moved fails the
    // row. The order is not alphabetical everywhere: in the preferred times M, T and N follow the
    // day.
    expect(pares(monta(pt))).toEqual(emPt)
    expect(pares(monta(eng))).toEqual(emEng)
  })
})

describe('the date lists', () => {
  it('days "01" to "31" under DIA / DAY', () => {
    const dias = MontaComboDia(pt)
    expect(dias[0]).toEqual({ valor: '', rotulo: 'DIA' })
    expect(MontaComboDia(eng)[0]).toEqual({ valor: '', rotulo: 'DAY' })
    // The expected values are built from the index, 0 to 30, plus one and padded: 01, 02 and so on
    // up to 31. MontaDataPtBrPorPartes joins its parts as they stand, so two digits here keep a
    // joined date in the form dd/mm/yyyy.
    expect(dias.slice(1).map((o) => o.valor)).toEqual(
      Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')),
    )
    // Index 0 is left out because the first option pairs an empty value with the label DIA.
    expect(dias.every((o, i) => i === 0 || o.rotulo === o.valor)).toBe(true)
  })

  // There is one builder per language for the months, so each row gives its own builder together
  // with the catalogue that supplies the heading.
  it.each([
    ['Portuguese', MontaComboMesPtBr, pt, 'MÊS', 'JAN FEV MAR ABR MAI JUN JUL AGO SET OUT NOV DEZ'],
    ['English', MontaComboMesEng, eng, 'MON', 'JAN FEB MAR APR MAY JUN JUL AUG SEP OCT NOV DEC'],
  ])('months in %s', (_, monta, t, primeiro, nomes) => {
    const meses = monta(t)
    expect(meses[0]).toEqual({ valor: '', rotulo: primeiro })
    expect(pares(meses.slice(1))).toEqual(
      nomes.split(' ').map((nome, i) => [String(i + 1).padStart(2, '0'), nome]),
    )
  })

  it('the pop-up years: 100 after the first option, 2020 first, 1920 not offered', () => {
    // The lower bound is left out and the upper one is included, counting down: entry i holds 2021
    // - i, so entry 1 is 2020 and entry 100 is 1921.
    const anos = MontaComboAno(1920, 2020, pt)
    expect(anos[0]).toEqual({ valor: '', rotulo: 'ANO' })
    expect(MontaComboAno(1920, 2020, eng)[0].rotulo).toBe('YEAR')
    // 2020 - 1920 is 100 years, plus the heading.
    expect(anos).toHaveLength(101)
    expect(anos[1]).toEqual({ valor: '2020', rotulo: '2020' })
    expect(anos[100]).toEqual({ valor: '1921', rotulo: '1921' })
    expect(anos.map((o) => o.valor)).not.toContain('1920')
  })

  it('an empty span of years leaves only the first option', () => {
    // With equal bounds the excluded lower one leaves no year, and the heading still has to be
    // there.
    expect(MontaComboAno(2020, 2020, pt)).toEqual([{ valor: '', rotulo: 'ANO' }])
  })
})

describe('number lists', () => {
  it('workout order: 0 to 30, 31 entries after Selecione', () => {
    // Here the lower bound is included and the upper one is not, the reverse of the years: entry i
    // holds i - 1, from 0 at entry 1 to 30 at entry 31. Swapping the two conventions would lose
    // the 0.
    const ordens = MontaComboValor(0, 31, pt)
    expect(ordens[0]).toEqual({ valor: '', rotulo: 'Selecione' })
    expect(ordens).toHaveLength(32)
    // The value is the text 0, which differs from the empty value of the first option; code that
    // tests a choice must compare with '' and not turn it into a number first, since both would
    // become 0.
    expect(ordens[1]).toEqual({ valor: '0', rotulo: '0' })
    expect(ordens[31]).toEqual({ valor: '30', rotulo: '30' })
  })

  it('heights 120 to 219 labelled in metres', () => {
    // The bounds work as in MontaComboValor: 220 is not offered, and 220 - 120 gives 100 heights
    // plus the first option.
    const alturas = MontaComboAltura(120, 220, eng)
    expect(alturas[0]).toEqual({ valor: '', rotulo: 'Select' })
    expect(alturas).toHaveLength(101)
    expect(alturas[1]).toEqual({ valor: '120', rotulo: '1,20' })
    // Entry 56 is 175 because 175 - 120 + 1 = 56. The value stays in whole centimetres and only
    // the label is in metres, with a decimal comma even though the English catalogue was passed.
    expect(alturas[56]).toEqual({ valor: '175', rotulo: '1,75' })
    expect(alturas[100]).toEqual({ valor: '219', rotulo: '2,19' })
  })
})
