// Boot. First the database worker (in a browser), so that the SQLite download and the open of
// TRAINDB run while the app's own code loads; then, together, that code and the first screens'
// chunks; then the settings (the copy and the durable ones, which come from the database),
// Ionic and the router at `index`.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import './shell/app.css'
import { adiantarWorker } from './store/engines/worker.ts'

// On a phone the native bridge is there before any script; the database is the platform's own.
const nativo =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true
if (!nativo) adiantarWorker()

async function iniciar(raiz: HTMLElement): Promise<void> {
  const [{ montarApp, adiantarTelas }, estado, { preferenciasNoBanco }] = await Promise.all([
    import('./raiz.tsx'),
    import('./store/state.ts'),
    import('./store/preferencias.ts'),
  ])
  adiantarTelas(['index', 'main'])
  estado.usarPreferenciasDuraveis(preferenciasNoBanco())
  const configuracoes = estado.carregarConfiguracoes().then(() => {
    // A first use goes on from the home screen to the language choice.
    if (estado.settingsStore.get('linguagem') === undefined) adiantarTelas(['linguagem'])
  })
  montarApp(raiz, configuracoes)
  await configuracoes
  // The offline web app's worker, after the first screen: its code is not needed before.
  void import('./shell/atualizacao.ts').then((m) => m.registrarAppOffline())
}

const raiz = document.getElementById('root')!
iniciar(raiz).catch((erro: unknown) => {
  // Nothing can be shown through the app itself yet.
  raiz.textContent = 'Erro ao iniciar o app / The app could not start: ' + String(erro)
})
