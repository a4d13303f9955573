// The database worker: the only code that touches TRAINDB in a browser. It takes the origin's
// Web Lock first, so that a second tab never opens (let alone repairs) the OPFS pool that the
// first tab holds, then opens the database on the "sahpool" VFS.
import init, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { backupEmPartes } from './backup-nucleo.ts'
import { NucleoWasm, prepararConfiguracaoWasm } from './engines/nucleo-wasm.ts'
import { ErroAbertura, ErroBackup, ErroSql, NOME_BANCO } from './engines/comum.ts'
import type { PedidoWorker, RespostaWorker, ValorResposta } from './engines/protocolo-worker.ts'
import { RestauroNoNucleo } from './restauro-nucleo.ts'

const escopo = self as unknown as DedicatedWorkerGlobalScope

let nucleo: NucleoWasm | undefined
let posse: Promise<boolean> | undefined

// This worker is the database's only user (the Web Lock above), so it may hold the file
// locked for good; that lets WAL work without shared memory. A commit is then one append to
// the log and one flush, and synchronous FULL makes that flush part of every commit.
const AJUSTES =
  (globalThis as { __ajustes?: string }).__ajustes ??
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL'

/**
 * How long a start waits for the lock: a page reloaded, or a tab just closed, still holds it for
 * a moment while its worker ends; another tab open on the app holds it for good.
 */
const ESPERA_POSSE_MS = 3000

/** Files the OPFS pool can hold: TRAINDB, its log, its journal and SQLite's passing files. */
const CAPACIDADE_POOL = 16

/** Resolves true once this worker owns the lock (held until the worker ends), false when taken. */
function tomarPosse(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(NOME_BANCO, { signal: AbortSignal.timeout(ESPERA_POSSE_MS) }, () => {
        resolve(true)
        return new Promise<never>(() => {})
      })
      .catch((erro: unknown) => {
        // the wait ran out: another tab has it
        if (erro instanceof DOMException && (erro.name === 'TimeoutError' || erro.name === 'AbortError'))
          resolve(false)
        else reject(erro)
      })
  })
}

let modulo: Promise<Sqlite3Static> | undefined

function carregarModulo(): Promise<Sqlite3Static> {
  prepararConfiguracaoWasm()
  const m = init()
  // a failed load is tried again by the next open
  m.catch(() => (modulo = undefined))
  return m
}

/**
 * The pool's files say nothing of what a torn write can damage, so SQLite pads every commit of
 * the log to the next 4 KB sector with copies of its last page: one more page to write and
 * flush per commit, and checkpoints twice as often. An OPFS file is a plain file of the
 * device's file system, where a write damages nothing outside its own range: what SQLite
 * assumes of every file by default on Unix. Said here, the log is written as natively, still
 * flushed at every commit.
 */
function sobrescritaSegura(sqlite3: Sqlite3Static, dbPtr: number): void {
  const { capi, wasm } = sqlite3
  const pilha = wasm.pstack.pointer
  try {
    const saida = wasm.pstack.allocPtr() as unknown as number
    if (
      capi.sqlite3_file_control(dbPtr as never, 'main', capi.SQLITE_FCNTL_FILE_POINTER, saida as never) !== 0
    )
      return
    const arquivo = wasm.peekPtr(saida as never) as unknown as number
    const metodos = wasm.peekPtr(arquivo as never) as unknown as number
    if (!metodos) return
    const io = new capi.sqlite3_io_methods(metodos as never)
    const antes = wasm.functionEntry(io.xDeviceCharacteristics as unknown as never) as unknown as
      ((pFile: number) => number) | undefined
    // Every file of the pool shares these methods: the log's too.
    io.installMethod(
      'xDeviceCharacteristics',
      (pFile: number) =>
        (antes ? antes(pFile) : capi.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN) |
        capi.SQLITE_IOCAP_POWERSAFE_OVERWRITE,
    )
  } catch {
    // the library's defaults stay: the log padded, as durable
  } finally {
    wasm.pstack.restore(pilha)
  }
}

let abrindo: Promise<void> | undefined

/** Opens TRAINDB once; an open under way is shared, a failed one is tried again by the next call. */
function abrir(): Promise<void> {
  if (nucleo) return Promise.resolve()
  abrindo ??= abrirAgora().finally(() => (abrindo = undefined))
  return abrindo
}

async function abrirAgora(): Promise<void> {
  // Once taken, the lock stays this worker's: an open tried again after a failure keeps it.
  posse ??= tomarPosse()
  // The wasm download and compile touch no file: they run while the lock is asked for.
  modulo ??= carregarModulo()
  if (!(await posse)) {
    posse = undefined
    throw new ErroAbertura('TRAINDB is open in another tab or window of this app', 'outra-aba')
  }
  const sqlite3 = await modulo
  // Keep the pool's files when the install fails: the default would wipe them.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true })
  // The library's six slots can all be named after a browser killed mid-transaction, and then
  // SQLite cannot create the rollback journal it needs to open: "SAH pool is full". Spare slots
  // cost a few empty files; a pool made with six gets its spares at its next open.
  await pool.reserveMinimumCapacity(CAPACIDADE_POOL)
  const db = new pool.OpfsSAHPoolDb('/' + NOME_BANCO)
  // Before the log is opened, which is when SQLite reads what the files promise.
  sobrescritaSegura(sqlite3, db.pointer as unknown as number)
  const n = new NucleoWasm(sqlite3, db)
  n.exec(AJUSTES)
  nucleo = n
}

function aberto(): NucleoWasm {
  if (!nucleo) throw new ErroSql('Database not opened')
  return nucleo
}

const restauro = new RestauroNoNucleo(aberto)

async function tratar(p: PedidoWorker): Promise<ValorResposta> {
  switch (p.op) {
    case 'abrir':
      return abrir()
    case 'confirmar':
      return aberto().confirmar()
    case 'desfazer':
      return aberto().desfazer()
    case 'executar': {
      if (p.iniciar) aberto().iniciar()
      const r = aberto().executar(p.sql, p.params)
      if (p.confirmar) aberto().confirmar()
      return r
    }
    case 'lote': {
      if (p.iniciar) aberto().iniciar()
      const n = aberto().lote(p.sql, p.rows)
      if (p.confirmar) aberto().confirmar()
      return n
    }
    case 'backup':
      return backupEmPartes(aberto(), p.pedido, (progresso) => responder({ id: p.id, progresso }))
    case 'restaurarLer':
      aberto()
      return restauro.ler(p.arquivo, p.tabelas, (progresso) => responder({ id: p.id, progresso }))
    case 'restaurarGravar':
      return restauro.gravar(p.pedido, p.trocar, (progresso) => responder({ id: p.id, progresso }))
    case 'restaurarDescartar':
      return restauro.descartar()
  }
}

function responder(r: RespostaWorker): void {
  // a file made here is handed over, not copied
  const valor = 'valor' in r ? r.valor : undefined
  escopo.postMessage(r, valor instanceof Uint8Array ? [valor.buffer] : [])
}

let fila: Promise<void> = Promise.resolve()

// The open starts with the worker itself: the page's own request would reach it only once the
// page's main thread, busy with the app's code at start, forwards it. Its failure is reported to
// that request, which tries again.
abrir().catch(() => undefined)

escopo.onmessage = (ev: MessageEvent<PedidoWorker>) => {
  const p = ev.data
  fila = fila.then(async () => {
    try {
      const valor = await tratar(p)
      responder({ id: p.id, ok: true, valor, emTransacao: nucleo?.emTransacao() ?? false })
    } catch (e) {
      const abertura = e instanceof ErroAbertura || p.op === 'abrir'
      const erro = e instanceof Error ? e : new Error(String(e))
      responder({
        id: p.id,
        ok: false,
        erro: {
          tipo: abertura ? 'abertura' : e instanceof ErroBackup ? 'backup' : 'sql',
          message: erro.message,
          codigo:
            e instanceof ErroAbertura || e instanceof ErroSql
              ? e.codigo
              : e instanceof ErroBackup
                ? e.motivo
                : undefined,
        },
        emTransacao: nucleo?.emTransacao() ?? false,
      })
    }
  })
}
