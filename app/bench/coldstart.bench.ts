// Cold start at phone size with the CPU slowed 4×, on persistent profiles (storage on disk, as on a
// phone), beside an empty Ionic React app of the same versions that this bench builds itself and
// serves the same way: from navigation to the first screen ready, and the bytes received before
// it. Two starts: a first use (ready = the language choice; a fresh profile each round) and a start
// with an account on the device (ready = the home screen with its session restored). Rounds
// alternate between the app and the empty one. The bytes are those the browser received, page and
// workers, as its network layer counts them (compressed, headers too), until the first screen is
// ready, by type; beside them the JS as brotli bodies (what the service sends, headers left out),
// the figure with a target of its own. The HTTP cache is off and service workers are blocked:
// both apps come from the network, and the offline app's background download of every chunk is
// not counted.
//
//   npm run bench -- coldstart
import react from '@vitejs/plugin-react'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { chromium, type BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { iniciarServidor } from '../../server/src/server.ts'
import { componentesSemEfeitos, definicoesSemUso, FUNCOES_PURAS } from '../vite.config.ts'
import { caminhoChromium, TELEFONE } from '../e2e/harness.ts'
import {
  CONDICOES,
  cronometro,
  imprimirTabela,
  lentidaoCpu,
  observarRede,
  PRONTO_RESTAURADO,
  type Recebido,
  tempo,
  VEZES,
} from './comum.ts'

const APP = resolve(import.meta.dirname, '..')
const PRONTO_PRIMEIRO_USO = '[data-testid="linguagem"]'
const PRONTO_VAZIO = '[data-testid="vazio"]'

const HTML_VAZIO = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>Vazio</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`

const MAIN_VAZIO = `import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import { IonApp, IonContent, setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
setupIonicReact({ mode: 'md' })
createRoot(document.getElementById('root')!).render(
  <IonApp><IonContent><p data-testid="vazio">Olá</p></IonContent></IonApp>,
)`

interface Medida {
  ms: number
  /** what came before ready */
  recebidos: Recebido[]
}

async function partida(context: BrowserContext, url: string, seletor: string): Promise<Medida> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const rede = await observarRede(cdp)
  await lentidaoCpu(cdp)
  // Runs before the page's own scripts: the clock starts at navigation.
  await page.addInitScript(cronometro(seletor))
  await page.goto(url)
  const ms = await tempo(page)
  const pronto = await page.evaluate(() => performance.timeOrigin + window.__t1!)
  const recebidos = await rede.ate(page, pronto)
  await page.close()
  return { ms, recebidos }
}

const KB = (bytes: number) => bytes / 1024

/** The KB of one type (all with none) received before ready, one figure per round. */
const kbs = (xs: Medida[], tipo?: string) =>
  xs.map((x) =>
    KB(x.recebidos.reduce((t, r) => t + (tipo === undefined || r.tipo === tipo ? r.bytes : 0), 0)),
  )

/**
 * The KB of the JS bodies received before ready, each compressed with brotli at its best (as the
 * service sends them, without the headers), from the folder served; one figure per round.
 */
const kbsBrotliJs = (xs: Medida[], pasta: string) =>
  xs.map((x) =>
    KB(
      x.recebidos
        .filter((r) => r.tipo === 'JS')
        .reduce((t, r) => t + brotli(join(pasta, decodeURIComponent(new URL(r.url).pathname))), 0),
    ),
  )

const brotlis = new Map<string, number>()
const brotli = (arquivo: string) => {
  let n = brotlis.get(arquivo)
  if (n === undefined) {
    n = brotliCompressSync(readFileSync(arquivo), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length
    brotlis.set(arquivo, n)
  }
  return n
}

/** The largest files of the first round, by name. */
const maiores = (xs: Medida[], tipo?: string) =>
  [...xs[0]!.recebidos]
    .filter((r) => tipo === undefined || r.tipo === tipo)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 6)
    .map((r) => `${new URL(r.url).pathname.split('/').pop() || '/'} ${KB(r.bytes).toFixed(1)} KB`)
    .join(', ')

const pastas: string[] = []
const pasta = (dentro: string, prefixo: string) => {
  mkdirSync(dentro, { recursive: true })
  const p = mkdtempSync(join(dentro, prefixo))
  pastas.push(p)
  return p
}

const perfil = (dir: string) =>
  chromium.launchPersistentContext(dir, {
    executablePath: caminhoChromium(),
    headless: true,
    serviceWorkers: 'block',
    ...TELEFONE,
  })

const servidores: { close(): Promise<void> }[] = []
try {
  // The app as npm run build makes it, and the empty app, built beside node_modules so that it
  // resolves the very same packages, with the same trimming of Ionic.
  const saidaApp = pasta(tmpdir(), 'bench-app-')
  await build({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: saidaApp, emptyOutDir: true },
  })
  const fonteVazio = pasta(join(APP, 'node_modules', '.bench'), 'vazio-')
  writeFileSync(join(fonteVazio, 'index.html'), HTML_VAZIO)
  writeFileSync(join(fonteVazio, 'main.tsx'), MAIN_VAZIO)
  const saidaVazio = pasta(tmpdir(), 'bench-vazio-')
  await build({
    root: fonteVazio,
    configFile: false,
    base: './',
    logLevel: 'error',
    // Ionic trimmed as the app's own build trims it, so that only the app's own weight differs.
    plugins: [react(), componentesSemEfeitos(), definicoesSemUso()],
    build: {
      outDir: saidaVazio,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: { manualPureFunctions: FUNCOES_PURAS } },
    },
  })
  const servir = async (staticDir: string) => {
    const s = await iniciarServidor({
      port: 0,
      host: '127.0.0.1',
      dataDir: pasta(tmpdir(), 'bench-dados-'),
      staticDir,
    })
    servidores.push(s)
    return s.url + '/'
  }
  const urlApp = await servir(saidaApp)
  const urlVazio = await servir(saidaVazio)

  const primeiros: Medida[] = []
  const primeirosVazio: Medida[] = []
  const umaPartida = async (url: string, seletor: string, em: Medida[]) => {
    const ctx = await perfil(pasta(tmpdir(), 'bench-perfil-'))
    em.push(await partida(ctx, url, seletor))
    await ctx.close()
  }
  for (let i = 0; i < VEZES; i++) {
    const lados = [
      () => umaPartida(urlApp, PRONTO_PRIMEIRO_USO, primeiros),
      () => umaPartida(urlVazio, PRONTO_VAZIO, primeirosVazio),
    ]
    for (const lado of i % 2 ? lados.reverse() : lados) await lado()
  }

  // One device with an account: a first use through the Portuguese button and the registration.
  const context = await perfil(pasta(tmpdir(), 'bench-perfil-'))
  const page = await context.newPage()
  await page.goto(urlApp)
  await page.getByRole('button', { name: 'Português' }).click()
  await page.waitForFunction(
    () =>
      !['linguagem', 'cad_inicial_acadper'].includes(
        document.querySelector('[data-tela]')?.getAttribute('data-tela') ?? '',
      ),
  )
  await page.close()
  const restaurados: Medida[] = []
  const restauradosVazio: Medida[] = []
  for (let i = 0; i < VEZES; i++) {
    const lados = [
      async () => restaurados.push(await partida(context, urlApp, PRONTO_RESTAURADO)),
      async () => restauradosVazio.push(await partida(context, urlVazio, PRONTO_VAZIO)),
    ]
    for (const lado of i % 2 ? lados.reverse() : lados) await lado()
  }
  await context.close()
  const ms = (xs: Medida[]) => xs.map((x) => x.ms)
  const tipos = [
    ...new Set([...primeiros, ...primeirosVazio].flatMap((x) => x.recebidos.map((r) => r.tipo))),
  ].sort()
  const porTipo = (rotulo: string, app: Medida[], vazio: Medida[]) =>
    tipos.map((tipo) => ({
      oQue: `${tipo} received before the first screen, ${rotulo}`,
      app: kbs(app, tipo),
      ref: kbs(vazio, tipo),
      unidade: 'KB',
      resumo: `cold start: ${tipo} received before the first screen, ${rotulo}`,
      notas: [maiores(app, tipo), 'empty app: ' + maiores(vazio, tipo)],
    }))
  const brotliJs = (rotulo: string, app: Medida[], vazio: Medida[], alvo?: number) => ({
    oQue: `JS before the first screen as brotli bodies, ${rotulo}`,
    app: kbsBrotliJs(app, saidaApp),
    ref: kbsBrotliJs(vazio, saidaVazio),
    unidade: 'KB',
    resumo: `cold start: JS before the first screen as brotli bodies, ${rotulo}`,
    ...(alvo === undefined ? {} : { alvoProprio: alvo }),
  })
  imprimirTabela(
    `Cold start, ${CONDICOES}, persistent profiles, HTTP cache off, service workers blocked; ` +
      `medians of ${VEZES} alternated rounds`,
    'empty Ionic React app',
    [
      {
        oQue: 'first use → language choice',
        app: ms(primeiros),
        ref: ms(primeirosVazio),
        alvo: 1.5,
        resumo: 'cold start: first use → language choice',
      },
      {
        oQue: 'with an account → home screen restored',
        app: ms(restaurados),
        ref: ms(restauradosVazio),
        alvo: 1.5,
        resumo: 'cold start: with an account → home screen restored',
      },
      ...porTipo('first use', primeiros, primeirosVazio),
      brotliJs('first use', primeiros, primeirosVazio, 120),
      {
        oQue: 'all received before the first screen, first use',
        app: kbs(primeiros),
        ref: kbs(primeirosVazio),
        unidade: 'KB',
        resumo: 'cold start: all received before the first screen, first use',
      },
      ...porTipo('restore', restaurados, restauradosVazio),
      brotliJs('restore', restaurados, restauradosVazio),
      {
        oQue: 'all received before the first screen, restore',
        app: kbs(restaurados),
        ref: kbs(restauradosVazio),
        unidade: 'KB',
        resumo: 'cold start: all received before the first screen, restore',
      },
    ],
  )
} finally {
  for (const s of servidores) await s.close().catch(() => undefined)
  for (const p of pastas) rmSync(p, { recursive: true, force: true })
}
