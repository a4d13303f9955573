// The service's wiring: every route under /api, the image files, the app's own files, and the
// safety nets (body limits, CORS, one error handler).
import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { join, resolve } from 'node:path'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import { HOSTS_PADRAO, opcoesHelmet, type HostsExternos } from './cabecalhos.ts'
import { copiasEmCurso, precomprimir, renovarCopiasVencidas } from './precomprimir.ts'
import type { Kysely } from 'kysely'
import { sessoesPlugin } from './auth.ts'
import { carteiroCaixaSaida, type Carteiro } from './accounts/correio.ts'
import type { Limites } from './accounts/limites.ts'
import { CABECALHO_FAIXA_IDS, CABECALHO_TOKEN } from '@academia/protocol'
import { contasPlugin } from './accounts/rotas.ts'
import { bancoSemResposta, type Tabelas } from './db/index.ts'
import { arquivosImagensPlugin, listaImagensPlugin } from './imagens.ts'
import { registrosPlugin } from './records/index.ts'
import { formatarErroEsquema } from './sem-nul.ts'

export interface OpcoesApp {
  db: Kysely<Tabelas>
  /** reads outside a transaction (sessions, downloads); `db` when absent */
  leitura?: Kysely<Tabelas>
  /** brings the database's statistics up to date (after large uploads) */
  otimizar?: () => void
  dataDir: string
  /** the built app (app/dist), served with a fallback to index.html */
  staticDir?: string
  /** exact origins allowed to call the API from a browser, besides the phone app's own (ORIGENS_CAPACITOR) */
  corsOrigins?: string[]
  /** where e-mail goes; by default an outbox folder under dataDir */
  mailer?: Carteiro
  /** sender of the service's e-mail */
  mailFrom?: string
  /** the service's public address, for the image links and (with staticDir) the access e-mail */
  publicUrl?: string
  /**
   * Without publicUrl: the Host names (with or without a port) the image links may be built
   * from; localhost's names by default. A request naming another host gets no links.
   */
  hostsPermitidos?: string[]
  /** hosts the app's page may load from besides its own (analytics, Facebook) */
  hostsExternos?: Partial<HostsExternos>
  logger?: boolean | FastifyServerOptions['logger']
  /**
   * Behind load balancers: the number of proxies in front (hops), or their addresses (CIDR ranges
   * allowed). The client's address is then the one the trusted proxies appended to X-Forwarded-For,
   * never one a client wrote there itself.
   */
  trustProxy?: number | string[]
  limites?: Partial<Limites>
  /** body limit of record uploads; an account of 10,000 assessments is about 25 MB */
  limiteCorpoRegistros?: number
  /** time limits of a connection and of its requests; see PRAZOS_PADRAO */
  prazos?: Partial<Prazos>
  /** large record downloads and uploads that run at once (4 by default) */
  grandesSimultaneos?: number
}

export interface Prazos {
  /** a connection without any traffic is closed after this */
  conexaoMs: number
  /** a whole request (headers and body) must arrive within this, whatever its route */
  pedidoMs: number
  /** a body must arrive within this, plus its route's limit at `corpoBytesPorSegundo` */
  corpoBaseMs: number
  corpoBytesPorSegundo: number
}

// A body that trickles in holds a connection (and a file descriptor) for as long as it lasts: a
// login's 16 KB gets 10 s, an upload's 64 MB about 9 minutes (a slow phone line).
export const PRAZOS_PADRAO: Prazos = {
  conexaoMs: 60_000,
  pedidoMs: 600_000,
  corpoBaseMs: 10_000,
  corpoBytesPorSegundo: 128 * 1024,
}

const COM_CORPO = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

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

function proxiesConfiaveis(
  valor: OpcoesApp['trustProxy'],
): ((endereco: string, salto: number) => boolean) | string[] | false {
  // n hops: the socket's peer and the n - 1 addresses it appended after it are proxies.
  if (typeof valor === 'number') return valor > 0 ? (_endereco, salto) => salto < valor : false
  return valor && valor.length > 0 ? valor : false
}

function corpoErro(status: number, message: string) {
  return { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message }
}

export function build(opcoes: OpcoesApp): FastifyInstance {
  const dataDir = resolve(opcoes.dataDir)
  const prazos = { ...PRAZOS_PADRAO, ...opcoes.prazos }
  const app = Fastify({
    connectionTimeout: prazos.conexaoMs,
    requestTimeout: prazos.pedidoMs,
    logger: opcoesLogger(opcoes.logger),
    bodyLimit: LIMITE_CORPO_PADRAO,
    trustProxy: proxiesConfiaveis(opcoes.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    // Records describe their fields with union types (a text or null); otherwise Fastify's defaults.
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaErrorFormatter: formatarErroEsquema,
    // The first start after a build compresses the whole app (brotli at its best) before it
    // listens; on a busy machine that passes Fastify's 10 s and would stop the start.
    pluginTimeout: 120_000,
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
    if (bancoSemResposta(err)) {
      request.log.warn({ code: err.code, message: err.message }, 'database did not answer in time')
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send(corpoErro(503, 'The database did not answer in time'))
    }
    request.log.error({ err }, 'request failed')
    return reply.code(500).send(corpoErro(500, 'Internal Server Error'))
  })

  // Each body gets a time sized to its route's limit; past it the connection is closed.
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!COM_CORPO.has(request.method)) return payload
    const limite = request.routeOptions.bodyLimit ?? LIMITE_CORPO_PADRAO
    const prazo = prazos.corpoBaseMs + Math.ceil((limite / prazos.corpoBytesPorSegundo) * 1000)
    const relogio = setTimeout(() => {
      request.log.info({ prazo }, 'request body too slow: connection closed')
      request.raw.destroy()
    }, prazo)
    const parar = () => clearTimeout(relogio)
    request.raw.once('end', parar)
    request.raw.once('close', parar)
    reply.raw.once('close', parar)
    return payload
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

  const leitura = opcoes.leitura ?? opcoes.db
  void app.register(helmet, opcoesHelmet({ ...HOSTS_PADRAO, ...opcoes.hostsExternos }))

  void app.register(sessoesPlugin, { db: opcoes.db, leitura })

  void app.register(
    async (api) => {
      await api.register(contasPlugin, {
        db: opcoes.db,
        carteiro: mailer,
        limites: opcoes.limites,
        // The public address opens the app only where this service serves it.
        enderecoApp: opcoes.staticDir ? opcoes.publicUrl : undefined,
      })
      await api.register(listaImagensPlugin, {
        db: opcoes.db,
        publicUrl: opcoes.publicUrl,
        hostsPermitidos: opcoes.hostsPermitidos,
      })
      await api.register(registrosPlugin, {
        db: opcoes.db,
        leitura,
        limiteCorpo: limiteRegistros,
        grandesSimultaneos: opcoes.grandesSimultaneos,
        otimizar: opcoes.otimizar,
      })
    },
    { prefix: '/api' },
  )

  void app.register(arquivosImagensPlugin, { dataDir })

  const staticDir = opcoes.staticDir ? resolve(opcoes.staticDir) : undefined
  if (staticDir) {
    // Compressed copies beside the files, made once (at the first start after a build).
    app.addHook('onReady', async () => {
      try {
        const feitos = await precomprimir(staticDir)
        if (feitos > 0) app.log.info({ arquivos: feitos }, "app's files compressed")
      } catch (err) {
        app.log.warn({ err }, "app's files not compressed; served as they are")
      }
    })
    app.addHook('onRequest', async (request) => {
      if ((request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/'))
        await renovarCopiasVencidas(staticDir, request.url)
    })
    app.addHook('onClose', copiasEmCurso)
    void app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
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
