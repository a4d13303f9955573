// The service's wiring: every route under /api, the image files, the app's own files, and the
// safety nets (body limits, CORS, one error handler).
import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { join, resolve } from 'node:path'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import type { Kysely } from 'kysely'
import { sessoesPlugin } from './auth.ts'
import { carteiroCaixaSaida, type Carteiro } from './accounts/correio.ts'
import type { Limites } from './accounts/limites.ts'
import { CABECALHO_FAIXA_IDS, CABECALHO_TOKEN } from '@academia/protocol'
import { contasPlugin } from './accounts/rotas.ts'
import type { Tabelas } from './db/index.ts'
import { arquivosImagensPlugin, listaImagensPlugin } from './imagens.ts'
import { registrosPlugin } from './records/index.ts'
import { formatarErroEsquema } from './sem-nul.ts'

export interface OpcoesApp {
  db: Kysely<Tabelas>
  dataDir: string
  /** the built app (app/dist), served with a fallback to index.html */
  staticDir?: string
  /** exact origins allowed to call the API from a browser, besides the phone app's own (ORIGENS_CAPACITOR) */
  corsOrigins?: string[]
  /** where e-mail goes; by default an outbox folder under dataDir */
  mailer?: Carteiro
  /** sender of the service's e-mail */
  mailFrom?: string
  /** the service's public address, for the image links; by default taken from each request */
  publicUrl?: string
  logger?: boolean | FastifyServerOptions['logger']
  /** behind a load balancer: take the client's address and protocol from X-Forwarded-* */
  trustProxy?: boolean
  limites?: Partial<Limites>
  /** body limit of record uploads; an account of 10,000 assessments is about 25 MB */
  limiteCorpoRegistros?: number
}

/** Where the phone builds run: iOS's WebView and Android's (https by default, http when configured). */
export const ORIGENS_CAPACITOR = ['capacitor://localhost', 'https://localhost', 'http://localhost']

export const REMETENTE_PADRAO = 'Academia <no-reply@localhost>'
export const LIMITE_CORPO_PADRAO = 1024 * 1024
export const LIMITE_CORPO_REGISTROS = 64 * 1024 * 1024

// Secrets never reach the log, whatever a later log line adds.
const REDACAO = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    'res.headers["x-auth-token"]',
    'headers.authorization',
    'body.senha',
    'senha',
    'token',
  ],
  censor: '[redacted]',
}

function opcoesLogger(logger: OpcoesApp['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  if (logger === true) return { level: process.env.LOG_LEVEL ?? 'info', redact: REDACAO }
  return { ...logger, redact: REDACAO }
}

function corpoErro(status: number, message: string) {
  return { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message }
}

export function build(opcoes: OpcoesApp): FastifyInstance {
  const dataDir = resolve(opcoes.dataDir)
  const app = Fastify({
    logger: opcoesLogger(opcoes.logger),
    bodyLimit: LIMITE_CORPO_PADRAO,
    trustProxy: opcoes.trustProxy ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    // Records describe their fields with union types (a text or null); otherwise Fastify's defaults.
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaErrorFormatter: formatarErroEsquema,
  }) as unknown as FastifyInstance
  const mailer =
    opcoes.mailer ?? carteiroCaixaSaida(join(dataDir, 'outbox'), opcoes.mailFrom ?? REMETENTE_PADRAO)
  const limiteRegistros = opcoes.limiteCorpoRegistros ?? LIMITE_CORPO_REGISTROS

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ code: err.code, message: err.message }, 'request refused')
      return reply.code(status).send(corpoErro(status, err.message))
    }
    request.log.error({ err }, 'request failed')
    return reply.code(500).send(corpoErro(500, 'Internal Server Error'))
  })

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  {
    // A phone build reaches the service out of the box; others are added by CORS_ORIGINS.
    const origens = [...new Set([...ORIGENS_CAPACITOR, ...(opcoes.corsOrigins ?? [])])]
    void app.register(cors, {
      origin: origens,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept-Language'],
      exposedHeaders: [CABECALHO_TOKEN, CABECALHO_FAIXA_IDS],
      maxAge: 600,
    })
  }

  void app.register(sessoesPlugin, { db: opcoes.db })

  void app.register(
    async (api) => {
      await api.register(contasPlugin, { db: opcoes.db, carteiro: mailer, limites: opcoes.limites })
      await api.register(listaImagensPlugin, {
        db: opcoes.db,
        publicUrl: opcoes.publicUrl,
      })
      await api.register(registrosPlugin, { db: opcoes.db, limiteCorpo: limiteRegistros })
    },
    { prefix: '/api' },
  )

  void app.register(arquivosImagensPlugin, { dataDir })

  const staticDir = opcoes.staticDir ? resolve(opcoes.staticDir) : undefined
  if (staticDir) {
    void app.register(fastifyStatic, {
      root: staticDir,
      cacheControl: false,
      setHeaders(res, caminho) {
        // Vite's hashed assets never change under their name; everything else is checked every time.
        res.setHeader(
          'Cache-Control',
          caminho.includes(`${join('/', 'assets', '/')}`)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        )
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const caminho = request.url.split('?')[0] ?? ''
    const ehPagina =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !caminho.startsWith('/api/') &&
      caminho !== '/api' &&
      !caminho.startsWith('/imagens/') &&
      // /assets/x.js that is missing is a 404, not the page: the browser would parse HTML as script.
      !/\.[A-Za-z0-9]+$/.test(caminho)
    // Looked up on each miss: the app may be built after the service started.
    if (ehPagina && staticDir !== undefined && existsSync(join(staticDir, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html')
    }
    return reply.code(404).send(corpoErro(404, `Route ${request.method}:${caminho} not found`))
  })

  return app
}
