// Checks that the native projects in the repository are in step with the app: runs `cap sync`
// on the web build in app/dist and fails when git then sees a change in app/android or app/ios
// (a plugin added without its native side, a configuration edited by hand and lost). The synced
// web assets and generated settings are kept out of git by the platforms' own .gitignore.
// No Gradle, Xcode or CocoaPods is run: on this machine `cap sync` skips what needs them.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(raiz, 'app')
const PROJETOS = ['app/android', 'app/ios']

function rodar(comando, args, cwd) {
  const r = spawnSync(comando, args, { cwd, encoding: 'utf8' })
  if (r.error) throw r.error
  return r
}

/**
 * What git sees in the native projects: each changed or unknown file with its content's hash, so
 * that a change made by the sync shows even where a developer had edits of his own.
 */
function estado() {
  const r = rodar('git', ['status', '--porcelain', '--untracked-files=all', '--', ...PROJETOS], raiz)
  if (r.status !== 0) throw new Error(`git status failed: ${r.stderr}`)
  return r.stdout
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => {
      const arquivo = l.slice(3)
      const h = existsSync(join(raiz, arquivo))
        ? rodar('git', ['hash-object', arquivo], raiz).stdout.trim()
        : '-'
      return `${l} ${h}`
    })
}

if (!existsSync(join(app, 'dist', 'index.html'))) {
  console.error('[nativo] app/dist has no build: run npm run build -w app first')
  process.exit(1)
}
const antes = estado()
const cap = join(raiz, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const sync = rodar(process.execPath, [cap, 'sync'], app)
if (sync.status !== 0) {
  console.error(`[nativo] cap sync failed:\n${sync.stdout}${sync.stderr}`)
  process.exit(1)
}
const depois = estado()
const mudou = depois.filter((l) => !antes.includes(l)).concat(antes.filter((l) => !depois.includes(l)))
if (mudou.length > 0) {
  console.error('[nativo] cap sync changed the native projects; run it in app/ and commit the result:')
  console.error(mudou.join('\n'))
  console.error(rodar('git', ['diff', '--stat', '--', ...PROJETOS], raiz).stdout)
  process.exit(1)
}
console.log('[nativo] the native projects are in step with the web build')
