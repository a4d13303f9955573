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
// Without a language in the settings' copy there is no account to restore (the page's early
// script reads the same key): the language choice is drawn before the database is touched.
if (!nativo && localStorage.getItem('CapacitorStorage.linguagem') !== null) adiantarWorker()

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
  const [{ montarApp, adiantarTelas }, estado, { preferenciasNoBanco }, { prepararImagensHome }] =
    await Promise.all([
      import('./raiz.tsx'),
      import('./store/state.ts'),
      import('./store/preferencias.ts'),
      import('./store/imagens_home.ts'),
    ])
  estado.usarPreferenciasDuraveis(preferenciasNoBanco())
  await estado.carregarCopiaConfiguracoes()
  let fim: Promise<void>
  if (!estado.talvezHajaConta()) {
    // A first use: the language choice at once; its screen runs the start-up once drawn (the
    // database is the truth: an account found there leads to the home screen).
    prepararImagensHome()
    adiantarTelas(['linguagem'])
    estado.adiarInicioParaLinguagem()
    montarApp(raiz, undefined, 'linguagem')
    fim = depoisDoQuadro().then(async () => (await import('./store/startup.ts')).inicioConcluido())
  } else {
    adiantarTelas(['index', 'main'])
    const inicio = await import('./store/startup.ts')
    const configuracoes = estado.carregarConfiguracoesDuraveis().then(async () => {
      // A first use goes on from the home screen to the language choice.
      if (!estado.talvezHajaConta()) adiantarTelas(['linguagem'])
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
