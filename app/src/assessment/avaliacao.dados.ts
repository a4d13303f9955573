// The queries of the assessment screens: one function per query, every value a bound parameter.
import type { Tx } from '../store/database.ts'
import {
  exigirAlterado,
  idInserido,
  lerPorId,
  marcarExcluidos,
  novoId,
  PRESENTE,
  texto,
  textos,
} from '../shell/dados.ts'
import { COLUNAS_AVALIACAO, type ColunaAvaliacao } from './campos_avaliacao.ts'
import { dobrarSql } from '../store/ordem.ts'

export type ValoresAvaliacao = Record<ColunaAvaliacao, string>

/** A stored assessment with its student's sex code (the inner join drops one without a student). */
export interface AvaliacaoLida {
  id: number
  sexo: string
  valores: ValoresAvaliacao
}

export async function lerAvaliacao(tx: Tx, id: number): Promise<AvaliacaoLida | undefined> {
  const r = await lerPorId(
    tx,
    `SELECT a.id, ${COLUNAS_AVALIACAO.map((c) => 'a.' + c).join(', ')}, al.sexo
     FROM avaliacaofisica a INNER JOIN aluno al ON al.id = a.id_aluno
     WHERE a.id = ?`,
    id,
  )
  if (!r) return undefined
  return { id: Number(r.id), sexo: texto(r.sexo), valores: textos(r, COLUNAS_AVALIACAO) }
}

/** Sex code and birth date of a student, or undefined when there is no such row. */
export async function lerSexoNascimento(
  tx: Tx,
  idAluno: number,
): Promise<{ sexo: string; datanasc: string } | undefined> {
  const r = await lerPorId(tx, 'SELECT sexo, datanasc FROM aluno WHERE id = ?', idAluno)
  return r ? textos(r, ['sexo', 'datanasc']) : undefined
}

export async function inserirAvaliacao(
  tx: Tx,
  idAcademia: number,
  v: ValoresAvaliacao,
  alteradoem: string,
): Promise<number> {
  const cols = ['id', ...COLUNAS_AVALIACAO, 'id_academia', 'deletado', 'alteradoem']
  const r = await tx.execute(
    `INSERT INTO avaliacaofisica (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    [
      await novoId(tx, 'avaliacaofisica', idAcademia),
      ...COLUNAS_AVALIACAO.map((c) => v[c]),
      idAcademia,
      'N',
      alteradoem,
    ],
  )
  return idInserido(r, 'avaliacaofisica')
}

/** Every column but `id` and `id_academia`; the number of rows changed. */
export async function atualizarAvaliacao(
  tx: Tx,
  id: number,
  v: ValoresAvaliacao,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `UPDATE avaliacaofisica SET ${COLUNAS_AVALIACAO.map((c) => c + ' = ?').join(', ')},
       deletado = 'N', alteradoem = ? WHERE id = ? AND ${PRESENTE}`,
    [...COLUNAS_AVALIACAO.map((c) => v[c]), alteradoem, id],
  )
  return exigirAlterado(r, 'avaliacaofisica', id)
}

export interface LinhaAvaliacaoDados {
  id: number
  nome: string
  data: string
  percentual_gordura: string
  peso: string
  altura: string
}

/** The account's assessments that are not deleted, with their student, newest first. */
export async function listarAvaliacoes(tx: Tx, idAcademia: number | null): Promise<LinhaAvaliacaoDados[]> {
  const { rows } = await tx.execute(
    `SELECT a.id, al.nome, a.data, a.percentual_gordura, a.peso, a.altura
     FROM avaliacaofisica a INNER JOIN aluno al ON al.id = a.id_aluno
     WHERE a.id_academia = ? AND a.deletado = 'N'
     ORDER BY a.data DESC`,
    [idAcademia],
  )
  return rows.map((r) => ({
    id: Number(r.id),
    ...textos(r, ['nome', 'data', 'percentual_gordura', 'peso', 'altura']),
  }))
}

/** The soft delete, stamped so that the next synchronisation carries it. */
/** Soft-deletes an assessment and its present photos, with one fresh stamp. */
export async function excluirAvaliacao(tx: Tx, id: number, alteradoem: string): Promise<void> {
  await marcarExcluidos(tx, 'avaliacaofisica', 'id', id, alteradoem)
  await marcarExcluidos(tx, 'fotoavaliacao', 'id_avaliacao', id, alteradoem, { soPresentes: true })
}

/**
 * A progress photo: its place (1 front, 2 side, 3 back), its file's name (the same on every phone)
 * and this phone's kept address of the file, empty while the file has not come down to it.
 */
export interface FotoAvaliacao {
  id: number
  posicao: number
  nome_arquivo: string
  arquivo: string
}

/**
 * The present photos of an assessment, by place; of two in one place (added on two phones before
 * either synchronised) the newer comes first.
 */
export async function listarFotos(tx: Tx, idAvaliacao: number): Promise<FotoAvaliacao[]> {
  const { rows } = await tx.execute(
    `SELECT id, posicao, nome_arquivo, arquivo FROM fotoavaliacao
     WHERE id_avaliacao = ? AND (deletado IS NULL OR deletado <> 'S')
     ORDER BY posicao, alteradoem DESC, id DESC`,
    [idAvaliacao],
  )
  return rows.map((r) => ({
    id: Number(r.id),
    posicao: Number(r.posicao),
    ...textos(r, ['nome_arquivo', 'arquivo']),
  }))
}

/**
 * Puts a photo in its place: the present one there, if any, is marked deleted first. The file kept
 * here is the service's to take (`enviada` not yet).
 */
export async function gravarFoto(
  tx: Tx,
  idAcademia: number | null,
  idAvaliacao: number,
  posicao: number,
  arquivo: { nome: string; endereco: string },
  alteradoem: string,
): Promise<number> {
  await tx.execute(
    `UPDATE fotoavaliacao SET deletado = 'S', alteradoem = ?
     WHERE id_avaliacao = ? AND posicao = ? AND (deletado IS NULL OR deletado <> 'S')`,
    [alteradoem, idAvaliacao, posicao],
  )
  const r = await tx.execute(
    `INSERT INTO fotoavaliacao
       (id, id_academia, id_avaliacao, posicao, nome_arquivo, arquivo, enviada, deletado, alteradoem)
     VALUES (?, ?, ?, ?, ?, ?, 'N', 'N', ?)`,
    [
      await novoId(tx, 'fotoavaliacao', idAcademia),
      idAcademia,
      idAvaliacao,
      posicao,
      arquivo.nome,
      arquivo.endereco,
      alteradoem,
    ],
  )
  return idInserido(r, 'fotoavaliacao')
}

/** Soft-deletes one photo with a fresh stamp. */
export async function excluirFoto(tx: Tx, id: number, alteradoem: string): Promise<void> {
  await marcarExcluidos(tx, 'fotoavaliacao', 'id', id, alteradoem)
}

/** The columns a progress chart can draw. */
export const MEDIDAS_GRAFICO = [
  'peso',
  'percentual_gordura',
  'massa_magra',
  'massa_gorda',
  'medida_cintura',
  'medida_quadril',
  'relacao_cintura_quadril',
] as const
export type MedidaGrafico = (typeof MEDIDAS_GRAFICO)[number]

export type MedidasDoAluno = { data: string } & Record<MedidaGrafico, string>

/** One student's assessments that are not deleted, oldest first, with every chartable column. */
export async function medidasDoAluno(
  tx: Tx,
  idAcademia: number | null,
  idAluno: number,
): Promise<MedidasDoAluno[]> {
  const { rows } = await tx.execute(
    `SELECT data, ${MEDIDAS_GRAFICO.join(', ')} FROM avaliacaofisica
     WHERE id_academia = ? AND id_aluno = ? AND deletado = 'N'
     ORDER BY data ASC`,
    [idAcademia, idAluno],
  )
  return rows.map((r) => textos(r, ['data', ...MEDIDAS_GRAFICO]))
}

/** An assessment as its sharing post reads it: by id alone, deleted or not. */
export async function lerAvaliacaoParaPost(
  tx: Tx,
  id: number,
): Promise<{ data: string; peso: string; altura: string; percentual_gordura: string } | undefined> {
  const r = await lerPorId(
    tx,
    'SELECT data, peso, altura, percentual_gordura FROM avaliacaofisica WHERE id = ?',
    id,
  )
  return (
    r && {
      data: texto(r.data),
      peso: texto(r.peso),
      altura: texto(r.altura),
      percentual_gordura: texto(r.percentual_gordura),
    }
  )
}

// The assessment list read by pages: in the order of `listarAvaliacoes` (newest first, then by
// id), filtered over what its row's filter searches: the student's name and the date as
// dd/mm/yyyy, folded as the filter's key is.
const DATA_PT_BR = `CASE WHEN instr(a.data, '-') = 0 THEN coalesce(a.data, '')
  ELSE substr(a.data, 9) || '/' || substr(a.data, 6, 2) || '/' || substr(a.data, 1, 4) END`
const FILTRO_AVALIACAO = `a.id_academia = ? AND a.deletado = 'N'
  AND (? = '' OR instr(${dobrarSql(`coalesce(al.nome, '') || ' ' || ${DATA_PT_BR}`)}, ?) > 0)`

/** How many of the account's present assessments pass `busca` (a `chaveBusca` key; '' for all). */
export async function contarAvaliacoes(tx: Tx, idAcademia: number | null, busca: string): Promise<number> {
  const { rows } = await tx.execute(
    `SELECT count(*) AS n FROM avaliacaofisica a INNER JOIN aluno al ON al.id = a.id_aluno
     WHERE ${FILTRO_AVALIACAO}`,
    [idAcademia, busca, busca],
  )
  return Number(rows[0]?.n ?? 0)
}

/** `quantos` of the assessments `listarAvaliacoes` gives, from position `de`, passing `busca`. */
export async function lerPaginaDeAvaliacoes(
  tx: Tx,
  idAcademia: number | null,
  busca: string,
  de: number,
  quantos: number,
): Promise<{ linhas: LinhaAvaliacaoDados[]; visiveis: number }> {
  const { rows } = await tx.execute(
    `SELECT a.id, al.nome, a.data, a.percentual_gordura, a.peso, a.altura, ${busca === '' ? '0' : 'count(*) OVER ()'} AS visiveis
     FROM avaliacaofisica a INNER JOIN aluno al ON al.id = a.id_aluno
     WHERE ${FILTRO_AVALIACAO}
     ORDER BY a.data DESC, a.id LIMIT ? OFFSET ?`,
    [idAcademia, busca, busca, quantos, de],
  )
  return {
    linhas: rows.map((r) => ({
      id: Number(r.id),
      ...textos(r, ['nome', 'data', 'percentual_gordura', 'peso', 'altura']),
    })),
    visiveis: Number(rows[0]?.visiveis ?? 0),
  }
}

/** A chart's rows of one column: `lado` -1 before the days asked, 0 in them, 1 after. */
export interface TrechoDaMedida {
  linhas: { data: string; valor: string; lado: -1 | 0 | 1 }[]
  /** How many of the student's dates are not yyyy-mm-dd, which a range by text would misplace. */
  irregulares: number
}

/**
 * One student's present assessments with `medida` filled, oldest first: those dated from `de` up
 * to `ate` (yyyy-mm-dd, `ate` not included) and the `vizinhos` nearest each side of them, for
 * the line that leads out of the chart.
 */
export async function medidaDoAlunoEntre(
  tx: Tx,
  idAcademia: number | null,
  idAluno: number,
  medida: MedidaGrafico,
  de: string,
  ate: string,
  vizinhos = 3,
): Promise<TrechoDaMedida> {
  if (!MEDIDAS_GRAFICO.includes(medida)) throw new Error(`not a chart column: ${medida}`)
  const { rows } = await tx.execute(
    `WITH a AS (
       SELECT data, ${medida} AS valor FROM avaliacaofisica
       WHERE id_academia = ? AND id_aluno = ? AND deletado = 'N' AND coalesce(${medida}, '') <> ''
     )
     SELECT data, valor, lado, (
       SELECT count(*) FROM a WHERE NOT data GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
     ) AS irregulares FROM (
       SELECT data, valor, 0 AS lado FROM a WHERE data >= ? AND data < ?
       UNION ALL SELECT * FROM (SELECT data, valor, -1 FROM a WHERE data < ? ORDER BY data DESC LIMIT ?)
       UNION ALL SELECT * FROM (SELECT data, valor, 1 FROM a WHERE data >= ? ORDER BY data LIMIT ?)
     ) ORDER BY data`,
    [idAcademia, idAluno, de, ate, de, vizinhos, ate, vizinhos],
  )
  return {
    linhas: rows.map((r) => ({ ...textos(r, ['data', 'valor']), lado: Number(r.lado) as -1 | 0 | 1 })),
    irregulares: Number(rows[0]?.irregulares ?? 0),
  }
}
