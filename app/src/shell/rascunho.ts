// The unsaved draft of a form: what the user changed over the values the form opened with, kept
// in the settings the app cannot lose (`rascunhos`), so that a reload, a crash or the phone ending
// the app in the middle of a form loses nothing. The same form (same screen, same record, or a
// new one) offers it back when it opens again; its save or its cancel drops it. Leaving the form
// any other way (the menu, Back) keeps it.
import type { Store } from '../store/state.ts'
import type { Tela } from './tela.ts'
import { telas, type EntradaTela } from './telas.ts'
import { maisTextos } from '../textos/textos.ts'

/** The settings key of the drafts: one entry per form and record. */
export const CHAVE_RASCUNHOS = 'rascunhos'
/** Drafts kept at most; the oldest goes first. */
export const MAXIMO_RASCUNHOS = 10
/** How long typing waits before its draft is written (a write is a database transaction). */
export const ESPERA_GRAVACAO = 400

type Valores = Record<string, string>

interface Guardado {
  /** the fields changed, with their values */
  campos: Valores
  /** when it was written (ms), to drop the oldest */
  em: number
}

function lerTodos(config: Store): Record<string, Guardado> {
  try {
    const v: unknown = JSON.parse(config.get(CHAVE_RASCUNHOS) ?? '{}')
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, Guardado>) : {}
  } catch {
    // a damaged value is no draft; the next write replaces it
    return {}
  }
}

function gravarTodos(config: Store, todos: Record<string, Guardado>): void {
  const chaves = Object.keys(todos)
  if (chaves.length === 0) config.remove(CHAVE_RASCUNHOS)
  else config.set(CHAVE_RASCUNHOS, JSON.stringify(todos))
}

/**
 * Which form and record a draft belongs to: the screen's plain name and the session keys that
 * name its record (`registro` in its `telas.ts` line), as they are when the form opens.
 */
export function chaveDoRascunho(tela: Tela): string {
  const entradas: readonly EntradaTela[] = telas
  const registro = entradas.find((e) => e.nome === tela.nome)?.registro ?? []
  return [tela.nome, ...registro.map((k) => `${k}=${tela.sessao.get(k) ?? ''}`)].join('|')
}

/** The draft of that form and record, or undefined. */
export function lerRascunho(config: Store, chave: string): Valores | undefined {
  const g = lerTodos(config)[chave]
  if (!g || typeof g.campos !== 'object' || g.campos === null) return undefined
  const campos = Object.fromEntries(Object.entries(g.campos).filter(([, v]) => typeof v === 'string'))
  return Object.keys(campos).length > 0 ? campos : undefined
}

/** Keeps `campos` (the changed fields) as the draft of `chave`; none changed drops it. */
export function gravarRascunho(config: Store, chave: string, campos: Valores, agora = Date.now()): void {
  const todos = lerTodos(config)
  if (!(chave in todos) && Object.keys(campos).length === 0) return
  delete todos[chave]
  if (Object.keys(campos).length > 0) {
    todos[chave] = { campos, em: agora }
    const velhos = Object.entries(todos).sort(([, a], [, b]) => (a.em ?? 0) - (b.em ?? 0))
    for (const [k] of velhos.slice(0, Math.max(0, velhos.length - MAXIMO_RASCUNHOS))) delete todos[k]
  }
  gravarTodos(config, todos)
}

/** The fields of `atuais` that differ from `base`. */
export function diferencas(base: Valores, atuais: Valores): Valores {
  return Object.fromEntries(Object.entries(atuais).filter(([k, v]) => base[k] !== v))
}

/** The form open on each screen, by its draft's key; a screen whose form ended is left out. */
const abertos = new WeakMap<Tela, string>()
const encerrados = new WeakSet<Tela>()
/** Screens whose form the user has touched (a key, a tap, an input inside it). */
const tocadas = new WeakSet<Tela>()

/**
 * The user acted on the form of this screen. Until then its changes are the form's own (its
 * load, a choice it makes when there is only one) and become the values a draft is kept against.
 */
export function marcarTocada(tela: Tela): void {
  tocadas.add(tela)
}

/**
 * Drops the draft of the form open on this screen and writes no more of it: its save committed,
 * or the user cancelled. Does nothing on a screen with no form.
 */
export function descartarRascunho(tela: Tela): void {
  const chave = abertos.get(tela)
  if (chave === undefined) return
  encerrados.add(tela)
  gravarRascunho(tela.config, chave, {})
}

/**
 * The draft of the form on one screen, from its opening: `iniciar` with the values it opened
 * with (after its load) offers the stored draft and applies it when accepted; `mudou` after each
 * change writes the changes, at most every `ESPERA_GRAVACAO` ms; `encerrar` writes what is
 * pending at once (the form goes away).
 */
export class AcompanhaRascunho {
  private readonly chave: string
  private base: Valores | undefined
  /** no writes until the stored draft was offered and answered */
  private liberado = false
  private pendente: Valores | undefined
  private relogio: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly tela: Tela) {
    this.chave = chaveDoRascunho(tela)
    abertos.set(tela, this.chave)
  }

  /** Once, with the values the form opened with. Resolves when the offer was answered. */
  async iniciar(base: Valores, aplicar: (campos: Valores) => void): Promise<void> {
    if (this.base) return
    this.base = { ...base }
    const guardado = lerRascunho(this.tela.config, this.chave)
    // only the fields the form has; a draft that changes nothing is no draft
    const campos = guardado && diferencas(base, guardado)
    const util = campos && Object.fromEntries(Object.entries(campos).filter(([k]) => k in base))
    try {
      if (!util || Object.keys(util).length === 0) {
        if (guardado) gravarRascunho(this.tela.config, this.chave, {})
        return
      }
      if (await this.tela.confirma(maisTextos(this.tela.eng).tContinuarRascunho)) {
        // the draft's values are the user's, to be kept as such
        marcarTocada(this.tela)
        aplicar(util)
      } else gravarRascunho(this.tela.config, this.chave, {})
    } finally {
      this.liberado = true
      if (this.pendente) this.agendar()
    }
  }

  mudou(atuais: Valores): void {
    if (!tocadas.has(this.tela)) {
      if (this.base) this.base = { ...atuais }
      return
    }
    this.pendente = { ...atuais }
    if (this.liberado) this.agendar()
  }

  encerrar(): void {
    if (this.relogio !== undefined) clearTimeout(this.relogio)
    this.relogio = undefined
    this.gravar()
  }

  private agendar(): void {
    this.relogio ??= setTimeout(() => {
      this.relogio = undefined
      this.gravar()
    }, ESPERA_GRAVACAO)
  }

  private gravar(): void {
    const atuais = this.pendente
    this.pendente = undefined
    if (!atuais || !this.base || !this.liberado || encerrados.has(this.tela)) return
    gravarRascunho(this.tela.config, this.chave, diferencas(this.base, atuais))
  }
}
