// The progress photos' rows as the synchronisation of their files reads and writes them. `arquivo`
// (this phone's address of the file) and `enviada` (the service has taken this phone's file) are
// the phone's own columns: no trigger counts their changes, so pointing a row at its file never
// makes it pending again.
import type { Tx } from '../store/database.ts'

const PRESENTE = "(deletado IS NULL OR deletado <> 'S')"
const COM_ARQUIVO = "(arquivo IS NOT NULL AND arquivo <> '')"

export interface ArquivoDeFoto {
  id: number
  nome_arquivo: string
  arquivo: string
}

const lidas = (rows: readonly Record<string, unknown>[]): ArquivoDeFoto[] =>
  rows.map((r) => ({
    id: Number(r.id),
    nome_arquivo: String(r.nome_arquivo ?? ''),
    arquivo: String(r.arquivo ?? ''),
  }))

/**
 * The account's present photos without a name (kept before photos synchronised, or restored from
 * such a backup) get one, with a fresh stamp, so that they go up with it.
 */
export async function nomearFotosSemNome(tx: Tx, idAcademia: number, alteradoem: string): Promise<void> {
  await tx.execute(
    `UPDATE fotoavaliacao
     SET nome_arquivo = printf('foto-%d-%d-%s.jpg', id_avaliacao, posicao, lower(hex(randomblob(6)))),
       enviada = 'N', alteradoem = ?
     WHERE id_academia = ? AND (nome_arquivo IS NULL OR nome_arquivo = '') AND ${PRESENTE} AND ${COM_ARQUIVO}`,
    [alteradoem, idAcademia],
  )
}

/** Present photos whose file is here and not yet taken by the service, their rows already up. */
export async function fotosParaEnviar(tx: Tx, idAcademia: number): Promise<ArquivoDeFoto[]> {
  const { rows } = await tx.execute(
    `SELECT id, nome_arquivo, arquivo FROM fotoavaliacao f
     WHERE id_academia = ? AND ${PRESENTE} AND ${COM_ARQUIVO} AND (enviada IS NULL OR enviada <> 'S')
       AND nome_arquivo IS NOT NULL AND nome_arquivo <> ''
       AND NOT EXISTS (SELECT 1 FROM alteracao_pendente p WHERE p.tabela = 'fotoavaliacao' AND p.id = f.id)
     ORDER BY id`,
    [idAcademia],
  )
  return lidas(rows)
}

export async function marcarEnviada(tx: Tx, id: number, nome: string): Promise<void> {
  await tx.execute("UPDATE fotoavaliacao SET enviada = 'S' WHERE id = ? AND nome_arquivo = ?", [id, nome])
}

/** Present photos whose file is not on this phone. */
export async function fotosParaBaixar(tx: Tx, idAcademia: number): Promise<ArquivoDeFoto[]> {
  const { rows } = await tx.execute(
    `SELECT id, nome_arquivo, arquivo FROM fotoavaliacao
     WHERE id_academia = ? AND ${PRESENTE} AND NOT ${COM_ARQUIVO}
       AND nome_arquivo IS NOT NULL AND nome_arquivo <> ''
     ORDER BY id`,
    [idAcademia],
  )
  return lidas(rows)
}

/**
 * Points a photo at the file just kept for it, unless it changed meanwhile (deleted, or given its
 * file otherwise); false then, and the caller removes the file.
 */
export async function apontarArquivo(tx: Tx, id: number, nome: string, endereco: string): Promise<boolean> {
  const r = await tx.execute(
    `UPDATE fotoavaliacao SET arquivo = ?, enviada = 'S'
     WHERE id = ? AND nome_arquivo = ? AND ${PRESENTE} AND NOT ${COM_ARQUIVO}`,
    [endereco, id, nome],
  )
  return r.rowsAffected > 0
}

/** Deleted photos (here or on another phone) whose file is still kept here. */
export async function excluidasComArquivo(tx: Tx, idAcademia: number): Promise<ArquivoDeFoto[]> {
  const { rows } = await tx.execute(
    `SELECT id, nome_arquivo, arquivo FROM fotoavaliacao
     WHERE id_academia = ? AND deletado = 'S' AND ${COM_ARQUIVO} ORDER BY id`,
    [idAcademia],
  )
  return lidas(rows)
}

export async function esquecerArquivo(tx: Tx, id: number, endereco: string): Promise<void> {
  await tx.execute('UPDATE fotoavaliacao SET arquivo = NULL WHERE id = ? AND arquivo = ?', [id, endereco])
}
