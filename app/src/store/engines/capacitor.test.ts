// The phone engine behind the facade. The native plugin cannot run here, so its connection is
// stood in for by the same SQLite (the wasm build, in memory) answering in the plugin's shapes:
// rows from query(), { changes, lastId } from run() and executeSet(), errors as rejections.
import type { Database } from '@sqlite.org/sqlite-wasm'
import { beforeEach, describe, expect, it } from 'vitest'
import { IniciaBanco, usarMotor, type Banco } from '../database.ts'
import { atualizarEsquema } from '../schema.ts'
import { limparStores, uiGravador } from '../testing.ts'
import { motorCapacitor, type ConexaoNativa } from './capacitor.ts'
import { carregarSqliteWasm } from './memoria.ts'

/**
 * Each call makes a fresh in-memory database. It returns the plugin-shaped connection for the
 * engine and the raw database, so a test can look at the state behind the engine's back.
 */
async function conexaoDeTeste(): Promise<{ conexao: ConexaoNativa; db: Database }> {
  const sqlite3 = await carregarSqliteWasm()
  const db = new sqlite3.oo1.DB(':memory:')
  // The plugin opens with foreign keys on.
  db.exec('PRAGMA foreign_keys = ON')
  // SQLite leaves autocommit mode at BEGIN and returns to it at COMMIT or ROLLBACK, so zero means
  // that a transaction is open.
  const ativa = () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0
  // Takes the difference of the connection's running total of changes, so a step of several
  // statements counts all its rows, not just those of the last one. The last id belongs to the
  // connection, not to the step: after an UPDATE it still holds the id of an earlier insert.
  const mudancas = <T>(passo: () => T) => {
    const antes = db.changes(true)
    passo()
    return {
      changes: Number(db.changes(true)) - Number(antes),
      lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
    }
  }
  // Puts the name of the failing call before SQLite's own message, so the engine has to cope with
  // a prefixed text.
  const falha = (quem: string, e: unknown) =>
    new Error(`${quem}: ${e instanceof Error ? e.message : String(e)}`)
  const conexao: ConexaoNativa = {
    async execute(sql) {
      try {
        return { changes: mudancas(() => db.exec(sql)) }
      } catch (e) {
        throw falha('Execute', e)
      }
    },
    async query(sql, valores = []) {
      try {
        // Rows come back as objects keyed by column name, the shape that the tests read as r.nome
        // and c.name.
        return { values: db.exec({ sql, bind: valores, rowMode: 'object', returnValue: 'resultRows' }) }
      } catch (e) {
        throw falha('Query', e)
      }
    },
    async run(sql, valores = []) {
      try {
        return { changes: mudancas(() => db.exec({ sql, bind: valores })) }
      } catch (e) {
        throw falha('Run', e)
      }
    },
    async executeSet(conjunto) {
      try {
        return {
          changes: mudancas(() => {
            // The statements run one by one with no transaction of their own. When one fails, the
            // earlier ones stay applied, and taking them back is left to the engine.
            for (const { statement, values } of conjunto) db.exec({ sql: statement!, bind: values ?? [] })
          }),
        }
      } catch (e) {
        throw falha('ExecuteSet', e)
      }
    },
    async beginTransaction() {
      db.exec('BEGIN')
      return {}
    },
    async commitTransaction() {
      db.exec('COMMIT')
      return {}
    },
    async rollbackTransaction() {
      db.exec('ROLLBACK')
      return {}
    },
    async isTransactionActive() {
      // Asks SQLite itself instead of keeping a flag, so the answer stays right even when a
      // transaction ends by an error.
      return { result: ativa() }
    },
  }
  return { conexao, db }
}

let banco: Banco
let db: Database

beforeEach(async () => {
  limparStores()
  const teste = await conexaoDeTeste()
  db = teste.db
  // The engine must be set before IniciaBanco, which opens the database through it, and the schema
  // update needs the opened database.
  usarMotor(motorCapacitor(async () => teste.conexao))
  const aberto = await IniciaBanco(uiGravador())
  if (!aberto) throw new Error('open failed')
  banco = aberto
  await atualizarEsquema(banco)
})

/**
 * Reads in a transaction of its own, after the one under test has ended, so it shows what was
 * really kept.
 */
const nomes = () =>
  banco.transaction(async (tx) =>
    (await tx.execute('SELECT nome FROM aluno ORDER BY id')).rows.map((r) => r.nome),
  )

describe('the phone engine', () => {
  it('creates the schema through the plugin, reading the columns with PRAGMA', async () => {
    const colunas = await banco.transaction(
      async (tx) => (await tx.execute('PRAGMA table_info(treino)')).rows,
    )
    expect(colunas.map((c) => c.name)).toContain('modelo')
  })

  it('gives the new row id of an insert, and the rows changed by an update with no id', async () => {
    const [insercao, alteracao] = await banco.transaction(async (tx) => {
      // The explicit id 40 makes the next generated id 41, a value that cannot be mistaken for a
      // row count.
      await tx.execute('INSERT OR REPLACE INTO aluno (id, nome) VALUES (?, ?)', [40, 'Ana'])
      const a = await tx.execute('INSERT INTO aluno (nome, situacao) VALUES (?, ?)', ['Bia', 'A'])
      const b = await tx.execute("UPDATE aluno SET situacao = 'I' WHERE id >= ?", [0])
      return [a, b]
    })
    expect(insercao).toMatchObject({ insertId: 41, rowsAffected: 1 })
    // The update matches both rows. The connection still reports 41 as its last id here, so the
    // engine must leave that out for a statement that inserts nothing.
    expect(alteracao).toMatchObject({ insertId: undefined, rowsAffected: 2 })
  })

  it('keeps foreign keys off, so an account can be re-keyed before the rows that refer to it', async () => {
    await banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO acadper (id, nome) VALUES (1, ?)', ['Academia'])
      await tx.execute('INSERT INTO aluno (id_academia, nome) VALUES (99, ?)', ['Ana'])
      await tx.execute('UPDATE acadper SET id = 500 WHERE id = 1')
    })
    expect(db.selectValue('PRAGMA foreign_keys')).toBe(0)
  })

  it('rolls a transaction back when its body throws, and reports SQLite errors as such', async () => {
    await expect(
      banco.transaction(async (tx) => {
        // This insert succeeds before the bad SELECT, so the empty list at the end proves a
        // rollback and not merely a failed statement.
        await tx.execute('INSERT INTO aluno (nome) VALUES (?)', ['Ana'])
        await tx.execute('SELECT * FROM nada')
      }),
    ).rejects.toMatchObject({ name: 'ErroSql', message: expect.stringContaining('no such table: nada') })
    expect(await nomes()).toEqual([])
  })

  it('goes on and commits when the body catches a failed statement', async () => {
    await banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO aluno (nome) VALUES (?)', ['Ana'])
      // SQLite undoes only the failed statement and keeps the transaction open. As the rejection
      // is caught inside the body, the engine sees a normal end and commits the rows on either
      // side.
      await tx.execute('INSERT INTO nada VALUES (1)').catch(() => undefined)
      await tx.execute('INSERT INTO aluno (nome) VALUES (?)', ['Bia'])
    })
    expect(await nomes()).toEqual(['Ana', 'Bia'])
  })

  it('writes a batch through one call and counts its rows', async () => {
    const linhas = Array.from({ length: 50 }, (_, i) => [i + 1, `aluno ${i + 1}`])
    const n = await banco.transaction((tx) => tx.batch('INSERT INTO aluno (id, nome) VALUES (?, ?)', linhas))
    // The count is the sum over the whole set: 50 statements of one row each.
    expect(n).toBe(50)
    expect(await nomes()).toHaveLength(50)
  })

  it('takes a failed batch back whole, even when the body goes on after it', async () => {
    await banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO aluno (nome) VALUES (?)', ['Ana'])
      // The third row repeats id 10, so the batch fails after Bia and Caio are already in. Both
      // must go, while Ana, inserted before the batch in the same transaction, must stay.
      await tx
        .batch('INSERT INTO aluno (id, nome) VALUES (?, ?)', [
          [10, 'Bia'],
          [11, 'Caio'],
          [10, 'repeated id'],
        ])
        .catch(() => undefined)
      await tx.execute('INSERT INTO aluno (nome) VALUES (?)', ['Duda'])
    })
    expect(await nomes()).toEqual(['Ana', 'Duda'])
  })

  it('reports a connection that cannot be opened as an open failure', async () => {
    // Replaces the working engine from the setup with one whose connection never opens.
    // IniciaBanco must then resolve to undefined and show one message, not reject.
    usarMotor(
      motorCapacitor(async () => {
        throw new Error('Open: database is locked')
      }),
    )
    const ui = uiGravador()
    expect(await IniciaBanco(ui)).toBeUndefined()
    expect(ui.mensagens).toEqual(['Erro na abertura do banco de dados. Por favor, tente novamente.'])
  })
})
