// The profile form of the trainer's account.
import type { Tela } from '../shell/tela.ts'
import type { NomeTexto } from '../shell/textos.ts'
import { ErroInformado } from '../shell/ui.ts'
import { tratarErro } from '../store/database.ts'
import { ConverteDataEngParaPtBr, RetornaDataEng, validateEmail } from '../store/formats.ts'
import { atualizarPerfilAcademia, lerAcademia } from './acadper.dados.ts'
import type { PerfilAcademia } from './acadper.dados.ts'
import { idDaConta } from './conta.ts'

/** The form's fields as typed: dates in dd/mm/yyyy. */
export type CamposAcadper = PerfilAcademia

export const camposAcadperVazios: CamposAcadper = {
  tipo_conta: '',
  nomeacadper: '',
  nome: '',
  datanasc: '',
  sexo: '',
  email: '',
  telefone: '',
  cidade: '',
  estado: '',
}

/** The first check the fields fail, in the form's order; values are not trimmed. */
export function primeiroCampoInvalidoAcadper(c: CamposAcadper): NomeTexto | undefined {
  if (c.nome === '') return 'tNomeInvalido'
  if (c.datanasc === '') return 'tDatanascInvalido'
  if (c.sexo === '') return 'tSexoInvalido'
  if (c.email === '' || !validateEmail(c.email)) return 'tPreenchaEmail'
  if (c.telefone === '') return 'tPreenchaTelefone'
  if (c.cidade === '') return 'tPreenchaCidade'
  if (c.nomeacadper === '') return 'tPreenchaNomeAcadper'
  if (c.tipo_conta === '') return 'tTipoInvalido'
  return undefined
}

/**
 * Reads the session's account into the fields (dates shown dd/mm/yyyy). Undefined, after its
 * message, when there is no account id or the read fails.
 */
export async function verificarSeEstaEditandoRegistro(tela: Tela): Promise<CamposAcadper | undefined> {
  const id = idDaConta(tela)
  if (id === undefined) {
    await tela.mensagem(tela.t.tNenhumIDCadastrado)
    return undefined
  }
  const banco = await tela.banco()
  if (!banco) return undefined
  try {
    const a = await banco.transaction((tx) => lerAcademia(tx, id))
    if (!a) return { ...camposAcadperVazios }
    return {
      tipo_conta: a.tipo_conta,
      nomeacadper: a.nomeacadper,
      nome: a.nome,
      datanasc: ConverteDataEngParaPtBr(a.datanasc),
      sexo: a.sexo,
      email: a.email,
      telefone: a.telefone,
      cidade: a.cidade,
      estado: a.estado,
    }
  } catch (e) {
    await tratarErro(tela, e)
    return undefined
  }
}

/**
 * Checks the fields and updates the account row. On success shows `tOperacaoSucesso` and opens
 * the start screen; a failed check or write leaves the form open with what was typed.
 */
export async function salvarOuAtualizarRegistro(tela: Tela, campos: CamposAcadper): Promise<boolean> {
  const falta = primeiroCampoInvalidoAcadper(campos)
  if (falta) {
    await tela.mensagem(tela.t[falta])
    return false
  }
  const id = idDaConta(tela)
  if (id === undefined) {
    await tela.mensagem(tela.t.tNenhumIDCadastrado)
    return false
  }
  try {
    await tela.transacao(
      (tx) => atualizarPerfilAcademia(tx, id, { ...campos, datanasc: RetornaDataEng(campos.datanasc) }),
      '',
      ' ',
    )
  } catch (e) {
    if (e instanceof ErroInformado) return false
    throw e
  }
  await tela.mensagem(tela.t.tOperacaoSucesso)
  tela.abrir('index')
  return true
}

/** "CANCELAR": back to the start screen, nothing saved. */
export function cancelar(tela: Tela): void {
  tela.abrir('index')
}
