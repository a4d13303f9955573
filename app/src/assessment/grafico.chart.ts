// Chart.js with its time scale and date adapter, loaded only when the first chart is drawn (its
// own chunk). One chart per canvas: drawing again destroys the one before.
import {
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Title,
  Tooltip,
} from 'chart.js'
import 'chartjs-adapter-date-fns'
import { configuracaoGrafico, type DadosGrafico } from './grafico_peso.ts'

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Title, Tooltip)

/** What a drawn chart shows: the labels of its time axis, and how many marked points it cuts. */
export interface Desenhado {
  marcas: string[]
  cortados: number
  destruir(): void
}

export function desenhar(canvas: HTMLCanvasElement, d: DadosGrafico): Desenhado {
  Chart.getChart(canvas)?.destroy()
  const grafico = new Chart(canvas, configuracaoGrafico(d))
  const area = grafico.chartArea
  const cortados = grafico
    .getDatasetMeta(0)
    .data.map((p) => ({ x: p.x, y: p.y, r: Number(p.options.radius) }))
    .filter(
      ({ x, y, r }) =>
        r > 0 && (x - r < area.left || x + r > area.right || y - r < area.top || y + r > area.bottom),
    )
  return {
    marcas: grafico.scales.x!.getLabelItems().map((i) => String(i.label)),
    cortados: cortados.length,
    destruir: () => grafico.destroy(),
  }
}
