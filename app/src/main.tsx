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
// A language in the settings' copy means an account may be there to restore: the worker now.
// Without one, the mark of a language chosen (store/marca.ts) decides; without either, the
// language choice is drawn before the database is touched. The page's early script does the same.
const linguaNaCopia = !nativo && localStorage.getItem('CapacitorStorage.linguagem') !== null
if (linguaNaCopia) adiantarWorker()

function quandoOcioso(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 500)
  })
}

/** After the next frame is on screen. */
function depoisDoQuadro(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

async function iniciar(raiz: HTMLElement): Promise<void> {
  const [{ montarApp, adiantarTelas }, estado, { preferenciasNoBanco }, { prepararImagensHome }, marca] =
    await Promise.all([
      import('./raiz.tsx'),
      import('./store/state.ts'),
      import('./store/preferencias.ts'),
      import('./store/imagens_home.ts'),
      nativo || linguaNaCopia ? undefined : import('./store/marca.ts').then((m) => m.lerMarca()),
    ])
  estado.usarPreferenciasDuraveis(preferenciasNoBanco())
  await estado.carregarCopiaConfiguracoes()
  let fim: Promise<void>
  // On a phone the database is native and quick to open: its start-up runs as it always has.
  if (!nativo && !estado.talvezHajaConta() && marca === undefined) {
    // A first use: the language choice at once; its screen runs the start-up once drawn (the
    // database is the truth: an account found there leads to the home screen).
    prepararImagensHome()
    estado.adiarInicioParaLinguagem()
    // Mounted with its code there (the page preloads it): a view first mounted through the
    // router's fallback is revealed only after React's delay for fallbacks, some 300 ms.
    const primeiraTela = adiantarTelas(['linguagem'])
    montarApp(raiz, primeiraTela, 'linguagem')
    fim = primeiraTela
      .then(depoisDoQuadro)
      .then(async () => (await import('./store/startup.ts')).inicioConcluido())
  } else {
    if (!nativo) adiantarWorker()
    void adiantarTelas(['index', 'main'])
    const inicio = await import('./store/startup.ts')
    const configuracoes = estado.carregarConfiguracoesDuraveis().then(async () => {
      // the language chosen just before the browser was killed, which the settings lost
      if (marca !== undefined && !estado.talvezHajaConta()) estado.settingsStore.set('linguagem', marca)
      // A first use goes on from the home screen to the language choice.
      if (!estado.talvezHajaConta()) void adiantarTelas(['linguagem'])
      // The start-up's schema, count and restore, before the first render, so that their
      // statements never wait behind one for their replies.
      await inicio.adiantarInicio()
    })
    montarApp(raiz, configuracoes, 'index')
    await configuracoes
    fim = inicio.inicioConcluido()
  }
  // Once the start-up is over and the page is idle: the dialogs' code, and the offline web app's
  // worker, whose code and precache downloads would otherwise compete with the first screen.
  const ocioso = fim.then(quandoOcioso)
  void ocioso.then(() => import('./shell/modais.ts')).then((m) => m.carregarAlertas())
  void ocioso.then(() => import('./shell/atualizacao.ts')).then((m) => m.registrarAppOffline())
}

const raiz = document.getElementById('root')!
iniciar(raiz).catch((erro: unknown) => {
  // Nothing can be shown through the app itself yet.
  raiz.textContent = 'Erro ao iniciar o app / The app could not start: ' + String(erro)
})
