// Who may read and write which records: every refusal leaves the stored rows as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REGISTROS } from '@academia/protocol'
import type { DescritorRegistro, NomeRegistro, Registro } from '@academia/protocol'
import {
  MOTORES,
  baixados,
  criarTreinador,
  enviar,
  novoAmbiente,
  registro,
  sessaoAluno,
  subir,
} from './ambiente.ts'
import type { Ambiente, Treinador } from './ambiente.ts'

/**
 * Sets up two trainer accounts and one student session per database engine, then sends requests
 * that must be refused and requests that must succeed. Account a holds two students with an
 * assessment and a workout each, so a rule that is too loose shows up as a row of student 8 or a
 * record of the wrong account. A refusal is judged by its status, its body and a comparison of
 * account a's rows before and after. The tests of one engine share this data and the last one adds
 * a row, so their order matters.
 */
const { aluno, avaliacaofisica, treino_ex, grupomuscular, musculoaparelho } = REGISTROS

describe.each(MOTORES)('session rules on %s', (motor) => {
  let s: Ambiente
  let a: Treinador
  let b: Treinador
  /** the token of student 7 of account a */
  let aluno7: string
  // Filled by beforeAll with what the uploads returned, hence Partial and the non-null assertions
  // where a case resends a stored record.
  const guardados: Partial<Record<NomeRegistro, Registro[]>> = {}

  beforeAll(async () => {
    s = await novoAmbiente(motor)
    a = await criarTreinador(s)
    b = await criarTreinador(s)
    guardados.aluno = await subir(s, a, 'aluno', [
      { id: 7, nome: 'Sete', email: 'sete@example.com' },
      { id: 8, nome: 'Oito', email: 'oito@example.com' },
    ])
    guardados.grupomuscular = await subir(s, a, 'grupomuscular', [{ id: 1, nome: 'Pernas' }])
    guardados.avaliacaofisica = await subir(s, a, 'avaliacaofisica', [
      { id: 1, id_aluno: 7, peso: 70 },
      { id: 2, id_aluno: 8, peso: 80 },
    ])
    // Workouts carry the student id, the exercises below only a workout id: exercise 1 belongs to
    // student 7 through workout 1, exercise 2 to student 8 through workout 2.
    await subir(s, a, 'treino', [
      { id: 1, id_aluno: 7 },
      { id: 2, id_aluno: 8 },
    ])
    guardados.treino_ex = await subir(s, a, 'treino_ex', [
      { id: 1, id_treino: 1 },
      { id: 2, id_treino: 2 },
    ])
    // Comes after the uploads, since student 7 must be stored before a session can be opened for
    // him.
    aluno7 = (await sessaoAluno(s, a, 7)).token
  })
  afterAll(() => s?.fechar())

  // Reads account a's rows with its trainer's token: -1 takes in every student, and the empty
  // stamp filters nothing out by date.
  async function estado(d: DescritorRegistro) {
    return baixados(s, a.token, d, { id_academia: a.id, id_aluno: -1, alteradoem: '' })
  }

  describe('refused requests', () => {
    // Each request is built by a function because it.each reads this table before beforeAll has
    // run, when a, b and aluno7 are still unset. A missing or unknown token expects 401; a valid
    // token used outside its rights expects 403.
    const casos: [
      string,
      () => {
        token?: string
        d: DescritorRegistro
        metodo: 'GET' | 'POST'
        /**
         * Raw query text, so that a case can leave out id_aluno or name another account.
         */
        consulta?: string
        corpo?: () => unknown
      },
      number,
    ][] = [
      [
        'a download without a token',
        () => ({ d: aluno, metodo: 'GET', consulta: `id_academia=${a.id}` }),
        401,
      ],
      [
        'an upload without a token',
        () => ({ d: aluno, metodo: 'POST', corpo: () => [novoAluno(a.id)] }),
        401,
      ],
      [
        'an unknown token',
        () => ({ token: 'x'.repeat(43), d: aluno, metodo: 'GET', consulta: `id_academia=${a.id}` }),
        401,
      ],
      [
        "another account's token reading",
        () => ({
          token: b.token,
          d: avaliacaofisica,
          metodo: 'GET',
          consulta: `id_academia=${a.id}&id_aluno=-1`,
        }),
        403,
      ],
      [
        "another account's token writing this account's records",
        () => ({ token: b.token, d: aluno, metodo: 'POST', corpo: () => [novoAluno(a.id)] }),
        403,
      ],
      [
        "a trainer's upload holding one record of another account",
        () => ({ token: a.token, d: aluno, metodo: 'POST', corpo: () => [novoAluno(a.id), novoAluno(b.id)] }),
        403,
      ],
      [
        "a student's token on another student",
        () => ({
          token: aluno7,
          d: avaliacaofisica,
          metodo: 'GET',
          consulta: `id_academia=${a.id}&id_aluno=8`,
        }),
        403,
      ],
      [
        "a student's token on every student",
        () => ({ token: aluno7, d: aluno, metodo: 'GET', consulta: `id_academia=${a.id}&id_aluno=-1` }),
        403,
      ],
      [
        "a student's token without a student id",
        () => ({ token: aluno7, d: treino_ex, metodo: 'GET', consulta: `id_academia=${a.id}` }),
        403,
      ],
      [
        "a student's token on another account",
        () => ({ token: aluno7, d: grupomuscular, metodo: 'GET', consulta: `id_academia=${b.id}` }),
        403,
      ],
      [
        "a student's upload, even of his own record",
        () => ({
          token: aluno7,
          d: aluno,
          metodo: 'POST',
          // Only the name differs from the stored record, so an accepted upload would turn Sete
          // into Mudado in estado.
          corpo: () => [{ ...guardados.aluno![0]!, nome: 'Mudado' }],
        }),
        403,
      ],
      [
        "a student's upload to the catalogue",
        () => ({
          token: aluno7,
          d: grupomuscular,
          metodo: 'POST',
          // Only group 1 is stored, so an accepted upload would show as a second row.
          corpo: () => [registro('grupomuscular', { id_academia: a.id, id: 2 })],
        }),
        403,
      ],
    ]

    it.each(casos)('%s', async (_, pedido, status) => {
      const { token, d, metodo, consulta, corpo } = pedido()
      // Read afresh instead of taken from guardados, because stored rows can change after their
      // upload, as student 7's does when his access is granted.
      const antes = await estado(d)
      const r =
        metodo === 'POST'
          ? await enviar(s, token, d, corpo!())
          : await s.app.inject({
              method: 'GET',
              url: `/api${d.endpoint}?${consulta}`,
              headers: token ? { authorization: `Bearer ${token}` } : {},
            })
      expect(r.statusCode).toBe(status)
      // The quotes in the pattern match the JSON key of a record; an error message that merely
      // names id_academia still passes.
      expect(r.body).not.toMatch(/"id_academia"/) // no record leaks in a refusal
      expect(await estado(d)).toStrictEqual(antes)
    })
  })

  // Id 50 is not among the stored students 7 and 8, so a write that got through would add a row
  // rather than replace one.
  function novoAluno(idAcademia: number): Registro {
    return registro('aluno', { id_academia: idAcademia, id: 50, nome: 'Intruso' })
  }

  describe("a student's own reads", () => {
    it.each([
      ['his own student record', aluno, true, [7]],
      ['his own assessments', avaliacaofisica, true, [1]],
      ["his own workouts' exercises", treino_ex, true, [1]],
      ["the account's muscle groups", grupomuscular, false, [1]],
      ["the account's exercises", musculoaparelho, false, []],
    ] as const)('%s', async (_, d, porAluno, esperados) => {
      // Catalogue downloads leave id_aluno out and still succeed for a student, while the same
      // omission on treino_ex is refused above.
      const linhas = await baixados(s, aluno7, d, {
        id_academia: a.id,
        alteradoem: '',
        ...(porAluno ? { id_aluno: 7 } : {}),
      })
      const campo =
        d === grupomuscular ? 'id_grupomuscular' : d === musculoaparelho ? 'id_musculoaparelho' : 'id'
      expect(linhas.map((l) => l[campo])).toEqual(esperados)
    })
  })

  it("lets a trainer's own token read and write its account", async () => {
    // Exercise 3 hangs on workout 1, which is student 7's. Run before the student's own reads, it
    // would turn their expected [1] for treino_ex into [1, 3].
    const r = await enviar(s, a.token, treino_ex, [
      registro('treino_ex', { id_academia: a.id, id: 3, id_treino: 1 }),
    ])
    expect(r.body).toBe('true')
    expect((await estado(treino_ex)).map((l) => l.id)).toEqual([1, 2, 3])
  })
})
