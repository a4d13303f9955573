// Browser journeys: Debian's Chromium driven by playwright-core at phone size, against the app
// as `npm start` runs it (the built app/dist served by the real web service, on localhost so
// OPFS works). Each test gets a fresh browser context, hence fresh storage: a first use.
//
//   const amb = useAmbiente()             // in a describe: starts the service and browser once
//   it('…', async () => { const { page } = await amb.novaPagina(); await page.goto(amb.url) })
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { iniciarServidor } from '../../server/src/server.ts'
import { findChromium } from '../../scripts/lib/tools.mjs'

/** The built app; E2E_DIST points at another build (one made apart while others rebuild app/dist). */
export const DIST = process.env.E2E_DIST
  ? resolve(process.env.E2E_DIST)
  : resolve(import.meta.dirname, '..', 'dist')

/** A phone-sized context: 390 × 844, touch, mobile viewport. */
export const TELEFONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
} as const

export interface PaginaDeTeste {
  context: BrowserContext
  page: Page
  /** uncaught page errors and console errors, in order */
  erros: string[]
}

export interface Ambiente {
  /** the app's address, e.g. http://127.0.0.1:41234/ */
  readonly url: string
  /** the service's data folder (its outbox holds the e-mails it sent) */
  readonly dados: string
  readonly browser: Browser
  novaPagina(): Promise<PaginaDeTeste>
  fechar(): Promise<void>
}

export function caminhoChromium(): string {
  const caminho = process.env.CHROMIUM_PATH || findChromium()
  if (!caminho) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  return caminho
}

export interface OpcoesAmbiente {
  /** the service's engine: its embedded SQLite (as `npm start` runs it), or the test run's PostgreSQL */
  motor?: 'sqlite' | 'postgres'
}

/** Starts the service on a free port over a fresh data folder, and the browser. */
export async function iniciarAmbiente({ motor = 'sqlite' }: OpcoesAmbiente = {}): Promise<Ambiente> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`No built app in ${DIST}: run "npm run build -w app" (npm test does it first)`)
  }
  const dados = mkdtempSync(join(tmpdir(), 'academia-e2e-'))
  const postgres =
    motor === 'postgres' ? { databaseUrl: inject('pgUrl'), schema: `e2e_${process.pid}_${Date.now()}` } : {}
  const servidor = await iniciarServidor({
    port: 0,
    host: '127.0.0.1',
    dataDir: dados,
    staticDir: DIST,
    ...postgres,
  })
  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath: caminhoChromium(), headless: true })
  } catch (erro) {
    await servidor.close()
    throw erro
  }
  const contextos = new Set<BrowserContext>()
  return {
    url: servidor.url + '/',
    dados,
    browser,
    async novaPagina() {
      const context = await browser.newContext(TELEFONE)
      contextos.add(context)
      context.on('close', () => contextos.delete(context))
      const page = await context.newPage()
      const erros: string[] = []
      page.on('pageerror', (e) => erros.push(e.message))
      page.on('console', (m) => {
        if (m.type() === 'error') erros.push(m.text())
      })
      return { context, page, erros }
    },
    async fechar() {
      for (const c of contextos) await c.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await servidor.close()
      rmSync(dados, { recursive: true, force: true })
    },
  }
}

/**
 * The vitest wiring: one service and browser for the file, and every page of a test closed
 * after it. The returned object is filled in by beforeAll.
 */
export function useAmbiente(opcoes: OpcoesAmbiente = {}): Ambiente {
  let ambiente: Ambiente | undefined
  const abertas: PaginaDeTeste[] = []
  beforeAll(async () => {
    ambiente = await iniciarAmbiente(opcoes)
  })
  afterEach(async () => {
    for (const p of abertas.splice(0)) await p.context.close().catch(() => undefined)
  })
  afterAll(async () => {
    await ambiente?.fechar()
  })
  const pronto = (): Ambiente => {
    if (!ambiente) throw new Error('the browser environment is not started yet (use it inside a test)')
    return ambiente
  }
  return {
    get url() {
      return pronto().url
    },
    get dados() {
      return pronto().dados
    },
    get browser() {
      return pronto().browser
    },
    async novaPagina() {
      const p = await pronto().novaPagina()
      abertas.push(p)
      return p
    },
    fechar: () => pronto().fechar(),
  }
}
