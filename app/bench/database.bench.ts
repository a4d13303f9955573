// One 10,000-row transaction through the database facade: on the wasm engine in memory (Node)
// and through the browser worker on OPFS (Chromium), beside the same transaction in native
// SQLite (better-sqlite3), in one run. Prints figures only.
// Run alone with: npx tsx app/bench/database.bench.ts
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/lib/tools.mjs'
import { IniciaBanco, usarMotor, type Banco, type SqlValue } from '../src/store/database.ts'
import { motorMemoria } from '../src/store/engines/memoria.ts'
import { atualizarEsquema } from '../src/store/schema.ts'
import { persistenciaMemoria, reiniciarStores } from '../src/store/state.ts'
import { servirPagina } from '../e2e/pagina-vite.ts'

const LINHAS = 10_000
const RODADAS = 7

// A synchronisation download of students: insert-or-replace under the service's ids.
const SQL =
  'INSERT OR REPLACE INTO aluno (id, id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, ' +
  'login, datacad, situacao, deletado, alteradoem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)'

const linhas: SqlValue[][] = Array.from({ length: LINHAS }, (_, i) => [
  i + 1,
  7,
  i % 2 ? 'M' : 'F',
  `Aluno número ${i + 1}`,
  '1990-05-17',
  `aluno${i + 1}@example.com`,
  '(11) 98765-4321',
  'São Paulo',
  'SP',
  `aluno${i + 1}`,
  '2024-01-02',
  'A',
  'N',
  '2024-01-02 10:11:12',
])

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!

async function novoBancoWasm(): Promise<Banco> {
  usarMotor(motorMemoria())
  const banco = await IniciaBanco({ mensagem: async (t) => void console.error(t) })
  if (!banco) throw new Error('wasm database did not open')
  await atualizarEsquema(banco)
  return banco
}

async function medirWasm(modo: 'batch' | 'execute'): Promise<number> {
  const banco = await novoBancoWasm()
  const inicio = performance.now()
  await banco.transaction(async (tx) => {
    if (modo === 'batch') await tx.batch(SQL, linhas)
    else for (const l of linhas) await tx.execute(SQL, l)
  })
  return performance.now() - inicio
}

async function esquemaSql(): Promise<string[]> {
  const banco = await novoBancoWasm()
  const { rows } = await banco.transaction((tx) =>
    tx.execute("SELECT sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'"),
  )
  return rows.map((r) => String(r.sql))
}

function medirNativo(ddl: string[], arquivo = ':memory:'): number {
  const db = new Database(arquivo)
  // better-sqlite3 enforces foreign keys by default; the app's engines never do.
  db.pragma('foreign_keys = OFF')
  for (const s of ddl) db.exec(s)
  const stmt = db.prepare(SQL)
  const inserir = db.transaction((ls: SqlValue[][]) => {
    for (const l of ls) stmt.run(l)
  })
  const inicio = performance.now()
  inserir(linhas)
  const ms = performance.now() - inicio
  db.close()
  return ms
}

// A blank page of the app's origin that loads the facade as the app does (Vite, development).
const PAGINA = `<!doctype html><title>bench</title><script type="module">
  import * as banco from '/src/store/database.ts'
  import * as esquema from '/src/store/schema.ts'
  window.loja = { banco, esquema }
</script>`

/** Medians in Chromium through the worker: the 10,000-row batch and a one-row transaction. */
async function medirNavegador(): Promise<{ lote: number; umaLinha: number } | string> {
  const executavel = process.env.CHROMIUM_PATH || findChromium()
  if (!executavel) return 'skipped: Chromium not found (install "chromium" or set CHROMIUM_PATH)'
  const { url, servidor } = await servirPagina('bench', PAGINA)
  const browser = await chromium.launch({ executablePath: executavel, headless: true })
  try {
    const page = await (await browser.newContext()).newPage()
    await page.goto(url)
    await page.waitForFunction(() => 'loja' in window)
    // Sent as text: tsx would wrap a function's inner helpers in its own, unknown to the page.
    const tempos = (await page.evaluate(`(async () => {
      const { banco, esquema } = window.loja
      const sql = ${JSON.stringify(SQL)}
      const linhas = ${JSON.stringify(linhas)}
      const b = await banco.IniciaBanco({ mensagem: async () => undefined })
      if (!b) throw new Error('database did not open in the browser')
      await esquema.atualizarEsquema(b)
      const lote = []
      for (let i = 0; i < ${RODADAS}; i++) {
        await b.transaction((tx) => tx.execute('DELETE FROM aluno'))
        const t = performance.now()
        await b.transaction((tx) => tx.batch(sql, linhas))
        lote.push(performance.now() - t)
      }
      const umaLinha = []
      for (let i = 0; i < 50; i++) {
        const t = performance.now()
        await b.transaction((tx) => tx.execute('UPDATE aluno SET alteradoem = ? WHERE id = 1', [String(i)]))
        umaLinha.push(performance.now() - t)
      }
      return { lote, umaLinha }
    })()`)) as { lote: number[]; umaLinha: number[] }
    return { lote: mediana(tempos.lote), umaLinha: mediana(tempos.umaLinha) }
  } finally {
    await browser.close()
    await servidor.close()
  }
}

async function main() {
  reiniciarStores(persistenciaMemoria())
  const ddl = await esquemaSql()
  const batch: number[] = []
  const execute: number[] = []
  const nativo: number[] = []
  const nativoArquivo: number[] = []
  const pasta = mkdtempSync(join(tmpdir(), 'bench-db-'))
  try {
    for (let i = 0; i < RODADAS; i++) {
      batch.push(await medirWasm('batch'))
      execute.push(await medirWasm('execute'))
      nativo.push(medirNativo(ddl))
      nativoArquivo.push(medirNativo(ddl, join(pasta, `traindb-${i}.db`)))
    }
  } finally {
    rmSync(pasta, { recursive: true, force: true })
  }
  const b = mediana(batch)
  const e = mediana(execute)
  const n = mediana(nativo)
  const na = mediana(nativoArquivo)
  const navegador = await medirNavegador()
  const ms = (v: number) => `${v.toFixed(1)} ms`
  console.log(`database: one ${LINHAS.toLocaleString('en')}-row transaction (median of ${RODADAS})`)
  console.log(`  facade, wasm in memory, batch        ${ms(b)}`)
  console.log(`  facade, wasm in memory, row by row   ${ms(e)}`)
  console.log(`  native better-sqlite3, in memory     ${ms(n)}`)
  console.log(`  native better-sqlite3, on a file     ${ms(na)}`)
  console.log(`  ratio facade batch / native          ${(b / n).toFixed(2)}x (both in memory)`)
  console.log(`  ratio facade row by row / native     ${(e / n).toFixed(2)}x (both in memory)`)
  if (typeof navegador === 'string') {
    console.log(`  Chromium: ${navegador}`)
  } else {
    console.log(`  Chromium, worker on OPFS, batch      ${ms(navegador.lote)}`)
    console.log(`  ratio Chromium batch / native file   ${(navegador.lote / na).toFixed(2)}x`)
    console.log(`  Chromium, one-row transaction        ${ms(navegador.umaLinha)}`)
  }
}

await main()
