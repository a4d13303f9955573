// The one query of the diets (`dieta`), which only their sharing post reads.
import type { Tx } from '../store/database.ts'
import { lerPorId, texto } from '../shell/dados.ts'

/** A diet by id alone, deleted or not. */
export async function lerDieta(
  tx: Tx,
  id: number,
): Promise<{ descricao: string; dieta: string } | undefined> {
  const r = await lerPorId(tx, 'SELECT descricao, dieta FROM dieta WHERE id = ?', id)
  return r && { descricao: texto(r.descricao), dieta: texto(r.dieta) }
}
