// A database of the service before the sequence: its rows count as the account's first changes,
// each with a number of its own (a page must be able to end between any two), its counter starts
// past them, and their fields count as never changed by any clock.
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { LINHAS_POR_PAGINA, REGISTROS } from '@academia/protocol'
import type { Registro } from '@academia/protocol'
import { build } from '../src/app.ts'
import { ARQUIVO_SQLITE, abrirBanco } from '../src/db/index.ts'
import { provedorMigracoes } from '../src/db/migrations/index.ts'
import { MOTORES, criarTreinador, pagina, registro, relogio, subirParte, todasAsPaginas } from './ambiente.ts'
import type { Ambiente, Motor } from './ambiente.ts'

/** A database of the service migrated up to the one before the sequence. */
async function bancoAnterior(motor: Motor, dataDir: string, schema: string): Promise<Kysely<unknown>> {
  if (motor === 'sqlite')
    return new Kysely({
      dialect: new SqliteDialect({ database: new Database(join(dataDir, ARQUIVO_SQLITE)) }),
    })
  const cliente = new pg.Client({ connectionString: inject('pgUrl') })
  await cliente.connect()
  await cliente.query(`create schema "${schema}"`)
  await cliente.end()
  const pool = new pg.Pool({ connectionString: inject('pgUrl'), options: `-c search_path=${schema}` })
  return new Kysely({ dialect: new PostgresDialect({ pool }) })
}

describe.each(MOTORES)('the sequence on a database of before on %s', (motor) => {
  const pastas: string[] = []
  afterAll(() => Promise.all(pastas.map((p) => rm(p, { recursive: true, force: true }))))

  it('numbers the existing rows one by one, past a page, and the next change after them', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'academia-migracao-'))
    pastas.push(dataDir)
    const schema = `t_migracao_${randomBytes(4).toString('hex')}`
    const antes = await bancoAnterior(motor, dataDir, schema)
    const migrator = new Migrator({
      db: antes,
      provider: provedorMigracoes,
      ...(motor === 'postgres' ? { migrationTableSchema: schema } : {}),
    })
    const { error } = await migrator.migrateTo('003_sincronizacao')
    expect(error).toBeUndefined()
    // The first account the service creates gets id 2: its rows uploaded before the sequence, more
    // than a page of them, and a row of another account.
    const quantas = LINHAS_POR_PAGINA + 1
    const dietas = Array.from({ length: quantas }, (_, i) =>
      registro('dieta', { id_academia: 2, id: quantas - i, id_aluno: 5, descricao: `d${quantas - i}` }),
    )
    const linha = (d: Registro) => ({
      id_academia: d.id_academia,
      id: d.id,
      id_aluno: 5,
      alteradoem: null,
      dados: JSON.stringify(d),
    })
    const velho = antes as Kysely<Record<'dieta' | 'treino', Record<string, unknown>>>
    for (let i = 0; i < dietas.length; i += 500)
      await velho
        .insertInto('dieta')
        .values(dietas.slice(i, i + 500).map(linha))
        .execute()
    await velho
      .insertInto('treino')
      .values([
        linha(registro('treino', { id_academia: 9, id: 1 })),
        linha(registro('treino', { id_academia: 2, id: 1 })),
      ])
      .execute()
    await antes.destroy()

    const banco = await abrirBanco({
      dataDir,
      ...(motor === 'postgres' ? { databaseUrl: inject('pgUrl'), schema } : {}),
    })
    const app = build({ db: banco.db, leitura: banco.leitura, dataDir })
    const s: Ambiente = { app, db: banco.db, dataDir, fechar: async () => {} }
    try {
      await app.ready()
      const t = await criarTreinador(s)
      expect(t.id).toBe(2)
      const consulta = { id_academia: t.id, id_aluno: -1, seq: 0 }
      const primeira = await pagina(s, t.token, REGISTROS.dieta, consulta)
      expect([primeira.seq, primeira.mais, primeira.registros.length]).toEqual([
        LINHAS_POR_PAGINA,
        true,
        LINHAS_POR_PAGINA,
      ])
      const todas = await todasAsPaginas(s, t.token, REGISTROS.dieta, consulta)
      // By id, in number order; no clocks.
      expect(todas.registros).toEqual([...dietas].reverse())
      expect(todas.relogios.every((r) => Object.keys(r).length === 0)).toBe(true)
      expect((await pagina(s, t.token, REGISTROS.treino, consulta)).seq).toBe(quantas + 1)

      // The next change comes after them all; any clock is newer than "never changed".
      await subirParte(
        s,
        t.token,
        REGISTROS.dieta,
        [{ ...dietas[0]!, descricao: 'nova' }],
        [{ descricao: relogio(1) }],
      )
      const depois = await pagina(s, t.token, REGISTROS.dieta, { ...consulta, seq: todas.seq })
      expect([depois.seq, depois.registros]).toEqual([quantas + 2, [{ ...dietas[0], descricao: 'nova' }]])
    } finally {
      await app.close()
      await banco.fechar()
    }
  })
})
