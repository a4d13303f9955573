// Opens the database (running its migrations), builds the service and listens.
import { join, resolve } from 'node:path'
import type { FastifyServerOptions } from 'fastify'
import { build, REMETENTE_PADRAO } from './app.ts'
import { carteiroCaixaSaida, carteiroSmtp } from './accounts/correio.ts'
import type { Limites } from './accounts/limites.ts'
import { abrirBanco, avisarNoTerminal, type ErroConexao } from './db/index.ts'
import { depositoS3 } from './imagens-s3.ts'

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
  /** an S3-compatible store for the images' bytes (see imagens-s3.ts) */
  s3Url?: string
  /** on close, requests under way get this long to finish before their connections are cut */
  prazoParadaMs?: number
}

export const PRAZO_PARADA_MS = 10_000

export interface Servidor {
  url: string
  close(): Promise<void>
}

export async function iniciarServidor(opcoes: OpcoesServidor): Promise<Servidor> {
  const dataDir = resolve(opcoes.dataDir)
  // The pool's errors reach the log once the app (and its logger) exists.
  let aoErro: (erro: ErroConexao) => void = avisarNoTerminal
  const banco = await abrirBanco({
    dataDir,
    databaseUrl: opcoes.databaseUrl,
    schema: opcoes.schema,
    aoErroConexao: (erro) => aoErro(erro),
  })
  const remetente = opcoes.mailFrom ?? REMETENTE_PADRAO
  const app = build({
    db: banco.db,
    leitura: banco.leitura,
    otimizar: banco.otimizar,
    ...(opcoes.s3Url ? { imagens: depositoS3(opcoes.s3Url) } : {}),
    versaoDados: banco.versaoDados,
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
  aoErro = (erro) => app.log.warn({ err: erro }, 'database connection error')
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
      // No new connections; idle ones close now, the others once their request has been answered,
      // or when the time is up.
      const prazo = setTimeout(
        () => app.server.closeAllConnections(),
        opcoes.prazoParadaMs ?? PRAZO_PARADA_MS,
      )
      prazo.unref()
      // a keep-alive connection whose request ends meanwhile would otherwise wait for its timeout
      const ociosas = setInterval(() => app.server.closeIdleConnections(), 100)
      ociosas.unref()
      fechado ??= app
        .close()
        .finally(() => {
          clearTimeout(prazo)
          clearInterval(ociosas)
        })
        .finally(() => banco.fechar())
      return fechado
    },
  }
}
