// Addresses of the app's own scheme that the system hands to the app: a tap on the access
// e-mail's login link. On a phone through @capacitor/app (the address the app was started with,
// then each one while it runs); a browser has none.
import { Capacitor } from '@capacitor/core'

export interface LinksApp {
  /** Calls `aoAbrir` with each address opened in the app; gives a function that stops it. */
  escutar(aoAbrir: (url: string) => void): () => void
}

export const linksNenhum: LinksApp = { escutar: () => () => undefined }

// A cold start may bring its address both as the launch address and as an event.
const REPETICAO_MS = 2000

/** The plugin is loaded only on a phone, so the browser build and Node tests never need it. */
export function linksCapacitor(): LinksApp {
  const plugin = import('@capacitor/app').then((m) => m.App)
  return {
    escutar(aoAbrir) {
      let parado = false
      let ultimo: { url: string; quando: number } | undefined
      const entregar = (url: string | undefined) => {
        if (parado || !url) return
        const agora = Date.now()
        if (ultimo?.url === url && agora - ultimo.quando < REPETICAO_MS) return
        ultimo = { url, quando: agora }
        aoAbrir(url)
      }
      let remover: (() => Promise<void>) | undefined
      void plugin
        .then(async (app) => {
          const handle = await app.addListener('appUrlOpen', (e) => entregar(e.url))
          remover = () => handle.remove()
          if (parado) void remover()
          entregar((await app.getLaunchUrl())?.url)
        })
        .catch(() => undefined)
      return () => {
        parado = true
        void remover?.()
      }
    },
  }
}

export function linksPadrao(): LinksApp {
  return Capacitor.isNativePlatform() ? linksCapacitor() : linksNenhum
}
