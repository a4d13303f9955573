// The automatic runner's triggers and its one-run-at-a-time rule, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SincronizacaoAutomatica, type OpcoesAutomatico } from './automatico.ts'

/**
 * The answers the runner asks for at its triggers; a test flips them midway to act as a phone with
 * nothing to send, or one not joined.
 */
interface Banco {
  pendentes: boolean
  ativo: boolean
}

/** A runner whose runs each take `duracaoMs` and are counted. */
function runner(duracaoMs = 1000, opcoes: Partial<OpcoesAutomatico> = {}) {
  const estado: Banco = { pendentes: true, ativo: true }
  const inicios: number[] = []
  let emParalelo = 0
  let maximo = 0
  const resultados: boolean[] = []
  const r = new SincronizacaoAutomatica({
    async executar() {
      inicios.push(Date.now())
      // The count rises before the maximum is taken and falls when the run ends, so two
      // overlapping runs would leave 2 here.
      maximo = Math.max(maximo, ++emParalelo)
      await new Promise((ok) => setTimeout(ok, duracaoMs))
      emParalelo--
      return true
    },
    haPendentes: async () => estado.pendentes,
    ativo: () => estado.ativo,
    atrasoMs: 3000,
    intervaloMs: 60_000,
    aoTerminar: (ok) => void resultados.push(ok),
    ...opcoes,
  })
  // `maximo` goes out as a function because a plain number would be copied now, as 0; the arrays
  // are shared and keep filling.
  return { r, estado, inicios, resultados, maximo: () => maximo }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

describe('the automatic synchronisation', () => {
  it('runs at start and then every interval', async () => {
    const { r, inicios } = runner()
    r.ligar()
    await vi.advanceTimersByTimeAsync(130_000)
    expect(inicios).toEqual([0, 60_000, 120_000])
    // Without this, the ticks at 180 s and 240 s would add two runs during the next 120 s.
    r.desligar()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(inicios).toHaveLength(3)
  })

  it('runs once a few seconds after a change, however many follow, and not for a commit with nothing to send', async () => {
    const { r, estado, inicios } = runner()
    r.mudou()
    // The first change sets the timer for 3000; the 29 after it, up to 2900, find it set and
    // return. If they put it off, the run would start at 5900.
    for (let i = 0; i < 29; i++) {
      await vi.advanceTimersByTimeAsync(100)
      r.mudou()
    }
    await vi.advanceTimersByTimeAsync(99)
    expect(inicios).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(inicios).toEqual([3000])
    await vi.advanceTimersByTimeAsync(2000)
    estado.pendentes = false
    // The timer still ends, at 8 s, but haPendentes answers false by then.
    r.mudou()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(inicios).toHaveLength(1)
  })

  it('never overlaps: a request joins the run under way, a change during it gets one more run after it', async () => {
    const { r, inicios, maximo, resultados } = runner(5000)
    const a = r.agora()
    const b = r.agora()
    expect(b).toBe(a)
    await vi.advanceTimersByTimeAsync(1000)
    r.mudou()
    await vi.advanceTimersByTimeAsync(3000)
    // The change's delay ended at 4 s, during the run: the next starts when it ends, at 5 s.
    expect(inicios).toEqual([0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(inicios).toEqual([0, 5000])
    await vi.advanceTimersByTimeAsync(5000)
    expect(await a).toBe(true)
    expect(maximo()).toBe(1)
    expect(resultados).toEqual([true, true])
  })

  it('makes a manual run wait for the quiet one, and starts no quiet run beside it', async () => {
    const { r, inicios, maximo } = runner(5000)
    void r.agora()
    const ordem: string[] = []
    // The body waits until 5000, then holds the runner until 9000. The agora() at 6000 gets the
    // holding promise, not a new run, so `inicios` keeps its single entry.
    const manual = r.exclusivo(async () => {
      ordem.push(`manual ${Date.now()}`)
      await new Promise((ok) => setTimeout(ok, 4000))
      return 'feito'
    })
    await vi.advanceTimersByTimeAsync(6000)
    expect(ordem).toEqual(['manual 5000'])
    expect(r.agora()).not.toBeUndefined()
    await vi.advanceTimersByTimeAsync(4000)
    expect(await manual).toBe('feito')
    expect(inicios).toEqual([0])
    expect(maximo()).toBe(1)
  })

  it('does nothing on a phone that is not joined, and reports a failed run', async () => {
    const { r, estado, inicios } = runner()
    estado.ativo = false
    r.ligar()
    r.mudou()
    // Goes past the interval's tick at 60 s as well as the change's delay.
    await vi.advanceTimersByTimeAsync(70_000)
    expect(inicios).toEqual([])
    r.desligar()

    const falhas: boolean[] = []
    const f = new SincronizacaoAutomatica({
      executar: () => Promise.reject(new Error('off line')),
      haPendentes: async () => true,
      ativo: () => true,
      aoTerminar: (ok) => void falhas.push(ok),
    })
    // The runner attached its own handler to this promise before the await did, so `falhas` is
    // already filled when the test resumes.
    expect(await f.agora()).toBe(false)
    expect(falhas).toEqual([false])
  })
})
