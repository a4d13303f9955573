// The chart area both charts draw in (weight, load): Chart.js loaded on the first draw, in its own
// chunk; one chart at a time, each new `dados` replacing the last; the last destroyed with the screen.
import { useEffect, useRef, type RefObject } from 'react'
import type { DadosGrafico } from './grafico_peso.ts'

/** The canvas to draw `dados` in, once it is given. */
export function useGrafico(dados: DadosGrafico | undefined): RefObject<HTMLCanvasElement | null> {
  const canvas = useRef<HTMLCanvasElement>(null)
  const grafico = useRef<{ destruir(): void } | undefined>(undefined)

  useEffect(() => {
    if (!dados || !canvas.current) return
    let vivo = true
    void import('./grafico.chart.ts').then(({ desenhar }) => {
      if (!vivo || !canvas.current) return
      grafico.current?.destruir()
      const desenhado = desenhar(canvas.current, dados)
      grafico.current = desenhado
      // How many charts this screen has drawn, for tests and benches: each press replaces the last;
      // and what the last one shows, which a canvas does not tell.
      const c = canvas.current.dataset
      c.desenhados = String(Number(c.desenhados ?? 0) + 1)
      c.marcas = desenhado.marcas.join(' ')
      c.cortados = String(desenhado.cortados)
    })
    return () => {
      vivo = false
    }
  }, [dados])

  useEffect(() => () => grafico.current?.destruir(), [])

  return canvas
}
