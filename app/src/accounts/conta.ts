// The session's account, as the account screens read it.
import type { Tela } from '../shell/tela.ts'
import { RetornaIdAcademia } from '../store/state.ts'

/**
 * The session's account id as a number, or undefined when it is absent or below 1 (reading it
 * then shows `tErroIdAcademia`, and the queries that use it find nothing).
 */
export function idDaConta(tela: Tela): number | undefined {
  const id = Number(RetornaIdAcademia(tela) ?? '')
  return id >= 1 ? id : undefined
}
