// The exercise form: group, name, YouTube video id and remarks, and a button that plays the
// video. A new exercise without `id_musculo_aparelho`, else that exercise.
import {
  idDaConta,
  idEmEdicao,
  lerEmEdicao,
  noBanco,
  salvarFormulario,
  seInformado,
} from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { NomeTexto } from '../textos/textos.ts'
import { RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import type { Opcao } from '../store/opcoes.ts'
import {
  atualizarExercicio,
  inserirExercicio,
  lerExercicio,
  listarGruposParaEscolha,
} from './catalogo.dados.ts'
import { exibirVideoYouTube, idDoVideo } from './youtube.ts'

/** The form's fields as the view holds them: the group is the chosen option's value ('' for none). */
export interface CamposExercicio {
  id_grupomuscular: string
  nome: string
  youtube: string
  complemento: string
}

export interface FormExercicio {
  campos: CamposExercicio
  /** Whether the YouTube button is shown: only for a stored exercise that has a video id. */
  mostrarYouTube: boolean
}

/** Prefix of this form's failed-save message. */
export const PREFIXO_ERRO = 'musculo_aparelho - '

/** The session key of the exercise the form edits; absent for a new one. */
const CHAVE = 'id_musculo_aparelho'

const VAZIO: CamposExercicio = { id_grupomuscular: '', nome: '', youtube: '', complemento: '' }

/**
 * The group choice: `tSelecione` with the empty value, then the account's present groups by
 * name in upper case. A failed query shows "Database Error: …" and leaves only the first entry.
 */
export async function carregarGrupos(tela: Tela): Promise<Opcao[]> {
  const primeira: Opcao = { valor: '', rotulo: tela.t.tSelecione }
  const idAcademia = idDaConta(tela) ?? null
  const lidos = await noBanco(tela, (tx) => listarGruposParaEscolha(tx, idAcademia)).catch(seInformado([]))
  return [primeira, ...lidos.map((g) => ({ valor: String(g.id), rotulo: g.nome }))]
}

/**
 * What the form shows when it opens: empty fields and no YouTube button for a new exercise; the
 * stored row's values when editing, with the button when it has a video id. A failed load shows
 * "Database Error: …" and gives undefined.
 */
export async function carregarRegistro(tela: Tela): Promise<FormExercicio | undefined> {
  const lido = await lerEmEdicao(tela, CHAVE, lerExercicio).then(
    (valor) => ({ valor }),
    seInformado(undefined),
  )
  if (!lido) return undefined
  const e = lido.valor
  if (!e) return { campos: { ...VAZIO }, mostrarYouTube: false }
  return {
    campos: {
      id_grupomuscular: String(e.id_grupomuscular),
      nome: e.nome,
      youtube: e.youtube,
      complemento: e.complemento,
    },
    mostrarYouTube: e.youtube !== '',
  }
}

/** The YouTube button: the video whose id is in the field now. */
export function EventoBotaoYouTube(tela: Tela, campos: CamposExercicio): Promise<void> {
  return exibirVideoYouTube(tela, campos.youtube)
}

/** The first check the fields fail, in the form's order: a name of blanks only, then no group. */
function primeiroCampoInvalido(c: CamposExercicio): NomeTexto | undefined {
  if (c.nome.trim() === '') return 'tNomeInvalido'
  if (c.id_grupomuscular === '') return 'tPreenchaGrupoMuscular'
  return undefined
}

/**
 * The save button. Checks in order, the first failing one stopping with its message: a name of
 * blanks only (`tNomeInvalido`), no group (`tPreenchaGrupoMuscular`). Then the values are written
 * as typed with a fresh stamp and `deletado` "N". Without an account in the session nothing is
 * written (`tErroIdAcademia` was shown). A failed save shows "musculo_aparelho - ", `tErroNoSQL`,
 * ": " and the error, and the form stays as typed. Resolves true when the save committed (then
 * `tOperacaoSucesso` was shown and the list opened).
 */
export function salvarOuAtualizarRegistro(tela: Tela, campos: CamposExercicio): Promise<boolean> {
  return salvarFormulario(tela, {
    falta: primeiroCampoInvalido(campos),
    prefixo: PREFIXO_ERRO,
    separador: ': ',
    async gravar(tx, idAcademia) {
      const id = idEmEdicao(tela, CHAVE)
      const dados = {
        id_grupomuscular: Number(campos.id_grupomuscular),
        nome: campos.nome,
        // a pasted address keeps only its video id
        youtube: idDoVideo(campos.youtube),
        complemento: campos.complemento,
      }
      const alteradoem = RetornaDataHoraAtualDispositivo()
      if (id === undefined) await inserirExercicio(tx, idAcademia, dados, alteradoem)
      else await atualizarExercicio(tx, id, dados, alteradoem)
    },
    concluir: () => tela.abrir('lista_musculo_aparelho'),
  })
}
