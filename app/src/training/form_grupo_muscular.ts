// The group form: one field, the name. A new group without `id_grupo_muscular`, else that group.
import { idDaConta } from '../accounts/conta.ts'
import type { Tela } from '../shell/tela.ts'
import { ErroInformado } from '../shell/ui.ts'
import { tratarErro } from '../store/database.ts'
import { RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { atualizarGrupo, inserirGrupo, lerGrupo } from './catalogo.dados.ts'

export interface CamposGrupo {
  nome: string
}

/** The group the form edits, from the session; undefined for a new one. */
export function idEmEdicao(tela: Tela): number | undefined {
  const id = tela.sessao.get('id_grupo_muscular')
  return id === undefined ? undefined : Number(id)
}

/**
 * The fields to show when the form opens: the stored group's name when editing, empty for a new
 * group. A failed load shows "Database Error: …" and gives undefined.
 */
export async function carregarRegistro(tela: Tela): Promise<CamposGrupo | undefined> {
  const id = idEmEdicao(tela)
  if (id === undefined) return { nome: '' }
  const banco = await tela.banco()
  if (!banco) return undefined
  try {
    const grupo = await banco.transaction((tx) => lerGrupo(tx, id))
    return { nome: grupo?.nome ?? '' }
  } catch (e) {
    await tratarErro(tela, e)
    return undefined
  }
}

/**
 * The save button. A name of blanks only is refused with `tNomeInvalido`; otherwise the name is
 * written as typed with a fresh stamp and `deletado` "N". Without an account in the session
 * nothing is written (`tErroIdAcademia` was shown). A failed save shows `tErroNoSQL`, a blank and
 * the error, and the form stays as typed. Resolves true when the save committed (then
 * `tOperacaoSucesso` was shown and the list opened).
 */
export async function salvarOuAtualizarRegistro(tela: Tela, campos: CamposGrupo): Promise<boolean> {
  if (campos.nome.trim() === '') {
    await tela.mensagem(tela.t.tNomeInvalido)
    return false
  }
  const idAcademia = idDaConta(tela)
  if (idAcademia === undefined) return false
  const id = idEmEdicao(tela)
  const alteradoem = RetornaDataHoraAtualDispositivo()
  try {
    await tela.transacao(
      async (tx) => {
        if (id === undefined) await inserirGrupo(tx, idAcademia, campos.nome, alteradoem)
        else await atualizarGrupo(tx, id, idAcademia, campos.nome, alteradoem)
      },
      '',
      ' ',
    )
  } catch (e) {
    if (e instanceof ErroInformado) return false
    throw e
  }
  await tela.mensagem(tela.t.tOperacaoSucesso)
  tela.abrir('lista_grupo_muscular')
  return true
}
