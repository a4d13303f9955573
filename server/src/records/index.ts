// The record endpoints: GET downloads an account's rows numbered after a number of its
// sequence, a page at a time (or, in the older form, those changed since a stamp); POST uploads a
// trainer's changed rows, a part with the fields' clocks (or, in the older form, a whole table).
// Every route needs a session; a trainer's reaches only its own account, a student's reads only
// its account's catalogue and its own records, and uploads only his attendance and logged sets.
import { Readable } from 'node:stream'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import {
  ESQUEMA_ID_REMOVIDO,
  ESQUEMA_RELOGIOS,
  ESQUEMA_SEQ,
  ENVIADOS_PELO_ALUNO,
  ID_MAX,
  ID_MIN,
  PARAMETRO_SEQ,
  REGISTROS,
  esquemaRegistro,
} from '@academia/protocol'
import type { DescritorRegistro, EnvioRegistros, NomeRegistro, Registro } from '@academia/protocol'
import { exigirSessao, exigirTreinador } from '../auth.ts'
import type { Tabelas } from '../db/index.ts'
import { semNul } from '../sem-nul.ts'
import {
  PARTE_DOWNLOAD,
  gravarParte,
  gravarRegistros,
  listarRegistros,
  paginaPorSeq,
  type TextosRegistros,
} from '../db/registros.ts'
import { Semaforo } from '../semaforo.ts'
import { recusaDoAluno } from './do-aluno.ts'
import { compiladorRegistros, esquemaUpload } from './validacao.ts'

export interface OpcoesRegistros {
  db: Kysely<Tabelas>
  /** where downloads read; `db` when absent */
  leitura?: Kysely<Tabelas>
  /** body limit of the uploads (an older one is a whole table); the server's own when absent */
  limiteCorpo?: number
  /** how many large downloads and uploads run at once; the others wait for a place */
  grandesSimultaneos?: number
  /** the database's statistics brought up to date, after an upload of many rows */
  otimizar?: () => void
  /** after an upload has committed, before its reply (the photos' files of deleted rows) */
  aposGravar?: (
    nome: NomeRegistro,
    idAcademia: number,
    registros: readonly Registro[],
    log: FastifyBaseLogger,
  ) => Promise<void>
}

/** An upload of at least this many rows brings the database's statistics up to date. */
const LINHAS_OTIMIZAR = 1000

/** Downloads of more rows than this are streamed and wait for a place among the large requests. */
export const LINHAS_DOWNLOAD_GRANDE = PARTE_DOWNLOAD
/** Uploads of a larger body wait for a place among the large requests before it is read. */
export const BYTES_UPLOAD_GRANDE = 1024 * 1024

const ABRE = Buffer.from('[')
const FECHA = Buffer.from(']')

async function* corpoDownload(textos: TextosRegistros): AsyncGenerator<Buffer> {
  yield ABRE
  yield* textos.partes()
  yield FECHA
}

interface Consulta {
  id_academia: number
  alteradoem: string
  id_aluno?: number
  [PARAMETRO_SEQ]?: number
}

const INTEIRO = { type: 'integer', minimum: ID_MIN, maximum: ID_MAX }

function esquemaConsulta(d: DescritorRegistro) {
  const properties: Record<string, unknown> = {
    id_academia: INTEIRO,
    alteradoem: semNul({ type: 'string', maxLength: 40, default: '' }),
    [PARAMETRO_SEQ]: ESQUEMA_SEQ,
  }
  if (d.filtroAluno !== 'nenhum') properties.id_aluno = INTEIRO
  return { type: 'object', required: ['id_academia'], properties }
}

function esquemaDownload(d: DescritorRegistro) {
  const { properties } = esquemaRegistro(d)
  const registros = { type: 'array', items: { type: 'object', properties } }
  const pagina = {
    type: 'object',
    properties: {
      seq: ESQUEMA_SEQ,
      mais: { type: 'boolean' },
      registros,
      relogios: { type: 'array', items: ESQUEMA_RELOGIOS },
      removidos: { type: 'array', items: ESQUEMA_ID_REMOVIDO },
    },
  }
  // Either form is sent as the stored texts joined, never serialised from objects.
  return { anyOf: [registros, pagina] }
}

function proibido(reply: FastifyReply, message: string) {
  return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message })
}

const semBarra = (caminho: string) => caminho.replace(/\/$/, '')

export async function registrosPlugin(api: FastifyInstance, opcoes: OpcoesRegistros): Promise<void> {
  const { db } = opcoes
  const grandes = new Semaforo(opcoes.grandesSimultaneos ?? 4)
  // The place is given back when the reply ends, however it ends (sent, failed, client gone).
  async function lugarGrande(request: FastifyRequest, reply: FastifyReply) {
    const sair = await grandes.entrar()
    if (reply.raw.closed || request.raw.destroyed) sair()
    else reply.raw.once('close', sair)
  }
  async function uploadGrande(request: FastifyRequest, reply: FastifyReply) {
    if (reply.sent) return
    if (Number(request.headers['content-length'] ?? 0) > BYTES_UPLOAD_GRANDE)
      await lugarGrande(request, reply)
  }
  const porCaminho = new Map<string, DescritorRegistro>()
  for (const d of Object.values(REGISTROS)) porCaminho.set(semBarra(api.prefix + d.endpoint), d)
  api.setValidatorCompiler(compiladorRegistros((url) => porCaminho.get(semBarra(url))))

  for (const [nome, d] of Object.entries(REGISTROS) as [NomeRegistro, DescritorRegistro][]) {
    const rotas = (url: string) => {
      api.get<{ Querystring: Consulta }>(
        url,
        {
          // The session is checked before anything of the request is read.
          onRequest: exigirSessao,
          schema: { querystring: esquemaConsulta(d), response: { 200: esquemaDownload(d) } },
        },
        async (request, reply) => {
          const sessao = request.sessao!
          const { id_academia, alteradoem } = request.query
          if (id_academia !== sessao.idAcademia)
            return proibido(reply, 'This session is not of the account asked for')
          let idAluno: number | undefined
          if (d.filtroAluno !== 'nenhum') {
            const pedido = request.query.id_aluno ?? -1
            if (sessao.tipo === 'aluno') {
              // A student asks for his own records; -1 (everyone's) or another student is refused.
              if (sessao.idAluno === undefined || pedido !== sessao.idAluno)
                return proibido(reply, "A student's session reads only its own records")
              idAluno = sessao.idAluno
            } else if (pedido !== -1) idAluno = pedido
          }
          const seq = request.query[PARAMETRO_SEQ]
          if (seq !== undefined) {
            const pagina = await paginaPorSeq(opcoes.leitura ?? db, nome, {
              idAcademia: id_academia,
              idAluno,
              seq,
            })
            return reply.type('application/json; charset=utf-8').send(pagina)
          }
          const textos = await listarRegistros(opcoes.leitura ?? db, nome, {
            idAcademia: id_academia,
            alteradoem,
            idAluno,
          })
          // The rows hold the records' JSON exactly as the schema above describes it (validated
          // and put in field order on upload), so they are joined rather than parsed and written again.
          reply.type('application/json; charset=utf-8')
          if (textos.quantidade <= LINHAS_DOWNLOAD_GRANDE) {
            const partes: Buffer[] = [ABRE]
            for await (const parte of textos.partes()) partes.push(parte)
            partes.push(FECHA)
            return reply.send(Buffer.concat(partes))
          }
          await lugarGrande(request, reply)
          return reply.send(Readable.from(corpoDownload(textos), { objectMode: false }))
        },
      )

      api.post<{ Body: Registro[] | EnvioRegistros }>(
        url,
        {
          // A student's session uploads nothing else: refused before its body is read.
          onRequest: [ENVIADOS_PELO_ALUNO.includes(nome) ? exigirSessao : exigirTreinador, uploadGrande],
          ...(opcoes.limiteCorpo !== undefined ? { bodyLimit: opcoes.limiteCorpo } : {}),
          schema: { body: esquemaUpload(d), response: { 200: { type: 'boolean' } } },
        },
        async (request, reply) => {
          const sessao = request.sessao!
          const corpo = request.body
          const registros = Array.isArray(corpo) ? corpo : corpo.registros
          const alheio = registros.findIndex((r) => r.id_academia !== sessao.idAcademia)
          if (alheio >= 0) return proibido(reply, `record ${alheio} is not of this session's account`)
          if (sessao.tipo === 'aluno') {
            const recusa =
              sessao.idAluno === undefined
                ? 'a student session without its student'
                : await recusaDoAluno(db, nome, sessao.idAcademia, sessao.idAluno, registros)
            if (recusa) return proibido(reply, recusa)
          }
          if (Array.isArray(corpo)) await gravarRegistros(db, nome, sessao.idAcademia, corpo)
          else await gravarParte(db, nome, sessao.idAcademia, corpo)
          await opcoes.aposGravar?.(nome, sessao.idAcademia, registros, request.log)
          // after the reply: the account's next downloads are planned on its new size
          if (registros.length >= LINHAS_OTIMIZAR && opcoes.otimizar) setImmediate(opcoes.otimizar)
          return true
        },
      )
    }
    rotas(d.endpoint)
    // Unless the router ignores it already, the path is also served without its trailing slash.
    if (!api.hasRoute({ method: 'GET', url: semBarra(api.prefix + d.endpoint) })) rotas(semBarra(d.endpoint))
  }
}
