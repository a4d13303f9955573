// The home slideshow's pictures in the settings: a first use prepares them before its first
// screen, without the start-up's code.
import { settingsStore, type Store } from './state.ts'

/** Settings keys of the home slideshow images and the app's own pictures for them. */
export const IMAGENS_PADRAO = [
  ['imagem_pri_cust', 'images/slide-1.jpg'],
  ['imagem_seg_cust', 'images/slide-2.jpg'],
  ['imagem_ter_cust', 'images/slide-3.jpg'],
  ['imagem_qua_cust', 'images/slide-4.jpg'],
] as const

/** Gives the absent image keys their defaults; returns the four addresses in order. */
export function prepararImagensHome(config: Store = settingsStore): string[] {
  return IMAGENS_PADRAO.map(([chave, padrao]) => {
    const atual = config.get(chave)
    if (atual !== undefined) return atual
    config.set(chave, padrao)
    return padrao
  })
}
