// The profile form of the trainer's account.
import { idDaConta, noBanco, salvarFormulario, vazio, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { NomeTexto } from '../textos/textos.ts'
import { RetornaDataEng } from '../store/formats.ts'
import { atualizarPerfilAcademia, lerAcademia } from './acadper.dados.ts'
import type { PerfilAcademia } from './acadper.dados.ts'
import { PESSOA_VAZIA, pessoaParaCampos, primeiroCampoPessoalInvalido } from './pessoa.ts'

/** The form's fields as typed: dates in dd/mm/yyyy. */
export type CamposAcadper = PerfilAcademia

export const camposAcadperVazios: CamposAcadper = { tipo_conta: '', nomeacadper: '', ...PESSOA_VAZIA }

/** The first check the fields fail, in the form's order; values are not trimmed. */
export function primeiroCampoInvalidoAcadper(c: CamposAcadper): NomeTexto | undefined {
  const falta = primeiroCampoPessoalInvalido(c)
  if (falta) return falta
  if (vazio(c.nomeacadper)) return 'tPreenchaNomeAcadper'
  if (vazio(c.tipo_conta)) return 'tTipoInvalido'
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
  const lido = await noBanco(tela, (tx) => lerAcademia(tx, id)).then(
    (valor) => ({ valor }),
    seInformado(undefined),
  )
  if (!lido) return undefined
  const a = lido.valor
  if (!a) return { ...camposAcadperVazios }
  return { tipo_conta: a.tipo_conta, nomeacadper: a.nomeacadper, ...pessoaParaCampos(a) }
}

/**
 * Checks the fields and updates the account row. On success shows `tOperacaoSucesso` and opens
 * the start screen; a failed check or write leaves the form open with what was typed.
 */
export function salvarOuAtualizarRegistro(tela: Tela, campos: CamposAcadper): Promise<boolean> {
  return salvarFormulario(tela, {
    falta: primeiroCampoInvalidoAcadper(campos),
    semConta: 'tNenhumIDCadastrado',
    separador: ' ',
    gravar: (tx, id) =>
      atualizarPerfilAcademia(tx, id, { ...campos, datanasc: RetornaDataEng(campos.datanasc) }),
    concluir: () => tela.abrir('index'),
  })
}

/** "CANCELAR": back to the start screen, nothing saved. */
export function cancelar(tela: Tela): void {
  tela.abrir('index')
}
