// The trainers' accounts (`acadper`) and the counter their ids come from.
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely'
import { carimbo } from '../carimbo.ts'
import { ehPostgres, type Tabelas } from './index.ts'
import type { TabelaAcadper } from './tabelas-contas.ts'

export type Conta = Selectable<TabelaAcadper>

/** The account of this login (its `loginNormal` form), or undefined. */
export function contaPorLogin(db: Kysely<Tabelas>, normal: string): Promise<Conta | undefined> {
  return db.selectFrom('acadper').selectAll().where('login_normal', '=', normal).executeTakeFirst()
}

export function contaPorId(db: Kysely<Tabelas>, id: number): Promise<Conta | undefined> {
  return db.selectFrom('acadper').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Serialises the changes of one account on PostgreSQL, in the caller's transaction (the same lock
 * as the record uploads'); SQLite writes one transaction at a time anyway.
 */
export async function travarConta(trx: Kysely<Tabelas>, idAcademia: number): Promise<void> {
  if (ehPostgres(trx)) await sql`select pg_advisory_xact_lock(4101, ${idAcademia})`.execute(trx)
}

/** Takes the account's next id block: its number, or undefined when there is no such account. */
export async function proximoBloco(db: Kysely<Tabelas>, idAcademia: number): Promise<number | undefined> {
  const r = await db
    .updateTable('acadper')
    .set((eb) => ({ bloco_ids: eb('bloco_ids', '+', 1) }))
    .where('id', '=', idAcademia)
    .returning('bloco_ids')
    .executeTakeFirst()
  return r ? Number(r.bloco_ids) : undefined
}

/** The next account id, taken in the caller's transaction (one UPDATE … RETURNING on both engines). */
export async function novoIdDeConta(trx: Kysely<Tabelas>): Promise<number> {
  const { valor } = await trx
    .updateTable('contador')
    .set((eb) => ({ valor: eb('valor', '+', 1) }))
    .where('nome', '=', 'acadper')
    .returning('valor')
    .executeTakeFirstOrThrow()
  return Number(valor)
}

/** A new account; the unique index on `login_normal` refuses a login already taken. */
export async function inserirConta(
  trx: Kysely<Tabelas>,
  conta: Omit<Insertable<TabelaAcadper>, 'alteradoem'>,
): Promise<void> {
  await trx
    .insertInto('acadper')
    .values({ ...conta, alteradoem: carimbo() })
    .execute()
}

export type CampoPerfilGravado = Exclude<
  keyof TabelaAcadper,
  'id' | 'login' | 'login_normal' | 'senha_hash' | 'bloco_ids' | 'relogios' | 'alteradoem'
>

/** Writes the profile fields that changed and the clocks of all, with a fresh stamp. */
export async function gravarPerfil(
  trx: Kysely<Tabelas>,
  idAcademia: number,
  mudancas: Partial<Record<CampoPerfilGravado, string | null>>,
  relogios: string,
): Promise<void> {
  await trx
    .updateTable('acadper')
    .set({
      ...(mudancas as Partial<Record<CampoPerfilGravado, string>>),
      relogios,
      alteradoem: carimbo(),
    })
    .where('id', '=', idAcademia)
    .execute()
}

export async function trocarSenhaConta(
  trx: Kysely<Tabelas>,
  idAcademia: number,
  hash: string,
): Promise<void> {
  await trx.updateTable('acadper').set({ senha_hash: hash }).where('id', '=', idAcademia).execute()
}
