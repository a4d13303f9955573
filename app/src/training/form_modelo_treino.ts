// The template choice before a new class: none opens an empty class form; a template is copied,
// with its exercises, into a new class that the form then edits.
import { idDaConta, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { ErroInformado } from '../shell/ui.ts'
import { RetornaDataAtualDispositivo, RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import type { Opcao } from '../store/opcoes.ts'
import { copiarModelo, listarModelos } from './treinos.dados.ts'

/** Prefix of this screen's failed-copy message. */
export const PREFIXO_ERRO = 'form_modelo_treino - '

const MODELO_SUMIU = {
  pt: 'O modelo escolhido não está mais disponível. Escolha outro ou nenhum.',
  eng: 'The chosen template is no longer available. Choose another one or none.',
}

/**
 * The choice: `tSelecione` with the empty value, then each template labelled with its student's
 * name, ": " and its remarks. A failed query shows "Database Error: …" and leaves the first entry.
 */
export async function carregarModelos(tela: Tela): Promise<Opcao[]> {
  const idAcademia = idDaConta(tela) ?? null
  const lidos = await noBanco(tela, (tx) => listarModelos(tx, idAcademia)).catch(seInformado([]))
  return [
    { valor: '', rotulo: tela.t.tSelecione },
    ...lidos.map((m) => ({ valor: String(m.id), rotulo: `${m.nome_aluno}: ${m.descricao}` })),
  ]
}

/**
 * The save button. No template: the form of a new class. A template: one transaction copies it
 * and its exercises (so a failure leaves nothing), then `id_novo_treino` and `id_treino` name the
 * copy, `tOperacaoSucesso` is shown and the form opens on it. A failed copy shows
 * "form_modelo_treino - ", `tErroNoSQL` and the error; a template deleted meanwhile says so.
 * Resolves true when the screen led on.
 */
export async function salvarOuAtualizarRegistro(tela: Tela, idModelo: string): Promise<boolean> {
  if (idModelo === '') {
    tela.abrir('form_treino')
    return true
  }
  const idAcademia = idDaConta(tela)
  if (idAcademia === undefined) return false
  let novo: number | undefined
  try {
    novo = await tela.transacao(
      (tx) =>
        copiarModelo(
          tx,
          idAcademia,
          Number(idModelo),
          RetornaDataAtualDispositivo(),
          RetornaDataHoraAtualDispositivo(),
        ),
      PREFIXO_ERRO,
    )
  } catch (e) {
    if (e instanceof ErroInformado) return false
    throw e
  }
  if (novo === undefined) {
    await tela.mensagem(tela.eng ? MODELO_SUMIU.eng : MODELO_SUMIU.pt)
    return false
  }
  tela.sessao.set('id_novo_treino', String(novo))
  tela.sessao.set('id_treino', String(novo))
  await tela.mensagem(tela.t.tOperacaoSucesso)
  tela.abrir('form_treino')
  return true
}
