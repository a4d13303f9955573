// The synchronised tables as the synchronisation reads and writes them, through the protocol's
// records: the rows an upload sends, and the downloaded records written under their ids.
import { REGISTROS, campoId, colunasLocais, paraLinha, paraRegistro } from '@academia/protocol'
import type { NomeRegistro, Registro } from '@academia/protocol'
import type { Tx } from '../store/database.ts'

/**
 * The account's rows to upload: those stamped at or after `desde` (text comparison; an empty
 * stamp then never matches), or every row when `desde` is empty. Deleted rows go like the others.
 */
export async function registrosParaEnviar(
  tx: Tx,
  nome: NomeRegistro,
  idAcademia: number,
  desde: string,
): Promise<Registro[]> {
  const d = REGISTROS[nome]
  // Table names come from the protocol's descriptors, never from input.
  const filtro = desde === '' ? '' : ' AND alteradoem >= ?'
  const params = desde === '' ? [idAcademia] : [idAcademia, desde]
  const { rows } = await tx.execute(
    `SELECT * FROM ${d.tabela} WHERE id_academia = ?${filtro} ORDER BY id`,
    params,
  )
  return rows.map((r) => paraRegistro(d, r))
}

/** One row's record to upload, or undefined when the account has no row of that id. */
export async function registroParaEnviar(
  tx: Tx,
  nome: NomeRegistro,
  idAcademia: number,
  id: number,
): Promise<Registro | undefined> {
  const d = REGISTROS[nome]
  const chave = campoId(d).coluna ?? campoId(d).nome
  const { rows } = await tx.execute(`SELECT * FROM ${d.tabela} WHERE id_academia = ? AND ${chave} = ?`, [
    idAcademia,
    id,
  ])
  return rows[0] && paraRegistro(d, rows[0])
}

/**
 * Whether a download's reply is what the table's records can be: an array of objects, each with
 * integral keys. Anything else is refused before a row is written.
 */
export function respostaDeRegistros(nome: NomeRegistro, valor: unknown): valor is Record<string, unknown>[] {
  if (!Array.isArray(valor)) return false
  const d = REGISTROS[nome]
  const chaves = d.campos.filter((c) => c.tipo === 'chave').map((c) => c.nome)
  return valor.every(
    (r) =>
      typeof r === 'object' &&
      r !== null &&
      !Array.isArray(r) &&
      chaves.every((k) => Number.isSafeInteger((r as Record<string, unknown>)[k])),
  )
}

/**
 * Writes downloaded records in one bulk statement, each under the id it carries: a new row, or the
 * row of that id taking the record's values. Columns the record does not carry (a template's
 * `modelo`, a student's progress columns) keep their local values.
 */
export async function gravarRegistrosBaixados(
  tx: Tx,
  nome: NomeRegistro,
  registros: readonly Record<string, unknown>[],
): Promise<void> {
  if (registros.length === 0) return
  const d = REGISTROS[nome]
  const colunas = colunasLocais(d)
  const chave = campoId(d).coluna ?? campoId(d).nome
  const atualizar = colunas.filter((c) => c !== chave).map((c) => `${c} = excluded.${c}`)
  const sql =
    `INSERT INTO ${d.tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})` +
    ` ON CONFLICT(${chave}) DO UPDATE SET ${atualizar.join(', ')}`
  await tx.batch(
    sql,
    registros.map((r) => {
      const linha = paraLinha(d, r)
      return colunas.map((c) => {
        const v = linha[c]
        // Only what a column can hold: a nested object or a boolean from a broken reply is no value.
        return typeof v === 'string' || typeof v === 'number' || v === null ? v : null
      })
    }),
  )
}
