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

/**
 * The wheel alone, the app's one busy picture: beside a text that says what is awaited, or named
 * by `rotulo` where it stands alone.
 */
export function Roda({ rotulo, className }: { rotulo?: string; className?: string }) {
  const classes = className ? `carregando-roda ${className}` : 'carregando-roda'
  return rotulo ? (
    <span className={classes} role="img" aria-label={rotulo} />
  ) : (
    <span className={classes} aria-hidden="true" />
  )
}
