// The accounts' slideshow images: set by a command of the service, listed by "/WsImagens/",
// served as files under /imagens/<account>/<file>.
import { createReadStream } from 'node:fs'
import { mkdir, open, rename, rm, stat } from 'node:fs/promises'
import type { Readable } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { extname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { CAMINHOS, COLUNAS_IMAGEM, ID_MAX, ID_MIN, type ColunaImagem } from '@academia/protocol'
import { compiladorEstrito } from './validacao-estrita.ts'
import { exigirSessao } from './auth.ts'
import { carimbo } from './carimbo.ts'
import { semNul } from './sem-nul.ts'
import { ehPostgres, type Tabelas } from './db/index.ts'
import { contaPorId } from './db/contas.ts'
import {
  apagarConteudo,
  arquivoDaImagem,
  gravarConteudo,
  gravarImagem,
  imagensDesde,
  lerConteudo,
} from './db/imagens.ts'

export const TAMANHO_MAXIMO_IMAGEM = 10 * 1024 * 1024

const TIPOS = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
} as const
type Extensao = keyof typeof TIPOS

const EXTENSOES_ACEITAS: Record<string, Extensao> = {
  '.jpg': 'jpg',
  '.jpeg': 'jpg',
  '.png': 'png',
  '.gif': 'gif',
  '.webp': 'webp',
}

/** The image type by its first bytes, or undefined when they are no image we serve. */
export function tipoPelaAssinatura(b: Uint8Array): Extensao | undefined {
  const ascii = (ini: number, fim: number) => String.fromCharCode(...b.subarray(ini, fim))
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x))
    return 'png'
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif'
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return undefined
}

export function colunaValida(coluna: string): coluna is ColunaImagem {
  return (COLUNAS_IMAGEM as readonly string[]).includes(coluna)
}

// The only names the service writes and serves: nothing else can reach the folder's files.
const NOME_ARQUIVO = /^(imagem_(?:pri|seg|ter|qua)_cust)-[0-9a-f]{16}\.(jpg|png|gif|webp)$/

export function pastaImagens(dataDir: string, conta: number): string {
  return join(dataDir, 'imagens', String(conta))
}

export class ErroImagem extends Error {}

/** Where the images' bytes live: this instance's folder, or a store every instance reads. */
export interface DepositoImagens {
  gravar(conta: number, nome: string, conteudo: Buffer): Promise<void>
  /** the file's bytes as a stream with its size, or undefined when there is none */
  ler(conta: number, nome: string): Promise<{ tamanho: number; corpo: Readable | Buffer } | undefined>
  apagar(conta: number, nome: string): Promise<void>
}

/** Files under <dataDir>/imagens/<account>/, written whole before they get their name. */
export function depositoPasta(dataDir: string): DepositoImagens {
  return {
    async gravar(conta, nome, conteudo) {
      const pasta = pastaImagens(dataDir, conta)
      await mkdir(pasta, { recursive: true })
      const temporario = join(pasta, `.${nome}.tmp`)
      const h = await open(temporario, 'wx')
      try {
        await h.writeFile(conteudo)
        await h.sync()
      } finally {
        await h.close()
      }
      await rename(temporario, join(pasta, nome))
    },
    async ler(conta, nome) {
      const caminho = join(pastaImagens(dataDir, conta), nome)
      const info = await stat(caminho).catch(() => undefined)
      if (!info?.isFile()) return undefined
      return { tamanho: info.size, corpo: createReadStream(caminho) }
    },
    async apagar(conta, nome) {
      await rm(join(pastaImagens(dataDir, conta), nome), { force: true })
    },
  }
}

/** Rows of the database (`imagem_conteudo`): every instance on it serves what one of them stored. */
export function depositoBanco(db: Kysely<Tabelas>): DepositoImagens {
  return {
    gravar: (conta, nome, conteudo) => gravarConteudo(db, conta, nome, conteudo),
    async ler(conta, nome) {
      const corpo = await lerConteudo(db, conta, nome)
      return corpo && { tamanho: corpo.length, corpo }
    },
    apagar: (conta, nome) => apagarConteudo(db, conta, nome),
  }
}

/** PostgreSQL keeps the images itself, so that instances need no shared folder; SQLite, the folder. */
export function depositoPadrao(db: Kysely<Tabelas>, dataDir: string): DepositoImagens {
  return ehPostgres(db) ? depositoBanco(db) : depositoPasta(dataDir)
}

/**
 * Copies an image file into the account's folder under a fresh name and records it for `coluna`,
 * replacing (and removing) the previous file of that column.
 */
export async function definirImagem(p: {
  db: Kysely<Tabelas>
  dataDir: string
  conta: number
  coluna: string
  arquivo: string
  deposito?: DepositoImagens
}): Promise<{ arquivo: string; alteradoem: string }> {
  const { db, dataDir, conta, coluna, arquivo } = p
  if (!Number.isSafeInteger(conta) || conta < 2) throw new ErroImagem(`invalid account id: ${conta}`)
  if (!colunaValida(coluna)) throw new ErroImagem(`coluna must be one of ${COLUNAS_IMAGEM.join(', ')}`)
  const pelaExtensao = EXTENSOES_ACEITAS[extname(arquivo).toLowerCase()]
  if (!pelaExtensao)
    throw new ErroImagem(`not an image file name (use .jpg, .jpeg, .png, .gif or .webp): ${arquivo}`)
  const info = await stat(arquivo).catch(() => undefined)
  if (!info?.isFile()) throw new ErroImagem(`no such file: ${arquivo}`)
  if (info.size > TAMANHO_MAXIMO_IMAGEM)
    throw new ErroImagem(`file larger than ${TAMANHO_MAXIMO_IMAGEM} bytes`)
  if (!(await contaPorId(db, conta))) throw new ErroImagem(`no account with id ${conta}`)

  const conteudo = await lerInteiro(arquivo)
  const tipo = tipoPelaAssinatura(conteudo)
  if (!tipo) throw new ErroImagem(`the file's content is not a JPEG, PNG, GIF or WebP image: ${arquivo}`)
  if (tipo !== pelaExtensao)
    throw new ErroImagem(`the file's name says ${pelaExtensao} but its content is ${tipo}`)

  const deposito = p.deposito ?? depositoPadrao(db, dataDir)
  const nome = `${coluna}-${randomBytes(8).toString('hex')}.${tipo}`
  await deposito.gravar(conta, nome, conteudo)

  const alteradoem = carimbo()
  const anterior = await arquivoDaImagem(db, conta, coluna)
  await gravarImagem(db, conta, coluna, nome, alteradoem)
  if (anterior && NOME_ARQUIVO.test(anterior) && anterior !== nome) {
    await deposito.apagar(conta, anterior)
  }
  return { arquivo: nome, alteradoem }
}

async function lerInteiro(arquivo: string): Promise<Buffer> {
  const h = await open(arquivo, 'r')
  try {
    return await h.readFile()
  } finally {
    await h.close()
  }
}

export interface OpcoesImagens {
  db: Kysely<Tabelas>
  /** the service's public address (e.g. https://example.com) */
  publicUrl?: string
  /** without publicUrl, the Host names the links may be built from */
  hostsPermitidos?: string[]
}

export const HOSTS_PERMITIDOS_PADRAO = ['localhost', '127.0.0.1', '[::1]']

/** "/WsImagens/": the account's images changed at or after `alteradoem`, for a token of that account. */
export async function listaImagensPlugin(app: FastifyInstance, opcoes: OpcoesImagens): Promise<void> {
  const base = opcoes.publicUrl?.replace(/\/+$/, '')
  const permitidos = new Set((opcoes.hostsPermitidos ?? HOSTS_PERMITIDOS_PADRAO).map((h) => h.toLowerCase()))
  app.setValidatorCompiler(compiladorEstrito)
  app.get<{ Querystring: { id_academia: number; alteradoem?: string } }>(
    CAMINHOS.imagens,
    {
      onRequest: exigirSessao,
      schema: {
        querystring: {
          type: 'object',
          required: ['id_academia'],
          properties: {
            id_academia: { type: 'integer', minimum: ID_MIN, maximum: ID_MAX },
            alteradoem: semNul({ type: 'string', maxLength: 40 }),
          },
        },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: { coluna: { type: 'string' }, link: { type: 'string' } },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { id_academia: conta, alteradoem = '' } = request.query
      if (request.sessao!.idAcademia !== conta) {
        return reply
          .code(403)
          .send({ statusCode: 403, error: 'Forbidden', message: 'The token belongs to another account' })
      }
      const linhas = await imagensDesde(opcoes.db, conta, alteradoem)
      // A Host header is the client's to write: a link goes only to an address of this service.
      const host = request.host.toLowerCase()
      if (base === undefined && !permitidos.has(host) && !permitidos.has(request.hostname.toLowerCase())) {
        request.log.warn({ host }, 'image links asked for an unknown host')
        return reply.code(400).send({
          statusCode: 400,
          error: 'Bad Request',
          message: 'The Host header names no address of this service (set PUBLIC_URL or ALLOWED_HOSTS)',
        })
      }
      const origem = base ?? `${request.protocol}://${request.host}`
      return linhas.map((l) => ({
        coluna: l.coluna,
        link: `${origem}/imagens/${conta}/${encodeURIComponent(l.arquivo)}`,
      }))
    },
  )
}

/** The image files, public like any picture on a web page; their names are random and change with each image. */
export async function arquivosImagensPlugin(
  app: FastifyInstance,
  opcoes: { deposito: DepositoImagens },
): Promise<void> {
  app.get<{ Params: { conta: string; arquivo: string } }>(
    '/imagens/:conta/:arquivo',
    {
      schema: {
        params: {
          type: 'object',
          properties: { conta: { type: 'string', pattern: '^[0-9]{1,15}$' }, arquivo: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const { conta, arquivo } = request.params
      const m = NOME_ARQUIVO.exec(arquivo)
      if (!m) return reply.callNotFound()
      const arquivoLido = await opcoes.deposito.ler(Number(conta), arquivo)
      if (!arquivoLido) return reply.callNotFound()
      return reply
        .type(TIPOS[m[2] as Extensao])
        .header('Content-Length', String(arquivoLido.tamanho))
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(arquivoLido.corpo)
    },
  )
}
