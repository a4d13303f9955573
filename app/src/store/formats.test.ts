/*
 * Pins the text conversions between shown and stored forms, mostly through tables whose rows give
 * a case name, the input and the exact result. Functions that read the clock run under fake
 * timers, so a test sets the time before calling them. digitarDecimal and mascara remember their
 * last use in module variables that outlive a single test, so the order of calls matters there:
 * the meaning of a comma can depend on the key before it. Spelled-out codes get their catalogue as
 * an argument, which keeps carregarTextos out of these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogo } from '../textos/textos.ts'
import {
  CalculaIdade,
  CentimetrosParaMetros,
  completarDecimal,
  ConverteDataEngParaPtBr,
  ConverteDataHoraEngParaPtBr,
  digitarDecimal,
  execmascara,
  mascara,
  MontaDataPtBrPorPartes,
  numero,
  RetornaAnoDataEng,
  RetornaAnoDataPtBr,
  RetornaDataAtualDispositivo,
  RetornaDataEng,
  RetornaDataHoraAtualDispositivo,
  RetornaDataPtBr,
  RetornaDiaDataEng,
  RetornaDiaDataPtBr,
  RetornaMesDataEng,
  RetornaMesDataPtBr,
  RetornaPorcentagem,
  RetornaSexoPorExtenso,
  RetornaSituacaoPorExtenso,
  TrocaPontoPorVirgula,
  TrocaVirgulaPorPonto,
  validateEmail,
  vrdecimal,
} from './formats.ts'

describe('date conversions', () => {
  // The text is split at the slashes, reversed and joined with hyphens, so 3/1/2013 gives
  // 2013-1-3. Nothing pads it, and such a text would not sort among padded dates.
  it.each([
    ['a shown date', '03/10/2013', '2013-10-03'],
    ['parts taken as they stand, unpadded', '3/1/2013', '2013-1-3'],
    ['the empty text', '', ''],
    ['an absent value', undefined, ''],
    ['null from a database column', null, ''],
  ])('RetornaDataEng of %s', (_, shown, stored) => expect(RetornaDataEng(shown)).toBe(stored))

  // The hyphen alone tells the stored form from the shown one. Without that test 03/10/2013 would
  // still come out whole, since splitting at a missing hyphen leaves one part; the row fixes the
  // result, not the route.
  it.each([
    ['a stored date', '2013-10-03', '03/10/2013'],
    ['a date already shown passes through', '03/10/2013', '03/10/2013'],
    ['the empty text', '', ''],
    ['an absent value', undefined, ''],
  ])('ConverteDataEngParaPtBr of %s', (_, stored, shown) =>
    expect(ConverteDataEngParaPtBr(stored)).toBe(shown),
  )

  // The stamp is cut by position: characters 0 to 9 are the date and 11 to 15 the hour and minute.
  // The blank between them is written even when both halves are empty, hence ' ' and not '' for an
  // absent stamp.
  it.each([
    ['a full stamp drops the seconds', '2014-03-01 09:05:07', '01/03/2014 09:05'],
    ['a stamp at midnight', '2014-12-31 00:00:00', '31/12/2014 00:00'],
    ['an empty stamp is one blank', '', ' '],
    ['an absent stamp is one blank', undefined, ' '],
  ])('ConverteDataHoraEngParaPtBr of %s', (_, stamp, shown) =>
    expect(ConverteDataHoraEngParaPtBr(stamp)).toBe(shown),
  )

  it('RetornaDataPtBr pads day and month', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The time 23:59 is local: a
    // conversion through UTC could show the next day in zones west of Greenwich.
    expect(RetornaDataPtBr(new Date(2014, 2, 1, 23, 59))).toBe('01/03/2014')
    expect(RetornaDataPtBr(new Date(2013, 11, 25))).toBe('25/12/2013')
  })

  it.each([
    ['stored', RetornaDiaDataEng, RetornaMesDataEng, RetornaAnoDataEng, '2013-10-03'],
    ['shown', RetornaDiaDataPtBr, RetornaMesDataPtBr, RetornaAnoDataPtBr, '03/10/2013'],
  ])('the parts of a %s date, empty for an empty input', (_, dia, mes, ano, data) => {
    expect([dia(data), mes(data), ano(data)]).toEqual(['03', '10', '2013'])
    // The three kinds of missing value are spread over the three getters, since all of them go
    // through the same helper, which answers '' before it splits.
    expect([dia(''), mes(undefined), ano(null)]).toEqual(['', '', ''])
  })

  // One missing part empties the whole result, so a caller gets either a full date or '', with no
  // stray slashes to handle.
  it.each([
    ['three parts', '03', '10', '2013', '03/10/2013'],
    ['no day', '', '10', '2013', ''],
    ['no month', '03', '', '2013', ''],
    ['no year', '03', '10', '', ''],
    ['a missing year', '03', '10', undefined, ''],
  ])('MontaDataPtBrPorPartes with %s', (_, dia, mes, ano, data) =>
    expect(MontaDataPtBrPorPartes(dia, mes, ano)).toBe(data),
  )
})

describe('the device clock', () => {
  // Vitest's fake timers replace Date as well as setTimeout, which is what lets setSystemTime
  // decide what new Date() returns inside the functions under test.
  beforeEach(() => vi.useFakeTimers())
  // The real clock comes back after each test, or the frozen time would leak into the suites
  // below.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['every field below ten is padded', new Date(2014, 2, 1, 9, 5, 7), '2014-03-01', '2014-03-01 09:05:07'],
    [
      'two-digit fields, 24-hour clock',
      new Date(2013, 11, 31, 23, 59, 58),
      '2013-12-31',
      '2013-12-31 23:59:58',
    ],
    ['midnight', new Date(2020, 0, 1, 0, 0, 0), '2020-01-01', '2020-01-01 00:00:00'],
  ])('%s', (_, agora, data, carimbo) => {
    vi.setSystemTime(agora)
    expect(RetornaDataAtualDispositivo()).toBe(data)
    expect(RetornaDataHoraAtualDispositivo()).toBe(carimbo)
    // Going to the shown form and back must land on the same stored date. This holds because
    // RetornaDataPtBr pads day and month; the reversal itself adds no zeros.
    expect(RetornaDataEng(RetornaDataPtBr(new Date()))).toBe(data)
  })

  it('stamps taken in order compare in order as text', () => {
    // September to October is the telling step: as text 2014-09-09 sorts before 2014-10-10, while
    // an unpadded 2014-9-9 would sort after it, because 9 is greater than 1. The hours 09 and 10
    // are chosen the same way.
    vi.setSystemTime(new Date(2014, 8, 9, 9, 59, 59))
    const antes = RetornaDataHoraAtualDispositivo()
    vi.setSystemTime(new Date(2014, 9, 10, 10, 0, 0))
    expect(antes < RetornaDataHoraAtualDispositivo()).toBe(true)
  })

  // The age is the difference of the years, less one while the birthday is still to come this
  // year. Born on 2000-02-29 and asked on 28 February 2015, the month is equal and 28 is below 29,
  // so 15 - 1 = 14; on 1 March the month has passed and the answer is 15.
  it.each([
    ['the day before the 30th birthday', new Date(2014, 5, 14, 23, 59), '1984-06-15', 29],
    ['on the 30th birthday, just after midnight', new Date(2014, 5, 15, 0, 1), '1984-06-15', 30],
    ['the day after', new Date(2014, 5, 16), '1984-06-15', 30],
    ['a birthday in a later month', new Date(2014, 2, 20), '1984-06-15', 29],
    ['a birthday in an earlier month', new Date(2014, 8, 1), '1984-06-15', 30],
    ['born on 29 February, on 28 February of a common year', new Date(2015, 1, 28), '2000-02-29', 14],
    ['born on 29 February, on 1 March of a common year', new Date(2015, 2, 1), '2000-02-29', 15],
    ['born today', new Date(2014, 5, 15, 12), '2014-06-15', 0],
  ])('CalculaIdade %s', (_, hoje, nascimento, idade) => {
    vi.setSystemTime(hoje)
    expect(CalculaIdade(nascimento)).toBe(idade)
  })

  // The pattern wants four digits and a hyphen at the start, so a date in the shown form gives NaN
  // too. Callers have to test for it, as NaN spreads through any sum.
  it.each([[''], [undefined], ['15/06/1984'], ['abc']])('CalculaIdade of %j is not a number', (texto) => {
    vi.setSystemTime(new Date(2014, 5, 15))
    expect(CalculaIdade(texto)).toBeNaN()
  })
})

describe('decimals and heights', () => {
  // A replace with a plain string as its pattern changes the first match and leaves later ones, so
  // 1,5,2 keeps its second comma.
  it.each([
    ['a typed decimal', '72,50', '72.50'],
    ['only the first comma', '1,5,2', '1.5,2'],
    ['no comma', '72', '72'],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('TrocaVirgulaPorPonto of %s', (_, texto, computado) =>
    expect(TrocaVirgulaPorPonto(texto)).toBe(computado),
  )

  it.each([
    ['a computed decimal', '72.50', '72,50'],
    ['only the first point', '1.5.2', '1,5.2'],
    ['a number', 26.29, '26,29'],
    ['no point', '72', '72'],
    ['absent', null, ''],
  ])('TrocaPontoPorVirgula of %s', (_, texto, mostrado) => expect(TrocaPontoPorVirgula(texto)).toBe(mostrado))

  // The total comes first and the part second. For 201 in 20000 the share is 1.005, and 1.005 ×
  // 100 is 100.49999999999999 in binary, which would round down; cut to fifteen digits it is
  // 100.5, rounds to 101 and gives 1.01. For 1 in 800 the steps are 0.125, 12.5, 13 and 0.13.
  it.each([
    ['a part of 5 in a total of 0', 0, 5, 0],
    ['a part of 0', 8, 0, 0],
    ['a negative total', -3, 1, 0],
    ['1 in 3', 3, 1, 33.33],
    ['2 in 3 rounds up', 3, 2, 66.67],
    ['1 in 8', 8, 1, 12.5],
    ['a half of a hundredth rounds up', 800, 1, 0.13],
    ['a decimal half that binary cannot hold rounds up', 20000, 201, 1.01],
    ['a part above the total', 4, 5, 125],
    ['a tiny share rounds to 0', 1e9, 1, 0],
    ['a tiny share that rounds up', 1e5, 5, 0.01],
    ['texts read as numbers', '8', '1', 12.5],
  ])('RetornaPorcentagem of %s', (_, total, parte, pct) => expect(RetornaPorcentagem(total, parte)).toBe(pct))

  // The comma goes after the first character without any arithmetic, so the result is a height in
  // metres for three-digit centimetres: 175 is cut into 1 and 75.
  it.each([
    [175, '1,75'],
    ['120', '1,20'],
    [219, '2,19'],
    ['', ''],
  ])('CentimetrosParaMetros of %j is %j', (cm, m) => expect(CentimetrosParaMetros(cm)).toBe(m))
})

describe('spelled-out codes', () => {
  // The const assertion keeps the language column as literal types, which catalogo needs as its
  // key. Any code other than A, the empty one included, reads as inactive.
  it.each([
    ['pt-br', 'A', 'Ativo'],
    ['pt-br', 'I', 'Inativo'],
    ['pt-br', '', 'Inativo'],
    ['eng', 'A', 'Active'],
    ['eng', 'X', 'Inactive'],
  ] as const)('situacao in %s: %j is %j', (lingua, codigo, texto) =>
    expect(RetornaSituacaoPorExtenso(codigo, catalogo[lingua])).toBe(texto),
  )

  // The comparison is exact and case-sensitive: a small m and an absent code both fall to the
  // second text.
  it.each([
    ['pt-br', 'M', 'Masculino'],
    ['pt-br', 'F', 'Feminino'],
    ['pt-br', undefined, 'Feminino'],
    ['eng', 'M', 'Male'],
    ['eng', 'm', 'Female'],
  ] as const)('sexo in %s: %j is %j', (lingua, codigo, texto) =>
    expect(RetornaSexoPorExtenso(codigo, catalogo[lingua])).toBe(texto),
  )
})

describe('masks', () => {
  it.each([
    ['digits stay', '120', '120'],
    ['letters and signs go', '12a/3-4 ', '1234'],
    ['a comma goes', '7,5', '75'],
    ['empty', '', ''],
  ])('numero: %s', (_, texto, mascarado) => expect(numero(texto)).toBe(mascarado))

  // Each call drops the old comma and places a new one from the right, then strips leading zeros
  // that still have a digit after them. So 0,075 becomes 0075, then 00,75, then 0,75: the last
  // zero stays because a comma follows it.
  it.each([
    ['one digit', '7', '7'],
    ['two digits', '72', '72'],
    ['three digits get a comma', '725', '7,25'],
    ['a typed fourth digit moves the comma', '7,250', '72,50'],
    ['a zero then a seven', '07', '7'],
    ['a lone zero stays', '0', '0'],
    ['two zeros', '00', '0'],
    ['a loaded 0,07 typed further with 5', '0,075', '0,75'],
    ['a zero before the comma stays', '072', '0,72'],
    ['zeros after the first digit stay', '1000', '10,00'],
    ['a point typed instead of a comma', '72.5', '7,25'],
    ['a deleted digit', '72,5', '7,25'],
    ['letters go', 'a7b', '7'],
    ['empty', '', ''],
  ])('vrdecimal: %s', (_, texto, mascarado) => expect(vrdecimal(texto)).toBe(mascarado))

  it('vrdecimal shows 7, 72, 7,25, 72,50 while 7, 2, 5, 0 are typed', () => {
    let campo = ''
    // Every result is the input of the next key, as in a real field: 7,25 followed by 0 is 7,250,
    // whose digits 7250 give 72,50.
    const mostrados = ['7', '2', '5', '0'].map((tecla) => (campo = vrdecimal(campo + tecla)))
    expect(mostrados).toEqual(['7', '72', '7,25', '72,50'])
  })

  describe('digitarDecimal: a decimal field key by key', () => {
    /** Each key at the end of the field ("⌫" deletes the last character); what the field shows after each. */
    function teclar(teclas: string, inicial = '', maximo = 8): string[] {
      let campo = inicial
      return [...teclas].map((tecla) => {
        const digitado = tecla === '⌫' ? campo.slice(0, -1) : campo + tecla
        // The arguments are read before the assignment, so campo is still the text before the key
        // when it is passed as the second one.
        return (campo = digitarDecimal(digitado, campo, maximo))
      })
    }

    // Each row starts from an empty field, so digitarDecimal's memory follows it from the first
    // key. In the row 2400,5 the field holds 24,00 with a comma of the mask; the typed comma makes
    // all four digits the whole part, 2400, and the 5 becomes its first decimal. With eight
    // characters as the limit, 12345,67 refuses an 8, which would make 123456,78.
    it.each([
      ['digits alone keep the mask', '7250', ['7', '72', '7,25', '72,50']],
      ['a typed comma stands where it was typed', '68,5', ['6', '68', '68,', '68,5']],
      [
        'a comma after the mask put one takes every digit before it',
        '2400,5',
        ['2', '24', '2,40', '24,00', '2400,', '2400,5'],
      ],
      ['a typed point is a comma', '72.5', ['7', '72', '72,', '72,5']],
      ['a comma first has a zero before it', ',5', ['0,', '0,5']],
      ['leading zeros go', '007,5', ['0', '0', '7', '7,', '7,5']],
      ['a third typed decimal is refused', '1,234', ['1', '1,', '1,2', '1,23', '1,23']],
      ['a second comma is no key', '1,2,', ['1', '1,', '1,2', '1,2']],
      [
        'a deleted typed decimal leaves the comma in place',
        '68,55⌫',
        ['6', '68', '68,', '68,5', '68,55', '68,5'],
      ],
      ['a deleted digit of the mask moves its comma', '7250⌫', ['7', '72', '7,25', '72,50', '7,25']],
      ['a deleted typed comma leaves digits alone', '68,5⌫⌫', ['6', '68', '68,', '68,5', '68,', '68']],
      [
        'the ninth character is refused, not reformatted',
        '123456789',
        ['1', '12', '1,23', '12,34', '123,45', '1234,56', '12345,67', '12345,67', '12345,67'],
      ],
      [
        'a typed comma within eight characters',
        '1234567,1',
        ['1', '12', '1,23', '12,34', '123,45', '1234,56', '12345,67', '1234567,', '1234567,'],
      ],
    ])('%s', (_, teclas, mostrados) => expect(teclar(teclas)).toEqual(mostrados))

    // With no matching memory, a comma counts as typed when vrdecimal would change the text: 0,07
    // comes back unchanged and so is the mask's, while 80,5 would become 8,05 and so is typed. The
    // limits apply to growth alone, which is why the long density can still lose a digit.
    it.each([
      // as the field was loaded: no key of this field before
      ['a loaded 0,07 typed further with 5', '0,075', '0,07', '0,75'],
      ['a loaded 80,5 keeps its comma', '80,50', '80,5', '80,50'],
      ['a loaded density longer than the field takes no key', '1,07326051', '1,0732605', '1,0732605'],
      ['a loaded density can be shortened', '1,073260', '1,0732605', '1,073260'],
      ['a comma typed inside the digits', '24,0,0', '24,00', '240,0'],
      ['a digit typed before the mask’s comma', '243,00', '24,00', '243,00'],
      ['everything replaced by one digit', '5', '80,50', '5'],
      ['everything replaced by a comma', ',', '68,5', '0,'],
    ])('%s', (_, digitado, anterior, mostrado) =>
      expect(digitarDecimal(digitado, anterior, 8)).toBe(mostrado),
    )

    it('without a limit the mask goes on (the weight)', () => {
      // Infinity has to be passed here because the helper's own default is 8. The result has ten
      // characters.
      expect(teclar('123456789', '', Infinity).at(-1)).toBe('1234567,89')
    })
  })

  // Only digits, a comma and at most one more digit match the pattern; the missing places are
  // filled with zeros on the right.
  it.each([
    ['one typed decimal', '68,5', '68,50'],
    ['a comma with none', '2400,', '2400,00'],
    ['two decimals stay', '80,50', '80,50'],
    ['digits alone stay', '75', '75'],
    ['a density stays', '1,0732605', '1,0732605'],
    ['empty', '', ''],
  ])('completarDecimal: %s', (_, texto, guardado) => expect(completarDecimal(texto)).toBe(guardado))

  describe('mascara on a key press', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('applies the mask 1 ms later, once the key has reached the field', () => {
      const campo = { value: '72' }
      mascara(campo, vrdecimal)
      campo.value += '5' // the key's character arrives after the handler ran
      // The timer is due at 1 ms, so moving the clock by 0 leaves the raw 725 in place. Masking at
      // once would have worked on 72 and missed the new digit.
      vi.advanceTimersByTime(0)
      expect(campo.value).toBe('725')
      vi.advanceTimersByTime(1)
      expect(campo.value).toBe('7,25')
    })

    it('remembers one field at a time: the later key press wins', () => {
      const peso = { value: '725' }
      const fc = { value: '8a0' }
      mascara(peso, vrdecimal)
      mascara(fc, numero)
      // Both calls set a timer, but the second overwrote the remembered pair, so both runs mask
      // fc. The second run changes nothing, as numero of 80 is 80.
      vi.advanceTimersByTime(1)
      expect(fc.value).toBe('80')
      expect(peso.value).toBe('725')
      // The pair is not cleared after use, so a direct call masks the same field again.
      execmascara()
      expect(fc.value).toBe('80')
    })
  })
})

describe('validateEmail', () => {
  // validateEmail hands the text to emailValido of the protocol package, so these rows also hold
  // that shared rule in place for this side.
  it.each([
    ['a plain address', 'ana@exemplo.com'],
    ['dotted local part and sub-domains', 'ana.maria.silva@mail.exemplo.com.br'],
    ['plus and hyphen in the local part', 'ana+treino@ex-emplo.org'],
    ['a quoted local part with blanks and an at sign', '"ana maria@casa"@exemplo.com'],
    ['an address literal', 'ana@[192.168.0.1]'],
    ['a two-letter top label', 'a@b.co'],
    ['upper case', 'ANA@EXEMPLO.COM'],
    ['digits in labels', 'a1@2b.3c.com'],
  ])('accepts %s', (_, email) => expect(validateEmail(email)).toBe(true))

  // The whole text must match and nothing is trimmed first, as the row with a blank at the end
  // shows. An absent value reaches the rule as the empty text.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['no at sign', 'ana.exemplo.com'],
    ['two at signs', 'ana@casa@exemplo.com'],
    ['no domain', 'ana@'],
    ['no local part', '@exemplo.com'],
    ['a domain without a point', 'ana@localhost'],
    ['a one-letter top label', 'ana@exemplo.c'],
    ['digits in the top label', 'ana@exemplo.c0m'],
    ['a leading point', '.ana@exemplo.com'],
    ['two points in a row', 'ana..maria@exemplo.com'],
    ['a trailing point in the local part', 'ana.@exemplo.com'],
    ['a blank inside', 'ana maria@exemplo.com'],
    ['a blank at the end', 'ana@exemplo.com '],
    ['a comma', 'ana,maria@exemplo.com'],
    ['angle brackets', '<ana>@exemplo.com'],
    ['empty quotes', '""@exemplo.com'],
    ['an address literal of four-digit groups', 'ana@[1921.168.0.1]'],
    ['an address literal of three groups', 'ana@[192.168.0]'],
    ['an address literal without brackets and a digit top label', 'ana@192.168.0.1'],
    ['an underscore in the domain', 'ana@ex_emplo.com'],
    ['accented letters in the domain', 'ana@exemplá.com'],
    ['a domain label ending the text with a point', 'ana@exemplo.com.'],
  ])('rejects %s', (_, email) => expect(validateEmail(email)).toBe(false))
})
