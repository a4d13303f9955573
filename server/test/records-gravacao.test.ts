// Uploads: stored as they came, repeatable, all or nothing, and refused clearly when malformed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { REGISTROS } from '@academia/protocol'
import type { Registro } from '@academia/protocol'
import { MOTORES, baixados, criarTreinador, enviar, novoAmbiente, registro } from './ambiente.ts'
import type { Ambiente, Treinador } from './ambiente.ts'

const { avaliacaofisica, aluno, treino, treino_ex, grupomuscular, freqdiaria } = REGISTROS
/**
 * An id_aluno of -1 brings the rows of every student. Muscle groups have no student field, so
 * their download below goes without it.
 */
const TUDO = { alteradoem: '', id_aluno: -1 }

// The tables are shared by all tests of an engine. Each test opens an account of its own and
// downloads by id_academia, which is why ids such as 1 can be used again from test to test.
describe.each(MOTORES)('uploads on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente(motor)
  })
  afterAll(() => s?.fechar())

  async function novaConta(): Promise<Treinador> {
    return criarTreinador(s)
  }

  it('stores every field as it came and returns it in the record order', async () => {
    const t = await novaConta()
    const avaliacao = registro('avaliacaofisica', {
      id_academia: t.id,
      id: 3,
      id_aluno: 7,
      altura: 172,
      peso: 70.25,
      medida_cintura: '80,5', // a decimal typed with a comma stays a text
      data: '2024-05-02',
      observacao_final: 'Apto, "sem" restrições',
      fumante: null,
      alteradoem: '2024-05-02 08:00:00',
    })
    // `bpmaquec` is a text of digits and `qtdedias` a number; the strict comparison below fails if
    // storage turns either into the other type.
    const exercicio = registro('treino', {
      id_academia: t.id,
      id: 4,
      id_aluno: 7,
      bpmaquec: '120',
      qtdedias: 12,
      alteradoem: null,
    })
    expect((await enviar(s, t.token, avaliacaofisica, [avaliacao])).body).toBe('true')
    expect((await enviar(s, t.token, treino, [exercicio])).body).toBe('true')

    const [a] = await baixados(s, t.token, avaliacaofisica, { id_academia: t.id, ...TUDO })
    expect(a).toStrictEqual(avaliacao)
    // toStrictEqual does not look at the order of keys, so the order is checked apart, against the
    // field list of the descriptor.
    expect(Object.keys(a!)).toEqual(avaliacaofisica.campos.map((c) => c.nome))
    // The test never sets this field: the value comes from `registro`, and it must come back as
    // the text '1', not the number 1.
    expect(a!.id_professor).toBe('1')
    const [w] = await baixados(s, t.token, treino, { id_academia: t.id, ...TUDO })
    expect(w).toStrictEqual(exercicio)
  })

  it('fills the fields an upload leaves out with null, in the record order', async () => {
    const t = await novaConta()
    // Out of order and incomplete: the download still has every field, in order.
    const enviado = { deletado: 'N', nome: 'Peito', id_grupomuscular: 1, id_academia: t.id }
    // Sent as a bare object rather than through `registro`, which would add fields of its own.
    // `alteradoem` is the one left out, and it comes back as null in the last place.
    expect((await enviar(s, t.token, grupomuscular, [enviado])).body).toBe('true')
    const [g] = await baixados(s, t.token, grupomuscular, { id_academia: t.id, alteradoem: '' })
    // Comparing entries instead of objects checks order and values at once.
    expect(Object.entries(g!)).toEqual([
      ['id_academia', t.id],
      ['id_grupomuscular', 1],
      ['nome', 'Peito'],
      ['deletado', 'N'],
      ['alteradoem', null],
    ])
  })

  it('takes an empty upload as stored', async () => {
    const t = await novaConta()
    const r = await enviar(s, t.token, freqdiaria, [])
    expect([r.statusCode, r.json()]).toEqual([200, true])
  })

  it('makes a repeated upload harmless and a changed one replace the row', async () => {
    const t = await novaConta()
    const linhas = [1, 2, 3].map((id) =>
      registro('freqdiaria', { id_academia: t.id, id, id_aluno: 5, data: '2024-06-0' + id, deletado: 'N' }),
    )
    // Three rows sent three times must still be three rows, not nine, and every repetition is
    // answered like the first.
    for (let vez = 0; vez < 3; vez++) expect((await enviar(s, t.token, freqdiaria, linhas)).body).toBe('true')
    expect(await baixados(s, t.token, freqdiaria, { id_academia: t.id, ...TUDO })).toStrictEqual(linhas)

    // A deletion is an ordinary change of the field `deletado`: the row stays in the download,
    // marked 'S', in its old place between records 1 and 3.
    const apagado = { ...linhas[1]!, deletado: 'S', alteradoem: '2024-06-10 12:00:00' }
    expect((await enviar(s, t.token, freqdiaria, [apagado])).body).toBe('true')
    expect(await baixados(s, t.token, freqdiaria, { id_academia: t.id, ...TUDO })).toStrictEqual([
      linhas[0],
      apagado,
      linhas[2],
    ])
  })

  // Both copies fall in one upload, so the service has to settle the duplicate itself. Postgres
  // rejects a single insert with "on conflict do update" that meets the same key twice, so passing
  // both copies straight to such a statement would fail there.
  it('keeps the last copy of a record repeated within one upload', async () => {
    const t = await novaConta()
    const primeira = registro('treino', { id_academia: t.id, id: 1, nome: 'A' })
    const segunda = registro('treino', { id_academia: t.id, id: 1, nome: 'B' })
    expect((await enviar(s, t.token, treino, [primeira, segunda])).body).toBe('true')
    expect(await baixados(s, t.token, treino, { id_academia: t.id, ...TUDO })).toStrictEqual([segunda])
  })

  it('stores an upload larger than an ordinary body, in more than one batch', async () => {
    const t = await novaConta()
    const linhas = Array.from({ length: 4500 }, (_, i) =>
      registro('treino_ex', {
        id_academia: t.id,
        id: i + 1,
        id_treino: 1 + (i % 40),
        ordem: i % 12,
        ajustes: 'banco na posição 3, pegada aberta, amplitude completa',
        alteradoem: '2024-07-01 10:00:00',
      }),
    )
    const r = await enviar(s, t.token, treino_ex, linhas)
    // The second argument prints the service's answer when the status is not 200.
    expect(r.statusCode, r.body).toBe(200)
    const volta = await baixados(s, t.token, treino_ex, { id_academia: t.id, ...TUDO })
    expect(volta).toHaveLength(4500)
    // Index 4499 holds id 4500, the last row sent, so a final batch that was dropped or cut short
    // is noticed.
    expect(volta[4499]).toStrictEqual(linhas[4499])
  })

  describe('a bad record anywhere refuses the whole upload and nothing is stored', () => {
    // Each case holds a title, a builder for the bad record, the expected status and the expected
    // message. The builder takes the account id because the account is created inside the test.
    // Messages count records from 0, and the bad one is sent second, hence "record 1". The id 2 **
    // 31 is 2147483648, one above the largest signed 32-bit integer. Malformed records give 400; a
    // well-formed one of another account gives 403.
    const casos: [string, (idConta: number) => unknown, number, RegExp][] = [
      [
        'an id that is a text',
        (c) => ({ id_academia: c, id: '12' }),
        400,
        /record 1: id must be a 32-bit integer/,
      ],
      [
        'an id with a fraction',
        (c) => ({ id_academia: c, id: 1.5 }),
        400,
        /record 1: id must be a 32-bit integer/,
      ],
      [
        'an id beyond 32 bits',
        (c) => ({ id_academia: c, id: 2 ** 31 }),
        400,
        /record 1: id must be a 32-bit/,
      ],
      ['no id', (c) => ({ id_academia: c, nome: 'x' }), 400, /record 1: id is missing/],
      ['no account id', () => ({ id: 50 }), 400, /record 1: id_academia is missing/],
      [
        'a student id that is a text',
        (c) => ({ id_academia: c, id: 9, id_aluno: '7' }),
        400,
        /id_aluno must be/,
      ],
      [
        'a number where a text goes',
        (c) => ({ id_academia: c, id: 9, data: 20240101 }),
        400,
        /data must be a text/,
      ],
      [
        'an object where a number goes',
        (c) => ({ id_academia: c, id: 9, peso: { v: 1 } }),
        400,
        /peso must be/,
      ],
      [
        'a boolean where a text goes',
        (c) => ({ id_academia: c, id: 9, deletado: false }),
        400,
        /deletado must be/,
      ],
      [
        'a field the record does not have',
        (c) => ({ id_academia: c, id: 9, modelo: 'S' }),
        400,
        /modelo is not a field/,
      ],
      ['a record that is not an object', () => 'x', 400, /record 1 must be an object/],
      [
        'a record of another account',
        (c) => ({ id_academia: c + 1000, id: 9 }),
        403,
        /record 1 is not of this/,
      ],
    ]
    it.each(casos)('%s', async (_, ruim, status, mensagem) => {
      const t = await novaConta()
      const antes = registro('avaliacaofisica', {
        id_academia: t.id,
        id: 1,
        peso: 60,
        alteradoem: '2024-01-01 00:00:00',
      })
      expect((await enviar(s, t.token, avaliacaofisica, [antes])).body).toBe('true')

      const novo = registro('avaliacaofisica', { id_academia: t.id, id: 2, peso: 61 })
      const mudado = { ...antes, peso: 62 }
      // The bad record sits between a new row and a change to a stored one. Writing records as
      // they are checked would leave `novo` behind, and skipping just the bad one would store both
      // neighbours.
      const r = await enviar(s, t.token, avaliacaofisica, [novo, ruim(t.id), mudado])
      expect(r.statusCode).toBe(status)
      expect(r.json().message).toMatch(mensagem)
      // One comparison covers both neighbours: id 2 must be absent and id 1 must still have the
      // weight 60, not 62.
      expect(await baixados(s, t.token, avaliacaofisica, { id_academia: t.id, ...TUDO })).toStrictEqual([
        antes,
      ])
    })

    it.each([
      ['text that is not JSON', '[{"id_academia": 1,'],
      ['an object instead of an array', '{"id_academia": 1, "id": 1}'],
      ['a bare text', '"abc"'],
      ['null', 'null'],
    ])('a body that is %s', async (_, corpo) => {
      const t = await novaConta()
      const r = await enviar(s, t.token, aluno, corpo)
      expect(r.statusCode).toBe(400)
      // The message must show neither a stack frame nor a piece of SQL.
      expect(r.json().message).not.toMatch(/at .*\.ts|select|insert/i)
      expect(await baixados(s, t.token, aluno, { id_academia: t.id, ...TUDO })).toEqual([])
    })
  })

  it('rolls back an upload that fails while it is being written, across its batches', async () => {
    const t = await novaConta()
    // Id 1 is also the first row of the failing upload, with carga 99 in place of 10. A rollback
    // limited to the failing batch would leave the 99 from the first one.
    const antes = registro('treino_ex', { id_academia: t.id, id: 1, carga: 10 })
    expect((await enviar(s, t.token, treino_ex, [antes])).body).toBe('true')

    // The database itself refuses one row of the third batch, after two batches were written.
    const db = s.db
    // The engines need different statements. SQLite takes the trigger body inline; Postgres needs
    // a function first, whose "return new" lets the other rows through. Both refuse id 2500 alone.
    if (motor === 'sqlite') {
      await sql`create trigger recusa_2500 before insert on treino_ex when new.id = 2500
        begin select raise(abort, 'refused'); end`.execute(db)
    } else {
      await sql`create function recusa_2500() returns trigger language plpgsql as $$
        begin if new.id = 2500 then raise exception 'refused'; end if; return new; end $$`.execute(db)
      await sql`create trigger recusa_2500 before insert on treino_ex for each row execute function recusa_2500()`.execute(
        db,
      )
    }
    try {
      const linhas: Registro[] = Array.from({ length: 3000 }, (_, i) =>
        registro('treino_ex', { id_academia: t.id, id: i + 1, carga: 99 }),
      )
      const r = await enviar(s, t.token, treino_ex, linhas)
      // The failure is the service's own, so it answers 500, and its body must not pass on the
      // database's message or the table name.
      expect(r.statusCode).toBe(500)
      expect(r.body).not.toMatch(/refused|treino_ex/)
      expect(await baixados(s, t.token, treino_ex, { id_academia: t.id, ...TUDO })).toStrictEqual([antes])
    } finally {
      // The trigger is dropped even when an assertion fails, because the environment is shared and
      // it would refuse id 2500 in any later upload to this table. Postgres needs the table name
      // to drop a trigger; SQLite's syntax has no place for it.
      await sql`drop trigger recusa_2500${motor === 'postgres' ? sql` on treino_ex` : sql``}`.execute(db)
    }
  })
})

// The limit is given when the environment is created, so this case needs one of its own. The value
// 4096 lies between the size of ten of the records below and that of sixty; making the records
// longer could push the small uploads over it.
describe.each(MOTORES)('body limit on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente(motor, { limiteCorpoRegistros: 4096 })
  })
  afterAll(() => s?.fechar())

  it('refuses an oversized upload with 413 and stores nothing', async () => {
    const t = await criarTreinador(s)
    const linhas = Array.from({ length: 60 }, (_, i) =>
      registro('aluno', { id_academia: t.id, id: i + 1, nome: `Aluno número ${i}` }),
    )
    const r = await enviar(s, t.token, aluno, linhas)
    expect(r.statusCode).toBe(413)
    expect(await baixados(s, t.token, aluno, { id_academia: t.id, ...TUDO })).toEqual([])
    // The same students in small uploads pass.
    for (let i = 0; i < 60; i += 10)
      expect((await enviar(s, t.token, aluno, linhas.slice(i, i + 10))).body).toBe('true')
    // All sixty are stored in the end, so the limit holds for each request and does not add up
    // over an account's uploads.
    expect(await baixados(s, t.token, aluno, { id_academia: t.id, ...TUDO })).toHaveLength(60)
  })
})
