// Validation of the record routes. Uploaded bodies are checked without coercion, so a field is
// stored as it came (a number stays a number, a text a text) and a wrong type is refused, with a
// message that names the record and the field.
import { Ajv } from 'ajv'
import type { ErrorObject, ValidateFunction } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'
import { esquemaRegistro } from '@academia/protocol'
import type { DescritorRegistro, TipoCampo } from '@academia/protocol'
import { MENSAGEM_NUL, SEM_NUL } from '../sem-nul.ts'
import { validadorConsulta } from '../validacao-estrita.ts'

const ajvCorpo = new Ajv({
  allErrors: false,
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allowUnionTypes: true,
})

const ESPERADO: Record<TipoCampo, string> = {
  chave: 'a 32-bit integer',
  ref: 'a 32-bit integer, null or the empty text',
  numero: 'a number, a text or null',
  texto: 'a text or null',
}

/**
 * The body schema of an upload: an array of the record. The stamp is also kept in a column of its
 * own and compared there, so it must have the app's form; every other field lives only in the
 * stored JSON.
 */
export const FORMA_CARIMBO = '^([0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2})?$'

export function esquemaUpload(d: DescritorRegistro): Record<string, unknown> {
  const registro = esquemaRegistro(d)
  const properties = { ...(registro.properties as Record<string, Record<string, unknown>>) }
  // The stamp is compared as text: only the app's form, so that every stamp orders rightly.
  if (properties.alteradoem) properties.alteradoem = { type: ['string', 'null'], pattern: FORMA_CARIMBO }
  return { type: 'array', items: { ...registro, properties } }
}

/** The first problem of an upload, in words a developer can act on. */
export function mensagemErro(d: DescritorRegistro, erro: ErrorObject): string {
  const [indice, campo] = erro.instancePath.split('/').slice(1)
  if (indice === undefined) return 'the body must be a JSON array of records'
  const registro = `record ${indice}`
  if (campo === undefined) {
    if (erro.keyword === 'required') return `${registro}: ${String(erro.params.missingProperty)} is missing`
    if (erro.keyword === 'additionalProperties')
      return `${registro}: ${String(erro.params.additionalProperty)} is not a field of this record`
    return `${registro} must be an object`
  }
  if (erro.keyword === 'pattern' && erro.params.pattern === SEM_NUL)
    return `${registro}: ${campo} ${MENSAGEM_NUL}`
  if (campo === 'alteradoem')
    return `${registro}: alteradoem must be a change stamp (yyyy-mm-dd hh:mm:ss), empty or null`
  const tipo = d.campos.find((c) => c.nome === campo)?.tipo
  const esperado = tipo ? ESPERADO[tipo] : 'valid'
  return `${registro}: ${campo} must be ${esperado}`
}

function comMensagem(validar: ValidateFunction, mensagem: (e: ErrorObject) => string) {
  return (dados: unknown) => {
    if (validar(dados)) return { value: dados }
    const primeiro = validar.errors?.[0]
    return { error: new Error(primeiro ? mensagem(primeiro) : 'invalid request') }
  }
}

/** The validator compiler of the record routes: strict bodies, coerced query strings. */
export function compiladorRegistros(
  descritorDaRota: (url: string) => DescritorRegistro | undefined,
): FastifySchemaCompiler<unknown> {
  return ({ schema, httpPart, url }) => {
    if (httpPart === 'body') {
      const d = descritorDaRota(url)
      const validar = ajvCorpo.compile(schema as object)
      return comMensagem(validar, (e) =>
        d ? mensagemErro(d, e) : `body${e.instancePath} ${e.message ?? 'is invalid'}`,
      )
    }
    return validadorConsulta(schema as object, (e) => {
      const nome = e.instancePath.slice(1) || String(e.params.missingProperty ?? '')
      if (e.keyword === 'required') return `${nome} is missing from the query`
      if (e.keyword === 'pattern' && e.params.pattern === SEM_NUL) return `query ${nome} ${MENSAGEM_NUL}`
      return `query ${nome} ${e.message ?? 'is invalid'}`
    })
  }
}
