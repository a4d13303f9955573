// Messages between the page and sqlite.worker.ts. One request, one reply, matched by id.
// `iniciar` on a statement opens the transaction (BEGIN) just before it, in the same message;
// `confirmar` commits it just after the statement, when the statement succeeded.
// Every reply tells whether a transaction is still open, so the page never has to ask.
import type { PedidoBackup } from '../backup-nucleo.ts'
import type { Colunar, SqlParam } from '../database.ts'

export type PedidoWorker =
  | { id: number; op: 'abrir' }
  | { id: number; op: 'confirmar' | 'desfazer' }
  | {
      id: number
      op: 'executar'
      sql: string
      params: readonly SqlParam[]
      iniciar?: boolean
      confirmar?: boolean
    }
  | {
      id: number
      op: 'lote'
      sql: string
      rows: readonly (readonly SqlParam[])[]
      iniciar?: boolean
      confirmar?: boolean
    }
  | { id: number; op: 'backup'; pedido: PedidoBackup }

export type ValorResposta = Colunar | number | Uint8Array | undefined | void

/** Before its reply, a long request (a backup) tells how far it got: a share from 0 to 1. */
export type RespostaWorker =
  | { id: number; progresso: number }
  | { id: number; ok: true; valor: ValorResposta; emTransacao: boolean }
  | {
      id: number
      ok: false
      erro: { tipo: 'sql' | 'abertura'; message: string; codigo?: string }
      emTransacao: boolean
    }
