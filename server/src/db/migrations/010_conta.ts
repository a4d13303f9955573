// The profile's clocks, field by field as for the records, and the password reset codes.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('acadper').addColumn('relogios', 'text').execute()
  await db.schema
    .createTable('redefinicao_senha')
    .addColumn('id_academia', 'integer', (c) => c.primaryKey())
    .addColumn('hash_codigo', 'text', (c) => c.notNull())
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .execute()
}
