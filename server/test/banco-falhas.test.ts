// The database failing under the service: a PostgreSQL connection cut during an upload, the server
// stopped or frozen, a SQLite file locked by another process. The request fails with 503 and
// Retry-After (the database is away or did not answer in time), nothing of it is written, and the process stays up and
// serves again once the database is back. And the SQLite file is the service's user's alone.
import { chmod, mkdir, mkdtemp, rm, stat } from 'node:fs/promises'
import Database from 'better-sqlite3'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { REGISTROS } from '@academia/protocol'
import { build } from '../src/app.ts'
import {
  abrirBanco,
  descreverErroConexao,
  type Banco,
  type ErroConexao,
  type OpcoesBanco,
} from '../src/db/index.ts'
import {
  baixar,
  criarTreinador,
  enviar,
  novoAmbiente,
  registro,
  type Ambiente,
  type Treinador,
} from './ambiente.ts'
import { iniciarPostgres, type Postgres } from './pg.ts'

const { avaliacaofisica } = REGISTROS
const TUDO = { id_aluno: -1, alteradoem: '' }

function avaliacoes(t: Treinador, n: number) {
  return Array.from({ length: n }, (_, i) =>
    registro('avaliacaofisica', {
      id_academia: t.id,
      id: i + 1,
      id_aluno: 1 + (i % 50),
      data: '2024-03-10',
      observacoes_anamnese: 'Sem restrições; treina três vezes por semana. '.repeat(4),
      alteradoem: '2024-03-10 10:00:00',
    }),
  )
}

interface Servico extends Ambiente {
  banco: Banco
}

async function servico(opcoes: Omit<OpcoesBanco, 'dataDir'> & { databaseUrl: string }): Promise<Servico> {
  const dataDir = await mkdtemp(join(tmpdir(), 'academia-falhas-'))
  const banco = await abrirBanco({ dataDir, ...opcoes })
  const app: FastifyInstance = build({ db: banco.db, dataDir })
  await app.ready()
  return {
    app,
    db: banco.db,
    banco,
    dataDir,
    async fechar() {
      await app.close()
      await banco.fechar()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** A plain client beside the service's pool, that survives the server going away. */
async function monitor(url: string): Promise<pg.Client> {
  const c = new pg.Client({ connectionString: url })
  c.on('error', () => {})
  await c.connect()
  return c
}

/** Waits until a backend of the service (named by its schema) is busy with the upload. */
async function esperarUpload(c: pg.Client, schema: string): Promise<number> {
  for (let i = 0; i < 2000; i++) {
    const { rows } = await c.query<{ pid: number }>(
      `select pid from pg_stat_activity where application_name = $1 and query ilike '%avaliacaofisica%'
       and state in ('active', 'idle in transaction')`,
      [schema],
    )
    if (rows[0]) return rows[0].pid
    await new Promise((r) => setTimeout(r, 2))
  }
  throw new Error('the upload never reached PostgreSQL')
}

async function contagem(s: Ambiente, t: Treinador): Promise<number> {
  const r = await baixar(s, t.token, avaliacaofisica, { id_academia: t.id, ...TUDO })
  expect(r.statusCode).toBe(200)
  return (r.json() as unknown[]).length
}

describe('a connection cut by pg_terminate_backend during an upload', () => {
  const schema = `t_falhas_${process.pid}`
  let s: Servico
  let c: pg.Client
  beforeAll(async () => {
    s = await servico({ databaseUrl: inject('pgUrl'), schema })
    c = await monitor(inject('pgUrl'))
  })
  afterAll(async () => {
    await c.end()
    await s.fechar()
  })

  it('fails that upload with 503 (try again), writes none of it, and the next upload is stored', async () => {
    const t = await criarTreinador(s)
    const linhas = avaliacoes(t, 8000)
    for (let vez = 0; vez < 3; vez++) {
      const envio = enviar(s, t.token, avaliacaofisica, linhas)
      const pid = await esperarUpload(c, schema)
      await c.query('select pg_terminate_backend($1)', [pid])
      const r = await envio
      expect([r.statusCode, r.headers['retry-after']]).toEqual([503, '5'])
      expect(await contagem(s, t)).toBe(0)
    }
    expect((await enviar(s, t.token, avaliacaofisica, linhas)).body).toBe('true')
    expect(await contagem(s, t)).toBe(8000)
  })

  it('answers 503 when a statement waits past its limit, and serves again once it is free', async () => {
    const lento = await servico({ databaseUrl: inject('pgUrl'), schema, prazoComandoMs: 300 })
    try {
      const t = await criarTreinador(lento)
      await c.query('begin')
      await c.query(`lock table "${schema}".avaliacaofisica in access exclusive mode`)
      const r = await enviar(lento, t.token, avaliacaofisica, avaliacoes(t, 5))
      await c.query('rollback')
      expect([r.statusCode, r.headers['retry-after']]).toEqual([503, '5'])
      expect((await enviar(lento, t.token, avaliacaofisica, avaliacoes(t, 5))).body).toBe('true')
    } finally {
      await lento.fechar()
    }
  })
})

describe("a connection's error as the log gets it", () => {
  it.each([
    [
      'the password of an address is masked',
      Object.assign(new Error('connect to postgres://academia:s3gr3d0@db.example:5432/x failed'), {
        code: 'ECONNREFUSED',
      }),
      { message: 'connect to postgres://***@db.example:5432/x failed', code: 'ECONNREFUSED' },
    ],
    [
      'and of a key=value string',
      new Error("bad options: host=db password='a b' user=x"),
      { message: 'bad options: host=db password=*** user=x' },
    ],
    [
      "the server's own words stay",
      Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
      { message: 'terminating connection due to administrator command', code: '57P01' },
    ],
  ])('%s', (_, erro, linha) => expect(descreverErroConexao(erro)).toEqual(linha))
})

describe('an idle connection of the pool closed by the server', () => {
  it('reaches the function given for its errors, and the service serves on', async () => {
    const schema = `t_aviso_${process.pid}`
    const ouvidos: ErroConexao[] = []
    const s = await servico({ databaseUrl: inject('pgUrl'), schema, aoErroConexao: (e) => ouvidos.push(e) })
    const c = await monitor(inject('pgUrl'))
    try {
      await criarTreinador(s)
      await c.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and state = 'idle'`,
        [schema],
      )
      for (let i = 0; i < 500 && ouvidos.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
      expect(ouvidos[0]).toEqual({
        message: 'terminating connection due to administrator command',
        code: '57P01',
      })
      await criarTreinador(s)
    } finally {
      await c.end()
      await s.fechar()
    }
  })
})

// A server of its own, since these tests stop it.
describe('the PostgreSQL server stopped or frozen', () => {
  let postgres: Postgres
  let s: Servico
  let t: Treinador
  beforeAll(async () => {
    postgres = await iniciarPostgres()
    s = await servico({
      databaseUrl: postgres.url,
      schema: 'falhas',
      prazoConexaoMs: 1000,
      prazoComandoMs: 1000,
    })
    t = await criarTreinador(s)
  }, 60_000)
  afterAll(async () => {
    await s?.fechar()
    await postgres?.parar()
  })

  it.each(['SIGINT', 'SIGQUIT', 'SIGKILL'] as const)(
    'stopped by %s during an upload: 503, new requests 503 while it is down, and served once it is back',
    async (sinal) => {
      const linhas = avaliacoes(t, 8000)
      const c = await monitor(postgres.url)
      const envio = enviar(s, t.token, avaliacaofisica, linhas)
      await esperarUpload(c, 'falhas')
      await postgres.derrubar(sinal)
      await c.end().catch(() => {})
      expect((await envio).statusCode).toBe(503)
      // Down: refused at once, not hung, and told when to try again.
      for (const r of [
        await baixar(s, t.token, avaliacaofisica, { id_academia: t.id, ...TUDO }),
        await s.app.inject({ url: '/api/pronto' }),
      ])
        expect([r.statusCode, r.headers['retry-after']]).toEqual([503, '5'])
      expect((await s.app.inject({ url: '/api/saude' })).statusCode).toBe(200)
      await postgres.religar()
      expect(await contagem(s, t)).toBe(0)
      expect((await enviar(s, t.token, avaliacaofisica, linhas.slice(0, 100))).body).toBe('true')
      expect(await contagem(s, t)).toBe(100)
      expect((await enviar(s, t.token, avaliacaofisica, [])).body).toBe('true')
      // Flushed before the next kill: this server runs without synchronous commits, and a kill right
      // after the commit would bring the rows back.
      await s.db.transaction().execute(async (trx) => {
        await sql`set local synchronous_commit = on`.execute(trx)
        await trx.deleteFrom('avaliacaofisica').execute()
      })
    },
    60_000,
  )

  it('frozen (SIGSTOP): the request gets 503 within the limits, and the next one succeeds after SIGCONT', async () => {
    const c = await monitor(postgres.url)
    const { rows } = await c.query<{ pid: number }>(
      `select pid from pg_stat_activity where application_name = 'falhas'`,
    )
    await c.end()
    const processos = [postgres.pid, ...rows.map((r) => r.pid)]
    for (const pid of processos) process.kill(pid, 'SIGSTOP')
    let r
    try {
      r = await baixar(s, t.token, avaliacaofisica, { id_academia: t.id, ...TUDO })
    } finally {
      for (const pid of processos) process.kill(pid, 'SIGCONT')
    }
    expect(r.statusCode).toBe(503)
    expect(await contagem(s, t)).toBe(0)
  }, 60_000)
})

describe('the SQLite file', () => {
  it('is created 0600 in a folder made 0700, also when the folder was open to others', async () => {
    const raiz = await mkdtemp(join(tmpdir(), 'academia-modos-'))
    try {
      const dataDir = join(raiz, 'dados')
      await mkdir(dataDir, { mode: 0o755 })
      await chmod(dataDir, 0o755)
      const banco = await abrirBanco({ dataDir })
      try {
        await banco.db.insertInto('contador').values({ nome: 'modo', valor: 1 }).execute()
        const modo = async (nome: string) => (await stat(join(dataDir, nome))).mode & 0o777
        expect(await modo('.')).toBe(0o700)
        expect(await modo('academia.db')).toBe(0o600)
        // SQLite gives its journal files the database file's mode.
        expect(await modo('academia.db-wal')).toBe(0o600)
      } finally {
        await banco.fechar()
      }
    } finally {
      await rm(raiz, { recursive: true, force: true })
    }
  })

  it("gathers the planner's statistics through the reading connection, which stays read-only", async () => {
    const raiz = await mkdtemp(join(tmpdir(), 'academia-estatisticas-'))
    const banco = await abrirBanco({ dataDir: raiz })
    const outro = new Database(join(raiz, 'academia.db'))
    try {
      const linhas = Array.from({ length: 3000 }, (_, i) => ({
        id_academia: 1,
        id: i + 1,
        alteradoem: '2024-01-01 00:00:00',
        dados: '{}',
        id_aluno: i % 30,
      }))
      await banco.db.insertInto('avaliacaofisica').values(linhas).execute()
      const estatisticas = () =>
        outro.prepare("select count(*) as n from sqlite_stat1 where tbl = 'avaliacaofisica'").get() as {
          n: number
        }
      // another process writing: this run gives up at once rather than wait for it
      outro.exec('begin immediate')
      banco.otimizar()
      outro.exec('rollback')
      expect(
        outro.prepare("select count(*) as n from sqlite_master where name = 'sqlite_stat1'").get(),
      ).toEqual({
        n: 0,
      })
      banco.otimizar()
      expect(estatisticas().n).toBeGreaterThan(0)
      await expect(
        banco.leitura.insertInto('contador').values({ nome: 'escrita', valor: 1 }).execute(),
      ).rejects.toThrow(/readonly|query_only/i)
    } finally {
      outro.close()
      await banco.fechar()
      await rm(raiz, { recursive: true, force: true })
    }
  })

  it('answers 503 when another process holds the write lock past the busy timeout', async () => {
    const s = await novoAmbiente('sqlite')
    const outro = new Database(join(s.dataDir, 'academia.db'))
    try {
      const t = await criarTreinador(s)
      outro.exec('begin immediate')
      const r = await enviar(s, t.token, avaliacaofisica, avaliacoes(t, 3))
      outro.exec('rollback')
      expect(r.statusCode).toBe(503)
      expect((await enviar(s, t.token, avaliacaofisica, avaliacoes(t, 3))).body).toBe('true')
    } finally {
      outro.close()
      await s.fechar()
    }
  }, 30_000)
})
