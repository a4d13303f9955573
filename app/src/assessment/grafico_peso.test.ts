/*
 * Tests the progress charts from the stored assessments to the shared picture, against a test
 * database and a stopped clock. Most tests insert assessments for one student, call gerarGrafico
 * with a period and a measure, and check the points, axis, marks and value range it returns, or
 * the message shown when there is no chart. The later groups take the helpers alone: the dates
 * marked on the axis, the Chart.js configuration, which is examined as plain data without a
 * canvas, and the file handed to sharing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bancoDaConta, inserir, relogioParado, telaDeTeste } from '../shell/testing.ts'
import type { Banco } from '../store/database.ts'
import {
  compartilharGrafico,
  configuracaoGrafico,
  diaMes,
  gerarGrafico,
  iniciaGrafico,
  marcasDoPeriodo,
  momentoDoDia,
  PERIODOS,
  pontosVisiveis,
} from './grafico_peso.ts'

let banco: Banco
let ana: number

/**
 * The expected instant of a point: 08:00 local time on that day. The month is given as 1 to 12
 * here, while Date counts from 0.
 */
const oito = (a: number, m: number, d: number) => new Date(a, m - 1, d, 8).getTime()

// Tests that pass no moment to gerarGrafico depend on this stopped clock for the end of their
// period.
relogioParado()
beforeEach(async () => {
  banco = await bancoDaConta('4', { tipo_conta: 'PE' })
  ana = await inserir(banco, 'aluno', { id_academia: 4, nome: 'Ana', sexo: 'F', deletado: 'N' })
})

/**
 * Inserts one assessment for Ana. extra is spread last, so a test can replace the weight or the
 * deleted mark, or add another measure. Measures are stored as text with a decimal comma.
 */
const avaliacao = (data: string, extra: Record<string, string | number> = {}) =>
  inserir(banco, 'avaliacaofisica', {
    id_academia: 4,
    id_aluno: ana,
    data,
    peso: '70',
    deletado: 'N',
    ...extra,
  })

describe('the weight chart', () => {
  it('the student list as the form builds it, and the page view', async () => {
    const { tela, plataforma } = telaDeTeste({ nome: 'grafico_peso', banco })
    expect((await iniciaGrafico(tela)).opcoes).toEqual([
      { valor: '', rotulo: 'Selecione' },
      { valor: String(ana), rotulo: 'Ana' },
    ])
    expect(plataforma.rastreio.paginas).toEqual(['grafico_peso'])
  })

  it('points at 08:00 of each day, oldest first, on an axis ending at the press', async () => {
    // Inserted out of date order on purpose, so that the ascending points below prove the sorting.
    await avaliacao('2014-02-27', { peso: '71,50' })
    await avaliacao('2014-02-20', { peso: '72' })
    await avaliacao('2014-03-01', { peso: '70,25' })
    const { tela, ui } = telaDeTeste({ banco })
    const agora = new Date(2014, 2, 1, 9, 5, 7)
    const d = await gerarGrafico(tela, { idAluno: String(ana), periodo: '1S' }, agora)
    expect(ui.mensagens).toEqual([])
    const inicio = new Date(2014, 1, 22, 9, 5, 7).getTime()
    // Four per cent of the period on each side. For seven days that is 0.28 of a day, about 6 h 43
    // min.
    const margem = (agora.getTime() - inicio) * 0.04
    // The marks step back two days at a time from 1 March: 27, 25 and 23 February; 21 February
    // would fall before the start. The value range covers 70.25 to 71.5, a spread of 1.25, so
    // 0.125 is added at each end. The point of 20 February is still in pontos, because the line is
    // drawn towards it.
    expect(d).toEqual({
      titulo: 'Gráfico de Peso',
      pontos: [
        { x: oito(2014, 2, 20), y: 72 },
        { x: oito(2014, 2, 27), y: 71.5 },
        { x: oito(2014, 3, 1), y: 70.25 },
      ],
      inicio,
      fim: agora.getTime(),
      eixo: { min: inicio - margem, max: agora.getTime() + margem },
      marcas: [oito(2014, 2, 23), oito(2014, 2, 25), oito(2014, 2, 27), oito(2014, 3, 1)],
      // over the two points shown, a tenth of their spread each side
      valores: { min: 70.125, max: 71.625 },
    })
    // 20 February lies before a week ago: outside the drawn range.
    expect(pontosVisiveis(d!).map((p) => p.y)).toEqual([71.5, 70.25])
  })

  it("today's assessment is in range only after 08:00", async () => {
    await avaliacao('2014-02-27')
    await avaliacao('2014-03-01')
    const { tela } = telaDeTeste({ banco })
    // Pressed at 07:59, one minute before today's point. The axis margin reaches past 08:00, so
    // the count of one shows that pontosVisiveis goes by the period itself, not by the wider axis.
    const cedo = await gerarGrafico(
      tela,
      { idAluno: String(ana), periodo: '1S' },
      new Date(2014, 2, 1, 7, 59),
    )
    expect(pontosVisiveis(cedo!)).toHaveLength(1)
  })

  // The demand for more than one assessment counts the whole history, not the period. Two old ones
  // therefore give a chart, with its date marks but with no value range, as there is no visible
  // point to take it from.
  it('two assessments older than 90 days: an empty chart for "3M", no message', async () => {
    await avaliacao('2013-01-01')
    await avaliacao('2013-02-01')
    const { tela, ui } = telaDeTeste({ banco })
    const d = await gerarGrafico(tela, { idAluno: String(ana), periodo: '3M' })
    expect(ui.mensagens).toEqual([])
    expect(pontosVisiveis(d!)).toEqual([])
    expect(d!.valores).toBeUndefined()
    expect(d!.marcas).toHaveLength(5)
  })

  // The rows are built before beforeEach has run, when ana has no value yet, so they carry the
  // word "ana" and the test body puts in the id. The const assertion keeps the message names as
  // literal keys of tela.t.
  it.each([
    ['no student', '', [], 'tPreenchaAluno'],
    ['no assessment', 'ana', [], 'tNenhumaAvaliacaoEncontrada'],
    ['three, two of them deleted', 'ana', ['N', 'S', 'S'], 'tNecessarioMaisAvaliacoes'],
  ] as const)('%s: its message and no chart', async (_, quem, deletados, msg) => {
    for (const [i, del] of deletados.entries()) await avaliacao(`2014-01-0${i + 1}`, { deletado: del })
    const { tela, ui } = telaDeTeste({ banco })
    expect(
      await gerarGrafico(tela, { idAluno: quem === 'ana' ? String(ana) : '', periodo: '1M' }),
    ).toBeUndefined()
    expect(ui.mensagens).toEqual([tela.t[msg]])
  })

  // Three rows exist, but one belongs to Bia and one to account 5. One is left, hence the message
  // asking for more assessments; if either filter failed there would be a chart.
  it("another student's or account's rows are not drawn", async () => {
    const bia = await inserir(banco, 'aluno', { id_academia: 4, nome: 'Bia', deletado: 'N' })
    await avaliacao('2014-01-01')
    await inserir(banco, 'avaliacaofisica', {
      id_academia: 4,
      id_aluno: bia,
      data: '2014-01-02',
      peso: '50',
      deletado: 'N',
    })
    await inserir(banco, 'avaliacaofisica', {
      id_academia: 5,
      id_aluno: ana,
      data: '2014-01-03',
      peso: '50',
      deletado: 'N',
    })
    const { tela, ui } = telaDeTeste({ banco })
    expect(await gerarGrafico(tela, { idAluno: String(ana), periodo: '1M' })).toBeUndefined()
    expect(ui.mensagens).toEqual([tela.t.tNecessarioMaisAvaliacoes])
  })
})

describe('the rows a chart reads', () => {
  // Pressed 1 March 2014 09:05 for "1S": the axis runs from 22 February to 1 March, with margins.
  const agora = new Date(2014, 2, 1, 9, 5, 7)
  // Day numbers of February at 08:00; those above 28 run on into March, so dias(21, 30) is 21
  // February to 2 March, ten instants.
  const dias = (de: number, ate: number) =>
    Array.from({ length: ate - de + 1 }, (_, i) => new Date(2014, 1, de + i, 8).getTime())
  /** The points on the axis and the nearest one each side: what the line and marks show. */
  const desenhados = (d: { pontos: { x: number }[]; eixo: { min: number; max: number } }) => {
    // The indexes of the points inside the axis. The next line widens them by one on each side,
    // since the line to a neighbour outside crosses the edge of the plot, and stops at the ends of
    // the array.
    const dentro = d.pontos.flatMap((p, i) => (p.x >= d.eixo.min && p.x <= d.eixo.max ? [i] : []))
    const [a, b] = [Math.max(dentro[0]! - 1, 0), Math.min(dentro.at(-1)! + 1, d.pontos.length - 1)]
    return d.pontos.slice(a, b + 1).map((p) => p.x)
  }

  // With margins the axis runs from 22 February 02:21 to 1 March 15:48, which holds eight daily
  // points; one more on each side gives 21 February to 2 March. In the second case days 19 to 21
  // cannot be read, so the neighbour on the left is day 18. The last column is the exact number of
  // points expected, or 0 for more than 30.
  it.each([
    ['a long history: the axis and one row each side', {}, dias(21, 30), 10],
    [
      'unreadable values next to the axis: the nearest readable one',
      { 19: 'x', 20: ' ', 21: 'kg' },
      [...dias(18, 18), ...dias(22, 30)],
      0,
    ],
    ['a date in another form: still in its place', { data: '2014-2-5' }, dias(21, 30), 0],
  ] as const)('%s', async (_, estranhos: Record<string, string>, esperado, lidos) => {
    // daily from 1 February to 9 March, one of them maybe dated another way
    for (let dia = 1; dia <= 37; dia++) {
      const data = new Date(2014, 1, dia)
      const iso = `${data.getFullYear()}-${String(data.getMonth() + 1).padStart(2, '0')}-${String(data.getDate()).padStart(2, '0')}`
      // Only day 5 can get the other date form. The weight is 60 plus the day number unless the
      // case names that day, so each readable row has its own value.
      await avaliacao(dia === 5 && estranhos.data ? estranhos.data : iso, {
        peso: estranhos[dia] ?? String(60 + dia),
      })
    }
    const { tela, ui } = telaDeTeste({ banco })
    const d = (await gerarGrafico(tela, { idAluno: String(ana), periodo: '1S' }, agora))!
    expect(ui.mensagens).toEqual([])
    expect(desenhados(d)).toEqual(esperado)
    // the long history reads the axis's days alone; the others fall back on every row
    if (lidos) expect(d.pontos).toHaveLength(lidos)
    else expect(d.pontos.length).toBeGreaterThan(30)
  })
})

describe('the other progress charts', () => {
  it('draw their own column, leaving out assessments without it, under their own title', async () => {
    await avaliacao('2014-02-01', { percentual_gordura: '20,50' })
    // An assessment without the measure is left out rather than drawn as zero: three rows, two
    // points.
    await avaliacao('2014-02-10', { percentual_gordura: '' })
    await avaliacao('2014-02-20', { percentual_gordura: '19' })
    const { tela } = telaDeTeste({ banco })
    const d = await gerarGrafico(tela, { idAluno: String(ana), periodo: '1M', medida: 'percentual_gordura' })
    expect(d?.titulo).toBe('Gráfico de Percentual de Gordura')
    expect(d?.pontos.map((p) => p.y)).toEqual([20.5, 19])
  })

  // The count is made per measure: there are two assessments, but one with a waist value, so one
  // point is not enough.
  it('a measure only one assessment has gets the "more than one" message', async () => {
    await avaliacao('2014-02-01', { medida_cintura: '80' })
    await avaliacao('2014-02-10')
    const { tela, ui } = telaDeTeste({ banco })
    expect(
      await gerarGrafico(tela, { idAluno: String(ana), periodo: '1M', medida: 'medida_cintura' }),
    ).toBeUndefined()
    expect(ui.mensagens).toEqual([tela.t.tNecessarioMaisAvaliacoes])
  })

  it('English titles', async () => {
    await avaliacao('2014-02-01', { relacao_cintura_quadril: '0,80' })
    await avaliacao('2014-02-10', { relacao_cintura_quadril: '0,82' })
    const { tela } = telaDeTeste({ banco, eng: true })
    const d = await gerarGrafico(tela, {
      idAluno: String(ana),
      periodo: '1M',
      medida: 'relacao_cintura_quadril',
    })
    expect(d?.titulo).toBe('Waist-Hip Ratio Chart')
  })
})

it('a stored date is 08:00 local on that day; anything else no time', () => {
  expect(momentoDoDia('2014-03-01')).toBe(oito(2014, 3, 1))
  expect(momentoDoDia('')).toBeNaN()
})

describe('the time axis', () => {
  const agora = new Date(2014, 2, 1, 9, 5, 7).getTime()

  it.each(PERIODOS.map((p) => [p.codigo, p.dias, p.diasEntreMarcas]))(
    '%s: four dates or more, at 08:00, evenly spaced, the last one today',
    (_, dias, passo) => {
      // Date accepts a day of zero or less and rolls back through the months, so 1 - dias is that
      // many days before 1 March at the same time of day.
      const inicio = new Date(2014, 2, 1 - dias, 9, 5, 7).getTime()
      const marcas = marcasDoPeriodo(inicio, agora, passo)
      expect(marcas.length).toBeGreaterThanOrEqual(4)
      expect(marcas.at(-1)).toBe(oito(2014, 3, 1))
      for (const [i, m] of marcas.entries()) {
        expect(m).toBeGreaterThanOrEqual(inicio)
        expect(new Date(m).getHours()).toBe(8)
        // Compares the day of the month, not milliseconds. Across a change to or from daylight
        // saving time, passo times 24 hours lands an hour off 08:00, but still on the right day.
        if (i > 0) expect(new Date(m).getDate()).toBe(new Date(marcas[i - 1]! + passo * 86_400_000).getDate())
      }
      // no two labels alike: each one a date to read
      expect(new Set(marcas.map(diaMes)).size).toBe(marcas.length)
    },
  )

  // Today's 08:00 has not come yet, so the marks count back from 28 February. The one for 22
  // February just fits, as the period starts at 07:59 that day.
  it('before 08:00 the last date is yesterday', () => {
    const cedo = new Date(2014, 2, 1, 7, 59).getTime()
    const marcas = marcasDoPeriodo(new Date(2014, 1, 22, 7, 59).getTime(), cedo, 2)
    expect(marcas.map(diaMes)).toEqual(['22/02', '24/02', '26/02', '28/02'])
  })

  it('labels are day and month, two digits each', () => {
    expect(diaMes(oito(2014, 3, 5))).toBe('05/03')
  })
})

describe('the chart drawn', () => {
  it('a line of square points, 2 wide, on a time axis over the period and its margins', async () => {
    await avaliacao('2014-02-27')
    await avaliacao('2014-03-01')
    const { tela } = telaDeTeste({ banco })
    const d = (await gerarGrafico(tela, { idAluno: String(ana), periodo: '2M' }))!
    const c = configuracaoGrafico(d)
    expect(c.type).toBe('line')
    expect(c.data.datasets).toHaveLength(1)
    expect(c.data.datasets[0]).toMatchObject({ data: d.pontos, borderWidth: 2, pointStyle: 'rect' })
    expect(c.options.plugins.title).toEqual({ display: true, text: 'Gráfico de Peso' })
    expect(c.options.scales.x).toMatchObject({ type: 'time', min: d.eixo.min, max: d.eixo.max })
    expect(c.options.scales.x.ticks.callback(oito(2014, 2, 27))).toBe('27/02')
  })

  it('a point at the edge of the period lies inside the axis by its margin; one outside is not marked', async () => {
    await avaliacao('2014-02-20', { peso: '72' })
    await avaliacao('2014-02-27', { peso: '71' })
    await avaliacao('2014-03-01', { peso: '70' })
    const { tela } = telaDeTeste({ banco })
    // pressed at 08:00 on the day of the last assessment: that point sits on the period's end
    const d = (await gerarGrafico(tela, { idAluno: String(ana), periodo: '1S' }, new Date(2014, 2, 1, 8)))!
    const ultimo = d.pontos.at(-1)!
    expect(ultimo.x).toBe(d.fim)
    // The margin is 0.28 of a day on an axis of 7.56 days, about 3.7 per cent of its width, which
    // passes the 3 per cent asked for below.
    const largura = d.eixo.max - d.eixo.min
    // 300 points wide less the value axis: a square of 4 takes about 2 % of the plot
    expect((d.eixo.max - ultimo.x) / largura).toBeGreaterThan(0.03)
    // One radius per point: 20 February lies before the period and gets 0, so the line still leads
    // to it without a square. The value range likewise ignores its 72: 70 to 71, with a tenth of
    // that spread on each side.
    expect(configuracaoGrafico(d).data.datasets[0]!.pointRadius).toEqual([0, 4, 4])
    expect(d.valores).toEqual({ min: 69.9, max: 71.1 })
  })

  // With equal values the spread is 0, and a tenth of it would leave a range of no height. The
  // expected range is 3.5 on each side, a twentieth of 70.
  it('equal values get a margin too', async () => {
    await avaliacao('2014-02-27', { peso: '70' })
    await avaliacao('2014-03-01', { peso: '70' })
    const { tela } = telaDeTeste({ banco })
    const d = (await gerarGrafico(tela, { idAluno: String(ana), periodo: '1S' }, new Date(2014, 2, 1, 9)))!
    expect(d.valores).toEqual({ min: 66.5, max: 73.5 })
  })
})

describe('sharing the chart', () => {
  // The file name comes from the title: lower case, accents dropped, and a run of other characters
  // such as " % " turned into a single hyphen, followed by the date passed in.
  it.each([
    ['Gráfico de Peso', 'grafico-de-peso-2026-03-05.png'],
    ['Body Fat % Chart', 'body-fat-chart-2026-03-05.png'],
  ])('%s goes as a PNG named %s, with the student in its text', async (titulo, nome) => {
    const { tela, plataforma } = telaDeTeste({ banco: await bancoDaConta('7') })
    const png = new Uint8Array([137, 80, 78, 71])
    // Only the title of the chart data is given, which the cast to never lets through. Month 2 is
    // March, as the names above show.
    await compartilharGrafico(tela, { titulo } as never, 'Ana', png, new Date(2026, 2, 5))
    expect(plataforma.compartilhamento.compartilhados).toEqual([
      { titulo, texto: `${titulo}: Ana`, arquivos: [{ nome, tipo: 'image/png', dados: png }] },
    ])
  })
})
