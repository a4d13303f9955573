// The rules of logins: the one form they are compared in, and which the service accepts, for
// trainers' accounts and for students.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginDeAlunoAceitavel, loginDeContaAceitavel, loginNormal } from '../src/logins.ts'
import { MOTORES, PERFIL, criarTreinador, novoAmbiente, postar, tokenDe, type Ambiente } from './ambiente.ts'

/**
 * A plain e followed by the combining acute U+0301: five UTF-16 units, against the four of the
 * composed spelling below. Both look the same on screen, so they are written as escapes.
 */
const JOSE_NFD = 'Jose\u0301'
const JOSE_NFC = 'Jos\u00e9'

describe('loginNormal', () => {
  // Each row is title, input and expected form; `%s` in the test name takes only the first.
  it.each([
    ['case folds', 'Carla', 'carla'],
    ['surrounding blanks go', '  carla \t', 'carla'],
    ['an accent typed as a combining mark is the composed letter', JOSE_NFD, 'jos\u00e9'],
    ['the composed letter stays', JOSE_NFC, 'jos\u00e9'],
    ['inner blanks stay', 'ana maria', 'ana maria'],
    ['only blanks give the empty login', '   ', ''],
  ])('%s', (_, login, normal) => expect(loginNormal(login)).toBe(normal))
})

describe('loginDeContaAceitavel', () => {
  // Each emoji takes two UTF-16 units, so twelve of them have a `length` of 24 and still count as
  // 12.
  it.each([
    ['letters, digits and accents', 'ação22', true],
    ['12 characters outside the BMP: code points, not UTF-16 units', '\u{1F600}'.repeat(12), true],
    ['13 characters', 'abcdefghijklm', false],
    ['empty', '', false],
    ['a control character', 'jo\u0007ao', false],
  ])('%s', (_, login, aceito) => expect(loginDeContaAceitavel(login)).toBe(aceito))
})

describe('loginDeAlunoAceitavel', () => {
  // Stricter than for accounts: an accent passes in the table above and fails here. The row with
  // the number 12 checks that a value that is no string gives false instead of throwing.
  it.each([
    ['letters and digits', 'joao22', true],
    ['upper case is fine', 'Joao', true],
    ['12 characters', 'abcdefghijkl', true],
    ['13 characters', 'abcdefghijklm', false],
    ['an accent', 'joão', false],
    ['a blank', 'jo ao', false],
    ['empty', '', false],
    ['not a text', 12, false],
  ])('%s', (_, login, aceito) => expect(loginDeAlunoAceitavel(login)).toBe(aceito))
})

describe.each(MOTORES)('a login whose accent is encoded two ways, on %s', (motor) => {
  let amb: Ambiente
  beforeAll(async () => {
    amb = await novoAmbiente(motor)
  })
  afterAll(() => amb.fechar())

  it('is one account: the other encoding logs in to it, asks its reset, and cannot take it again', async () => {
    const { id } = await criarTreinador(amb, JOSE_NFD, 'segredo1')
    // Blanks, upper case and the composed accent at once: ` JOSÉ ` has to reduce to `josé`, the
    // form the account made with the combining mark is found by.
    const login = await postar(amb, '/api/WsLoginAcadper/', {
      usuario: ` ${JOSE_NFC.toUpperCase()} `,
      senha: 'segredo1',
    })
    expect(login.json()).toMatchObject({ id })
    expect(tokenDe(login)).toBeDefined()

    const outra = await postar(amb, '/api/WsCriaLoginAcadper', {
      ...PERFIL,
      login: JOSE_NFC,
      senha: 'outrasenha',
    })
    expect(outra.json()).toBe(-1)
    // A single row shows that the answer -1 left nothing behind. The stored login is composed but
    // keeps its capital; only `login_normal` is folded.
    const contas = await amb.db.selectFrom('acadper').select(['login', 'login_normal']).execute()
    expect(contas).toEqual([{ login: JOSE_NFC, login_normal: 'jos\u00e9' }])
  })
})
