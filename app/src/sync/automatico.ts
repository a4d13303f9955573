// The synchronisation that runs by itself on a joined phone: at start, a few seconds after a
// change, when the network comes back, and every few minutes. One runner: two runs never overlap;
// a request while one is under way joins it (or, for a change made during it, queues one more).
// No DOM, no Ionic: the shell wires the triggers and says what a run is.

export interface OpcoesAutomatico {
  /** one quiet run; true when it ended well (a failure is the caller's to tell, quietly) */
  executar(): Promise<boolean>
  /** whether anything waits to go up: a commit without pending changes starts nothing */
  haPendentes(): Promise<boolean>
  /** whether the phone is joined now (read at each trigger) */
  ativo(): boolean
  /** after a change, how long to wait for more before running */
  atrasoMs?: number
  /** between two runs while the app is open */
  intervaloMs?: number
  /** each run's outcome */
  aoTerminar?(ok: boolean): void
}

export const ATRASO_MUDANCA_MS = 4000
export const INTERVALO_MS = 5 * 60_000

export class SincronizacaoAutomatica {
  private emCurso: Promise<boolean> | undefined
  private outraDepois = false
  private espera: ReturnType<typeof setTimeout> | undefined
  private periodica: ReturnType<typeof setInterval> | undefined

  constructor(private readonly o: OpcoesAutomatico) {}

  /** The app's start: a run now, then one every interval. */
  ligar(): void {
    this.desligar()
    this.periodica = setInterval(() => void this.agora(), this.o.intervaloMs ?? INTERVALO_MS)
    void this.agora()
  }

  desligar(): void {
    clearInterval(this.periodica)
    clearTimeout(this.espera)
    this.periodica = undefined
    this.espera = undefined
  }

  /**
   * A commit: a run the delay after it, if something waits to go up then. Later commits within the
   * delay join it rather than putting it off (reads commit too, and a screen may read often).
   */
  mudou(): void {
    if (!this.o.ativo() || this.espera !== undefined) return
    this.espera = setTimeout(() => {
      this.espera = undefined
      void this.o.haPendentes().then(
        (ha) => {
          if (!ha) return
          // A change saved while a run was reading may have missed it: one more run after it.
          if (this.emCurso) this.outraDepois = true
          else void this.agora()
        },
        () => undefined,
      )
    }, this.o.atrasoMs ?? ATRASO_MUDANCA_MS)
  }

  /** A run now, or the one under way. */
  agora(): Promise<boolean> {
    if (this.emCurso) return this.emCurso
    if (!this.o.ativo()) return Promise.resolve(false)
    const vez = this.o.executar().catch(() => false)
    this.emCurso = vez
    void vez.then((ok) => {
      this.emCurso = undefined
      this.o.aoTerminar?.(ok)
      if (this.outraDepois) {
        this.outraDepois = false
        void this.agora()
      }
    })
    return vez
  }

  /**
   * A run of the manual screen: waits for the quiet one under way, then holds the runner while it
   * goes on, so that no quiet run starts beside it.
   */
  async exclusivo<T>(corpo: () => Promise<T>): Promise<T> {
    while (this.emCurso) await this.emCurso
    let fim!: (ok: boolean) => void
    this.emCurso = new Promise<boolean>((ok) => (fim = ok))
    try {
      return await corpo()
    } finally {
      this.emCurso = undefined
      fim(true)
    }
  }

  /** Whether a run is under way (the home screen's line). */
  get rodando(): boolean {
    return this.emCurso !== undefined
  }
}
