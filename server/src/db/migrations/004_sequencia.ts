// The service's own order of changes: per synchronised row the number of its last change (`seq`)
// and the clock of each of its fields (`relogios`); per account the last number given; and the rows
// that left a student's view, so that his phone learns to remove them.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'

const TABELAS = [
  'grupomuscular',
  'musculoaparelho',
  'aluno',
  'dieta',
  'avaliacaofisica',
  'treino',
  'treino_ex',
  'freqdiaria',
] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const tabela of TABELAS) {
    // Every row there is today counts as the account's first change; null clocks are "never changed".
    await db.schema
      .alterTable(tabela)
      .addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema.alterTable(tabela).addColumn('relogios', 'text').execute()
    await db.schema.createIndex(`${tabela}_seq`).on(tabela).columns(['id_academia', 'seq']).execute()
  }

  await db.schema
    .createTable('seq_conta')
    .addColumn('id_academia', 'integer', (c) => c.primaryKey())
    .addColumn('valor', 'bigint', (c) => c.notNull())
    .execute()
  // Past the existing rows: every account that has an online account or rows starts at 1.
  const contas = TABELAS.map((t) => sql`select id_academia from ${sql.table(t)}`)
  await sql`insert into seq_conta (id_academia, valor)
    select id_academia, 1 from (select id as id_academia from acadper union ${sql.join(contas, sql` union `)}) c`.execute(
    db,
  )

  await db.schema
    .createTable('removido')
    .addColumn('id_academia', 'integer', (c) => c.notNull())
    .addColumn('tabela', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('id_aluno', 'integer', (c) => c.notNull())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('removido_pk', ['id_academia', 'tabela', 'id', 'id_aluno'])
    .execute()
  await db.schema
    .createIndex('removido_aluno')
    .on('removido')
    .columns(['id_academia', 'id_aluno', 'tabela', 'seq'])
    .execute()
}
