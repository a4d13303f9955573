// The counts of the limits (`tentativa_login`: a count per key within a window) and the addresses
// a login has succeeded from (`login_conhecido`).
import { sql, type Kysely } from 'kysely'
import type { Tabelas } from './index.ts'

/**
 * One more for each key, in one statement: a new key starts at 1 from `inicio`, and so does a key
 * whose window started before `desde`. The counts as they are now.
 */
export function somarTentativas(db: Kysely<Tabelas>, chaves: string[], inicio: string, desde: string) {
  return db
    .insertInto('tentativa_login')
    .values(chaves.map((chave) => ({ chave, falhas: 1, inicio })))
    .onConflict((oc) =>
      oc.column('chave').doUpdateSet({
        falhas: sql<number>`case when tentativa_login.inicio < ${desde} then 1 else tentativa_login.falhas + 1 end`,
        inicio: sql<string>`case when tentativa_login.inicio < ${desde} then excluded.inicio else tentativa_login.inicio end`,
      }),
    )
    .returning(['chave', 'falhas', 'inicio'])
    .execute()
}

/** The counts of these keys whose window started at or after `desde`. */
export function tentativasDesde(db: Kysely<Tabelas>, chaves: string[], desde: string) {
  return db
    .selectFrom('tentativa_login')
    .select(['chave', 'falhas', 'inicio'])
    .where('chave', 'in', chaves)
    .where('inicio', '>=', desde)
    .execute()
}

export async function esquecerTentativas(db: Kysely<Tabelas>, chaves: string[]): Promise<void> {
  await db.deleteFrom('tentativa_login').where('chave', 'in', chaves).execute()
}

/** Drops the counts whose window started before `antes`. */
export async function apagarTentativasAntigas(db: Kysely<Tabelas>, antes: string): Promise<void> {
  await db.deleteFrom('tentativa_login').where('inicio', '<', antes).execute()
}

/** Whether the login (its limit key) has succeeded from this address at or after `desde`. */
export async function enderecoConhecido(
  db: Kysely<Tabelas>,
  chave: string,
  endereco: string,
  desde: string,
): Promise<boolean> {
  const linha = await db
    .selectFrom('login_conhecido')
    .select('visto_em')
    .where('chave', '=', chave)
    .where('endereco', '=', endereco)
    .where('visto_em', '>=', desde)
    .executeTakeFirst()
  return linha !== undefined
}

export async function lembrarEndereco(
  db: Kysely<Tabelas>,
  chave: string,
  endereco: string,
  vistoEm: string,
): Promise<void> {
  await db
    .insertInto('login_conhecido')
    .values({ chave, endereco, visto_em: vistoEm })
    .onConflict((oc) => oc.columns(['chave', 'endereco']).doUpdateSet({ visto_em: vistoEm }))
    .execute()
}
