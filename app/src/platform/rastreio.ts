// Page tracking: Google Analytics 4 (gtag.js) in a browser, Firebase Analytics on a phone.
// Both services answer later and every answer is ignored; a failure never reaches the user.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'
import type { Dispositivo } from './dispositivo.ts'

/** What a screen calls when it becomes ready (`tela.plataforma.rastreio`). */
export interface Rastreio {
  TrackPageGoogleAnalytics(page_name: string): void
}

/** The analytics service itself (gtag.js, Firebase), under the rules of `rastreioComRegras`. */
export interface ServicoRastreio {
  /** Initialises the service with the tracking id and its dispatch period in seconds. */
  iniciar(idRastreio: string, periodoEnvio: number): void
  /** Records one page view under this name. */
  registrarPagina(nome: string): void
}

/** What an answer of the tracking service leads to: nothing, on success as on failure. */
export function nativePluginResultHandler(): void {}
export function nativePluginErrorHandler(): void {}

/** No tracking id configured: nothing is loaded and nothing is sent. */
export const servicoNenhum: ServicoRastreio = {
  iniciar: () => undefined,
  registrarPagina: () => undefined,
}

type Gtag = (...args: unknown[]) => void
interface JanelaGtag {
  dataLayer?: unknown[]
  gtag?: Gtag
}

/**
 * gtag.js, added to the page on the first initialisation. GA4 batches by itself and has no
 * dispatch period to set, so the period is accepted and not passed on. Page views are sent
 * explicitly (automatic ones are off) with the screen's name as the page.
 */
export function servicoGtag(doc: Document = document): ServicoRastreio {
  let iniciado = ''
  const janela = (): JanelaGtag => doc.defaultView as unknown as JanelaGtag
  return {
    iniciar(idRastreio) {
      if (!idRastreio || iniciado === idRastreio) return
      const w = janela()
      w.dataLayer ??= []
      // gtag.js reads the `arguments` objects pushed here, not arrays.
      w.gtag ??= function gtag() {
        // eslint-disable-next-line prefer-rest-params
        w.dataLayer!.push(arguments)
      }
      if (!iniciado) {
        const script = doc.createElement('script')
        script.async = true
        script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(idRastreio)}`
        script.onerror = nativePluginErrorHandler
        doc.head.appendChild(script)
        w.gtag('js', new Date())
      }
      w.gtag('config', idRastreio, { send_page_view: false })
      iniciado = idRastreio
    },
    registrarPagina(nome) {
      const gtag = janela().gtag
      if (!iniciado || !gtag) return
      gtag('event', 'page_view', {
        page_title: nome,
        page_location: `${doc.location.origin}/${encodeURIComponent(nome)}`,
      })
    },
  }
}

/**
 * Firebase Analytics through its Capacitor plugin. The phone's Firebase project comes from the
 * native configuration files, so the tracking id only switches tracking on; the plugin is reached
 * by name so that its web part (which would pull the Firebase web SDK) stays out of the bundle.
 */
export function servicoFirebase(): ServicoRastreio {
  const plugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')
  let ativo = false
  return {
    iniciar(idRastreio) {
      if (!idRastreio || ativo) return
      ativo = true
      plugin.setEnabled({ enabled: true }).then(nativePluginResultHandler, nativePluginErrorHandler)
    },
    registrarPagina(nome) {
      if (!ativo) return
      plugin
        .setCurrentScreen({ screenName: nome, screenClassOverride: nome })
        .then(nativePluginResultHandler, nativePluginErrorHandler)
    },
  }
}

/** Seconds between dispatches handed to the tracker. */
export const PERIODO_ENVIO = 10

/**
 * One page view, called by a screen when it becomes ready. Off line nothing is sent and nothing
 * is kept for later. The service is initialised on every call, as every screen is a new page.
 * The page name is the Portuguese screen's (`form_aluno` also for `form_aluno_eng`).
 */
export function rastreioComRegras(
  dispositivo: Dispositivo,
  servico: ServicoRastreio,
  idRastreio: string,
): Rastreio {
  return {
    TrackPageGoogleAnalytics(page_name) {
      if (!dispositivo.online()) return
      try {
        servico.iniciar(idRastreio, PERIODO_ENVIO)
        servico.registrarPagina(page_name.replace(/_eng$/, ''))
      } catch {
        // The service's failures are its own: the screen goes on.
      }
    },
  }
}

/** The tracking of this device: none without a tracking id, Firebase on a phone, gtag.js otherwise. */
export function criarRastreio(dispositivo: Dispositivo, idRastreio: string): Rastreio {
  const servico = !idRastreio
    ? servicoNenhum
    : Capacitor.isNativePlatform()
      ? servicoFirebase()
      : servicoGtag()
  return rastreioComRegras(dispositivo, servico, idRastreio)
}
