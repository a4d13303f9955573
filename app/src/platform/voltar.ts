// The phone's back button. On Android it reaches the app through @capacitor/app; in a browser
// there is none (the browser's own Back moves through the history, which the router handles).
import { Capacitor } from '@capacitor/core'

export interface BotaoVoltar {
  /** Calls `aoVoltar` on every press of the back button; gives a function that stops it. */
  escutar(aoVoltar: () => void): () => void
  /** The system's own behaviour for back on the home screen: the app goes to the background. */
  sair(): void
}

export const botaoVoltarNenhum: BotaoVoltar = {
  escutar: () => () => undefined,
  sair: () => undefined,
}

/** The plugin is loaded only on a phone, so the browser build and Node tests never need it. */
export function botaoVoltarCapacitor(): BotaoVoltar {
  const plugin = import('@capacitor/app').then((m) => m.App)
  return {
    escutar(aoVoltar) {
      let parado = false
      let remover: (() => Promise<void>) | undefined
      void plugin
        .then((app) => app.addListener('backButton', () => aoVoltar()))
        .then((handle) => {
          remover = () => handle.remove()
          if (parado) void remover()
        })
      return () => {
        parado = true
        void remover?.()
      }
    },
    sair() {
      void plugin.then((app) =>
        // Android keeps the app in the background, as its own back does on a root screen
        app.minimizeApp().catch(() => app.exitApp()),
      )
    },
  }
}

export function botaoVoltarPadrao(): BotaoVoltar {
  return Capacitor.getPlatform() === 'android' ? botaoVoltarCapacitor() : botaoVoltarNenhum
}
