// The screens shown, as entries of the browser's history, so that Back returns to the screen
// before instead of leaving the app. Kept apart from the router so Node tests can drive it with
// a recording history.
//
// Every opening adds an entry, except when the screen shown only leads on (index, the first
// registration, the profile's routing): then the screen it opens takes its entry, so Back never
// lands on a screen that would lead straight on again. A reload is a new run that starts at
// `index`: an entry left by an earlier run leads to `index` too (its session is gone).
//
// An entry also keeps the session's record keys as they were when its screen opened (the caller
// hands them over), so that Back to a form shows the record it showed then, not the one a later
// screen put in the session.

export interface HistoriaJanela {
  readonly state: unknown
  pushState(dados: unknown, naoUsado: string): void
  replaceState(dados: unknown, naoUsado: string): void
  back(): void
}

/** What the app keeps in each of its entries. */
export interface EntradaHistoria {
  tela: string
  /** 0 for the run's first entry, one more for each entry after it */
  indice: number
  corrida: string
  /** the session's record keys when the screen opened */
  registro: Record<string, string>
}

const CHAVE = 'academia'

function entradaDe(estado: unknown): EntradaHistoria | undefined {
  if (typeof estado !== 'object' || estado === null) return undefined
  const e = (estado as Record<string, unknown>)[CHAVE]
  if (typeof e !== 'object' || e === null) return undefined
  const { tela, indice, corrida, registro } = e as Record<string, unknown>
  if (typeof tela !== 'string' || typeof indice !== 'number' || typeof corrida !== 'string') return undefined
  return { tela, indice, corrida, registro: textosDe(registro) }
}

function textosDe(v: unknown): Record<string, string> {
  if (typeof v !== 'object' || v === null) return {}
  return Object.fromEntries(
    Object.entries(v).filter((par): par is [string, string] => typeof par[1] === 'string'),
  )
}

export class Historico {
  private atual: EntradaHistoria
  private readonly corrida: string

  constructor(
    private readonly h: HistoriaJanela,
    private readonly inicial: string,
    corrida: string = Math.random().toString(36).slice(2),
  ) {
    this.corrida = corrida
    this.atual = { tela: inicial, indice: 0, corrida, registro: {} }
    h.replaceState(this.estado(this.atual), '')
  }

  private estado(e: EntradaHistoria): unknown {
    const antes = this.h.state
    const base = typeof antes === 'object' && antes !== null ? antes : {}
    return { ...base, [CHAVE]: e }
  }

  /** The entry of the screen shown. */
  get entrada(): EntradaHistoria {
    return this.atual
  }

  /**
   * A screen opened, with the session's record keys it opens on: an entry of its own, or the
   * entry of the screen shown (`substituir`).
   */
  abrir(tela: string, substituir: boolean, registro: Record<string, string> = {}): void {
    if (substituir) {
      this.atual = { ...this.atual, tela, registro }
      this.h.replaceState(this.estado(this.atual), '')
    } else {
      this.atual = { tela, indice: this.atual.indice + 1, corrida: this.corrida, registro }
      this.h.pushState({ [CHAVE]: this.atual }, '')
    }
  }

  /**
   * The browser moved to another entry (Back or Forward): the screen to show, or undefined for
   * an entry that is not the app's (the page before it, say), where nothing is to change. The
   * entry's record keys are then `entrada.registro`.
   */
  voltouPara(estado: unknown): string | undefined {
    const e = entradaDe(estado)
    if (!e) return undefined
    if (e.corrida !== this.corrida) {
      // an earlier run's screen: its session is gone, so a new start
      this.atual = { tela: this.inicial, indice: e.indice, corrida: this.corrida, registro: {} }
      this.h.replaceState(this.estado(this.atual), '')
      return this.inicial
    }
    this.atual = e
    return e.tela
  }

  /** The back button: true when there was a screen before in this run (the history goes back to it). */
  voltar(): boolean {
    if (this.atual.indice <= 0) return false
    this.h.back()
    return true
  }
}

/** Screens where the phone's back button leaves the app: home, and the language choice before it. */
export const SAI_AO_VOLTAR: ReadonlySet<string> = new Set(['main', 'linguagem'])

/**
 * The phone's back button on the screen `nome` (plain name): back to the screen before, or on the
 * home screen (and at the first screen of the run) the system's own behaviour, `sair`.
 */
export function botaoVoltarPressionado(h: Historico, nome: string | undefined, sair: () => void): void {
  if ((nome !== undefined && SAI_AO_VOLTAR.has(nome)) || !h.voltar()) sair()
}
