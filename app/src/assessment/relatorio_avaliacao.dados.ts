// The report's reads of avaliacaofisica: the assessment with its student and trainer, and the
// same student's assessment before it. Deleted rows are left out of both.
import type { Row, Tx } from '../store/database.ts'

const PRESENTE = "(a.deletado IS NULL OR a.deletado <> 'S')"

/** The assessment, its student's name and sex (inner join, as the form reads it) and its account. */
export async function lerAvaliacaoDoRelatorio(tx: Tx, id: number): Promise<Row | undefined> {
  const { rows } = await tx.execute(
    `SELECT a.*, al.nome AS aluno_nome, al.sexo AS aluno_sexo,
            ac.nome AS treinador_nome, ac.nomeacadper AS treinador_nomeacadper
       FROM avaliacaofisica a
       JOIN aluno al ON al.id = a.id_aluno
       LEFT JOIN acadper ac ON ac.id = a.id_academia
      WHERE a.id = ? AND ${PRESENTE}`,
    [id],
  )
  return rows[0]
}

/**
 * The student's assessment just before this one in the same account: the latest earlier date,
 * and on the same date the one recorded before it (lower id).
 */
export async function lerAvaliacaoAnterior(
  tx: Tx,
  atual: { id: number; id_academia: number | null; id_aluno: number; data: string },
): Promise<Row | undefined> {
  const { rows } = await tx.execute(
    `SELECT a.* FROM avaliacaofisica a
      WHERE a.id_aluno = ? AND a.id_academia IS ? AND ${PRESENTE}
        AND (a.data < ? OR (a.data = ? AND a.id < ?))
      ORDER BY a.data DESC, a.id DESC
      LIMIT 1`,
    [atual.id_aluno, atual.id_academia, atual.data, atual.data, atual.id],
  )
  return rows[0]
}
