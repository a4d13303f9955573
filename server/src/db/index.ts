// Opens the service's database: an embedded SQLite file under the data folder by default, or
// PostgreSQL when a connection address is given. Both run the same queries and the same migrations.
import { createHash } from 'node:crypto'
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
} from 'kysely'
import pg from 'pg'
import { provedorMigracoes } from './migrations/index.ts'
import type { TabelasContas } from './tabelas-contas.ts'
import type { TabelasRegistros } from './tabelas-registros.ts'

export type { TabelasRegistros } from './tabelas-registros.ts'
export type { TabelasContas } from './tabelas-contas.ts'

export type Tabelas = TabelasRegistros & TabelasContas

export type Dialeto = 'sqlite' | 'postgres'

export interface Banco {
  db: Kysely<Tabelas>
  /**
   * For reads outside a transaction. On SQLite a connection of its own, so that sessions and
   * downloads are served while a large upload holds the writer between its parts; on
   * PostgreSQL the same pool as `db`.
   */
  leitura: Kysely<Tabelas>
  dialeto: Dialeto
  /**
   * Brings the planner's statistics up to date where tables have grown (SQLite; PostgreSQL's
   * autovacuum does it there). Cheap when nothing changed.
   */
  otimizar(): void
  /** SQLite: its data_version on the reading connection, changed by every commit of another connection */
  versaoDados?(): number
  fechar(): Promise<void>
  /** runs the migrations under the engine's lock, when it needs one of its own */
  migrar?(migrarTudo: () => Promise<void>): Promise<void>
  aposMigrar?(): void
}

export interface OpcoesBanco {
  /** folder of the SQLite file (created when missing) */
  dataDir: string
  /** a PostgreSQL connection address; when set, SQLite is not used */
  databaseUrl?: string
  /** PostgreSQL only: the schema to create and work in (tests give each file its own) */
  schema?: string
  /** PostgreSQL only: connections in the pool */
  maxConexoes?: number
  /** PostgreSQL only: how long to wait for a connection, and for one statement (ms) */
  prazoConexaoMs?: number
  prazoComandoMs?: number
  /**
   * PostgreSQL only: hears the errors of the pool's connections and of the migrations' own (a
   * server restart, a cut), as `descreverErroConexao` gives them; a line on stderr by default
   */
  aoErroConexao?: (erro: ErroConexao) => void
}

/** What a log line says of a connection's error: its message and code, never a password. */
export interface ErroConexao {
  message: string
  code?: string
}

// Credentials a driver may quote: of an address (scheme://user:password@host) or a key=value string.
const CREDENCIAIS = [
  [/([a-z][a-z0-9+.-]*:\/\/)[^\s/@]*@/gi, '$1***@'],
  [/(password\s*=\s*)('[^']*'|\S+)/gi, '$1***'],
] as const

export function descreverErroConexao(erro: unknown): ErroConexao {
  const e = erro as { message?: unknown; code?: unknown } | null
  let message = typeof e?.message === 'string' ? e.message : String(erro)
  for (const [padrao, troca] of CREDENCIAIS) message = message.replace(padrao, troca)
  return typeof e?.code === 'string' ? { message, code: e.code } : { message }
}

/** Where a connection's error goes while no logger hears it: one line on stderr. */
export const avisarNoTerminal = (erro: ErroConexao) =>
  console.warn(`database connection error: ${erro.message}${erro.code ? ` (${erro.code})` : ''}`)

export const PRAZO_CONEXAO_MS = 10_000
export const PRAZO_COMANDO_MS = 30_000

/** The database did not answer in time: the request gets 503, and may be tried again. */
export function bancoSemResposta(erro: unknown): boolean {
  const e = erro as { code?: unknown; message?: unknown } | null
  // 57014: statement_timeout; 55P03: lock_timeout; the pool's own wait for a connection has no code.
  if (e?.code === '57014' || e?.code === '55P03' || e?.code === 'SQLITE_BUSY') return true
  const texto = typeof e?.message === 'string' ? e.message : ''
  return /timeout exceeded when trying to connect|Connection terminated due to connection timeout|Query read timeout/.test(
    texto,
  )
}

// Connection refused or reset, the server shutting down or starting (57P01-57P03), a connection
// failure (class 08): nothing was done, and trying again later may work.
const CODIGOS_FORA_DO_AR = new Set(['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENOTFOUND', 'ETIMEDOUT'])

/** The database is unreachable: a new request gets 503 with Retry-After rather than 500. */
export function bancoForaDoAr(erro: unknown): boolean {
  const e = erro as { code?: unknown; message?: unknown; errors?: unknown } | null
  const codigo = typeof e?.code === 'string' ? e.code : ''
  if (CODIGOS_FORA_DO_AR.has(codigo) || /^57P0[123]$/.test(codigo) || /^08/.test(codigo)) return true
  // Node gives an AggregateError when every address of the host refused.
  if (Array.isArray(e?.errors)) return e.errors.some(bancoForaDoAr)
  const texto = typeof e?.message === 'string' ? e.message : ''
  return /Connection terminated unexpectedly|connection error and is not queryable|the database system is (starting up|shutting down)/.test(
    texto,
  )
}

/** The dialect a Kysely instance speaks: the few PostgreSQL-only statements ask. */
export function ehPostgres(db: Kysely<Tabelas>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** One statement's round trip: throws when the database does not answer. */
export async function conferirBanco(db: Kysely<Tabelas>): Promise<void> {
  await sql`select 1`.execute(db)
}

export const ARQUIVO_SQLITE = 'academia.db'

const NOME_SCHEMA = /^[a-z_][a-z0-9_]{0,62}$/

export async function abrirBanco(opcoes: OpcoesBanco): Promise<Banco> {
  const banco = opcoes.databaseUrl
    ? await abrirPostgres(opcoes, opcoes.databaseUrl)
    : abrirSqlite(opcoes.dataDir)
  const schema = banco.dialeto === 'postgres' ? (opcoes.schema ?? 'public') : undefined
  try {
    const migrarTudo = () => migrar(banco.db, schema)
    await (banco.migrar ? banco.migrar(migrarTudo) : migrarTudo())
  } catch (erro) {
    await banco.fechar()
    throw erro
  }
  banco.aposMigrar?.()
  return banco
}

/** Prepared statements kept per connection, by SQL text. */
const COMANDOS_GUARDADOS = 256

/**
 * The connection as Kysely sees it, its statements kept by SQL text: Kysely prepares every query
 * afresh, and for the small queries of a request (the session, a short download) preparing costs
 * about as much as running. Kysely runs one query at a time on a connection, so a kept statement
 * is never in use twice.
 */
export function comComandosGuardados(banco: Database.Database, limite = COMANDOS_GUARDADOS): SqliteDatabase {
  const guardados = new Map<string, Database.Statement>()
  return {
    get inTransaction() {
      return banco.inTransaction
    },
    close: () => banco.close(),
    prepare(sql) {
      let comando = guardados.get(sql)
      if (!comando) {
        comando = banco.prepare(sql)
        // the oldest kept goes first: lists of ids of every length make many texts
        if (guardados.size >= limite) guardados.delete(guardados.keys().next().value!)
        guardados.set(sql, comando)
      }
      return comando
    },
  }
}

function abrirSqlite(dataDir: string): Banco {
  // The accounts' data is for the service's user alone; SQLite gives its -wal and -shm files the
  // database file's own mode.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  chmodSync(dataDir, 0o700)
  const caminho = join(dataDir, ARQUIVO_SQLITE)
  closeSync(openSync(caminho, 'a', 0o600))
  chmodSync(caminho, 0o600)
  const arquivo = new Database(caminho)
  // WAL lets readers of another process (a backup, a command) run beside the service.
  arquivo.pragma('journal_mode = WAL')
  arquivo.pragma('synchronous = NORMAL')
  arquivo.pragma('busy_timeout = 5000')
  const db = new Kysely<Tabelas>({ dialect: new SqliteDialect({ database: comComandosGuardados(arquivo) }) })
  const leitor = new Database(caminho)
  leitor.pragma('busy_timeout = 5000')
  leitor.pragma('query_only = true')
  // Without statistics SQLite's planner takes an index on the account alone for a cheap one, and a
  // download of the changes since a stamp reads the whole account. PRAGMA optimize gathers them
  // where a table has grown (a sample of each, as analysis_limit bounds it): at the start, every
  // hour, and after large uploads. It runs on the connection that plans the downloads, since
  // another connection's statistics reach it only when its schema is read again; it never waits
  // for the writer (busy: next time).
  leitor.pragma('analysis_limit = 1000')
  const otimizar = () => {
    try {
      leitor.pragma('busy_timeout = 0')
      leitor.pragma('query_only = false')
      leitor.pragma('optimize')
    } catch {
      // statistics are an aid: a busy database gets them next time
    } finally {
      leitor.pragma('query_only = true')
      leitor.pragma('busy_timeout = 5000')
    }
  }
  otimizar()
  const horaria = setInterval(otimizar, 60 * 60 * 1000)
  horaria.unref()
  // prepared once: pragma() prepares afresh on every call
  const versao = leitor.prepare('PRAGMA data_version').pluck()
  const leitura = new Kysely<Tabelas>({
    dialect: new SqliteDialect({ database: comComandosGuardados(leitor) }),
  })
  return {
    db,
    leitura,
    dialeto: 'sqlite',
    otimizar,
    versaoDados: () => versao.get() as number,
    fechar: async () => {
      clearInterval(horaria)
      await leitura.destroy()
      await db.destroy()
    },
  }
}

async function abrirPostgres(opcoes: OpcoesBanco, databaseUrl: string): Promise<Banco> {
  const { schema } = opcoes
  if (schema !== undefined && !NOME_SCHEMA.test(schema)) throw new Error(`invalid schema name: ${schema}`)
  const prazoComando = opcoes.prazoComandoMs ?? PRAZO_COMANDO_MS
  const ouvir = opcoes.aoErroConexao ?? avisarNoTerminal
  const avisar = (erro: unknown) => ouvir(descreverErroConexao(erro))
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: opcoes.maxConexoes ?? 10,
    // A frozen server must not hold requests for good: no connection in time, or a statement that
    // runs too long, fails the request (503) instead.
    connectionTimeoutMillis: opcoes.prazoConexaoMs ?? PRAZO_CONEXAO_MS,
    statement_timeout: prazoComando,
    lock_timeout: prazoComando,
    // The client's own limit, for a server that stops answering altogether.
    query_timeout: prazoComando + 5_000,
    application_name: schema ?? 'academia',
    ...(schema !== undefined ? { options: `-c search_path=${schema}` } : {}),
  })
  // A connection that the server closes (a restart, an administrator, a crash) emits 'error': on an
  // idle one the pool drops it; on one checked out, its query fails and the request with it, and the
  // pool drops it when released. Unheard, either error would end the process.
  pool.on('error', avisar)
  let nomear = false
  pool.on('connect', (cliente) => {
    cliente.on('error', avisar)
    comandosNomeados(cliente, () => nomear)
  })
  const db = new Kysely<Tabelas>({ dialect: new PostgresDialect({ pool }) })
  return {
    db,
    leitura: db,
    dialeto: 'postgres',
    otimizar: () => {},
    fechar: () => db.destroy(),
    // Statements prepared before a migration could keep a plan of a table it changed.
    aposMigrar: () => {
      nomear = true
    },
    migrar: (migrarTudo) => comTravaDeMigracao(databaseUrl, schema, migrarTudo, avisar),
  }
}

/** Statements with more parameters than this (lists of ids) are not kept: each length is a text. */
const PARAMETROS_NOMEADOS = 16

/**
 * Kysely sends every query as text to be planned afresh; node-pg keeps a named statement per
 * connection, prepared once. The small queries of a request (the session, a short download) are
 * named by a hash of their text; long lists of values are not, since each length would be kept.
 */
function comandosNomeados(cliente: pg.PoolClient, ativo: () => boolean): void {
  const original = cliente.query.bind(cliente) as (...args: unknown[]) => unknown
  const nomes = new Map<string, string>()
  ;(cliente as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    const [texto, valores] = args
    if (
      ativo() &&
      typeof texto === 'string' &&
      Array.isArray(valores) &&
      valores.length <= PARAMETROS_NOMEADOS &&
      args.length === 2
    ) {
      let nome = nomes.get(texto)
      if (nome === undefined) {
        nome = `q${createHash('sha1').update(texto).digest('base64url').slice(0, 20)}`
        nomes.set(texto, nome)
      }
      return original({ name: nome, text: texto, values: valores })
    }
    return original(...args)
  }
}

// Any fixed number: the instances of one database agree on it.
const TRAVA_MIGRACOES = 4_171_955

/**
 * Several instances starting together: one creates the schema and runs the migrations while the
 * others wait on a session lock, then find nothing left to do. Kysely's own lock covers the
 * migrations but not the creation of the schema and of its own tables, which race.
 */
async function comTravaDeMigracao(
  databaseUrl: string,
  schema: string | undefined,
  corpo: () => Promise<void>,
  avisar: (erro: unknown) => void,
): Promise<void> {
  const cliente = new pg.Client({ connectionString: databaseUrl })
  // Its query fails too, and the start with it; the event alone would end the process.
  cliente.on('error', avisar)
  await cliente.connect()
  try {
    await cliente.query('select pg_advisory_lock($1, hashtext($2))', [TRAVA_MIGRACOES, schema ?? 'public'])
    if (schema !== undefined) await cliente.query(`create schema if not exists "${schema}"`)
    await corpo()
  } finally {
    await cliente.end().catch(() => {})
  }
}

async function migrar(db: Kysely<Tabelas>, schema: string | undefined): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: provedorMigracoes,
    ...(schema !== undefined ? { migrationTableSchema: schema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const falhou = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`database migration ${falhou ?? ''} failed: ${String(error)}`, { cause: error })
  }
}
