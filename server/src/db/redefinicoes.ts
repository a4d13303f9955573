// Pending password resets (`redefinicao_senha`): one per account, only the code's hash kept.
import type { Kysely } from 'kysely'
import type { Tabelas } from './index.ts'

/** The account's pending reset, replacing any earlier one. */
export async function gravarRedefinicao(
  db: Kysely<Tabelas>,
  idAcademia: number,
  hashCodigo: string,
  expiraEm: string,
): Promise<void> {
  await db
    .insertInto('redefinicao_senha')
    .values({ id_academia: idAcademia, hash_codigo: hashCodigo, expira_em: expiraEm })
    .onConflict((oc) =>
      oc.column('id_academia').doUpdateSet({ hash_codigo: hashCodigo, expira_em: expiraEm }),
    )
    .execute()
}

/**
 * Takes the reset this code opens, deleting it in the same statement, so a code works once even
 * when two requests bring it at once: its expiry, or undefined when the code is not the pending one.
 */
export async function tomarRedefinicao(
  trx: Kysely<Tabelas>,
  idAcademia: number,
  hashCodigo: string,
): Promise<string | undefined> {
  const pedido = await trx
    .deleteFrom('redefinicao_senha')
    .where('id_academia', '=', idAcademia)
    .where('hash_codigo', '=', hashCodigo)
    .returning(['expira_em'])
    .executeTakeFirst()
  return pedido?.expira_em
}
