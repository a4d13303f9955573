// Facebook: login status, login, the user's profile and the feed dialog.
import { compartilhamentoCapacitor, type Compartilhamento } from './compartilhamento.ts'
//
// Two implementations behind one interface: on a phone the native Facebook interface, through
// @capacitor-community/facebook-login (Facebook refuses logins from an embedded WebView); in a
// browser Facebook's JavaScript SDK. Either is used only when the build has an app id; without
// one the language screen offers only its plain language buttons.

/** The post given to the feed dialog. */
export interface PostFeed {
  method: 'feed'
  /** title */
  name: string
  /** the site address */
  link: string
  /** picture address */
  picture: string
  /** subtitle */
  caption: string
  /** message */
  description: string
}

export interface PerfilFacebook {
  /** e.g. "pt_BR"; absent when Facebook does not give it */
  locale?: string
}

export interface Facebook {
  /** Initialises the SDK with the app's id. Rejects with FacebookIndisponivel when Facebook cannot be reached. */
  iniciar(appId: string): Promise<void>
  /** "connected" when the user is logged in to Facebook and has authorised the app; another value otherwise. */
  statusLogin(): Promise<string>
  /** Asks the user to log in with these permissions; true when an authorisation came back. */
  login(permissoes: readonly string[]): Promise<boolean>
  /** The user's profile ("/me"). */
  perfil(): Promise<PerfilFacebook>
  /** Opens the feed dialog; resolves when it closes, whatever its outcome. */
  dialogoFeed(post: PostFeed): Promise<void>
  logout(): Promise<void>
}

/** Facebook did not answer (off line, blocked, or no app id in this build). */
export class FacebookIndisponivel extends Error {
  override readonly name = 'FacebookIndisponivel'
}

interface RespostaLogin {
  status?: string
  authResponse?: unknown
}

/** The part of the SDK's global `FB` that the app uses. */
interface SdkFacebook {
  init(opcoes: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void
  getLoginStatus(cb: (r: RespostaLogin) => void, forcar?: boolean): void
  login(cb: (r: RespostaLogin) => void, opcoes: { scope: string }): void
  logout(cb: () => void): void
  api(caminho: string, parametros: Record<string, string>, cb: (r: Record<string, unknown>) => void): void
  ui(post: PostFeed, cb: () => void): void
}

declare global {
  interface Window {
    FB?: SdkFacebook
    fbAsyncInit?: () => void
  }
}

const VERSAO_API = 'v19.0'
const ENDERECO_SDK = 'https://connect.facebook.net/en_US/sdk.js'

/** Rejects with FacebookIndisponivel when the promise does not settle within `ms`. */
function comPrazo<T>(promessa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const relogio = setTimeout(() => reject(new FacebookIndisponivel('Facebook did not answer in time.')), ms)
    promessa.then(
      (v) => {
        clearTimeout(relogio)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(relogio)
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}

/**
 * The SDK in this page. It is fetched from Facebook only when `iniciar` gets an app id, so a
 * build without one never contacts Facebook. A failed load can be tried again.
 */
export function facebookWeb(prazoMs = 6000): Facebook {
  let carregando: Promise<SdkFacebook> | undefined

  function carregarSdk(appId: string): Promise<SdkFacebook> {
    carregando ??= new Promise<SdkFacebook>((resolve, reject) => {
      window.fbAsyncInit = () => {
        const fb = window.FB
        if (!fb) return reject(new FacebookIndisponivel('The Facebook SDK did not start.'))
        try {
          fb.init({ appId, version: VERSAO_API, xfbml: false, cookie: false })
        } catch (e) {
          return reject(e instanceof Error ? e : new Error(String(e)))
        }
        resolve(fb)
      }
      const script = document.createElement('script')
      script.src = ENDERECO_SDK
      script.async = true
      script.crossOrigin = 'anonymous'
      script.onerror = () => {
        script.remove()
        reject(new FacebookIndisponivel('The Facebook SDK could not be loaded.'))
      }
      document.head.appendChild(script)
    })
    const atual = carregando
    return comPrazo(atual, prazoMs).catch((e: unknown) => {
      if (carregando === atual) carregando = undefined
      throw e
    })
  }

  let sdk: SdkFacebook | undefined
  function pronto(): SdkFacebook {
    if (!sdk) throw new FacebookIndisponivel('Facebook is not initialised.')
    return sdk
  }

  return {
    async iniciar(appId) {
      if (!appId) throw new FacebookIndisponivel('No Facebook app id in this build.')
      sdk = await carregarSdk(appId)
    },
    async statusLogin() {
      const fb = pronto()
      return comPrazo(
        new Promise<string>((resolve) => fb.getLoginStatus((r) => resolve(r.status ?? 'unknown'), true)),
        prazoMs,
      )
    },
    async login(permissoes) {
      const fb = pronto()
      // No deadline: the user takes his time in the dialog.
      return new Promise<boolean>((resolve) =>
        fb.login((r) => resolve(Boolean(r.authResponse)), { scope: permissoes.join(',') }),
      )
    },
    async perfil() {
      const fb = pronto()
      return comPrazo(
        new Promise<PerfilFacebook>((resolve, reject) =>
          fb.api('/me', { fields: 'locale' }, (r) => {
            if (!r || 'error' in r) return reject(new Error('Facebook did not give the profile.'))
            resolve(typeof r.locale === 'string' ? { locale: r.locale } : {})
          }),
        ),
        prazoMs,
      )
    },
    async dialogoFeed(post) {
      const fb = pronto()
      return new Promise<void>((resolve) => fb.ui(post, () => resolve()))
    },
    async logout() {
      const fb = pronto()
      return comPrazo(new Promise<void>((resolve) => fb.logout(() => resolve())), prazoMs)
    },
  }
}

/** The part of @capacitor-community/facebook-login that the app uses. */
export interface PluginFacebook {
  initialize(opcoes: { appId: string }): Promise<void>
  login(opcoes: { permissions: string[] }): Promise<{ accessToken: { token: string } | null }>
  logout(): Promise<void>
  getCurrentAccessToken(): Promise<{ accessToken: { token: string; isExpired?: boolean } | null }>
  getProfile<T extends Record<string, unknown>>(opcoes: { fields: readonly string[] }): Promise<T>
}

/** The post as text for the share sheet: the subtitle, the message and the site, one a line. */
export function textoDoPost(post: PostFeed): string {
  return [post.caption, post.description, post.link].filter((l) => l.trim() !== '').join('\n')
}

/**
 * The phone's native Facebook interface. The plugin is loaded on first use, so the browser build
 * never runs it. The plugin has no feed dialog: the post goes through the system's share sheet
 * with its picture and text, where the user picks Facebook (or any other app).
 */
export function facebookNativo(
  carregar: () => Promise<PluginFacebook> = () =>
    import('@capacitor-community/facebook-login').then((m) => m.FacebookLogin),
  folha: Compartilhamento = compartilhamentoCapacitor(),
): Facebook {
  let plugin: PluginFacebook | undefined
  function pronto(): PluginFacebook {
    if (!plugin) throw new FacebookIndisponivel('Facebook is not initialised.')
    return plugin
  }
  return {
    async iniciar(appId) {
      if (!appId) throw new FacebookIndisponivel('No Facebook app id in this build.')
      const p = await carregar()
      await p.initialize({ appId })
      plugin = p
    },
    async statusLogin() {
      const { accessToken } = await pronto().getCurrentAccessToken()
      return accessToken && !accessToken.isExpired ? 'connected' : 'unknown'
    },
    async login(permissoes) {
      try {
        const { accessToken } = await pronto().login({ permissions: [...permissoes] })
        return Boolean(accessToken?.token)
      } catch (e) {
        if (e instanceof FacebookIndisponivel) throw e
        // a cancel comes back as an error from the plugin: no authorisation
        return false
      }
    },
    async perfil() {
      const r = await pronto().getProfile<Record<string, unknown>>({ fields: ['locale'] })
      return typeof r.locale === 'string' ? { locale: r.locale } : {}
    },
    async dialogoFeed(post) {
      pronto()
      await folha.compartilhar({
        titulo: post.name,
        texto: textoDoPost(post),
        ...(post.picture ? { imagem: post.picture } : {}),
      })
    },
    async logout() {
      await pronto().logout()
    },
  }
}
