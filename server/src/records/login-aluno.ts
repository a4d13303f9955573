// Logins the service gives students: derived from the name, lower-case ASCII letters and digits,
// at most 12 characters (the app's column width), with a number appended when taken.

export const TAMANHO_LOGIN = 12

const LOGIN_VALIDO = /^[a-z0-9]{1,12}$/

/** The login a name suggests, before any suffix: "José da Silva" → "josedasilva". */
export function baseLogin(nome: unknown): string {
  const texto = typeof nome === 'string' ? nome : ''
  const base = texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
  return (base || 'aluno').slice(0, TAMANHO_LOGIN)
}

/** The k-th choice for a base: the base itself, then base2, base3 … cut to fit 12 characters. */
export function candidatoLogin(base: string, k: number): string {
  if (k <= 1) return base
  const sufixo = String(k)
  return base.slice(0, TAMANHO_LOGIN - sufixo.length) + sufixo
}

/**
 * The prefix shared by every candidate of a base up to a five-digit suffix: the taken logins
 * that matter all start with it.
 */
export function prefixoLogin(base: string): string {
  return base.slice(0, TAMANHO_LOGIN - 5)
}

/** A login uploaded for a student the service has none for is kept when it has the service's form. */
export function loginAceitavel(login: unknown): login is string {
  return typeof login === 'string' && LOGIN_VALIDO.test(login.toLowerCase())
}

/** The first free candidate of a base, given the lower-cased logins already taken. */
export function escolherLogin(base: string, ocupados: ReadonlySet<string>): string {
  const prefixo = prefixoLogin(base)
  for (let k = 1; ; k++) {
    const candidato = candidatoLogin(base, k)
    // Past the prefix the taken set no longer covers the candidates.
    if (!candidato.startsWith(prefixo)) throw new Error(`no free login for ${base}`)
    if (!ocupados.has(candidato)) return candidato
  }
}
