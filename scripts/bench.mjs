// npm run bench: builds the app, then runs every app/bench/*.bench.ts and server/bench/*.bench.ts
// in turn, each in its own process, printing its figures, and at the end one table of the
// figures the benches name for it (BANCADA_RESUMO: the file they add them to). Benchmarks assert
// nothing; a bench that crashes makes the run exit non-zero after the others have run.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureTools } from './lib/tools.mjs'

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const { chromium, pgBin } = ensureTools()
const pastaResumo = mkdtempSync(join(tmpdir(), 'bench-resumo-'))
const arquivoResumo = join(pastaResumo, 'linhas.jsonl')
const env = { ...process.env, CHROMIUM_PATH: chromium, PG_BIN: pgBin, BANCADA_RESUMO: arquivoResumo }

console.log('[bench] building the app (npm run build -w app)')
const build = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build', '-w', 'app'], {
  cwd: raiz,
  stdio: 'inherit',
  env,
})
if (build.status !== 0) {
  console.error('[bench] the build failed')
  process.exit(build.status || 1)
}

const pastas = ['app/bench', 'server/bench']
const filtro = process.argv.slice(2)
const arquivos = pastas
  .map((p) => join(raiz, p))
  .filter((p) => existsSync(p))
  .flatMap((p) =>
    readdirSync(p)
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
      .map((f) => join(p, f)),
  )
  .filter((f) => filtro.length === 0 || filtro.some((x) => f.includes(x)))

if (arquivos.length === 0) {
  console.error(`[bench] no benchmark found in ${pastas.join(', ')}`)
  process.exit(1)
}

const falhas = []
for (const arquivo of arquivos) {
  const nome = relative(raiz, arquivo)
  console.log(`\n[bench] ${nome}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', arquivo], { cwd: raiz, stdio: 'inherit', env })
  if (r.status !== 0) falhas.push(`${nome} (${r.signal ?? `exit ${r.status}`})`)
}
const linhas = existsSync(arquivoResumo)
  ? readFileSync(arquivoResumo, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l))
  : []
rmSync(pastaResumo, { recursive: true, force: true })
if (linhas.length) {
  const tabela = [
    '\n[bench] summary',
    '| What | The app | Reference | Ratio | Target |',
    '|---|---|---|---|---|',
  ]
  const notas = new Set()
  // In the order of the targets' own table: start, bytes, lists, the class
  // screens, calendar and chart, backup, restore, commit; a figure of none of them after, in the
  // order its bench gave it.
  const ORDEM = [
    /first use →/,
    /with an account →/,
    /received before the first screen/,
    /open from the menu/,
    /^class list/,
    /^attendance report/,
    /^month calendar/,
    /^weight chart/,
    /^backup/,
    /^restore/,
    /commit/,
  ]
  const posicao = (l) => {
    const i = l.nota ? -1 : ORDEM.findIndex((r) => r.test(l.oQue))
    return i < 0 ? ORDEM.length : i
  }
  linhas.sort((a, b) => posicao(a) - posicao(b))
  for (const l of linhas) {
    if (l.nota) notas.add(l.nota)
    else tabela.push(`| ${l.oQue} | ${l.app} | ${l.ref} | ${l.razao} | ${l.alvo} |`)
  }
  for (const nota of notas) tabela.push(`    ${nota}`)
  console.log(tabela.join('\n'))
}

if (falhas.length) {
  console.error(`\n[bench] failed: ${falhas.join(', ')}`)
  process.exit(1)
}
