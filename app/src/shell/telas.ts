// Every screen of the app, by plain name. One line per screen, grouped by area; `gemeo` marks
// a screen with an English twin (`<nome>_eng`: the same view rendered with `tela.eng` true).
// A view is the default export of its module and is loaded only when first opened.
import type { ComponentType } from 'react'

export interface EntradaTela {
  nome: string
  carregar: () => Promise<{ default: ComponentType }>
  gemeo?: boolean
  /** A screen that only leads on: the screen it opens takes its place in the history (Back skips it). */
  semHistoria?: boolean
}

export const telas: readonly EntradaTela[] = [
  // shell
  { nome: 'index', carregar: () => import('./index.view.tsx'), gemeo: true, semHistoria: true },
  { nome: 'linguagem', carregar: () => import('./linguagem.view.tsx'), semHistoria: true },
  { nome: 'main', carregar: () => import('./main.view.tsx'), gemeo: true },
  // accounts
  {
    nome: 'cad_inicial_acadper',
    carregar: () => import('../accounts/cad_inicial_acadper.view.tsx'),
    gemeo: true,
    semHistoria: true,
  },
  {
    nome: 'boas_vindas_acadper',
    carregar: () => import('../accounts/boas_vindas_acadper.view.tsx'),
    gemeo: true,
  },
  {
    nome: 'edita_perfil',
    carregar: () => import('../accounts/edita_perfil.view.tsx'),
    gemeo: true,
    semHistoria: true,
  },
  { nome: 'form_acadper', carregar: () => import('../accounts/form_acadper.view.tsx'), gemeo: true },
  { nome: 'lista_aluno', carregar: () => import('../accounts/lista_aluno.view.tsx'), gemeo: true },
  { nome: 'form_aluno', carregar: () => import('../accounts/form_aluno.view.tsx'), gemeo: true },
  {
    nome: 'libera_acesso_aluno',
    carregar: () => import('../accounts/libera_acesso_aluno.view.tsx'),
    gemeo: true,
  },
  // training
  {
    nome: 'lista_grupo_muscular',
    carregar: () => import('../training/lista_grupo_muscular.view.tsx'),
    gemeo: true,
  },
  {
    nome: 'form_grupo_muscular',
    carregar: () => import('../training/form_grupo_muscular.view.tsx'),
    gemeo: true,
  },
  {
    nome: 'lista_musculo_aparelho',
    carregar: () => import('../training/lista_musculo_aparelho.view.tsx'),
    gemeo: true,
  },
  {
    nome: 'form_musculo_aparelho',
    carregar: () => import('../training/form_musculo_aparelho.view.tsx'),
    gemeo: true,
  },
]
