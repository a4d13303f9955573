// Students as the accounts side reads them (logins, access grant). The records keep each student
// as JSON; these functions hand it out parsed, so no caller depends on how it is stored.
import type { Kysely } from 'kysely'
import type { Registro } from '@academia/protocol'
import type { TabelasRegistros } from './tabelas-registros.ts'
import { loginNormal } from '../logins.ts'

/** A stored student: his record's fields as uploaded (with the login the service gave him). */
export interface AlunoGuardado {
  id_academia: number
  id: number
  login: string | null
  registro: Registro
}

type BancoAlunos = Kysely<Pick<TabelasRegistros, 'aluno'>>

function lido(linha: {
  id_academia: number
  id: number
  login: string | null
  dados: string
}): AlunoGuardado {
  return {
    id_academia: linha.id_academia,
    id: linha.id,
    login: linha.login,
    registro: JSON.parse(linha.dados),
  }
}

/** The student with this login, whatever its case, or undefined. Deleted students are left out. */
export async function buscarAlunoPorLogin(
  db: BancoAlunos,
  login: string,
): Promise<AlunoGuardado | undefined> {
  const linha = await db
    .selectFrom('aluno')
    .select(['id_academia', 'id', 'login', 'dados'])
    .where('login_normal', '=', loginNormal(login))
    .executeTakeFirst()
  if (!linha) return undefined
  const aluno = lido(linha)
  return aluno.registro.deletado === 'S' ? undefined : aluno
}

/** One student of one account, or undefined. */
export async function buscarAluno(
  db: BancoAlunos,
  idAcademia: number,
  idAluno: number,
): Promise<AlunoGuardado | undefined> {
  const linha = await db
    .selectFrom('aluno')
    .select(['id_academia', 'id', 'login', 'dados'])
    .where('id_academia', '=', idAcademia)
    .where('id', '=', idAluno)
    .executeTakeFirst()
  return linha ? lido(linha) : undefined
}
