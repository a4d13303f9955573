// A Vite dev server over the app's sources that serves one page of our own at `/<caminho>`: the
// app's modules (the database worker among them) run in Chromium as they would in the app,
// without a build. Used by the worker's browser test and by the facade benchmark.
import { resolve } from 'node:path'
import { createServer, type ViteDevServer } from 'vite'

export interface PaginaVite {
  /** the page's address */
  url: string
  servidor: ViteDevServer
}

export async function servirPagina(caminho: string, html: string): Promise<PaginaVite> {
  const servidor = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'error',
    appType: 'custom',
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps: { noDiscovery: true, include: [], exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    plugins: [
      {
        name: 'pagina-propria',
        configureServer(s) {
          s.middlewares.use(`/${caminho}`, (_req, res) => {
            res.setHeader('content-type', 'text/html')
            res.end(html)
          })
        },
      },
    ],
  })
  await servidor.listen()
  return { url: servidor.resolvedUrls!.local[0]! + caminho, servidor }
}
