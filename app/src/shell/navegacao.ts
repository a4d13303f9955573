// Which screen a name leads to. Kept apart from the router so Node tests can check it.
import type { EntradaTela } from './telas.ts'

const SUFIXO = '_eng'

/**
 * The full name to show when a screen asks to open `nome` in language `lingua`: the `_eng`
 * twin in English for a screen that has one; a name already ending in `_eng` as it is. A name
 * not registered yet is treated as a screen with a twin (almost every screen has one), so the
 * router can name exactly what is missing.
 */
export function nomeParaAbrir(
  nome: string,
  lingua: 'eng' | 'pt-br',
  registro: readonly EntradaTela[],
): string {
  if (lingua !== 'eng' || nome.endsWith(SUFIXO)) return nome
  const entrada = registro.find((e) => e.nome === nome)
  return !entrada || entrada.gemeo ? nome + SUFIXO : nome
}

export interface TelaAchada {
  entrada: EntradaTela
  /** the plain name (without `_eng`) */
  nome: string
  eng: boolean
}

/** The registered screen that a full name shows, or undefined when there is none. */
export function acharTela(nomeCompleto: string, registro: readonly EntradaTela[]): TelaAchada | undefined {
  const direta = registro.find((e) => e.nome === nomeCompleto)
  if (direta) return { entrada: direta, nome: direta.nome, eng: false }
  if (!nomeCompleto.endsWith(SUFIXO)) return undefined
  const base = nomeCompleto.slice(0, -SUFIXO.length)
  const gemeo = registro.find((e) => e.nome === base && e.gemeo)
  return gemeo ? { entrada: gemeo, nome: base, eng: true } : undefined
}

/** The module's address in the browser's "failed to fetch" error of a lazy load, where it names one. */
export function enderecoDoModulo(erro: unknown): string | undefined {
  const texto = erro instanceof Error ? erro.message : String(erro)
  return /(https?:\/\/[^\s'"]+?\.js)(?![\w.])/.exec(texto)?.[1]
}
