/*
 * Exercises the database facade end to end on the in-memory engine: binding and result shapes,
 * commit and rollback, queue order, bulk inserts, opening and the messages shown on failure.
 * Before each test the setup clears the stores, installs a new engine, opens a handle into the
 * shared `banco` and creates table `t`, in that order. Tests write through transactions and then
 * check what survived with helpers that read in a later transaction of their own. Suites that need
 * to count calls or make opening or COMMIT fail wrap the memory engine and install the wrapper
 * over the one from the setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  ErroSql,
  IniciaBanco,
  tratarErro,
  usarMotor,
  type Banco,
  type Motor,
  type SqlValue,
  type Tx,
} from './database.ts'
import { ErroAbertura } from './engines/comum.ts'
import { motorMemoria } from './engines/memoria.ts'
import { limparStores, uiGravador } from './testing.ts'

/**
 * The helpers below read this variable when they are called, so a test that installs another
 * engine must also assign a handle opened on it here, or they would go on querying the earlier
 * database.
 */
let banco: Banco

/**
 * IniciaBanco reports a failed open by resolving with undefined, not by rejecting. Throwing here
 * stops the test at its setup instead of at a later use of a missing handle.
 */
async function abrir(): Promise<Banco> {
  const b = await IniciaBanco(uiGravador())
  if (!b) throw new Error('open failed')
  return b
}

/**
 * Reads in a transaction of its own, so it waits behind those already opened and sees what they
 * left committed. Awaiting it inside a transaction body would never finish, because its turn comes
 * after that body ends.
 */
async function linhas(sql: string, params: (string | number)[] = []) {
  return banco.transaction(async (tx) => (await tx.execute(sql, params)).rows)
}

const nomes = async () => (await linhas('SELECT nome FROM t ORDER BY id')).map((r) => r.nome)

beforeEach(async () => {
  limparStores()
  // Must come before the open: usarMotor drops the cached open engine and starts a new queue, so a
  // handle opened earlier would still point at the previous engine.
  usarMotor(motorMemoria())
  banco = await abrir()
  await banco.transaction(async (tx) => {
    // UNIQUE on `nome` is what the failure tests below lean on: inserting the same name twice is
    // their ordinary failing statement. Both `nome` and `n` accept NULL, so an insert may name
    // just one of them.
    await tx.execute(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, nome VARCHAR(20) UNIQUE, n INTEGER)',
    )
  })
})

describe('statements', () => {
  it('run in order with bound parameters and give rows by column name', async () => {
    const resultado = await banco.transaction(async (tx) => {
      // The quote and the semicolon show that a parameter travels as data: the text comes back
      // whole in the SELECT and the table still exists for the next insert.
      const a = await tx.execute('INSERT INTO t (nome, n) VALUES (?, ?)', ["O'Brien; DROP TABLE t", 1])
      const b = await tx.execute('INSERT INTO t (nome, n) VALUES (?, ?)', ['Bia', 2])
      const sel = await tx.execute('SELECT id, nome, n FROM t WHERE n >= ? ORDER BY id', [1])
      return { a, b, sel }
    })
    expect(resultado.a).toMatchObject({ insertId: 1, rowsAffected: 1 })
    expect(resultado.b).toMatchObject({ insertId: 2, rowsAffected: 1 })
    expect(resultado.sel.rows).toEqual([
      { id: 1, nome: "O'Brien; DROP TABLE t", n: 1 },
      { id: 2, nome: 'Bia', n: 2 },
    ])
    // Two inserts ran just before on the same connection, so this also shows that their last rowid
    // and change count do not leak into the result of a read.
    expect(resultado.sel.insertId).toBeUndefined()
    expect(resultado.sel.rowsAffected).toBe(0)
  })

  // Integer division reveals how a number was bound: 5 / 2 gives 2 for an INTEGER, while a REAL 5
  // would give 2.5. The two large literals sit on either side of the safe limit: 9007199254740991
  // is 2^53 - 1, and 9007199254740993 has no exact JS number, so it has to stay a BigInt.
  it.each([
    ['an integral number binds as INTEGER', 'SELECT ? / 2 AS v', [5], 2],
    ['a fraction binds as REAL', 'SELECT ? / 2 AS v', [5.5], 2.75],
    ['a safe 64-bit result becomes a number', 'SELECT 9007199254740991 AS v', [], 9007199254740991],
    ['an unsafe one stays a BigInt', 'SELECT 9007199254740993 AS v', [], 9007199254740993n],
    ['undefined binds NULL', 'SELECT ? IS NULL AS v', [undefined], 1],
    ['a text id compares with an INTEGER column', 'SELECT COUNT(*) AS v FROM t WHERE id = ?', ['1'], 0],
  ])('%s', async (_, sql, params, esperado) => {
    const [row] = await banco.transaction(async (tx) => (await tx.execute(sql, params)).rows)
    // toBe does not equate a number with a BigInt, so the type of the value is checked along with
    // its size.
    expect(row!.v).toBe(esperado)
  })

  it('report the rows an UPDATE changed, and no insert id for it', async () => {
    const r = await banco.transaction(async (tx) => {
      await tx.batch('INSERT INTO t (nome, n) VALUES (?, ?)', [
        ['a', 1],
        ['b', 1],
        ['c', 2],
      ])
      // Returned from an async body, this promise is read by the async function itself, so the
      // UPDATE is sent alone and COMMIT follows as a separate step. The batch left three rows, two
      // of them with n = 1, hence 2 rows changed.
      return tx.execute('UPDATE t SET n = 9 WHERE n = ?', [1])
    })
    expect(r).toMatchObject({ rowsAffected: 2, insertId: undefined })
    const semMudanca = await banco.transaction((tx) => tx.execute('UPDATE t SET n = 0 WHERE n = ?', [42]))
    expect(semMudanca.rowsAffected).toBe(0)
  })
})

describe('a read', () => {
  it('gives its columns and its values row after row, and the same rows as objects', async () => {
    const r = await banco.transaction(async (tx) => {
      await tx.batch('INSERT INTO t (nome, n) VALUES (?, ?)', [
        ['Ana', 1],
        ['Bia', null],
      ])
      return tx.execute('SELECT id, nome, n FROM t ORDER BY id')
    })
    expect(r.columns).toEqual(['id', 'nome', 'n'])
    // Two rows of three columns make six values in one flat list; the value of column c in row r
    // is at r * 3 + c, and NULL keeps its place.
    expect(r.values).toEqual([1, 'Ana', 1, 2, 'Bia', null])
    expect(r.rows).toEqual([
      { id: 1, nome: 'Ana', n: 1 },
      { id: 2, nome: 'Bia', n: null },
    ])
    // built once: the same objects on every read
    expect(r.rows[0]).toBe(r.rows[0])
  })

  // Row objects are filled from left to right by column name, so for `1 AS v, 2 AS v` the second
  // value overwrites the first, while `columns` still lists both. An empty read keeps its names
  // because they come with the result and are not taken from a first row.
  it.each([
    ['no row keeps its columns', 'SELECT id, nome FROM t', ['id', 'nome'], []],
    [
      'a column named twice keeps the last value under its name',
      'SELECT 1 AS v, 2 AS v',
      ['v', 'v'],
      [{ v: 2 }],
    ],
    ['a write has no columns and no rows', "INSERT INTO t (nome) VALUES ('x')", [], []],
  ])('%s', async (_, sql, colunas, rows) => {
    const r = await banco.transaction((tx) => tx.execute(sql))
    expect(r.columns).toEqual(colunas)
    expect(r.rows).toEqual(rows)
  })

  // The text of both statements stays the same across the ALTER TABLE, so an engine that reuses a
  // prepared statement or remembers its column names by SQL text must notice the new schema;
  // otherwise `extra` would be absent from the second read.
  it('sees a column added after the same query ran before, and a reused write still works', async () => {
    const ler = 'SELECT * FROM t'
    const inserir = 'INSERT INTO t (nome) VALUES (?)'
    const antes = await banco.transaction(async (tx) => {
      await tx.execute(inserir, ['Ana'])
      return (await tx.execute(ler)).columns
    })
    const depois = await banco.transaction(async (tx) => {
      await tx.execute('ALTER TABLE t ADD COLUMN extra VARCHAR(5)')
      await tx.execute(inserir, ['Bia'])
      return (await tx.execute(ler)).rows
    })
    expect(antes).toEqual(['id', 'nome', 'n'])
    expect(depois).toEqual([
      { id: 1, nome: 'Ana', n: null, extra: null },
      { id: 2, nome: 'Bia', n: null, extra: null },
    ])
  })

  // The values sit at the edges of encodings. Sixty 'ç' and an 'a' are 61 characters but 121 bytes
  // in UTF-8, so a length counted in characters would cut the text. 2 ** 31 is one above the
  // largest signed 32-bit integer, and -(2 ** 31) - 1 is one below the smallest.
  it.each<[string, SqlValue]>([
    ['an empty text (not NULL)', ''],
    ['a long ASCII text', 'x'.repeat(300)],
    ['accents past the short-text length', 'ç'.repeat(60) + 'a'],
    ['a short accented text', 'São'],
    ['an emoji', '🏋️ treino'],
    ['a text with a NUL inside', 'a\u0000b'],
    ['the largest 32-bit integer and one more', 2 ** 31],
    ['a negative integer beyond 32 bits', -(2 ** 31) - 1],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['a fraction', -0.1],
  ])('gives back %s as it was bound, one at a time and by batch', async (_, valor) => {
    const lidos = await banco.transaction(async (tx) => {
      // A column declared without a type converts nothing, so typeof reports the storage class the
      // engine actually bound.
      await tx.execute('CREATE TABLE w (v)')
      await tx.execute('INSERT INTO w (v) VALUES (?)', [valor])
      await tx.batch('INSERT INTO w (v) VALUES (?)', [[valor]])
      return (await tx.execute('SELECT v, typeof(v) AS tipo FROM w')).rows
    })
    // JS has one number type, so the expected class follows from the value: 2 ** 31 must be stored
    // as integer and -0.1 as real.
    const tipo = typeof valor === 'string' ? 'text' : Number.isInteger(valor) ? 'integer' : 'real'
    expect(lidos).toEqual([
      { v: valor, tipo },
      { v: valor, tipo },
    ])
  })
})

describe('a transaction', () => {
  it('commits and resolves with the body value', async () => {
    const valor = await banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
      return 'feito'
    })
    expect(valor).toBe('feito')
    expect(await nomes()).toEqual(['Ana'])
  })

  it('rolls back everything and rejects with the error the body threw', async () => {
    const erro = new Error('validation failed')
    // toBe asks for the same error object: what the body throws is passed on unwrapped, so callers
    // can recognise their own errors.
    await expect(
      banco.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
        await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Bia'])
        throw erro
      }),
    ).rejects.toBe(erro)
    expect(await nomes()).toEqual([])
  })

  it('rolls back when a statement fails and the body does not catch it', async () => {
    const p = banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
      // The await rethrows the UNIQUE failure inside the body, so the third insert is never issued
      // and the transaction rejects with that same error.
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['never'])
    })
    await expect(p).rejects.toBeInstanceOf(ErroSql)
    await expect(p).rejects.toThrow('UNIQUE constraint failed: t.nome')
    expect(await nomes()).toEqual([])
  })

  it('goes on and commits when the body catches a failed statement itself', async () => {
    await banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
      // Attaching the catch marks the statement as looked at, and the promise it returns resolves,
      // so nothing is left to fail the transaction. A UNIQUE conflict undoes just its own
      // statement, which is why the transaction is still open for 'Bia'.
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana']).catch(() => undefined)
      try {
        await tx.execute('SELECT nada FROM t')
      } catch {
        // asked to continue
      }
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Bia'])
    })
    expect(await nomes()).toEqual(['Ana', 'Bia'])
  })

  it('fails when a statement nobody awaited fails, after running the ones issued with it', async () => {
    const p = banco.transaction(async (tx) => {
      void tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
      // No handler is attached, so the failure is found only when the transaction closes its
      // handle and looks for failed promises nobody read. The third insert still runs, because a
      // failed statement does not break the chain the next one waits on; the rollback then removes
      // it too.
      void tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
      void tx.execute('INSERT INTO t (nome) VALUES (?)', ['Bia'])
    })
    await expect(p).rejects.toThrow('UNIQUE')
    expect(await nomes()).toEqual([])
  })

  it('waits for statements the body did not await before it commits', async () => {
    await banco.transaction(async (tx) => {
      // Issuing a statement releases the one held before it, so 'Ana' and 'Bia' are sent from
      // within the loop and 'Caio' once the body has ended. COMMIT waits until no tracked promise
      // is pending.
      for (const nome of ['Ana', 'Bia', 'Caio']) void tx.execute('INSERT INTO t (nome) VALUES (?)', [nome])
    })
    expect(await nomes()).toEqual(['Ana', 'Bia', 'Caio'])
  })

  it.each([
    [
      'a result handler that throws fails it',
      (tx: Tx) => {
        // The insert itself succeeds and counts as read. What fails is the promise derived by
        // then, which is tracked in the same way and has no handler of its own.
        void tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana']).then(() => {
          throw new Error('handler broke')
        })
      },
      'handler broke',
    ],
    [
      'a handler that issues the next statement runs it in the same transaction',
      (tx: Tx) => {
        // The handler runs after the body has returned. The handle is still open then, because the
        // derived promise stays pending until the insert it returns has settled.
        void tx
          .execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
          .then(() => tx.execute('INSERT INTO t (nome) VALUES (?)', ['Bia']))
      },
      undefined,
    ],
    [
      'a failure handled further down the chain does not',
      (tx: Tx) => {
        // Each failed link here has another link attached, so it counts as seen, and the last one
        // resolves with the insert of 'Bia'. The result is a commit with both names.
        void tx
          .execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
          .then(() => tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana']))
          .then(() => undefined)
          .catch(() => tx.execute('INSERT INTO t (nome) VALUES (?)', ['Bia']))
      },
      undefined,
    ],
  ])('%s', async (_, corpo, falha) => {
    // The async wrapper drops what `corpo` started, so the body settles at once and waiting for
    // the chains is left entirely to the end of the transaction.
    const p = banco.transaction(async (tx) => corpo(tx))
    if (falha) {
      await expect(p).rejects.toThrow(falha)
      expect(await nomes()).toEqual([])
    } else {
      await p
      expect(await nomes()).toEqual(['Ana', 'Bia'])
    }
  })

  it('stops when SQLite itself ended it, so later statements never run outside it', async () => {
    const p = banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Ana'])
      // OR ROLLBACK aborts the whole transaction on a conflict, not just the statement
      await tx.execute('INSERT OR ROLLBACK INTO t (nome) VALUES (?)', ['Ana']).catch(() => undefined)
      // The handle learns from emTransacao that no transaction is open and rejects this insert
      // without sending it. Sent to SQLite now, it would commit on its own and outlive the
      // failure.
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['Bia']).catch(() => undefined)
    })
    // The body swallowed both rejections, yet the transaction must still fail, since its first
    // insert is gone. It reports the conflict that ended it.
    await expect(p).rejects.toThrow('UNIQUE')
    expect(await nomes()).toEqual([])
  })

  it('throws at once when its handle is used after it ended', async () => {
    let guardado: Tx | undefined
    await banco.transaction(async (tx) => {
      guardado = tx
    })
    // The error is thrown synchronously, not as a rejected promise, so the call has to be wrapped
    // in a function for toThrow to catch it.
    expect(() => guardado!.execute('SELECT 1')).toThrow(/already ended/)
    expect(() => guardado!.batch('INSERT INTO t (nome) VALUES (?)', [['x']])).toThrow(/already ended/)
    // A body that rejects closes its handle as well, so a kept reference is as unusable after a
    // rollback as after a commit.
    await expect(
      banco.transaction(async (tx) => ((guardado = tx), Promise.reject(new Error('x')))),
    ).rejects.toThrow()
    expect(() => guardado!.execute('SELECT 1')).toThrow(/already ended/)
    expect(await nomes()).toEqual([])
  })
})

describe('a transaction whose body gives back its last statement unread', () => {
  /** The memory engine, recording the calls the facade makes; its COMMIT may fail after the statement. */
  function motorGravado(): { motor: Motor; chamadas: string[]; falhar: { commit: boolean } } {
    const m = motorMemoria()
    const chamadas: string[] = []
    const falhar = { commit: false }
    // The spread keeps the other engine calls working unrecorded. BEGIN and the check for an open
    // transaction therefore do not appear in the expected lists.
    const motor: Motor = {
      ...m,
      executar: (sql, params) => (chamadas.push('executar'), m.executar(sql, params)),
      lote: (sql, rows) => (chamadas.push('lote'), m.lote(sql, rows)),
      confirmar: () => (chamadas.push('confirmar'), m.confirmar()),
      desfazer: () => (chamadas.push('desfazer'), m.desfazer()),
      confirmarCom: async (passo) => {
        chamadas.push('confirmarCom')
        if (!falhar.commit) return m.confirmarCom!(passo)
        // Runs the statement for real before failing, so its row exists in the open transaction,
        // and an empty table afterwards proves that the rollback happened.
        await (passo.op === 'executar' ? m.executar(passo.sql, passo.params) : m.lote(passo.sql, passo.rows))
        throw new ErroSql('disk I/O error', 'SQLITE_IOERR')
      },
    }
    return { motor, chamadas, falhar }
  }

  const INSERIR = 'INSERT INTO t (nome) VALUES (?)'

  // Each case gives a title, the body, the engine calls expected in order, the rejection text, the
  // names left in the table and whether COMMIT fails. Bodies that should merge are plain
  // functions: the facade compares the returned promise with the held statement by identity, and
  // an async function would return a promise of its own.
  it.each<[string, (tx: Tx) => Promise<unknown>, string[], string | undefined, string[], boolean?]>([
    ['sends it with the COMMIT', (tx) => tx.execute(INSERIR, ['Ana']), ['confirmarCom'], undefined, ['Ana']],
    [
      'sends a batch with it too, after the statements issued before it',
      (tx) => {
        void tx.execute(INSERIR, ['Ana'])
        return tx.batch(INSERIR, [['Bia'], ['Caio']])
      },
      ['executar', 'confirmarCom'],
      undefined,
      ['Ana', 'Bia', 'Caio'],
    ],
    [
      'commits nothing when that statement fails',
      (tx) => {
        // The first insert goes alone when the second is issued. The second fails on its way with
        // the COMMIT, so nothing was committed and the rollback also takes the first.
        void tx.execute(INSERIR, ['Ana'])
        return tx.execute(INSERIR, ['Ana'])
      },
      ['executar', 'confirmarCom', 'desfazer'],
      'UNIQUE',
      [],
    ],
    [
      'leaves the COMMIT to the end when a statement before it failed unseen',
      (tx) => {
        void tx.execute(INSERIR, ['Ana'])
        void tx.execute(INSERIR, ['Ana'])
        // Released to carry the COMMIT, but by its turn the second insert has already failed, so
        // it is sent as an ordinary statement. The unread failure then leads to a rollback, and no
        // COMMIT is sent at all.
        return tx.execute(INSERIR, ['Bia'])
      },
      ['executar', 'executar', 'executar', 'desfazer'],
      'UNIQUE',
      [],
    ],
    [
      'keeps the two steps when the body read a result',
      async (tx) => {
        await tx.execute(INSERIR, ['Ana'])
        return tx.execute(INSERIR, ['Bia'])
      },
      ['executar', 'executar', 'confirmar'],
      undefined,
      ['Ana', 'Bia'],
    ],
    [
      'rolls back when its COMMIT fails',
      (tx) => tx.execute(INSERIR, ['Ana']),
      ['confirmarCom', 'desfazer'],
      'disk I/O error',
      [],
      true,
    ],
  ])('%s', async (_, corpo, esperadas, falha, ficam, commitFalha) => {
    const { motor, chamadas, falhar } = motorGravado()
    usarMotor(motor)
    banco = await abrir()
    await banco.transaction((tx) => tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, nome UNIQUE)'))
    // Empties the same array the engine pushes to, so the calls made by the CREATE TABLE are not
    // counted. The COMMIT failure is switched on after this for the same reason: the table itself
    // has to be committed.
    chamadas.length = 0
    falhar.commit = commitFalha === true
    const p = banco.transaction(corpo)
    if (falha) await expect(p).rejects.toThrow(falha)
    else await p
    // Checked before the names are read, because that read goes through the same engine and would
    // add its own calls to the list.
    expect(chamadas).toEqual(esperadas)
    expect(await nomes()).toEqual(ficam)
  })

  // With the COMMIT merged into the call, the caller still gets the insert's id and count,
  // converted to a ResultSet as for a statement sent alone.
  it("resolves with the statement's own result", async () => {
    const r = await banco.transaction((tx) => tx.execute(INSERIR, ['Ana']))
    expect([r.insertId, r.rowsAffected]).toEqual([1, 1])
  })
})

describe('transactions', () => {
  it('run strictly in the order they were opened, each after the previous ended', async () => {
    const eventos: string[] = []
    // Long enough for the later transactions to start during the first if the queue let them,
    // which would show up in `eventos`.
    const pausa = () => new Promise((r) => setTimeout(r, 15))
    const lenta = banco.transaction(async (tx) => {
      eventos.push('1 begins')
      await pausa()
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['first'])
      await pausa()
      eventos.push('1 ends')
    })
    // This may reject before the test attaches its expectation. The queue has already put a catch
    // on the same promise, which keeps the rejection from being reported as unhandled and lets the
    // third transaction start.
    const falha = banco.transaction(async () => {
      eventos.push('2 begins')
      throw new Error('second fails')
    })
    const leitora = banco.transaction(async (tx) => {
      eventos.push('3 begins')
      return (await tx.execute('SELECT nome FROM t')).rows
    })
    await lenta
    await expect(falha).rejects.toThrow('second fails')
    expect(await leitora).toEqual([{ nome: 'first' }])
    expect(eventos).toEqual(['1 begins', '1 ends', '2 begins', '3 begins'])
  })

  it('share one queue across the handles of every IniciaBanco call', async () => {
    // A second handle over the same open engine. The queue belongs to the module and not to the
    // handle, so `b` waits for `a` despite the pause and sees its row.
    const outro = await abrir()
    const eventos: string[] = []
    const a = banco.transaction(async (tx) => {
      await new Promise((r) => setTimeout(r, 10))
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['from a'])
      eventos.push('a')
    })
    const b = outro.transaction(async (tx) => {
      eventos.push('b')
      return (await tx.execute('SELECT nome FROM t')).rows
    })
    await a
    expect(await b).toEqual([{ nome: 'from a' }])
    expect(eventos).toEqual(['a', 'b'])
  })
})

describe('batch', () => {
  it('inserts every row through one statement and counts them', async () => {
    const linhasLote = Array.from({ length: 500 }, (_, i) => [`n${i}`, i])
    const n = await banco.transaction((tx) => tx.batch('INSERT INTO t (nome, n) VALUES (?, ?)', linhasLote))
    expect(n).toBe(500)
    const [row] = await linhas('SELECT COUNT(*) AS c, SUM(n) AS s FROM t')
    // The sum of 0 to 499 is 499 * 500 / 2 = 124750, which would differ if a row were repeated in
    // place of another even with the count right.
    expect(row).toEqual({ c: 500, s: (499 * 500) / 2 })
  })

  it('with a failing row fails the transaction and keeps none of its rows', async () => {
    const p = banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['before'])
      await tx.batch('INSERT INTO t (nome) VALUES (?)', [['x'], ['y'], ['x']])
    })
    await expect(p).rejects.toThrow('UNIQUE')
    expect(await nomes()).toEqual([])
  })

  // The seven values follow the column order a, i, r, n, t1, t2, t3, whose declared types convert
  // differently. The two ways of inserting are compared with each other and not with literals, so
  // whatever conversion SQLite applies has to be the same in both.
  it.each<[string, SqlValue[]]>([
    ['texts, numbers and nulls', ['12', 12, 2.5, null, 'São Paulo 🏋', '[1, "x"]', 'a "quote" \\ back']],
    ['a blob', [new Uint8Array([1, 2, 3]), 7, 1, 'x', 'y', 'z', 'w']],
    ['a lone surrogate', ['\ud800', 7, 1, 'x', 'y', 'z', 'w']],
    ['a large integer', [2n ** 60n, 2 ** 40, -0, 'x', 'y', 'z', 'w']],
  ])('stores %s exactly as one statement at a time would', async (_, valores) => {
    const sql = 'INSERT INTO v (a, i, r, n, t1, t2, t3) VALUES (?, ?, ?, ?, ?, ?, ?)'
    const ler = 'SELECT a, typeof(a) AS ta, i, typeof(i) AS ti, r, typeof(r) AS tr, n, t1, t2, t3 FROM v'
    const porLote = await banco.transaction(async (tx) => {
      await tx.execute('CREATE TABLE v (a, i INTEGER, r REAL, n VARCHAR(5), t1 TEXT, t2 VARCHAR(9), t3 TEXT)')
      await tx.batch(sql, [valores])
      const rows = (await tx.execute(ler)).rows
      // Leaves the table empty so that the second read holds just the row inserted by the single
      // statement.
      await tx.execute('DELETE FROM v')
      await tx.execute(sql, valores)
      return { lote: rows, uma: (await tx.execute(ler)).rows }
    })
    expect(porLote.lote).toEqual(porLote.uma)
  })

  it('keeps the order of its rows', async () => {
    // Names run downwards from z49 to z00, so rows inserted or returned in alphabetical order
    // would not match; reading by id shows the order of insertion.
    const nomesLote = Array.from({ length: 50 }, (_, i) => [`z${String(49 - i).padStart(2, '0')}`])
    await banco.transaction((tx) => tx.batch('INSERT INTO t (nome) VALUES (?)', nomesLote))
    expect(await nomes()).toEqual(nomesLote.map(([n]) => n))
  })

  it.each([
    ['plain values', ['x', 'y', 'x']],
    ['values that go one at a time', [new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([1])]],
  ])('that fails with %s changes nothing, and the body may go on', async (_, valores) => {
    await banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['kept'])
      // The third row repeats the first, so two rows were already in when the batch failed and
      // must be undone without touching 'kept'. Turning the rejection into a value also marks it
      // as handled, which lets the transaction commit.
      const erro = await tx
        .batch(
          'INSERT INTO t (nome) VALUES (?)',
          valores.map((v) => [v]),
        )
        .catch((e) => e)
      expect(erro).toBeInstanceOf(ErroSql)
      await tx.execute('INSERT INTO t (nome) VALUES (?)', ['after'])
    })
    expect(await nomes()).toEqual(['kept', 'after'])
  })

  // SQLite keeps bound values when a prepared statement is reset, so without clearing them the row
  // ['b'] would inherit n = 1 from the row before it.
  it('binds NULL for the values a shorter row leaves out, never the row before it', async () => {
    await banco.transaction((tx) =>
      tx.batch('INSERT INTO t (nome, n) VALUES (?, ?)', [['a', 1], ['b'], ['c', undefined]]),
    )
    expect(await linhas('SELECT nome, n FROM t ORDER BY id')).toEqual([
      { nome: 'a', n: 1 },
      { nome: 'b', n: null },
      { nome: 'c', n: null },
    ])
  })

  // Three values for two placeholders is an error, unlike a shorter row. The valid row before it
  // is rolled back with the transaction.
  it('refuses a row with the wrong number of values', async () => {
    const p = banco.transaction((tx) =>
      tx.batch('INSERT INTO t (nome, n) VALUES (?, ?)', [
        ['a', 1],
        ['b', 2, 3],
      ]),
    )
    await expect(p).rejects.toBeInstanceOf(ErroSql)
    expect(await nomes()).toEqual([])
  })

  it('takes insert-or-replace rows under their own ids', async () => {
    await banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, nome) VALUES (?, ?)', [7, 'old'])
      await tx.batch('INSERT OR REPLACE INTO t (id, nome) VALUES (?, ?)', [
        [7, 'new'],
        [8, 'other'],
      ])
    })
    expect(await linhas('SELECT id, nome FROM t ORDER BY id')).toEqual([
      { id: 7, nome: 'new' },
      { id: 8, nome: 'other' },
    ])
  })
})

describe('IniciaBanco', () => {
  // Wraps an engine so that its first `falhasAntes` opens fail. Attempts are counted before the
  // failure is thrown, so failed ones count too, and the counter is an object so that the test
  // sees later increments.
  function contandoAberturas(motor: Motor, falhasAntes = 0) {
    const contagem = { aberturas: 0 }
    let restantes = falhasAntes
    const envolto: Motor = {
      ...motor,
      async abrir() {
        contagem.aberturas++
        if (restantes-- > 0) throw new Error('Access Handles cannot be created')
        return motor.abrir()
      },
    }
    return { envolto, contagem }
  }

  it('opens the engine once and every call reaches the same database', async () => {
    const { envolto, contagem } = contandoAberturas(motorMemoria())
    usarMotor(envolto)
    const um = await abrir()
    const dois = await abrir()
    await um.transaction((tx) => tx.execute('CREATE TABLE x (v)'))
    await um.transaction((tx) => tx.execute('INSERT INTO x VALUES (?)', ['shared']))
    const rows = await dois.transaction(async (tx) => (await tx.execute('SELECT v FROM x')).rows)
    expect(rows).toEqual([{ v: 'shared' }])
    // Both handles share one cached open, so the engine is asked once however many callers there
    // are.
    expect(contagem.aberturas).toBe(1)
  })

  it.each([
    ['pt-br', 'Erro na abertura do banco de dados. Por favor, tente novamente.'],
    ['eng', 'Database could not be opened. Please, try again.'],
  ])('shows the open failure in %s, gives no handle, and tries again next time', async (lingua, texto) => {
    limparStores({ linguagem: lingua })
    const { envolto, contagem } = contandoAberturas(motorMemoria(), 1)
    usarMotor(envolto)
    const ui = uiGravador()
    // A failed open resolves with undefined after the message has been shown. The plain Error
    // thrown by the wrapper carries no code for another tab, so the general text is chosen.
    expect(await IniciaBanco(ui)).toBeUndefined()
    expect(ui.mensagens).toEqual([texto])
    const depois = await IniciaBanco(ui)
    expect(depois).toBeDefined()
    expect(ui.mensagens).toHaveLength(1)
    // One failed attempt and one successful: the failed open is dropped from the cache, otherwise
    // the second call would get the same rejection back.
    expect(contagem.aberturas).toBe(2)
  })

  it.each([
    [
      'pt-br',
      'O app já está aberto em outra aba ou janela deste navegador. Feche-o lá e depois recarregue esta página.',
    ],
    [
      'eng',
      'The app is already open in another tab or window of this browser. Close it there, then reload this page.',
    ],
  ])('says in %s that another tab holds the database, and opens once it is free', async (lingua, texto) => {
    limparStores({ linguagem: lingua })
    const motor = motorMemoria()
    let ocupado = true
    usarMotor({
      ...motor,
      async abrir() {
        // The code 'outra-aba' selects the message, while the error's own text is not shown to the
        // user. The flag is read on each attempt, so clearing it later lets the same engine open.
        if (ocupado) throw new ErroAbertura('TRAINDB is open in another tab', 'outra-aba')
        return motor.abrir()
      },
    })
    const ui = uiGravador()
    expect(await IniciaBanco(ui)).toBeUndefined()
    expect(ui.mensagens).toEqual([texto])
    ocupado = false
    expect(await IniciaBanco(ui)).toBeDefined()
    expect(ui.mensagens).toHaveLength(1)
  })
})

describe('tratarErro', () => {
  it.each([
    [
      'an SQLite error, without the engine prefix',
      new ErroSql('no such table: x'),
      'Database Error: no such table: x',
    ],
    ['any Error', new Error('disk I/O error'), 'Database Error: disk I/O error'],
    ['a bare value', 'boom', 'Database Error: boom'],
  ])('shows %s', async (_, erro, texto) => {
    const ui = uiGravador()
    await tratarErro(ui, erro)
    expect(ui.mensagens).toEqual([texto])
  })

  it('shows the failing statement in SQLite words', async () => {
    const ui = uiGravador()
    // The handler returns the promise of tratarErro, so awaiting the chain also waits for the
    // message to be recorded before it is checked.
    await banco.transaction((tx) => tx.execute('SELECT * FROM nada')).catch((e: unknown) => tratarErro(ui, e))
    expect(ui.mensagens).toEqual(['Database Error: no such table: nada'])
  })
})
