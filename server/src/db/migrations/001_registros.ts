// The eight synchronised tables, keyed by (account, id).
import { PostgresAdapter, sql } from 'kysely'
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

const DO_ALUNO = new Set(['dieta', 'avaliacaofisica', 'treino', 'freqdiaria'])

export async function up(db: Kysely<unknown>): Promise<void> {
  // Stamps and logins compare byte by byte, as the app's SQLite compares them; PostgreSQL would
  // otherwise use the database's locale.
  const textoBinario = db.getExecutor().adapter instanceof PostgresAdapter ? sql`text collate "C"` : sql`text`

  for (const tabela of TABELAS) {
    let criar = db.schema
      .createTable(tabela)
      .addColumn('id_academia', 'integer', (c) => c.notNull())
      .addColumn('id', 'integer', (c) => c.notNull())
      .addColumn('alteradoem', textoBinario)
      .addColumn('dados', 'text', (c) => c.notNull())
    if (DO_ALUNO.has(tabela)) criar = criar.addColumn('id_aluno', 'integer')
    if (tabela === 'treino_ex') criar = criar.addColumn('id_treino', 'integer')
    if (tabela === 'aluno') criar = criar.addColumn('login', 'text').addColumn('login_normal', textoBinario)
    await criar.addPrimaryKeyConstraint(`${tabela}_pk`, ['id_academia', 'id']).execute()

    await db.schema
      .createIndex(`${tabela}_alteradoem`)
      .on(tabela)
      .columns(['id_academia', 'alteradoem'])
      .execute()
  }
  for (const tabela of DO_ALUNO) {
    await db.schema.createIndex(`${tabela}_aluno`).on(tabela).columns(['id_academia', 'id_aluno']).execute()
  }
  await db.schema
    .createIndex('treino_ex_treino')
    .on('treino_ex')
    .columns(['id_academia', 'id_treino'])
    .execute()
  await db.schema.createIndex('aluno_login').on('aluno').column('login_normal').unique().execute()
}
