// One real PostgreSQL for the whole server test run, from the machine's own binaries (Debian's
// package): initdb into a temporary folder, postgres on a free loopback port, stopped at the end.
// Each test file works in a schema of its own. Without PostgreSQL the run fails, naming what to
// install: it never skips.
import { spawn, execFileSync } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { chmodSync, chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { findPostgresBin } from '../../scripts/lib/tools.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string
  }
}

export interface Postgres {
  url: string
  /** the postmaster's process id (to freeze it with SIGSTOP in a test) */
  readonly pid: number
  parar(): Promise<void>
  /** stops the server as an administrator or a crash would: SIGINT fast, SIGQUIT immediate */
  derrubar(sinal: 'SIGINT' | 'SIGQUIT' | 'SIGKILL'): Promise<void>
  /** starts it again on the same data and port, after derrubar */
  religar(): Promise<void>
}

export interface OpcoesPostgres {
  /** keep fsync on (benchmarks); tests run faster without it */
  duravel?: boolean
}

function usuarioSemPrivilegios(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  // initdb refuses to run as root: run the server as the package's own user, or as nobody.
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n')
  for (const nome of ['postgres', 'nobody']) {
    const linha = passwd.find((l) => l.startsWith(`${nome}:`))
    if (linha) {
      const [, , uid, gid] = linha.split(':')
      return { uid: Number(uid), gid: Number(gid) }
    }
  }
  throw new Error('running as root, and neither a "postgres" nor a "nobody" user exists to run PostgreSQL')
}

function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address()
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0
      s.close(() => resolve(porta))
    })
  })
}

async function esperarPronto(url: string, processo: ChildProcess, log: () => string): Promise<void> {
  const limite = Date.now() + 30_000
  for (;;) {
    if (processo.exitCode !== null) throw new Error(`PostgreSQL stopped at start:\n${log()}`)
    const cliente = new pg.Client({ connectionString: url })
    try {
      await cliente.connect()
      await cliente.query('select 1')
      await cliente.end()
      return
    } catch {
      await cliente.end().catch(() => {})
      if (Date.now() > limite) throw new Error(`PostgreSQL did not accept connections in 30 s:\n${log()}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

/** Starts a throw-away PostgreSQL; fails with a clear message when none is installed. */
export async function iniciarPostgres(opcoes: OpcoesPostgres = {}): Promise<Postgres> {
  const bin = findPostgresBin()
  if (!bin) {
    throw new Error(
      'PostgreSQL is needed by the server tests: install the Debian package "postgresql" ' +
        '(apt-get install postgresql) or set PG_BIN to the folder holding initdb and postgres.',
    )
  }
  const usuario = usuarioSemPrivilegios()
  const pasta = mkdtempSync(join(tmpdir(), 'academia-pg-'))
  chmodSync(pasta, 0o700)
  if (usuario) chownSync(pasta, usuario.uid, usuario.gid)
  const dados = join(pasta, 'data')
  const comoUsuario = usuario ? { uid: usuario.uid, gid: usuario.gid } : {}

  execFileSync(
    join(bin, 'initdb'),
    ['-D', dados, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { ...comoUsuario, stdio: 'pipe', cwd: pasta },
  )

  const porta = await portaLivre()
  const ajustes = opcoes.duravel
    ? []
    : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']
  let saida = ''
  const url = `postgres://postgres@127.0.0.1:${porta}/postgres`
  let processo: ChildProcess
  const lancar = async () => {
    processo = spawn(
      join(bin, 'postgres'),
      [
        '-D',
        dados,
        '-k',
        pasta,
        '-p',
        String(porta),
        '-h',
        '127.0.0.1',
        '-c',
        'max_connections=200',
        ...ajustes,
      ],
      { ...comoUsuario, cwd: pasta, stdio: ['ignore', 'pipe', 'pipe'] },
    )
    processo.stdout?.on('data', (d) => (saida += String(d)))
    processo.stderr?.on('data', (d) => (saida += String(d)))
    await esperarPronto(url, processo, () => saida)
  }
  const derrubar = async (sinal: NodeJS.Signals) => {
    if (processo.exitCode === null && processo.signalCode === null) {
      const fim = new Promise((r) => processo.once('exit', r))
      processo.kill(sinal)
      await fim
    }
  }
  const parar = async () => {
    await derrubar('SIGINT') // fast shutdown
    rmSync(pasta, { recursive: true, force: true })
  }
  try {
    await lancar()
  } catch (erro) {
    processo!.kill('SIGKILL')
    rmSync(pasta, { recursive: true, force: true })
    throw erro
  }
  return {
    url,
    get pid() {
      return processo.pid ?? 0
    },
    parar,
    derrubar,
    religar: lancar,
  }
}

/** Vitest global setup: one PostgreSQL for every server test file. */
export default async function setup(projeto: TestProject): Promise<() => Promise<void>> {
  const postgres = await iniciarPostgres()
  projeto.provide('pgUrl', postgres.url)
  return () => postgres.parar()
}
