// The progress chart: one student's weight (or another measure) over the last week or months,
// as points at 08:00 of each assessment's day on a time axis ending at the moment of the press.
// No chart library here: the view hands the result to grafico.chart.ts.
import { listarAlunosDaConta } from '../accounts/alunos.dados.ts'
import { compartilharConteudo } from '../sharing/compartilhar.ts'
import { idDaConta, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { Opcao } from '../store/opcoes.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import type { Tx } from '../store/database.ts'
import { medidaDoAlunoEntre, medidasDoAluno, MEDIDAS_GRAFICO, type MedidaGrafico } from './avaliacao.dados.ts'
import { lerMedida } from './numeros.ts'

export type CodigoPeriodo = '1S' | '1M' | '2M' | '3M'

export interface Periodo {
  codigo: CodigoPeriodo
  pt: string
  eng: string
  dias: number
  /** Days between two dates on the time axis: four or five on every period, dd/mm each. */
  diasEntreMarcas: number
}

export const PERIODOS: readonly Periodo[] = [
  { codigo: '1S', pt: 'Última semana', eng: 'Last week', dias: 7, diasEntreMarcas: 2 },
  { codigo: '1M', pt: 'Último mês', eng: 'Last month', dias: 30, diasEntreMarcas: 7 },
  { codigo: '2M', pt: 'Últimos 2 meses', eng: 'Last 2 months', dias: 60, diasEntreMarcas: 14 },
  { codigo: '3M', pt: 'Últimos 3 meses', eng: 'Last 3 months', dias: 90, diasEntreMarcas: 21 },
]

/** What the chart can draw, weight first; each has its option label and chart title. */
export const MEDIDAS: readonly {
  medida: MedidaGrafico
  pt: string
  eng: string
  tituloPt: string
  tituloEng: string
}[] = [
  { medida: 'peso', pt: 'Peso', eng: 'Weight', tituloPt: 'Gráfico de Peso', tituloEng: 'Weight Chart' },
  {
    medida: 'percentual_gordura',
    pt: 'Percentual de gordura',
    eng: 'Body fat %',
    tituloPt: 'Gráfico de Percentual de Gordura',
    tituloEng: 'Body Fat % Chart',
  },
  {
    medida: 'massa_magra',
    pt: 'Massa magra',
    eng: 'Lean body weight',
    tituloPt: 'Gráfico de Massa Magra',
    tituloEng: 'Lean Body Weight Chart',
  },
  {
    medida: 'massa_gorda',
    pt: 'Massa gorda',
    eng: 'Body fat',
    tituloPt: 'Gráfico de Massa Gorda',
    tituloEng: 'Body Fat Chart',
  },
  {
    medida: 'medida_cintura',
    pt: 'Cintura',
    eng: 'Waist',
    tituloPt: 'Gráfico de Cintura',
    tituloEng: 'Waist Chart',
  },
  {
    medida: 'medida_quadril',
    pt: 'Quadril',
    eng: 'Hip',
    tituloPt: 'Gráfico de Quadril',
    tituloEng: 'Hip Chart',
  },
  {
    medida: 'relacao_cintura_quadril',
    pt: 'Relação cintura / quadril',
    eng: 'Waist-hip ratio',
    tituloPt: 'Gráfico de Relação Cintura / Quadril',
    tituloEng: 'Waist-Hip Ratio Chart',
  },
]

export interface Ponto {
  /** ms since the epoch: 08:00 local on the assessment's day */
  x: number
  y: number
}

export interface DadosGrafico {
  titulo: string
  pontos: Ponto[]
  /** The period, in ms: the points shown lie in it. */
  inicio: number
  fim: number
  /** The time axis: the period and a margin each side, so a point at its edge is drawn whole. */
  eixo: { min: number; max: number }
  /** The dates labelled on the time axis, at 08:00 as the points, the latest at or before `fim`. */
  marcas: number[]
  /** The value axis over the points shown, with a margin; undefined when none is shown. */
  valores?: { min: number; max: number }
}

/** A margin each side of the period: 4 % of a 250-pixel plot is more than a point's half width. */
const MARGEM_EIXO = 0.04
/** Above and below the values shown, as a share of their spread. */
const MARGEM_VALORES = 0.1

/** The period's dates to label: 08:00 every `diasEntreMarcas` days, back from the last before `fim`. */
export function marcasDoPeriodo(inicio: number, fim: number, diasEntreMarcas: number): number[] {
  const dia = new Date(fim)
  dia.setHours(8, 0, 0, 0)
  if (dia.getTime() > fim) dia.setDate(dia.getDate() - 1)
  const marcas: number[] = []
  // Calendar days, so a clock change keeps every mark at 08:00.
  for (; dia.getTime() >= inicio; dia.setDate(dia.getDate() - diasEntreMarcas)) marcas.unshift(dia.getTime())
  return marcas
}

function faixaDosValores(pontos: Ponto[]): DadosGrafico['valores'] {
  if (pontos.length === 0) return undefined
  const ys = pontos.map((p) => p.y)
  const [min, max] = [Math.min(...ys), Math.max(...ys)]
  const margem = max > min ? (max - min) * MARGEM_VALORES : Math.abs(max) * 0.05 || 1
  return { min: min - margem, max: max + margem }
}

/** The student list, as the assessment form builds it. */
export async function iniciaGrafico(tela: Tela): Promise<{ opcoes: Opcao[]; escolhido?: string }> {
  const idAcademia = idDaConta(tela) ?? null
  const rows = await noBanco(tela, (tx) => listarAlunosDaConta(tx, idAcademia)).catch(seInformado([]))
  tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  if (RetornaTipoContaConfig(0) === 'AL') {
    const a = rows[0]
    return a ? { opcoes: [{ valor: String(a.id), rotulo: a.nome }], escolhido: String(a.id) } : { opcoes: [] }
  }
  return {
    opcoes: [
      { valor: '', rotulo: tela.t.tSelecione },
      ...rows.map((a) => ({ valor: String(a.id), rotulo: a.nome })),
    ],
  }
}

/** 08:00 local time on a stored date (yyyy-mm-dd); NaN when it is not one. */
export function momentoDoDia(data: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(data)
  if (!m) return NaN
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 8, 0, 0, 0).getTime()
}

/**
 * GERAR GRÁFICO: the chosen student's assessments as points of the chosen measure, or undefined
 * after `tPreenchaAluno`, `tNenhumaAvaliacaoEncontrada` (none with that measure) or
 * `tNecessarioMaisAvaliacoes` (only one), counted over all his assessments, in the period or not.
 */
export async function gerarGrafico(
  tela: Tela,
  escolha: { idAluno: string; periodo: CodigoPeriodo; medida?: MedidaGrafico },
  agora: Date = new Date(),
): Promise<DadosGrafico | undefined> {
  if (escolha.idAluno === '') {
    await tela.mensagem(tela.t.tPreenchaAluno)
    return undefined
  }
  const medida = escolha.medida ?? 'peso'
  if (!MEDIDAS_GRAFICO.includes(medida)) return undefined
  const periodo = PERIODOS.find((p) => p.codigo === escolha.periodo) ?? PERIODOS[0]
  const fim = agora.getTime()
  const inicioData = new Date(fim)
  // Days on the calendar, so the start keeps the same time of day across a clock change.
  inicioData.setDate(inicioData.getDate() - periodo.dias)
  const idAcademia = idDaConta(tela) ?? null
  const lidos = await noBanco(tela, (tx) =>
    pontosDoAluno(tx, idAcademia, Number(escolha.idAluno), medida, inicioData.getTime(), fim),
  ).catch(seInformado(undefined))
  if (!lidos) return undefined
  const { pontos, contados } = lidos
  if (contados === 0) {
    await tela.mensagem(tela.t.tNenhumaAvaliacaoEncontrada)
    return undefined
  }
  if (contados === 1) {
    await tela.mensagem(tela.t.tNecessarioMaisAvaliacoes)
    return undefined
  }
  const m = MEDIDAS.find((x) => x.medida === medida)!
  return {
    titulo: medida === 'peso' ? tela.t.tGraficoDePeso : tela.eng ? m.tituloEng : m.tituloPt,
    ...eixosDoPeriodo(pontos, inicioData.getTime(), fim, periodo),
  }
}

const ponto = (r: { data: string; valor: string }): Ponto => ({
  x: momentoDoDia(r.data),
  y: lerMedida(r.valor),
})
const desenhavel = (medida: MedidaGrafico) => (p: Ponto) =>
  !Number.isNaN(p.x) && !Number.isNaN(p.y) && (medida === 'peso' || p.y > 0)

/** A local day as yyyy-mm-dd: the form the days are stored in, for reading a chart's axis. */
export function diaLocal(momento: number): string {
  const d = new Date(momento)
  const dois = (n: number) => String(n).padStart(2, '0')
  return `${String(d.getFullYear()).padStart(4, '0')}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`
}

/**
 * The points a chart of `medida` over the period draws: those on its axis and the nearest each
 * side, which its line leads to; the rest lie wholly off the chart. Read by the axis's days; the
 * whole history only when that cannot tell (dates stored in another form, a neighbour or fewer
 * than two points among the rows read), so the messages still count every assessment: `contados`
 * is their number, or at least 2.
 */
async function pontosDoAluno(
  tx: Tx,
  idAcademia: number | null,
  idAluno: number,
  medida: MedidaGrafico,
  inicio: number,
  fim: number,
): Promise<{ pontos: Ponto[]; contados: number }> {
  const margem = (fim - inicio) * MARGEM_EIXO
  const ate = new Date(fim + margem)
  ate.setDate(ate.getDate() + 1)
  const trecho = await medidaDoAlunoEntre(
    tx,
    idAcademia,
    idAluno,
    medida,
    diaLocal(inicio - margem),
    diaLocal(ate.getTime()),
  )
  const valido = desenhavel(medida)
  const lidos = trecho.linhas.map((r) => ({ lado: r.lado, p: ponto(r) }))
  const pontos = lidos.filter((l) => valido(l.p))
  const semVizinho = ([-1, 1] as const).some(
    (lado) => lidos.filter((l) => l.lado === lado).length >= 3 && !pontos.some((l) => l.lado === lado),
  )
  if (trecho.irregulares === 0 && !semVizinho && pontos.length >= 2) {
    // the nearest drawable row each side, and every one between
    const primeiro = pontos.findLastIndex((l) => l.lado === -1)
    const ultimo = pontos.findIndex((l) => l.lado === 1)
    const desenhados = pontos.slice(Math.max(primeiro, 0), ultimo < 0 ? undefined : ultimo + 1)
    return { pontos: desenhados.map((l) => l.p), contados: pontos.length }
  }
  const todas = await medidasDoAluno(tx, idAcademia, idAluno)
  const validos = todas.map((r) => ponto({ data: r.data, valor: r[medida] })).filter(valido)
  return { pontos: validos, contados: validos.length }
}

/** A chart's points over a period: the axes with their margins and the dates labelled. */
export function eixosDoPeriodo(
  pontos: Ponto[],
  inicio: number,
  fim: number,
  periodo: Pick<Periodo, 'diasEntreMarcas'>,
): Omit<DadosGrafico, 'titulo'> {
  const margem = (fim - inicio) * MARGEM_EIXO
  return {
    pontos,
    inicio,
    fim,
    eixo: { min: inicio - margem, max: fim + margem },
    marcas: marcasDoPeriodo(inicio, fim, periodo.diasEntreMarcas),
    valores: faixaDosValores(pontos.filter((p) => dentroDoPeriodo(p, inicio, fim))),
  }
}

const dentroDoPeriodo = (p: Ponto, inicio: number, fim: number) => p.x >= inicio && p.x <= fim

/** grafico-peso-2026-03-12.png: the chart's measure and the day it was shared. */
export function nomePng(dados: Pick<DadosGrafico, 'titulo'>, agora: Date = new Date()): string {
  const medida = dados.titulo
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
  const dia = [agora.getFullYear(), agora.getMonth() + 1, agora.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-')
  return `${medida || 'grafico'}-${dia}.png`
}

/** COMPARTILHAR of the chart: its picture as PNG, titled with the student's name. */
export async function compartilharGrafico(
  tela: Tela,
  dados: DadosGrafico,
  aluno: string,
  png: Uint8Array,
  agora: Date = new Date(),
): Promise<void> {
  await compartilharConteudo(tela, {
    titulo: dados.titulo,
    texto: aluno === '' ? dados.titulo : `${dados.titulo}: ${aluno}`,
    arquivos: [{ nome: nomePng(dados, agora), tipo: 'image/png', dados: png }],
  })
}

/** Points inside the period: what the chart shows. */
export function pontosVisiveis(d: DadosGrafico): Ponto[] {
  return d.pontos.filter((p) => dentroDoPeriodo(p, d.inicio, d.fim))
}

export function cancelarGrafico(tela: Tela): void {
  tela.abrir('lista_avaliacao_fisica')
}

/** A date as its tick label: day and month, two digits each, e.g. 05/03. */
export function diaMes(momento: number): string {
  const d = new Date(momento)
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`
}

/**
 * The Chart.js line chart of a result: one series of square points joined by a 2-point line, a
 * time axis over the period with its margins, labelled dd/mm at `marcas` and nowhere else, the
 * value axis over the values shown. Points outside the period are not marked; the line still
 * leads towards them.
 */
export function configuracaoGrafico(d: DadosGrafico) {
  const raio = d.pontos.map((p) => (dentroDoPeriodo(p, d.inicio, d.fim) ? 4 : 0))
  return {
    type: 'line' as const,
    data: {
      datasets: [
        {
          label: d.titulo,
          data: d.pontos,
          borderWidth: 2,
          borderColor: '#1f5f8b',
          backgroundColor: '#1f5f8b',
          pointStyle: 'rect' as const,
          pointRadius: raio,
          pointHoverRadius: raio.map((r) => (r ? r + 1 : 0)),
          pointHitRadius: raio,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false as const,
      // decimals with a comma on the value axis, as every screen shows them
      locale: 'pt-BR',
      parsing: false as const,
      plugins: {
        title: { display: true, text: d.titulo },
        legend: { display: false },
      },
      scales: {
        x: {
          type: 'time' as const,
          min: d.eixo.min,
          max: d.eixo.max,
          time: { tooltipFormat: 'dd/MM/yyyy' },
          // The chart's own ticks follow calendar units (one a week on a week's chart): these are ours.
          afterBuildTicks: (eixo: { ticks: { value: number }[] }) => {
            eixo.ticks = d.marcas.map((value) => ({ value }))
          },
          // every mark labelled, level ('auto' would skip some)
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            source: 'data' as const,
            callback: (valor: number | string) => diaMes(Number(valor)),
          },
        },
        y: {
          type: 'linear' as const,
          ...(d.valores && { min: d.valores.min, max: d.valores.max }),
          // the margins are no values to label
          ticks: { includeBounds: false },
        },
      },
    },
  }
}
