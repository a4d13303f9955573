// `index` (the start page) and `index_eng` (the English home icon's target): they show nothing
// and lead on to the home screen.
import type { Tela } from '../shell/tela.ts'

/** `index` opens the home screen in the stored language; `index_eng` opens `main_eng` always. */
export function redirecionarIndex(tela: Pick<Tela, 'eng' | 'abrir'>): void {
  tela.abrir(tela.eng ? 'main_eng' : 'main')
}
