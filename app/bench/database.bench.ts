// The database facade as a phone runs it: Chromium on a persistent profile (so OPFS is a file on
// disk and a commit waits for it), beside native SQLite (better-sqlite3 on a file) in the same
// journal mode as the app's, WAL with synchronous FULL, over the app's whole schema (its triggers
// too), in the same run, rounds alternating between the two sides. Four figures: a 10,000-row batch, a one-row durable commit, the same
// transaction reading its row instead (what the commit costs without its flush), 10,000 rows read
// into objects. Both sides at full speed: native code cannot be slowed as the page can.
// Prints figures only.
// Run alone with: npx tsx app/bench/database.bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium, type Page } from 'playwright-core'
import type { SqlValue } from '../src/store/database.ts'
import { servirPagina } from '../e2e/pagina-vite.ts'
import { caminhoChromium } from '../e2e/harness.ts'
import { imprimirTabela } from './comum.ts'
import { abrirNativo, esquemaSql, modoNativo } from './esquema-nativo.ts'

const LINHAS = 10_000
const RODADAS = 7
// One run of commits timed as a whole: the page's clock counts in steps of 0.1 ms.
const COMMITS = 100

// A synchronisation download of students: insert-or-replace under the service's ids.
const SQL =
  'INSERT OR REPLACE INTO aluno (id, id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, ' +
  'login, datacad, situacao, deletado, alteradoem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)'
const UMA_LINHA = 'UPDATE aluno SET alteradoem = ? WHERE id = 1'
const LER_UMA = 'SELECT alteradoem FROM aluno WHERE id = ?'
const LEITURA = 'SELECT * FROM aluno ORDER BY id'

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

interface Rodada {
  lote: number
  commit: number
  /** the same transaction reading its row: no change, nothing to flush */
  semFlush: number
  leitura: number
}

function nativo(arquivo: string, ddl: string[]) {
  const db = abrirNativo(arquivo, ddl)
  const inserir = db.prepare(SQL)
  const atualizar = db.prepare(UMA_LINHA)
  const ler = db.prepare(LEITURA)
  const lote = db.transaction((ls: SqlValue[][]) => {
    for (const l of ls) inserir.run(l)
  })
  const commit = db.transaction((v: string) => atualizar.run(v))
  const lerUma = db.prepare(LER_UMA)
  const semFlush = db.transaction((id: number) => lerUma.get(id))
  return {
    modo: modoNativo(db),
    rodada(): Rodada {
      db.exec('DELETE FROM aluno; DELETE FROM alteracao_pendente')
      let t = performance.now()
      lote(linhas)
      const msLote = performance.now() - t
      t = performance.now()
      for (let i = 0; i < COMMITS; i++) commit(String(i))
      const msCommit = (performance.now() - t) / COMMITS
      t = performance.now()
      for (let i = 0; i < COMMITS; i++) semFlush(1)
      const msSemFlush = (performance.now() - t) / COMMITS
      t = performance.now()
      const rows = ler.all() as Record<string, unknown>[]
      let soma = 0
      for (const r of rows) soma += String(r.nome).length
      const msLeitura = performance.now() - t
      if (rows.length !== LINHAS || soma === 0) throw new Error('native read gave the wrong rows')
      return { lote: msLote, commit: msCommit, semFlush: msSemFlush, leitura: msLeitura }
    },
    fechar: () => db.close(),
  }
}

// A blank page of the app's origin that loads the facade as the app does (Vite, development).
const PAGINA = `<!doctype html><title>bench</title><script type="module">
  import * as banco from '/src/store/database.ts'
  import * as esquema from '/src/store/schema.ts'
  import * as estado from '/src/store/state.ts'
  window.loja = { banco, esquema, estado }
</script>`

/** One round in the page: the same three measures through the facade and the worker. */
function rodadaNavegador(page: Page): Promise<Rodada> {
  // Sent as text: tsx would wrap a function's inner helpers in its own, unknown to the page.
  return page.evaluate(`(async () => {
    const { banco } = window.loja
    const b = await banco.IniciaBanco({ mensagem: async () => undefined })
    await b.transaction(async (tx) => {
      await tx.execute('DELETE FROM aluno')
      await tx.execute('DELETE FROM alteracao_pendente')
    })
    let t = performance.now()
    await b.transaction((tx) => tx.batch(${JSON.stringify(SQL)}, window.linhas))
    const lote = performance.now() - t
    t = performance.now()
    for (let i = 0; i < ${COMMITS}; i++)
      await b.transaction((tx) => tx.execute(${JSON.stringify(UMA_LINHA)}, [String(i)]))
    const commit = (performance.now() - t) / ${COMMITS}
    t = performance.now()
    for (let i = 0; i < ${COMMITS}; i++)
      await b.transaction((tx) => tx.execute(${JSON.stringify(LER_UMA)}, [1]))
    const semFlush = (performance.now() - t) / ${COMMITS}
    t = performance.now()
    const rows = await b.transaction(async (tx) => (await tx.execute(${JSON.stringify(LEITURA)})).rows)
    let soma = 0
    for (const r of rows) soma += String(r.nome).length
    const leitura = performance.now() - t
    if (rows.length !== ${LINHAS} || soma === 0) throw new Error('browser read gave the wrong rows')
    return { lote, commit, semFlush, leitura }
  })()`)
}

async function main() {
  const ddl = await esquemaSql()
  const pasta = mkdtempSync(join(tmpdir(), 'bench-db-'))
  const { url, servidor } = await servirPagina('bench', PAGINA)
  // A persistent profile: OPFS lives in its folder on disk, as on a phone.
  const context = await chromium.launchPersistentContext(join(pasta, 'perfil'), {
    executablePath: caminhoChromium(),
    headless: true,
  })
  const ladoNativo = nativo(join(pasta, 'traindb.db'), ddl)
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    await page.waitForFunction(() => 'loja' in window)
    await page.evaluate(`(async () => {
      window.linhas = ${JSON.stringify(linhas)}
      const { banco, esquema, estado } = window.loja
      await estado.carregarConfiguracoes()
      const b = await banco.IniciaBanco({ mensagem: async (t) => { throw new Error(t) } })
      await esquema.atualizarEsquema(b)
    })()`)
    const app: Rodada[] = []
    const ref: Rodada[] = []
    // A warm-up round of each side, not counted.
    await rodadaNavegador(page)
    ladoNativo.rodada()
    for (let i = 0; i < RODADAS; i++) {
      if (i % 2 === 0) {
        app.push(await rodadaNavegador(page))
        ref.push(ladoNativo.rodada())
      } else {
        ref.push(ladoNativo.rodada())
        app.push(await rodadaNavegador(page))
      }
    }
    const modo = await page.evaluate(`(async () => {
      const b = await window.loja.banco.IniciaBanco({ mensagem: async () => undefined })
      const r = await b.transaction(async (tx) => [
        (await tx.execute('PRAGMA journal_mode')).rows[0].journal_mode,
        ['OFF', 'NORMAL', 'FULL', 'EXTRA'][(await tx.execute('PRAGMA synchronous')).rows[0].synchronous],
      ])
      return r.join(', synchronous ')
    })()`)
    const linha = (oQue: string, alvo: number | undefined, campo: keyof Rodada) => ({
      oQue,
      app: app.map((r) => r[campo]),
      ref: ref.map((r) => r[campo]),
      alvo,
      ...(campo === 'commit'
        ? {
            resumo:
              'database: one-row durable commit, both at full speed, native in WAL with synchronous FULL',
          }
        : {}),
    })
    imprimirTabela(
      `Database: Chromium, persistent profile, worker on OPFS (journal ${modo}) against better-sqlite3 ` +
        `on a file (${ladoNativo.modo}); both at full speed; ` +
        `medians of ${RODADAS} alternated rounds`,
      'native SQLite',
      [
        linha(`${LINHAS.toLocaleString('en')}-row insert through the facade's batch`, 2, 'lote'),
        linha(`one-row durable commit (a run of ${COMMITS} per round, per commit)`, 1.5, 'commit'),
        linha(`the same transaction reading its row: the two round trips, no flush`, undefined, 'semFlush'),
        linha(`${LINHAS.toLocaleString('en')} rows read into objects`, 1.5, 'leitura'),
      ],
    )
  } finally {
    ladoNativo.fechar()
    await context.close()
    await servidor.close()
    rmSync(pasta, { recursive: true, force: true })
  }
}

await main()
