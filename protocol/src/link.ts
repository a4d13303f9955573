// The app's own address scheme, which the native projects declare, and the access e-mail's link
// to the student's login: br.com.academia.app://login?login=<login>. The service builds it; the
// app reads only the login from it, and only from a link of exactly this form.

// Node and browsers both have the WHATWG URL; the protocol is typed without either's library.
interface UrlLida {
  readonly protocol: string
  readonly hostname: string
  readonly username: string
  readonly password: string
  readonly port: string
  readonly pathname: string
  readonly searchParams: { getAll(nome: string): string[] }
}
declare const URL: new (endereco: string) => UrlLida

export const ESQUEMA_APP = 'br.com.academia.app'

/** The login link for `login`, the login percent-encoded. */
export function linkDeLogin(login: string): string {
  return `${ESQUEMA_APP}://login?login=${encodeURIComponent(login)}`
}

// Longer than any login the service gives; what a link carries past it is not a login.
const TAMANHO_MAXIMO = 64

/**
 * The login a login link carries, without surrounding blanks; undefined for any other address:
 * another scheme, host or path, credentials or a port, no login or more than one, a login
 * empty, too long, with control characters or badly percent-encoded. Other parameters are never read.
 */
export function loginDoLink(endereco: string): string | undefined {
  let url: UrlLida
  try {
    url = new URL(endereco)
  } catch {
    return undefined
  }
  if (url.protocol !== `${ESQUEMA_APP}:` || url.hostname.toLowerCase() !== 'login') return undefined
  if (url.username !== '' || url.password !== '' || url.port !== '') return undefined
  if (url.pathname !== '' && url.pathname !== '/') return undefined
  const logins = url.searchParams.getAll('login')
  if (logins.length !== 1) return undefined
  const login = logins[0]!.normalize('NFC').trim()
  const tamanho = [...login].length
  // eslint-disable-next-line no-control-regex
  if (tamanho === 0 || tamanho > TAMANHO_MAXIMO || /[\u0000-\u001f\u007f-\u009f\ufffd]/.test(login))
    return undefined
  return login
}
