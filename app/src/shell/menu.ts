// The side menu's items for an account type and a language. No DOM: the panel view renders them.
import { RetornaLinguagem, RetornaTipoContaConfig, settingsStore } from '../store/state.ts'
import { catalogo, catalogoMais } from '../textos/textos.ts'
import type { NomeTela } from './telas.ts'

export interface ItemMenu {
  /** The label shown. */
  readonly rotulo: string
  /** The screen it opens, as the menu of this language names it ('lista_aluno_eng' in English). */
  readonly abre: string
  /** The plain screen name to hand to `tela.abrir`, which picks the twin itself. */
  readonly nome: NomeTela
}

/** Account types an item is limited to; `todos` shows it to every session, one without a type included. */
type Para = 'todos' | readonly string[]

const TREINADORES = ['AC', 'PE']
const COM_CATALOGO = ['AC', 'PE', 'AL']

interface Entrada {
  readonly rotulo: string
  readonly nome: NomeTela
  readonly para: Para
  /** only on a phone joined to an online account */
  readonly conectado?: true
}

function filtrar(
  entradas: readonly Entrada[],
  tipoConta: string | undefined,
  sufixo: string,
  conectado: boolean,
): ItemMenu[] {
  return entradas
    .filter((e) => !e.conectado || conectado)
    .filter((e) => e.para === 'todos' || (tipoConta !== undefined && e.para.includes(tipoConta)))
    .map((e) => ({ rotulo: e.rotulo, nome: e.nome, abre: e.nome + sufixo }))
}

// Each language lists its items in the alphabetical order of its own labels.
export function MontaMenuPtBr(tipoConta: string | undefined, conectado = false): ItemMenu[] {
  const t = catalogo['pt-br']
  const m = catalogoMais['pt-br']
  return filtrar(
    [
      { rotulo: t.tAlunos, nome: 'lista_aluno', para: TREINADORES },
      { rotulo: 'Aulas', nome: 'lista_treino', para: 'todos' },
      { rotulo: t.tAvFisica, nome: 'lista_avaliacao_fisica', para: 'todos' },
      { rotulo: catalogoMais['pt-br'].tBackup, nome: 'backup', para: TREINADORES },
      { rotulo: 'Calendário', nome: 'calendario_treino', para: 'todos' },
      { rotulo: t.tExercicios, nome: 'lista_musculo_aparelho', para: COM_CATALOGO },
      { rotulo: t.tGrupos, nome: 'lista_grupo_muscular', para: COM_CATALOGO },
      { rotulo: t.tPerfil, nome: 'edita_perfil', para: 'todos' },
      { rotulo: m.tSair, nome: 'sair', para: 'todos', conectado: true },
      // A trainer not yet joined finds here the road to his online account.
      { rotulo: m.tSincronizarMenu, nome: 'sincronizar', para: TREINADORES },
    ],
    tipoConta,
    '',
    conectado,
  )
}

export function MontaMenuEng(tipoConta: string | undefined, conectado = false): ItemMenu[] {
  const t = catalogo.eng
  const m = catalogoMais.eng
  return filtrar(
    [
      { rotulo: t.tAlunos, nome: 'lista_aluno', para: TREINADORES },
      { rotulo: catalogoMais.eng.tBackup, nome: 'backup', para: TREINADORES },
      { rotulo: 'Calendar', nome: 'calendario_treino', para: 'todos' },
      { rotulo: 'Classes', nome: 'lista_treino', para: 'todos' },
      { rotulo: t.tExercicios, nome: 'lista_musculo_aparelho', para: COM_CATALOGO },
      { rotulo: t.tGrupos, nome: 'lista_grupo_muscular', para: COM_CATALOGO },
      { rotulo: m.tSair, nome: 'sair', para: 'todos', conectado: true },
      { rotulo: t.tAvFisica, nome: 'lista_avaliacao_fisica', para: 'todos' },
      { rotulo: t.tPerfil, nome: 'edita_perfil', para: 'todos' },
      { rotulo: m.tSincronizarMenu, nome: 'sincronizar', para: TREINADORES },
    ],
    tipoConta,
    '_eng',
    conectado,
  )
}

export interface OrigemMenu {
  readonly tipoConta: string | undefined
  readonly linguagem: 'eng' | 'pt-br'
  /** the phone is joined to an online account */
  readonly conectado?: boolean
}

/** The menu for the session's account type in the stored language, both read when it is built. */
export function MontaMenu(
  { tipoConta, linguagem, conectado = false }: OrigemMenu = {
    tipoConta: RetornaTipoContaConfig(0),
    linguagem: RetornaLinguagem(),
    conectado: settingsStore.get('login_realizado') === 'S',
  },
): ItemMenu[] {
  return linguagem === 'eng' ? MontaMenuEng(tipoConta, conectado) : MontaMenuPtBr(tipoConta, conectado)
}

/**
 * Whether a social link's address is shown: a web address set by the build, and never one of the
 * app's own origin (it would open a second copy of the app in the browser).
 */
export function linkSocialValido(endereco: string, origemApp: string): boolean {
  if (!endereco) return false
  let url: URL
  try {
    url = new URL(endereco)
  } catch {
    return false
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== origemApp
}
