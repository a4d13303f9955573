// Queries of the catalogue tables `grupomuscular` and `musculoaparelho`, shared by the catalogue
// screens and by the group and exercise choices of other screens. Every value is a bound parameter.
import {
  exigirAlterado,
  idInserido,
  lerPorId,
  marcarExcluidos,
  novoId,
  numeroOuNulo,
  PRESENTE,
  textos,
} from '../shell/dados.ts'
import type { Row, Tx } from '../store/database.ts'
import { ordenarPorNome } from '../store/ordem.ts'

export interface GrupoMuscular {
  id: number
  nome: string
}

/** One line of the exercise list: the exercise with its group's name. */
export interface ExercicioListado {
  id: number
  nome: string
  complemento: string
  id_grupomuscular: number
  nome_grupo: string
}

/** What the exercise form writes. */
export interface DadosExercicio {
  id_grupomuscular: number
  nome: string
  youtube: string
  complemento: string
}

export interface Exercicio extends DadosExercicio {
  id: number
  id_academia: number | null
  deletado: string
  alteradoem: string
}

function grupo(r: Row): GrupoMuscular {
  return { id: Number(r.id), ...textos(r, ['nome']) }
}

/**
 * The account's groups that are not deleted, ordered by the name in upper case, accents folded: the group list
 * and the group choice of a workout's exercises.
 */
export async function listarGruposDaConta(tx: Tx, idAcademia: number | null): Promise<GrupoMuscular[]> {
  const { rows } = await tx.execute(
    `SELECT id, nome FROM grupomuscular
     WHERE id_academia = ? AND deletado = 'N'
     ORDER BY id`,
    [idAcademia],
  )
  return ordenarPorNome(rows.map(grupo), (g) => g.nome)
}

/**
 * The group choice of the exercise form: like `listarGruposDaConta`, but a row whose `deletado`
 * has no value (one written before that column existed) counts as present.
 */
export async function listarGruposParaEscolha(tx: Tx, idAcademia: number | null): Promise<GrupoMuscular[]> {
  const { rows } = await tx.execute(
    `SELECT id, nome FROM grupomuscular
     WHERE id_academia = ? AND (deletado = 'N' OR deletado IS NULL OR deletado = '')
     ORDER BY id`,
    [idAcademia],
  )
  return ordenarPorNome(rows.map(grupo), (g) => g.nome)
}

/**
 * The account's exercises that are not deleted, each with its group's name, ordered by the
 * exercise name in upper case. An exercise whose group row does not exist is left out.
 */
export async function listarExerciciosDaConta(
  tx: Tx,
  idAcademia: number | null,
): Promise<ExercicioListado[]> {
  const { rows } = await tx.execute(
    `SELECT m.id, m.nome, m.complemento, m.id_grupomuscular, g.nome AS nome_grupo
     FROM musculoaparelho m
     JOIN grupomuscular g ON g.id = m.id_grupomuscular
     WHERE m.id_academia = ? AND m.deletado = 'N'
     ORDER BY m.id`,
    [idAcademia],
  )
  const exercicios = rows.map((r) => ({
    id: Number(r.id),
    id_grupomuscular: Number(r.id_grupomuscular),
    ...textos(r, ['nome', 'complemento', 'nome_grupo']),
  }))
  return ordenarPorNome(exercicios, (e) => e.nome)
}

/** The group with that id, deleted or not, or undefined. */
export async function lerGrupo(tx: Tx, id: number): Promise<GrupoMuscular | undefined> {
  const r = await lerPorId(tx, 'SELECT id, nome FROM grupomuscular WHERE id = ?', id)
  return r && grupo(r)
}

/** The exercise with that id, deleted or not, or undefined. */
export async function lerExercicio(tx: Tx, id: number): Promise<Exercicio | undefined> {
  const r = await lerPorId(
    tx,
    `SELECT id, id_academia, id_grupomuscular, nome, youtube, complemento, deletado, alteradoem
     FROM musculoaparelho WHERE id = ?`,
    id,
  )
  if (!r) return undefined
  return {
    id: Number(r.id),
    id_academia: numeroOuNulo(r.id_academia),
    id_grupomuscular: Number(r.id_grupomuscular),
    ...textos(r, ['nome', 'youtube', 'complemento', 'deletado', 'alteradoem']),
  }
}

/** Inserts a group of the account, present, with the change stamp. Returns the new id. */
export async function inserirGrupo(
  tx: Tx,
  idAcademia: number,
  nome: string,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    "INSERT INTO grupomuscular (id, id_academia, nome, alteradoem, deletado) VALUES (?, ?, ?, ?, 'N')",
    [await novoId(tx, 'grupomuscular', idAcademia), idAcademia, nome, alteradoem],
  )
  return idInserido(r, 'grupomuscular')
}

/** Rewrites a group: its account, its name, a fresh stamp, and present again. */
export async function atualizarGrupo(
  tx: Tx,
  id: number,
  idAcademia: number,
  nome: string,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `UPDATE grupomuscular SET id_academia = ?, nome = ?, alteradoem = ?, deletado = 'N' WHERE id = ? AND ${PRESENTE}`,
    [idAcademia, nome, alteradoem, id],
  )
  return exigirAlterado(r, 'grupomuscular', id)
}

/** Inserts an exercise of the account, present, with the change stamp. Returns the new id. */
export async function inserirExercicio(
  tx: Tx,
  idAcademia: number,
  e: DadosExercicio,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `INSERT INTO musculoaparelho (id, id_academia, id_grupomuscular, nome, youtube, complemento, alteradoem, deletado)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'N')`,
    [
      await novoId(tx, 'musculoaparelho', idAcademia),
      idAcademia,
      e.id_grupomuscular,
      e.nome,
      e.youtube,
      e.complemento,
      alteradoem,
    ],
  )
  return idInserido(r, 'musculoaparelho')
}

/** Rewrites an exercise's group, name, video and remarks, with a fresh stamp, present again. */
export async function atualizarExercicio(
  tx: Tx,
  id: number,
  e: DadosExercicio,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `UPDATE musculoaparelho SET nome = ?, id_grupomuscular = ?, youtube = ?, complemento = ?, alteradoem = ?,
       deletado = 'N'
     WHERE id = ? AND ${PRESENTE}`,
    [e.nome, e.id_grupomuscular, e.youtube, e.complemento, alteradoem, id],
  )
  return exigirAlterado(r, 'musculoaparelho', id)
}

/**
 * Soft-deletes a group with its exercises and the workout exercises of the group. Every row it
 * marks gets the change stamp `alteradoem`, so the next synchronisation uploads the delete;
 * dependent rows already deleted keep theirs.
 */
export async function excluirGrupoComDependentes(tx: Tx, id: number, alteradoem: string): Promise<void> {
  await marcarExcluidos(tx, 'grupomuscular', 'id', id, alteradoem)
  for (const tabela of ['musculoaparelho', 'treino_ex'] as const)
    await marcarExcluidos(tx, tabela, 'id_grupomuscular', id, alteradoem, { soPresentes: true })
}

/**
 * Soft-deletes an exercise and the workout exercises that use it, each marked row with the
 * change stamp `alteradoem`; workout exercises already deleted keep theirs.
 */
export async function excluirExercicioComDependentes(tx: Tx, id: number, alteradoem: string): Promise<void> {
  await marcarExcluidos(tx, 'musculoaparelho', 'id', id, alteradoem)
  await marcarExcluidos(tx, 'treino_ex', 'id_musculoaparelho', id, alteradoem, { soPresentes: true })
}

/** Rows of the account in a catalogue table, deleted ones included (the seed runs once). */
export async function contarNoCatalogo(
  tx: Tx,
  tabela: 'grupomuscular' | 'musculoaparelho',
  idAcademia: number,
): Promise<number> {
  const { rows } = await tx.execute(`SELECT COUNT(*) AS n FROM ${tabela} WHERE id_academia = ?`, [idAcademia])
  return Number(rows[0]?.n ?? 0)
}

/** The first group of the account with exactly this name, or 0 when there is none. */
export async function idDoGrupoPorNome(tx: Tx, idAcademia: number, nome: string): Promise<number> {
  const { rows } = await tx.execute(
    'SELECT id FROM grupomuscular WHERE id_academia = ? AND nome = ? ORDER BY id LIMIT 1',
    [idAcademia, nome],
  )
  return Number(rows[0]?.id ?? 0)
}
