// Opens the service's database: an embedded SQLite file under the data folder by default, or
// PostgreSQL when a connection address is given. Both run the same queries and the same migrations.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely'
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
  fechar(): Promise<void>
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
}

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

export const ARQUIVO_SQLITE = 'academia.db'

const NOME_SCHEMA = /^[a-z_][a-z0-9_]{0,62}$/

export async function abrirBanco(opcoes: OpcoesBanco): Promise<Banco> {
  const banco = opcoes.databaseUrl
    ? await abrirPostgres(opcoes, opcoes.databaseUrl)
    : abrirSqlite(opcoes.dataDir)
  try {
    await migrar(banco.db, banco.dialeto === 'postgres' ? (opcoes.schema ?? 'public') : undefined)
  } catch (erro) {
    await banco.fechar()
    throw erro
  }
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
  const leitura = new Kysely<Tabelas>({
    dialect: new SqliteDialect({ database: comComandosGuardados(leitor) }),
  })
  return {
    db,
    leitura,
    dialeto: 'sqlite',
    otimizar,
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
  if (schema !== undefined) {
    const cliente = new pg.Client({ connectionString: databaseUrl })
    await cliente.connect()
    try {
      await cliente.query(`create schema if not exists "${schema}"`)
    } finally {
      await cliente.end()
    }
  }
  const prazoComando = opcoes.prazoComandoMs ?? PRAZO_COMANDO_MS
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
  pool.on('error', () => {})
  pool.on('connect', (cliente) => {
    cliente.on('error', () => {})
  })
  const db = new Kysely<Tabelas>({ dialect: new PostgresDialect({ pool }) })
  return { db, leitura: db, dialeto: 'postgres', otimizar: () => {}, fechar: () => db.destroy() }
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
