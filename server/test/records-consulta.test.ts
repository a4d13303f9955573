// Downloads: the stamp filter, the student filter (through the workout for its exercises), the
// renamed ids, and the paths as the app writes them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REGISTROS } from '@academia/protocol'
import { MOTORES, baixados, baixar, criarTreinador, enviar, novoAmbiente, subir } from './ambiente.ts'
import type { Ambiente, Treinador } from './ambiente.ts'

/**
 * Uploads small sets of rows and checks which ids come back for a given stamp, student, account or
 * path. Each group of tests works on accounts of its own within one service per engine, so their
 * rows do not mix. Expected ids are compared as ordered lists, so a missing, extra, repeated or
 * misplaced row fails the test. Catalogue rows go up with a local id and come back under a renamed
 * one, which is why the helper ids takes a field name.
 */
const { grupomuscular, musculoaparelho, treino, treino_ex } = REGISTROS

describe.each(MOTORES)('downloads on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente(motor)
  })
  // The optional call covers a beforeAll that failed before s was set.
  afterAll(() => s?.fechar())

  const ids = (linhas: Record<string, unknown>[], campo = 'id') => linhas.map((l) => l[campo])

  describe('rows stamped at or after the stamp asked for', () => {
    let t: Treinador
    beforeAll(async () => {
      t = await criarTreinador(s)
      // Rows 2 to 4 lie one second apart around 10:00:00 to pin the boundary; rows 1 and 6 have no
      // usable stamp, one null and one empty.
      await subir(s, t, 'grupomuscular', [
        { id: 1, alteradoem: null },
        { id: 2, alteradoem: '2024-05-01 09:59:59' },
        { id: 3, alteradoem: '2024-05-01 10:00:00' },
        { id: 4, alteradoem: '2024-05-01 10:00:01' },
        { id: 5, alteradoem: '2024-12-31 23:59:59' },
        { id: 6, alteradoem: '' },
      ])
      // Received long before any of the stamps asked for: only their own stamps decide.
      await s.db
        .updateTable('grupomuscular')
        .set({ recebidoem: null })
        .where('id_academia', '=', t.id)
        .execute()
    })
    // In text order a prefix sorts before any longer text that starts with it, so "2024-05-01"
    // lies before "2024-05-01 09:59:59" and rows 2 to 5 come. Rows 1 and 6 come only when the
    // stamp asked for is empty.
    it.each([
      ['the empty stamp gives every row, unstamped ones too', '', [1, 2, 3, 4, 5, 6]],
      ['a row stamped exactly at the stamp comes', '2024-05-01 10:00:00', [3, 4, 5]],
      ['one second later leaves it out', '2024-05-01 10:00:01', [4, 5]],
      ['the stamps compare as text', '2024-05-01', [2, 3, 4, 5]],
      ['a stamp after every row gives none', '2025-01-01 00:00:00', []],
    ])('%s', async (_, alteradoem, esperados) => {
      const linhas = await baixados(s, t.token, grupomuscular, { id_academia: t.id, alteradoem })
      expect(ids(linhas, 'id_grupomuscular')).toEqual(esperados)
    })
  })

  describe("one student's rows, or every student's with -1", () => {
    let t: Treinador
    beforeAll(async () => {
      t = await criarTreinador(s)
      const outra = await criarTreinador(s)
      // A student's own record has no separate id_aluno here: the filter has to match its id, so
      // asking for 7 gives [7].
      await subir(s, t, 'aluno', [{ id: 7 }, { id: 8 }])
      // The same three rows go into each table, so student 7 owns 1 and 3 and student 8 owns 2 in
      // all of them.
      for (const nome of ['dieta', 'avaliacaofisica', 'freqdiaria'] as const)
        await subir(s, t, nome, [
          { id: 1, id_aluno: 7 },
          { id: 2, id_aluno: 8 },
          { id: 3, id_aluno: 7 },
        ])
      await subir(s, t, 'treino', [
        { id: 1, id_aluno: 7 },
        { id: 2, id_aluno: 8 },
        { id: 3, id_aluno: 7 },
      ])
      // Student 7 has workouts 1 and 3, hence exercises 10 and 13; student 8 has workout 2, hence
      // 11. Exercise 12 names a workout that was not uploaded and 14 names none, so both come only
      // with -1.
      await subir(s, t, 'treino_ex', [
        { id: 10, id_treino: 1 },
        { id: 11, id_treino: 2 },
        { id: 12, id_treino: 99 },
        { id: 13, id_treino: 3 },
        { id: 14, id_treino: null },
      ])
      // Another account's workout 2 belongs to its student 7: it must not pull in this account's rows.
      await subir(s, outra, 'treino', [{ id: 2, id_aluno: 7 }])
      // Shares id 10 with an exercise of the first account, so a download that mixed accounts
      // could return 10 twice.
      await subir(s, outra, 'treino_ex', [{ id: 10, id_treino: 2 }])
    })
    // Student 9 does not exist in this account, and asking for him gives an empty list rather than
    // an error.
    it.each([
      ['aluno', -1, [7, 8]],
      ['aluno', 7, [7]],
      ['dieta', -1, [1, 2, 3]],
      ['dieta', 7, [1, 3]],
      ['avaliacaofisica', 8, [2]],
      ['freqdiaria', 7, [1, 3]],
      ['treino', 7, [1, 3]],
      ['treino', 9, []],
      ['treino_ex', -1, [10, 11, 12, 13, 14]],
      ['treino_ex', 7, [10, 13]],
      ['treino_ex', 8, [11]],
    ] as const)('%s for student %i', async (nome, idAluno, esperados) => {
      const linhas = await baixados(s, t.token, REGISTROS[nome], {
        id_academia: t.id,
        id_aluno: idAluno,
        alteradoem: '',
      })
      expect(ids(linhas)).toEqual(esperados)
    })

    // The query does carry id_aluno 7, but catalogue rows belong to the account, so both must
    // come.
    it('does not narrow the catalogue by student', async () => {
      await subir(s, t, 'musculoaparelho', [{ id: 1 }, { id: 2 }])
      const linhas = await baixados(s, t.token, musculoaparelho, {
        id_academia: t.id,
        id_aluno: 7,
        alteradoem: '',
      })
      expect(ids(linhas, 'id_musculoaparelho')).toEqual([1, 2])
    })
  })

  it("keeps each account's rows apart, also under the same ids", async () => {
    const a = await criarTreinador(s)
    const b = await criarTreinador(s)
    // Both workouts have id 1. If rows were keyed on the id alone, the second upload would
    // overwrite the first and account a would lose its name "de A".
    await subir(s, a, 'treino', [{ id: 1, nome: 'de A' }])
    await subir(s, b, 'treino', [{ id: 1, nome: 'de B' }])
    const deA = await baixados(s, a.token, treino, { id_academia: a.id, id_aluno: -1, alteradoem: '' })
    const deB = await baixados(s, b.token, treino, { id_academia: b.id, id_aluno: -1, alteradoem: '' })
    expect([deA.map((l) => l.nome), deB.map((l) => l.nome)]).toEqual([['de A'], ['de B']])
  })

  it('keys the catalogue on its renamed ids, both ways', async () => {
    const t = await criarTreinador(s)
    await subir(s, t, 'grupomuscular', [{ id: 5, nome: 'Costas' }])
    // Here id becomes the row's own key, id_musculoaparelho, while id_grupomuscular stays a
    // reference to group 5.
    await subir(s, t, 'musculoaparelho', [{ id: 9, id_grupomuscular: 5, nome: 'Remada' }])
    // The same id again replaces the row; in a workout's exercise the two are plain references.
    await subir(s, t, 'grupomuscular', [{ id: 5, nome: 'Dorsais' }])
    // Both exercises hold the same two references. Keyed on either of them, the second would
    // replace the first; their own ids 1 and 2 keep them apart.
    await subir(s, t, 'treino_ex', [
      { id: 1, id_grupomuscular: 5, id_musculoaparelho: 9 },
      { id: 2, id_grupomuscular: 5, id_musculoaparelho: 9 },
    ])
    const consulta = { id_academia: t.id, alteradoem: '' }
    const grupos = await baixados(s, t.token, grupomuscular, consulta)
    // One row proves the replacement: an upload that only inserted would leave both Costas and
    // Dorsais, or fail.
    expect(grupos.map((g) => [g.id_grupomuscular, g.nome])).toEqual([[5, 'Dorsais']])
    expect(grupos[0]).not.toHaveProperty('id')
    const exercicios = await baixados(s, t.token, musculoaparelho, consulta)
    expect(exercicios.map((e) => [e.id_musculoaparelho, e.id_grupomuscular, e.nome])).toEqual([
      [9, 5, 'Remada'],
    ])
    // These exercises name no workout, so no single student's download could bring them; -1 does.
    const doTreino = await baixados(s, t.token, treino_ex, { ...consulta, id_aluno: -1 })
    expect(doTreino.map((e) => [e.id, e.id_grupomuscular, e.id_musculoaparelho])).toEqual([
      [1, 5, 9],
      [2, 5, 9],
    ])
  })

  describe('paths with and without the trailing slash', () => {
    // Gives two paths per record type, the endpoint as declared and the same without a final
    // slash.
    it.each(Object.values(REGISTROS).flatMap((d) => [d.endpoint, d.endpoint.replace(/\/$/, '')]))(
      '%s',
      async (caminho) => {
        const t = await criarTreinador(s)
        // Compares without the final slash so that both spellings find a descriptor. The assertion
        // holds because each path was made from one of these endpoints.
        const d = Object.values(REGISTROS).find((x) => caminho.startsWith(x.endpoint.replace(/\/$/, '')))!
        const post = await enviar(s, t.token, d, [], caminho)
        const get = await baixar(s, t.token, d, { id_academia: t.id, id_aluno: -1, alteradoem: '' }, caminho)
        // An empty upload is accepted and stores nothing, so the new account's download is an
        // empty list.
        expect([post.statusCode, post.body, get.statusCode, get.body]).toEqual([200, 'true', 200, '[]'])
      },
    )
  })

  // The queries are written as text because a typed query could not hold these mistakes. Account 2
  // is a fixed number, as the table is built before any account exists.
  it.each([
    ['no account id', 'alteradoem=', /id_academia is missing/],
    ['an account id that is not a number', 'id_academia=abc&alteradoem=', /id_academia/],
    ['a student id that is not a number', 'id_academia=2&id_aluno=x&alteradoem=', /id_aluno/],
  ])('refuses a query with %s (400)', async (_, consulta, mensagem) => {
    // A real token is sent, so the refusal comes from the query and not from a missing session.
    const t = await criarTreinador(s)
    const r = await s.app.inject({
      method: 'GET',
      url: `/api${treino.endpoint}?${consulta}`,
      headers: { authorization: `Bearer ${t.token}` },
    })
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toMatch(mensagem)
  })
})
