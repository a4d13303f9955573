// The group form: one field, the name. A new group without `id_grupo_muscular`, else that group.
import { idEmEdicao, lerEmEdicao, salvarFormulario, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { atualizarGrupo, inserirGrupo, lerGrupo } from './catalogo.dados.ts'

export interface CamposGrupo {
  nome: string
}

/** The session key of the group the form edits; absent for a new one. */
const CHAVE = 'id_grupo_muscular'

/**
 * The fields to show when the form opens: the stored group's name when editing, empty for a new
 * group. A failed load shows "Database Error: …" and gives undefined.
 */
export async function carregarRegistro(tela: Tela): Promise<CamposGrupo | undefined> {
  const lido = await lerEmEdicao(tela, CHAVE, lerGrupo).then((valor) => ({ valor }), seInformado(undefined))
  return lido && { nome: lido.valor?.nome ?? '' }
}

/**
 * The save button. A name of blanks only is refused with `tNomeInvalido`; otherwise the name is
 * written as typed with a fresh stamp and `deletado` "N". Without an account in the session
 * nothing is written (`tErroIdAcademia` was shown). A failed save shows `tErroNoSQL`, a blank and
 * the error, and the form stays as typed. Resolves true when the save committed (then
 * `tOperacaoSucesso` was shown and the list opened).
 */
export function salvarOuAtualizarRegistro(tela: Tela, campos: CamposGrupo): Promise<boolean> {
  return salvarFormulario(tela, {
    falta: campos.nome.trim() === '' ? 'tNomeInvalido' : undefined,
    separador: ' ',
    async gravar(tx, idAcademia) {
      const id = idEmEdicao(tela, CHAVE)
      const alteradoem = RetornaDataHoraAtualDispositivo()
      if (id === undefined) await inserirGrupo(tx, idAcademia, campos.nome, alteradoem)
      else await atualizarGrupo(tx, id, idAcademia, campos.nome, alteradoem)
    },
    concluir: () => tela.abrir('lista_grupo_muscular'),
  })
}
