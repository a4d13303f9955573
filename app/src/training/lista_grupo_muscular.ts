// The group list: the account's muscle groups, a tap opens one, EXCLUIR deletes one with its
// exercises and workout exercises.
import { idDaConta } from '../accounts/conta.ts'
import type { Tela } from '../shell/tela.ts'
import { tratarErro } from '../store/database.ts'
import { RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { excluirGrupoComDependentes, listarGruposDaConta, type GrupoMuscular } from './catalogo.dados.ts'

/**
 * The list's rows. Undefined when the database cannot be opened or the query fails (after
 * "Database Error: …"); the list then stays as it was.
 */
export async function buscarRegistros(tela: Tela): Promise<GrupoMuscular[] | undefined> {
  const idAcademia = idDaConta(tela) ?? null
  const banco = await tela.banco()
  if (!banco) return undefined
  try {
    return await banco.transaction((tx) => listarGruposDaConta(tx, idAcademia))
  } catch (e) {
    await tratarErro(tela, e)
    return undefined
  }
}

/** A tap on a row: that group on the form. */
export function abrirRegistro(tela: Tela, id: number): void {
  tela.sessao.set('id_grupo_muscular', String(id))
  tela.abrir('form_grupo_muscular')
}

/** The add button: the form for a new group. */
export function novoRegistro(tela: Tela): void {
  tela.sessao.remove('id_grupo_muscular')
  tela.abrir('form_grupo_muscular')
}

/**
 * Deletes the group with its exercises and workout exercises, every marked row stamped for the
 * next synchronisation. `tRegistroExcluido` waits for the commit; a failure shows only
 * "Database Error: …" and marks nothing. Resolves true when the delete committed.
 */
export async function excluirRegistro(tela: Tela, id: number): Promise<boolean> {
  const banco = await tela.banco()
  if (!banco) return false
  try {
    await banco.transaction((tx) => excluirGrupoComDependentes(tx, id, RetornaDataHoraAtualDispositivo()))
  } catch (e) {
    await tratarErro(tela, e)
    return false
  }
  await tela.mensagem(tela.t.tRegistroExcluido)
  return true
}

/**
 * The row's delete button: asks `tDesejaExluirRegistro`; when confirmed, deletes and reads the
 * list again (after a failure too). Undefined when the user declined or the list could not be read.
 */
export async function EventoBotaoExcluir(tela: Tela, id: number): Promise<GrupoMuscular[] | undefined> {
  if (!(await tela.confirma(tela.t.tDesejaExluirRegistro))) return undefined
  await excluirRegistro(tela, id)
  return buscarRegistros(tela)
}
