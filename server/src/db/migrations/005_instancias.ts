// What several instances of the service on one database share besides the records: the places of
// the large requests, the addresses each login has succeeded from, and the images' bytes.
import { PostgresAdapter, sql } from 'kysely'
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('vaga_grande')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('dono', 'text', (c) => c.notNull())
    .addColumn('expira', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('login_conhecido')
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('endereco', 'text', (c) => c.notNull())
    .addColumn('visto_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_conhecido_pk', ['chave', 'endereco'])
    .execute()

  await db.schema
    .createTable('imagem_conteudo')
    .addColumn('id_academia', 'integer', (c) => c.notNull())
    .addColumn('arquivo', 'text', (c) => c.notNull())
    .addColumn('conteudo', postgres ? sql`bytea` : sql`blob`, (c) => c.notNull())
    .addPrimaryKeyConstraint('imagem_conteudo_pk', ['id_academia', 'arquivo'])
    .execute()
}
