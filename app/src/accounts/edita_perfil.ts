// The profile entry of the menu: a student account edits its own student record, a trainer
// account its profile.
import type { Tela } from '../shell/tela.ts'
import { RetornaIdAcademia, RetornaIdAlunoIndividual, RetornaTipoContaConfig } from '../store/state.ts'

export function ehContaDeAluno(tipoConta: string | undefined): boolean {
  return tipoConta === 'AL' || tipoConta === 'CL'
}

/** Reads the session's account, records the page view, then opens the fitting profile screen. */
export function rotearPerfil(tela: Tela): void {
  const tipo = RetornaTipoContaConfig(RetornaIdAcademia(tela))
  tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  if (ehContaDeAluno(tipo)) {
    const idAluno = RetornaIdAlunoIndividual(tela)
    if (idAluno === undefined) tela.sessao.remove('id_aluno')
    else tela.sessao.set('id_aluno', idAluno)
    tela.abrir('form_aluno')
  } else {
    tela.abrir('form_acadper')
  }
}
