// A student's phone uploads his attendance and the sets he logged, of his own classes only; every
// other upload of his is refused and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CABECALHO_FAIXA_IDS, CAMINHOS, REGISTROS } from '@academia/protocol'
import type { DescritorRegistro, Registro } from '@academia/protocol'
import {
  MOTORES,
  baixados,
  criarTreinador,
  enviar,
  enviarParte,
  novoAmbiente,
  postar,
  registro,
  relogio,
  sessaoAluno,
  subir,
} from './ambiente.ts'
import type { AcessoAluno, Ambiente, Treinador } from './ambiente.ts'

const { freqdiaria, treino_ex_registro, treino_ex, treino, aluno } = REGISTROS

// One environment per engine serves every test in this block, so rows stored by one test stay for
// the next. Cases that override an id or an owner point at the exercises 11 and 12, the classes 1
// and 2 and the set 90 uploaded in beforeAll; a change to those rows changes what the cases mean.
describe.each(MOTORES)("a student's uploads on %s", (motor) => {
  let s: Ambiente
  let a: Treinador
  let b: Treinador
  let sete: AcessoAluno

  beforeAll(async () => {
    s = await novoAmbiente(motor)
    a = await criarTreinador(s)
    b = await criarTreinador(s)
    await subir(s, a, 'aluno', [
      { id: 7, nome: 'Sete', email: 'sete@example.com' },
      { id: 8, nome: 'Oito', email: 'oito@example.com' },
    ])
    // class 1 is student 7's, class 2 student 8's; one exercise each
    await subir(s, a, 'treino', [
      { id: 1, id_aluno: 7 },
      { id: 2, id_aluno: 8 },
    ])
    await subir(s, a, 'treino_ex', [
      { id: 11, id_treino: 1 },
      { id: 12, id_treino: 2 },
    ])
    // a set the trainer holds of student 8
    await subir(s, a, 'treino_ex_registro', [{ id: 90, id_treino_ex: 12, id_treino: 2, id_aluno: 8 }])
    sete = await sessaoAluno(s, a, 7)
  })
  // The optional call covers a beforeAll that fails before `s` is set; without it the teardown
  // would add a TypeError to the real error.
  afterAll(() => s?.fechar())

  // Builds a set that is acceptable as it stands: exercise 11 of class 1 for student 7. `campos`
  // is spread last, so a case overrides just the fields that make the set foreign, and the refusal
  // can be traced to them.
  const serie = (campos: Record<string, unknown>): Registro =>
    registro('treino_ex_registro', {
      id_academia: a.id,
      id: 100,
      id_treino_ex: 11,
      id_treino: 1,
      id_aluno: 7,
      data: '2024-03-04',
      serie: 1,
      carga: 22.5,
      repeticoes: 10,
      feito: 'S',
      deletado: 'N',
      alteradoem: '2024-03-04 10:00:00',
      ...campos,
    })
  const presenca = (campos: Record<string, unknown>): Registro =>
    registro('freqdiaria', {
      id_academia: a.id,
      id: 200,
      id_aluno: 7,
      id_treino: 1,
      data: '2024-03-04',
      datacad: '2024-03-04',
      observacoes: '',
      deletado: 'N',
      alteradoem: '2024-03-04 10:00:00',
      ...campos,
    })

  // Reads with the trainer's token and id_aluno -1, which does not narrow the rows to one student,
  // so a change to student 8's rows shows up too.
  const estado = (d: DescritorRegistro) =>
    baixados(s, a.token, d, { id_academia: a.id, id_aluno: -1, alteradoem: '' })

  it('his login hands his phone a block of ids of its own', async () => {
    const r = await postar(s, `/api${CAMINHOS.loginAluno}`, { usuario: sete.login, senha: sete.senha })
    expect(r.statusCode).toBe(200)
    // Node gives header names in lower case, hence the conversion. The pattern checks the shape
    // alone, two whole numbers joined by a hyphen, not which ids they span.
    expect(r.headers[CABECALHO_FAIXA_IDS.toLowerCase()]).toMatch(/^\d+-\d+$/)
  })

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set `a` and `b`; calling `serie` here directly would fail on `a.id`.
  it.each<[string, () => { d: DescritorRegistro; corpo: Registro[] }]>([
    [
      "a set of another student's class",
      () => ({ d: treino_ex_registro, corpo: [serie({ id_treino: 2, id_treino_ex: 12 })] }),
    ],
    ['a set named as another student', () => ({ d: treino_ex_registro, corpo: [serie({ id_aluno: 8 })] })],
    [
      "another student's exercise under his own class",
      () => ({ d: treino_ex_registro, corpo: [serie({ id_treino_ex: 12 })] }),
    ],
    ['a set of no class', () => ({ d: treino_ex_registro, corpo: [serie({ id_treino: null })] })],
    [
      'a set of an exercise the service does not hold',
      () => ({ d: treino_ex_registro, corpo: [serie({ id_treino_ex: 99 })] }),
    ],
    [
      "a set over another student's stored set",
      () => ({ d: treino_ex_registro, corpo: [serie({ id: 90 })] }),
    ],
    [
      'one bad set among good ones',
      () => ({ d: treino_ex_registro, corpo: [serie({}), serie({ id: 101, id_aluno: 8 })] }),
    ],
    ["another account's set", () => ({ d: treino_ex_registro, corpo: [serie({ id_academia: b.id })] })],
    [
      "an attendance of another student's class",
      () => ({ d: freqdiaria, corpo: [presenca({ id_treino: 2 })] }),
    ],
    [
      'an attendance named as another student',
      () => ({ d: freqdiaria, corpo: [presenca({ id_aluno: 8, id_treino: 2 })] }),
    ],
    [
      'his class itself',
      () => ({
        d: treino,
        corpo: [registro('treino', { id_academia: a.id, id: 1, id_aluno: 7, nome: 'Mudada' })],
      }),
    ],
    [
      "his class's exercise",
      () => ({
        d: treino_ex,
        corpo: [registro('treino_ex', { id_academia: a.id, id: 11, id_treino: 1, carga: 200 })],
      }),
    ],
    [
      'his own student record',
      () => ({ d: aluno, corpo: [registro('aluno', { id_academia: a.id, id: 7, nome: 'Mudado' })] }),
    ],
  ])('refuses %s and changes nothing', async (_, pedido) => {
    const { d, corpo } = pedido()
    const antes = await estado(d)
    // The same records go both ways, first as a plain list and then as a part with clocks. The
    // part carries one clock object per record, so that it is well formed and the answer is the
    // 403 for ownership, not a 400 for its shape.
    for (const r of [
      await enviar(s, sete.token, d, corpo),
      await enviarParte(
        s,
        sete.token,
        d,
        corpo,
        corpo.map(() => ({ deletado: relogio(1000) })),
      ),
    ]) {
      expect(r.statusCode).toBe(403)
      // The refusal must not echo a record back.
      expect(r.body).not.toMatch(/"id_academia"/)
    }
    expect(await estado(d)).toStrictEqual(antes)
  })

  it('takes his attendance and his sets, which his trainer then reads', async () => {
    const sets = [serie({}), serie({ id: 101, serie: 2, carga: 25, repeticoes: 8, feito: 'N' })]
    // Empty clock objects are enough here: the rows are new, so their fields are stored even
    // without a clock.
    const r1 = await enviarParte(s, sete.token, treino_ex_registro, sets, [{}, {}])
    const r2 = await enviarParte(s, sete.token, freqdiaria, [presenca({})], [{}])
    expect([r1.body, r2.body]).toEqual(['true', 'true'])
    // Set 90 of student 8 is in the same account, so the filter is needed before comparing.
    const guardados = (await estado(treino_ex_registro)).filter((r) => r.id_aluno === 7)
    expect(guardados.map((r) => [r.id, r.serie, r.carga, r.repeticoes, r.feito])).toEqual([
      [100, 1, 22.5, 10, 'S'],
      [101, 2, 25, 8, 'N'],
    ])
    // Without a filter, this also proves that no attendance from the refused uploads above was
    // left behind.
    expect((await estado(freqdiaria)).map((r) => [r.id, r.id_aluno, r.id_treino])).toEqual([[200, 7, 1]])
    // and his phone reads back his own, never student 8's
    const dele = await baixados(s, sete.token, treino_ex_registro, {
      id_academia: a.id,
      id_aluno: 7,
      alteradoem: '',
    })
    expect(dele.map((r) => r.id)).toEqual([100, 101])
  })
})
