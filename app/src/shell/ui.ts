// The errors of the failure contract (ARCHITECTURE.md, "Failures").
/** A failure that has already been shown to the user; callers stop quietly. */
export class ErroInformado extends Error {
  constructor(public readonly causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa))
    this.name = 'ErroInformado'
  }
}

/**
 * A rule of the domain refused the operation: its message, already in the user's language, is
 * all he needs to read (no "Erro no SQL:" before it, since nothing went wrong in the database).
 */
export class ErroDeRegra extends Error {
  constructor(
    message: string,
    /** what the app can act on */
    readonly codigo: 'faixa-ids-esgotada',
  ) {
    super(message)
    this.name = 'ErroDeRegra'
  }
}
