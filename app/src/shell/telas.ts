// Every screen of the app, by plain name. One line per screen, grouped by area; `gemeo` marks
// a screen with an English twin (`<nome>_eng`: the same view rendered with `tela.eng` true).
// A view is the default export of its module and is loaded only when first opened.
import type { ComponentType } from 'react'

export interface EntradaTela {
  nome: string
  carregar: () => Promise<{ default: ComponentType }>
  gemeo?: boolean
}

export const telas: readonly EntradaTela[] = [
  // shell
  { nome: 'index', carregar: () => import('./index.view.tsx'), gemeo: true },
  { nome: 'linguagem', carregar: () => import('./linguagem.view.tsx') },
  { nome: 'main', carregar: () => import('./main.view.tsx'), gemeo: true },
  // accounts
  {
    nome: 'cad_inicial_acadper',
    carregar: () => import('../accounts/cad_inicial_acadper.view.tsx'),
    gemeo: true,
  },
]
