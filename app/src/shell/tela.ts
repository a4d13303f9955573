// The context every screen's logic receives. Contract shared by all screens; the router builds it
// with `criarTela`, and Node tests with `telaDeTeste` (testing.ts).
import { textoDoErro, type Banco, type Tx } from '../store/database.ts'
import type { ChaveConfig, ChaveSessao, Store } from '../store/state.ts'
import { RegistroInexistente } from './dados.ts'
import type { DestinoTela } from './telas.ts'
import { maisTextos, type Textos } from '../textos/textos.ts'
import type { Ui } from '../store/ui.ts'
import { ErroDeRegra, ErroInformado } from './ui.ts'
import type { Plataforma } from '../platform/index.ts'

export interface Tela extends Ui {
  /** Plain name of the screen shown ('form_aluno' also for its twin 'form_aluno_eng'). */
  readonly nome: string
  /** True on the English twin. */
  readonly eng: boolean
  /** Catalogue texts loaded for this screen (fixed for its life). */
  readonly t: Textos
  readonly sessao: Store<ChaveSessao>
  readonly config: Store<ChaveConfig>
  readonly plataforma: Plataforma
  /**
   * Opens a screen by its plain name; picks the `_eng` twin when the language is "eng". A name
   * that already ends in `_eng` opens that twin whatever the language. Ignored once this screen
   * is no longer shown, so a late answer cannot pull the user away from where he went.
   */
  abrir(nome: DestinoTela): void
  /** IniciaBanco with this screen's messages: undefined (after the message) when the open fails. */
  banco(): Promise<Banco | undefined>
  /**
   * Runs a transaction; on failure shows `prefixo + t.tErroNoSQL + separador + error` and rejects
   * with ErroInformado, so the caller stops without a second message; a rule's refusal
   * (ErroDeRegra) shows its message alone, and an update that found its record gone
   * `tRegistroInexistente`. Most screens put nothing
   * between the catalogue text and the error; some want ' ' or ': ' there (`separador`).
   * When the database cannot be opened, IniciaBanco's message is shown and it rejects likewise.
   */
  transacao<T>(body: (tx: Tx) => Promise<T>, prefixo?: string, separador?: string): Promise<T>
}

/** What `criarTela` needs from its surroundings (the router, or a test). */
export interface PartesTela {
  nome: string
  eng: boolean
  t: Textos
  sessao: Store<ChaveSessao>
  config: Store<ChaveConfig>
  plataforma: Plataforma
  ui: Ui
  abrir(nome: DestinoTela): void
  abrirBanco(ui: Pick<Ui, 'mensagem'>): Promise<Banco | undefined>
}

/**
 * The one path from a failed operation to the user. A failure already shown passes on; a rule's
 * refusal (ErroDeRegra) and a record gone under its form (RegistroInexistente) are shown in their
 * own words, never as a database error; anything else as `comoFalha(the error's text)`. Gives the
 * ErroInformado the caller throws (or, for a read the screen survives, stops on).
 */
export async function informarFalha(
  ui: Pick<Ui, 'mensagem'>,
  eng: boolean,
  erro: unknown,
  comoFalha: (texto: string) => string,
): Promise<ErroInformado> {
  if (erro instanceof ErroInformado) return erro
  if (erro instanceof RegistroInexistente) await ui.mensagem(maisTextos(eng).tRegistroInexistente)
  else if (erro instanceof ErroDeRegra) await ui.mensagem(erro.message)
  else await ui.mensagem(comoFalha(textoDoErro(erro)))
  return new ErroInformado(erro)
}

export function criarTela(p: PartesTela): Tela {
  const { ui, t } = p
  const banco = () => p.abrirBanco(ui)
  return {
    nome: p.nome,
    eng: p.eng,
    t,
    sessao: p.sessao,
    config: p.config,
    plataforma: p.plataforma,
    mensagem: (texto) => ui.mensagem(texto),
    confirma: (texto) => ui.confirma(texto),
    abrir: (nome) => p.abrir(nome),
    banco,
    async transacao(body, prefixo = '', separador = '') {
      const aberto = await banco()
      if (!aberto) throw new ErroInformado(new Error(t.tErroAberturaBD))
      try {
        return await aberto.transaction(body)
      } catch (erro) {
        throw await informarFalha(ui, p.eng, erro, (texto) => prefixo + t.tErroNoSQL + separador + texto)
      }
    },
  }
}

/**
 * Runs a view's action: a failure already shown (ErroInformado) ends it quietly; any other
 * failure is shown in a message, so nothing is lost silently.
 */
export async function executar(ui: Pick<Ui, 'mensagem'>, acao: () => unknown): Promise<void> {
  try {
    await acao()
  } catch (erro) {
    if (erro instanceof ErroInformado) return
    await ui.mensagem(textoDoErro(erro))
  }
}

/** An event handler for a view: `onClick={acao(tela, () => salvar(tela, campos))}`. */
export function acao(ui: Pick<Ui, 'mensagem'>, fn: () => unknown): () => void {
  return () => void executar(ui, fn)
}
