// The service's wiring: every route under /api, the image files, the app's own files, and the
// safety nets (body limits, CORS, one error handler).
import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { join, resolve } from 'node:path'
import { Readable } from 'node:stream'
import Fastify, { LogController } from 'fastify'
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { HOSTS_PADRAO, cabecalhosSeguranca, type HostsExternos } from './cabecalhos.ts'
import { copiasEmCurso, precomprimir, renovarCopiasVencidas } from './precomprimir.ts'
import type { Kysely } from 'kysely'
import { sessoesPlugin } from './auth.ts'
import { carteiroCaixaSaida, type Carteiro } from './accounts/correio.ts'
import type { Limites } from './accounts/limites.ts'
import { CABECALHO_FAIXA_IDS, CABECALHO_TOKEN } from '@academia/protocol'
import { contasPlugin } from './accounts/rotas.ts'
import { bancoForaDoAr, bancoSemResposta, conferirBanco, ehPostgres, type Tabelas } from './db/index.ts'
import { arquivosImagensPlugin, depositoPadrao, listaImagensPlugin, type DepositoImagens } from './imagens.ts'
import { BYTES_UPLOAD_GRANDE, registrosPlugin } from './records/index.ts'
import { apagarFotosForaDeAlcance, fotosPlugin } from './fotos.ts'
import { vagasLocais, vagasNoBanco, type Vagas } from './semaforo.ts'
import { formatarErroEsquema } from './sem-nul.ts'

export interface OpcoesApp {
  db: Kysely<Tabelas>
  /** reads outside a transaction (sessions, downloads); `db` when absent */
  leitura?: Kysely<Tabelas>
  /** a number that changes with every commit `leitura` did not make (SQLite): sessions are kept while it holds */
  versaoDados?: () => number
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
  /** large record downloads and uploads that run at once (4 by default), over every instance */
  grandesSimultaneos?: number
  /** the places of those requests; in PostgreSQL when `db` is on it, else in this process */
  vagas?: Vagas
  /** where the images' bytes are kept; PostgreSQL's table when `db` is on it, else DATA_DIR */
  imagens?: DepositoImagens
}

export interface Prazos {
  /** a connection without any traffic is closed after this */
  conexaoMs: number
  /** a whole request (headers and body) must arrive within this, whatever its route */
  pedidoMs: number
  /** a body must arrive within this, plus its route's limit at `corpoBytesPorSegundo` */
  corpoBaseMs: number
  corpoBytesPorSegundo: number
  /**
   * After `corpoCarenciaMs`, a body must have arrived at this rate at least (counted from the end
   * of that grace), or its connection is closed: a trickle would hold a large request's place.
   */
  corpoPisoBytesPorSegundo: number
  corpoCarenciaMs: number
}

// A body that trickles in holds a connection (and a file descriptor) for as long as it lasts: a
// login's 16 KB gets 10 s, an upload's 64 MB about 9 minutes (a slow phone line).
export const PRAZOS_PADRAO: Prazos = {
  conexaoMs: 60_000,
  pedidoMs: 600_000,
  corpoBaseMs: 10_000,
  corpoBytesPorSegundo: 128 * 1024,
  corpoPisoBytesPorSegundo: 16 * 1024,
  corpoCarenciaMs: 5_000,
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
  // In production only what needs a look; LOG_LEVEL=info adds one line per request.
  if (logger === true) return { level: process.env.LOG_LEVEL || 'warn', redact: REDACAO }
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

/**
 * Waits for the request's places among the large ones (its account's, then a shared one); they are
 * given back when the reply ends, however it ends (sent, failed, client gone).
 */
async function lugarGrande(vagas: Vagas, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const foi = () => request.raw.destroyed || reply.raw.destroyed
  const sair = await vagas.entrar(request.sessao!.idAcademia, foi)
  if (!sair) return
  if (foi()) sair()
  else reply.raw.once('close', sair)
}

/**
 * Closes the connection of a body that arrives slower than the floor rate once its grace is over.
 * Small bodies, done within the grace even at that rate, are left to the body's own time limit.
 */
function vigiarRitmo(request: FastifyRequest, reply: FastifyReply, prazos: Prazos): void {
  const tamanho = Number(request.headers['content-length'] ?? Number.POSITIVE_INFINITY)
  const piso = prazos.corpoPisoBytesPorSegundo
  if (!(piso > 0) || tamanho <= (piso * prazos.corpoCarenciaMs) / 1000) return
  const socket = request.raw.socket
  const base = socket.bytesRead
  const inicio = Date.now()
  const relogio = setInterval(
    () => {
      const passou = Date.now() - inicio - prazos.corpoCarenciaMs
      if (passou <= 0) return
      const recebidos = socket.bytesRead - base
      if (recebidos < (piso * passou) / 1000) {
        request.log.info({ recebidos, ms: passou }, 'request body below the floor rate: connection closed')
        parar()
        request.raw.destroy()
      }
    },
    Math.min(1000, prazos.corpoCarenciaMs),
  )
  relogio.unref()
  const parar = () => clearInterval(relogio)
  request.raw.once('end', parar)
  request.raw.once('close', parar)
  reply.raw.once('close', parar)
}

const ehApi = (url: string) => url.startsWith('/api/') || url === '/api' || url.startsWith('/api?')

/** What a reply of the API needs of the security headers: nothing it carries is to run or be framed. */
const CABECALHOS_API = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

export function build(opcoes: OpcoesApp): FastifyInstance {
  const dataDir = resolve(opcoes.dataDir)
  const prazos = { ...PRAZOS_PADRAO, ...opcoes.prazos }
  const app = Fastify({
    connectionTimeout: prazos.conexaoMs,
    requestTimeout: prazos.pedidoMs,
    logger: opcoesLogger(opcoes.logger),
    // Fastify's own two lines per request are replaced by one (onResponse below), at info.
    logController: new LogController({ disableRequestLogging: true }),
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
  const grandesSimultaneos = opcoes.grandesSimultaneos ?? 4
  const vagas =
    opcoes.vagas ??
    (ehPostgres(opcoes.db) ? vagasNoBanco(opcoes.db, grandesSimultaneos) : vagasLocais(grandesSimultaneos))
  const deposito = opcoes.imagens ?? depositoPadrao(opcoes.db, dataDir)

  if (['trace', 'debug', 'info'].includes(app.log.level)) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          url: request.url,
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      )
      done()
    })
  }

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
    if (bancoForaDoAr(err)) {
      request.log.warn({ code: err.code, message: err.message }, 'database unreachable')
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send(corpoErro(503, 'The database is unreachable; try again shortly'))
    }
    request.log.error({ err }, 'request failed')
    return reply.code(500).send(corpoErro(500, 'Internal Server Error'))
  })

  // A large upload takes its places before its body is read (the session is known by then); a body
  // without a length may be anything up to its route's limit.
  app.addHook('preParsing', async (request, reply, payload) => {
    if (request.method !== 'POST' || !request.sessao) return payload
    const tamanho = request.headers['content-length']
    if (tamanho !== undefined && Number(tamanho) <= BYTES_UPLOAD_GRANDE) return payload
    await lugarGrande(vagas, request, reply)
    return payload
  })

  // Each body gets a time sized to its route's limit; past it the connection is closed.
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!COM_CORPO.has(request.method)) return payload
    vigiarRitmo(request, reply, prazos)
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
  {
    const { fixos, tirar } = cabecalhosSeguranca({ ...HOSTS_PADRAO, ...opcoes.hostsExternos })
    app.addHook('onRequest', (request, reply, done) => {
      // JSON is no document: the page's policy (a kilobyte) would outweigh a small reply.
      reply.headers(ehApi(request.url) ? CABECALHOS_API : fixos)
      for (const nome of tirar) reply.removeHeader(nome)
      done()
    })
  }

  void app.register(sessoesPlugin, { db: opcoes.db, leitura, versaoDados: opcoes.versaoDados })

  let fechando = false
  app.addHook('preClose', (done) => {
    fechando = true
    done()
  })

  void app.register(
    async (api) => {
      // Replies of the API are the caller's alone, and current only when sent.
      api.addHook('onRequest', (_request, reply, done) => {
        reply.header('Cache-Control', 'no-store')
        done()
      })
      // Small replies cost more to compress than they save; brotli at quality 4, not 11.
      await api.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
      // A streamed download (more rows than one part) takes its places before its first byte.
      api.addHook('onSend', async (request, reply, payload) => {
        if (request.method === 'GET' && request.sessao && payload instanceof Readable)
          await lugarGrande(vagas, request, reply)
        return payload
      })
      // For a balancer: the process answers; and the database too.
      api.get('/saude', { logLevel: 'warn' }, async () => ({ estado: 'ok' }))
      api.get('/pronto', { logLevel: 'warn' }, async (_request, reply) => {
        if (fechando) return reply.code(503).send(corpoErro(503, 'The service is stopping'))
        await conferirBanco(opcoes.db)
        return { estado: 'pronto' }
      })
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
        // the places are taken here, per account and over every instance (lugarGrande)
        grandesSimultaneos: Number.POSITIVE_INFINITY,
        otimizar: opcoes.otimizar,
        aposGravar: apagarFotosForaDeAlcance(opcoes.db, deposito),
      })
      await api.register(fotosPlugin, { db: opcoes.db, leitura, deposito })
    },
    { prefix: '/api' },
  )

  void app.register(arquivosImagensPlugin, { deposito })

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
    if (caminho.startsWith('/api/') || caminho === '/api') reply.header('Cache-Control', 'no-store')
    return reply.code(404).send(corpoErro(404, `Route ${request.method}:${caminho} not found`))
  })

  return app
}
