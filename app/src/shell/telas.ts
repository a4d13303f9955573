// Every screen of the app, by plain name. One line per screen, grouped by area; `gemeo` marks
// a screen with an English twin (`<nome>_eng`: the same view rendered with `tela.eng` true).
// A view is the default export of its module and is loaded only when first opened.
import type { ComponentType } from 'react'
import type { ChaveSessao } from '../store/state.ts'

export interface EntradaTela {
  nome: string
  carregar: () => Promise<{ default: ComponentType }>
  gemeo?: boolean
  /** A screen that only leads on: the screen it opens takes its place in the history (Back skips it). */
  semHistoria?: boolean
  /** A form's session keys that name its record: its draft belongs to that record (rascunho.ts). */
  registro?: readonly ChaveSessao[]
}

export const telas = [
  // shell
  { nome: 'index', carregar: () => import('../home/index.view.tsx'), gemeo: true, semHistoria: true },
  { nome: 'linguagem', carregar: () => import('../home/linguagem.view.tsx'), semHistoria: true },
  { nome: 'main', carregar: () => import('../home/main.view.tsx'), gemeo: true },
  { nome: 'post_facebook', carregar: () => import('../sharing/post_facebook.view.tsx'), gemeo: true },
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
  {
    nome: 'form_acadper',
    carregar: () => import('../accounts/form_acadper.view.tsx'),
    gemeo: true,
    registro: ['id_academia'],
  },
  { nome: 'lista_aluno', carregar: () => import('../accounts/lista_aluno.view.tsx'), gemeo: true },
  {
    nome: 'form_aluno',
    carregar: () => import('../accounts/form_aluno.view.tsx'),
    gemeo: true,
    registro: ['id_aluno'],
  },
  {
    nome: 'libera_acesso_aluno',
    carregar: () => import('../accounts/libera_acesso_aluno.view.tsx'),
    gemeo: true,
  },
  {
    nome: 'cria_login_acadper',
    carregar: () => import('../accounts/cria_login_acadper.view.tsx'),
    gemeo: true,
  },
  { nome: 'login_acadper', carregar: () => import('../accounts/login_acadper.view.tsx'), gemeo: true },
  { nome: 'login_aluno', carregar: () => import('../accounts/login_aluno.view.tsx'), gemeo: true },
  { nome: 'backup', carregar: () => import('../accounts/backup.view.tsx'), gemeo: true },
  { nome: 'senha_acadper', carregar: () => import('../accounts/senha_acadper.view.tsx'), gemeo: true },
  { nome: 'altera_senha', carregar: () => import('../accounts/altera_senha.view.tsx'), gemeo: true },
  { nome: 'conta_online', carregar: () => import('../accounts/conta_online.view.tsx'), gemeo: true },
  { nome: 'sair', carregar: () => import('../accounts/sair.view.tsx'), gemeo: true, semHistoria: true },
  // assessment
  {
    nome: 'relatorio_avaliacao',
    carregar: () => import('../assessment/relatorio_avaliacao.view.tsx'),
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
    registro: ['id_grupo_muscular'],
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
    registro: ['id_musculo_aparelho'],
  },
  { nome: 'lista_treino', carregar: () => import('../training/lista_treino.view.tsx'), gemeo: true },
  {
    nome: 'form_modelo_treino',
    carregar: () => import('../training/form_modelo_treino.view.tsx'),
    gemeo: true,
  },
  {
    nome: 'form_treino',
    carregar: () => import('../training/form_treino.view.tsx'),
    gemeo: true,
    registro: ['id_treino'],
  },
  { nome: 'lista_treino_ex', carregar: () => import('../training/lista_treino_ex.view.tsx'), gemeo: true },
  {
    nome: 'form_treino_ex',
    carregar: () => import('../training/form_treino_ex.view.tsx'),
    gemeo: true,
    registro: ['id_treino', 'id_treino_ex'],
  },
  {
    nome: 'calendario_treino',
    carregar: () => import('../training/calendario_treino.view.tsx'),
    gemeo: true,
  },
  {
    nome: 'relatorio_freqdiaria',
    carregar: () => import('../training/relatorio_freqdiaria.view.tsx'),
    gemeo: true,
  },
  {
    nome: 'form_freqdiaria',
    carregar: () => import('../training/form_freqdiaria.view.tsx'),
    gemeo: true,
    registro: ['id_aluno_freqdiaria', 'id_treino_freqdiaria', 'id_freqdiaria'],
  },
  // assessment
  {
    nome: 'form_avaliacao_fisica',
    carregar: () => import('../assessment/form_avaliacao_fisica.view.tsx'),
    gemeo: true,
    registro: ['id_avaliacao_fisica'],
  },
  {
    nome: 'lista_avaliacao_fisica',
    carregar: () => import('../assessment/lista_avaliacao_fisica.view.tsx'),
    gemeo: true,
  },
  { nome: 'grafico_peso', carregar: () => import('../assessment/grafico_peso.view.tsx'), gemeo: true },
  { nome: 'grafico_carga', carregar: () => import('../training/grafico_carga.view.tsx'), gemeo: true },
  // sync
  { nome: 'sincronizar', carregar: () => import('../sync/sincronizar.view.tsx'), gemeo: true },
] as const satisfies readonly EntradaTela[]

/** A screen's plain name: one of `telas`, so a misspelt screen fails the typecheck. */
export type NomeTela = (typeof telas)[number]['nome']
/** What `abrir` takes: a plain name, or a twin's full name (opened as it is). */
export type DestinoTela = NomeTela | `${NomeTela}_eng`
