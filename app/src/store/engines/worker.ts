// The browser engine, page side: every statement is one message to sqlite.worker.ts, which owns
// the OPFS database. A bulk batch travels as a single message. A transaction costs no message of
// its own: BEGIN travels with its first statement, COMMIT with its last one when the facade can
// (confirmarCom), and every reply says whether a transaction is still open. A one-row
// transaction whose result is not read before its end is one round trip.
import type { PedidoBackup } from '../backup-nucleo.ts'
import type { Colunar, Motor, Passo, SqlParam } from '../database.ts'
import type { LidoRestauro } from '../restauro-nucleo.ts'
import { ErroAbertura, ErroBackup, ErroSql, type MotivoBackup } from './comum.ts'
import type { PedidoWorker, RespostaWorker, ValorResposta } from './protocolo-worker.ts'

type SemId<T> = T extends unknown ? Omit<T, 'id'> : never

function criarWorker(): Worker {
  return new Worker(new URL('../sqlite.worker.ts', import.meta.url), { type: 'module' })
}

interface Adiantado {
  worker: Worker
  falhou: boolean
}

let adiantado: Adiantado | undefined

/**
 * Starts the worker (and with it the SQLite wasm download and the open of the database) now,
 * before the app's own code has loaded; the engine made next takes it over. The built page
 * starts it even sooner (public/inicio-banco.js): that one is taken over here.
 */
export function adiantarWorker(): void {
  if (adiantado) return
  // Whichever of the two comes first starts it, the other takes it over: two workers would
  // contend for the database's lock.
  const pagina = globalThis as { __bancoAdiantado?: Adiantado }
  if (pagina.__bancoAdiantado) {
    adiantado = pagina.__bancoAdiantado
    return
  }
  const a = { worker: criarWorker(), falhou: false }
  // A worker that failed before anyone listened is replaced, so that its failure is seen.
  a.worker.addEventListener('error', () => (a.falhou = true))
  adiantado = a
  pagina.__bancoAdiantado = a
}

export function motorWorker(): Motor {
  let worker: Worker | undefined
  let proximo = 1
  const esperando = new Map<
    number,
    { ok: (v: ValorResposta) => void; falha: (e: Error) => void; progresso?: (f: number) => void }
  >()

  const falharTodos = (erro: Error) => {
    for (const { falha } of esperando.values()) falha(erro)
    esperando.clear()
  }

  const ligar = (): Worker => {
    if (worker) return worker
    const w = adiantado && !adiantado.falhou ? adiantado.worker : criarWorker()
    if (adiantado?.falhou) adiantado.worker.terminate()
    adiantado = undefined
    w.onmessage = (ev: MessageEvent<RespostaWorker>) => {
      const r = ev.data
      if ('progresso' in r) {
        esperando.get(r.id)?.progresso?.(r.progresso)
        return
      }
      emTransacao = r.emTransacao
      const pendente = esperando.get(r.id)
      if (!pendente) return
      esperando.delete(r.id)
      if (r.ok) pendente.ok(r.valor)
      else if (r.erro.tipo === 'abertura')
        pendente.falha(
          new ErroAbertura(r.erro.message, r.erro.codigo === 'outra-aba' ? 'outra-aba' : undefined),
        )
      else if (r.erro.tipo === 'backup')
        pendente.falha(new ErroBackup(r.erro.codigo as MotivoBackup, r.erro.message))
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

  const pedir = <T extends ValorResposta>(
    pedido: SemId<PedidoWorker>,
    progresso?: (f: number) => void,
  ): Promise<T> => {
    const w = ligar()
    const id = proximo++
    return new Promise<T>((ok, falha) => {
      esperando.set(id, { ok: (v) => ok(v as T), falha, progresso })
      w.postMessage({ ...pedido, id })
    })
  }

  let aberto = false
  let emTransacao = false
  // A BEGIN owed: sent with the transaction's first statement.
  let iniciar = false
  const comInicio = () => {
    const v = iniciar
    iniciar = false
    return v
  }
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
    async iniciar() {
      iniciar = true
    },
    // A transaction that ran no statement never began: nothing to commit or undo.
    async confirmar() {
      if (!comInicio()) await pedir<void>({ op: 'confirmar' })
    },
    async desfazer() {
      if (!comInicio() && emTransacao) await pedir<void>({ op: 'desfazer' })
    },
    emTransacao: async () => emTransacao,
    executar: (sql: string, params: readonly SqlParam[]) =>
      pedir<Colunar>({ op: 'executar', sql, params, iniciar: comInicio() }),
    lote: (sql: string, rows: readonly (readonly SqlParam[])[]) =>
      pedir<number>({ op: 'lote', sql, rows, iniciar: comInicio() }),
    confirmarCom: (passo: Passo) =>
      pedir<Colunar | number>({ ...passo, iniciar: comInicio(), confirmar: true }),
    backup: (pedido: PedidoBackup, progresso: (f: number) => void) =>
      pedir<Uint8Array>({ op: 'backup', pedido }, progresso),
    restauro: {
      ler: (arquivo, tabelas, progresso) =>
        pedir<LidoRestauro>({ op: 'restaurarLer', arquivo, tabelas }, progresso),
      gravar: (pedido, trocar, progresso) =>
        pedir<void>({ op: 'restaurarGravar', pedido, trocar }, progresso),
      descartar: () => pedir<void>({ op: 'restaurarDescartar' }),
    },
  }
}
