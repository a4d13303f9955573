// Boot: the settings copy, Ionic, then the router at `index`.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import './shell/app.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { plataformaPadrao } from './platform/index.ts'
import { registrarAppOffline } from './shell/atualizacao.ts'
import { Roteador } from './shell/router.tsx'
import { IniciaBanco } from './store/database.ts'
import { carregarConfiguracoes } from './store/state.ts'

async function iniciar(raiz: HTMLElement): Promise<void> {
  // Texts reach the dialogs as plain text, never as markup.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false })
  await carregarConfiguracoes()
  // The facade picks the engine of this platform (native SQLite on a phone, the worker on OPFS
  // in a browser). Opening it now overlaps with loading the first screens; a failure here is
  // quiet because the home screen opens it again and shows the message then.
  void IniciaBanco({ mensagem: async () => undefined })
  createRoot(raiz).render(
    <IonApp>
      <Roteador inicial="index" plataforma={plataformaPadrao()} />
    </IonApp>,
  )
  registrarAppOffline()
}

const raiz = document.getElementById('root')!
iniciar(raiz).catch((erro: unknown) => {
  // Nothing can be shown through the app itself yet.
  raiz.textContent = 'Erro ao iniciar o app / The app could not start: ' + String(erro)
})
