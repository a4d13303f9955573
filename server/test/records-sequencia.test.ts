// Downloads by the service's own sequence: every change takes the account's next number, a phone
// asks for what came after the number it holds and misses nothing, however uploads interleave; a
// student's phone learns which rows left his view; the older upload and the grant are numbered too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REGISTROS, lerRelogio } from '@academia/protocol'
import type { DescritorRegistro, Registro } from '@academia/protocol'
import { NO_SERVICO } from '../src/db/registros.ts'
import {
  MOTORES,
  baixarSeq,
  criarTreinador,
  enviar,
  lerCaixaSaida,
  liberarAcesso,
  novoAmbiente,
  pagina,
  registro,
  registroAluno,
  relogio,
  sessaoAluno,
  subirParte,
  todasAsPaginas,
} from './ambiente.ts'
import type { Ambiente, Treinador } from './ambiente.ts'

const { aluno, avaliacaofisica, dieta, freqdiaria, grupomuscular, treino, treino_ex } = REGISTROS
/**
 * Month 4 is May, since Date.UTC counts months from 0, so T is 10:00 UTC on 1 May 2024. Phone
 * clocks built on it are fixed, and an edit that has to win is written as T plus some
 * milliseconds.
 */
const T = Date.UTC(2024, 4, 1, 10)

// The whole suite runs once per engine, on one environment shared by its tests. The sequence
// belongs to an account, so a test that counts exact numbers creates its own trainer and starts
// from 1.
describe.each(MOTORES)('the sequence on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente(motor)
  })
  // If novoAmbiente fails, s is unset; the ?. keeps a second error from covering the real one.
  afterAll(() => s?.fechar())

  /** The account's rows of a table as its trainer's phone downloads them from `seq`. */
  const daConta = (t: Treinador, d: DescritorRegistro, seq = 0) =>
    pagina(s, t.token, d, { id_academia: t.id, ...(d.filtroAluno === 'nenhum' ? {} : { id_aluno: -1 }), seq })

  // Keeps the order of the download, so comparing with toEqual checks the order as well as the
  // ids.
  const ids = (registros: Registro[]) => registros.map((r) => r.id)

  /** Every row's number, read where the service keeps it. */
  async function numeros(t: Treinador, nome: 'dieta' | 'treino' | 'grupomuscular'): Promise<number[]> {
    // Read straight from the table, not through a download, so a gap or a number given twice shows
    // up. Number() makes the values comparable with plain numbers whatever type the driver
    // returns.
    const linhas = await s.db
      .selectFrom(nome)
      .select('seq')
      .where('id_academia', '=', t.id)
      .orderBy('seq')
      .execute()
    return linhas.map((l) => Number(l.seq))
  }

  // The diets go up with ids 3, 1, 2 on purpose: a download sorted by id instead of by number
  // would then fail.
  it('numbers each change consecutively across the tables, and a download gives those after a number', async () => {
    const t = await criarTreinador(s)
    const grupos = [1, 2].map((id) => registro('grupomuscular', { id_academia: t.id, id }))
    await subirParte(s, t.token, grupomuscular, grupos, [{ nome: relogio(T) }, {}])
    const dietas = [3, 1, 2].map((id) => registro('dieta', { id_academia: t.id, id, id_aluno: 5 }))
    await subirParte(s, t.token, dieta, dietas, [{}, { descricao: relogio(T) }, {}])
    // Two groups take 1 and 2, then three diets take 3, 4 and 5: one count for the account, not
    // one per table.
    expect([...(await numeros(t, 'grupomuscular')), ...(await numeros(t, 'dieta'))]).toEqual([1, 2, 3, 4, 5])

    const tudo = await daConta(t, dieta)
    // In number order, the clocks at the same index ({} for none).
    expect(tudo).toEqual({
      seq: 5,
      mais: false,
      registros: dietas,
      relogios: [{}, { descricao: relogio(T) }, {}],
      removidos: [],
    })
    // The diet with id 3 held number 3. This change gives it number 6, so a phone that holds 5
    // gets that row alone.
    await subirParte(s, t.token, dieta, [{ ...dietas[0]!, descricao: 'nova' }], [{ descricao: relogio(T) }])
    const depois = await daConta(t, dieta, 5)
    expect([depois.seq, ids(depois.registros)]).toEqual([6, [3]])
    // Nothing else numbered after 6 in this table: the asked number comes back.
    expect(await daConta(t, dieta, 6)).toMatchObject({ seq: 6, mais: false, registros: [] })
    // The groups hold 1 and 2. The account has reached 6 by now, but those later numbers belong to
    // diets and must not show here.
    expect(ids((await daConta(t, grupomuscular, 2)).registros)).toEqual([])
  })

  // enviar sends rows without clocks, the older way, while subirParte sends a clock object beside
  // every row. Both write to the same table, so the service has to give the first kind clocks that
  // the second can be compared with.
  it('numbers an older upload too, with clocks of its own on the fields it changed', async () => {
    const t = await criarTreinador(s)
    // Taken before the first upload, so a clock the service makes in this test cannot be earlier,
    // and antes - 1000 is sure to be older than it.
    const antes = Date.now()
    const inicial = registro('dieta', { id_academia: t.id, id: 1, id_aluno: 5, descricao: 'a', dieta: 'x' })
    expect((await enviar(s, t.token, dieta, [inicial])).body).toBe('true')
    // Sent again unchanged: no number.
    expect((await enviar(s, t.token, dieta, [inicial])).body).toBe('true')
    expect((await enviar(s, t.token, dieta, [{ ...inicial, descricao: 'b' }])).body).toBe('true')
    const p = await daConta(t, dieta)
    // Three uploads but two numbers: 1 for the creation, 2 for the new descricao. The copy sent
    // unchanged took none.
    expect([p.seq, p.registros]).toEqual([2, [{ ...inicial, descricao: 'b' }]])
    const clock = lerRelogio(p.relogios[0]!.descricao)!
    // The no part of a clock tells who made it. No phone sent one here, so it must be the
    // service's own.
    expect(clock.no).toBe(NO_SERVICO)
    expect(clock.ms).toBeGreaterThanOrEqual(antes)
    // A phone's edit made before that upload loses to it; one made after wins.
    await subirParte(
      s,
      t.token,
      dieta,
      [{ ...inicial, descricao: 'velha' }],
      [{ descricao: relogio(antes - 1000) }],
    )
    // A second ahead of the present, so this clock beats the service's even if both fall in the
    // same millisecond.
    await subirParte(
      s,
      t.token,
      dieta,
      [{ ...inicial, dieta: 'nova' }],
      [{ dieta: relogio(Date.now() + 1000) }],
    )
    // Fields are merged one by one. The last upload also carried descricao 'a' from inicial, with
    // no clock for it, and 'b' still stands while dieta takes the new value.
    expect((await daConta(t, dieta)).registros[0]).toMatchObject({ descricao: 'b', dieta: 'nova' })
  })

  it('misses nothing while uploads of one account interleave, and leaves no number unused', async () => {
    const t = await criarTreinador(s)
    const partes = 12
    const porParte = 40
    // Two phones upload at once, each a part after another; a third downloads all the while.
    const envio = (fone: string, base: number) =>
      (async () => {
        // A phone waits for one part before sending the next, so the interleaving is between the
        // two phones. With bases 1 and 100,000 the ids run 1 to 480 and 100,000 to 100,479, and no
        // row is written twice.
        for (let p = 0; p < partes; p++) {
          const linhas = Array.from({ length: porParte }, (_, i) =>
            registro('dieta', {
              id_academia: t.id,
              id: base + p * porParte + i,
              id_aluno: 1,
              descricao: fone,
            }),
          )
          await subirParte(
            s,
            t.token,
            dieta,
            linhas,
            linhas.map(() => ({ descricao: relogio(T, 0, fone) })),
          )
        }
      })()
    // A set of ids, so a row downloaded twice counts once and a missed one leaves the size short.
    const vistos = new Set<unknown>()
    let seq = 0
    let fim = false
    const leitura = (async () => {
      for (;;) {
        // Read before the download, not after it. The loop then ends only after a download that
        // began when all uploads were done; checked afterwards, a download begun too early could
        // end it with rows still to come.
        const terminou = fim
        const p = await todasAsPaginas(s, t.token, dieta, { id_academia: t.id, id_aluno: -1, seq })
        for (const r of p.registros) vistos.add(r.id)
        // The next download starts from the number just received. If a number could be seen before
        // a lower one was stored, the reader would step over the lower row and the count below
        // would be short.
        seq = p.seq
        if (terminou) return
        // Gives the event loop a turn between downloads, so that the uploads can advance.
        await new Promise((r) => setImmediate(r))
      }
    })()
    await Promise.all([envio('a', 1), envio('b', 100_000)])
    fim = true
    await leitura
    // 2 phones x 12 parts x 40 rows = 960 distinct ids.
    expect(vistos.size).toBe(2 * partes * porParte)
    const todos = await numeros(t, 'dieta')
    // The expected list takes its length from the rows found, so this line checks for gaps and
    // duplicates, while the count above checks that no row is missing.
    expect(todos).toEqual(Array.from({ length: todos.length }, (_, i) => i + 1))
  }, 60_000)

  describe("a student's view", () => {
    // The account and both sessions are shared by the tests of this block. Each test uses row ids
    // of its own and compares with a number it has read itself, so numbers taken by other tests do
    // not matter.
    let t: Treinador
    let ana: string
    let bia: string
    beforeAll(async () => {
      t = await criarTreinador(s)
      await subirParte(s, t.token, aluno, [registroAluno(t.id, 1), registroAluno(t.id, 2)], [{}, {}])
      ana = (await sessaoAluno(s, t, 1)).token
      bia = (await sessaoAluno(s, t, 2)).token
    })
    // The counterpart of daConta for a student's session, which has to name the student himself;
    // the refusals tested below cover other values.
    const de = (token: string, idAluno: number, d: DescritorRegistro, seq: number) =>
      pagina(s, token, d, { id_academia: t.id, id_aluno: idAluno, seq })

    it('gives a moved assessment to the new student and tells the former one to remove it', async () => {
      const avaliacoes = [10, 11].map((id) =>
        registro('avaliacaofisica', { id_academia: t.id, id, id_aluno: 1 }),
      )
      await subirParte(s, t.token, avaliacaofisica, avaliacoes, [{}, {}])
      // The number Ana's phone holds before the move, reused below as the starting point of her
      // later downloads.
      const daAna = await de(ana, 1, avaliacaofisica, 0)
      expect(ids(daAna.registros)).toEqual([10, 11])
      const daBia = await de(bia, 2, avaliacaofisica, 0)

      await subirParte(
        s,
        t.token,
        avaliacaofisica,
        [{ ...avaliacoes[0]!, id_aluno: 2 }],
        [{ id_aluno: relogio(T) }],
      )
      const anaDepois = await de(ana, 1, avaliacaofisica, daAna.seq)
      // Row 11 has not changed since, so it is absent. Row 10 comes as a bare id to remove,
      // without its contents, which now belong to another student.
      expect([ids(anaDepois.registros), anaDepois.removidos]).toEqual([[], [10]])
      // A removal has to move the number on too, or the phone would be told of it again at the
      // next download.
      expect(anaDepois.seq).toBeGreaterThan(daAna.seq)
      const biaDepois = await de(bia, 2, avaliacaofisica, daBia.seq)
      expect([ids(biaDepois.registros), biaDepois.removidos]).toEqual([[10], []])
      // The trainer's phone sees every student's rows: nothing left its view.
      expect((await daConta(t, avaliacaofisica, daAna.seq)).removidos).toEqual([])

      // Back to the first student: a record again, no longer a removal.
      await subirParte(s, t.token, avaliacaofisica, [avaliacoes[0]!], [{ id_aluno: relogio(T + 1000) }])
      // Asked from the number before both moves, like a phone that was off line throughout: it
      // gets where the row stands now, not the removal in between.
      const anaDeNovo = await de(ana, 1, avaliacaofisica, daAna.seq)
      expect([ids(anaDeNovo.registros), anaDeNovo.removidos]).toEqual([[10], []])
      expect((await de(bia, 2, avaliacaofisica, biaDepois.seq)).removidos).toEqual([10])
    })

    it('moves a class with its exercises: the new student gets them, the former one the class to remove', async () => {
      await subirParte(
        s,
        t.token,
        treino,
        [registro('treino', { id_academia: t.id, id: 20, id_aluno: 1 })],
        [{}],
      )
      // An exercise is tied to its class by id_treino, so whose it is depends on the student of
      // class 20.
      const exercicios = [30, 31].map((id) => registro('treino_ex', { id_academia: t.id, id, id_treino: 20 }))
      await subirParte(s, t.token, treino_ex, exercicios, [{}, {}])
      const anaTreino = await de(ana, 1, treino, 0)
      const anaEx = await de(ana, 1, treino_ex, 0)
      expect(ids(anaEx.registros)).toEqual([30, 31])
      // Bia's phone is up to date before the move: the exercises' numbers are behind it.
      const biaEx = await de(bia, 2, treino_ex, 0)
      expect(biaEx.registros).toEqual([])

      // Only the class is sent. The exercises are not uploaded again, so the move itself has to
      // make them new to Bia.
      await subirParte(
        s,
        t.token,
        treino,
        [registro('treino', { id_academia: t.id, id: 20, id_aluno: 2 })],
        [{ id_aluno: relogio(T) }],
      )
      expect((await de(ana, 1, treino, anaTreino.seq)).removidos).toEqual([20])
      // Ana's phone is told the class; the exercises go with it there.
      expect(await de(ana, 1, treino_ex, anaEx.seq)).toMatchObject({ registros: [], removidos: [] })
      const biaDepois = await de(bia, 2, treino_ex, biaEx.seq)
      // The full rows arrive although their first numbers were behind the one Bia held.
      expect(biaDepois.registros).toEqual(exercicios)
    })

    it("tells a student's phone of an exercise moved to another student's class", async () => {
      // id - 20 gives class 21 to student 1 and class 22 to student 2.
      await subirParte(
        s,
        t.token,
        treino,
        [21, 22].map((id) => registro('treino', { id_academia: t.id, id, id_aluno: id - 20 })),
        [{}, {}],
      )
      const exercicio = registro('treino_ex', { id_academia: t.id, id: 40, id_treino: 21 })
      await subirParte(s, t.token, treino_ex, [exercicio], [{}])
      const anaEx = await de(ana, 1, treino_ex, 0)
      await subirParte(s, t.token, treino_ex, [{ ...exercicio, id_treino: 22 }], [{ id_treino: relogio(T) }])
      // Unlike the move of a whole class, the exercise itself is listed: class 21 stays on Ana's
      // phone, so nothing else would take the exercise away there.
      expect((await de(ana, 1, treino_ex, anaEx.seq)).removidos).toEqual([40])
      expect(ids((await de(bia, 2, treino_ex, anaEx.seq)).registros)).toEqual([40])
    })

    // A deletion is a change of the field deletado. The row stays in the student's view, so it
    // comes whole with its mark, and removidos is kept for rows that left the view.
    it('still gives a deleted row as a record', async () => {
      const freq = registro('freqdiaria', { id_academia: t.id, id: 50, id_aluno: 1, deletado: 'N' })
      await subirParte(s, t.token, freqdiaria, [freq], [{}])
      const antes = await de(ana, 1, freqdiaria, 0)
      await subirParte(s, t.token, freqdiaria, [{ ...freq, deletado: 'S' }], [{ deletado: relogio(T) }])
      const depois = await de(ana, 1, freqdiaria, antes.seq)
      expect([depois.registros, depois.removidos]).toEqual([[{ ...freq, deletado: 'S' }], []])
    })

    // The queries are functions because this table is built before beforeAll has set t; reading
    // t.id here directly would fail.
    it.each([
      ["another student's rows", () => ({ id_aluno: 2 })],
      ["every student's rows", () => ({ id_aluno: -1 })],
      ['no student', () => ({})],
      ["another account's rows", () => ({ id_academia: t.id + 1000, id_aluno: 1 })],
    ])("refuses a student's session asking for %s", async (_, consulta) => {
      // The case is spread last, so it can replace the account as well as add the student.
      const r = await baixarSeq(s, ana, avaliacaofisica, { id_academia: t.id, seq: 0, ...consulta() })
      expect(r.statusCode).toBe(403)
    })

    it("refuses a trainer's session another account's download", async () => {
      const outro = await criarTreinador(s)
      const r = await baixarSeq(s, outro.token, avaliacaofisica, { id_academia: t.id, id_aluno: -1, seq: 0 })
      expect(r.statusCode).toBe(403)
    })

    // Number() would accept -1, 1.5 and 1e3, so converting the text is not enough: the service has
    // to check that it is a whole number written in digits.
    it.each(['-1', '1.5', 'x', '1e3'])('refuses %s as the number asked', async (seq) => {
      const r = await s.app.inject({
        url: `/api${dieta.endpoint}?id_academia=${t.id}&id_aluno=-1&seq=${seq}`,
        headers: { authorization: `Bearer ${t.token}` },
      })
      expect(r.statusCode).toBe(400)
    })
  })

  describe('the access grant', () => {
    it('numbers the change of the student, and a second grant replies 2 and mails nothing', async () => {
      const t = await criarTreinador(s)
      await subirParte(
        s,
        t.token,
        aluno,
        [registroAluno(t.id, 1, { email: `num${motor}@example.com` })],
        [{}],
      )
      const antes = await daConta(t, aluno)
      const login = String(antes.registros[0]!.login)
      // The address carries the engine's name and the outbox is filtered by it, so other mails do
      // not disturb the count.
      const mails = async () => (await lerCaixaSaida(s)).filter((e) => e.para === `num${motor}@example.com`)

      expect((await liberarAcesso(s, t.token, login)).json()).toBe(true)
      const depois = await daConta(t, aluno, antes.seq)
      // The grant takes exactly one number, so the other phones learn of it as of any other
      // change.
      expect([depois.seq, depois.registros[0]?.acesso_liberado]).toEqual([antes.seq + 1, 'S'])
      expect(lerRelogio(depois.relogios[0]!.acesso_liberado)?.no).toBe(NO_SERVICO)

      expect((await liberarAcesso(s, t.token, login)).json()).toBe(2)
      expect(await mails()).toHaveLength(1)
      // A new password, asked for: mailed, and the student's record needs no new number.
      expect((await liberarAcesso(s, t.token, login, {}, true)).json()).toBe(true)
      expect(await mails()).toHaveLength(2)
      expect((await daConta(t, aluno, depois.seq)).registros).toEqual([])
    })
  })
})
