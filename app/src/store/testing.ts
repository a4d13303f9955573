// Helpers for tests of anything that touches the local store: a real SQLite (the wasm build,
// in memory) with the real schema, fresh stores, and a Ui that records what the user saw.
import type { Ui } from './ui.ts'
import { IniciaBanco, usarMotor, type Banco } from './database.ts'
import { motorMemoria } from './engines/memoria.ts'
import { atualizarEsquema } from './schema.ts'
import { persistenciaMemoria, reiniciarStores } from './state.ts'

/**
 * A fresh empty database in memory with the real schema (and its upgrade markers set). It
 * becomes the database of the run, so code under test that calls IniciaBanco gets it too.
 */
export async function novoBancoDeTeste(): Promise<Banco> {
  const banco = await novoBancoVazio()
  await atualizarEsquema(banco)
  return banco
}

/** The same, without any table: for tests of the schema itself. */
export async function novoBancoVazio(): Promise<Banco> {
  const motor = motorMemoria()
  usarMotor(motor)
  const banco = await IniciaBanco({
    mensagem: async (texto) => {
      throw new Error(`test database failed to open: ${texto}`)
    },
  })
  if (!banco) throw new Error('test database failed to open')
  return banco
}

/**
 * Empties the session store and gives the settings store an in-memory backend, optionally
 * with some settings already there (as if stored by an earlier run).
 */
export function limparStores(config: Record<string, string> = {}): void {
  reiniciarStores(persistenciaMemoria(config))
}

export interface UiGravador extends Ui {
  /** Every modal message, in order. */
  readonly mensagens: string[]
  /** Every confirmation asked, in order. */
  readonly confirmacoes: string[]
  /** Queues answers for the next confirmations. */
  responder(...respostas: boolean[]): void
}

/**
 * A Ui that records messages and answers confirmations from a queue; a confirmation with
 * no answer queued rejects, so a test never passes on an unexpected question.
 */
export function uiGravador(...respostas: boolean[]): UiGravador {
  const fila = [...respostas]
  const mensagens: string[] = []
  const confirmacoes: string[] = []
  return {
    mensagens,
    confirmacoes,
    responder: (...mais) => void fila.push(...mais),
    async mensagem(texto) {
      mensagens.push(texto)
    },
    async confirma(texto) {
      confirmacoes.push(texto)
      const resposta = fila.shift()
      if (resposta === undefined) throw new Error(`unexpected confirmation: ${texto}`)
      return resposta
    },
  }
}
