import type { HTMLAttributes } from 'react'

/**
 * A wait: a wheel and a word, shown only if the wait is felt (app.css). While a screen's code
 * arrives, and on the home screen while a first use's start-up runs.
 */
export function Carregando({
  eng,
  ...atributos
}: { eng: boolean } & HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string; 'data-inicio'?: string }) {
  return (
    <div className="tela-carregando" aria-busy="true" role="status" {...atributos}>
      <span className="carregando-roda" aria-hidden="true" />
      <span>{eng ? 'Loading…' : 'Carregando…'}</span>
    </div>
  )
}
