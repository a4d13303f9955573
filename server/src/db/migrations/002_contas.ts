// Accounts, sessions and student access (placeholder until they are written).
import type { Kysely } from 'kysely'

export async function up(_db: Kysely<unknown>): Promise<void> {}
