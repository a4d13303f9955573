// The student list: the account's students, a tap opens one, a second action deletes one.
import type { Tela } from '../shell/tela.ts'
import { tratarErro } from '../store/database.ts'
import { RetornaDataHoraAtualDispositivo, RetornaSituacaoPorExtenso } from '../store/formats.ts'
import { excluirAlunoComDependentes, listarAlunosDaConta } from './alunos.dados.ts'
import { idDaConta } from './conta.ts'

export interface LinhaAluno {
  id: number
  nome: string
  telefone: string
  /** The status in words, "Ativo" / "Inativo". */
  situacao: string
}

/**
 * The list's rows. Undefined when the database cannot be opened or the query fails: the list
 * then stays as it was, without a message for the query.
 */
export async function buscarRegistros(tela: Tela): Promise<LinhaAluno[] | undefined> {
  const idAcademia = idDaConta(tela) ?? null
  const banco = await tela.banco()
  if (!banco) return undefined
  try {
    const alunos = await banco.transaction((tx) => listarAlunosDaConta(tx, idAcademia))
    return alunos.map((a) => ({ ...a, situacao: RetornaSituacaoPorExtenso(a.situacao, tela.t) }))
  } catch {
    return undefined
  }
}

/** A tap on a row: that student on the form. */
export function abrirRegistro(tela: Tela, id: number): void {
  tela.sessao.set('id_aluno', String(id))
  tela.abrir('form_aluno')
}

/** The list's add button: the form for a new student. */
export function novoRegistro(tela: Tela): void {
  tela.sessao.remove('id_aluno')
  tela.abrir('form_aluno')
}

/**
 * Deletes the student with his dependent rows, stamped for the next synchronisation. The
 * success message waits for the commit; a failure shows only "Database Error: …". Resolves
 * true when the delete committed.
 */
export async function excluirRegistro(tela: Tela, id: number): Promise<boolean> {
  const banco = await tela.banco()
  if (!banco) return false
  try {
    await banco.transaction((tx) => excluirAlunoComDependentes(tx, id, RetornaDataHoraAtualDispositivo()))
  } catch (e) {
    await tratarErro(tela, e)
    return false
  }
  await tela.mensagem(tela.t.tRegistroExcluido)
  return true
}

/**
 * The row's "EXCLUIR": asks first; when confirmed, deletes and reads the list again (after a
 * failure too). Undefined when the user declined or the list could not be read.
 */
export async function EventoBotaoExcluir(tela: Tela, id: number): Promise<LinhaAluno[] | undefined> {
  if (!(await tela.confirma(tela.t.tDesejaExluirRegistro))) return undefined
  await excluirRegistro(tela, id)
  return buscarRegistros(tela)
}
