// Sessions: a random token goes to the client once (header X-Auth-Token); the service keeps only
// its sha-256, so a copy of the database opens no session.
import { createHash, randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Tabelas } from './db/index.ts'
import { buscarAluno } from './db/alunos.ts'
import { inserirSessao, marcarUsoDaSessao, sessaoComConta } from './db/sessoes.ts'

export interface Sessao {
  tipo: 'treinador' | 'aluno'
  idAcademia: number
  /** set for a student's session */
  idAluno?: number
}

export interface ServicoSessoes {
  /** Stores a new session and returns its token (the only time it exists in the clear). */
  criar(sessao: Sessao): Promise<string>
  buscar(token: string): Promise<Sessao | undefined>
}

declare module 'fastify' {
  interface FastifyRequest {
    sessao?: Sessao
  }
  interface FastifyInstance {
    sessoes: ServicoSessoes
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// Writing the last use on every request would turn each read into a write.
const INTERVALO_USO_MS = 60 * 60 * 1000

/** Sessions kept at most; past it the memory starts empty again. */
const GUARDADAS_MAX = 10_000

/**
 * `versaoDados`, where the engine has one (SQLite's data_version on the reading connection), changes
 * with every commit of any other connection: the service's writer, a command, an administrator's
 * shell. A session found is kept while it has not changed, so that nothing committed since (a
 * student deleted, an account made inactive) is missed; without it every request reads.
 */
export function servicoSessoes(
  db: Kysely<Tabelas>,
  agora: () => Date = () => new Date(),
  leitura: Kysely<Tabelas> = db,
  versaoDados?: () => number,
): ServicoSessoes {
  // Only sessions found are kept: a stream of made-up tokens keeps nothing.
  const guardadas = new Map<string, { sessao: Sessao; versao: number }>()
  let versaoGuardadas = -1
  return {
    async criar(sessao) {
      const token = randomBytes(32).toString('base64url')
      const quando = agora().toISOString()
      await inserirSessao(db, {
        hash_token: hashToken(token),
        tipo: sessao.tipo,
        id_academia: sessao.idAcademia,
        id_aluno: sessao.idAluno ?? null,
        criado_em: quando,
        usado_em: quando,
      })
      return token
    },
    async buscar(token) {
      const hash = hashToken(token)
      if (!versaoDados) return buscarNoBanco(hash)
      // Read before the session: a commit between the two leaves an older number, so no later hit.
      const versao = versaoDados()
      if (versao !== versaoGuardadas) {
        guardadas.clear()
        versaoGuardadas = versao
      }
      const g = guardadas.get(hash)
      if (g && g.versao === versao) return g.sessao
      const sessao = await buscarNoBanco(hash)
      if (guardadas.size >= GUARDADAS_MAX) guardadas.clear()
      if (sessao) guardadas.set(hash, { sessao, versao })
      return sessao
    },
  }

  async function buscarNoBanco(hash: string): Promise<Sessao | undefined> {
    const linha = await sessaoComConta(leitura, hash)
    if (!linha || linha.conta === null || contaInativa(linha.situacao)) return undefined
    const agoraData = agora()
    if (agoraData.getTime() - Date.parse(linha.usado_em) > INTERVALO_USO_MS) {
      await marcarUsoDaSessao(db, hash, agoraData.toISOString())
    }
    const sessao: Sessao = { tipo: linha.tipo, idAcademia: Number(linha.id_academia) }
    if (linha.tipo === 'aluno' && linha.id_aluno !== null) sessao.idAluno = Number(linha.id_aluno)
    return (await alunoValido(leitura, sessao)) ? sessao : undefined
  }
}

/**
 * An account whose status is "I" (inactive) opens no session. A session ends with what it stood
 * for: an account made inactive or a student deleted by his trainer opens nothing more, although
 * the token itself is still stored.
 */
export function contaInativa(situacao: string | null | undefined): boolean {
  return situacao?.trim().toUpperCase() === 'I'
}

async function alunoValido(db: Kysely<Tabelas>, sessao: Sessao): Promise<boolean> {
  if (sessao.tipo !== 'aluno') return true
  if (sessao.idAluno === undefined) return false
  const aluno = await buscarAluno(
    db as unknown as Parameters<typeof buscarAluno>[0],
    sessao.idAcademia,
    sessao.idAluno,
  )
  return aluno !== undefined && aluno.registro.deletado !== 'S'
}

/** Decorates the instance with `sessoes`, which `exigirSessao` reads. */
export const sessoesPlugin = fp<{
  db: Kysely<Tabelas>
  leitura?: Kysely<Tabelas>
  versaoDados?: () => number
}>(
  async (app, opcoes) => {
    app.decorate('sessoes', servicoSessoes(opcoes.db, undefined, opcoes.leitura, opcoes.versaoDados))
  },
  { name: 'sessoes' },
)

// base64url of 32 bytes is 43 characters; allow some room, refuse anything else before touching the database.
const FORMATO_TOKEN = /^[A-Za-z0-9_-]{20,200}$/

/** The token of `Authorization: Bearer …` when it has a token's form, else undefined. */
export function tokenDoPedido(request: FastifyRequest): string | undefined {
  const cabecalho = request.headers.authorization
  if (typeof cabecalho !== 'string') return undefined
  const m = /^Bearer +(\S+) *$/i.exec(cabecalho)
  return m && FORMATO_TOKEN.test(m[1]!) ? m[1] : undefined
}

/** The session the request's token opens, if any (the login routes recognise a known device by it). */
export async function sessaoDoPedido(request: FastifyRequest): Promise<Sessao | undefined> {
  const token = tokenDoPedido(request)
  return token === undefined ? undefined : request.server.sessoes.buscar(token)
}

/** onRequest or preHandler: sets request.sessao from `Authorization: Bearer …`, or replies 401. */
export async function exigirSessao(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const sessao = await sessaoDoPedido(request)
  if (!sessao) {
    reply.header('WWW-Authenticate', 'Bearer')
    await reply
      .code(401)
      .send({ statusCode: 401, error: 'Unauthorized', message: 'Missing or invalid session token' })
    return
  }
  request.sessao = sessao
}

/** onRequest or preHandler for the routes only a trainer may call: 401 without a session, 403 for a student's. */
export async function exigirTreinador(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await exigirSessao(request, reply)
  if (reply.sent) return
  if (request.sessao?.tipo !== 'treinador') {
    await reply
      .code(403)
      .send({ statusCode: 403, error: 'Forbidden', message: 'Only a trainer session may do this' })
  }
}
