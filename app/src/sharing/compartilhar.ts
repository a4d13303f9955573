// Sharing a record: to Facebook through the sharing screen (`postFacebook`, from a row's icon),
// or to any app through the system's share sheet (`compartilharConteudo`).
import type { Conteudo } from '../platform/compartilhamento.ts'
import type { Tela } from '../shell/tela.ts'
import { maisTextos } from '../textos/textos.ts'

export type TipoFacebook = 'treino' | 'avaliacao_fisica' | 'dieta' | 'freqdiaria' | 'iniciar_treino'

export function postFacebook(tela: Tela, tipo: TipoFacebook, id: number | string): void {
  tela.sessao.set('tela_facebook', tipo)
  tela.sessao.set('id_facebook', String(id))
  tela.abrir('post_facebook')
}

/**
 * Hands the content to the share sheet. Where the browser has none, the files were downloaded
 * and the text copied: a message says which, and what to do with them. A failure says to try
 * again. True when the content left the app (sheet or copy).
 */
export async function compartilharConteudo(tela: Tela, conteudo: Conteudo): Promise<boolean> {
  const m = maisTextos(tela.eng)
  let r
  try {
    r = await tela.plataforma.compartilhamento.compartilhar(conteudo)
  } catch {
    await tela.mensagem(m.tCompartilhamentoFalhou)
    return false
  }
  if (r.via === 'folha') return true
  if (r.via === 'cancelado') return false
  const aviso =
    r.baixados > 0
      ? r.textoCopiado
        ? m.tCopiadoArquivoETexto
        : m.tCopiadoArquivo
      : r.textoCopiado
        ? m.tCopiadoTexto
        : m.tNadaCopiado
  await tela.mensagem(aviso)
  return r.baixados > 0 || r.textoCopiado
}
