// A bound on how many large requests run at once: each holds its rows or its body in memory while
// it runs, so forty at once would hold forty times as much.
export class Semaforo {
  private livres: number
  private readonly fila: (() => void)[] = []

  constructor(vagas: number) {
    this.livres = vagas
  }

  /** Waits for a place; the function it returns gives the place back (once, however often called). */
  async entrar(): Promise<() => void> {
    if (this.livres > 0) this.livres--
    else await new Promise<void>((resolve) => this.fila.push(resolve))
    let saiu = false
    return () => {
      if (saiu) return
      saiu = true
      const proximo = this.fila.shift()
      if (proximo) proximo()
      else this.livres++
    }
  }
}
