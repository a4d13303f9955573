// Messages between the page and sqlite.worker.ts. One request, one reply, matched by id.
// `iniciar` on a statement opens the transaction (BEGIN) just before it, in the same message;
// `confirmar` commits it just after the statement, when the statement succeeded.
// Every reply tells whether a transaction is still open, so the page never has to ask.
import type { PedidoBackup } from '../backup-nucleo.ts'
import type { Colunar, SqlParam } from '../database.ts'
import type { LidoRestauro, PedidoRestauro } from '../restauro-nucleo.ts'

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
  | { id: number; op: 'restaurarLer'; arquivo: Uint8Array; tabelas: readonly string[] }
  | {
      id: number
      op: 'restaurarGravar'
      pedido: PedidoRestauro
      trocar: readonly (readonly [string, string])[]
    }
  | { id: number; op: 'restaurarDescartar' }

export type ValorResposta = Colunar | number | Uint8Array | LidoRestauro | undefined | void

/**
 * Before its reply, a long request (a backup, a restore) tells how far it got: a share from 0 to
 * 1. A refused backup file fails as 'backup', its reason in `codigo`.
 */
export type RespostaWorker =
  | { id: number; progresso: number }
  | { id: number; ok: true; valor: ValorResposta; emTransacao: boolean }
  | {
      id: number
      ok: false
      erro: { tipo: 'sql' | 'abertura' | 'backup'; message: string; codigo?: string }
      emTransacao: boolean
    }
