// What the synchronisation between several phones of one account needs: when the service received
// each row (by its own clock), and the last id block it handed out per account.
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

export async function up(db: Kysely<unknown>): Promise<void> {
  const textoBinario = db.getExecutor().adapter instanceof PostgresAdapter ? sql`text collate "C"` : sql`text`
  for (const tabela of TABELAS) {
    await db.schema.alterTable(tabela).addColumn('recebidoem', textoBinario).execute()
    await db.schema
      .createIndex(`${tabela}_recebidoem`)
      .on(tabela)
      .columns(['id_academia', 'recebidoem'])
      .execute()
  }
  await db.schema
    .alterTable('acadper')
    .addColumn('bloco_ids', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
