// The language choice of the profile screens ("Idioma" / "Language"): the trainer's profile and
// a student's own record. It takes effect at once, apart from the form's SALVAR.
import type { Tela } from '../shell/tela.ts'
import type { NomeTela } from '../shell/telas.ts'

/** The choices, each named in its own language. */
export const OPCOES_IDIOMA = [
  { valor: 'pt-br', rotulo: 'Português' },
  { valor: 'eng', rotulo: 'English' },
] as const

/**
 * Stores the language and opens the profile screen `reabrir` again in it, so that it takes
 * effect at once (the menu and every later screen follow the setting). The same language, or
 * an unknown one, changes nothing.
 */
export function mudarIdioma(tela: Pick<Tela, 'config' | 'abrir'>, lingua: string, reabrir: NomeTela): void {
  if (lingua !== 'eng' && lingua !== 'pt-br') return
  const atual = tela.config.get('linguagem') === 'eng' ? 'eng' : 'pt-br'
  if (lingua === atual) return
  tela.config.set('linguagem', lingua)
  tela.abrir(lingua === 'eng' ? `${reabrir}_eng` : reabrir)
}
