// npm test: makes sure Chromium and PostgreSQL are here (installing them on a Debian machine
// run as root), builds the app, then runs every test project. Extra arguments go to vitest
// (npm test -- --project unit). Any failed step exits non-zero.
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureTools } from './lib/tools.mjs'

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function passo(titulo, comando, args, env = process.env) {
  console.log(`[test] ${titulo}`)
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit', env })
  if (r.error) {
    console.error(`[test] ${titulo}: ${r.error.message}`)
    process.exit(1)
  }
  if (r.status !== 0) {
    console.error(`[test] ${titulo} failed (${r.signal ?? `exit ${r.status}`})`)
    process.exit(r.status || 1)
  }
}

const { chromium, pgBin } = ensureTools()
console.log(`[test] Chromium: ${chromium}\n[test] PostgreSQL: ${pgBin}`)
const env = { ...process.env, CHROMIUM_PATH: chromium, PG_BIN: pgBin }

passo(
  'building the app (npm run build -w app)',
  process.platform === 'win32' ? 'npm.cmd' : 'npm',
  ['run', 'build', '-w', 'app'],
  env,
)
passo('checking the native projects against the build (cap sync)', process.execPath, [
  join(raiz, 'scripts', 'nativo.mjs'),
])
const vitest = join(raiz, 'node_modules', 'vitest', 'vitest.mjs')
passo('running the tests (vitest run)', process.execPath, [vitest, 'run', ...process.argv.slice(2)], env)
