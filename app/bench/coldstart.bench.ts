// Cold start at phone size with the CPU slowed 4×: from navigation to the first screen ready,
// and the JavaScript loaded before it. Two starts: a first use (ready = the language choice)
// and a start with an account on the device (ready = the home screen with its session
// restored). The HTTP cache is off, so every byte the start needs is counted.
//
//   npm run bench -- coldstart
import { gzipSync } from 'node:zlib'
import type { BrowserContext, Response } from 'playwright-core'
import {
  abrirBancada,
  CONDICOES,
  cronometro,
  imprimirFiguras,
  lentidaoCpu,
  PRONTO_RESTAURADO,
  tempo,
  VEZES,
  type Figura,
} from './comum.ts'

const PRONTO_PRIMEIRO_USO = '[data-testid="linguagem"]'

interface Medida {
  ms: number
  jsArquivos: number
  jsBruto: number
  jsGzip: number
  wasm: number
  /** the largest scripts: name and raw size */
  maiores: [string, number][]
}

async function partida(context: BrowserContext, url: string, seletor: string): Promise<Medida> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await lentidaoCpu(cdp)
  // Runs before the app's own scripts: the clock starts at navigation.
  await page.addInitScript(cronometro(seletor))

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
  const ms = await tempo(page)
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

function figura(medida: string, medidas: Medida[]): Figura {
  const m = medidas[0]!
  return {
    medida,
    ms: medidas.map((x) => x.ms),
    notas: [
      `JS before ready: ${m.jsArquivos} files, ${kb(m.jsBruto)} raw, ${kb(m.jsGzip)} gzip; SQLite wasm ${kb(m.wasm)}`,
      `largest: ${m.maiores.map(([n, b]) => `${n} ${kb(b)}`).join(', ')}`,
    ],
  }
}

const bancada = await abrirBancada()
try {
  const { url } = bancada
  const primeiros: Medida[] = []
  for (let i = 0; i < VEZES; i++) {
    const context = await bancada.novoContexto()
    primeiros.push(await partida(context, url, PRONTO_PRIMEIRO_USO))
    await context.close()
  }

  // One device with an account: a first use through the Portuguese button and the registration.
  const context = await bancada.novoContexto()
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
  imprimirFiguras(`Cold start, ${CONDICOES}`, [
    figura('first use → language choice', primeiros),
    figura('with an account → home screen restored', restaurados),
  ])
} finally {
  await bancada.fechar()
}
