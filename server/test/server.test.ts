// The service as a running program: iniciarServidor on a free port, and main.ts with its settings.
import { spawn } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CABECALHO_TOKEN, TIPO_CONTEUDO } from '@academia/protocol'
import { iniciarServidor } from '../src/server.ts'
import { PERFIL } from './ambiente.ts'

/**
 * One temporary folder for the whole file. Each test that starts the service keeps its data in a
 * subfolder of its own, and dist holds a one-line page to recognise in the replies.
 */
let pasta: string
beforeAll(async () => {
  pasta = await mkdtemp(join(tmpdir(), 'servidor-'))
  await mkdir(join(pasta, 'dist'))
  await writeFile(join(pasta, 'dist', 'index.html'), '<!doctype html><title>app servido</title>')
})
afterAll(() => rm(pasta, { recursive: true, force: true }))

describe('iniciarServidor', () => {
  it('listens on a free port, serves the app and the API, keeps the data across restarts, and closes', async () => {
    const dataDir = join(pasta, 'dados')
    // Port 0 lets the system pick a free one, so the real port is known only from servidor.url.
    const servidor = await iniciarServidor({ port: 0, dataDir, staticDir: join(pasta, 'dist') })
    expect(servidor.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    // dist has no file of this name. The app's page comes back all the same, so a route of the app
    // can be opened directly.
    const pagina = await fetch(`${servidor.url}/form_aluno`)
    expect(await pagina.text()).toContain('app servido')

    const criacao = await fetch(`${servidor.url}/api/WsCriaLoginAcadper`, {
      method: 'POST',
      headers: { 'content-type': TIPO_CONTEUDO },
      body: JSON.stringify({ ...PERFIL, login: 'reinicio', senha: 'segredo1' }),
    })
    expect(await criacao.json()).toBeGreaterThan(1)
    expect(criacao.headers.get(CABECALHO_TOKEN)).toBeTruthy()
    await servidor.close()
    // The connection itself must fail; an error status would mean that something still listens.
    await expect(fetch(`${servidor.url}/`)).rejects.toThrow()

    // The same data folder after a restart: the account is still there.
    const outro = await iniciarServidor({ port: 0, dataDir })
    try {
      const login = await fetch(`${outro.url}/api/WsLoginAcadper/`, {
        method: 'POST',
        headers: { 'content-type': TIPO_CONTEUDO },
        body: JSON.stringify({ usuario: 'reinicio', senha: 'segredo1' }),
      })
      expect(await login.json()).toMatchObject({ login: 'reinicio' })
    } finally {
      await outro.close()
    }
  })

  it('fails with the reason when the port is taken, leaving nothing open', async () => {
    const primeiro = await iniciarServidor({ port: 0, dataDir: join(pasta, 'porta') })
    try {
      const porta = Number(new URL(primeiro.url).port)
      // A data folder of its own leaves the port as the one thing the two services share.
      await expect(iniciarServidor({ port: porta, dataDir: join(pasta, 'porta2') })).rejects.toThrow(
        /EADDRINUSE/,
      )
    } finally {
      await primeiro.close()
    }
  })
})

describe('main.ts', () => {
  const programa = resolve(import.meta.dirname, '../src/main.ts')

  // Starts the program as a separate process and gathers what it prints. The settings in env are
  // spread last, so they win over those inherited from the test run.
  function rodar(env: Record<string, string>) {
    const filho = spawn(process.execPath, ['--import', 'tsx', programa], {
      env: { ...process.env, DATABASE_URL: '', SMTP_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both output streams are joined in one text, and a search covers all of it, so a line that
    // arrives in two pieces is still found.
    let saida = ''
    const ouvintes = new Set<() => void>()
    const ler = (d: unknown) => {
      saida += String(d)
      for (const ouvir of ouvintes) ouvir()
    }
    filho.stdout.on('data', ler)
    filho.stderr.on('data', ler)
    // 'close', not 'exit': only then has all of the program's output been read
    const fim = new Promise<number | null>((ok) => filho.on('close', (codigo) => ok(codigo)))
    /** The first match of `padrao` in the output, or undefined if the program ends without one. */
    const procurar = (padrao: RegExp) =>
      new Promise<RegExpExecArray | undefined>((achou) => {
        const ouvir = () => {
          const m = padrao.exec(saida)
          if (m) {
            ouvintes.delete(ouvir)
            achou(m)
          }
        }
        ouvintes.add(ouvir)
        // Tried at once as well, since the line may have been printed before procurar was called
        // and no further output might follow.
        ouvir()
        // When the program ends there is a last search, so the caller gets undefined instead of
        // waiting for ever. After an earlier match this changes nothing, as a promise settles
        // once.
        void fim.then(() => achou(padrao.exec(saida) ?? undefined))
      })
    return { filho, saida: () => saida, fim, procurar }
  }

  it('starts with the settings of the environment and stops cleanly on SIGTERM', async () => {
    const dataDir = join(pasta, 'main')
    const { filho, saida, fim, procurar } = rodar({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(pasta, 'dist'),
    })
    // As long as the start takes (tsx compiles the service first), within the test's timeout.
    const url = (await procurar(/service listening on (http:\/\/\S+)/))?.[1]
    // The program's output is the failure message, so a start that went wrong shows its reason.
    expect(url, saida()).toBeDefined()
    expect(await (await fetch(`${url}/`)).text()).toContain('app servido')
    filho.kill('SIGTERM')
    // A process killed by the signal itself would report null; 0 shows that the program handled
    // SIGTERM and ended on its own.
    expect(await fim).toBe(0)
  })

  it('refuses a PORT that is no port number and exits 1', async () => {
    const { saida, fim } = rodar({ PORT: 'oitenta', DATA_DIR: join(pasta, 'ruim') })
    // Waiting for the end first makes sure the message has been read before it is checked.
    expect(await fim).toBe(1)
    expect(saida()).toContain('PORT must be a port number')
  })
})
