// The passwords trainers' access grants issued to their students (`acesso_aluno`).
import type { Kysely } from 'kysely'
import type { Tabelas } from './index.ts'

/** The student's password hash, or undefined when he was never granted access. */
export async function senhaDoAluno(
  db: Kysely<Tabelas>,
  idAcademia: number,
  idAluno: number,
): Promise<string | undefined> {
  const linha = await db
    .selectFrom('acesso_aluno')
    .select('senha_hash')
    .where('id_academia', '=', idAcademia)
    .where('id_aluno', '=', idAluno)
    .executeTakeFirst()
  return linha?.senha_hash
}

/** Grants the student access with this password, replacing the one he had. */
export async function gravarAcesso(
  db: Kysely<Tabelas>,
  idAcademia: number,
  idAluno: number,
  senhaHash: string,
  criadoEm: string,
): Promise<void> {
  await db
    .insertInto('acesso_aluno')
    .values({ id_academia: idAcademia, id_aluno: idAluno, senha_hash: senhaHash, criado_em: criadoEm })
    .onConflict((oc) =>
      oc.columns(['id_academia', 'id_aluno']).doUpdateSet({ senha_hash: senhaHash, criado_em: criadoEm }),
    )
    .execute()
}

/** Changes a granted student's password (none when he has no access). */
export async function trocarSenhaAluno(
  trx: Kysely<Tabelas>,
  idAcademia: number,
  idAluno: number,
  senhaHash: string,
): Promise<void> {
  await trx
    .updateTable('acesso_aluno')
    .set({ senha_hash: senhaHash })
    .where('id_academia', '=', idAcademia)
    .where('id_aluno', '=', idAluno)
    .execute()
}
