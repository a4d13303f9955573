import { linkDeLogin } from '@academia/protocol'
import { beforeEach, describe, expect, it } from 'vitest'
import { LinksFalsos } from '../platform/fakes.ts'
import { limparStores, telaDeTeste } from '../shell/testing.ts'
import {
  abrirLinkDeLogin,
  esquecerLoginDoLink,
  loginDeixadoPeloLink,
  ouvirLinksDeLogin,
} from './link_login.ts'

beforeEach(() => limparStores())

describe('the access e-mail’s login link', () => {
  it.each([
    ['the e-mail’s own link', linkDeLogin('ana1'), 'ana1'],
    ['a login with spaces and accents, encoded', linkDeLogin('joão silva'), 'joão silva'],
    [
      'with a trailing slash and blanks around the login',
      'br.com.academia.app://login/?login=%20ana1%20',
      'ana1',
    ],
    // other parameters are never read: no password, no screen, no logging in by itself
    [
      'with parameters of its own',
      'br.com.academia.app://login?senha=x7k2&entrar=S&tela=main&login=ana1',
      'ana1',
    ],
  ])('%s opens the student’s login with the login filled in', (_, url, login) => {
    const { tela, abertas, plataforma } = telaDeTeste()
    expect(abrirLinkDeLogin(tela, url)).toBe(true)
    expect(abertas).toEqual(['login_aluno'])
    expect(loginDeixadoPeloLink(tela.sessao)).toBe(login)
    expect(plataforma.http.pedidos).toEqual([])
    expect(tela.config.get('login_realizado')).toBeUndefined()
  })

  it.each([
    ['another path', 'br.com.academia.app://login/apagar?login=ana1'],
    ['another host', 'br.com.academia.app://sincronizar?login=ana1'],
    ['another scheme', 'https://login?login=ana1'],
    ['no authority', 'br.com.academia.app:login?login=ana1'],
    ['credentials', 'br.com.academia.app://eu:senha@login?login=ana1'],
    ['no login', 'br.com.academia.app://login'],
    ['an empty login', 'br.com.academia.app://login?login=%20'],
    ['two logins', 'br.com.academia.app://login?login=ana1&login=bia2'],
    ['a broken encoding', 'br.com.academia.app://login?login=an%E0%A4a'],
    ['a control character', 'br.com.academia.app://login?login=ana%0A1'],
    ['a login no one has', `br.com.academia.app://login?login=${'a'.repeat(65)}`],
    ['no address at all', 'login?login=ana1'],
  ])('with %s is ignored', (_, url) => {
    const { tela, abertas } = telaDeTeste()
    expect(abrirLinkDeLogin(tela, url)).toBe(false)
    expect(abertas).toEqual([])
    expect(loginDeixadoPeloLink(tela.sessao)).toBe('')
    expect(tela.sessao.get('tipo_conta')).toBeUndefined()
  })

  it.each([
    ['a phone with no account takes the student’s road', undefined, 'CL'],
    ['a student’s phone stays a student’s', 'CL', 'CL'],
    // until the student logs in, the trainer's session is his
    ['a trainer’s phone keeps its account type', 'PE', 'PE'],
  ])('%s', (_, antes, depois) => {
    const { tela } = telaDeTeste()
    if (antes) tela.sessao.set('tipo_conta', antes)
    abrirLinkDeLogin(tela, linkDeLogin('ana1'))
    expect(tela.sessao.get('tipo_conta')).toBe(depois)
  })

  it('leaves its login to the form once', () => {
    const { tela } = telaDeTeste()
    abrirLinkDeLogin(tela, linkDeLogin('ana1'))
    expect(loginDeixadoPeloLink(tela.sessao)).toBe('ana1')
    esquecerLoginDoLink(tela.sessao)
    expect(loginDeixadoPeloLink(tela.sessao)).toBe('')
  })
})

describe('the links the system hands the app', () => {
  it('are acted on once the start-up is over, each in turn, until the listening stops', async () => {
    const links = new LinksFalsos()
    const { tela, abertas } = telaDeTeste()
    let terminar!: () => void
    const inicio = new Promise<void>((r) => (terminar = r))
    const parar = ouvirLinksDeLogin(links, tela, () => inicio)
    links.abrir(linkDeLogin('ana1'))
    await Promise.resolve()
    // the start-up would open its own screen over it
    expect(abertas).toEqual([])
    terminar()
    await inicio
    await Promise.resolve()
    expect(abertas).toEqual(['login_aluno'])
    links.abrir('br.com.academia.app://outra-coisa')
    links.abrir(linkDeLogin('bia2'))
    await Promise.resolve()
    await Promise.resolve()
    expect(abertas).toEqual(['login_aluno', 'login_aluno'])
    expect(loginDeixadoPeloLink(tela.sessao)).toBe('bia2')
    parar()
    expect(links.escutando).toBe(0)
  })
})
