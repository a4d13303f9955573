// A backup and a restore of a large account (2,000 students, 10,000 assessments, 2,000 classes
// with 20,000 class exercises) in Chromium at phone size with the CPU slowed 4×, on a persistent
// profile (the worker on OPFS, on disk), from the bench page built beside the app (backup.html).
// The backup beside the same rows read and gzipped natively (better-sqlite3 on a file with the
// app's schema, fflate in Node, at full speed); the restore beside a bulk insert of the same rows
// through the facade in the same round. Rounds alternate between the page and the native side.
// Prints figures only.
//
//   npm run bench -- backup
import { gzipSync, strToU8 } from 'fflate'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { TABELAS } from '../src/store/schema.ts'
import { abrirBancada, CONDICOES, imprimirTabela, lentidaoCpu, VEZES } from './comum.ts'
import { CARIMBO, LOTES } from './backup.dados.ts'
import { abrirNativo, esquemaSql, modoNativo } from './esquema-nativo.ts'
import type { RodadaBackup } from './backup.pagina.ts'

const ESPERA = { timeout: 300_000 }

/** The native reference: the rows written once, then per round every table read and gzipped. */
async function referenciaNativa(pasta: string) {
  const db = abrirNativo(join(pasta, 'traindb.db'), await esquemaSql())
  db.transaction(() => {
    for (const { tabela, colunas, linhas } of LOTES) {
      const st = db.prepare(
        `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
      )
      for (const l of linhas) st.run(l)
    }
  })()
  // The tables a backup holds: all but the phone's own block of ids.
  const nomes = TABELAS.map((t) => t.nome).filter((n) => n !== 'faixa_ids')
  const ler = db.transaction(() => {
    const tabelas: Record<string, { colunas: string[]; linhas: unknown[][] }> = {}
    for (const nome of nomes) {
      const colunas = (db.pragma(`table_info(${nome})`) as { name: string }[]).map((c) => c.name)
      const linhas = db
        .prepare(`SELECT ${colunas.join(', ')} FROM ${nome} ORDER BY rowid`)
        .raw()
        .all()
      tabelas[nome] = { colunas, linhas: linhas as unknown[][] }
    }
    const sequencias = Object.fromEntries(
      (db.prepare('SELECT name, seq FROM sqlite_sequence').all() as { name: string; seq: number }[]).map(
        (r) => [r.name, String(r.seq)],
      ),
    )
    return { tabelas, sequencias }
  })
  return {
    modo: modoNativo(db),
    /** ms of one backup: read, JSON, gzip */
    rodada(): number {
      const t = performance.now()
      const lido = ler()
      const json = JSON.stringify({ formato: 'academia-backup', versao: 2, criadoem: CARIMBO, ...lido })
      const bytes = gzipSync(strToU8(json), { level: 6 })
      if (bytes.length < 1000) throw new Error('native backup gave too little')
      return performance.now() - t
    },
    fechar: () => db.close(),
  }
}

const pasta = mkdtempSync(join(tmpdir(), 'bench-backup-nativo-'))
const nativo = await referenciaNativa(pasta)
const bancada = await abrirBancada({ paginas: ['backup'] })
try {
  const perfil = await bancada.novoPerfil()
  const page = await perfil.newPage()
  await page.goto(`${bancada.url}bench/backup.html`)
  await page.waitForFunction(() => document.title !== 'backup', undefined, ESPERA)
  if ((await page.title()) !== 'pronta') throw new Error(`the backup page failed: ${await page.title()}`)
  const cdp = await perfil.newCDPSession(page)
  const rodada = async () => {
    await lentidaoCpu(cdp)
    const r = await page.evaluate(() => window.rodadaBackup!())
    await lentidaoCpu(cdp, false)
    return r
  }
  // A round of warm-up of each side, not counted.
  await rodada()
  nativo.rodada()
  const rodadas: RodadaBackup[] = []
  const nativas: number[] = []
  for (let i = 0; i < VEZES; i++) {
    if (i % 2) nativas.push(nativo.rodada())
    rodadas.push(await rodada())
    if (i % 2 === 0) nativas.push(nativo.rodada())
  }
  await perfil.close()
  const linhas = Object.entries(rodadas[0]!.linhas)
    .map(([tabela, n]) => `${tabela} ${n.toLocaleString('en')}`)
    .join(', ')
  imprimirTabela(
    `Backup and restore (${linhas}), ${CONDICOES}, persistent profile; medians of ${VEZES} alternated rounds`,
    'reference',
    [
      {
        oQue: 'backup, tap to file (read, JSON, gzip)',
        app: rodadas.map((r) => r.backup),
        ref: nativas,
        alvo: 2,
        notas: [
          `reference: the same rows read and gzipped natively (better-sqlite3 on a file, ${nativo.modo}; fflate in Node at full speed)`,
          `backup file: ${(rodadas[0]!.bytes / 1024).toFixed(0)} KiB`,
        ],
        resumo: `backup of ${linhas}, against reading and gzipping them natively`,
      },
      {
        oQue: 'restore of that file (check, write)',
        notas: [
          'reference: a bulk insert of the same rows through the facade, triggers silenced as a restore has them',
        ],
        app: rodadas.map((r) => r.restauro),
        ref: rodadas.map((r) => r.bulk),
        alvo: 2,
        resumo: `restore of ${linhas}, against their bulk insert`,
      },
    ],
  )
} finally {
  nativo.fechar()
  await bancada.fechar()
  rmSync(pasta, { recursive: true, force: true })
}
