// A crash right after the language choice: Chromium on a profile of its own (storage on disk)
// is killed outright the moment the next screen shows, then started again on the same profile.
// The choice must come back, since the settings the app cannot lose are written as durably as
// the database, not only to localStorage, which reaches the disk late.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { iniciarServidor } from '../../server/src/server.ts'
import { caminhoChromium, DIST } from './harness.ts'
import { PaginaLinguagem } from './pages/linguagem.ts'

/** Chromium started by us (so that we hold its process), driven over CDP. */
async function lancar(perfil: string): Promise<{ processo: ChildProcess; browser: Browser }> {
  const processo = spawn(caminhoChromium(), [
    '--headless=new',
    '--no-sandbox',
    '--remote-debugging-port=0',
    `--user-data-dir=${perfil}`,
    '--no-first-run',
    '--no-default-browser-check',
    'about:blank',
  ])
  const endereco = await new Promise<string>((ok, falha) => {
    let saida = ''
    processo.stderr!.on('data', (d: Buffer) => {
      saida += d.toString()
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(saida)
      if (m) ok(m[1]!)
    })
    processo.on('exit', () => falha(new Error('Chromium ended before it listened: ' + saida)))
  })
  return { processo, browser: await chromium.connectOverCDP(endereco) }
}

describe('a crash right after the language choice', { timeout: 120_000 }, () => {
  let servidor: Awaited<ReturnType<typeof iniciarServidor>>
  const pastas: string[] = []
  const processos: ChildProcess[] = []

  beforeAll(async () => {
    if (!existsSync(join(DIST, 'index.html')))
      throw new Error(`No built app in ${DIST}: run "npm run build -w app"`)
    const dados = mkdtempSync(join(tmpdir(), 'academia-queda-'))
    pastas.push(dados)
    servidor = await iniciarServidor({ port: 0, host: '127.0.0.1', dataDir: dados, staticDir: DIST })
  })

  afterAll(async () => {
    for (const p of processos) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL')
    await servidor?.close()
    for (const p of pastas) rmSync(p, { recursive: true, force: true })
  })

  it('comes back in English', async () => {
    const perfil = mkdtempSync(join(tmpdir(), 'academia-perfil-'))
    pastas.push(perfil)
    const url = servidor.url + '/'

    const primeiro = await lancar(perfil)
    processos.push(primeiro.processo)
    const page = await primeiro.browser.contexts()[0]!.newPage()
    await page.goto(url)
    const linguagem = new PaginaLinguagem(page)
    await linguagem.esperar()
    await linguagem.ingles.click()
    await page.locator('[data-tela="cad_inicial_acadper_eng"]').waitFor()
    const fim = new Promise((ok) => primeiro.processo.once('exit', ok))
    primeiro.processo.kill('SIGKILL')
    await fim

    const segundo = await lancar(perfil)
    processos.push(segundo.processo)
    try {
      const pagina = await segundo.browser.contexts()[0]!.newPage()
      // Every screen the router shows, in order, from the very start of the page.
      await pagina.addInitScript(() => {
        const vistas: string[] = []
        ;(window as unknown as { vistas: string[] }).vistas = vistas
        new MutationObserver(() => {
          const nome = document.querySelector('[data-tela]')?.getAttribute('data-tela')
          if (nome && vistas.at(-1) !== nome) vistas.push(nome)
        }).observe(document, { childList: true, subtree: true, attributes: true })
      })
      const erros: string[] = []
      pagina.on('pageerror', (e) => erros.push(e.message))
      pagina.on('console', (m) => void (m.type() === 'error' && erros.push(m.text())))
      await pagina.goto(url)
      // The first registration may have committed before the kill or not: the English home
      // screen then restores the account, or sends the user on to the choice again.
      const fim = pagina.locator('[data-testid="linguagem"], [data-testid="main"][data-inicio="restaurado"]')
      await fim
        .first()
        .waitFor()
        .catch(async (e: unknown) => {
          const texto = await pagina
            .locator('body')
            .innerText()
            .catch(() => '')
          throw new Error(`${String(e)}\nshown: ${texto}\nerrors: ${erros.join(' | ')}`)
        })
      const vistas = await pagina.evaluate(() => (window as unknown as { vistas: string[] }).vistas)
      expect(vistas.slice(0, 2)).toEqual(['index', 'main_eng'])
      expect([
        ['index', 'main_eng', 'linguagem'],
        ['index', 'main_eng'],
      ]).toContainEqual(vistas)
    } finally {
      await segundo.browser.close().catch(() => undefined)
      const fim = new Promise((ok) => segundo.processo.once('exit', ok))
      if (segundo.processo.exitCode === null && segundo.processo.signalCode === null) {
        segundo.processo.kill('SIGKILL')
        await fim
      }
    }
  })
})
