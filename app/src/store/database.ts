// The database facade: the one SQLite database TRAINDB, reached through transactions that run
// strictly in the order they were opened. Which engine runs the SQL is chosen at boot
// (motorPadrao) or by tests (usarMotor); screens only ever see Banco and Tx.
import { Capacitor } from '@capacitor/core'
import type { Ui } from './ui.ts'
import { carregarTextos, maisTextos } from '../textos/textos.ts'
import type { PedidoBackup } from './backup-nucleo.ts'
import type { LidoRestauro, PedidoRestauro } from './restauro-nucleo.ts'
import { ErroAbertura, ErroSql, NOME_BANCO, paraErroSql } from './engines/comum.ts'

export { ErroAbertura, ErroSql, NOME_BANCO }

export type SqlValue = string | number | bigint | null | Uint8Array
/** A bound parameter: undefined binds NULL (an absent store key finds nothing). */
export type SqlParam = SqlValue | undefined
export type Row = Record<string, SqlValue>

export interface ResultSet {
  /**
   * Rows as plain objects by column name; integers that fit a JS number are numbers. Built on
   * first use from `columns` and `values`, once.
   */
  readonly rows: Row[]
  /** The result's column names, in order. */
  readonly columns: readonly string[]
  /** The values row after row, `columns.length` per row: a read without an object per row. */
  readonly values: readonly SqlValue[]
  /** rowid of the row an INSERT created, else undefined */
  readonly insertId: number | undefined
  readonly rowsAffected: number
}

/** What an engine gives for a statement: columns and flat values, or rows where it has them. */
export type Resultado =
  | {
      colunas: readonly string[]
      valores: readonly SqlValue[]
      insertId: number | undefined
      rowsAffected: number
    }
  | { rows: Row[]; insertId: number | undefined; rowsAffected: number }

/** A statement's result in the engines' columnar form. */
export type Colunar = Extract<Resultado, { colunas: readonly string[] }>

class ResultadoSql implements ResultSet {
  private linhas: Row[] | undefined
  private planos: readonly SqlValue[] | undefined
  readonly columns: readonly string[]
  readonly insertId: number | undefined
  readonly rowsAffected: number

  constructor(r: Resultado) {
    this.insertId = r.insertId
    this.rowsAffected = r.rowsAffected
    if ('colunas' in r) {
      this.columns = r.colunas
      this.planos = r.valores
    } else {
      this.linhas = r.rows
      this.columns = r.rows.length > 0 ? Object.keys(r.rows[0]!) : []
    }
  }

  get rows(): Row[] {
    if (!this.linhas) {
      const colunas = this.columns
      const valores = this.planos!
      const n = colunas.length
      const linhas: Row[] = new Array(n === 0 ? 0 : valores.length / n)
      for (let r = 0, k = 0; r < linhas.length; r++) {
        const row: Row = {}
        for (let c = 0; c < n; c++) row[colunas[c]!] = valores[k++]!
        linhas[r] = row
      }
      this.linhas = linhas
    }
    return this.linhas
  }

  get values(): readonly SqlValue[] {
    this.planos ??= this.linhas!.flatMap((row) => this.columns.map((c) => row[c] ?? null))
    return this.planos
  }
}

/** The ResultSet callers see, over what an engine gave. */
export function paraResultSet(r: Resultado): ResultSet {
  return new ResultadoSql(r)
}

export interface Tx {
  /**
   * Runs one statement with bound parameters, in order after the ones before it. Throws at
   * once when the transaction has already ended. A failure rejects the returned promise; the
   * body may catch it and go on, but a failure nobody awaits or handles fails the transaction.
   */
  execute(sql: string, params?: readonly SqlParam[]): Promise<ResultSet>
  /** Runs one prepared statement once per parameter row: the bulk path. Returns rows changed. */
  batch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number>
}

export interface Banco {
  /**
   * Runs the body as one transaction. Transactions run strictly in the order they were
   * opened. A throw (or a failed statement not caught in the body) rolls back every
   * write and rejects with that error; otherwise it commits and resolves with the body's value.
   * A body must not wait for another transaction: that one is queued behind it.
   */
  transaction<T>(body: (tx: Tx) => Promise<T>): Promise<T>
  /**
   * The backup file written by the engine itself (store/backup-nucleo.ts), in turn with the
   * transactions; undefined from an engine that cannot (the caller writes it from a transaction).
   */
  backup?(pedido: PedidoBackup, progresso: (fracao: number) => void): Promise<Uint8Array | undefined>
  /**
   * A backup file restored by the engine itself (store/restauro-nucleo.ts), in turn with the
   * transactions: it reads and checks the file, `guardarFotos` keeps its photos' files on the
   * page and gives their new addresses by the file's, then it writes every row in one
   * transaction and commits. Rejects with ErroBackup for a refused file or database (nothing
   * written), with whatever `guardarFotos` threw, or with the database's error. Undefined from an
   * engine that cannot (the caller restores from a transaction).
   */
  restaurar?(
    arquivo: Uint8Array,
    pedido: PedidoRestauro,
    guardarFotos: (lido: LidoRestauro) => Promise<ReadonlyMap<string, string>>,
    progresso: (fracao: number) => void,
  ): Promise<LidoRestauro | undefined>
}

/** An engine's restore in two steps, the photos' files kept on the page in between. */
export interface RestauroDoMotor {
  /** reads and checks the file, keeping its content for the write */
  ler(arquivo: Uint8Array, tabelas: readonly string[], progresso: (f: number) => void): Promise<LidoRestauro>
  /** writes the content read in one transaction of its own, each photo at its new address */
  gravar(
    pedido: PedidoRestauro,
    trocar: readonly (readonly [string, string])[],
    progresso: (f: number) => void,
  ): Promise<void>
  /** forgets the content read */
  descartar(): Promise<void>
}

/**
 * An engine: one open SQLite connection, used by one transaction at a time (the facade
 * queues them). Implementations: engines/memoria.ts (Node tests, wasm in memory),
 * engines/worker.ts (browser: wasm in a Web Worker on OPFS), engines/capacitor.ts (phones).
 *
 * - abrir: opens TRAINDB once (later calls resolve at once); rejects with ErroAbertura.
 *   Foreign keys stay off. No engine here has a background-processing option to pass.
 * - iniciar / confirmar / desfazer: BEGIN / COMMIT / ROLLBACK; desfazer does nothing when
 *   no transaction is open (SQLite may have rolled it back itself).
 * - executar: one statement with its parameters (undefined binds NULL), rejecting with ErroSql.
 * - lote: one prepared statement stepped once per row, in one call; returns rows changed.
 *   A row with more values than the statement's parameters fails it; missing ones bind NULL.
 * - emTransacao: whether a transaction is still open, asked after a failed statement,
 *   because some errors (a full disk, OR ROLLBACK) end the transaction in SQLite itself.
 * - confirmarCom (optional): runs a transaction's last statement and, when it succeeds, COMMIT,
 *   in one call; where a call is a round trip (the worker), a one-statement transaction is one.
 *   A failed statement is not committed; a failed COMMIT rejects as the statement's failure.
 */
export interface Motor {
  abrir(): Promise<void>
  iniciar(): Promise<void>
  confirmar(): Promise<void>
  desfazer(): Promise<void>
  executar(sql: string, params: readonly SqlParam[]): Promise<Resultado>
  lote(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number>
  emTransacao(): Promise<boolean>
  confirmarCom?(passo: Passo): Promise<Resultado | number>
  /** the backup file, written where the statements run, in its own read transaction */
  backup?(pedido: PedidoBackup, progresso: (fracao: number) => void): Promise<Uint8Array>
  /** a backup file restored where the statements run */
  restauro?: RestauroDoMotor
}

/** A statement as the facade hands it to an engine: one execute or one batch. */
export type Passo =
  | { op: 'executar'; sql: string; params: readonly SqlParam[] }
  | { op: 'lote'; sql: string; rows: readonly (readonly SqlParam[])[] }

/** The engine for this platform: native SQLite on a phone, the worker elsewhere. */
export async function motorPadrao(): Promise<Motor> {
  if (Capacitor.isNativePlatform()) return (await import('./engines/capacitor.ts')).motorCapacitor()
  return (await import('./engines/worker.ts')).motorWorker()
}

let fonte: () => Promise<Motor> = motorPadrao
let aberto: Promise<Motor> | undefined
let fila: Promise<unknown> = Promise.resolve()

/** Puts an engine behind the facade (tests, or a boot that picks its own); reopens on next use. */
export function usarMotor(motor: Motor): void {
  fonte = async () => motor
  aberto = undefined
  fila = Promise.resolve()
}

// Opening happens once per run; a failed open is tried again by the next caller (the other
// tab may have closed meanwhile).
function abrirMotor(): Promise<Motor> {
  if (!aberto) {
    const tentativa = (async () => {
      const motor = await fonte()
      await motor.abrir()
      return motor
    })()
    aberto = tentativa
    tentativa.catch(() => {
      if (aberto === tentativa) aberto = undefined
    })
  }
  return aberto
}

/** Opens TRAINDB without a word to the user: rejects with the engine's error. */
export async function abrirBanco(): Promise<Banco> {
  return new BancoFacade(await abrirMotor())
}

/**
 * Opens TRAINDB; on failure shows tErroAberturaBD and gives undefined. When another tab holds the
 * database, trying again here cannot help: the message says where it is open and what to do.
 */
export async function IniciaBanco(ui: Pick<Ui, 'mensagem'>): Promise<Banco | undefined> {
  try {
    return new BancoFacade(await abrirMotor())
  } catch (erro) {
    await ui.mensagem(mensagemDeAbertura(erro))
    return undefined
  }
}

/** What a failed open tells the user, in the stored language. */
export function mensagemDeAbertura(erro: unknown): string {
  if (erro instanceof ErroAbertura && erro.codigo === 'outra-aba') return maisTextos().tAbertoEmOutraAba
  return carregarTextos().tErroAberturaBD
}

/** The error's own text, as shown after a prefix. */
export function textoDoErro(erro: unknown): string {
  if (erro instanceof Error) return erro.message
  return String(erro)
}

/** What the shared database error handler shows: "Database Error: " and the error's text. */
export const MENSAGEM_FALHA_BANCO = (texto: string): string => 'Database Error: ' + texto

/** The shared database error handler. */
export async function tratarErro(ui: Pick<Ui, 'mensagem'>, erro: unknown): Promise<void> {
  await ui.mensagem(MENSAGEM_FALHA_BANCO(textoDoErro(erro)))
}

class BancoFacade implements Banco {
  constructor(private readonly motor: Motor) {}

  transaction<T>(body: (tx: Tx) => Promise<T>): Promise<T> {
    const vez = fila.then(() => executarTransacao(this.motor, body))
    fila = vez.catch(() => undefined)
    return vez
  }

  backup(pedido: PedidoBackup, progresso: (fracao: number) => void): Promise<Uint8Array | undefined> {
    const motor = this.motor
    if (!motor.backup) return Promise.resolve(undefined)
    const vez = fila.then(() => motor.backup!(pedido, progresso))
    fila = vez.catch(() => undefined)
    return vez
  }

  restaurar(
    arquivo: Uint8Array,
    pedido: PedidoRestauro,
    guardarFotos: (lido: LidoRestauro) => Promise<ReadonlyMap<string, string>>,
    progresso: (fracao: number) => void,
  ): Promise<LidoRestauro | undefined> {
    const restauro = this.motor.restauro
    if (!restauro) return Promise.resolve(undefined)
    // One turn of the queue from the read to the commit: nothing runs between them.
    const vez = fila.then(async () => {
      const lido = await restauro.ler(arquivo, pedido.tabelas, progresso)
      let trocar: ReadonlyMap<string, string>
      try {
        trocar = await guardarFotos(lido)
      } catch (erro) {
        await restauro.descartar().catch(() => undefined)
        throw erro
      }
      await restauro.gravar(pedido, [...trocar], progresso)
      for (const ouvinte of ouvintesDeCommit) ouvinte()
      return lido
    })
    fila = vez.catch(() => undefined)
    return vez
  }
}

async function desfazerEmSilencio(motor: Motor): Promise<void> {
  try {
    await motor.desfazer()
  } catch {
    // the error that got us here is the one worth reporting
  }
}

async function executarTransacao<T>(motor: Motor, body: (tx: Tx) => Promise<T>): Promise<T> {
  await motor.iniciar()
  const tx = new Transacao(motor)
  let valor: T | undefined
  let falha: { erro: unknown } | undefined
  try {
    const devolvido = body(tx)
    // A body that hands back its last statement's own result, unread, lets that statement
    // carry the COMMIT.
    valor = (await (tx.fundirComCommit(devolvido) ?? devolvido)) as T
  } catch (erro) {
    falha = { erro }
  }
  await tx.concluir()
  falha ??= tx.falha()
  if (falha) {
    await desfazerEmSilencio(motor)
    throw falha.erro
  }
  if (!tx.confirmada) {
    try {
      await motor.confirmar()
    } catch (erro) {
      await desfazerEmSilencio(motor)
      throw erro
    }
  }
  for (const ouvinte of ouvintesDeCommit) ouvinte()
  return valor as T
}

const ouvintesDeCommit = new Set<() => void>()

/**
 * Hears every commit (the automatic synchronisation looks for changes to send after one); returns
 * the function that stops it. A listener must not throw, nor wait on the database.
 */
export function aoConfirmar(ouvinte: () => void): () => void {
  ouvintesDeCommit.add(ouvinte)
  return () => ouvintesDeCommit.delete(ouvinte)
}

/** How a held statement is sent: alone, or with the COMMIT after it. */
type Envio = 'so' | 'commit'

class Transacao implements Tx {
  private cauda: Promise<unknown> = Promise.resolve()
  private encerrada = false
  /** Set when SQLite itself ended the transaction: nothing more may run in it. */
  private morta: { erro: unknown } | undefined
  /** Set when a statement failed: the transaction's COMMIT then never travels with one. */
  private falhou = false
  /** Set once the last statement carried the COMMIT. */
  confirmada = false
  private readonly promessas: Promessa<unknown>[] = []
  /**
   * The last statement, held until someone needs it: its result read, another statement issued,
   * or the body's end. Held, it may still carry the COMMIT.
   */
  private retido: { promessa: Promessa<unknown>; soltar: (envio: Envio) => void } | undefined

  constructor(private readonly motor: Motor) {}

  execute(sql: string, params: readonly SqlParam[] = []): Promise<ResultSet> {
    const passo: Passo = { op: 'executar', sql, params: params.slice() }
    return this.enfileirar(passo, (r) => paraResultSet(r as Resultado))
  }

  batch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number> {
    const passo: Passo = { op: 'lote', sql, rows: rows.slice() }
    return this.enfileirar(passo, (r) => r as number)
  }

  registrar(p: Promessa<unknown>): void {
    if (!this.encerrada) this.promessas.push(p)
  }

  /** Sends the held statement now, alone. */
  soltar(): void {
    const r = this.retido
    this.retido = undefined
    r?.soltar('so')
  }

  /**
   * When the body's value is the held statement itself and the engine can, sends it with the
   * COMMIT and gives what to wait for in place of the statement; undefined otherwise.
   */
  fundirComCommit(devolvido: unknown): Promise<unknown> | undefined {
    const r = this.retido
    if (!r || r.promessa !== devolvido || !this.motor.confirmarCom) return undefined
    this.retido = undefined
    r.soltar('commit')
    return r.promessa.interna
  }

  /** Waits for every statement and every handler chained on them, then closes the handle. */
  async concluir(): Promise<void> {
    this.soltar()
    for (;;) {
      const abertas = this.promessas.filter((p) => p.estado === 'pendente')
      if (abertas.length === 0) break
      await Promise.allSettled(abertas.map((p) => p.interna))
    }
    this.encerrada = true
  }

  /** A failure that fails the transaction although the body returned normally. */
  falha(): { erro: unknown } | undefined {
    const esquecida = this.promessas.find((p) => p.estado === 'falhou' && !p.vista)
    if (esquecida) return { erro: esquecida.erro }
    return this.morta
  }

  private rodar(passo: Passo, envio: Envio): Promise<Resultado | number> {
    // After an earlier failure the COMMIT waits for the body's end, which decides.
    if (envio === 'commit' && !this.falhou) {
      return this.motor.confirmarCom!(passo).then((r) => {
        this.confirmada = true
        return r
      })
    }
    return passo.op === 'executar'
      ? this.motor.executar(passo.sql, passo.params)
      : this.motor.lote(passo.sql, passo.rows)
  }

  private enfileirar<T>(passo: Passo, converter: (r: Resultado | number) => T): Promise<T> {
    if (this.encerrada)
      throw new Error('Transaction already ended: statement issued after commit or rollback')
    // the statement before this one is needed no more to carry the COMMIT
    this.soltar()
    let soltar!: (envio: Envio) => void
    const envio = new Promise<Envio>((resolve) => (soltar = resolve))
    const p = this.cauda.then(async () => {
      const como = await envio
      if (this.morta) throw this.morta.erro
      try {
        return converter(await this.rodar(passo, como))
      } catch (e) {
        this.falhou = true
        const erro = paraErroSql(e)
        const aberta = await this.motor.emTransacao().catch(() => false)
        if (!aberta) this.morta = { erro }
        throw erro
      }
    })
    this.cauda = p.catch(() => undefined)
    const promessa = new Promessa(p, this)
    this.retido = { promessa, soltar }
    return promessa
  }
}

/**
 * A statement's promise that knows whether anyone attached a handler to it, so that a
 * failure the body never looked at fails the transaction instead of being lost. Promises
 * derived from it by then/catch/finally are tracked the same way.
 */
class Promessa<T> implements Promise<T> {
  readonly [Symbol.toStringTag] = 'Promise'
  estado: 'pendente' | 'ok' | 'falhou' = 'pendente'
  vista = false
  erro: unknown

  constructor(
    readonly interna: Promise<T>,
    private readonly dona: Transacao,
  ) {
    dona.registrar(this)
    interna.then(
      () => {
        this.estado = 'ok'
      },
      (erro: unknown) => {
        this.estado = 'falhou'
        this.erro = erro
      },
    )
  }

  then<R1 = T, R2 = never>(
    ok?: ((valor: T) => R1 | PromiseLike<R1>) | null,
    falha?: ((erro: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    this.vista = true
    // whoever reads the result needs the statement sent now
    this.dona.soltar()
    return new Promessa(this.interna.then(ok, falha), this.dona)
  }

  catch<R = never>(falha?: ((erro: unknown) => R | PromiseLike<R>) | null): Promise<T | R> {
    return this.then(undefined, falha)
  }

  finally(fim?: (() => void) | null): Promise<T> {
    this.vista = true
    this.dona.soltar()
    return new Promessa(this.interna.finally(fim), this.dona)
  }
}
