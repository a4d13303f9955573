// Uploads with the fields' clocks: each field keeps its newest change, whichever phone made it and
// whenever it arrives; a clock far ahead is clamped; a part sent again changes nothing; and a part
// is refused whole, clearly, when malformed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINHAS_POR_PARTE, MARGEM_RELOGIO_MS, REGISTROS, lerRelogio } from '@academia/protocol'
import type { Registro, Relogios } from '@academia/protocol'
import {
  MOTORES,
  baixados,
  criarTreinador,
  enviar,
  enviarParte,
  novoAmbiente,
  pagina,
  registro,
  registroAluno,
  relogio,
  sessaoAluno,
  subirParte,
} from './ambiente.ts'
import type { Ambiente, Treinador } from './ambiente.ts'

const { avaliacaofisica, aluno, dieta, treino } = REGISTROS
const TUDO = { alteradoem: '', id_aluno: -1 }

// Clocks of a day long past: far behind the service's, so that none is clamped.
const T = Date.UTC(2024, 4, 1, 10)
const MIN = 60_000

// Every test creates its own trainer, so the tests can all use diet 1 in the shared environment
// without meeting.
describe.each(MOTORES)('uploads with clocks on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente(motor)
  })
  afterAll(() => s?.fechar())

  // A diet with id 1 of student 5; `campos` is spread last and wins over these values.
  const dietaDe = (t: Treinador, campos: Record<string, unknown> = {}) =>
    registro('dieta', { id_academia: t.id, id: 1, id_aluno: 5, descricao: 'base', dieta: 'arroz', ...campos })

  // Reads the account's diets from the start of the sequence and insists on exactly one, so it
  // suits only tests that keep a single diet. `registros` and `relogios` are parallel lists: the
  // clocks at an index belong to the record at that index.
  async function guardada(t: Treinador): Promise<{ registro: Registro; relogios: Relogios }> {
    const p = await pagina(s, t.token, dieta, { id_academia: t.id, id_aluno: -1, seq: 0 })
    expect(p.registros).toHaveLength(1)
    return { registro: p.registros[0]!, relogios: p.relogios[0]! }
  }

  /** A row on the service, created by phone "a" with a clock on each of its fields. */
  async function criada(t: Treinador) {
    const inicial = dietaDe(t, { deletado: 'N' })
    // The clocks stand on the three fields that the cases edit, all at T with counter 0, so an
    // edit at T + MIN is newer than any of them.
    const clocks = { descricao: relogio(T, 0, 'a'), dieta: relogio(T, 0, 'a'), deletado: relogio(T, 0, 'a') }
    await subirParte(s, t.token, dieta, [inicial], [clocks])
    return inicial
  }

  it('takes a new row with every uploaded field, those without a clock too, and absent ones as null', async () => {
    const t = await criarTreinador(s)
    const enviado = { id_academia: t.id, id: 1, id_aluno: 5, descricao: 'base' }
    // `id_aluno` is sent without a clock and `dieta` not at all: the first is stored as sent, the
    // second as null, and neither gains a clock.
    await subirParte(s, t.token, dieta, [enviado], [{ descricao: relogio(T) }])
    const { registro: r, relogios } = await guardada(t)
    expect(r).toStrictEqual(dietaDe(t, { dieta: null }))
    expect(relogios).toEqual({ descricao: relogio(T) })
  })

  describe('merges each field with the stored one', () => {
    // Each case holds a title, the uploads in order of arrival, and the fields expected to differ
    // from the initial row. In the first, b's edit at T + 2 min is stored, then c's at T + 1 min
    // arrives later and loses. In the counter case, c's edit has the same millisecond but counter
    // 0 against 1, and it loses although "c" sorts after "b": the counter is compared before the
    // phone.
    const casos: [
      string,
      { campos: Record<string, unknown>; relogios: Relogios }[],
      Record<string, unknown>,
    ][] = [
      [
        "a newer edit wins, and a phone's older edit uploaded after it loses",
        [
          { campos: { descricao: 'de b' }, relogios: { descricao: relogio(T + 2 * MIN, 0, 'b') } },
          { campos: { descricao: 'de c' }, relogios: { descricao: relogio(T + MIN, 0, 'c') } },
        ],
        { descricao: 'de b' },
      ],
      [
        'edits of different fields on two phones both stand',
        [
          { campos: { descricao: 'de b' }, relogios: { descricao: relogio(T + MIN, 0, 'b') } },
          { campos: { dieta: 'feijão' }, relogios: { dieta: relogio(T + MIN, 0, 'c') } },
        ],
        { descricao: 'de b', dieta: 'feijão' },
      ],
      [
        'an edit of another field made after a delete does not undo it',
        [
          { campos: { deletado: 'S' }, relogios: { deletado: relogio(T + MIN, 0, 'b') } },
          {
            campos: { descricao: 'de c', deletado: 'N' },
            relogios: { descricao: relogio(T + 2 * MIN, 0, 'c') },
          },
        ],
        { descricao: 'de c', deletado: 'S' },
      ],
      [
        'the same clock twice is no change, and the counter orders edits of one millisecond',
        [
          { campos: { descricao: 'um' }, relogios: { descricao: relogio(T + MIN, 1, 'b') } },
          { campos: { descricao: 'zero' }, relogios: { descricao: relogio(T + MIN, 0, 'c') } },
          { campos: { descricao: 'outra vez' }, relogios: { descricao: relogio(T + MIN, 1, 'b') } },
        ],
        { descricao: 'um' },
      ],
      [
        'fields sent without a clock keep their stored value',
        [{ campos: { descricao: 'velha', dieta: 'nova' }, relogios: { dieta: relogio(T + MIN, 0, 'b') } }],
        { dieta: 'nova' },
      ],
      [
        'a field with a clock that the record leaves out becomes null',
        [{ campos: { dieta: undefined }, relogios: { dieta: relogio(T + MIN, 0, 'b') } }],
        { dieta: null },
      ],
    ]
    it.each(casos)('%s', async (_, envios, esperado) => {
      const t = await criarTreinador(s)
      const inicial = await criada(t)
      for (const e of envios) {
        // Each upload starts from the initial row, like a phone that has not seen the other's
        // edit. Its other fields therefore carry stale values, which must not overwrite anything
        // because they have no newer clock.
        const r: Registro = { ...inicial }
        for (const [k, v] of Object.entries(e.campos)) {
          // An undefined value in a case means that the record leaves the field out, so the key is
          // removed.
          if (v === undefined) delete r[k]
          else r[k] = v as string
        }
        await subirParte(s, t.token, dieta, [r], [e.relogios])
      }
      expect((await guardada(t)).registro).toStrictEqual({ ...inicial, ...esperado })
    })

    // Unlike a plain upload, where the last copy of a repeated record replaces the others, a part
    // merges by field. The second copy still says 'base' in `descricao`, without a clock, and must
    // not undo the 'b' of the first.
    it('merges a record repeated within one part as two uploads', async () => {
      const t = await criarTreinador(s)
      const inicial = await criada(t)
      await subirParte(
        s,
        t.token,
        dieta,
        [
          { ...inicial, descricao: 'b' },
          { ...inicial, dieta: 'c' },
        ],
        [{ descricao: relogio(T + MIN, 0, 'b') }, { dieta: relogio(T + MIN, 0, 'c') }],
      )
      expect((await guardada(t)).registro).toMatchObject({ descricao: 'b', dieta: 'c' })
    })
  })

  it('clamps a clock far ahead of the service, so that a later edit still wins', async () => {
    const t = await criarTreinador(s)
    const inicial = await criada(t)
    // A phone whose clock runs a day fast.
    const antes = Date.now()
    await subirParte(
      s,
      t.token,
      dieta,
      [{ ...inicial, descricao: 'adiantado' }],
      [{ descricao: relogio(antes + 24 * 60 * MIN, 0, 'b') }],
    )
    // Taken after the reply, so the service's time at the clamp lies between `antes` and `depois`;
    // the stored clock must lie between those two plus the margin.
    const depois = Date.now()
    const guardado = lerRelogio((await guardada(t)).relogios.descricao)!
    expect(guardado.ms).toBeGreaterThanOrEqual(antes + MARGEM_RELOGIO_MS)
    expect(guardado.ms).toBeLessThanOrEqual(depois + MARGEM_RELOGIO_MS)
    // Only the time is cut back; the counter and the phone stay as sent.
    expect(guardado).toMatchObject({ contador: 0, no: 'b' })
    // An edit two minutes later on a phone with a right clock.
    await subirParte(
      s,
      t.token,
      dieta,
      [{ ...inicial, descricao: 'depois' }],
      [{ descricao: relogio(depois + 2 * MIN, 0, 'c') }],
    )
    // Unclamped, the stored clock would be almost a day ahead of this edit, and 'adiantado' would
    // stand.
    expect((await guardada(t)).registro.descricao).toBe('depois')
  })

  it('changes nothing and takes no number for a part sent again', async () => {
    const t = await criarTreinador(s)
    const linhas = [1, 2, 3].map((id) => dietaDe(t, { id, descricao: `d${id}` }))
    const clocks = linhas.map(() => ({ descricao: relogio(T, 0, 'a') }))
    await subirParte(s, t.token, dieta, linhas, clocks)
    // The sequence number reached here is the mark for the later reads: whatever is stored after
    // it must show up in a page asked from it.
    const primeira = await pagina(s, t.token, dieta, { id_academia: t.id, id_aluno: -1, seq: 0 })
    expect(primeira.registros).toHaveLength(3)
    // Its reply was lost: the phone sends it again, and again with an older clock for one field.
    await subirParte(s, t.token, dieta, linhas, clocks)
    // The clock is older than the stored one, so the edit loses even though its phone name "z"
    // sorts after "a".
    await subirParte(
      s,
      t.token,
      dieta,
      [{ ...linhas[0]!, descricao: 'velha' }],
      [{ descricao: relogio(T - MIN, 0, 'z') }],
    )
    const seguinte = await pagina(s, t.token, dieta, { id_academia: t.id, id_aluno: -1, seq: primeira.seq })
    // An equal `seq` shows that no number was spent, and the empty lists that no phone has to
    // download these rows again.
    expect(seguinte).toEqual({ seq: primeira.seq, mais: false, registros: [], relogios: [], removidos: [] })
    // The next change takes the next number.
    await subirParte(s, t.token, treino, [registro('treino', { id_academia: t.id, id: 1 })], [{}])
    // The mark came from the diets but is used on classes, so the record types of an account share
    // one sequence.
    const [novo] = (await pagina(s, t.token, treino, { id_academia: t.id, id_aluno: -1, seq: primeira.seq }))
      .registros
    expect(novo?.id).toBe(1)
  })

  it("keeps the service's own fields of a student: his login and his granted access", async () => {
    const t = await criarTreinador(s)
    await subirParte(s, t.token, aluno, [registroAluno(t.id, 3, { login: 'pedido' })], [{ nome: relogio(T) }])
    // The login is read back, not assumed to be the requested 'pedido', and this stored value is
    // what must survive.
    const [dado] = await baixados(s, t.token, aluno, { id_academia: t.id, ...TUDO })
    // Opening the session grants the student access. The upload that follows carries null for
    // `acesso_liberado`, which would withdraw that access if its newer clock counted.
    await sessaoAluno(s, t, 3)
    // A phone that has not learnt of the grant, with newer clocks for both.
    await subirParte(
      s,
      t.token,
      aluno,
      [registroAluno(t.id, 3, { login: 'outro', acesso_liberado: null })],
      [{ login: relogio(T + MIN), acesso_liberado: relogio(T + MIN) }],
    )
    const [depois] = await baixados(s, t.token, aluno, { id_academia: t.id, ...TUDO })
    expect(depois).toMatchObject({ login: dado!.login, acesso_liberado: 'S' })
  })

  describe('a malformed part is refused whole, and nothing of it is stored', () => {
    // A valid record. Its id defaults to 2 because id 1 belongs to the row stored before each
    // case.
    const bom = (c: number, id = 2) => registro('avaliacaofisica', { id_academia: c, id, peso: 61 })
    // Each body breaks one rule and is otherwise well formed: the part that is too long also has a
    // clock object per record, so the count alone is at fault. Positions in the messages start at
    // 0.
    const casos: [string, (c: number) => unknown, number, RegExp][] = [
      [
        'a clock that is not one',
        (c) => ({ registros: [bom(c)], relogios: [{ peso: '2024-05-01' }] }),
        400,
        /clocks of record 0: peso must be a clock/,
      ],
      [
        'a clock of a field the record does not have',
        (c) => ({ registros: [bom(c)], relogios: [{ modelo: relogio(T) }] }),
        400,
        /clocks of record 0: modelo is not a field/,
      ],
      [
        'fewer clocks than records',
        (c) => ({ registros: [bom(c), bom(c, 3)], relogios: [{}] }),
        400,
        /one object of clocks per record/,
      ],
      ['no clocks', (c) => ({ registros: [bom(c)] }), 400, /registros and relogios/],
      ['a field beside the two lists', () => ({ registros: [], relogios: [], extra: 1 }), 400, /extra/],
      [
        'a bad record',
        (c) => ({ registros: [{ ...bom(c), peso: { v: 1 } }], relogios: [{}] }),
        400,
        /record 0: peso must be/,
      ],
      [
        'more records than a part holds',
        (c) => ({
          registros: Array.from({ length: LINHAS_POR_PARTE + 1 }, (_, i) => bom(c, i + 2)),
          relogios: Array.from({ length: LINHAS_POR_PARTE + 1 }, () => ({})),
        }),
        400,
        new RegExp(`at most ${LINHAS_POR_PARTE} records`),
      ],
      [
        'a record of another account',
        (c) => ({ registros: [bom(c), bom(c + 1000, 3)], relogios: [{}, {}] }),
        403,
        /record 1 is not of this/,
      ],
    ]
    it.each(casos)('%s', async (_, corpo, status, mensagem) => {
      const t = await criarTreinador(s)
      const antes = registro('avaliacaofisica', { id_academia: t.id, id: 1, peso: 60 })
      await subirParte(s, t.token, avaliacaofisica, [antes], [{ peso: relogio(T) }])
      // `enviar` is used because it takes the whole body as given; `enviarParte` takes the two
      // lists as arguments and could not express a missing list or an extra field.
      const r = await enviar(s, t.token, avaliacaofisica, corpo(t.id))
      expect(r.statusCode).toBe(status)
      expect(r.json().message).toMatch(mensagem)
      // Several of the parts also hold a good record, so finding only the earlier row shows that
      // it was not stored either.
      expect(await baixados(s, t.token, avaliacaofisica, { id_academia: t.id, ...TUDO })).toStrictEqual([
        antes,
      ])
    })
  })

  it("refuses a student's session before reading the part", async () => {
    const t = await criarTreinador(s)
    await subirParte(s, t.token, aluno, [registroAluno(t.id, 8)], [{}])
    const { token } = await sessaoAluno(s, t, 8)
    // The diet is the student's own and the part is well formed, so the refusal comes from the
    // type of record: diets are not his to upload, even for himself.
    const r = await enviarParte(s, token, dieta, [dietaDe(t, { id_aluno: 8 })], [{ descricao: relogio(T) }])
    expect(r.statusCode).toBe(403)
    expect(await baixados(s, t.token, dieta, { id_academia: t.id, ...TUDO })).toEqual([])
  })
})
