// Three instances of the service (real processes, started as `npm start` starts it) on one
// PostgreSQL behind a round-robin balancer: three phones of one account synchronise through it while
// one instance is killed, and each ends with what the service holds; an instance stopped by SIGTERM
// finishes the download under way first.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import {
  CABECALHO_FAIXA_IDS,
  CABECALHO_TOKEN,
  CAMINHOS,
  REGISTROS,
  TIPO_CONTEUDO,
  autorizacao,
  lerFaixaIds,
  textoConsulta,
  type Registro,
} from '@academia/protocol'
import { carimbo } from '../src/carimbo.ts'
import { PERFIL, registro } from './ambiente.ts'

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const { treino } = REGISTROS

interface Instancia {
  processo: ChildProcess
  url: string
  dataDir: string
  saida: () => string
}

async function iniciarInstancia(schema: string): Promise<Instancia> {
  const dataDir = await mkdtemp(join(tmpdir(), 'academia-inst-'))
  const processo = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'server', 'src', 'main.ts')], {
    cwd: RAIZ,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: inject('pgUrl'),
      DATABASE_SCHEMA: schema,
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let saida = ''
  processo.stderr!.on('data', (d) => (saida += String(d)))
  const url = await new Promise<string>((resolve, reject) => {
    processo.stdout!.on('data', (d) => {
      saida += String(d)
      const m = /service listening on (\S+)/.exec(saida)
      if (m) resolve(m[1]!)
    })
    processo.once('exit', (codigo) => reject(new Error(`the instance stopped (${codigo}):\n${saida}`)))
  })
  return { processo, url, dataDir, saida: () => saida }
}

const terminou = (p: ChildProcess) =>
  p.exitCode !== null || p.signalCode !== null
    ? Promise.resolve(p.exitCode)
    : new Promise<number | null>((r) => p.once('exit', (codigo) => r(codigo)))

/**
 * A balancer: each request to the next instance in turn; one that refuses the connection is
 * skipped (and the request, read whole first, goes to the next). A reply cut in the middle is cut
 * for the client too, as a real balancer would.
 */
function balanceador(instancias: () => string[]): Promise<{ url: string; servidor: Server }> {
  let vez = 0
  const servidor = createServer((req, res) => {
    const partes: Buffer[] = []
    req.on('data', (p: Buffer) => partes.push(p))
    req.on('end', () => {
      const corpo = Buffer.concat(partes)
      const tentar = (restantes: number) => {
        const lista = instancias()
        const alvo = new URL(req.url!, lista[vez++ % lista.length])
        const cabecalhos: IncomingHttpHeaders = {
          ...req.headers,
          'x-forwarded-for': req.socket.remoteAddress,
        }
        const ida = request(alvo, { method: req.method, headers: cabecalhos }, (volta) => {
          res.writeHead(volta.statusCode!, volta.headers)
          volta.pipe(res)
          volta.on('error', () => res.destroy())
        })
        ida.on('error', (erro: NodeJS.ErrnoException) => {
          if (erro.code === 'ECONNREFUSED' && restantes > 0) return tentar(restantes - 1)
          if (!res.headersSent) res.writeHead(502).end()
          else res.destroy()
        })
        ida.end(corpo)
      }
      tentar(instancias().length)
    })
  })
  return new Promise((resolve) =>
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address()
      resolve({
        url: `http://127.0.0.1:${typeof endereco === 'object' && endereco ? endereco.port : 0}`,
        servidor,
      })
    }),
  )
}

interface Resposta {
  status: number
  cabecalhos: Headers
  corpo: string
}

/** As a phone does: a failed request (a 5xx, a cut connection) is tried again after a pause. */
async function pedirComInsistencia(url: string, init: RequestInit = {}): Promise<Resposta> {
  for (let vez = 0; ; vez++) {
    try {
      const r = await fetch(url, init)
      const corpo = await r.text()
      if (r.status < 500) return { status: r.status, cabecalhos: r.headers, corpo }
    } catch {
      // the connection was cut: tried again below
    }
    if (vez > 50) throw new Error(`no reply from ${url}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

class Telefone {
  readonly linhas = new Map<number, Registro>()
  private readonly sujas = new Set<number>()
  private proximoId = 0
  private ultimaSinc = ''
  token = ''
  idAcademia = 0

  constructor(
    private readonly base: string,
    readonly nome: string,
  ) {}

  async entrar(login: string, senha: string) {
    const r = await pedirComInsistencia(`${this.base}/api${CAMINHOS.loginAcadper}`, {
      method: 'POST',
      headers: { 'content-type': TIPO_CONTEUDO },
      body: JSON.stringify({ usuario: login, senha }),
    })
    this.token = r.cabecalhos.get(CABECALHO_TOKEN)!
    this.idAcademia = (JSON.parse(r.corpo) as { id: number }).id
    this.proximoId = lerFaixaIds(r.cabecalhos.get(CABECALHO_FAIXA_IDS))!.inicio
    expect(this.token).toBeTruthy()
  }

  /** New rows and edits of its own earlier ones, each with a fresh stamp. */
  editar(novas: number, rodada: number) {
    const agora = carimbo()
    for (const id of [...this.linhas.keys()].filter((id) => id % 3 === rodada % 3).slice(0, 3)) {
      this.linhas.set(id, {
        ...this.linhas.get(id)!,
        nome: `${this.nome} ${id} r${rodada}`,
        alteradoem: agora,
      })
      this.sujas.add(id)
    }
    for (let i = 0; i < novas; i++) {
      const id = this.proximoId++
      this.linhas.set(
        id,
        registro('treino', {
          id_academia: this.idAcademia,
          id,
          id_aluno: 1,
          nome: `${this.nome} ${id}`,
          alteradoem: agora,
        }),
      )
      this.sujas.add(id)
    }
  }

  /** Uploads what it changed, then takes what changed since its last synchronisation. */
  async sincronizar() {
    const inicio = carimbo()
    const enviar = [...this.sujas].map((id) => this.linhas.get(id)!)
    const envio = await pedirComInsistencia(`${this.base}/api${treino.endpoint}`, {
      method: 'POST',
      headers: { 'content-type': TIPO_CONTEUDO, authorization: autorizacao(this.token) },
      body: JSON.stringify(enviar),
    })
    expect(envio.corpo).toBe('true')
    this.sujas.clear()
    for (const r of await this.baixar(this.ultimaSinc)) this.linhas.set(r.id as number, r)
    this.ultimaSinc = inicio
  }

  async baixar(desde: string): Promise<Registro[]> {
    const consulta = textoConsulta({ id_academia: this.idAcademia, id_aluno: -1, alteradoem: desde })
    const r = await pedirComInsistencia(`${this.base}/api${treino.endpoint}?${consulta}`, {
      headers: { authorization: autorizacao(this.token) },
    })
    expect(r.status).toBe(200)
    return JSON.parse(r.corpo) as Registro[]
  }
}

describe('three instances on one PostgreSQL behind a balancer', () => {
  const schema = `t_instancias_${randomBytes(4).toString('hex')}`
  let instancias: Instancia[] = []
  let vivas: Instancia[] = []
  let lb: { url: string; servidor: Server }
  beforeAll(async () => {
    // All three at once on an empty schema: one runs the migrations, the others wait for it.
    instancias = await Promise.all([1, 2, 3].map(() => iniciarInstancia(schema)))
    vivas = [...instancias]
    lb = await balanceador(() => vivas.map((i) => i.url))
  }, 60_000)
  afterAll(async () => {
    lb?.servidor.close()
    for (const i of instancias) i.processo.kill('SIGKILL')
    await Promise.all(instancias.map((i) => terminou(i.processo)))
    await Promise.all(instancias.map((i) => rm(i.dataDir, { recursive: true, force: true })))
  })

  it('are each ready; three phones synchronising through them while one dies end equal to the service', async () => {
    for (const i of instancias) expect((await fetch(`${i.url}/api/pronto`)).status).toBe(200)
    const criacao = await pedirComInsistencia(`${lb.url}/api${CAMINHOS.criaLoginAcadper}`, {
      method: 'POST',
      headers: { 'content-type': TIPO_CONTEUDO },
      body: JSON.stringify({ ...PERFIL, login: 'escala', senha: 'segredo1' }),
    })
    const idAcademia = Number(criacao.corpo)
    expect(idAcademia).toBeGreaterThan(1)

    const telefones = ['A', 'B', 'C'].map((n) => new Telefone(lb.url, n))
    for (const t of telefones) await t.entrar('escala', 'segredo1')
    expect(telefones.map((t) => t.idAcademia)).toEqual([idAcademia, idAcademia, idAcademia])
    // Each session, made at one instance, opens every other.
    for (const i of instancias) {
      const r = await fetch(
        `${i.url}/api${treino.endpoint}?${textoConsulta({ id_academia: idAcademia, id_aluno: -1, alteradoem: '' })}`,
        {
          headers: { authorization: autorizacao(telefones[0]!.token) },
        },
      )
      expect(r.status).toBe(200)
    }

    const morta = instancias[1]!
    await Promise.all(
      telefones.map(async (t, n) => {
        for (let rodada = 0; rodada < 6; rodada++) {
          t.editar(40, rodada)
          if (n === 0 && rodada === 2) {
            // Killed while the others synchronise; the balancer learns of it on its next try.
            morta.processo.kill('SIGKILL')
            void terminou(morta.processo).then(() => (vivas = vivas.filter((i) => i !== morta)))
          }
          await t.sincronizar()
        }
      }),
    )
    await Promise.all(telefones.map((t) => t.sincronizar()))

    const servico = await telefones[0]!.baixar('')
    expect(servico).toHaveLength(3 * 6 * 40)
    const porId = (rs: Iterable<Registro>) => [...rs].sort((a, b) => (a.id as number) - (b.id as number))
    for (const t of telefones) expect(porId(t.linhas.values())).toEqual(porId(servico))
  }, 120_000)

  it('stops on SIGTERM after the download under way, refusing new connections', async () => {
    const viva = vivas[0]!
    const t = new Telefone(viva.url, 'x')
    await t.entrar('escala', 'segredo1')
    const consulta = textoConsulta({ id_academia: t.idAcademia, id_aluno: -1, alteradoem: '' })
    const resposta = await fetch(`${viva.url}/api${treino.endpoint}?${consulta}`, {
      headers: { authorization: autorizacao(t.token) },
    })
    // The headers are in; the body (streamed, more than one part) is still to come.
    viva.processo.kill('SIGTERM')
    const linhas = JSON.parse(await resposta.text()) as Registro[]
    expect(linhas).toHaveLength(3 * 6 * 40)
    expect(await terminou(viva.processo)).toBe(0)
    await expect(fetch(`${viva.url}/api/saude`)).rejects.toThrow()
  }, 60_000)
})
