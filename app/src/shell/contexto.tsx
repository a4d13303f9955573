// The screen context for views: `useTela()` gives the Tela of the screen shown.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react'
import type { Tela } from './tela.ts'

export { acao, executar } from './tela.ts'
export type { Tela } from './tela.ts'

const ContextoTela = createContext<Tela | undefined>(undefined)

export function ProvedorTela({ tela, children }: { tela: Tela; children: ReactNode }) {
  return <ContextoTela.Provider value={tela}>{children}</ContextoTela.Provider>
}

/** The context of the screen this view belongs to. */
export function useTela(): Tela {
  const tela = useContext(ContextoTela)
  if (!tela) throw new Error('useTela() outside a screen shown by the router')
  return tela
}

/**
 * Runs the screen's ready handler once after its first render, and never again for this
 * screen (React may run effects twice in development; the handler has effects of its own).
 */
export function usePronta(aoFicarPronta: () => void): void {
  const feito = useRef(false)
  const handler = useRef(aoFicarPronta)
  useEffect(() => {
    if (feito.current) return
    feito.current = true
    handler.current()
  }, [])
}
