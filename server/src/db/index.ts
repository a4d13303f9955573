// Opens the service's database: an embedded SQLite file under the data folder by default, or
// PostgreSQL when a connection address is given. Both run the same queries and the same migrations.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely'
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
  dialeto: Dialeto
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

function abrirSqlite(dataDir: string): Banco {
  mkdirSync(dataDir, { recursive: true })
  const arquivo = new Database(join(dataDir, ARQUIVO_SQLITE))
  // WAL lets readers of another process (a backup, a command) run beside the service.
  arquivo.pragma('journal_mode = WAL')
  arquivo.pragma('synchronous = NORMAL')
  arquivo.pragma('busy_timeout = 5000')
  const db = new Kysely<Tabelas>({ dialect: new SqliteDialect({ database: arquivo }) })
  return { db, dialeto: 'sqlite', fechar: () => db.destroy() }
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
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: opcoes.maxConexoes ?? 10,
    ...(schema !== undefined ? { options: `-c search_path=${schema}` } : {}),
  })
  // An idle connection that the server closes (a restart, an administrator, the end of a test run)
  // is dropped by the pool and replaced at the next query; unheard, its error would end the process.
  pool.on('error', () => {})
  const db = new Kysely<Tabelas>({ dialect: new PostgresDialect({ pool }) })
  return { db, dialeto: 'postgres', fechar: () => db.destroy() }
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
