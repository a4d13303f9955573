// npm start: builds the app, then runs the service on one port (PORT, default 8080) serving the
// app's files and the API, on the embedded SQLite under DATA_DIR (default ./data) unless
// DATABASE_URL names a PostgreSQL. Any failed step stops with a non-zero exit.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

console.log('[start] building the app (npm run build -w app)')
const construcao = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: raiz, stdio: 'inherit' })
if (construcao.status !== 0) {
  console.error(
    `[start] the app's build failed (${construcao.error?.message ?? `exit ${construcao.status}`})`,
  )
  process.exit(construcao.status || 1)
}
const dist = join(raiz, 'app', 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`[start] the build left no ${join(dist, 'index.html')}`)
  process.exit(1)
}

const servico = spawn(process.execPath, ['--import', 'tsx', join(raiz, 'server', 'src', 'main.ts')], {
  cwd: raiz,
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: dist, INIT_CWD: process.env.INIT_CWD ?? process.cwd() },
})
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => servico.kill(sinal))
servico.on('error', (erro) => {
  console.error(`[start] the service could not be started: ${erro.message}`)
  process.exit(1)
})
servico.on('exit', (codigo, sinal) => process.exit(codigo ?? (sinal ? 1 : 0)))
