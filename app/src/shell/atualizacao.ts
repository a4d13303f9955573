/// <reference types="vite-plugin-pwa/vanillajs" />
// The offline web app: in a browser the service worker (built by vite-plugin-pwa) keeps the app's
// files, so after one visit it opens without the service. A new version is fetched in the
// background and offered with a prompt; the page reloads into it only when the user agrees
// (the data lives in the database, so nothing is lost). A phone's build has its files locally:
// nothing of this runs there.
import { Capacitor } from '@capacitor/core'
import { RetornaLinguagem } from '../store/state.ts'
import { uiIonic } from './modais.ts'
import { maisTextos } from '../textos/textos.ts'

/** How often an open app asks for a new version, beside each page load. */
export const INTERVALO_ATUALIZACAO = 60 * 60 * 1000

export interface Registro {
  /** registers the worker; `aoHaverVersao` runs when a new one is waiting */
  registrar(aoHaverVersao: () => void): (recarregar: boolean) => Promise<void>
}

/** Asks in the stored language; true reloads into the new version. */
export async function oferecerNovaVersao(
  perguntar: (texto: string) => Promise<boolean>,
  atualizar: (recarregar: boolean) => Promise<void>,
): Promise<void> {
  if (await perguntar(maisTextos(RetornaLinguagem() === 'eng').tNovaVersao)) await atualizar(true)
}

const registroPadrao: Registro = {
  registrar(aoHaverVersao) {
    let atualizar: (recarregar: boolean) => Promise<void> = async () => undefined
    const pronto = import('virtual:pwa-register').then(({ registerSW }) => {
      atualizar = registerSW({
        immediate: true,
        onNeedRefresh: aoHaverVersao,
        onRegisteredSW(_url, registro) {
          if (registro)
            setInterval(() => void registro.update().catch(() => undefined), INTERVALO_ATUALIZACAO)
        },
      })
    })
    return async (recarregar) => {
      await pronto
      await atualizar(recarregar)
    }
  },
}

/** Called once at boot. */
export function registrarAppOffline(
  registro: Registro = registroPadrao,
  nativo: boolean = Capacitor.isNativePlatform(),
): void {
  // The development server builds no worker.
  if (nativo || import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return
  let perguntando = false
  const atualizar = registro.registrar(() => {
    if (perguntando) return
    perguntando = true
    const ui = uiIonic(RetornaLinguagem() === 'eng')
    void oferecerNovaVersao((texto) => ui.confirma(texto), atualizar).finally(() => {
      perguntando = false
    })
  })
}
