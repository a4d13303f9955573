// The browser engine in a real Chromium: the facade over the worker, OPFS persistence across a
// reload, and the one-owner rule between tabs. The app's modules are served by Vite as they
// are in development; each test gets a fresh browser context, hence fresh storage.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { findChromium } from '../../../scripts/lib/tools.mjs'
import { servirPagina } from '../../e2e/pagina-vite.ts'

/** What the page exposes (see PAGINA). */
interface Loja {
  banco: typeof import('./database.ts')
  esquema: typeof import('./schema.ts')
  worker: typeof import('./engines/worker.ts')
}

// A blank page of the app's origin that loads the store's modules as the app does.
const PAGINA = `<!doctype html><title>store</title><script type="module">
  import * as banco from '/src/store/database.ts'
  import * as esquema from '/src/store/schema.ts'
  import * as worker from '/src/store/engines/worker.ts'
  window.loja = { banco, esquema, worker }
</script>`

let servidor: ViteDevServer
let browser: Browser
let url: string
const contextos: BrowserContext[] = []

beforeAll(async () => {
  ;({ url, servidor } = await servirPagina('vazia', PAGINA))
  const executavel = process.env.CHROMIUM_PATH || findChromium()
  if (!executavel) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  browser = await chromium.launch({ executablePath: executavel, headless: true })
}, 60_000)

afterEach(async () => {
  for (const c of contextos.splice(0)) await c.close()
})

afterAll(async () => {
  await browser?.close()
  await servidor?.close()
})

async function novaAba(context?: BrowserContext): Promise<Page> {
  let ctx = context
  if (!ctx) {
    ctx = await browser.newContext()
    contextos.push(ctx)
  }
  const page = await ctx.newPage()
  await page.goto(url)
  await page.waitForFunction(() => 'loja' in window)
  return page
}

/** In the page: opens the database as a screen does and creates the schema. */
function abrirComEsquema(page: Page) {
  return page.evaluate(async () => {
    const { banco, esquema } = (window as unknown as { loja: Loja }).loja
    const mensagens: string[] = []
    const b = await banco.IniciaBanco({ mensagem: async (t) => void mensagens.push(t) })
    if (b) await esquema.atualizarEsquema(b)
    return { aberto: b !== undefined, mensagens }
  })
}

/** In the page: one transaction with the given statements; gives the last one's rows. */
function transacao(page: Page, comandos: [sql: string, params: (string | number)[]][], falhar = false) {
  return page.evaluate(
    async ({ comandos, falhar }) => {
      const b = await (window as unknown as { loja: Loja }).loja.banco.IniciaBanco({
        mensagem: async () => undefined,
      })
      try {
        return await b!.transaction(async (tx) => {
          let rows: unknown[] = []
          for (const [sql, params] of comandos) rows = (await tx.execute(sql, params)).rows
          if (falhar) throw new Error('body failed')
          return rows
        })
      } catch (e) {
        return (e as Error).message
      }
    },
    { comandos, falhar },
  )
}

const alunos = (page: Page) => transacao(page, [['SELECT id, nome FROM aluno ORDER BY id', []]])

describe('the browser database', { timeout: 60_000 }, () => {
  it('runs the schema and transactions through the worker, and keeps commits across a reload', async () => {
    const page = await novaAba()
    expect(await abrirComEsquema(page)).toEqual({ aberto: true, mensagens: [] })
    await transacao(page, [["INSERT INTO aluno (nome, deletado) VALUES ('Ana', 'N')", []]])
    expect(await transacao(page, [["INSERT INTO aluno (nome) VALUES ('Bia')", []]], true)).toBe('body failed')
    const lote = await page.evaluate(async () => {
      const b = await (window as unknown as { loja: Loja }).loja.banco.IniciaBanco({
        mensagem: async () => undefined,
      })
      const linhas = Array.from({ length: 2000 }, (_, i) => [`lote ${i}`, 'N'])
      // each statement given back unread: it travels with its COMMIT, in one message
      const n = await b!.transaction((tx) =>
        tx.batch('INSERT INTO aluno (nome, deletado) VALUES (?, ?)', linhas),
      )
      const repetido = await b!
        .transaction((tx) => tx.execute("INSERT INTO aluno (id, nome) VALUES (1, 'Dup')"))
        .catch((e: unknown) => (e as Error).message)
      const caio = await b!.transaction((tx) => tx.execute("INSERT INTO aluno (nome) VALUES ('Caio')"))
      return [n, repetido, caio.rowsAffected]
    })
    expect(lote).toEqual([2000, expect.stringContaining('UNIQUE'), 1])

    await page.reload()
    expect(await abrirComEsquema(page)).toEqual({ aberto: true, mensagens: [] })
    const rows = (await alunos(page)) as { id: number; nome: string }[]
    expect(rows).toHaveLength(2002)
    expect(rows[0]).toEqual({ id: 1, nome: 'Ana' })
    expect(rows.at(-1)).toMatchObject({ nome: 'Caio' })
    expect(rows.some((r) => r.nome === 'Bia' || r.nome === 'Dup')).toBe(false)
  })

  it('lets a second tab fail clearly without touching the data, and open once the first is gone', async () => {
    const primeira = await novaAba()
    await abrirComEsquema(primeira)
    await transacao(primeira, [["INSERT INTO aluno (nome) VALUES ('Ana')", []]])

    const segunda = await novaAba(primeira.context())
    const motivo = await segunda.evaluate(async () => {
      try {
        await (window as unknown as { loja: Loja }).loja.worker.motorWorker().abrir()
        return 'opened'
      } catch (e) {
        return [(e as Error).name, (e as { codigo?: string }).codigo]
      }
    })
    expect(motivo).toEqual(['ErroAbertura', 'outra-aba'])
    expect(await abrirComEsquema(segunda)).toEqual({
      aberto: false,
      mensagens: [
        'O app já está aberto em outra aba ou janela deste navegador. Feche-o lá e depois recarregue esta página.',
      ],
    })

    // the owner goes on as before
    await transacao(primeira, [["INSERT INTO aluno (nome) VALUES ('Bia')", []]])
    expect(await alunos(primeira)).toEqual([
      { id: 1, nome: 'Ana' },
      { id: 2, nome: 'Bia' },
    ])

    await primeira.close()
    await expect.poll(async () => (await abrirComEsquema(segunda)).aberto, { timeout: 10_000 }).toBe(true)
    expect(await alunos(segunda)).toEqual([
      { id: 1, nome: 'Ana' },
      { id: 2, nome: 'Bia' },
    ])
  })

  it('logs a one-row commit as one page, in WAL with synchronous FULL', async () => {
    const page = await novaAba()
    await abrirComEsquema(page)
    await transacao(page, [["INSERT INTO aluno (nome) VALUES ('Ana')", []]])
    expect(await transacao(page, [['PRAGMA synchronous', []]])).toEqual([{ synchronous: 2 }])
    expect(await transacao(page, [['PRAGMA journal_mode', []]])).toEqual([{ journal_mode: 'wal' }])
    // An empty log, then one commit: a log padded to the sector would hold two frames.
    const esvaziado = await transacao(page, [['PRAGMA wal_checkpoint(TRUNCATE)', []]])
    expect(esvaziado).toEqual([{ busy: 0, log: 0, checkpointed: 0 }])
    // A column the synchronisation does not track: its triggers write no page of their own.
    await transacao(page, [['UPDATE aluno SET perc_wizard = 60 WHERE id = 1', []]])
    expect(await transacao(page, [['PRAGMA wal_checkpoint(PASSIVE)', []]])).toEqual([
      { busy: 0, log: 1, checkpointed: 1 },
    ])
    expect(await alunos(page)).toEqual([{ id: 1, nome: 'Ana' }])
  })
})
