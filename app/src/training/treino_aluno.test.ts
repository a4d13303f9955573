/*
 * Runs a student's workout from opening to finishing, then the rest timer, the trainer's list of
 * logged days and the load chart, against a real test database. Most database tests follow one
 * path: `aula` inserts the class and puts its id in the session, `abrir` reads it back as the
 * screen would, `mudarSerie` gives an edited copy of the sets, and `finalizarTreino` writes them.
 * The results are then checked both in the messages collected by the test screen and in the raw
 * rows. `banco` and the session are shared state, so `aula` has to run before `abrir` or
 * `iniciaGraficoCarga`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AGORA, ANTES, bancoDaConta, inserir, linhas, relogioParado, telaDeTeste } from '../shell/testing.ts'
import type { Banco, SqlValue } from '../store/database.ts'
import { sessionStore, settingsStore } from '../store/state.ts'
import { maisTextos } from '../textos/textos.ts'
import * as detalhe from './lista_treino_ex.ts'
import { eixosDoPeriodo, momentoDoDia } from '../assessment/grafico_peso.ts'
import { gerarGraficoCarga, iniciaGraficoCarga } from './grafico_carga.ts'
import { cargasDoExercicio } from './series.dados.ts'
import {
  Descanso,
  carregarTreinoDoAluno,
  finalizarTreino,
  mudarSerie,
  tempoRestante,
} from './treino_aluno.ts'
import type { ExercicioTreino } from './treino_aluno.ts'

/**
 * The first ten characters of the stamp, yyyy-mm-dd, which is the form the `data` columns hold.
 */
const HOJE = AGORA.slice(0, 10)

/**
 * Replaced before each test, so row counts start from nothing and the test that drops a table does
 * not disturb the next.
 */
let banco: Banco
// The saved `alteradoem` and `data` are compared exactly with `AGORA` and `HOJE`, which a running
// clock would make impossible.
relogioParado()
// The account '7' has to agree with the `id_academia: 7` of the inserted rows, because the queries
// filter by account.
beforeEach(async () => {
  banco = await bancoDaConta('7', { tipo_conta: 'CL' })
})

/** A student with one class of two exercises: Supino 3 × 8-12 at 20 kg, Remada with nothing prescribed. */
async function aula(extraSupino: Record<string, SqlValue> = {}) {
  // Parents go in before children, since each row needs the id returned for the one above it:
  // student, group, exercises, class, then the class's exercises.
  const a = await inserir(banco, 'aluno', { id_academia: 7, nome: 'Ana', deletado: 'N' })
  const g = await inserir(banco, 'grupomuscular', { id_academia: 7, nome: 'Costas', deletado: 'N' })
  const supino = await inserir(banco, 'musculoaparelho', {
    id_academia: 7,
    id_grupomuscular: g,
    nome: 'Supino',
  })
  const remada = await inserir(banco, 'musculoaparelho', {
    id_academia: 7,
    id_grupomuscular: g,
    nome: 'Remada',
  })
  const t = await inserir(banco, 'treino', {
    id_academia: 7,
    id_aluno: a,
    inicioem: '2014-02-01',
    descricao: '',
    situacao: 'A',
    qtdedias: 1,
    deletado: 'N',
  })
  const ex = { id_academia: 7, id_treino: t, id_grupomuscular: g, deletado: 'N', alteradoem: ANTES }
  // `extraSupino` is spread last so that a test can override a prescribed value: `{ carga: 12.5 }`
  // replaces the 20.
  const e1 = await inserir(banco, 'treino_ex', {
    ...ex,
    id_musculoaparelho: supino,
    ordem: 1,
    series: 3,
    repeticoes: '8-12',
    carga: 20,
    intervalo: 60,
    ...extraSupino,
  })
  // With `series: 0` and no load or repetitions, this exercise covers the blank case: it still
  // opens with one empty set.
  const e2 = await inserir(banco, 'treino_ex', { ...ex, id_musculoaparelho: remada, ordem: 2, series: 0 })
  // `carregarRegistro` and `iniciaGraficoCarga` are given the screen but no class id, so the class
  // has to be chosen through the session.
  sessionStore.set('id_treino', String(t))
  return { a, t, e1, e2 }
}

/**
 * Each call reads the database anew, so a second call within a test shows what the first finish
 * saved. The `!` assertions make a failed load break the test at once.
 */
async function abrir(eng = false) {
  const s = telaDeTeste({ nome: 'lista_treino_ex', eng, banco })
  const d = (await detalhe.carregarRegistro(s.tela))!
  const treino = (await carregarTreinoDoAluno(s.tela, d.id, d.exercicios))!
  return { ...s, d, treino }
}

/**
 * Copies the sets instead of changing them. Remada's blank set gets ticked too, and the tests
 * using this still reach the write, so a ticked set with empty fields is not refused.
 */
const tudoFeito = (t: ExercicioTreino[]) =>
  t.map((e) => ({ ...e, series: e.series.map((s) => ({ ...s, feito: true })) }))

describe("a student's workout", () => {
  it('prefills each set with the prescription: its count, its load, a range by its lower end', async () => {
    const { e1, e2 } = await aula()
    const { treino } = await abrir()
    // Load and repetitions are text, as typed in the fields: 20 becomes '20', '8-12' becomes '8',
    // and a missing value is '' and not '0'.
    expect(treino).toEqual([
      {
        id: e1,
        series: [1, 2, 3].map((serie) => ({ serie, carga: '20', repeticoes: '8', feito: false })),
      },
      { id: e2, series: [{ serie: 1, carga: '', repeticoes: '', feito: false }] },
    ])
  })

  it("shows today's logged sets over the prescription, and a set beyond the count too; another day's not", async () => {
    const { a, t, e1 } = await aula({ carga: 12.5 })
    // No `id` is given, so the database numbers these rows. The day, set number and values are
    // added for each row below.
    const serie = { id_academia: 7, id_treino: t, id_treino_ex: e1, id_aluno: a, deletado: 'N', feito: 'S' }
    await inserir(banco, 'treino_ex_registro', { ...serie, data: HOJE, serie: 2, carga: 22.5, repeticoes: 9 })
    await inserir(banco, 'treino_ex_registro', { ...serie, data: HOJE, serie: 4, carga: 10, repeticoes: 15 })
    // If the day were ignored, this row would turn set 1 into 99 × 1 and tick it; the expected set
    // 1 keeps the prescribed 12.5 × 8.
    await inserir(banco, 'treino_ex_registro', {
      ...serie,
      data: '2014-02-27',
      serie: 1,
      carga: 99,
      repeticoes: 1,
    })
    // Opened in English, so the decimals are expected with a point: '12.5'.
    const { treino } = await abrir(true)
    expect(treino[0]!.series).toEqual([
      { serie: 1, carga: '12.5', repeticoes: '8', feito: false },
      { serie: 2, carga: '22.5', repeticoes: '9', feito: true },
      { serie: 3, carga: '12.5', repeticoes: '8', feito: false },
      { serie: 4, carga: '10', repeticoes: '15', feito: true },
    ])
  })

  it("finishing records today's attendance and every set, stamped, pending for the upload, then says so", async () => {
    const { a, t, e1, e2 } = await aula()
    const { tela, ui, treino } = await abrir()
    // `mudarSerie` returns the changed list, so each call has to start from the result of the one
    // before or the earlier edits are lost. The load is typed with a comma, '22,5', and must be
    // stored as the number 22.5.
    let feito = mudarSerie(treino, e1, 1, { feito: true, carga: '22,5', repeticoes: '10' })
    feito = mudarSerie(feito, e1, 2, { feito: true })
    feito = mudarSerie(feito, e2, 1, { carga: '', repeticoes: '' })

    expect(await finalizarTreino(tela, { idTreino: t, idAluno: a }, feito)).toBe(true)

    expect(ui.mensagens).toEqual([
      'Treino registrado! Ele será enviado ao seu professor na próxima sincronização.',
    ])
    expect(
      await linhas(banco, 'SELECT id_aluno, id_treino, data, deletado, alteradoem FROM freqdiaria'),
    ).toEqual([{ id_aluno: a, id_treino: t, data: HOJE, deletado: 'N', alteradoem: AGORA }])
    // Sets not ticked are saved as well: set 3 of Supino keeps its prefilled 20 × 8 with 'N', and
    // Remada's empty fields are stored as 0 and 0.
    expect(
      await linhas(
        banco,
        `SELECT id_treino_ex, id_treino, id_aluno, data, serie, carga, repeticoes, feito, alteradoem
         FROM treino_ex_registro ORDER BY id_treino_ex, serie`,
      ),
    ).toEqual(
      [
        [e1, 1, 22.5, 10, 'S'],
        [e1, 2, 20, 8, 'S'],
        [e1, 3, 20, 8, 'N'],
        [e2, 1, 0, 0, 'N'],
      ].map(([id_treino_ex, serie, carga, repeticoes, feito]) => ({
        id_treino_ex,
        id_treino: t,
        id_aluno: a,
        data: HOJE,
        serie,
        carga,
        repeticoes,
        feito,
        alteradoem: AGORA,
      })),
    )
    // `DISTINCT` because what matters is that both tables have something waiting, not how many
    // entries there are. The `WHERE` keeps entries of other tables out of the comparison.
    const pendentes = await linhas(
      banco,
      "SELECT DISTINCT tabela FROM alteracao_pendente WHERE tabela IN ('freqdiaria', 'treino_ex_registro') ORDER BY tabela",
    )
    expect(pendentes.map((p) => p.tabela)).toEqual(['freqdiaria', 'treino_ex_registro'])
  })

  it('finishing again the same day rewrites its rows, never adds to them', async () => {
    const { a, t, e1 } = await aula()
    const primeiro = await abrir()
    await finalizarTreino(
      primeiro.tela,
      { idTreino: t, idAluno: a },
      mudarSerie(primeiro.treino, e1, 1, { feito: true }),
    )
    // Set 1 must come back ticked here, because the second finish saves the whole list again: an
    // opening that forgot the tick would overwrite 'S' with 'N'.
    const segundo = await abrir()
    expect(segundo.treino[0]!.series[0]!.feito).toBe(true)
    await finalizarTreino(
      segundo.tela,
      { idTreino: t, idAluno: a },
      mudarSerie(segundo.treino, e1, 3, { feito: true, repeticoes: '12' }),
    )
    expect(await linhas(banco, 'SELECT COUNT(*) AS n FROM freqdiaria')).toEqual([{ n: 1 }])
    // Three rows, not six. Set 1 keeps the 'S' of the first finish, and set 3 has the 12
    // repetitions of the second.
    expect(
      await linhas(
        banco,
        'SELECT serie, repeticoes, feito FROM treino_ex_registro WHERE id_treino_ex = ? ORDER BY serie',
        [e1],
      ),
    ).toEqual([
      { serie: 1, repeticoes: 8, feito: 'S' },
      { serie: 2, repeticoes: 8, feito: 'N' },
      { serie: 3, repeticoes: 12, feito: 'S' },
    ])
  })

  // Each row gives the language, the change made to set 1 and the message expected. '12,555' has
  // too many decimals, '8-12' is fine as a prescription but not as repetitions done, and '0' lies
  // just under the lower limit. The last row leaves every set unticked.
  it.each([
    [
      false,
      { carga: '12,555', feito: true },
      'Por favor, informe a carga em kg como um número maior que zero, por exemplo 20 ou 12,5.',
    ],
    [
      true,
      { repeticoes: '8-12', feito: true },
      'Please, enter the repetitions done as a whole number from 1 to 999.',
    ],
    [
      false,
      { repeticoes: '0', feito: true },
      'Por favor, informe as repetições feitas como um número inteiro de 1 a 999.',
    ],
    [true, { feito: false }, 'Tick at least one set done before finishing the workout.'],
  ])('eng %s: refuses %o with its message and writes nothing', async (eng, mudanca, msg) => {
    const { a, t, e1 } = await aula()
    const { tela, ui, treino } = await abrir(eng)
    expect(await finalizarTreino(tela, { idTreino: t, idAluno: a }, mudarSerie(treino, e1, 1, mudanca))).toBe(
      false,
    )
    expect(ui.mensagens).toEqual([msg])
    // Reads both tables in one query, so an empty result shows that neither the attendance nor a
    // set was written.
    expect(
      await linhas(banco, 'SELECT id FROM freqdiaria UNION ALL SELECT id FROM treino_ex_registro'),
    ).toEqual([])
  })

  it('a failed write shows the error and leaves nothing', async () => {
    const { a, t } = await aula()
    const { tela, ui, treino } = await abrir()
    // Dropped only after the screen has loaded, so the opening succeeds and the failure comes from
    // the write.
    await banco.transaction((tx) => tx.execute('DROP TABLE treino_ex_registro'))
    expect(await finalizarTreino(tela, { idTreino: t, idAluno: a }, tudoFeito(treino))).toBe(false)
    expect(ui.mensagens).toHaveLength(1)
    expect(ui.mensagens[0]).toMatch(/^Database Error: .*treino_ex_registro/)
    // The attendance table still exists, so a row left here would mean that the attendance can be
    // saved without its sets.
    expect(await linhas(banco, 'SELECT id FROM freqdiaria')).toEqual([])
  })

  it.each([
    ['pt-br', false],
    ['eng', true],
  ])(
    'a used-up block of ids says so alone in %s, as no database error, and leaves nothing',
    async (_, eng) => {
      // The class is built before the block of ids is set up, so its own rows do not depend on
      // that block.
      const { a, t } = await aula()
      // the phone's block holds one id, and an earlier attendance took it
      await inserir(banco, 'faixa_ids', { id_academia: 7, inicio: 5000, fim: 5000 })
      // Dated 1 January and not `HOJE`, so finishing cannot just rewrite this attendance: it needs
      // a new id, and 5000 was the last.
      await inserir(banco, 'freqdiaria', {
        id: 5000,
        id_academia: 7,
        id_aluno: a,
        id_treino: t,
        data: '2014-01-01',
      })
      const { tela, ui, treino } = await abrir(eng)
      // The stored language is set to match the screen's, so the message is in the expected
      // language whichever of the two it is taken from.
      settingsStore.set('linguagem', eng ? 'eng' : 'pt-br')
      expect(await finalizarTreino(tela, { idTreino: t, idAluno: a }, tudoFeito(treino))).toBe(false)
      expect(ui.mensagens).toEqual([maisTextos(eng).tFaixaIdsEsgotada])
      // Just the earlier attendance remains.
      expect(
        await linhas(banco, 'SELECT id FROM freqdiaria UNION ALL SELECT id FROM treino_ex_registro'),
      ).toEqual([{ id: 5000 }])
    },
  )
})

describe('the rest timer', () => {
  // A clock moved by hand: a test calls `r.tique` for each second that passes, and `r` notes the
  // alerts and every number shown.
  function relogio() {
    const r = { tique: undefined as (() => void) | undefined, alertas: 0, mostrados: [] as number[] }
    const d = new Descanso(
      {
        // The returned function is how the timer stops its clock. It clears `tique`, so an
        // undefined `tique` means that nothing is running.
        cadaSegundo(fn) {
          r.tique = fn
          return () => (r.tique = undefined)
        },
        fim: () => r.alertas++,
      },
      (n) => r.mostrados.push(n),
    )
    return { r, d }
  }

  it('counts the seconds down and alerts once at the end', () => {
    const { r, d } = relogio()
    d.iniciar(3)
    // Ends only because the timer stops its clock on reaching 0; a timer that kept the clock
    // running would loop here forever.
    while (r.tique) r.tique()
    expect([r.mostrados, r.alertas]).toEqual([[3, 2, 1, 0], 1])
  })

  it('a new tick restarts it; a stop or a rest of 0 alerts nothing', () => {
    const { r, d } = relogio()
    d.iniciar(3)
    r.tique!()
    d.iniciar(2)
    r.tique!()
    d.interromper()
    d.iniciar(0)
    // The start shows 3 and the tick 2. Restarting a running rest shows 0 before the new 2, then
    // the tick shows 1. The stop and the rest of 0 add a single 0 between them, and no alert.
    expect([r.mostrados, r.alertas, r.tique]).toEqual([[3, 2, 0, 2, 1, 0], 0, undefined])
  })

  // Part seconds round up, so 59.2 becomes 60 and shows as 1:00, and a time already past is held
  // at 0:00.
  it.each([
    [90, '1:30'],
    [59.2, '1:00'],
    [5, '0:05'],
    [-1, '0:00'],
  ])('%s s left shows %s', (s, texto) => expect(tempoRestante(s)).toBe(texto))
})

describe('what the trainer reads of it', () => {
  it('newest day first, each exercise by position with its sets, the not done ones said so', () => {
    // `id` serves as the exercise's position too, so Supino (1) must come before Prancha (2).
    const ex = (id: number, nome_exercicio: string) => ({
      id,
      id_musculoaparelho: id,
      ordem: String(id),
      nome_grupo: 'G',
      nome_exercicio,
      prescricao: { series: 0, repeticoes: 0, carga: 0, intervalo: 0, velocidade: 0, ajustes: '' },
    })
    const s = (
      id_treino_ex: number,
      data: string,
      serie: number,
      carga: number,
      repeticoes: number,
      feito = true,
    ) => ({
      id_treino_ex,
      data,
      serie,
      carga,
      repeticoes,
      feito,
    })
    // The sets are given out of order on purpose, with Prancha first. A load of 0 drops the kg
    // part ('× 15'), and 0 repetitions drop the '×' part ('25 kg'). `chave` joins the day and the
    // exercise's id, which keeps it distinct when an exercise appears on several days.
    expect(
      detalhe.diasRegistrados(
        [
          s(2, '2014-03-01', 1, 0, 15),
          s(1, '2014-02-27', 1, 20, 12),
          s(1, '2014-03-01', 1, 22.5, 10),
          s(1, '2014-03-01', 2, 25, 0, false),
        ],
        [ex(1, 'Supino'), ex(2, 'Prancha')],
        false,
      ),
    ).toEqual([
      {
        data: '01/03/2014',
        linhas: [
          { chave: '2014-03-01-1', texto: 'Supino: 22,5 kg × 10 · 25 kg (não feita)' },
          { chave: '2014-03-01-2', texto: 'Prancha: × 15' },
        ],
      },
      { data: '27/02/2014', linhas: [{ chave: '2014-02-27-1', texto: 'Supino: 20 kg × 12' }] },
    ])
  })
})

describe('the load chart', () => {
  it("draws the heaviest done load of each day, over the student's classes, and offers each exercise once", async () => {
    const { a, t, e1 } = await aula()
    // The chart goes by the catalogue exercise and not by its place in one class, so the id is
    // read from the class's row.
    const { m: supino } = (
      await linhas(banco, 'SELECT id_musculoaparelho AS m FROM treino_ex WHERE id = ?', [e1])
    )[0]!
    // a copy of the class with the same exercise, and another student's sets of it
    const copia = await inserir(banco, 'treino', { id_academia: 7, id_aluno: a, deletado: 'N' })
    const e3 = await inserir(banco, 'treino_ex', {
      id_academia: 7,
      id_treino: copia,
      id_musculoaparelho: supino,
      deletado: 'N',
    })
    // The same exercise a second time in the open class, which would list Supino twice if the
    // options were not reduced to one for each exercise.
    await inserir(banco, 'treino_ex', {
      id_academia: 7,
      id_treino: t,
      id_musculoaparelho: supino,
      ordem: 3,
      deletado: 'N',
    })
    const serie = (id_treino_ex: number, data: string, carga: number, extra: Record<string, SqlValue> = {}) =>
      inserir(banco, 'treino_ex_registro', {
        id_academia: 7,
        id_treino_ex,
        id_aluno: a,
        data,
        carga,
        feito: 'S',
        deletado: 'N',
        ...extra,
      })
    // The 20 and 25 of this day give one point at 25; the 90 is left out because that set was not
    // done.
    await serie(e1, '2014-02-20', 20)
    await serie(e1, '2014-02-20', 25)
    await serie(e1, '2014-02-20', 90, { feito: 'N' })
    // Logged through the copied class, so this point appears only if the loads are gathered across
    // classes. The two rows after it, one deleted and one of another student, must leave 28
    // February without a point.
    await serie(e3, '2014-02-27', 27.5)
    await serie(e3, '2014-02-28', 99, { deletado: 'S' })
    await serie(e3, '2014-02-28', 99, { id_aluno: a + 100 })
    const { tela, ui } = telaDeTeste({ nome: 'grafico_carga', banco })

    const inicio = (await iniciaGraficoCarga(tela))!
    expect(inicio).toEqual({
      idAluno: a,
      opcoes: [
        { valor: String(supino), rotulo: 'Costas: Supino' },
        { valor: expect.any(String), rotulo: 'Costas: Remada' },
      ],
    })
    const d = await gerarGraficoCarga(
      tela,
      a,
      { idExercicio: String(supino), periodo: '1M', rotulo: 'Costas: Supino' },
      new Date(2014, 2, 1, 9),
    )
    expect(d?.titulo).toBe('Carga (kg): Costas: Supino')
    // Months count from 0 in `Date`, so these are 20 and 27 February. Each day is placed at 08:00
    // local time.
    expect(d?.pontos).toEqual([
      { x: new Date(2014, 1, 20, 8).getTime(), y: 25 },
      { x: new Date(2014, 1, 27, 8).getTime(), y: 27.5 },
    ])
    expect(ui.mensagens).toEqual([])
  })

  describe('reads the days on its axis and the nearest each side, or every day when those cannot tell', () => {
    // Pressed 1 March 2014 09:05 for "1S": the axis runs from 22 February to 1 March, with margins.
    const agora = new Date(2014, 2, 1, 9, 5, 7)
    // Built from the local date parts, because `toISOString` gives the UTC day, which can differ
    // from the local one.
    const dia = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // daily from 1 February to 9 March
    const diario = Array.from({ length: 37 }, (_, i) => dia(new Date(2014, 1, 1 + i)))
    /** The points on the axis and the nearest one each side, by time: what the line and marks show. */
    const desenhados = (pontos: { x: number }[], eixo: { min: number; max: number }) => {
      // Sorted by time, since the order of the stored text can differ: '2014-2-5' sorts after
      // '2014-02-28' as text.
      const xs = pontos.map((p) => p.x).sort((a, b) => a - b)
      const dentro = xs.flatMap((x, i) => (x >= eixo.min && x <= eixo.max ? [i] : []))
      // With no point on the axis, takes the last one before it and the first one after. For 2
      // January and 2 April, `depois` is 1 and both are kept; when nothing comes after, as with 1
      // December and 2 January, only the last is kept.
      if (dentro.length === 0) {
        const depois = xs.findIndex((x) => x > eixo.max)
        return xs.slice(
          Math.max((depois < 0 ? xs.length : depois) - 1, 0),
          depois < 0 ? undefined : depois + 1,
        )
      }
      // `slice` leaves out its end, so + 2 takes in one point beyond the last on the axis.
      return xs.slice(Math.max(dentro[0]! - 1, 0), dentro.at(-1)! + 2)
    }

    it.each<[string, string[], number | 'todos']>([
      ['a long history: the axis and one day each side', diario, 10],
      [
        'a day stored in another form: every day',
        diario.map((d) => (d === '2014-02-05' ? '2014-2-5' : d)),
        'todos',
      ],
      ['a day that is no calendar day: every day', [...diario, '2014-02-30'], 'todos'],
      ['two days long before the axis: both, and an empty period', ['2013-12-01', '2014-01-02'], 'todos'],
      ['one day long before and one in the period', ['2013-06-01', '2014-02-25'], 2],
      ['one day each side, none in the period', ['2014-01-02', '2014-04-02'], 2],
    ])('%s', async (_, dias, lidos) => {
      const { a, e1 } = await aula()
      const { m } = (
        await linhas(banco, 'SELECT id_musculoaparelho AS m FROM treino_ex WHERE id = ?', [e1])
      )[0]!
      // The load grows by 1 with each row, so a point taken from the wrong day shows in its value
      // too.
      for (const [i, data] of dias.entries())
        await inserir(banco, 'treino_ex_registro', {
          id_academia: 7,
          id_treino_ex: e1,
          id_aluno: a,
          data,
          carga: 20 + i,
          feito: 'S',
          deletado: 'N',
        })
      const { tela, ui } = telaDeTeste({ nome: 'grafico_carga', banco })
      const d = (await gerarGraficoCarga(
        tela,
        a,
        { idExercicio: String(m), periodo: '1S', rotulo: 'x' },
        agora,
      ))!
      // The whole history, read without a range, is the reference for the checks below.
      const todos = (await banco.transaction((tx) => cargasDoExercicio(tx, 7, a, Number(m)))).map((c) => ({
        x: momentoDoDia(c.data),
        y: c.carga,
      }))
      expect(ui.mensagens).toEqual([])
      // Reading fewer days must not change the picture: the points drawn have to be the same as
      // from the whole history.
      expect(desenhados(d.pontos, d.eixo)).toEqual(desenhados(todos, d.eixo))
      // Days that give no valid time are left out of the expected points, as they have no place on
      // the axis.
      if (lidos === 'todos') expect(d.pontos).toEqual(todos.filter((p) => !Number.isNaN(p.x)))
      else expect(d.pontos).toHaveLength(lidos)
      // The value scale must match the one worked out from all the days, even when only some were
      // read.
      expect(d.valores).toEqual(eixosDoPeriodo(todos, d.inicio, d.fim, { diasEntreMarcas: 1 }).valores)
    })
  })

  it('says so when fewer than two days have a load', async () => {
    const { a, e1 } = await aula()
    const { m } = (
      await linhas(banco, 'SELECT id_musculoaparelho AS m FROM treino_ex WHERE id = ?', [e1])
    )[0]!
    // One day is a single point, too few to draw a line, so no chart is returned and the message
    // is the only result.
    await inserir(banco, 'treino_ex_registro', {
      id_academia: 7,
      id_treino_ex: e1,
      id_aluno: a,
      data: HOJE,
      carga: 20,
      feito: 'S',
      deletado: 'N',
    })
    const { tela, ui } = telaDeTeste({ nome: 'grafico_carga_eng', eng: true, banco })
    expect(
      await gerarGraficoCarga(tela, a, { idExercicio: String(m), periodo: '1M', rotulo: 'x' }),
    ).toBeUndefined()
    expect(ui.mensagens).toEqual(['This exercise does not have loads logged on two different days yet.'])
  })
})
