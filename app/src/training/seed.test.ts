/*
 * Runs the catalogue seed on a new database for each test and compares the rows it leaves with the
 * expected names. The seed takes the account and the language from the stores, so a test first
 * clears them, then sets `id_academia`, and only then seeds. Groups and exercises are decided
 * separately: whichever kind the account already has, even as deleted rows, is not inserted again.
 * Exercises find their group by name.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { falharEm, inserir, limparStores, linhas, novoBancoDeTeste } from '../shell/testing.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import { insereGruposMusculares, MontaInsertGM, MontaInsertMA } from './seed.ts'

/**
 * The last five groups share these four exercises.
 */
const APARELHO_PT = ['Superior', 'Inferior', 'Abdominal', 'Alongamento']
const APARELHO_EN = ['Superior', 'Inferior', 'Abdominal', 'Stretching']

/**
 * Written out here independently of the seed, in insertion order. The counts checked below follow
 * from it: 5 exercises in the first group and 4 in each of the other five make 25.
 */
const CATALOGO = {
  'pt-br': [
    ['Solo', ['Bolinha', 'Bola Suiça', 'Rolo', 'Thera Band', 'Círculo']],
    ['Reformer', APARELHO_PT],
    ['Cadillac', APARELHO_PT],
    ['Chair', APARELHO_PT],
    ['Barrel', APARELHO_PT],
    ['Plataforma', APARELHO_PT],
  ],
  eng: [
    ['Ground', ['Small Ball', 'Pilates Ball', 'Roll', 'Thera Band', 'Circle']],
    ['Reformer', APARELHO_EN],
    ['Cadillac', APARELHO_EN],
    ['Chair', APARELHO_EN],
    ['Barrel', APARELHO_EN],
    ['Platform', APARELHO_EN],
  ],
} as const

/** The account's catalogue in insertion order: each group with its exercises. */
async function catalogo(banco: Banco, idAcademia: number) {
  // Deleted rows are included on purpose, and ordering by id gives the order of insertion.
  const grupos = await linhas(banco, 'SELECT id, nome FROM grupomuscular WHERE id_academia = ? ORDER BY id', [
    idAcademia,
  ])
  const resultado: [string, string[]][] = []
  for (const g of grupos) {
    // Exercises are looked up through their group, so one pointing to a group the account lacks
    // does not appear here; `contar` is what reveals it.
    const ex = await linhas(
      banco,
      'SELECT nome FROM musculoaparelho WHERE id_academia = ? AND id_grupomuscular = ? ORDER BY id',
      [idAcademia, g.id],
    )
    resultado.push([String(g.nome), ex.map((e) => String(e.nome))])
  }
  return resultado
}

/**
 * Counts the rows of all accounts, deleted ones included. The table name is put into the text
 * because SQL cannot bind a name as a parameter; the callers pass literals only.
 */
async function contar(banco: Banco, tabela: string): Promise<number> {
  return Number((await linhas(banco, `SELECT COUNT(*) AS n FROM ${tabela}`))[0].n)
}

/**
 * The seed is handed over as the body of a transaction, so its inserts are kept or undone
 * together.
 */
async function semear(banco: Banco): Promise<void> {
  await banco.transaction(insereGruposMusculares)
}

describe('the default catalogue seed', () => {
  let banco: Banco
  beforeEach(async () => {
    banco = await novoBancoDeTeste()
  })

  // The "ENG" case shows that the stored language is compared exactly, capitals included; anything
  // other than "eng" falls back to Portuguese.
  it.each([
    ['Portuguese when no language is stored', {}, 'pt-br'],
    ['Portuguese for any stored value but "eng"', { linguagem: 'ENG' }, 'pt-br'],
    ['English', { linguagem: 'eng' }, 'eng'],
  ] as const)('inserts 6 groups and 25 exercises in order: %s', async (_, config, lingua) => {
    limparStores(config)
    sessionStore.set('id_academia', '7')
    await semear(banco)

    const esperado = CATALOGO[lingua].map(([g, ex]) => [g, [...ex]])
    expect(await catalogo(banco, 7)).toEqual(esperado)
    expect(await contar(banco, 'grupomuscular')).toBe(6)
    expect(await contar(banco, 'musculoaparelho')).toBe(25)
  })

  it('writes present rows with no change stamp, no video and no remarks', async () => {
    limparStores()
    sessionStore.set('id_academia', '7')
    await semear(banco)

    // DISTINCT folds equal rows together, so a single result row proves that every group carries
    // these same values.
    const grupos = await linhas(banco, 'SELECT DISTINCT deletado, alteradoem FROM grupomuscular')
    expect(grupos).toEqual([{ deletado: 'N', alteradoem: null }])
    const exercicios = await linhas(
      banco,
      'SELECT DISTINCT id_academia, deletado, alteradoem, youtube, complemento FROM musculoaparelho',
    )
    expect(exercicios).toEqual([
      { id_academia: 7, deletado: 'N', alteradoem: null, youtube: '', complemento: '' },
    ])
  })

  it('keeps the names it stored when the language changes later', async () => {
    limparStores()
    sessionStore.set('id_academia', '7')
    await semear(banco)
    // Clearing the stores changes the language but not the database. The second seed finds the
    // Portuguese rows and inserts nothing, so no English names are added beside them.
    limparStores({ linguagem: 'eng' })
    sessionStore.set('id_academia', '7')
    await semear(banco)

    expect((await catalogo(banco, 7)).map(([g]) => g)).toEqual(CATALOGO['pt-br'].map(([g]) => g))
  })

  describe('a second run', () => {
    // Runs after the outer hook, so each test here starts from a new database that has been seeded
    // once for account 7.
    beforeEach(async () => {
      limparStores()
      sessionStore.set('id_academia', '7')
      await semear(banco)
    })

    it('inserts nothing', async () => {
      await semear(banco)
      expect(await contar(banco, 'grupomuscular')).toBe(6)
      expect(await contar(banco, 'musculoaparelho')).toBe(25)
    })

    it('inserts nothing even when every group and exercise was deleted', async () => {
      // Rows marked deleted still count as the account's own. If the seed looked at present rows
      // only, a user who removed the whole catalogue would get it back.
      await banco.transaction(async (tx) => {
        await tx.execute("UPDATE grupomuscular SET deletado = 'S'")
        await tx.execute("UPDATE musculoaparelho SET deletado = 'S'")
      })
      await semear(banco)
      expect(await contar(banco, 'grupomuscular')).toBe(6)
      expect(await contar(banco, 'musculoaparelho')).toBe(25)
    })

    it('seeds another account on its own', async () => {
      // The check for existing rows is made per account: 25 exercises of account 7 and 25 of
      // account 8 make 50.
      sessionStore.set('id_academia', '8')
      await semear(banco)
      expect(await catalogo(banco, 8)).toHaveLength(6)
      expect(await contar(banco, 'musculoaparelho')).toBe(50)
    })
  })

  it('gives an account with groups but no exercises only the exercises, on the groups whose names match', async () => {
    limparStores()
    // "Solo" once deleted and again present: the first by id takes the exercises. No "Cadillac".
    const soloApagado = await inserir(banco, 'grupomuscular', { id_academia: 7, nome: 'Solo', deletado: 'S' })
    await inserir(banco, 'grupomuscular', { id_academia: 7, nome: 'Solo', deletado: 'N' })
    // Names are matched with their capitals, so "reformer" does not take the exercises meant for
    // "Reformer".
    await inserir(banco, 'grupomuscular', { id_academia: 7, nome: 'reformer', deletado: 'N' })
    for (const nome of ['Chair', 'Barrel', 'Plataforma'])
      await inserir(banco, 'grupomuscular', { id_academia: 7, nome })
    sessionStore.set('id_academia', '7')
    await semear(banco)

    // These are the six rows inserted above: the missing "Cadillac" is not created, and its
    // exercises are skipped.
    expect(await contar(banco, 'grupomuscular')).toBe(6)
    expect(await catalogo(banco, 7)).toEqual([
      ['Solo', ['Bolinha', 'Bola Suiça', 'Rolo', 'Thera Band', 'Círculo']],
      ['Solo', []],
      ['reformer', []],
      ['Chair', APARELHO_PT],
      ['Barrel', APARELHO_PT],
      ['Plataforma', APARELHO_PT],
    ])
    // Two groups are called "Solo", so the id is used to confirm that the deleted one, inserted
    // first, took all five exercises.
    const doSolo = await linhas(
      banco,
      'SELECT COUNT(*) AS n FROM musculoaparelho WHERE id_grupomuscular = ?',
      [soloApagado],
    )
    expect(doSolo[0].n).toBe(5)
  })

  it('gives an account with exercises but no groups only the groups', async () => {
    limparStores()
    // One deleted exercise on a group that does not exist is enough to count as having exercises,
    // so the final count stays at 1.
    await inserir(banco, 'musculoaparelho', {
      id_academia: 7,
      id_grupomuscular: 99,
      nome: 'Remada',
      deletado: 'S',
    })
    sessionStore.set('id_academia', '7')
    await semear(banco)

    expect(await contar(banco, 'grupomuscular')).toBe(6)
    expect(await contar(banco, 'musculoaparelho')).toBe(1)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['zero', '0'],
    ['not a number', 'abc'],
  ])('inserts nothing when the account id is %s', async (_, id) => {
    limparStores()
    // The undefined case skips the call, so an absent key is tested apart from one holding an
    // empty text.
    if (id !== undefined) sessionStore.set('id_academia', id)
    await semear(banco)
    expect(await contar(banco, 'grupomuscular')).toBe(0)
    expect(await contar(banco, 'musculoaparelho')).toBe(0)
  })

  it('leaves nothing behind when one of its statements fails', async () => {
    limparStores()
    sessionStore.set('id_academia', '7')
    // The failure is set on the exercises' table, yet the groups are counted as well: both must be
    // 0, which shows that the transaction undoes the whole seed and not just the failing
    // statement.
    await falharEm(banco, 'INSERT', 'musculoaparelho')
    await expect(semear(banco)).rejects.toThrow('disco cheio')
    expect(await contar(banco, 'grupomuscular')).toBe(0)
    expect(await contar(banco, 'musculoaparelho')).toBe(0)
  })
})

describe('the seed statements', () => {
  it('bind every value, so a name is stored exactly as given', async () => {
    limparStores()
    const banco = await novoBancoDeTeste()
    // The quotes and the closing bracket would end a literal pasted into the SQL and let the rest
    // run as a statement of its own. As a bound value it is only text.
    const nome = "Joelho d'água'); DROP TABLE grupomuscular; --"
    const gm = MontaInsertGM(3, nome)
    // The exercise is built after the group is inserted because it needs the generated id as its
    // parent.
    const { insertId } = await banco.transaction((tx) => tx.execute(gm.sql, gm.params))
    const ma = MontaInsertMA(3, insertId!, nome, 'dQw4w9WgXcQ')
    await banco.transaction((tx) => tx.execute(ma.sql, ma.params))

    // Besides comparing the name, this query would fail if the text had been executed and the
    // table dropped.
    expect(await linhas(banco, 'SELECT id_academia, nome, deletado, alteradoem FROM grupomuscular')).toEqual([
      { id_academia: 3, nome, deletado: 'N', alteradoem: null },
    ])
    expect(
      await linhas(
        banco,
        'SELECT id_academia, id_grupomuscular, nome, youtube, complemento, deletado, alteradoem FROM musculoaparelho',
      ),
    ).toEqual([
      {
        id_academia: 3,
        id_grupomuscular: insertId,
        nome,
        youtube: 'dQw4w9WgXcQ',
        complemento: '',
        deletado: 'N',
        alteradoem: null,
      },
    ])
  })
})
