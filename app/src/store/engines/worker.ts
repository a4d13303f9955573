// The browser engine, page side: every call is one message to sqlite.worker.ts, which owns
// the OPFS database. A bulk batch travels as a single message.
import type { Motor, ResultSet, SqlValue } from '../database.ts'
import { ErroAbertura, ErroSql } from './comum.ts'
import type { PedidoWorker, RespostaWorker, ValorResposta } from './protocolo-worker.ts'

type SemId<T> = T extends unknown ? Omit<T, 'id'> : never

function criarWorker(): Worker {
  return new Worker(new URL('../sqlite.worker.ts', import.meta.url), { type: 'module' })
}

export function motorWorker(): Motor {
  let worker: Worker | undefined
  let proximo = 1
  const esperando = new Map<number, { ok: (v: ValorResposta) => void; falha: (e: Error) => void }>()

  const falharTodos = (erro: Error) => {
    for (const { falha } of esperando.values()) falha(erro)
    esperando.clear()
  }

  const ligar = (): Worker => {
    if (worker) return worker
    const w = criarWorker()
    w.onmessage = (ev: MessageEvent<RespostaWorker>) => {
      const r = ev.data
      const pendente = esperando.get(r.id)
      if (!pendente) return
      esperando.delete(r.id)
      if (r.ok) pendente.ok(r.valor)
      else if (r.erro.tipo === 'abertura')
        pendente.falha(
          new ErroAbertura(r.erro.message, r.erro.codigo === 'outra-aba' ? 'outra-aba' : undefined),
        )
      else pendente.falha(new ErroSql(r.erro.message, r.erro.codigo))
    }
    w.onerror = (ev) => {
      ev.preventDefault()
      falharTodos(new ErroAbertura(ev.message || 'The database worker failed to start'))
      desligar()
    }
    worker = w
    return w
  }

  const desligar = () => {
    worker?.terminate()
    worker = undefined
  }

  const pedir = <T extends ValorResposta>(pedido: SemId<PedidoWorker>): Promise<T> => {
    const w = ligar()
    const id = proximo++
    return new Promise<T>((ok, falha) => {
      esperando.set(id, { ok: (v) => ok(v as T), falha })
      w.postMessage({ ...pedido, id })
    })
  }

  let aberto = false
  return {
    async abrir() {
      if (aberto) return
      try {
        await pedir<void>({ op: 'abrir' })
      } catch (erro) {
        // A worker that failed to open holds nothing worth keeping; the next try starts afresh.
        desligar()
        throw erro
      }
      aberto = true
      // Without this the browser may evict the origin's storage under pressure.
      void navigator.storage?.persist?.().catch(() => false)
    },
    iniciar: () => pedir<void>({ op: 'iniciar' }),
    confirmar: () => pedir<void>({ op: 'confirmar' }),
    desfazer: () => pedir<void>({ op: 'desfazer' }),
    emTransacao: () => pedir<boolean>({ op: 'emTransacao' }),
    executar: (sql: string, params: readonly SqlValue[]) => pedir<ResultSet>({ op: 'executar', sql, params }),
    lote: (sql: string, rows: readonly (readonly SqlValue[])[]) => pedir<number>({ op: 'lote', sql, rows }),
  }
}
