// The language choice of a first use: from the Facebook profile's locale, or from the two
// plain buttons, which work off line and without Facebook. Either way the account to come is
// a personal trainer's ("PE") and the language is stored once, here.
import { FacebookIndisponivel } from '../platform/facebook.ts'
import { configuracao } from '../settings.ts'
import type { Tela } from '../shell/tela.ts'

export const IMAGEM_FACEBOOK = 'images/login-via-facebook.png'

/** The Facebook application id supplied by the build ('' when there is none). */
export function retornaFbAppId(): string {
  return configuracao.facebookAppId
}

/** Whether this build can log in with Facebook at all: without an app id only the language buttons show. */
export function facebookNoBuild(): boolean {
  return retornaFbAppId() !== ''
}

/** Step 1, when the screen is ready. */
export function aoAbrirLinguagem(tela: Pick<Tela, 'plataforma'>): void {
  tela.plataforma.rastreio.TrackPageGoogleAnalytics('linguagem')
}

/**
 * Initialises Facebook with the app's id. A failure is shown (its own text; the connection
 * message when Facebook does not answer) and gives false.
 */
export async function iniciaPluginFb(tela: Tela): Promise<boolean> {
  try {
    await tela.plataforma.facebook.iniciar(retornaFbAppId())
    return true
  } catch (erro) {
    await tela.mensagem(erro instanceof FacebookIndisponivel ? tela.t.tErroWebService : textoDe(erro))
    return false
  }
}

function textoDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro)
}

/**
 * A tap on the Facebook picture: initialise, then the profile straight away when already
 * connected, else a login with the "email" permission. A refused login or a Facebook that stops
 * answering shows `tErroWebService` and puts the login picture back (`mostrarImagem`); the
 * user can tap again.
 */
export async function ClickImagemFb(tela: Tela, mostrarImagem: (src: string) => void): Promise<void> {
  if (!(await iniciaPluginFb(tela))) return
  const fb = tela.plataforma.facebook
  try {
    const status = await fb.statusLogin()
    if (status !== 'connected' && !(await fb.login(['email']))) throw new Error('login refused')
    await RedirecionaUsuarioPorLingua(tela)
  } catch {
    await tela.mensagem(tela.t.tErroWebService)
    mostrarImagem(IMAGEM_FACEBOOK)
  }
}

/** Asks Facebook for the profile and chooses by its locale. */
export async function RedirecionaUsuarioPorLingua(tela: Tela): Promise<void> {
  const perfil = await tela.plataforma.facebook.perfil()
  escolherPorLocale(tela, perfil.locale)
}

/**
 * A locale whose first two letters are "pt" gives Portuguese, any other English. A profile
 * without a locale gives Portuguese, the app's default language.
 */
export function escolherPorLocale(
  tela: Pick<Tela, 'sessao' | 'config' | 'abrir'>,
  locale: string | undefined,
): void {
  const portugues = locale === undefined || locale === '' || locale.slice(0, 2) === 'pt'
  tela.sessao.set('tipo_conta', 'PE')
  if (portugues) {
    tela.config.set('linguagem', 'pt-br')
    tela.abrir('cad_inicial_acadper')
  } else {
    tela.config.set('linguagem', 'eng')
    tela.abrir('cad_inicial_acadper_eng')
  }
}

/** The "Português" button: what a Portuguese profile leads to. */
export function escolherPortugues(tela: Pick<Tela, 'sessao' | 'config' | 'abrir'>): void {
  escolherPorLocale(tela, 'pt')
}

/** The "English" button: what any other profile leads to. */
export function escolherIngles(tela: Pick<Tela, 'sessao' | 'config' | 'abrir'>): void {
  escolherPorLocale(tela, 'en')
}

/**
 * A first use by someone who already has an online login (a trainer on a new phone, a student
 * given access): the language as chosen, then the login, without a first registration. The
 * student's road makes the session's account a client's ("CL"), so his synchronisation only downloads.
 */
export function entrarComLogin(
  tela: Pick<Tela, 'sessao' | 'config' | 'abrir'>,
  lingua: 'pt-br' | 'eng',
  quem: 'treinador' | 'aluno',
): void {
  tela.config.set('linguagem', lingua)
  tela.sessao.set('tipo_conta', quem === 'aluno' ? 'CL' : 'PE')
  tela.abrir(quem === 'aluno' ? 'login_aluno' : 'login_acadper')
}
