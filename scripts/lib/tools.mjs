// Finds the outside programs the tests need (Chromium, PostgreSQL) and, on a Debian
// machine where we run as root, installs what is missing. Never skips silently:
// a missing program stops the run with a message that names what to install.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const full = join(dir, name)
    if (dir && existsSync(full)) return full
  }
  return undefined
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome')
}

/** The folder holding initdb and postgres, or undefined. */
export function findPostgresBin() {
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN
  const initdb = onPath('initdb')
  if (initdb) return join(initdb, '..')
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a))
    for (const v of versions) if (existsSync(join(root, v, 'bin', 'initdb'))) return join(root, v, 'bin')
  }
  return undefined
}

function isDebianRoot() {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version') && Boolean(onPath('apt-get'))
}

function aptInstall(pkg) {
  console.log(`[setup] installing ${pkg} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  try {
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', pkg], { stdio: 'inherit', env })
  } catch {
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', pkg], { stdio: 'inherit', env })
  }
}

/** Makes sure Chromium and PostgreSQL are present; returns their paths or exits non-zero. */
export function ensureTools() {
  let chromium = findChromium()
  if (!chromium && isDebianRoot()) {
    aptInstall('chromium')
    chromium = findChromium()
  }
  let pgBin = findPostgresBin()
  if (!pgBin && isDebianRoot()) {
    aptInstall('postgresql')
    pgBin = findPostgresBin()
  }
  const missing = []
  if (!chromium) missing.push('Chromium (Debian package "chromium", or set CHROMIUM_PATH)')
  if (!pgBin) missing.push('PostgreSQL server (Debian package "postgresql", or set PG_BIN to its bin folder)')
  if (missing.length) {
    console.error(`The tests need:\n  - ${missing.join('\n  - ')}\nInstall them and run again.`)
    process.exit(1)
  }
  return { chromium, pgBin }
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'))
}
