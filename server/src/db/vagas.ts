// The places of large requests on PostgreSQL (`vaga_grande`): each a row held by a lease.
import { sql, type Kysely } from 'kysely'
import type { Tabelas } from './index.ts'

/** The shared places `geral:0` … `geral:<n-1>`, free; those already there are left as they are. */
export async function criarVagasGerais(db: Kysely<Tabelas>, quantas: number): Promise<void> {
  const linhas = Array.from({ length: quantas }, (_, i) => ({ id: `geral:${i}`, dono: '', expira: 0 }))
  if (linhas.length > 0)
    await db
      .insertInto('vaga_grande')
      .values(linhas)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
}

/** Takes the account's place when it is free or its lease has ended, in one statement. */
export async function tomarVagaDaConta(
  db: Kysely<Tabelas>,
  conta: number,
  dono: string,
  agora: number,
  expira: number,
): Promise<boolean> {
  const r = await db
    .insertInto('vaga_grande')
    .values({ id: `conta:${conta}`, dono, expira })
    .onConflict((oc) => oc.column('id').doUpdateSet({ dono, expira }).where('vaga_grande.expira', '<', agora))
    .returning('id')
    .executeTakeFirst()
  return r !== undefined
}

/** Takes any free shared place, in one statement: its id, or undefined when none is free. */
export async function tomarVagaGeral(
  db: Kysely<Tabelas>,
  dono: string,
  agora: number,
  expira: number,
): Promise<string | undefined> {
  const r = await sql<{ id: string }>`
    update vaga_grande set dono = ${dono}, expira = ${expira}
    where id = (select id from vaga_grande where id like 'geral:%' and expira < ${agora}
                order by random() limit 1 for update skip locked)
    returning id`.execute(db)
  return r.rows[0]?.id
}

/** Sets the lease of these places, where `dono` still holds them (0 gives them back). */
export async function renovarVagas(db: Kysely<Tabelas>, ids: string[], dono: string, expira: number) {
  await db
    .updateTable('vaga_grande')
    .set({ expira })
    .where('id', 'in', ids)
    .where('dono', '=', dono)
    .execute()
}

/** Drops the accounts' places whose lease ended before `antes`. */
export async function apagarVagasDeContaAntigas(db: Kysely<Tabelas>, antes: number): Promise<void> {
  await db.deleteFrom('vaga_grande').where('id', 'like', 'conta:%').where('expira', '<', antes).execute()
}
