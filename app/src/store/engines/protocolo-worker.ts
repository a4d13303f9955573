// Messages between the page and sqlite.worker.ts. One request, one reply, matched by id.
import type { ResultSet, SqlValue } from '../database.ts'

export type PedidoWorker =
  | { id: number; op: 'abrir' }
  | { id: number; op: 'iniciar' | 'confirmar' | 'desfazer' | 'emTransacao' }
  | { id: number; op: 'executar'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'lote'; sql: string; rows: readonly (readonly SqlValue[])[] }

export type ValorResposta = ResultSet | number | boolean | undefined | void

export type RespostaWorker =
  | { id: number; ok: true; valor: ValorResposta }
  | { id: number; ok: false; erro: { tipo: 'sql' | 'abertura'; message: string; codigo?: string } }
