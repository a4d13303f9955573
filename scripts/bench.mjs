// npm run bench: builds the app, then runs every app/bench/*.bench.ts and server/bench/*.bench.ts
// in turn, each in its own process, printing its figures. Benchmarks assert nothing; a bench
// that crashes makes the run exit non-zero after the others have run.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureTools } from './lib/tools.mjs'

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const { chromium, pgBin } = ensureTools()
const env = { ...process.env, CHROMIUM_PATH: chromium, PG_BIN: pgBin }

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
if (falhas.length) {
  console.error(`\n[bench] failed: ${falhas.join(', ')}`)
  process.exit(1)
}
