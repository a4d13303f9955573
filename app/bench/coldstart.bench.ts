// Cold start at phone size with the CPU slowed 4×: from navigation to the first screen ready,
// and the JavaScript loaded before it. Two starts: a first use (ready = the language choice)
// and a start with an account on the device (ready = the home screen with its session
// restored). The HTTP cache is off, so every byte the start needs is counted.
//
//   npm run bench -- coldstart
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type BrowserContext, type Response } from 'playwright-core'
import { iniciarServidor } from '../../server/src/server.ts'
import { caminhoChromium, DIST, TELEFONE } from '../e2e/harness.ts'

const VEZES = 5
const LENTIDAO_CPU = 4
const PRONTO_PRIMEIRO_USO = '[data-testid="linguagem"]'
const PRONTO_RESTAURADO = '[data-testid="main"][data-inicio="restaurado"]'

interface Medida {
  ms: number
  jsArquivos: number
  jsBruto: number
  jsGzip: number
  wasm: number
  /** the largest scripts: name and raw size */
  maiores: [string, number][]
}

declare global {
  interface Window {
    __prontoEm?: number
  }
}

// Runs before the app's own scripts: notes the moment the ready element first appears. A plain
// text, so no helper of the TypeScript loader ends up inside the page.
const observarPronto = (seletor: string) => `
  (() => {
    const seletor = ${JSON.stringify(seletor)}
    const observador = new MutationObserver(() => {
      if (window.__prontoEm === undefined && document.querySelector(seletor)) {
        window.__prontoEm = performance.now()
        observador.disconnect()
      }
    })
    observador.observe(document, { childList: true, subtree: true, attributes: true })
  })()
`

async function partida(context: BrowserContext, url: string, seletor: string): Promise<Medida> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU })
  await page.addInitScript(observarPronto(seletor))

  const respostas: Promise<{ url: string; corpo: Buffer; em: number } | undefined>[] = []
  const aoResponder = (r: Response) => {
    const u = r.url()
    if (!/\.(m?js|wasm)(\?|$)/.test(u)) return
    respostas.push(
      r
        .body()
        .then(async (corpo) => ({
          url: u,
          corpo,
          em: await page.evaluate(() => performance.now()).catch(() => Infinity),
        }))
        .catch(() => undefined),
    )
  }
  context.on('response', aoResponder)
  await page.goto(url)
  await page.waitForFunction(() => window.__prontoEm !== undefined, undefined, { timeout: 120_000 })
  const ms = await page.evaluate(() => window.__prontoEm!)
  context.off('response', aoResponder)
  const recebidas = (await Promise.all(respostas)).filter((r) => r !== undefined)
  await page.close()

  // Only what arrived before the screen was ready counts.
  const antes = recebidas.filter((r) => r.em <= ms)
  const js = antes.filter((r) => !r.url.endsWith('.wasm'))
  return {
    ms,
    jsArquivos: js.length,
    jsBruto: js.reduce((s, r) => s + r.corpo.length, 0),
    jsGzip: js.reduce((s, r) => s + gzipSync(r.corpo, { level: 9 }).length, 0),
    wasm: antes.filter((r) => r.url.endsWith('.wasm')).reduce((s, r) => s + r.corpo.length, 0),
    maiores: js
      .map((r): [string, number] => [r.url.slice(r.url.lastIndexOf('/') + 1), r.corpo.length])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3),
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

function relatar(titulo: string, medidas: Medida[]): void {
  const ms = medidas.map((m) => m.ms)
  const m = medidas[0]!
  console.log(
    `${titulo}: median ${mediana(ms).toFixed(0)} ms (min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)}, ${medidas.length} runs)` +
      `\n  JS before ready: ${m.jsArquivos} files, ${kb(m.jsBruto)} raw, ${kb(m.jsGzip)} gzip; SQLite wasm ${kb(m.wasm)}` +
      `\n  largest: ${m.maiores.map(([n, b]) => `${n} ${kb(b)}`).join(', ')}`,
  )
}

const dados = mkdtempSync(join(tmpdir(), 'academia-bench-'))
const servidor = await iniciarServidor({ port: 0, host: '127.0.0.1', dataDir: dados, staticDir: DIST })
const browser = await chromium.launch({ executablePath: caminhoChromium(), headless: true })
try {
  const url = servidor.url + '/'
  console.log(
    `Cold start, ${TELEFONE.viewport.width}×${TELEFONE.viewport.height}, CPU slowed ${LENTIDAO_CPU}×`,
  )

  const primeiros: Medida[] = []
  for (let i = 0; i < VEZES; i++) {
    const context = await browser.newContext(TELEFONE)
    primeiros.push(await partida(context, url, PRONTO_PRIMEIRO_USO))
    await context.close()
  }
  relatar('first use → language choice', primeiros)

  // One device with an account: a first use through the Portuguese button and the registration.
  const context = await browser.newContext(TELEFONE)
  const page = await context.newPage()
  await page.goto(url)
  await page.getByRole('button', { name: 'Português' }).click()
  await page.waitForFunction(
    () =>
      !['linguagem', 'cad_inicial_acadper'].includes(
        document.querySelector('[data-tela]')?.getAttribute('data-tela') ?? '',
      ),
  )
  await page.close()
  const restaurados: Medida[] = []
  for (let i = 0; i < VEZES; i++) restaurados.push(await partida(context, url, PRONTO_RESTAURADO))
  await context.close()
  relatar('with an account → home screen restored', restaurados)
} finally {
  await browser.close()
  await servidor.close()
  rmSync(dados, { recursive: true, force: true })
}
