// The reads behind a student's upload check (records/do-aluno.ts): whose classes, exercises and
// rows the ids name. Ids go in batches, so a large upload never builds one huge IN list.
import type { Kysely } from 'kysely'
import type { Tabelas } from './index.ts'

const LOTE = 500

async function porLotes<T>(ids: readonly number[], ler: (lote: number[]) => Promise<T[]>): Promise<T[]> {
  const todos: T[] = []
  for (let i = 0; i < ids.length; i += LOTE) todos.push(...(await ler(ids.slice(i, i + LOTE))))
  return todos
}

/** Which of these classes are the student's own. */
export async function treinosDoAluno(
  db: Kysely<Tabelas>,
  idAcademia: number,
  idAluno: number,
  treinos: readonly number[],
): Promise<Set<number>> {
  const linhas = await porLotes(treinos, (lote) =>
    db
      .selectFrom('treino')
      .select('id')
      .where('id_academia', '=', idAcademia)
      .where('id_aluno', '=', idAluno)
      .where('id', 'in', lote)
      .execute(),
  )
  return new Set(linhas.map((t) => t.id))
}

/** The class each of these exercises belongs to (absent when the account has no such exercise). */
export async function treinoDosExercicios(
  db: Kysely<Tabelas>,
  idAcademia: number,
  exercicios: readonly number[],
): Promise<Map<number, number | null>> {
  const linhas = await porLotes(exercicios, (lote) =>
    db
      .selectFrom('treino_ex')
      .select(['id', 'id_treino'])
      .where('id_academia', '=', idAcademia)
      .where('id', 'in', lote)
      .execute(),
  )
  return new Map(linhas.map((e) => [e.id, e.id_treino]))
}

/** The student each stored row of these ids belongs to (absent when the service has no such row). */
export async function alunoDasLinhas(
  db: Kysely<Tabelas>,
  nome: 'freqdiaria' | 'treino_ex_registro',
  idAcademia: number,
  ids: readonly number[],
): Promise<Map<number, number | null>> {
  const linhas = await porLotes(ids, (lote) =>
    db
      .selectFrom(nome)
      .select(['id', 'id_aluno'])
      .where('id_academia', '=', idAcademia)
      .where('id', 'in', lote)
      .execute(),
  )
  return new Map(linhas.map((g) => [g.id, g.id_aluno]))
}
