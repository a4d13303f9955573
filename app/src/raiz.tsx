// The app's root, loaded by the boot (main.tsx) beside the database worker: Ionic's set-up,
// the router at `index`, and the first screens' chunks fetched together.
import { IonApp, setupIonicReact } from '@ionic/react'
import { defineCustomElement as definirOndulacao } from '@ionic/core/components/ion-ripple-effect.js'
import { useEffect, useState, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { plataformaPadrao } from './platform/index.ts'
import { adiantarTela, Roteador } from './shell/router.tsx'
import { telas } from './shell/telas.ts'

/**
 * Starts loading screens that a start shows one after the other (index, the home screen, the
 * language choice of a first use) at once, rather than each when the one before opens it.
 * Resolves once they are loaded or failed (a failure is the router's to show when it opens one).
 */
export function adiantarTelas(nomes: readonly string[]): Promise<void> {
  const cargas = telas
    .filter((entrada) => nomes.includes(entrada.nome))
    .map((entrada) => adiantarTela(entrada).catch(() => undefined))
  return Promise.all(cargas).then(() => undefined)
}

/**
 * Mounts Ionic at once and the router at `inicial` once `configuracoes` settled (the settings,
 * which the first screen routes by, read; or the first screen's code loaded), so that Ionic's
 * set-up overlaps with the wait; without it, the router at once.
 */
export function montarApp(
  raiz: HTMLElement,
  configuracoes: Promise<void> | undefined,
  inicial = 'index',
): void {
  // Texts reach the dialogs as plain text, never as markup.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false })
  // A button's ripple, which Ionic's button does not define itself: the definitions the build drops
  // (vite.config.ts, definicoesSemUso) defined it before.
  definirOndulacao()
  const roteador = () => <Roteador inicial={inicial} plataforma={plataformaPadrao()} />
  createRoot(raiz).render(
    <IonApp>{configuracoes ? <DepoisDe espera={configuracoes}>{roteador}</DepoisDe> : roteador()}</IonApp>,
  )
}

/** Renders its children once the promise settled (a failure is the boot's to show). */
function DepoisDe({ espera, children }: { espera: Promise<void>; children: () => ReactNode }) {
  const [pronto, setPronto] = useState(false)
  useEffect(() => {
    let vivo = true
    void espera.then(() => vivo && setPronto(true))
    return () => {
      vivo = false
    }
  }, [espera])
  return pronto ? children() : null
}
