// Boot. First the database worker (in a browser), so that the SQLite download and the open of
// TRAINDB run while the app's own code loads (the page names that code as module preloads);
// then the settings (the copy and the durable ones, which come from the database) and the home
// screen's start-up in the database, Ionic and the router at `index`. What the first screen
// does not need (the dialogs' code, the offline web app's worker) loads once the start-up is over.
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

function quandoOcioso(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 500)
  })
}

async function iniciar(raiz: HTMLElement): Promise<void> {
  const [{ montarApp, adiantarTelas }, estado, { preferenciasNoBanco }, inicio] = await Promise.all([
    import('./raiz.tsx'),
    import('./store/state.ts'),
    import('./store/preferencias.ts'),
    import('./store/startup.ts'),
  ])
  adiantarTelas(['index', 'main'])
  estado.usarPreferenciasDuraveis(preferenciasNoBanco())
  const configuracoes = estado.carregarConfiguracoes().then(async () => {
    // A first use goes on from the home screen to the language choice.
    if (estado.settingsStore.get('linguagem') === undefined) adiantarTelas(['linguagem'])
    // The start-up's schema, count and restore, before the first render, so that their
    // statements never wait behind one for their replies.
    await inicio.adiantarInicio()
  })
  montarApp(raiz, configuracoes)
  await configuracoes
  // Once the start-up is over and the page is idle: the dialogs' code, and the offline web app's
  // worker, whose code and precache downloads would otherwise compete with the first screen.
  const ocioso = inicio.inicioConcluido().then(quandoOcioso)
  void ocioso.then(() => import('./shell/modais.ts')).then((m) => m.carregarAlertas())
  void ocioso.then(() => import('./shell/atualizacao.ts')).then((m) => m.registrarAppOffline())
}

const raiz = document.getElementById('root')!
iniciar(raiz).catch((erro: unknown) => {
  // Nothing can be shown through the app itself yet.
  raiz.textContent = 'Erro ao iniciar o app / The app could not start: ' + String(erro)
})
