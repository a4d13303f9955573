// What every area's data access shares: column values as the screens hold them, the id of a new
// row, and the soft delete that every synchronised table uses. Values are always bound
// parameters; only table and column names, fixed in the code, are written into the SQL.
import type { ResultSet, Row, SqlValue, Tx } from '../store/database.ts'
import { maisTextos } from '../textos/textos.ts'
import { ErroDeRegra } from './ui.ts'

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

/** A row that is there to be changed: not marked deleted (NULL counts as present). */
export const PRESENTE = "(deletado IS NULL OR deletado <> 'S')"

/**
 * An update found no row to change: the record was deleted (on another screen, by a
 * synchronisation) after its form opened. `tela.transacao` rolls back and tells the user so.
 */
export class RegistroInexistente extends Error {
  constructor(
    readonly tabela: string,
    readonly id: number,
  ) {
    super(`${tabela} ${id}: no row to update`)
    this.name = 'RegistroInexistente'
  }
}

/**
 * The rows an update of the record `id` of `tabela` changed; none fails the transaction with
 * `RegistroInexistente`, so that a form never reports a save that stored nothing.
 */
export function exigirAlterado(r: ResultSet, tabela: string, id: number): number {
  if (!(r.rowsAffected > 0)) throw new RegistroInexistente(tabela, id)
  return r.rowsAffected
}

/**
 * The id a new row of a synchronised table takes. Once the phone has joined an online account, its
 * rows are numbered inside the block of ids the service gave this phone, so that two phones of
 * the account never create the same id; the number is given explicitly, since AUTOINCREMENT would
 * follow the largest id the table has held, downloaded rows of another phone's block included.
 * Before joining (no block): null, and SQLite numbers the row as it always did. A block used up
 * fails the transaction with a rule's error in the stored language: a new login brings a new block.
 */
export async function novoId(tx: Tx, tabela: string, idAcademia: number | null): Promise<number | null> {
  if (!IDENTIFICADOR.test(tabela)) throw new Error(`novoId: not a table name: ${tabela}`)
  if (idAcademia === null) return null
  const { rows } = await tx.execute('SELECT inicio, fim FROM faixa_ids WHERE id_academia = ?', [idAcademia])
  const faixa = rows[0]
  if (!faixa) return null
  const inicio = Number(faixa.inicio)
  const fim = Number(faixa.fim)
  const maior = await tx.execute(`SELECT MAX(id) AS m FROM ${tabela} WHERE id BETWEEN ? AND ?`, [inicio, fim])
  const m = maior.rows[0]?.m
  const id = m === null || m === undefined ? inicio : Number(m) + 1
  if (id > fim) throw new ErroDeRegra(maisTextos().tFaixaIdsEsgotada, 'faixa-ids-esgotada')
  return id
}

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
