// The sets a student logs of his class exercises: a record of his own, the first his phone uploads.
import { PostgresAdapter, sql } from 'kysely'
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Collation "C" makes PostgreSQL compare the stamps byte by byte, as SQLite does by default, so
  // `alteradoem >= stamp` picks the same rows on both engines whatever the database's locale.
  const textoBinario = db.getExecutor().adapter instanceof PostgresAdapter ? sql`text collate "C"` : sql`text`
  await db.schema
    .createTable('treino_ex_registro')
    .addColumn('id_academia', 'integer', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('alteradoem', textoBinario)
    .addColumn('dados', 'text', (c) => c.notNull())
    .addColumn('id_aluno', 'integer')
    .addColumn('recebidoem', textoBinario)
    .addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('relogios', 'text')
    .addPrimaryKeyConstraint('treino_ex_registro_pk', ['id_academia', 'id'])
    .execute()
  // Serves a student's view, where `visao` filters by account and `id_aluno`.
  await db.schema
    .createIndex('treino_ex_registro_aluno')
    .on('treino_ex_registro')
    .columns(['id_academia', 'id_aluno'])
    .execute()
  // Lets `paginaPorSeq` walk one account's rows after a given number in `seq` order, without
  // sorting them all first.
  await db.schema
    .createIndex('treino_ex_registro_seq')
    .on('treino_ex_registro')
    .columns(['id_academia', 'seq'])
    .execute()
  await db.schema
    .createIndex('treino_ex_registro_alteradoem')
    .on('treino_ex_registro')
    .columns(['id_academia', 'alteradoem'])
    .execute()
}
