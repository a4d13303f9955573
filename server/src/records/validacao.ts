// Validation of the record routes. Uploaded bodies are checked without coercion, so a field is
// stored as it came (a number stays a number, a text a text) and a wrong type is refused, with a
// message that names the record and the field (or its clock).
import type { ErrorObject, ValidateFunction } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'
import { ESQUEMA_RELOGIOS, LINHAS_POR_PARTE, esquemaRegistro } from '@academia/protocol'
import type { DescritorRegistro, EnvioRegistros, TipoCampo } from '@academia/protocol'
import { MENSAGEM_NUL, SEM_NUL } from '../sem-nul.ts'
import { ajvCorpo, validadorConsulta } from '../validacao-estrita.ts'

const ESPERADO: Record<TipoCampo, string> = {
  chave: 'a 32-bit integer',
  ref: 'a 32-bit integer, null or the empty text',
  numero: 'a number, a text or null',
  texto: 'a text or null',
}

/** The change stamp's form: the app's, or empty. */
export const FORMA_CARIMBO = '^([0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2})?$'

/**
 * The schema of one uploaded record. The stamp is also kept in a column of its own and compared
 * there, so it must have the app's form; every other field lives only in the stored JSON.
 */
function esquemaRegistroEnviado(d: DescritorRegistro): Record<string, unknown> {
  const registro = esquemaRegistro(d)
  const properties = { ...(registro.properties as Record<string, Record<string, unknown>>) }
  // The stamp is compared as text: only the app's form, so that every stamp orders rightly.
  if (properties.alteradoem) properties.alteradoem = { type: ['string', 'null'], pattern: FORMA_CARIMBO }
  return { ...registro, properties }
}

/** The older upload: a whole table as an array of records. */
export function esquemaUploadInteiro(d: DescritorRegistro): Record<string, unknown> {
  return { type: 'array', items: esquemaRegistroEnviado(d) }
}

/** The clocks of one record: only its own fields, each a clock. */
function esquemaRelogiosDe(d: DescritorRegistro): Record<string, unknown> {
  const relogio = { type: 'string', pattern: ESQUEMA_RELOGIOS.additionalProperties.pattern }
  return {
    type: 'object',
    additionalProperties: false,
    properties: Object.fromEntries(d.campos.map((c) => [c.nome, relogio])),
  }
}

/** One part of an upload with clocks (`EnvioRegistros`). */
export function esquemaEnvio(d: DescritorRegistro): Record<string, unknown> {
  return {
    type: 'object',
    required: ['registros', 'relogios'],
    additionalProperties: false,
    properties: {
      registros: { type: 'array', maxItems: LINHAS_POR_PARTE, items: esquemaRegistroEnviado(d) },
      relogios: { type: 'array', maxItems: LINHAS_POR_PARTE, items: esquemaRelogiosDe(d) },
    },
  }
}

/** The body schema of an upload: either form. */
export function esquemaUpload(d: DescritorRegistro): Record<string, unknown> {
  return { anyOf: [esquemaUploadInteiro(d), esquemaEnvio(d)] }
}

/** The problem of one record's field, in words a developer can act on. */
function mensagemDoRegistro(
  d: DescritorRegistro,
  erro: ErrorObject,
  indice: string,
  campo: string | undefined,
): string {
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

/** The first problem of an older upload. */
export function mensagemErro(d: DescritorRegistro, erro: ErrorObject): string {
  const [indice, campo] = erro.instancePath.split('/').slice(1)
  if (indice === undefined) return 'the body must be a JSON array of records'
  return mensagemDoRegistro(d, erro, indice, campo)
}

/** The first problem of an upload part with clocks. */
export function mensagemErroEnvio(d: DescritorRegistro, erro: ErrorObject): string {
  const [lista, indice, campo] = erro.instancePath.split('/').slice(1)
  if (lista === undefined) {
    if (erro.keyword === 'additionalProperties')
      return `the body has ${String(erro.params.additionalProperty)}, which is neither registros nor relogios`
    return 'the body must be a JSON array of records, or an object of registros and relogios'
  }
  if (indice === undefined) {
    if (erro.keyword === 'maxItems') return `a part holds at most ${LINHAS_POR_PARTE} records`
    return `${lista} must be an array`
  }
  if (lista === 'registros') return mensagemDoRegistro(d, erro, indice, campo)
  if (campo === undefined) {
    if (erro.keyword === 'additionalProperties')
      return `clocks of record ${indice}: ${String(erro.params.additionalProperty)} is not a field of this record`
    return `clocks of record ${indice} must be an object`
  }
  return `clocks of record ${indice}: ${campo} must be a clock (ms-counter-phone, 15, 6 and up to 32 characters)`
}

/**
 * The validator of an upload: an array is the older form, an object a part with clocks, whose two
 * lists go together, one clock object per record.
 */
function validadorUpload(d: DescritorRegistro) {
  const inteiro = comMensagem(ajvCorpo.compile(esquemaUploadInteiro(d)), (e) => mensagemErro(d, e))
  const parte = comMensagem(ajvCorpo.compile(esquemaEnvio(d)), (e) => mensagemErroEnvio(d, e))
  return (dados: unknown) => {
    if (Array.isArray(dados)) return inteiro(dados)
    if (typeof dados !== 'object' || dados === null)
      return { error: new Error('the body must be a JSON array of records') }
    const resultado = parte(dados)
    if ('error' in resultado) return resultado
    const envio = dados as EnvioRegistros
    if (envio.relogios.length !== envio.registros.length)
      return { error: new Error('relogios must hold one object of clocks per record, at the same index') }
    return resultado
  }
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
      if (d) return validadorUpload(d)
      const validar = ajvCorpo.compile(schema as object)
      return comMensagem(validar, (e) => `body${e.instancePath} ${e.message ?? 'is invalid'}`)
    }
    return validadorConsulta(schema as object, (e) => {
      const nome = e.instancePath.slice(1) || String(e.params.missingProperty ?? '')
      if (e.keyword === 'required') return `${nome} is missing from the query`
      if (e.keyword === 'pattern' && e.params.pattern === SEM_NUL) return `query ${nome} ${MENSAGEM_NUL}`
      return `query ${nome} ${e.message ?? 'is invalid'}`
    })
  }
}
