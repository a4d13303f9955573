// Runs statements on an open sqlite-wasm database, synchronously. Shared by the Node engine
// (in memory) and the browser worker (OPFS), so both run exactly the same code.
//
// Binding, stepping and reading go straight to SQLite's C functions (the wasm exports): the
// library's object layer checks and converts every value on every call, which cost more than
// SQLite's own work. Texts are encoded into one scratch buffer of the wasm heap and bound in
// place; a read comes back as its column names and one flat array of values.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { Colunar, SqlParam, SqlValue } from '../database.ts'
import { ErroSql, ehInsercao, paraErroSql } from './comum.ts'

/**
 * Call before init(): the library warns on the console for every failed step, which the
 * app reports through the rejected statement instead. Other warnings still show.
 */
export function prepararConfiguracaoWasm(): void {
  const avisar = console.warn.bind(console)
  ;(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (args[0] !== 'sqlite3_step() rc=') avisar(...args)
    },
  }
}

const SQLITE_ROW = 100
const SQLITE_DONE = 101
const SQLITE_INTEGER = 1
const SQLITE_FLOAT = 2
const SQLITE_TEXT = 3
const SQLITE_BLOB = 4
/** The buffer stays ours until the next bind: SQLite need not copy it. */
const SQLITE_STATIC = 0
const LIMITE_INT32 = 2 ** 31
const LIMITE_SEGURO = 2 ** 53
/** Texts up to this length are converted by hand when they are ASCII. */
const CURTO = 48
/** Prepared statements kept for reuse, by SQL text. */
const CACHE = 64
/** A statement that may change the schema, after which a kept read could give other columns. */
const DDL = /^\s*(create|alter|drop)\b/i

/** The C functions used here, as the wasm module exports them (pointers are numbers). */
interface Exportadas {
  sqlite3_step(s: number): number
  sqlite3_reset(s: number): number
  sqlite3_clear_bindings(s: number): number
  sqlite3_bind_parameter_count(s: number): number
  sqlite3_bind_null(s: number, i: number): number
  sqlite3_bind_int(s: number, i: number, v: number): number
  sqlite3_bind_int64(s: number, i: number, v: bigint): number
  sqlite3_bind_double(s: number, i: number, v: number): number
  sqlite3_bind_text(s: number, i: number, p: number, n: number, destrutor: number): number
  sqlite3_bind_blob(s: number, i: number, p: number, n: number, destrutor: number): number
  sqlite3_column_count(s: number): number
  sqlite3_column_type(s: number, i: number): number
  sqlite3_column_double(s: number, i: number): number
  sqlite3_column_int64(s: number, i: number): bigint
  sqlite3_column_text(s: number, i: number): number
  sqlite3_column_blob(s: number, i: number): number
  sqlite3_column_bytes(s: number, i: number): number
  sqlite3_changes(db: number): number
  sqlite3_total_changes(db: number): number
  sqlite3_get_autocommit(db: number): number
  sqlite3_last_insert_rowid(db: number): bigint
  sqlite3_extended_errcode(db: number): number
}

interface Preparado {
  ptr: number
  parametros: number
  colunas: string[]
  finalizar(): void
}

export class NucleoWasm {
  private readonly c: Exportadas
  private readonly dbPtr: number
  private readonly cache = new Map<string, Preparado>()
  private rascunho = 0
  private capacidade = 0
  private readonly codificador = new TextEncoder()
  private readonly decodificador = new TextDecoder()

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.c = sqlite3.wasm.exports as unknown as Exportadas
    this.dbPtr = db.pointer as unknown as number
    // Referential integrity is the app's business: re-keying an account relies on it being off.
    this.db.exec('PRAGMA foreign_keys = OFF')
  }

  executar(sql: string, params: readonly SqlParam[]): Colunar {
    try {
      const antes = this.c.sqlite3_total_changes(this.dbPtr)
      const st = this.preparar(sql)
      const valores: SqlValue[] = []
      try {
        this.vincular(st, params, 0)
        const n = st.colunas.length
        let rc: number
        while ((rc = this.c.sqlite3_step(st.ptr)) === SQLITE_ROW) {
          const heap = this.sqlite3.wasm.heap8u()
          for (let i = 0; i < n; i++) valores.push(this.coluna(st.ptr, i, heap))
        }
        if (rc !== SQLITE_DONE) throw this.erro()
      } finally {
        this.devolver(sql, st)
      }
      if (DDL.test(sql)) this.esquecerPreparados()
      // changes() keeps the count of the last DML statement; only trust it when this one changed rows.
      const mudou = this.c.sqlite3_total_changes(this.dbPtr) !== antes
      const rowsAffected = mudou ? this.c.sqlite3_changes(this.dbPtr) : 0
      const insertId =
        mudou && ehInsercao(sql) ? Number(this.c.sqlite3_last_insert_rowid(this.dbPtr)) : undefined
      return { colunas: st.colunas, valores, insertId, rowsAffected }
    } catch (e) {
      throw paraErroSql(e)
    }
  }

  /**
   * One prepared statement bound and stepped once per row, inside a savepoint: a failed row
   * takes back the rows before it, so a failed batch changes nothing.
   */
  lote(sql: string, linhas: readonly (readonly SqlParam[])[]): number {
    if (linhas.length === 0) return 0
    try {
      this.db.exec('SAVEPOINT lote')
      let total = 0
      try {
        const st = this.preparar(sql)
        try {
          for (let r = 0; r < linhas.length; r++) {
            const linha = linhas[r]!
            // As in a single statement, parameters left without a value bind NULL.
            if (linha.length < st.parametros) this.c.sqlite3_clear_bindings(st.ptr)
            this.vincular(st, linha, r)
            const rc = this.c.sqlite3_step(st.ptr)
            if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) throw this.erro()
            total += this.c.sqlite3_changes(this.dbPtr)
            this.c.sqlite3_reset(st.ptr)
          }
        } finally {
          this.devolver(sql, st)
        }
      } catch (e) {
        // Unless SQLite already ended the transaction, undo this batch's earlier rows.
        if (this.emTransacao()) {
          this.db.exec('ROLLBACK TO lote')
          this.db.exec('RELEASE lote')
        }
        throw e
      }
      this.db.exec('RELEASE lote')
      return total
    } catch (e) {
      throw paraErroSql(e)
    }
  }

  emTransacao(): boolean {
    return this.c.sqlite3_get_autocommit(this.dbPtr) === 0
  }

  iniciar(): void {
    this.executar('BEGIN', [])
  }

  confirmar(): void {
    this.executar('COMMIT', [])
  }

  desfazer(): void {
    if (this.emTransacao()) this.executar('ROLLBACK', [])
  }

  /** Runs one or more statements without parameters (settings of the connection). */
  exec(sql: string): void {
    this.db.exec(sql)
    this.esquecerPreparados()
  }

  fechar(): void {
    this.esquecerPreparados()
    if (this.rascunho) this.sqlite3.wasm.dealloc(this.rascunho)
    this.rascunho = 0
    this.db.close()
  }

  /** A prepared statement for the SQL, from the cache when it was used before. */
  private preparar(sql: string): Preparado {
    const guardado = this.cache.get(sql)
    if (guardado) {
      this.cache.delete(sql)
      return guardado
    }
    const stmt = this.db.prepare(sql)
    const ptr = stmt.pointer as unknown as number
    const n = this.c.sqlite3_column_count(ptr)
    const colunas = n > 0 ? stmt.getColumnNames() : []
    return {
      ptr,
      parametros: this.c.sqlite3_bind_parameter_count(ptr),
      colunas,
      finalizar: () => stmt.finalize(),
    }
  }

  /**
   * Every kept statement finalised: after a change of the schema a kept read's column names,
   * taken when it was prepared, could be other than SQLite's.
   */
  private esquecerPreparados(): void {
    for (const st of this.cache.values()) st.finalizar()
    this.cache.clear()
  }

  /** Resets the statement and keeps it for the next use of the same SQL (reads too). */
  private devolver(sql: string, st: Preparado): void {
    this.c.sqlite3_reset(st.ptr)
    this.c.sqlite3_clear_bindings(st.ptr)
    this.cache.set(sql, st)
    if (this.cache.size > CACHE) {
      const [maisVelho, velho] = this.cache.entries().next().value!
      this.cache.delete(maisVelho)
      velho.finalizar()
    }
  }

  /** Binds one row of values; texts and blobs go into the scratch buffer, bound in place. */
  private vincular(st: Preparado, valores: readonly SqlParam[], linha: number): void {
    if (valores.length > st.parametros) {
      throw new ErroSql(`row ${linha + 1} has ${valores.length} values, the statement takes ${st.parametros}`)
    }
    let precisa = 0
    for (const v of valores) {
      if (typeof v === 'string') precisa += v.length * 3
      else if (v instanceof Uint8Array) precisa += v.byteLength
    }
    const base = this.garantir(precisa)
    const heap = this.sqlite3.wasm.heap8u()
    let deslocado = base
    for (let i = 0; i < valores.length; i++) {
      const v = valores[i]
      const indice = i + 1
      let rc: number
      if (v === null || v === undefined) rc = this.c.sqlite3_bind_null(st.ptr, indice)
      else if (typeof v === 'string') {
        const escritos = this.codificar(v, heap, deslocado)
        rc = this.c.sqlite3_bind_text(st.ptr, indice, deslocado, escritos, SQLITE_STATIC)
        deslocado += escritos
      } else if (typeof v === 'number') {
        if (Number.isInteger(v) && v >= -LIMITE_INT32 && v < LIMITE_INT32)
          rc = this.c.sqlite3_bind_int(st.ptr, indice, v)
        else if (Number.isInteger(v) && Math.abs(v) < 2 ** 63)
          rc = this.c.sqlite3_bind_int64(st.ptr, indice, BigInt(v))
        else rc = this.c.sqlite3_bind_double(st.ptr, indice, v)
      } else if (typeof v === 'bigint') {
        if (v < -(2n ** 63n) || v >= 2n ** 63n) throw new ErroSql(`integer too large for SQLite: ${v}`)
        rc = this.c.sqlite3_bind_int64(st.ptr, indice, v)
      } else if (v instanceof Uint8Array) {
        heap.set(v, deslocado)
        rc = this.c.sqlite3_bind_blob(st.ptr, indice, deslocado, v.byteLength, SQLITE_STATIC)
        deslocado += v.byteLength
      } else {
        throw new ErroSql(`unsupported value in row ${linha + 1}, parameter ${indice}: ${typeof v}`)
      }
      if (rc !== 0) throw this.erro()
    }
  }

  /** Writes the text as UTF-8 at `em`; short ASCII texts are copied by hand, cheaper than a call. */
  private codificar(v: string, heap: Uint8Array, em: number): number {
    const n = v.length
    if (n <= CURTO) {
      let i = 0
      for (; i < n; i++) {
        const c = v.charCodeAt(i)
        if (c >= 0x80) break
        heap[em + i] = c
      }
      if (i === n) return n
    }
    return this.codificador.encodeInto(v, heap.subarray(em, em + n * 3)).written
  }

  /** Reads UTF-8 bytes as a text; short ASCII ones by hand. */
  private decodificar(heap: Uint8Array, p: number, n: number): string {
    if (n <= CURTO) {
      let ascii = true
      for (let i = p; i < p + n; i++) {
        if (heap[i]! >= 0x80) {
          ascii = false
          break
        }
      }
      if (ascii) return String.fromCharCode.apply(null, heap.subarray(p, p + n) as unknown as number[])
    }
    return this.decodificador.decode(heap.subarray(p, p + n))
  }

  /** A scratch area of at least n bytes in the wasm heap (never 0, so that empty texts bind as texts). */
  private garantir(n: number): number {
    if (n + 1 <= this.capacidade) return this.rascunho
    if (this.rascunho) this.sqlite3.wasm.dealloc(this.rascunho)
    this.capacidade = Math.max(4096, 2 ** Math.ceil(Math.log2(n + 1)))
    this.rascunho = this.sqlite3.wasm.alloc(this.capacidade) as unknown as number
    return this.rascunho
  }

  private coluna(ptr: number, i: number, heap: Uint8Array): SqlValue {
    switch (this.c.sqlite3_column_type(ptr, i)) {
      case SQLITE_INTEGER: {
        // Integers come back as numbers; only those beyond 2^53 need the exact 64-bit value.
        const d = this.c.sqlite3_column_double(ptr, i)
        if (d > -LIMITE_SEGURO && d < LIMITE_SEGURO) return d
        const exato = this.c.sqlite3_column_int64(ptr, i)
        return exato >= -(2n ** 53n) + 1n && exato <= 2n ** 53n - 1n ? Number(exato) : exato
      }
      case SQLITE_FLOAT:
        return this.c.sqlite3_column_double(ptr, i)
      case SQLITE_TEXT: {
        const p = this.c.sqlite3_column_text(ptr, i)
        const n = this.c.sqlite3_column_bytes(ptr, i)
        return n === 0 ? '' : this.decodificar(heap, p, n)
      }
      case SQLITE_BLOB: {
        const p = this.c.sqlite3_column_blob(ptr, i)
        const n = this.c.sqlite3_column_bytes(ptr, i)
        return n === 0 ? new Uint8Array(0) : heap.slice(p, p + n)
      }
      default:
        return null
    }
  }

  private erro(): ErroSql {
    const rc = this.c.sqlite3_extended_errcode(this.dbPtr)
    return new ErroSql(
      this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!),
      this.sqlite3.capi.sqlite3_js_rc_str(rc),
    )
  }
}
