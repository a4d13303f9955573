// The progress chart: one student's weight (or another measure) over the last week or months,
// as points at 08:00 of each assessment's day on a time axis ending at the moment of the press.
// No chart library here: the view hands the result to grafico.chart.ts.
import { listarAlunosDaConta } from '../accounts/alunos.dados.ts'
import { idDaConta, noBanco } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { Opcao } from '../store/opcoes.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { medidasDoAluno, MEDIDAS_GRAFICO, type MedidaGrafico } from './avaliacao.dados.ts'
import { lerMedida } from './numeros.ts'

export type CodigoPeriodo = '1S' | '1M' | '2M' | '3M'

export interface Periodo {
  codigo: CodigoPeriodo
  pt: string
  eng: string
  dias: number
  /** The tick interval: `passo` of `unidade`. */
  unidade: 'week' | 'month'
  passo: number
}

export const PERIODOS: readonly Periodo[] = [
  { codigo: '1S', pt: 'Última semana', eng: 'Last week', dias: 7, unidade: 'week', passo: 1 },
  { codigo: '1M', pt: 'Último mês', eng: 'Last month', dias: 30, unidade: 'month', passo: 1 },
  { codigo: '2M', pt: 'Últimos 2 meses', eng: 'Last 2 months', dias: 60, unidade: 'month', passo: 2 },
  { codigo: '3M', pt: 'Últimos 3 meses', eng: 'Last 3 months', dias: 90, unidade: 'month', passo: 3 },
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
  /** The axis' range, in ms. */
  inicio: number
  fim: number
  unidade: Periodo['unidade']
  passo: number
}

/** The student list, as the assessment form builds it. */
export async function iniciaGrafico(tela: Tela): Promise<{ opcoes: Opcao[]; escolhido?: string }> {
  const idAcademia = idDaConta(tela) ?? null
  const rows = (await noBanco(tela, (tx) => listarAlunosDaConta(tx, idAcademia)))?.valor ?? []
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
  const idAcademia = idDaConta(tela) ?? null
  const lidas = await noBanco(tela, (tx) => medidasDoAluno(tx, idAcademia, Number(escolha.idAluno)))
  if (!lidas) return undefined
  const pontos = lidas.valor
    .map((r) => ({ x: momentoDoDia(r.data), y: lerMedida(r[medida]) }))
    .filter((p) => !Number.isNaN(p.x) && !Number.isNaN(p.y) && (medida === 'peso' || p.y > 0))
  if (pontos.length === 0) {
    await tela.mensagem(tela.t.tNenhumaAvaliacaoEncontrada)
    return undefined
  }
  if (pontos.length === 1) {
    await tela.mensagem(tela.t.tNecessarioMaisAvaliacoes)
    return undefined
  }
  const periodo = PERIODOS.find((p) => p.codigo === escolha.periodo) ?? PERIODOS[0]
  const fim = agora.getTime()
  const inicioData = new Date(fim)
  // Days on the calendar, so the start keeps the same time of day across a clock change.
  inicioData.setDate(inicioData.getDate() - periodo.dias)
  const m = MEDIDAS.find((x) => x.medida === medida)!
  return {
    titulo: medida === 'peso' ? tela.t.tGraficoDePeso : tela.eng ? m.tituloEng : m.tituloPt,
    pontos,
    inicio: inicioData.getTime(),
    fim,
    unidade: periodo.unidade,
    passo: periodo.passo,
  }
}

/** Points inside the drawn range: what the chart shows. */
export function pontosVisiveis(d: DadosGrafico): Ponto[] {
  return d.pontos.filter((p) => p.x >= d.inicio && p.x <= d.fim)
}

export function cancelarGrafico(tela: Tela): void {
  tela.abrir('lista_avaliacao_fisica')
}

/** Tick labels: day and month, two digits each, e.g. 05/03. */
export const FORMATO_DIA_MES = 'dd/MM'

/**
 * The Chart.js line chart of a result: one series of square points joined by a 2-point line, a
 * time axis from the period's start to the press labelled dd/mm, the value axis scaled to the data.
 */
export function configuracaoGrafico(d: DadosGrafico) {
  const formatos = { day: FORMATO_DIA_MES, week: FORMATO_DIA_MES, month: FORMATO_DIA_MES }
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
          pointRadius: 4,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false as const,
      parsing: false as const,
      plugins: {
        title: { display: true, text: d.titulo },
        legend: { display: false },
      },
      scales: {
        x: {
          type: 'time' as const,
          min: d.inicio,
          max: d.fim,
          time: { unit: d.unidade, displayFormats: formatos, tooltipFormat: 'dd/MM/yyyy' },
          ticks: { stepSize: d.passo },
        },
        y: { type: 'linear' as const },
      },
    },
  }
}
