// The welcome screen after the first registration: two ways on.
import type { Tela } from '../shell/tela.ts'

/** "Add my athletes": the student form for a new student. */
export function adicionarAlunos(tela: Tela): void {
  tela.sessao.remove('id_aluno')
  tela.abrir('form_aluno')
}

/** "Update my profile": the profile entry point. */
export function atualizarPerfil(tela: Tela): void {
  tela.abrir('edita_perfil')
}
