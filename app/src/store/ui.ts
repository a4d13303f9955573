// The dialogs every part of the app reports through; here, below the shell, since the store
// shows a few messages of its own (the database that will not open, a missing account).
/** The modal dialogs every screen reports through (one button, or two). */
export interface Ui {
  /** A modal message with one button; resolves when it is dismissed. */
  mensagem(texto: string): Promise<void>
  /** A confirmation with two buttons; resolves true for the affirmative one. */
  confirma(texto: string): Promise<boolean>
}
