// Queries of the sets a student logged (`treino_ex_registro`): his workout of a day, its save, what
// his trainer reads of a class and the loads of one exercise over time. Every value is bound.
import { novoId } from '../shell/dados.ts'
import type { SqlValue, Tx } from '../store/database.ts'

/** One logged set as read. */
export interface SerieRegistrada {
  id_treino_ex: number
  /** yyyy-mm-dd */
  data: string
  serie: number
  carga: number
  repeticoes: number
  feito: boolean
}

/** A set to save: of which exercise, class and student, on which day. */
export interface SerieParaGravar extends SerieRegistrada {
  id_treino: number
  id_aluno: number
}

const numero = (v: SqlValue | undefined) => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').replace(',', '.'))
  return Number.isFinite(n) ? n : 0
}

const lida = (r: Record<string, SqlValue>): SerieRegistrada => ({
  id_treino_ex: Number(r.id_treino_ex),
  data: String(r.data ?? ''),
  serie: Number(r.serie),
  carga: numero(r.carga),
  repeticoes: numero(r.repeticoes),
  feito: r.feito === 'S',
})

/**
 * The present logged sets of a class, on one day or (without `data`) every day, by day, exercise
 * and set.
 */
export async function listarSeriesDoTreino(
  tx: Tx,
  idAcademia: number | null,
  idTreino: number,
  data?: string,
): Promise<SerieRegistrada[]> {
  const { rows } = await tx.execute(
    `SELECT id_treino_ex, data, serie, carga, repeticoes, feito FROM treino_ex_registro
     WHERE id_academia = ? AND id_treino = ? AND deletado = 'N' ${data === undefined ? '' : 'AND data = ?'}
     ORDER BY data, id_treino_ex, serie`,
    data === undefined ? [idAcademia, idTreino] : [idAcademia, idTreino, data],
  )
  return rows.map(lida)
}

/**
 * Saves one set of a day: rewrites the one logged already (same exercise, day and number) or adds
 * it. A set written again with the same values changes nothing, so it is not sent again.
 */
export async function gravarSerie(
  tx: Tx,
  idAcademia: number,
  s: SerieParaGravar,
  alteradoem: string,
): Promise<void> {
  const feito = s.feito ? 'S' : 'N'
  const { rows } = await tx.execute(
    `SELECT id, carga, repeticoes, feito FROM treino_ex_registro
     WHERE id_academia = ? AND id_treino_ex = ? AND data = ? AND serie = ? AND deletado = 'N'
     ORDER BY id LIMIT 1`,
    [idAcademia, s.id_treino_ex, s.data, s.serie],
  )
  const antes = rows[0]
  if (!antes) {
    await tx.execute(
      `INSERT INTO treino_ex_registro (id, id_academia, id_treino_ex, id_treino, id_aluno, data, serie, carga,
         repeticoes, feito, deletado, alteradoem)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'N', ?)`,
      [
        await novoId(tx, 'treino_ex_registro', idAcademia),
        idAcademia,
        s.id_treino_ex,
        s.id_treino,
        s.id_aluno,
        s.data,
        s.serie,
        s.carga,
        s.repeticoes,
        feito,
        alteradoem,
      ],
    )
    return
  }
  if (numero(antes.carga) === s.carga && numero(antes.repeticoes) === s.repeticoes && antes.feito === feito)
    return
  await tx.execute(
    'UPDATE treino_ex_registro SET carga = ?, repeticoes = ?, feito = ?, alteradoem = ? WHERE id = ?',
    [s.carga, s.repeticoes, feito, alteradoem, antes.id],
  )
}

/**
 * The heaviest load the student did (sets ticked done, above 0 kg) of one catalogue exercise on
 * each day, over all his classes, by day.
 */
export async function cargasDoExercicio(
  tx: Tx,
  idAcademia: number | null,
  idAluno: number,
  idMusculoaparelho: number,
): Promise<{ data: string; carga: number }[]> {
  const { rows } = await tx.execute(`${CARGAS_POR_DIA} ORDER BY r.data`, [
    idAcademia,
    idAluno,
    idMusculoaparelho,
  ])
  return rows.map((r) => ({ data: String(r.data), carga: numero(r.carga) }))
}

// The heaviest load of each day of `cargasDoExercicio`.
const CARGAS_POR_DIA = `SELECT r.data, MAX(r.carga) AS carga FROM treino_ex_registro r
  JOIN treino_ex te ON te.id = r.id_treino_ex
  WHERE r.id_academia = ? AND r.id_aluno = ? AND te.id_musculoaparelho = ? AND r.deletado = 'N'
    AND r.feito = 'S' AND r.carga > 0
  GROUP BY r.data`

/** A load chart's days: `lado` -1 the nearest before the days asked, 0 in them, 1 the nearest after. */
export interface TrechoDasCargas {
  linhas: { data: string; carga: number; lado: -1 | 0 | 1 }[]
  /** How many of the days are dated other than a calendar day yyyy-mm-dd, which a range by text would misplace. */
  irregulares: number
}

/**
 * The days of `cargasDoExercicio` from `de` up to `ate` (yyyy-mm-dd, `ate` not included), and the
 * nearest day each side of them, for the line that leads out of the chart; by day.
 */
export async function cargasDoExercicioEntre(
  tx: Tx,
  idAcademia: number | null,
  idAluno: number,
  idMusculoaparelho: number,
  de: string,
  ate: string,
): Promise<TrechoDasCargas> {
  const { rows } = await tx.execute(
    `WITH c AS (${CARGAS_POR_DIA})
     SELECT data, carga, lado, (
       SELECT count(*) FROM c WHERE data IS NOT NULL AND date(substr(data, 1, 10)) IS NOT substr(data, 1, 10)
     ) AS irregulares FROM (
       SELECT data, carga, 0 AS lado FROM c WHERE data >= ? AND data < ?
       UNION ALL SELECT * FROM (SELECT data, carga, -1 FROM c WHERE data < ? ORDER BY data DESC LIMIT 1)
       UNION ALL SELECT * FROM (SELECT data, carga, 1 FROM c WHERE data >= ? ORDER BY data LIMIT 1)
     ) ORDER BY data`,
    [idAcademia, idAluno, idMusculoaparelho, de, ate, de, ate],
  )
  return {
    linhas: rows.map((r) => ({
      data: String(r.data),
      carga: numero(r.carga),
      lado: Number(r.lado) as -1 | 0 | 1,
    })),
    irregulares: Number(rows[0]?.irregulares ?? 0),
  }
}

/** The attendance of a class on a day, if one is recorded: the workout's finish rewrites it. */
export async function frequenciaDoDia(
  tx: Tx,
  idAcademia: number,
  idTreino: number,
  data: string,
): Promise<number | undefined> {
  const { rows } = await tx.execute(
    `SELECT id FROM freqdiaria WHERE id_academia = ? AND id_treino = ? AND data = ? AND deletado <> 'S'
     ORDER BY id LIMIT 1`,
    [idAcademia, idTreino, data],
  )
  return rows[0] ? Number(rows[0].id) : undefined
}
