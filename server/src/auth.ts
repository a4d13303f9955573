// Contract of the session check (implementation in progress).
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface Sessao {
  tipo: 'treinador' | 'aluno'
  idAcademia: number
  /** set for a student's session */
  idAluno?: number
}

declare module 'fastify' {
  interface FastifyRequest {
    sessao?: Sessao
  }
}

/** preHandler: sets request.sessao from `Authorization: Bearer …`, or replies 401. */
export declare function exigirSessao(request: FastifyRequest, reply: FastifyReply): Promise<void>
