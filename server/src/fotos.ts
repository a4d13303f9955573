// The progress photos' files, kept in the image store (`DepositoImagens`) under the account, by the
// name their record carries. "/WsFotoEnvia/" takes a trainer's JPEG for a photo of his account;
// "/WsFoto/" gives a photo's file to his account's trainer sessions and to the student whose
// assessment it is. The store's public route serves only slideshow names, so a photo is reached only
// here. A photo deleted, or whose assessment is deleted, is served to nobody, and its file goes.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'
import {
  CAMINHOS,
  ID_MAX,
  ID_MIN,
  PADRAO_NOME_FOTO,
  TAMANHO_MAXIMO_FOTO,
  TIPO_FOTO,
  assinaturaJpeg,
  campoId,
  REGISTROS,
} from '@academia/protocol'
import type { ConsultaFoto, NomeRegistro, Registro } from '@academia/protocol'
import type { FastifyBaseLogger } from 'fastify'
import { exigirSessao, exigirTreinador } from './auth.ts'
import type { Tabelas } from './db/index.ts'
import { fotoAcessivel, nomesDeFotosTocadas } from './db/fotos.ts'
import type { DepositoImagens } from './imagens.ts'
import { compiladorEstrito } from './validacao-estrita.ts'

export interface OpcoesFotos {
  db: Kysely<Tabelas>
  /** where downloads read; `db` when absent */
  leitura?: Kysely<Tabelas>
  deposito: DepositoImagens
}

const CONSULTA = {
  type: 'object',
  required: ['id_academia', 'nome'],
  additionalProperties: false,
  properties: {
    id_academia: { type: 'integer', minimum: ID_MIN, maximum: ID_MAX },
    nome: { type: 'string', pattern: PADRAO_NOME_FOTO.source },
  },
} as const

function recusa(reply: FastifyReply, statusCode: number, message: string) {
  const error = { 403: 'Forbidden', 404: 'Not Found', 415: 'Unsupported Media Type' }[statusCode] ?? 'Error'
  return reply.code(statusCode).send({ statusCode, error, message })
}

export async function fotosPlugin(api: FastifyInstance, opcoes: OpcoesFotos): Promise<void> {
  const { db, deposito } = opcoes
  const leitura = opcoes.leitura ?? db
  api.setValidatorCompiler(compiladorEstrito)
  // The body is the file itself; any other type is refused before it is read.
  api.addContentTypeParser(
    TIPO_FOTO,
    { parseAs: 'buffer', bodyLimit: TAMANHO_MAXIMO_FOTO },
    (_r, corpo, feito) => feito(null, corpo),
  )

  api.post<{ Querystring: ConsultaFoto; Body: unknown }>(
    CAMINHOS.fotoEnvia,
    {
      onRequest: exigirTreinador,
      bodyLimit: TAMANHO_MAXIMO_FOTO,
      schema: { querystring: CONSULTA, response: { 200: { type: 'boolean' } } },
    },
    async (request, reply) => {
      const { id_academia: conta, nome } = request.query
      if (request.sessao!.idAcademia !== conta)
        return recusa(reply, 403, 'This session is not of the account asked for')
      const corpo = request.body
      if (!Buffer.isBuffer(corpo) || !assinaturaJpeg(corpo))
        return recusa(reply, 415, `A photo is a JPEG file sent as ${TIPO_FOTO}`)
      // Only the file of a photo the service holds (its row goes up first): nothing else is stored.
      if (!(await fotoAcessivel(db, conta, nome)))
        return recusa(reply, 404, 'No present photo of this account has that name')
      // The same name holds the same photo: a repeated upload writes the same bytes again.
      await deposito.gravar(conta, nome, corpo)
      return true
    },
  )

  api.get<{ Querystring: ConsultaFoto }>(
    CAMINHOS.foto,
    { onRequest: exigirSessao, schema: { querystring: CONSULTA } },
    async (request, reply) => {
      const sessao = request.sessao!
      const { id_academia: conta, nome } = request.query
      if (sessao.idAcademia !== conta)
        return recusa(reply, 403, 'This session is not of the account asked for')
      if (sessao.tipo === 'aluno' && sessao.idAluno === undefined)
        return recusa(reply, 403, 'A student session without its student')
      // A student is told no more about another student's photos than about one that never was.
      const idAluno = sessao.tipo === 'aluno' ? sessao.idAluno : undefined
      if (!(await fotoAcessivel(leitura, conta, nome, idAluno)))
        return recusa(reply, 404, 'No photo of that name here')
      const arquivo = await deposito.ler(conta, nome)
      if (!arquivo) return recusa(reply, 404, 'The photo has not been uploaded yet')
      return reply.type(TIPO_FOTO).header('Content-Length', String(arquivo.tamanho)).send(arquivo.corpo)
    },
  )
}

/**
 * After an upload of photos or assessments has committed: the files of the photos it took out of
 * reach (deleted, or of a deleted assessment) leave the store. A failure here leaves a file that
 * nobody can reach any more; the upload stands.
 */
export function apagarFotosForaDeAlcance(
  db: Kysely<Tabelas>,
  deposito: DepositoImagens,
): (
  nome: NomeRegistro,
  idAcademia: number,
  registros: readonly Registro[],
  log: FastifyBaseLogger,
) => Promise<void> {
  return async (nome, idAcademia, registros, log) => {
    if (nome !== 'fotoavaliacao' && nome !== 'avaliacaofisica') return
    const chave = campoId(REGISTROS[nome]).nome
    const apagados = registros.filter((r) => r.deletado === 'S').map((r) => r[chave] as number)
    if (apagados.length === 0) return
    try {
      for (const arquivo of await nomesDeFotosTocadas(db, idAcademia, nome, apagados))
        if (!(await fotoAcessivel(db, idAcademia, arquivo))) await deposito.apagar(idAcademia, arquivo)
    } catch (err) {
      log.warn({ err }, 'files of deleted photos left in the store')
    }
  }
}
