// The service's own order of changes: per synchronised row the number of its last change (`seq`)
// and the clock of each of its fields (`relogios`); per account the last number given (past its
// existing rows); and the rows that left a student's view, so that his phone learns to remove them.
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
  await db.schema
    .createTable('seq_conta')
    .addColumn('id_academia', 'integer', (c) => c.primaryKey())
    .addColumn('valor', 'bigint', (c) => c.notNull())
    .execute()
  const contas = TABELAS.map((t) => sql`select id_academia from ${sql.table(t)}`)
  await sql`insert into seq_conta (id_academia, valor)
    select id_academia, 0 from (select id as id_academia from acadper union ${sql.join(contas, sql` union `)}) c`.execute(
    db,
  )

  for (const tabela of TABELAS) {
    // 0 is "not numbered": a row the service itself did not write is in no download by sequence.
    await db.schema
      .alterTable(tabela)
      .addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.alterTable(tabela).addColumn('relogios', 'text').execute()
    // The rows there are today are each account's first changes, in the chain's order and by id:
    // numbers of their own, since a page of a download ends between two numbers. Their clocks stay
    // null ("never changed").
    const t = sql.table(tabela)
    await sql`update ${t} set seq = n.k from (
        select r.id_academia as a, r.id as i,
          row_number() over (partition by r.id_academia order by r.id) + c.valor as k
        from ${t} r join seq_conta c on c.id_academia = r.id_academia
      ) n
      where ${t}.id_academia = n.a and ${t}.id = n.i`.execute(db)
    await sql`update seq_conta set valor = valor +
      (select count(*) from ${t} r where r.id_academia = seq_conta.id_academia)`.execute(db)
    await db.schema.createIndex(`${tabela}_seq`).on(tabela).columns(['id_academia', 'seq']).execute()
  }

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
