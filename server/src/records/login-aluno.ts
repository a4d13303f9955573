// Logins the service gives students: derived from the name, lower-case ASCII letters and digits,
// at most 12 characters (the app's column width), with a number appended when taken.
import { randomBytes } from 'node:crypto'

export const TAMANHO_LOGIN = 12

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

/** Past this suffix a login gets random letters and digits instead. */
export const MAIOR_SUFIXO = 99_999

const ALFABETO = 'abcdefghijklmnopqrstuvwxyz0123456789'

function aleatorio(tamanho: number): string {
  const bytes = randomBytes(tamanho)
  let texto = ''
  for (const b of bytes) texto += ALFABETO[b % ALFABETO.length]
  return texto
}

/**
 * The first free candidate of a base, `ocupado` telling which lower-cased logins are taken.
 * `proximo` remembers, per base, where the search stopped, so that a batch of one name tries each
 * candidate once. When every numbered candidate is taken (by any account) the login is the prefix
 * followed by random letters and digits: the choice never fails.
 */
export function escolherLogin(
  base: string,
  ocupado: (login: string) => boolean,
  proximo: Map<string, number> = new Map(),
): string {
  const prefixo = prefixoLogin(base)
  let k = proximo.get(base) ?? 1
  for (; k <= MAIOR_SUFIXO; k++) {
    const candidato = candidatoLogin(base, k)
    // Past the prefix the taken logins read for it no longer cover the candidates.
    if (!candidato.startsWith(prefixo)) break
    if (!ocupado(candidato)) {
      proximo.set(base, k + 1)
      return candidato
    }
  }
  proximo.set(base, k)
  for (;;) {
    const candidato = prefixo + aleatorio(TAMANHO_LOGIN - prefixo.length)
    if (!ocupado(candidato)) return candidato
  }
}
