// Sessions (`sessao`): only the sha-256 of each token is kept.
import type { Insertable, Kysely } from 'kysely'
import type { Tabelas } from './index.ts'
import type { TabelaSessao } from './tabelas-contas.ts'

export async function inserirSessao(db: Kysely<Tabelas>, sessao: Insertable<TabelaSessao>): Promise<void> {
  await db.insertInto('sessao').values(sessao).execute()
}

/** The session of this token's hash with its account's state, in one query (`conta` null: no account). */
export function sessaoComConta(db: Kysely<Tabelas>, hashToken: string) {
  return db
    .selectFrom('sessao')
    .leftJoin('acadper', 'acadper.id', 'sessao.id_academia')
    .select([
      'sessao.tipo',
      'sessao.id_academia',
      'sessao.id_aluno',
      'sessao.usado_em',
      'acadper.id as conta',
      'acadper.situacao',
    ])
    .where('sessao.hash_token', '=', hashToken)
    .executeTakeFirst()
}

export async function marcarUsoDaSessao(
  db: Kysely<Tabelas>,
  hashToken: string,
  usadoEm: string,
): Promise<void> {
  await db.updateTable('sessao').set({ usado_em: usadoEm }).where('hash_token', '=', hashToken).execute()
}

export async function apagarSessao(db: Kysely<Tabelas>, hashToken: string): Promise<void> {
  await db.deleteFrom('sessao').where('hash_token', '=', hashToken).execute()
}

/**
 * Ends the sessions of one login: a trainer's (`idAluno` absent) or one student's, but for the
 * session of `exceto`'s hash when given.
 */
export async function encerrarSessoes(
  trx: Kysely<Tabelas>,
  s: { tipo: TabelaSessao['tipo']; idAcademia: number; idAluno?: number; exceto?: string },
): Promise<void> {
  let consulta = trx.deleteFrom('sessao').where('tipo', '=', s.tipo).where('id_academia', '=', s.idAcademia)
  if (s.exceto !== undefined) consulta = consulta.where('hash_token', '!=', s.exceto)
  if (s.idAluno !== undefined) consulta = consulta.where('id_aluno', '=', s.idAluno)
  await consulta.execute()
}
