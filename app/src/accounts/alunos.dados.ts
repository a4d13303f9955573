// Queries of the `aluno` table, shared by every screen that lists or edits students.
// Every value is a bound parameter.
import type { SqlValue, Tx } from '../store/database.ts'

/** One line of a student list or choice. */
export interface AlunoResumo {
  id: number
  nome: string
  telefone: string
  situacao: string
}

/** What the student form writes (dates yyyy-mm-dd, the fee as typed with its decimal comma). */
export interface DadosAluno {
  id_academia: number | null
  sexo: string
  nome: string
  datanasc: string
  email: string
  telefone: string
  cidade: string
  estado: string
  dataprivencto: string
  valormensalidade: string
  situacao: string
}

/** A student row as the form reads it back. */
export interface Aluno extends DadosAluno {
  id: number
  login: string
  datacad: string
  acesso_liberado: string
  deletado: string
  alteradoem: string
}

function texto(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v)
}

/**
 * The account's students that are not deleted (inactive ones included), ordered by the name in
 * upper case. The one query behind the student list and every student choice of other screens.
 */
export async function listarAlunosDaConta(tx: Tx, idAcademia: number | null): Promise<AlunoResumo[]> {
  const { rows } = await tx.execute(
    `SELECT id, nome, telefone, situacao FROM aluno
     WHERE id_academia = ? AND deletado = 'N'
     ORDER BY UPPER(nome)`,
    [idAcademia],
  )
  return rows.map((r) => ({
    id: Number(r.id),
    nome: texto(r.nome),
    telefone: texto(r.telefone),
    situacao: texto(r.situacao),
  }))
}

/** The student row with that id, or undefined. */
export async function lerAluno(tx: Tx, id: number): Promise<Aluno | undefined> {
  const { rows } = await tx.execute(
    `SELECT id, id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, login, datacad,
       dataprivencto, valormensalidade, situacao, acesso_liberado, deletado, alteradoem
     FROM aluno WHERE id = ?`,
    [id],
  )
  const r = rows[0]
  if (!r) return undefined
  return {
    id: Number(r.id),
    id_academia: r.id_academia === null ? null : Number(r.id_academia),
    sexo: texto(r.sexo),
    nome: texto(r.nome),
    datanasc: texto(r.datanasc),
    email: texto(r.email),
    telefone: texto(r.telefone),
    cidade: texto(r.cidade),
    estado: texto(r.estado),
    login: texto(r.login),
    datacad: texto(r.datacad),
    dataprivencto: texto(r.dataprivencto),
    valormensalidade: texto(r.valormensalidade),
    situacao: texto(r.situacao),
    acesso_liberado: texto(r.acesso_liberado),
    deletado: texto(r.deletado),
    alteradoem: texto(r.alteradoem),
  }
}

/**
 * Inserts a new student, registered on `datacad`, with an empty login, the change stamp
 * `alteradoem` and `deletado` "N"; access is not granted. Returns the new id.
 */
export async function inserirAluno(
  tx: Tx,
  a: DadosAluno,
  datacad: string,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `INSERT INTO aluno (id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, login, datacad,
       dataprivencto, valormensalidade, situacao, alteradoem, deletado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, 'N')`,
    [
      a.id_academia,
      a.sexo,
      a.nome,
      a.datanasc,
      a.email,
      a.telefone,
      a.cidade,
      a.estado,
      datacad,
      a.dataprivencto,
      a.valormensalidade,
      a.situacao,
      alteradoem,
    ],
  )
  if (r.insertId === undefined) throw new Error('aluno: no row id after insert')
  return r.insertId
}

/** Rewrites an existing student; login, registration date and access grant stay as they are. */
export async function atualizarAluno(tx: Tx, id: number, a: DadosAluno, alteradoem: string): Promise<number> {
  const r = await tx.execute(
    `UPDATE aluno SET id_academia = ?, sexo = ?, nome = ?, datanasc = ?, email = ?, telefone = ?, cidade = ?,
       estado = ?, dataprivencto = ?, valormensalidade = ?, situacao = ?, alteradoem = ?, deletado = 'N'
     WHERE id = ?`,
    [
      a.id_academia,
      a.sexo,
      a.nome,
      a.datanasc,
      a.email,
      a.telefone,
      a.cidade,
      a.estado,
      a.dataprivencto,
      a.valormensalidade,
      a.situacao,
      alteradoem,
      id,
    ],
  )
  return r.rowsAffected
}

/** Tables whose rows belong to a student and go with him when he is deleted. */
const DEPENDENTES_DO_ALUNO = ['dieta', 'freqdiaria', 'treino', 'avaliacaofisica'] as const

/**
 * Soft-deletes a student and his diets, attendance, workouts and assessments. Every row marked
 * gets the change stamp `alteradoem`, so the next synchronisation uploads the delete. The
 * exercises of his workouts (`treino_ex`) are left alone.
 */
export async function excluirAlunoComDependentes(tx: Tx, id: number, alteradoem: string): Promise<void> {
  await tx.execute("UPDATE aluno SET deletado = 'S', alteradoem = ? WHERE id = ?", [alteradoem, id])
  for (const tabela of DEPENDENTES_DO_ALUNO) {
    await tx.execute(`UPDATE ${tabela} SET deletado = 'S', alteradoem = ? WHERE id_aluno = ?`, [
      alteradoem,
      id,
    ])
  }
}
