/*
 * Checks the body-composition formulas by passing values as the form holds them and comparing the
 * exact result, down to the decimal comma and the number of decimals. Most cases are table rows
 * holding a name, a function that makes the call and the expected text; the name only fills the
 * test title. The groups go from worked examples through rounding and unusable input to the
 * classes and the ideal percentage. Functions that depend on language are given a catalogue
 * explicitly, so no result hangs on which language happens to be loaded.
 */
import { describe, expect, it } from 'vitest'
import { catalogo } from '../textos/textos.ts'
import {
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
} from './formulas.ts'

/**
 * Both catalogues are needed because the sex test compares with the catalogue's own word:
 * "Masculino" counts as male with this one, "Male" with the English one.
 */
const pt = catalogo['pt-br']
const eng = catalogo.eng

// Some rows feed later ones. Folds 10, 12 and 15 sum to 37 and at age 30 give a man's density of
// 1,0732605; Siri turns that into 11,21 %; 80,50 × 0.1121 gives 9,02 of fat; 80,50 − 9,02 leaves
// 71,48 of lean mass.
describe('body-composition worked examples', () => {
  // Each call is wrapped in a function so that it runs inside its own test; an exception then
  // fails that row instead of stopping the whole table from being built.
  it.each([
    ['body-mass index', () => CalculaIMC('175', '80,50'), '26,29'],
    ['waist-hip ratio', () => CalculaWHR('80,00', '100,00'), '0,80'],
    ['bone weight', () => CalculaPesoOsseo('175', '5,50', '9,50'), '6,40'],
    ['four skinfolds (Faulkner)', () => CalculaPercentualDeGordura4P('10', '15', '12', '20'), '14,50'],
    ['three skinfolds, man', () => CalculaDensidade3P('10', '12', '15', 'Masculino', '30', pt), '1,0732605'],
    ['three skinfolds, woman', () => CalculaDensidade3P('10', '12', '15', 'Feminino', '30', pt), '1,0617245'],
    [
      'seven skinfolds, man',
      () => CalculaDensidade7P('10', '15', '12', '20', '11', '9', '15', 'Masculino', '30', pt),
      '1,0679901',
    ],
    [
      'seven skinfolds, woman',
      () => CalculaDensidade7P('10', '15', '12', '20', '11', '9', '15', 'Feminino', '30', pt),
      '1,0546781',
    ],
    ['Siri, three-skinfold man', () => CalculaPercentualDeGorduraSiri('1,0732605'), '11,21'],
    ['Siri, three-skinfold woman', () => CalculaPercentualDeGorduraSiri('1,0617245'), '16,22'],
    ['Siri, seven-skinfold man', () => CalculaPercentualDeGorduraSiri('1,0679901'), '13,49'],
    ['Siri, seven-skinfold woman', () => CalculaPercentualDeGorduraSiri('1,0546781'), '19,34'],
    ['fat mass', () => CalculaPesoGordo('80,50', '11,21'), '9,02'],
    ['lean mass from the written fat mass', () => CalculaPesoMagro('80,50', '9,02'), '71,48'],
  ])('%s', (_, calcula, resultado) => expect(calcula()).toBe(resultado))
})

// First row traced: the folds sum to 20, so 1.10938 − 0.016534 + (0.00064 − 0.0133848) =
// 1.0801012.
describe('density keeps the grouping a − (b × S) + ((c × Q) − (d × age))', () => {
  // Sums where evaluating strictly left to right changes the last bits of the double; the density
  // written is that double to seven decimals.
  it.each([
    ['three skinfolds, man', () => CalculaDensidade3P('5', '7', '8', 'Masculino', '52', pt), '1,0801012'],
    ['three skinfolds, woman', () => CalculaDensidade3P('5', '7', '8', 'Feminino', '19', pt), '1,0779074'],
    [
      'seven skinfolds, man',
      () => CalculaDensidade7P('2', '3', '3', '3', '3', '3', '3', 'Masculino', '18', pt),
      '1,0983326',
    ],
    [
      'seven skinfolds, woman',
      () => CalculaDensidade7P('3', '3', '3', '3', '3', '3', '3', 'Feminino', '18', pt),
      '1,0850740',
    ],
  ])('%s', (_, calcula, resultado) => expect(calcula()).toBe(resultado))
})

// The index, bone-weight, fat-mass and four-fold rows land on an exact half in decimal arithmetic:
// 19.625, 19.875, 5.535, 6.885, 6.385 and 21.695. The last bits of the double then decide the
// rounding, which is why 5.535 is written 5,54 but 21.695 is written 21,69. Simplifying an
// expression in a mathematically equal way can flip these.
describe('results keep the grouping and order of the published equations', () => {
  // Inputs where another grouping, or adding the folds in another order, gives a different result.
  it.each([
    // 50.24 / 2.56 is a tie in decimals; 1.6 × 1.6 comes out a few bits above 160² / 10000, so the index falls below it.
    ['index from h × h with h = height / 100', () => CalculaIMC('160', '50,24'), '19,62'],
    ['index as weight / (h × h), not weight / h / h', () => CalculaIMC('160', '50,88'), '19,87'],
    ['bone weight multiplied left to right', () => CalculaPesoOsseo('150', '6,00', '10,25'), '5,54'],
    ['bone weight with each diameter divided by 100', () => CalculaPesoOsseo('180', '6,25', '8,50'), '6,89'],
    ['fat mass as weight × (fat / 100)', () => CalculaPesoGordo('50,00', '12,77'), '6,39'],
    [
      'four folds added in argument order',
      () => CalculaPercentualDeGordura4P('29,10', '26,20', '28,40', '20,30'),
      '21,69',
    ],
    [
      'three folds added as triceps, suprailiac, thigh',
      () => CalculaDensidade3P('29,60', '26,90', '28,70', 'Masculino', '30', pt),
      '1,0428376',
    ],
    [
      'seven folds added in argument order',
      () =>
        CalculaDensidade7P(
          '29,00',
          '13,60',
          '16,80',
          '19,90',
          '21,70',
          '24,10',
          '28,30',
          'Masculino',
          '30',
          pt,
        ),
      '1,0495689',
    ],
  ])('%s', (_, calcula, resultado) => expect(calcula()).toBe(resultado))
})

// Two outcomes must stay apart. A height or hip that is zero or unreadable fails the `> 0` test
// and yields 0,00, which the class functions answer with a prompt. Anything that ends as NaN or
// infinity, such as a missing weight or 4.95 / 0, yields the empty text.
describe('missing and unreadable inputs', () => {
  it.each([
    ['a height of 0 gives an index of 0', () => CalculaIMC('0', '80,50'), '0,00'],
    ['an empty height gives an index of 0', () => CalculaIMC('', '80,50'), '0,00'],
    ['an unreadable height gives an index of 0', () => CalculaIMC('alto', '80,50'), '0,00'],
    ['a readable height with no weight is not a number', () => CalculaIMC('175', ''), ''],
    ['a hip of 0 gives a ratio of 0', () => CalculaWHR('80,00', '0'), '0,00'],
    ['an empty hip gives a ratio of 0', () => CalculaWHR('80,00', ''), '0,00'],
    ['a readable hip with no waist is not a number', () => CalculaWHR('', '100,00'), ''],
    ['a density of 0 is infinite fat', () => CalculaPercentualDeGorduraSiri('0'), ''],
    ['no density', () => CalculaPercentualDeGorduraSiri(''), ''],
    ['a missing skinfold', () => CalculaPercentualDeGordura4P('10', '', '12', '20'), ''],
    ['no age for the density', () => CalculaDensidade3P('10', '12', '15', 'Masculino', '', pt), ''],
    [
      'no age for the seven-fold density',
      () => CalculaDensidade7P('10', '15', '12', '20', '11', '9', '15', 'Feminino', '', pt),
      '',
    ],
    ['no weight for the fat mass', () => CalculaPesoGordo('', '11,21'), ''],
    ['no weight for the lean mass', () => CalculaPesoMagro('', ''), ''],
    [
      'a bone-weight height with a comma is not whole centimetres',
      () => CalculaPesoOsseo('1,75', '5,50', '9,50'),
      '',
    ],
  ])('%s', (_, calcula, resultado) => expect(calcula()).toBe(resultado))
})

// The expected values repeat those of the worked examples, so a point, a trailing unit or a real
// number must read the same as the comma text.
describe('inputs are read as the form holds them', () => {
  it.each([
    ['a decimal point', () => CalculaIMC('175', '80.50'), '26,29'],
    ['a unit after the number', () => CalculaIMC('175', '80,5 kg'), '26,29'],
    ['numbers', () => CalculaIMC(175, 80.5), '26,29'],
    ['an age as a number', () => CalculaDensidade3P('10', '12', '15', 'Masculino', 30, pt), '1,0732605'],
    ['a bone-weight height as a number', () => CalculaPesoOsseo(175, '5,50', '9,50'), '6,40'],
  ])('%s', (_, calcula, resultado) => expect(calcula()).toBe(resultado))
})

// Pairs of neighbouring values such as 24,90 and 24,91 pin each upper bound to the lower class.
// Only exactly zero asks for height and weight, so −1,00 still gets a class, and unreadable text
// gives no class at all.
describe('body-mass index class', () => {
  it.each([
    ['18,50', 'Baixo peso'],
    ['18,51', 'Peso normal'],
    ['24,90', 'Peso normal'],
    ['24,91', 'Pré-obesidade'],
    ['29,90', 'Pré-obesidade'],
    ['29,91', 'Obesidade I'],
    ['34,90', 'Obesidade I'],
    ['34,91', 'Obesidade II'],
    ['39,90', 'Obesidade II'],
    ['39,91', 'Obesidade III (mórbida)'],
    ['0,00', 'Por favor, informe a Altura e o Peso através da aba Início.'],
    ['-1,00', 'Baixo peso'],
    ['', ''],
    ['abc', ''],
  ])('%j gives %j', (imc, classe) => expect(AnalisaResultadoIMC(imc, pt)).toBe(classe))

  // 26,29 lies between 24.9 and 29.9, so the class is the same as in Portuguese and only its
  // wording changes.
  it('speaks the loaded language', () => {
    expect(AnalisaResultadoIMC('26,29', eng)).toBe('Overweight')
    expect(AnalisaResultadoIMC('0,00', eng)).toBe(
      'Please, fill the required fields Height and Weight at Start tab.',
    )
  })
})

// The low bound works the other way round from the index classes: 0,90 for a man is already
// moderate, while the upper bound 0,95 still is. An empty sex takes the female limits, so 0,88 is
// above 0.85 and high.
describe('waist-hip risk class', () => {
  const prompt = 'Por favor, selecione o Aluno e informe o perímetro da Cintura e Quadril na aba Medidas.'
  it.each([
    ['Masculino', '0,89', 'Baixo risco'],
    ['Masculino', '0,90', 'Risco moderado'],
    ['Masculino', '0,95', 'Risco moderado'],
    ['Masculino', '0,96', 'Alto risco'],
    ['Masculino', '0,00', prompt],
    ['Feminino', '0,79', 'Baixo risco'],
    ['Feminino', '0,80', 'Risco moderado'],
    ['Feminino', '0,85', 'Risco moderado'],
    ['Feminino', '0,86', 'Alto risco'],
    ['Feminino', '0,00', prompt],
    ['', '0,88', 'Alto risco'],
    ['Masculino', '', ''],
  ])('%j with %j gives %j', (sexo, relacao, classe) =>
    expect(AnalisaResultadoWHR(relacao, sexo, pt)).toBe(classe),
  )
})

// Each row sends one sex text through three functions, so they cannot drift apart in how they
// decide.
describe('the sex test follows the loaded language', () => {
  it.each([
    ['Portuguese, "Masculino" is male', pt, 'Masculino', '1,0732605', 'Baixo risco', 14],
    ['Portuguese, "Male" is female', pt, 'Male', '1,0617245', 'Alto risco', 19],
    ['English, "Male" is male', eng, 'Male', '1,0732605', 'Low risk', 14],
    ['English, "Masculino" is female', eng, 'Masculino', '1,0617245', 'High risk', 19],
    ['English, "Female" is female', eng, 'Female', '1,0617245', 'High risk', 19],
    ['the empty text is female', eng, '', '1,0617245', 'High risk', 19],
  ])('%s', (_, t, sexo, densidade, risco, ideal) => {
    // Same folds and age as the worked examples, so the density reveals which set of constants was
    // chosen.
    expect(CalculaDensidade3P('10', '12', '15', sexo, '30', t)).toBe(densidade)
    // 0,88 separates the sexes: below the male 0.9 it is low risk, above the female 0.85 it is
    // high.
    expect(AnalisaResultadoWHR('0,88', sexo, t)).toBe(risco)
    // Age 25 falls in the 18 to 29 band, which holds 14 for a man and 19 for a woman.
    expect(CalculaPercIdealGordura(sexo, '25', t)).toBe(ideal)
  })
})

describe('ideal body-fat percentage', () => {
  it.each([
    ['17', 0, 0],
    ['18', 14, 19],
    ['29', 14, 19],
    ['29.5', 0, 0],
    ['30', 16, 21],
    ['39', 16, 21],
    ['40', 17, 22],
    ['49', 17, 22],
    ['50', 18, 23],
    ['59', 18, 23],
    ['60', 21, 26],
    ['85', 21, 26],
    [30, 16, 21],
    ['', 0, 0],
    ['trinta', 0, 0],
  ])('age %j: %i for a man, %i for a woman', (idade, homem, mulher) => {
    expect(CalculaPercIdealGordura('Masculino', idade, pt)).toBe(homem)
    expect(CalculaPercIdealGordura('Feminino', idade, pt)).toBe(mulher)
  })
})
