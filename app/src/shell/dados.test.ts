// The soft delete every synchronised table shares: which rows it marks, which keep their stamp,
// and names that never reach the SQL.
import { describe, expect, it } from 'vitest'
import { marcarExcluidos } from './dados.ts'
import { inserir, linhas, novoBancoDeTeste } from './testing.ts'

/**
 * Rows are seeded with this stamp and marked with the later one, so the stamp a row ends with
 * tells whether the update touched it.
 */
const ANTES = '2013-05-05 05:05:05'
const AGORA = '2014-03-01 09:05:07'

async function treinoEx() {
  const banco = await novoBancoDeTeste()
  const te = (id_grupomuscular: number, deletado: string | null) =>
    inserir(banco, 'treino_ex', { id_treino: 1, id_grupomuscular, deletado, alteradoem: ANTES })
  const ids = {
    presente: await te(3, 'N'),
    apagado: await te(3, 'S'),
    semMarca: await te(3, null),
    outro: await te(4, 'N'),
  }
  // Maps each row's id to its mark and stamp in one string, such as "S 2014-03-01 09:05:07", so a
  // single comparison covers changed and untouched rows alike.
  const estado = async () =>
    Object.fromEntries(
      (await linhas(banco, 'SELECT id, deletado, alteradoem FROM treino_ex')).map((r) => [
        r.id,
        `${r.deletado} ${r.alteradoem}`,
      ]),
    )
  return { banco, ids, estado }
}

describe('marcarExcluidos', () => {
  it.each([
    ['every row of the key, deleted ones stamped again', false, `S ${AGORA}`],
    ['with soPresentes, rows already deleted keep their stamp', true, `S ${ANTES}`],
  ])('%s', async (_, soPresentes, apagado) => {
    const { banco, ids, estado } = await treinoEx()

    await banco.transaction((tx) =>
      marcarExcluidos(tx, 'treino_ex', 'id_grupomuscular', 3, AGORA, { soPresentes }),
    )

    // The row with a NULL mark must be stamped in both cases: in SQL, NULL <> 'S' is not true, so
    // without the IS NULL test soPresentes would skip it. The row of group 4 shows that the key
    // limits the update.
    expect(await estado()).toEqual({
      [ids.presente]: `S ${AGORA}`,
      [ids.apagado]: apagado,
      [ids.semMarca]: `S ${AGORA}`,
      [ids.outro]: `N ${ANTES}`,
    })
  })

  it.each([
    ['a table name with SQL in it', 'treino_ex; DROP TABLE aluno', 'id'],
    ['a column name with SQL in it', 'treino_ex', 'id = 1 OR 1'],
    ['an empty name', '', 'id'],
  ])('refuses %s and changes nothing', async (_, tabela, coluna) => {
    const { banco, estado } = await treinoEx()
    const antes = await estado()

    await expect(banco.transaction((tx) => marcarExcluidos(tx, tabela, coluna, 3, AGORA))).rejects.toThrow(
      /not a table or column name/,
    )

    expect(await estado()).toEqual(antes)
    // This count can only be read while the table still exists, so it also proves that the DROP
    // never ran.
    expect(await linhas(banco, 'SELECT COUNT(*) AS n FROM aluno')).toEqual([{ n: 0 }])
  })
})
