// A bound on how many large requests run at once: each holds its rows or its body in memory while
// it runs, so forty at once would hold forty times as much. A request first takes its account's
// one place, then one of the shared places: one account (one phone, one attacker) never holds more
// than one of them.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Tabelas } from './db/index.ts'
import {
  apagarVagasDeContaAntigas,
  criarVagasGerais,
  renovarVagas,
  tomarVagaDaConta,
  tomarVagaGeral,
} from './db/vagas.ts'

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

export interface Vagas {
  /**
   * Waits for the account's place, then for a shared one; `desistiu` tells it the client has gone
   * (it then stops waiting and gives back what it took). The function it returns gives both back.
   */
  entrar(conta: number, desistiu: () => boolean): Promise<(() => void) | undefined>
}

/** Places in this process (SQLite: one process serves everything). */
export function vagasLocais(compartilhadas: number): Vagas {
  const geral = new Semaforo(compartilhadas)
  const porConta = new Map<number, Semaforo>()
  const emUso = new Map<number, number>()
  return {
    async entrar(conta, desistiu) {
      let s = porConta.get(conta)
      if (!s) porConta.set(conta, (s = new Semaforo(1)))
      emUso.set(conta, (emUso.get(conta) ?? 0) + 1)
      const sairConta = await s.entrar()
      const sairGeral = desistiu() ? undefined : await geral.entrar()
      const sair = () => {
        sairGeral?.()
        sairConta()
        // nobody waits for this account any more: its semaphore goes
        const n = (emUso.get(conta) ?? 1) - 1
        if (n === 0) {
          emUso.delete(conta)
          porConta.delete(conta)
        } else emUso.set(conta, n)
      }
      if (sairGeral === undefined || desistiu()) {
        sair()
        return undefined
      }
      let saiu = false
      return () => {
        if (!saiu) sair()
        saiu = true
      }
    },
  }
}

export interface OpcoesVagasBanco {
  /** a place not renewed for this long is free again (its instance died) */
  arrendamentoMs?: number
  /** how often a waiting request looks for a free place */
  esperaMs?: number
}

/**
 * Places in PostgreSQL, shared by every instance: each is a row (`vaga_grande`) taken with one
 * statement and held by a lease its holder renews; an instance that dies holding places loses them
 * when their lease ends. Waiting requests look again every `esperaMs`.
 */
export function vagasNoBanco(
  db: Kysely<Tabelas>,
  compartilhadas: number,
  opcoes: OpcoesVagasBanco = {},
): Vagas {
  const arrendamento = opcoes.arrendamentoMs ?? 30_000
  const espera = opcoes.esperaMs ?? 100
  const instancia = randomBytes(8).toString('hex')
  let serie = 0
  let criadas: Promise<void> | undefined
  const criar = () =>
    (criadas ??= criarVagasGerais(db, compartilhadas).catch((erro: unknown) => {
      criadas = undefined
      throw erro
    }))

  const tomarConta = (conta: number, dono: string) => {
    const agora = Date.now()
    return tomarVagaDaConta(db, conta, dono, agora, agora + arrendamento)
  }
  const tomarGeral = (dono: string) => {
    const agora = Date.now()
    return tomarVagaGeral(db, dono, agora, agora + arrendamento)
  }
  const devolver = (ids: string[], dono: string) => renovarVagas(db, ids, dono, 0)
  // A place not given back (the database away a moment) would wait for its lease: try again.
  const devolverAte = (ids: string[], dono: string, ate: number) => {
    devolver(ids, dono).catch(() => {
      if (Date.now() < ate) setTimeout(() => devolverAte(ids, dono, ate), espera * 5).unref()
    })
  }
  const renovar = (ids: string[], dono: string) => renovarVagas(db, ids, dono, Date.now() + arrendamento)
  const pausa = () => new Promise((r) => setTimeout(r, espera * (0.5 + Math.random())))

  return {
    async entrar(conta, desistiu) {
      await criar()
      // an account's row stays after its request, for the next one; old ones go now and then
      if (++serie % 100 === 1) await apagarVagasDeContaAntigas(db, Date.now() - 60 * 60_000)
      const dono = `${instancia}:${serie}`
      const tidas: string[] = []
      const largar = () => {
        clearInterval(relogio)
        if (tidas.length > 0) devolverAte(tidas, dono, Date.now() + arrendamento)
      }
      const relogio = setInterval(() => void renovar(tidas, dono).catch(() => {}), arrendamento / 3)
      relogio.unref()
      try {
        while (!(await tomarConta(conta, dono))) {
          if (desistiu()) {
            largar()
            return undefined
          }
          await pausa()
        }
        tidas.push(`conta:${conta}`)
        for (;;) {
          const id = await tomarGeral(dono)
          if (id !== undefined) {
            tidas.push(id)
            break
          }
          if (desistiu()) {
            largar()
            return undefined
          }
          await pausa()
        }
      } catch (erro) {
        largar()
        throw erro
      }
      if (desistiu()) {
        largar()
        return undefined
      }
      let saiu = false
      return () => {
        if (!saiu) largar()
        saiu = true
      }
    },
  }
}
