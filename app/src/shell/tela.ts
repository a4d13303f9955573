// The context every screen's logic receives. Contract shared by all screens; the router builds it.
import type { Banco, Tx } from '../store/database.ts'
import type { Store } from '../store/state.ts'
import type { Textos } from './textos.ts'
import type { Ui } from './ui.ts'
import type { Plataforma } from '../platform/index.ts'

export interface Tela extends Ui {
  /** Plain name of the screen shown ('form_aluno' also for its twin 'form_aluno_eng'). */
  readonly nome: string
  /** True on the English twin. */
  readonly eng: boolean
  /** Catalogue texts loaded for this screen (fixed for its life). */
  readonly t: Textos
  readonly sessao: Store
  readonly config: Store
  readonly plataforma: Plataforma
  /** Opens a screen by its plain name; picks the `_eng` twin when the language is "eng". */
  abrir(nome: string): void
  /** IniciaBanco with this screen's messages: undefined (after the message) when the open fails. */
  banco(): Promise<Banco | undefined>
  /**
   * Runs a transaction; on failure shows `prefixo + t.tErroNoSQL + error` and rejects with
   * ErroInformado, so the caller stops without a second message.
   */
  transacao<T>(body: (tx: Tx) => Promise<T>, prefixo?: string): Promise<T>
}
