// Validators without coercion for bodies, and query strings whose integers are written as plain
// decimal numbers: Ajv's coercion alone would read "1e400" as Infinity, "0x10" as 16 and
// "9007199254740993" as a number it cannot hold.
import { Ajv } from 'ajv'
import type { ErrorObject, ValidateFunction } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'
import { MENSAGEM_NUL, SEM_NUL } from './sem-nul.ts'

/** The one set-up of bodies: checked as they came, nothing coerced, added or removed. */
export const ajvCorpo = new Ajv({
  allErrors: false,
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allowUnionTypes: true,
})

const ajvConsulta = new Ajv({
  coerceTypes: true,
  useDefaults: true,
  removeAdditional: false,
  allowUnionTypes: true,
})

const INTEIRO_DECIMAL = /^-?[0-9]{1,15}$/

type Resultado = { value: unknown } | { error: Error }

function mensagemPadrao(onde: string, e: ErrorObject): string {
  if (e.keyword === 'pattern' && e.params.pattern === SEM_NUL)
    return `${onde}${e.instancePath} ${MENSAGEM_NUL}`
  return `${onde}${e.instancePath} ${e.message ?? 'is invalid'}`
}

export function validadorCorpo(
  schema: object,
  mensagem: (e: ErrorObject) => string = (e) => mensagemPadrao('body', e),
): (dados: unknown) => Resultado {
  const validar: ValidateFunction = ajvCorpo.compile(schema)
  return (dados) => {
    if (validar(dados)) return { value: dados }
    const primeiro = validar.errors?.[0]
    return { error: new Error(primeiro ? mensagem(primeiro) : 'invalid request') }
  }
}

/** The query properties a schema declares as integers. */
function propriedadesInteiras(schema: object): string[] {
  const props = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {}
  return Object.entries(props)
    .filter(([, p]) => p.type === 'integer')
    .map(([nome]) => nome)
}

export function validadorConsulta(
  schema: object,
  mensagem: (e: ErrorObject) => string = (e) => mensagemPadrao('query', e),
): (dados: unknown) => Resultado {
  const validar: ValidateFunction = ajvConsulta.compile(schema)
  const inteiros = propriedadesInteiras(schema)
  return (dados) => {
    const consulta = (dados ?? {}) as Record<string, unknown>
    for (const nome of inteiros) {
      const valor = consulta[nome]
      if (valor !== undefined && (typeof valor !== 'string' || !INTEIRO_DECIMAL.test(valor)))
        return { error: new Error(`query ${nome} must be an integer`) }
    }
    if (validar(dados)) return { value: dados }
    const primeiro = validar.errors?.[0]
    return { error: new Error(primeiro ? mensagem(primeiro) : 'invalid request') }
  }
}

/** The validator compiler of routes that take strict bodies and plain query strings. */
export const compiladorEstrito: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) =>
  httpPart === 'body' ? validadorCorpo(schema as object) : validadorConsulta(schema as object)
