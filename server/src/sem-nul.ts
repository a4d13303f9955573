// PostgreSQL refuses the NUL character in a text column, where SQLite keeps it: a text that the
// service writes or compares in a column of its own is refused with 400 on both engines alike.
// (Record fields kept inside the stored JSON are escaped there and need no such rule.)
import type { FastifySchemaValidationError } from 'fastify'

/** The pattern of a text without NUL characters (only texts are tested against it). */
export const SEM_NUL = '^[^\u0000]*$'

export const MENSAGEM_NUL = 'must not contain the NUL character'

/** A schema's text (or text, number or null) that may not hold a NUL. */
export function semNul<T extends Record<string, unknown>>(esquema: T): T & { pattern: string } {
  return { ...esquema, pattern: SEM_NUL }
}

/** Fastify's message for failed validations, with the NUL rule in words rather than its pattern. */
export function formatarErroEsquema(erros: FastifySchemaValidationError[], onde: string): Error {
  const texto = erros
    .map((e) => {
      const mensagem =
        e.keyword === 'pattern' && e.params.pattern === SEM_NUL ? MENSAGEM_NUL : (e.message ?? 'is invalid')
      return `${onde}${e.instancePath || ''} ${mensagem}`
    })
    .join(', ')
  return new Error(texto)
}
