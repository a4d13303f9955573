// Access grant of a student: a stand-in until the online account screens exist. It only leads
// back to the student's record.
import type { Tela } from '../shell/tela.ts'

/** "CANCELAR": back to the student form, on the same student. */
export function voltarAoAluno(tela: Tela): void {
  tela.abrir('form_aluno')
}
