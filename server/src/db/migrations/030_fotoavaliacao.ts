// An assessment's progress photos: a record of the trainer's, seen by the student through its
// assessment. The file's name is kept in a column of its own, so that a photo's file is found (and
// its access checked) by its name.
import { PostgresAdapter, sql } from 'kysely'
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  const textoBinario = db.getExecutor().adapter instanceof PostgresAdapter ? sql`text collate "C"` : sql`text`
  await db.schema
    .createTable('fotoavaliacao')
    .addColumn('id_academia', 'integer', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('alteradoem', textoBinario)
    .addColumn('dados', 'text', (c) => c.notNull())
    .addColumn('id_avaliacao', 'integer')
    .addColumn('nome_arquivo', 'text')
    .addColumn('recebidoem', textoBinario)
    .addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('relogios', 'text')
    .addPrimaryKeyConstraint('fotoavaliacao_pk', ['id_academia', 'id'])
    .execute()
  for (const [nome, colunas] of [
    ['fotoavaliacao_avaliacao', ['id_academia', 'id_avaliacao']],
    ['fotoavaliacao_arquivo', ['id_academia', 'nome_arquivo']],
    ['fotoavaliacao_seq', ['id_academia', 'seq']],
    ['fotoavaliacao_alteradoem', ['id_academia', 'alteradoem']],
  ] as const)
    await db.schema
      .createIndex(nome)
      .on('fotoavaliacao')
      .columns([...colunas])
      .execute()
}
