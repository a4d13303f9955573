// The app's root, loaded by the boot (main.tsx) beside the database worker: Ionic's set-up,
// the router at `index`, and the first screens' chunks fetched together.
import { IonApp, setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { plataformaPadrao } from './platform/index.ts'
import { adiantarTela, Roteador } from './shell/router.tsx'
import { telas } from './shell/telas.ts'

/**
 * Starts loading screens that a start shows one after the other (index, the home screen, the
 * language choice of a first use) at once, rather than each when the one before opens it.
 */
export function adiantarTelas(nomes: readonly string[]): void {
  for (const entrada of telas) {
    if (nomes.includes(entrada.nome)) void adiantarTela(entrada).catch(() => undefined)
  }
}

export function montarApp(raiz: HTMLElement): void {
  // Texts reach the dialogs as plain text, never as markup.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false })
  createRoot(raiz).render(
    <IonApp>
      <Roteador inicial="index" plataforma={plataformaPadrao()} />
    </IonApp>,
  )
}
