// What the browser benches share: Debian's Chromium at phone size with the CPU slowed through
// CDP, the app served by the real service over a fresh data folder, the seed page, an in-page
// stopwatch and the table of figures.
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core'
import { build } from 'vite'
import { precomprimir } from '../../server/src/precomprimir.ts'
import { iniciarServidor } from '../../server/src/server.ts'
import { caminhoChromium, TELEFONE } from '../e2e/harness.ts'
import type { TabelaSemente } from './semente.ts'

export const VEZES = 5
export const LENTIDAO_CPU = 4
/** "390×844, CPU slowed 4×", for the title of a bench. */
export const CONDICOES = `${TELEFONE.viewport.width}×${TELEFONE.viewport.height}, CPU slowed ${LENTIDAO_CPU}×`
/** The home screen once the session is restored from the database. */
export const PRONTO_RESTAURADO = '[data-testid="main"][data-inicio="restaurado"]'

const APP = resolve(import.meta.dirname, '..')
const ESPERA = { timeout: 120_000 }

declare global {
  interface Window {
    __t0?: number
    __t1?: number
  }
}

export interface Bancada {
  /** the app's address, e.g. http://127.0.0.1:41234/ */
  readonly url: string
  readonly browser: Browser
  /** A fresh phone-sized persistent profile (its storage in a folder on disk, as on a phone). */
  novoPerfil(): Promise<BrowserContext>
  fechar(): Promise<void>
}

/**
 * Builds the app into a folder of its own (so a rebuild of app/dist meanwhile cannot change what
 * is measured), then starts the service over a fresh data folder, serving it, and the browser.
 * With `semente` the build also holds the seed page, and with `paginas` those bench pages
 * (app/bench/<name>.html), which never reach the production build; with `databaseUrl` the service
 * keeps its records in that PostgreSQL.
 */
export async function abrirBancada(
  opcoes: { semente?: boolean; paginas?: readonly string[]; databaseUrl?: string } = {},
): Promise<Bancada> {
  const pastas: string[] = []
  const pasta = (prefixo: string) => {
    const p = mkdtempSync(join(tmpdir(), prefixo))
    pastas.push(p)
    return p
  }
  const limpar = () => {
    for (const p of pastas) rmSync(p, { recursive: true, force: true })
  }
  try {
    const estaticos = pasta('academia-bench-app-')
    const paginas = [...(opcoes.semente ? ['semente'] : []), ...(opcoes.paginas ?? [])]
    // Without bench pages, the very build npm run build makes.
    const entradas = paginas.length
      ? {
          rollupOptions: {
            input: {
              app: join(APP, 'index.html'),
              ...Object.fromEntries(paginas.map((p) => [p, join(APP, 'bench', `${p}.html`)])),
            },
          },
        }
      : {}
    await build({
      root: APP,
      configFile: join(APP, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: estaticos, emptyOutDir: true, ...entradas },
    })
    // The compressed copies made before the service starts: on a busy machine making them in its
    // start-up can outlast the time it is given.
    await precomprimir(estaticos)
    const dataDir = pasta('academia-bench-dados-')
    const servidor = await iniciarServidor({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: estaticos,
      databaseUrl: opcoes.databaseUrl,
    })
    let browser: Browser
    try {
      browser = await chromium.launch({ executablePath: caminhoChromium(), headless: true })
    } catch (erro) {
      await servidor.close()
      throw erro
    }
    return {
      url: servidor.url + '/',
      browser,
      novoPerfil: () =>
        chromium.launchPersistentContext(pasta('academia-bench-perfil-'), {
          executablePath: caminhoChromium(),
          headless: true,
          ...TELEFONE,
        }),
      async fechar() {
        await browser.close().catch(() => undefined)
        await servidor.close()
        limpar()
      },
    }
  } catch (erro) {
    limpar()
    throw erro
  }
}

/** A target attached beneath a page's session (a worker), reached through that session. */
interface Anexo {
  /** its session's id */
  id: string
  tipo: string
  enviar(method: string, params?: object): Promise<unknown>
}

interface Vigia {
  anexos: Map<string, Anexo>
  /** handlers of the anexos' events, by method */
  ouvintes: Map<string, ((params: never, anexo: Anexo) => void)[]>
  taxa: number
}

const vigias = new WeakMap<CDPSession, Vigia>()

/**
 * Why the database worker could not be slowed with the page, when it could not: then every
 * browser figure of this run flatters the app, and imprimirTabela says so. Chromium 150 refuses
 * Emulation.setCPUThrottlingRate on every worker ("Operation is only supported for pages, not
 * workers"), whichever way it is reached: auto-attached beneath the page (flattened or not), by
 * Target.attachToTarget with the worker's targetId from the browser's session, a dedicated or a
 * shared worker; and the page's own slow-down leaves its workers' threads at full speed.
 */
let recusaWorker: string | undefined

/**
 * Attaches, once per session, to the page's workers (those running and those to come, each held
 * at its start until it is set up): the CPU slow-down and the listeners of `ouvirAnexos` reach
 * them. Through the session's own messages (not flattened), which playwright-core lets through.
 */
async function vigiar(cdp: CDPSession): Promise<Vigia> {
  const existente = vigias.get(cdp)
  if (existente) return existente
  const vigia: Vigia = { anexos: new Map(), ouvintes: new Map(), taxa: 1 }
  vigias.set(cdp, vigia)
  let proximo = 0
  const pendentes = new Map<number, { ok: (r: unknown) => void; falha: (e: Error) => void }>()
  const bruto = cdp as unknown as {
    on(evento: string, f: (p: Record<string, unknown>) => void): void
    send(method: string, params: object): Promise<unknown>
  }
  bruto.on('Target.receivedMessageFromTarget', (p) => {
    const anexo = vigia.anexos.get(p.sessionId as string)
    const m = JSON.parse(p.message as string) as {
      id?: number
      method?: string
      params?: never
      result?: unknown
      error?: { message: string }
    }
    if (m.id !== undefined) {
      const espera = pendentes.get(m.id)
      pendentes.delete(m.id)
      if (m.error) espera?.falha(new Error(m.error.message))
      else espera?.ok(m.result)
    } else if (m.method && anexo) for (const f of vigia.ouvintes.get(m.method) ?? []) f(m.params!, anexo)
  })
  bruto.on('Target.attachedToTarget', (p) => {
    const sessionId = p.sessionId as string
    const anexo: Anexo = {
      id: sessionId,
      tipo: (p.targetInfo as { type: string }).type,
      enviar: (method, params = {}) =>
        new Promise((ok, falha) => {
          const id = ++proximo
          pendentes.set(id, { ok, falha })
          bruto
            .send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id, method, params }),
            })
            .catch(falha)
        }),
    }
    vigia.anexos.set(sessionId, anexo)
    void (async () => {
      for (const f of vigia.ouvintes.get('anexado') ?? []) f(undefined as never, anexo)
      await lentidaoAnexo(anexo, vigia.taxa)
      await anexo.enviar('Runtime.runIfWaitingForDebugger').catch(() => undefined)
    })()
  })
  bruto.on('Target.detachedFromTarget', (p) => void vigia.anexos.delete(p.sessionId as string))
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  return vigia
}

async function lentidaoAnexo(anexo: Anexo, taxa: number): Promise<void> {
  try {
    await anexo.enviar('Emulation.setCPUThrottlingRate', { rate: taxa })
  } catch (erro) {
    if (taxa !== 1) recusaWorker ??= `${anexo.tipo}: ${(erro as Error).message}`
  }
}

/**
 * Runs `f` for each event `method` of the page's workers (from the moment they start), and for
 * 'anexado' once per worker attached, before it runs: e.g. to enable a domain in it.
 */
export async function ouvirAnexos<P>(
  cdp: CDPSession,
  method: string,
  f: (params: P, anexo: Anexo) => void,
): Promise<void> {
  const v = await vigiar(cdp)
  const lista = v.ouvintes.get(method) ?? []
  lista.push(f as (params: never, anexo: Anexo) => void)
  v.ouvintes.set(method, lista)
}

/**
 * Slows the page's CPU `LENTIDAO_CPU` times, or puts it back to full speed, and tries the same
 * on its workers (the database's among them).
 */
export async function lentidaoCpu(cdp: CDPSession, lenta = true): Promise<void> {
  const rate = lenta ? LENTIDAO_CPU : 1
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const v = await vigiar(cdp)
  v.taxa = rate
  await Promise.all([...v.anexos.values()].map((a) => lentidaoAnexo(a, rate)))
}

/** What the browser received for one request: its bytes as they came over the wire, headers too. */
export interface Recebido {
  url: string
  /** by the response's type: JS, wasm, CSS, HTML, images, fonts, other */
  tipo: string
  bytes: number
  /** when its last byte came, epoch ms */
  fim: number
}

// The fields read of the network's events.
interface Enviado {
  requestId: string
  request: { url: string }
  timestamp: number
  wallTime: number
  type?: string
}
interface Respondido {
  requestId: string
  response: { mimeType: string }
}
interface Terminado {
  requestId: string
  timestamp: number
  encodedDataLength: number
}

function tipoDe(mime: string): string {
  if (/javascript|ecmascript/.test(mime)) return 'JS'
  if (mime === 'application/wasm') return 'wasm'
  if (mime === 'text/css') return 'CSS'
  if (mime === 'text/html') return 'HTML'
  if (mime.startsWith('image/')) return 'images'
  if (mime.startsWith('font/') || mime.includes('font')) return 'fonts'
  return 'other'
}

const TIPOS_CDP: Record<string, string> = {
  Script: 'JS',
  Stylesheet: 'CSS',
  Document: 'HTML',
  Image: 'images',
  Font: 'fonts',
}

/**
 * Records every request of the page and of its workers (the database's fetches the SQLite wasm)
 * as Chromium's network layer reports it, with the HTTP cache off: call before the page is
 * loaded. `ate(page, t)` gives the requests finished by the moment t (epoch ms). A worker's own
 * script is fetched before the worker can be attached, and its events come split and short
 * between the page and the worker: its figure is the page's resource timing's (body as sent,
 * headers estimated).
 */
export async function observarRede(
  cdp: CDPSession,
): Promise<{ ate(page: Page, t: number): Promise<Recebido[]> }> {
  interface Pedido {
    url: string
    tipo: string
    respondido: boolean
    /** wall time minus the network's own clock, in s */
    relogio: number
  }
  // Request ids are the browser's, the same in every session.
  const pedidos = new Map<string, Pedido>()
  const recebidos: Recebido[] = []
  const semResposta: Pedido[] = []
  const enviado = (p: Enviado) =>
    pedidos.set(p.requestId, {
      url: p.request.url,
      tipo: TIPOS_CDP[p.type ?? ''] ?? 'other',
      respondido: false,
      relogio: p.wallTime - p.timestamp,
    })
  const resposta = (p: Respondido) => {
    const pedido = pedidos.get(p.requestId)
    if (!pedido) return
    pedido.tipo = tipoDe(p.response.mimeType)
    pedido.respondido = true
  }
  const terminado = (p: Terminado) => {
    const pedido = pedidos.get(p.requestId)
    if (!pedido || /^(data|blob):/.test(pedido.url)) return
    if (!pedido.respondido) semResposta.push(pedido)
    else
      recebidos.push({
        url: pedido.url,
        tipo: pedido.tipo,
        bytes: p.encodedDataLength,
        fim: (p.timestamp + pedido.relogio) * 1000,
      })
  }
  cdp.on('Network.requestWillBeSent', enviado)
  cdp.on('Network.responseReceived', resposta)
  cdp.on('Network.loadingFinished', terminado)
  await ouvirAnexos(cdp, 'anexado', (_, a) => {
    void a.enviar('Network.enable').catch(() => undefined)
    void a.enviar('Network.setCacheDisabled', { cacheDisabled: true }).catch(() => undefined)
  })
  await ouvirAnexos(cdp, 'Network.requestWillBeSent', enviado)
  await ouvirAnexos(cdp, 'Network.responseReceived', resposta)
  await ouvirAnexos(cdp, 'Network.loadingFinished', terminado)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return {
    async ate(page, t) {
      const urls = semResposta.map((p) => p.url)
      const medidos = await page.evaluate(
        (urls) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => urls.includes(e.name))
            .map((e) => ({
              url: e.name,
              bytes: e.transferSize,
              fim: performance.timeOrigin + e.responseEnd,
            })),
        urls,
      )
      const outros = medidos.map((m) => ({ ...m, tipo: semResposta.find((p) => p.url === m.url)!.tipo }))
      return [...recebidos, ...outros].filter((r) => r.fim <= t)
    },
  }
}

/**
 * Writes one account and `n` rows of `tabela` into the context's database, through the seed page;
 * the time of its one transaction, in ms.
 */
export async function semear(
  bancada: Bancada,
  context: BrowserContext,
  tabela: TabelaSemente,
  n: number,
): Promise<number> {
  const page = await context.newPage()
  await page.goto(`${bancada.url}bench/semente.html?${new URLSearchParams({ tabela, n: String(n) })}`)
  await page.waitForFunction(() => document.title !== 'semente', undefined, ESPERA)
  const titulo = await page.title()
  const ms = await page.evaluate(() => window.__t1! - window.__t0!)
  await page.close()
  if (titulo !== 'semeado') throw new Error(`seeding ${tabela} failed: ${titulo}`)
  return ms
}

/**
 * The stopwatch, as text for page.evaluate or page.addInitScript (text, so that no helper of
 * the TypeScript loader ends up inside the page): starts at the first `inicio.evento` on an
 * element inside `inicio.alvo`, or at navigation start without one, and stops the moment
 * `pronto` first matches once `inicio.vezes` such events (1 unless told) were seen: a filter
 * typed key by key is timed to its last key's result, even where an earlier key already gave it.
 * Read it with `tempo`.
 */
export function cronometro(
  pronto: string,
  inicio?: { evento: 'click' | 'keydown'; alvo: string; vezes?: number },
): string {
  const ouvir = inicio
    ? `document.addEventListener(${JSON.stringify(inicio.evento)}, (e) => {
        if (!e.target.closest(${JSON.stringify(inicio.alvo)})) return
        if (window.__t0 === undefined) window.__t0 = performance.now()
        vistos++
        // An event that changes nothing on the page is checked after its frame.
        requestAnimationFrame(() => setTimeout(verificar, 0))
      }, { capture: true })`
    : ''
  return `(() => {
    window.__t0 = ${inicio ? 'undefined' : '0'}
    window.__t1 = undefined
    let vistos = 0
    const precisa = ${inicio ? (inicio.vezes ?? 1) : 0}
    const verificar = () => {
      if (window.__t1 === undefined && window.__t0 !== undefined && vistos >= precisa &&
          document.querySelector(${JSON.stringify(pronto)})) {
        window.__t1 = performance.now()
        observador.disconnect()
      }
    }
    const observador = new MutationObserver(verificar)
    observador.observe(document, { childList: true, subtree: true, attributes: true })
    ${ouvir}
  })()`
}

/** Waits for the stopwatch to stop; its time in ms. */
export async function tempo(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__t1 !== undefined, undefined, ESPERA)
  return page.evaluate(() => window.__t1! - window.__t0!)
}

export interface Lista {
  /** the menu entry that opens it */
  menu: string
  /** its data-testid */
  testid: string
  /** the rows it lists */
  total: number
  /** the rows of the small list measured beside it */
  referencia: number
  /** the filter field */
  campoFiltro(page: Page): Locator
  /** what is typed in the filter */
  filtro: string
  /** how many of n seeded rows pass the filter */
  esperado(n: number): number
}

/**
 * A list bench: seeds `lista.total` rows of `tabela` on one persistent profile and
 * `lista.referencia` rows on another (a build with the seed page), then measures both lists,
 * alternating, over `VEZES` fresh pages each, CPU slowed: from the tap on its menu entry to its
 * rows shown, and from the first key of the filter, typed key by key, to the rows that pass it.
 * Prints the large list beside the small one: the cost of a list should not grow with its size.
 */
export async function medirLista(titulo: string, tabela: TabelaSemente, lista: Lista): Promise<void> {
  const bancada = await abrirBancada({ semente: true })
  try {
    const lados = [lista.total, lista.referencia].map((n) => ({
      n,
      aberturas: [] as number[],
      filtros: [] as number[],
    }))
    const perfis: BrowserContext[] = []
    for (const lado of lados) {
      const perfil = await bancada.novoPerfil()
      perfis.push(perfil)
      await semear(bancada, perfil, tabela, lado.n)
    }
    for (let i = 0; i < VEZES; i++) {
      for (const k of i % 2 ? [1, 0] : [0, 1]) {
        const lado = lados[k]!
        const context = perfis[k]!
        const mostra = (n: number) =>
          `[data-testid="${lista.testid}"][data-visiveis="${n}"] .lv-item:not(.lv-espera)`
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await page.goto(bancada.url)
        await page.locator(PRONTO_RESTAURADO).waitFor(ESPERA)
        await lentidaoCpu(cdp)

        await page.getByRole('button', { name: 'Menu' }).click()
        const item = page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: lista.menu })
        await page.evaluate(cronometro(mostra(lado.n), { evento: 'click', alvo: '.menu-item' }))
        await item.click()
        lado.aberturas.push(await tempo(page))

        const campo = lista.campoFiltro(page)
        await page.evaluate(
          cronometro(mostra(lista.esperado(lado.n)), {
            evento: 'keydown',
            alvo: '.lv-filtro',
            vezes: lista.filtro.length,
          }),
        )
        await campo.pressSequentially(lista.filtro)
        lado.filtros.push(await tempo(page))
        await lentidaoCpu(cdp, false)
        await page.close()
      }
    }
    for (const p of perfis) await p.close()
    const [grande, pequena] = lados as [(typeof lados)[0], (typeof lados)[0]]
    imprimirTabela(
      `${titulo}, ${CONDICOES}, persistent profiles; medians of ${VEZES} alternated rounds`,
      `${pequena.n} rows`,
      [
        {
          oQue: `open from the menu → ${grande.n} rows shown`,
          app: grande.aberturas,
          ref: pequena.aberturas,
          alvo: 1.15,
          resumo: `${titulo}: open from the menu → ${grande.n} rows shown`,
        },
        {
          oQue: `type "${lista.filtro}" key by key → ${lista.esperado(grande.n)} rows shown (small list: ${lista.esperado(pequena.n)})`,
          app: grande.filtros,
          ref: pequena.filtros,
          alvo: 1.15,
        },
      ],
    )
  } finally {
    await bancada.fechar()
  }
}

export const mediana = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

export interface LinhaTabela {
  oQue: string
  /** the app's times, one per round */
  app: readonly number[]
  /** the reference's times, same rounds */
  ref: readonly number[]
  /** the largest ratio app / reference that meets the target; none for a figure that only reports */
  alvo?: number
  /** a target on the app's own figure instead of the ratio, e.g. 170 (KB) */
  alvoProprio?: number
  /** the unit of the figures; ms unless told */
  unidade?: string
  notas?: readonly string[]
  /** its name in the summary that npm run bench prints after every bench, when it is one of them */
  resumo?: string
}

/**
 * Prints figures as a table: the app's median beside its reference's median, measured in the same
 * run, their ratio, the target and whether it is met (each with min–max over the rounds).
 */
export function imprimirTabela(titulo: string, referencia: string, linhas: readonly LinhaTabela[]): void {
  const texto = [titulo, `| What | The app | ${referencia} | Ratio | Target |`, '|---|---|---|---|---|']
  const resumo: string[] = []
  for (const l of linhas) {
    const unidade = l.unidade ?? 'ms'
    const fig = (xs: readonly number[]) => {
      const m = mediana(xs)
      const casas = m < 0.1 ? 3 : m < 10 ? 2 : 0
      return `${m.toFixed(casas)} ${unidade} (${Math.min(...xs).toFixed(casas)}–${Math.max(...xs).toFixed(casas)})`
    }
    const razao = mediana(l.app) / mediana(l.ref)
    const alvo =
      l.alvoProprio !== undefined
        ? `≤ ${l.alvoProprio} ${unidade} ${mediana(l.app) <= l.alvoProprio ? 'met' : 'NOT met'}`
        : l.alvo !== undefined
          ? `≤ ${l.alvo}× ${razao <= l.alvo ? 'met' : 'NOT met'}`
          : '—'
    // a reference with none of it (e.g. no wasm in the empty app) has no ratio
    const r = mediana(l.ref) > 0 ? `${razao.toFixed(2)}×` : '—'
    texto.push(`| ${l.oQue} | ${fig(l.app)} | ${fig(l.ref)} | ${r} | ${alvo} |`)
    for (const nota of l.notas ?? []) texto.push(`    ${nota}`)
    if (l.resumo)
      resumo.push(
        JSON.stringify({
          oQue: l.resumo,
          app: fig(l.app),
          ref: `${referencia}: ${fig(l.ref)}`,
          razao: r,
          alvo,
        }),
      )
  }
  const nota = recusaWorker
    ? `The page's workers ran at full speed, the database's among them (Chromium refused: ` +
      `${recusaWorker}): every figure that waits on the database flatters the app.`
    : undefined
  if (nota) texto.push(`    ${nota}`)
  console.log(texto.join('\n'))
  const arquivo = process.env.BANCADA_RESUMO
  if (arquivo && resumo.length) {
    if (nota) resumo.push(JSON.stringify({ nota }))
    appendFileSync(arquivo, resumo.map((l) => l + '\n').join(''))
  }
}
