// A tracked screen records its page view once, when it is shown. Screens with the frame pass
// `rastrear` to Moldura; the others (the language choice) call this hook themselves.
import { useEffect, useRef } from 'react'
import { useTela } from './contexto.tsx'

export function useRastreio(ativo = true): void {
  const tela = useTela()
  const feito = useRef(false)
  useEffect(() => {
    if (!ativo || feito.current) return
    feito.current = true
    tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  }, [ativo, tela])
}
