// The side menu's items for an account type and a language. No DOM: the panel view renders them.
import { RetornaLinguagem, RetornaTipoContaConfig } from '../store/state.ts'
import { catalogo, catalogoMais } from './textos.ts'

export interface ItemMenu {
  /** The label shown. */
  readonly rotulo: string
  /** The screen it opens, as the menu of this language names it ('lista_aluno_eng' in English). */
  readonly abre: string
  /** The plain screen name to hand to `tela.abrir`, which picks the twin itself. */
  readonly nome: string
}

/** Account types an item is limited to; `todos` shows it to every session, one without a type included. */
type Para = 'todos' | readonly string[]

const TREINADORES = ['AC', 'PE']
const COM_CATALOGO = ['AC', 'PE', 'AL']

interface Entrada {
  readonly rotulo: string
  readonly nome: string
  readonly para: Para
}

function filtrar(entradas: readonly Entrada[], tipoConta: string | undefined, sufixo: string): ItemMenu[] {
  return entradas
    .filter((e) => e.para === 'todos' || (tipoConta !== undefined && e.para.includes(tipoConta)))
    .map((e) => ({ rotulo: e.rotulo, nome: e.nome, abre: e.nome + sufixo }))
}

// Each language lists its items in the alphabetical order of its own labels.
export function MontaMenuPtBr(tipoConta: string | undefined): ItemMenu[] {
  const t = catalogo['pt-br']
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
    ],
    tipoConta,
    '',
  )
}

export function MontaMenuEng(tipoConta: string | undefined): ItemMenu[] {
  const t = catalogo.eng
  return filtrar(
    [
      { rotulo: t.tAlunos, nome: 'lista_aluno', para: TREINADORES },
      { rotulo: catalogoMais.eng.tBackup, nome: 'backup', para: TREINADORES },
      { rotulo: 'Calendar', nome: 'calendario_treino', para: 'todos' },
      { rotulo: 'Classes', nome: 'lista_treino', para: 'todos' },
      { rotulo: t.tExercicios, nome: 'lista_musculo_aparelho', para: COM_CATALOGO },
      { rotulo: t.tGrupos, nome: 'lista_grupo_muscular', para: COM_CATALOGO },
      { rotulo: t.tAvFisica, nome: 'lista_avaliacao_fisica', para: 'todos' },
      { rotulo: t.tPerfil, nome: 'edita_perfil', para: 'todos' },
    ],
    tipoConta,
    '_eng',
  )
}

export interface OrigemMenu {
  readonly tipoConta: string | undefined
  readonly linguagem: 'eng' | 'pt-br'
}

/** The menu for the session's account type in the stored language, both read when it is built. */
export function MontaMenu(
  { tipoConta, linguagem }: OrigemMenu = {
    tipoConta: RetornaTipoContaConfig(0),
    linguagem: RetornaLinguagem(),
  },
): ItemMenu[] {
  return linguagem === 'eng' ? MontaMenuEng(tipoConta) : MontaMenuPtBr(tipoConta)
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
