// The access e-mail's login link (br.com.academia.app://login?login=…): it opens the student's
// login with his login filled in. It never logs in, and reads nothing from the link but the login.
import { loginDoLink } from '@academia/protocol'
import type { LinksApp } from '../platform/links.ts'
import type { Tela } from '../shell/tela.ts'
import type { Store } from '../store/state.ts'

const CHAVE = 'login_do_link'

/**
 * A login link opens `login_aluno` with its login left for the form; true when it was one. Any
 * other address is ignored. A phone with no account yet takes the student's road, as the first
 * use's "Entrar como aluno" does; one with an account keeps its type until the login succeeds.
 */
export function abrirLinkDeLogin(tela: Pick<Tela, 'sessao' | 'abrir'>, url: string): boolean {
  const login = loginDoLink(url)
  if (login === undefined) return false
  tela.sessao.set(CHAVE, login)
  if (tela.sessao.get('tipo_conta') === undefined) tela.sessao.set('tipo_conta', 'CL')
  tela.abrir('login_aluno')
  return true
}

/**
 * Acts on the links the system hands the app, each once the start-up is over (the session
 * restored, the first screen chosen), so that the start-up does not open its screen over it.
 */
export function ouvirLinksDeLogin(
  links: LinksApp,
  tela: Pick<Tela, 'sessao' | 'abrir'>,
  // the start-up's module (the schema with it) is not the first screen's to load
  inicio: () => Promise<void> = () => import('../store/startup.ts').then((m) => m.inicioConcluido()),
): () => void {
  return links.escutar((url) => {
    void inicio().then(() => abrirLinkDeLogin(tela, url))
  })
}

/** The login a link left for the student's login form ('' for none). */
export function loginDeixadoPeloLink(sessao: Pick<Store, 'get'>): string {
  return sessao.get(CHAVE) ?? ''
}

/** Once shown in the form, the login is the form's: a later visit starts empty. */
export function esquecerLoginDoLink(sessao: Pick<Store, 'remove'>): void {
  sessao.remove(CHAVE)
}
