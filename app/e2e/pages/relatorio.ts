// The report's and the sharing journeys' set-up: a Vite server with the app's modules and a page
// that puts given rows in the database and opens one screen (relatorio.pagina.tsx); a share sheet
// put in the page's navigator; camera-sized photos; and what a shared or downloaded PDF holds.
import { resolve } from 'node:path'
import { inflateSync, strFromU8 } from 'fflate'
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { TELEFONE } from '../harness.ts'
import type { Preparo } from '../relatorio.pagina.tsx'

const RAIZ = resolve(import.meta.dirname, '..', '..')

export interface ServidorDaPagina {
  /** the page's address */
  readonly url: string
  readonly servidor: ViteDevServer
}

/** Serves relatorio.pagina.tsx at /relatorio. */
export async function servirPaginaDoRelatorio(): Promise<ServidorDaPagina> {
  const servidor = await createServer({
    root: RAIZ,
    configFile: resolve(RAIZ, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
    // every module the screens load, found before the first page, so none reloads it midway
    optimizeDeps: { entries: ['e2e/relatorio.pagina.tsx', 'src/**/*.view.tsx'] },
    plugins: [
      {
        name: 'pagina-relatorio',
        configureServer(s) {
          s.middlewares.use('/relatorio', (req, res) => {
            const html =
              '<!doctype html><html><body><div id="root"></div><script type="module" src="/e2e/relatorio.pagina.tsx"></script></body></html>'
            void s.transformIndexHtml(req.url ?? '/relatorio', html).then((pronto) => {
              res.setHeader('content-type', 'text/html')
              res.end(pronto)
            })
          })
        },
      },
    ],
  })
  await servidor.listen()
  return { url: servidor.resolvedUrls!.local[0]! + 'relatorio', servidor }
}

/** What the page's share sheet was given: the files read back to bytes. */
export interface Compartilhado {
  title: string
  text: string
  files: { nome: string; tipo: string; bytes: number[] }[]
}

/**
 * A share sheet in the page's navigator, as a phone's browser has (this Chromium has none): it
 * keeps what it was given, for the test to read with `compartilhados`. An init script.
 */
export function folhaNoNavegador() {
  const w = window as unknown as { compartilhados: unknown[] }
  w.compartilhados = []
  Object.assign(navigator, {
    canShare: (d: ShareData) =>
      (d.files ?? []).every((f) => f.type === 'application/pdf' || f.type === 'image/png'),
    share: async (d: ShareData) => {
      const files = await Promise.all(
        (d.files ?? []).map(async (f) => ({
          nome: f.name,
          tipo: f.type,
          bytes: [...new Uint8Array(await f.arrayBuffer())],
        })),
      )
      w.compartilhados.push({ title: d.title, text: d.text, files })
    },
  })
}

/** The `n`th content the page's sheet took (from 1), once it has taken it. */
export async function compartilhado(page: Page, n: number): Promise<Compartilhado> {
  await page.waitForFunction(
    (k) => (window as unknown as { compartilhados: unknown[] }).compartilhados.length >= k,
    n,
  )
  return page.evaluate(
    (k) => (window as unknown as { compartilhados: Compartilhado[] }).compartilhados[k - 1]!,
    n,
  )
}

/**
 * A phone-sized page on `url` with `preparo`'s rows, session and screen. With `comFolha` the
 * navigator has a share sheet; without, the clipboard may be written and read.
 */
export async function abrirPaginaPreparada(
  browser: Browser,
  url: string,
  preparo: Preparo,
  comFolha: boolean,
): Promise<Page> {
  const context = await browser.newContext(TELEFONE)
  if (comFolha) await context.addInitScript(folhaNoNavegador)
  else await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => 'preparar' in window)
  await page.evaluate(
    (p) => (window as unknown as { preparar: (p: Preparo) => Promise<void> }).preparar(p),
    preparo,
  )
  return page
}

/** A camera's picture, larger than the app keeps: a JPEG drawn in the page, 2000 × 1500. */
export async function fotoGrande(page: Page, cor: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 2000
    canvas.height = 1500
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 2000, 1500)
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  }, cor)
  return Buffer.from(base64, 'base64')
}

/** A PDF's pages, embedded images, and the text its compressed streams draw. */
export function lerPdf(bytes: Uint8Array): {
  inicio: string
  paginas: number
  imagens: number
  texto: string
} {
  const pdf = strFromU8(bytes, true)
  const texto = [...pdf.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)]
    .map((m) => {
      try {
        return strFromU8(inflateSync(new Uint8Array(Buffer.from(m[1]!, 'latin1')).subarray(2)), true)
      } catch {
        return ''
      }
    })
    .join('\n')
  return {
    inicio: pdf.slice(0, 5),
    paginas: pdf.match(/\/Type \/Page\b(?!s)/g)?.length ?? 0,
    imagens: pdf.match(/\/Subtype \/Image\b/g)?.length ?? 0,
    texto,
  }
}
