// What a student's session may upload: only his attendance and his logged sets, each row his own
// (his id, one of his classes, for a set an exercise of that class), and never over a row of
// another student.
import type { Kysely } from 'kysely'
import type { NomeRegistro, Registro } from '@academia/protocol'
import type { Tabelas } from '../db/index.ts'
import { alunoDasLinhas, treinoDosExercicios, treinosDoAluno } from '../db/do-aluno.ts'

const inteiro = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined

/**
 * Why the student's upload is refused (the index of the first row at fault), or undefined when
 * every row is his. The rows are already of his account.
 */
export async function recusaDoAluno(
  db: Kysely<Tabelas>,
  nome: NomeRegistro,
  idAcademia: number,
  idAluno: number,
  registros: readonly Registro[],
): Promise<string | undefined> {
  if (nome !== 'freqdiaria' && nome !== 'treino_ex_registro') return 'a student uploads no such record'
  const comoAluno = registros.findIndex((r) => r.id_aluno !== idAluno || inteiro(r.id_treino) === undefined)
  if (comoAluno >= 0) return `record ${comoAluno} is not of this student's classes`

  const treinos = [...new Set(registros.map((r) => r.id_treino as number))]
  const seus = await treinosDoAluno(db, idAcademia, idAluno, treinos)
  const alheioTreino = registros.findIndex((r) => !seus.has(r.id_treino as number))
  if (alheioTreino >= 0) return `record ${alheioTreino} is not of this student's classes`

  if (nome === 'treino_ex_registro') {
    const exercicios = [...new Set(registros.map((r) => inteiro(r.id_treino_ex) ?? -1))]
    const treinoDe = await treinoDosExercicios(db, idAcademia, exercicios)
    const foraDoTreino = registros.findIndex(
      (r) => treinoDe.get(inteiro(r.id_treino_ex) ?? -1) !== r.id_treino,
    )
    if (foraDoTreino >= 0) return `record ${foraDoTreino} is not an exercise of its class`
  }

  // An id the service holds already must be a row of this student: no overwriting another's.
  const ids = registros.map((r) => r.id as number)
  const guardadas = await alunoDasLinhas(db, nome, idAcademia, ids)
  const deOutro = registros.findIndex(
    (r) => guardadas.has(r.id as number) && guardadas.get(r.id as number) !== idAluno,
  )
  if (deOutro >= 0) return `record ${deOutro} is another student's`
  return undefined
}
