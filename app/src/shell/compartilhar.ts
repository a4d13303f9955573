// The entry point of sharing a record to Facebook: lists call it from a row's icon, and the
// sharing screen reads the two keys it stores.
import type { Tela } from './tela.ts'

export type TipoFacebook = 'treino' | 'avaliacao_fisica' | 'dieta' | 'freqdiaria' | 'iniciar_treino'

export function postFacebook(tela: Tela, tipo: TipoFacebook, id: number | string): void {
  tela.sessao.set('tela_facebook', tipo)
  tela.sessao.set('id_facebook', String(id))
  tela.abrir('post_facebook')
}
