// How a student's login is derived from his name.
import { describe, expect, it } from 'vitest'
import { baseLogin, candidatoLogin, escolherLogin } from '../src/records/login-aluno.ts'

describe('baseLogin', () => {
  // The cut comes after the cleaning: "Conceição Gonçalves" becomes "conceicaogoncalves" and then
  // its first 12 characters, "conceicaogon". When cleaning leaves nothing, the base is "aluno".
  it.each([
    ['accents and blanks go', 'José da Silva', 'josedasilva'],
    ['cedilla and tilde', 'Conceição Gonçalves', 'conceicaogon'],
    ['punctuation goes', "D'Ávila-Brandão Jr.", 'davilabranda'],
    ['digits stay', 'Ana 2', 'ana2'],
    ['cut to 12 characters', 'Maximiliano Fernandes', 'maximilianof'],
    ['a name with no latin letter', '李小龍', 'aluno'],
    ['an empty name', '', 'aluno'],
    ['no name at all', null, 'aluno'],
  ])('%s', (_, nome, base) => expect(baseLogin(nome)).toBe(base))
})

describe('candidatoLogin', () => {
  // The number takes its room from the end of the base, so the result stays within 12 characters:
  // with 10, "maximilianof" is cut to the 10 letters "maximilian" before the two digits are added.
  it.each([
    ['the first is the base', 'ana', 1, 'ana'],
    ['then a number', 'ana', 2, 'ana2'],
    ['a long base makes room for the number', 'maximilianof', 2, 'maximiliano2'],
    ['and for two digits', 'maximilianof', 10, 'maximilian10'],
  ])('%s', (_, base, k, login) => {
    expect(candidatoLogin(base, k)).toBe(login)
    expect(login.length).toBeLessThanOrEqual(12)
  })
})

describe('escolherLogin', () => {
  // The callback answers for one exact login, so "anabela" and "ana2x" do not block "ana". The
  // search starts at the bare base and stops at the first free login, which is how the gap at
  // "joao2" is filled.
  it.each([
    ['the base when free', 'joao', [], 'joao'],
    ['the next number when taken', 'joao', ['joao', 'joao2'], 'joao3'],
    ['a gap is reused', 'joao', ['joao', 'joao3'], 'joao2'],
    ['longer logins of the same prefix do not count', 'ana', ['anabela', 'ana2x'], 'ana'],
    ['a cut base', 'maximilianof', ['maximilianof', 'maximiliano2'], 'maximiliano3'],
  ])('%s', (_, base, ocupados, login) => expect(escolherLogin(base, (l) => ocupados.includes(l))).toBe(login))

  it('gives each student of a batch of one name the next number, trying each candidate once', () => {
    const tentados: string[] = []
    const dados = new Set<string>()
    // The map is passed to all five calls and carries the next number of a base from one to the
    // next. Without it each call would begin again at "bia", making 1+2+3+4+5 = 15 tries instead
    // of 5.
    const proximo = new Map<string, number>()
    // The comma expression notes the try and then answers whether the login is taken.
    const ocupado = (l: string) => (tentados.push(l), dados.has(l))
    const logins = Array.from({ length: 5 }, () => {
      const l = escolherLogin('bia', ocupado, proximo)
      dados.add(l)
      return l
    })
    expect(logins).toEqual(['bia', 'bia2', 'bia3', 'bia4', 'bia5'])
    expect(tentados).toEqual(logins)
  })

  it('falls back to random letters and digits when every numbered login is taken', () => {
    // Number 99999 has five digits, which leaves seven letters of the base: "zuleica99999". That
    // is why the random logins below are "zuleica" and five more characters.
    const todos = new Set(Array.from({ length: 99_999 }, (_, k) => candidatoLogin('zuleicatavar', k + 1)))
    const ocupado = (l: string) => todos.has(l)
    const proximo = new Map<string, number>()
    const logins = new Set(Array.from({ length: 50 }, () => escolherLogin('zuleicatavar', ocupado, proximo)))
    expect(logins.size).toBe(50)
    for (const l of logins) expect(l).toMatch(/^zuleica[a-z0-9]{5}$/)
    // A random tail may consist of digits only, such as "zuleica12345", which is a taken numbered
    // login; the fallback has to ask `ocupado` as well.
    expect([...logins].some(ocupado)).toBe(false)
  })
})
