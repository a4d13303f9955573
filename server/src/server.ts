// Opens the database (running its migrations), builds the service and listens.
import { join, resolve } from 'node:path'
import type { FastifyServerOptions } from 'fastify'
import { build, REMETENTE_PADRAO } from './app.ts'
import { carteiroCaixaSaida, carteiroSmtp } from './accounts/correio.ts'
import type { Limites } from './accounts/limites.ts'
import { abrirBanco } from './db/index.ts'

export interface OpcoesServidor {
  /** 0 picks any free port */
  port: number
  host?: string
  dataDir: string
  staticDir?: string
  databaseUrl?: string
  /** PostgreSQL only: the schema to work in */
  schema?: string
  /** smtp://user:pass@host:port or smtps://…; without it e-mail goes to <dataDir>/outbox */
  smtpUrl?: string
  mailFrom?: string
  corsOrigins?: string[]
  publicUrl?: string
  hostsPermitidos?: string[]
  trustProxy?: number | string[]
  logger?: boolean | FastifyServerOptions['logger']
  limites?: Partial<Limites>
}

export interface Servidor {
  url: string
  close(): Promise<void>
}

export async function iniciarServidor(opcoes: OpcoesServidor): Promise<Servidor> {
  const dataDir = resolve(opcoes.dataDir)
  const banco = await abrirBanco({ dataDir, databaseUrl: opcoes.databaseUrl, schema: opcoes.schema })
  const remetente = opcoes.mailFrom ?? REMETENTE_PADRAO
  const app = build({
    db: banco.db,
    leitura: banco.leitura,
    otimizar: banco.otimizar,
    dataDir,
    staticDir: opcoes.staticDir,
    corsOrigins: opcoes.corsOrigins,
    mailer: opcoes.smtpUrl
      ? carteiroSmtp(opcoes.smtpUrl, remetente)
      : carteiroCaixaSaida(join(dataDir, 'outbox'), remetente),
    publicUrl: opcoes.publicUrl,
    hostsPermitidos: opcoes.hostsPermitidos,
    trustProxy: opcoes.trustProxy,
    logger: opcoes.logger ?? false,
    limites: opcoes.limites,
  })
  try {
    await app.listen({ port: opcoes.port, host: opcoes.host ?? '127.0.0.1' })
  } catch (erro) {
    await app.close().catch(() => {})
    await banco.fechar()
    throw erro
  }
  const endereco = app.server.address()
  if (endereco === null || typeof endereco === 'string')
    throw new Error('the service is not listening on TCP')
  const host = endereco.family === 'IPv6' ? `[${endereco.address}]` : endereco.address
  const hostUrl = host === '0.0.0.0' ? '127.0.0.1' : host === '[::]' ? '[::1]' : host
  let fechado: Promise<void> | undefined
  return {
    url: `http://${hostUrl}:${endereco.port}`,
    close() {
      fechado ??= app.close().finally(() => banco.fechar())
      return fechado
    },
  }
}
