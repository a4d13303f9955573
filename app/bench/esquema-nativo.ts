// The app's schema for a native SQLite beside it (better-sqlite3), as the app's creation
// transaction writes it: tables, indexes and the triggers that record each change (a write on the
// app's side runs them, so the native one must too), with the clock's row those triggers read.
import Database from 'better-sqlite3'
import { IniciaBanco, usarMotor } from '../src/store/database.ts'
import { motorMemoria } from '../src/store/engines/memoria.ts'
import { atualizarEsquema } from '../src/store/schema.ts'
import { persistenciaMemoria, reiniciarStores } from '../src/store/state.ts'

export async function esquemaSql(): Promise<string[]> {
  reiniciarStores(persistenciaMemoria())
  usarMotor(motorMemoria())
  const banco = await IniciaBanco({ mensagem: async (t) => void console.error(t) })
  if (!banco) throw new Error('wasm database did not open')
  await atualizarEsquema(banco)
  return banco.transaction(async (tx) => {
    const { rows } = await tx.execute(
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name <> 'sqlite_sequence' " +
        "ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END",
    )
    const relogio = (await tx.execute('SELECT um, no, ms, contador, silencio FROM relogio_local')).rows
    return [
      ...rows.map((r) => String(r.sql)),
      ...relogio.map(
        (r) =>
          `INSERT INTO relogio_local (um, no, ms, contador, silencio) VALUES ` +
          `(${Number(r.um)}, '${String(r.no)}', ${Number(r.ms)}, ${Number(r.contador)}, ${Number(r.silencio)})`,
      ),
    ]
  })
}

/** A file database in the app's journal mode (WAL, synchronous FULL) with the app's schema. */
export function abrirNativo(arquivo: string, ddl: readonly string[]): Database.Database {
  const db = new Database(arquivo)
  db.pragma('journal_mode = WAL')
  // better-sqlite3 enforces foreign keys by default; the app's engines never do.
  db.pragma('foreign_keys = OFF')
  db.pragma('synchronous = FULL')
  for (const s of ddl) db.exec(s)
  return db
}

/** "wal, synchronous FULL": what the native side runs, for a bench's title. */
export function modoNativo(db: Database.Database): string {
  const sincrono = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][Number(db.pragma('synchronous', { simple: true }))]
  return `journal ${String(db.pragma('journal_mode', { simple: true }))}, synchronous ${sincrono}`
}
