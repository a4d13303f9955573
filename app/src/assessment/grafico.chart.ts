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

export function desenhar(canvas: HTMLCanvasElement, d: DadosGrafico): { destruir(): void } {
  Chart.getChart(canvas)?.destroy()
  const grafico = new Chart(canvas, configuracaoGrafico(d))
  return { destruir: () => grafico.destroy() }
}
