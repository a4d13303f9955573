// The exercise list with 2,000 exercises at phone size with the CPU slowed 4×: from the tap on
// the menu's "Exercícios" to the list shown, and from the first key of a filter to its result.
// The catalogue is written into the app's own database by a bench-only page built beside the
// app (exercicios.html), so the list reads it exactly as on a trainer's phone. Prints figures only.
//
//   npm run bench -- exercicios
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { iniciarServidor } from '../../server/src/server.ts'
import { caminhoChromium, TELEFONE } from '../e2e/harness.ts'
import { chaveBusca } from '../src/shell/janela.ts'
import { complementoExercicio, grupoExercicio, GRUPOS, nomeExercicio } from './exercicios.nomes.ts'

const EXERCICIOS = 2000
const VEZES = 5
const LENTIDAO_CPU = 4
const FILTRO = 'remada na polia'

declare global {
  interface Window {
    __t0?: number
    __t1?: number
  }
}

const APP = resolve(import.meta.dirname, '..')
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const resumo = (xs: number[]) =>
  `median ${mediana(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}, ${xs.length} runs)`

/**
 * In the page: stamps the first matching event, then the moment the list first shows `total`
 * rows passing its filter with rows rendered. Sent as text: the bench runner's transpiler would
 * add helpers of its own to a function.
 */
function cronometrar(page: Page, evento: 'click' | 'keydown', seletor: string, total: number) {
  const pronto = JSON.stringify(`[data-testid="lista-exercicios"][data-visiveis="${total}"]`)
  return page.evaluate(`(() => {
    window.__t0 = undefined
    window.__t1 = undefined
    const observador = new MutationObserver(() => {
      const lista = document.querySelector(${pronto})
      if (window.__t0 !== undefined && lista && lista.querySelector('.lv-item')) {
        window.__t1 = performance.now()
        observador.disconnect()
      }
    })
    observador.observe(document, { childList: true, subtree: true, attributes: true })
    document.addEventListener(${JSON.stringify(evento)}, (e) => {
      if (window.__t0 === undefined && e.target.closest(${JSON.stringify(seletor)})) window.__t0 = performance.now()
    }, { capture: true })
  })()`)
}

async function tempo(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__t1 !== undefined, undefined, { timeout: 120_000 })
  return page.evaluate(() => window.__t1! - window.__t0!)
}

const saida = mkdtempSync(join(tmpdir(), 'academia-bench-exercicios-'))
const dados = mkdtempSync(join(tmpdir(), 'academia-bench-dados-'))
await build({
  root: APP,
  configFile: join(APP, 'vite.config.ts'),
  logLevel: 'error',
  build: {
    outDir: saida,
    emptyOutDir: true,
    rollupOptions: {
      input: { app: join(APP, 'index.html'), semente: join(APP, 'bench', 'exercicios.html') },
    },
  },
})
const servidor = await iniciarServidor({ port: 0, host: '127.0.0.1', dataDir: dados, staticDir: saida })
const browser = await chromium.launch({ executablePath: caminhoChromium(), headless: true })
try {
  const url = servidor.url + '/'
  const context = await browser.newContext(TELEFONE)
  const semente = await context.newPage()
  await semente.goto(`${url}bench/exercicios.html?exercicios=${EXERCICIOS}`)
  await semente.waitForFunction(() => document.title !== 'semente', undefined, { timeout: 120_000 })
  const titulo = await semente.title()
  if (titulo !== 'semeado') throw new Error(`seeding failed: ${titulo}`)
  await semente.close()

  // The list searches each row's name, group and remarks.
  const esperado = Array.from({ length: EXERCICIOS }, (_, i) =>
    chaveBusca(`${nomeExercicio(i)} ${GRUPOS[grupoExercicio(i)]} ${complementoExercicio(i)}`),
  ).filter((k) => k.includes(chaveBusca(FILTRO))).length
  console.log(
    `Exercise list, ${EXERCICIOS} exercises, ${TELEFONE.viewport.width}×${TELEFONE.viewport.height}, CPU slowed ${LENTIDAO_CPU}×`,
  )

  const aberturas: number[] = []
  const filtros: number[] = []
  for (let i = 0; i < VEZES; i++) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    await page.locator('[data-testid="main"][data-inicio="restaurado"]').waitFor({ timeout: 120_000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU })

    await page.getByRole('button', { name: 'Menu' }).click()
    const item = page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Exercícios' })
    await cronometrar(page, 'click', '.menu-item', EXERCICIOS)
    await item.click()
    aberturas.push(await tempo(page))

    const filtro = page.getByTestId('lista-exercicios').getByLabel('Filtrar...')
    await cronometrar(page, 'keydown', '.lv-filtro', esperado)
    await filtro.pressSequentially(FILTRO)
    filtros.push(await tempo(page))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.close()
  }
  console.log(`open the list from the menu → ${EXERCICIOS} rows shown: ${resumo(aberturas)}`)
  console.log(`type "${FILTRO}" key by key → ${esperado} rows shown: ${resumo(filtros)}`)
  await context.close()
} finally {
  await browser.close()
  await servidor.close()
  rmSync(saida, { recursive: true, force: true })
  rmSync(dados, { recursive: true, force: true })
}
