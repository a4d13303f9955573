import { describe, expect, it } from 'vitest'
import { SeletorDataGravador, seletorDataNavegador } from '../platform/seletorData.ts'
import { catalogo } from '../textos/textos.ts'
import {
  confirmarPopup,
  dataEscolhida,
  diasOferecidos,
  escolhaInicial,
  inicioDoSeletor,
  listasDoPopup,
  mudarEscolha,
  tocarCampoData,
} from './datepicker.ts'
import type { CampoDeData } from './datepicker.ts'

/** A date field that records what the picker did to it. */
function campo(valor: string) {
  // The list of writes is kept beside the value because the value alone cannot tell a field that
  // was never written from one that was given the same text again.
  const registro = { valor, focado: false, desfocado: false, escritas: [] as string[] }
  const c: CampoDeData = {
    valor: () => registro.valor,
    escrever: (v) => {
      registro.escritas.push(v)
      registro.valor = v
    },
    focar: () => (registro.focado = true),
    desfocar: () => (registro.desfocado = true),
  }
  return { c, registro }
}

/**
 * Months count from zero in Date, so this is 1 June 2026, which makes 2031 the newest year
 * offered.
 */
const HOJE = new Date(2026, 5, 1)
const listasPt = listasDoPopup(catalogo['pt-br'], false, HOJE)

describe('the pop-up lists', () => {
  it('months follow the language; day and year lists are shared', () => {
    const eng = listasDoPopup(catalogo.eng, true, HOJE)
    expect(listasPt.meses.map((o) => o.rotulo)).toContain('FEV')
    expect(eng.meses.map((o) => o.rotulo)).toContain('FEB')
    // The first entry is the list's unchosen option, not a month, so its label changes with the
    // language too.
    expect(eng.meses[0].rotulo).toBe('MON')
    // The 31 days plus the unchosen option.
    expect(listasPt.dias).toHaveLength(32)
  })

  it('years run from this year plus five down to 1920, newest first', () => {
    // Drops the unchosen option, so that index 0 is the newest year.
    const anos = listasPt.anos.slice(1).map((o) => o.valor)
    expect(anos[0]).toBe('2031')
    expect(anos.at(-1)).toBe('1920')
    // Both ends count: 2031 - 1920 + 1 = 112 years. A list that lost 1920 or 2031 would be one
    // short.
    expect(anos).toHaveLength(2031 - 1920 + 1)
    expect(anos).toContain('2026')
    // the list moves with the clock
    expect(listasDoPopup(catalogo['pt-br'], false, new Date(2030, 0, 1)).anos[1].valor).toBe('2035')
  })

  it.each([
    ['no month yet', '', '', 31],
    ['February of a leap year', '02', '2000', 29],
    ['February of a common year', '02', '2019', 28],
    ['February before the year is chosen', '02', '', 29],
    ['April', '04', '2019', 30],
    ['December', '12', '1999', 31],
  ])('days offered for %s: %i', (_, mes, ano, n) => {
    const dias = diasOferecidos(listasPt.dias, mes, ano)
    expect(dias[0].valor).toBe('')
    // Each count in the table has two digits, so the plain number matches the option's value with
    // no padding.
    expect(dias.at(-1)?.valor).toBe(String(n))
    expect(dias).toHaveLength(n + 1)
  })

  it('a day the new month or year lacks goes back to unchosen; one it has stays', () => {
    const dia31 = { dia: '31', mes: '01', ano: '2000' }
    // February 2000 has 29 days and 31 > 29, so the day is cleared while the month and year are
    // kept. March has 31, so there the day survives.
    expect(mudarEscolha(dia31, 'mes', '02')).toEqual({ dia: '', mes: '02', ano: '2000' })
    expect(mudarEscolha(dia31, 'mes', '03')).toEqual({ dia: '31', mes: '03', ano: '2000' })
    const dia29 = { dia: '29', mes: '02', ano: '2000' }
    // The same rule applies when the year changes: 2019 gives February 28 days and clears day 29,
    // while 2024 gives 29 and keeps it.
    expect(mudarEscolha(dia29, 'ano', '2019')).toEqual({ dia: '', mes: '02', ano: '2019' })
    expect(mudarEscolha(dia29, 'ano', '2024')).toEqual({ ...dia29, ano: '2024' })
  })

  it.each([
    ['a full date presets all three', '15/06/1984', { dia: '15', mes: '06', ano: '1984' }],
    ['an empty field leaves every list on its first option', '', { dia: '', mes: '', ano: '' }],
    ['the first year offered: 1920', '01/01/1920', { dia: '01', mes: '01', ano: '1920' }],
    ['a year after 2020', '10/03/2021', { dia: '10', mes: '03', ano: '2021' }],
    ['this year', '10/03/2026', { dia: '10', mes: '03', ano: '2026' }],
    ['a year the list does not offer', '01/01/1919', { dia: '01', mes: '01', ano: '' }],
    ['an impossible stored day', '31/02/2000', { dia: '', mes: '02', ano: '2000' }],
    ['29 February of a common year', '29/02/2019', { dia: '', mes: '02', ano: '2019' }],
    ['29 February of a leap year', '29/02/2020', { dia: '29', mes: '02', ano: '2020' }],
    ['an unpadded day is not an option', '5/06/1984', { dia: '', mes: '06', ano: '1984' }],
    ['a month 13 is not an option', '05/13/1984', { dia: '05', mes: '', ano: '1984' }],
    ['a stored date is not a shown date', '1984-06-15', { dia: '', mes: '', ano: '' }],
  ])('%s', (_, valor, escolha) => expect(escolhaInicial(valor, listasPt)).toEqual(escolha))

  it.each([
    ['three parts chosen', { dia: '15', mes: '06', ano: '1984' }, '15/06/1984'],
    ['only day and month chosen on an empty field', { dia: '15', mes: '06', ano: '' }, ''],
    ['no day', { dia: '', mes: '06', ano: '1984' }, ''],
    ['nothing chosen', { dia: '', mes: '', ano: '' }, ''],
    ['an impossible day', { dia: '31', mes: '02', ano: '2000' }, ''],
  ])('OK with %s writes %j', (_, escolha, data) => {
    expect(dataEscolhida(escolha)).toBe(data)
    const { c, registro } = campo('')
    // Checks that the text reaches the field and that the focus comes back even when the choice is
    // incomplete and the text is empty.
    confirmarPopup(c, escolha)
    expect(registro).toMatchObject({ valor: data, focado: true })
  })

  it('OK after a year that was not offered clears the field, as the lists show', () => {
    const { c, registro } = campo('01/01/1919')
    // Nothing is changed between opening and OK here: 1919 presets the year to unchosen, the date
    // is then incomplete, and the empty text replaces the old one.
    confirmarPopup(c, escolhaInicial(registro.valor, listasPt))
    expect(registro.valor).toBe('')
  })
})

describe('where the native picker starts', () => {
  // The odd time of day tells "now" apart from a local midnight. For 31/02/2014, plain Date
  // arithmetic would give 3 March 2014, so getting this value back shows that the rolled date was
  // rejected.
  const agora = new Date(2014, 2, 1, 9, 5, 7)
  it.each([
    ['the field’s day at local midnight', '15/06/1984', new Date(1984, 5, 15, 0, 0, 0)],
    ['now for an empty field', '', agora],
    ['now for a text that is not a date', 'abc', agora],
    ['now for a day that does not exist', '31/02/2014', agora],
    ['now for a stored date', '1984-06-15', agora],
  ])('%s', (_, valor, inicio) => expect(inicioDoSeletor(valor, agora)).toEqual(inicio))
})

describe('a tap on a date field', () => {
  it('opens the pop-up where there is no native picker, and leaves the field alone', async () => {
    const { c, registro } = campo('15/06/1984')
    let popups = 0
    await tocarCampoData(c, seletorDataNavegador, () => popups++)
    expect(popups).toBe(1)
    // The pop-up path returns before the step that takes the focus away, so the field keeps both
    // its text and its focus.
    expect(registro).toMatchObject({ valor: '15/06/1984', escritas: [], desfocado: false })
  })

  it('writes the picked day padded and takes the focus away', async () => {
    // Month index 9 is October, hence 03/10/2013 below, with the day padded to two digits.
    const seletor = new SeletorDataGravador().responder(new Date(2013, 9, 3))
    const { c, registro } = campo('15/06/1984')
    let popups = 0
    await tocarCampoData(c, seletor, () => popups++)
    // The picker must be opened once, at the day already in the field, not at the current date.
    expect(seletor.aberturas).toEqual([new Date(1984, 5, 15)])
    expect(registro).toMatchObject({ valor: '03/10/2013', desfocado: true })
    expect(popups).toBe(0)
  })

  it('a cancelled pick leaves the field as it was', async () => {
    // An undefined answer is a cancel. Nothing is written, yet the focus is still taken away so
    // that the next tap can open the picker again.
    const seletor = new SeletorDataGravador().responder(undefined)
    const { c, registro } = campo('15/06/1984')
    await tocarCampoData(c, seletor, () => {})
    expect(registro).toMatchObject({ valor: '15/06/1984', escritas: [], desfocado: true })
  })

  it('a native picker that fails falls back to the pop-up', async () => {
    // An Error as the answer makes the pick fail, which is handled differently from a cancel: the
    // pop-up opens, and the field is not written until its OK.
    const seletor = new SeletorDataGravador().responder(new Error('plugin missing'))
    const { c, registro } = campo('')
    let popups = 0
    await tocarCampoData(c, seletor, () => popups++)
    expect(popups).toBe(1)
    expect(registro.escritas).toEqual([])
  })

  it('an installed picker that is not available is not opened', async () => {
    // A date is ready to be answered, so an opening by mistake would show up in the recorded
    // openings.
    const seletor = new SeletorDataGravador(false).responder(new Date(2013, 9, 3))
    let popups = 0
    await tocarCampoData(campo('').c, seletor, () => popups++)
    expect(seletor.aberturas).toEqual([])
    expect(popups).toBe(1)
  })
})
