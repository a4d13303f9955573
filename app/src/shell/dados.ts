// What every area's data access shares: column values as the screens hold them, the id of a new
// row, and the soft delete that every synchronised table uses. Values are always bound
// parameters; only table and column names, fixed in the code, are written into the SQL.
import type { ResultSet, Row, SqlValue, Tx } from '../store/database.ts'

/** A column as text: '' for NULL or a column the query did not give. */
export function texto(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v)
}

/** A key column that may be NULL (`id_academia` of a row written before it had one). */
export function numeroOuNulo(v: SqlValue | undefined): number | null {
  return v === null || v === undefined ? null : Number(v)
}

/** The named columns of a row, each as text. */
export function textos<K extends string>(r: Row, colunas: readonly K[]): Record<K, string> {
  return Object.fromEntries(colunas.map((c) => [c, texto(r[c])])) as Record<K, string>
}

/** The one row a `… WHERE id = ?` query gives for `id`, or undefined. */
export async function lerPorId(tx: Tx, sql: string, id: number): Promise<Row | undefined> {
  const { rows } = await tx.execute(sql, [id])
  return rows[0]
}

/** The id of the row an INSERT into `tabela` created. */
export function idInserido(r: ResultSet, tabela: string): number {
  if (r.insertId === undefined) throw new Error(`${tabela}: no row id after insert`)
  return r.insertId
}

const IDENTIFICADOR = /^[a-z][a-z_]*$/

/**
 * Soft-deletes the rows of `tabela` whose `coluna` is `id`: `deletado` "S" and the change stamp
 * `alteradoem`, so that the next synchronisation uploads the delete. With `soPresentes`, rows
 * already deleted keep their stamp: marking them again changes nothing, and a new stamp would
 * only send them to the service once more.
 */
export async function marcarExcluidos(
  tx: Tx,
  tabela: string,
  coluna: string,
  id: number,
  alteradoem: string,
  { soPresentes = false } = {},
): Promise<void> {
  if (!IDENTIFICADOR.test(tabela) || !IDENTIFICADOR.test(coluna))
    throw new Error(`marcarExcluidos: not a table or column name: ${tabela}.${coluna}`)
  const presentes = soPresentes ? " AND (deletado IS NULL OR deletado <> 'S')" : ''
  await tx.execute(`UPDATE ${tabela} SET deletado = 'S', alteradoem = ? WHERE ${coluna} = ?${presentes}`, [
    alteradoem,
    id,
  ])
}
