// A fresh service for account tests: its own data folder and database (a SQLite file, or a schema of
// the test PostgreSQL), built in-process; plus small helpers that speak the app's requests.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { Kysely } from 'kysely'
import { inject } from 'vitest'
import { CABECALHO_TOKEN, TIPO_CONTEUDO } from '@academia/protocol'
import { build, type OpcoesApp } from '../src/app.ts'
import { abrirBanco, type Tabelas } from '../src/db/index.ts'

/**
 * The Motor type is derived from this list, and the suites run once per entry. novoAmbiente tests
 * for 'postgres' by name and treats any other value as SQLite, so a new engine needs a branch
 * there too.
 */
export const MOTORES = ['sqlite', 'postgres'] as const
export type Motor = (typeof MOTORES)[number]

/**
 * Whoever gets one of these owns it and must call fechar, which ends the service, its database
 * connection and its folder.
 */
export interface Ambiente {
  app: FastifyInstance
  db: Kysely<Tabelas>
  dataDir: string
  /** PostgreSQL only: where the database is */
  databaseUrl?: string
  schema?: string
  fechar(): Promise<void>
}

let sequencia = 0

/** The service on a database of its own; e-mail goes to the outbox under its data folder. */
export async function novoAmbiente(motor: Motor, extra: Partial<OpcoesApp> = {}): Promise<Ambiente> {
  const dataDir = await mkdtemp(join(tmpdir(), 'contas-'))
  // vitest's inject reads a value that the run's global setup provided. Without one, the
  // PostgreSQL case stops with an error; it never falls back to SQLite, which would pass while
  // testing the wrong engine.
  const databaseUrl = motor === 'postgres' ? inject('pgUrl') : undefined
  if (motor === 'postgres' && !databaseUrl) throw new Error('no PostgreSQL for this run (server/test/pg.ts)')
  // Builds a name such as contas_4321_567890_1: the process id keeps parallel workers apart, the
  // last six digits of the clock keep runs apart, and the counter separates environments opened by
  // one process, even in the same millisecond.
  const schema = motor === 'postgres' ? `contas_${process.pid}_${Date.now() % 1e6}_${++sequencia}` : undefined
  const banco = await abrirBanco({ dataDir, databaseUrl, schema })
  // `extra` is spread last, so a test can override any option, including the database and folder
  // set here.
  const app = build({ db: banco.db, dataDir, ...extra })
  await app.ready()
  return {
    app,
    db: banco.db,
    dataDir,
    databaseUrl,
    schema,
    // The order matters: the service stops first so that no request meets a closed database, and
    // the folder goes last because the SQLite file lies in it.
    async fechar() {
      await app.close()
      await banco.fechar()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

export const PERFIL = {
  sexo: 'F',
  nome: 'Carla Souza',
  datanasc: '1988-04-12',
  email: 'carla@example.com',
  telefone: '11 99999-0000',
  cidade: 'Campinas',
  datacad: '2024-03-01',
  nomeacadper: 'Studio Carla',
  tipo_conta: 'PE',
  situacao: 'A',
}

/**
 * Sends through Fastify's inject, with no network socket. The caller's headers are spread after
 * the content type and may replace it.
 */
export function postar(
  app: FastifyInstance,
  url: string,
  corpo: unknown,
  cabecalhos: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': TIPO_CONTEUDO, ...cabecalhos },
    payload: JSON.stringify(corpo),
  })
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

export function tokenDe(resposta: LightMyRequestResponse): string | undefined {
  // Node keeps header names in lower case, hence the conversion. A header may also be absent, a
  // number or a list, and anything but a single string counts as no token.
  const v = resposta.headers[CABECALHO_TOKEN.toLowerCase()]
  return typeof v === 'string' ? v : undefined
}

/** Creates a trainer account and returns its id and session token. */
export async function criarTreinador(
  app: FastifyInstance,
  login: string,
  senha = 'segredo1',
  perfil: Record<string, unknown> = {},
): Promise<{ id: number; token: string }> {
  // Later spreads win: `perfil` replaces the sample fields, and the login and password arguments
  // replace both.
  const r = await postar(app, '/api/WsCriaLoginAcadper', { ...PERFIL, ...perfil, login, senha })
  const id = r.json() as number
  const token = tokenDe(r)
  // The cast on the id checks nothing at run time. A body of false or null also compares as <= 1,
  // so such a refusal sent with status 200 is caught here too.
  if (r.statusCode !== 200 || id <= 1 || !token)
    throw new Error(`account not created: ${r.statusCode} ${r.body}`)
  return { id, token }
}

/** A student record as the app uploads it. */
export function registroAluno(idAcademia: number, id: number, campos: Record<string, unknown> = {}) {
  // `campos` is spread last, so a test can replace any of the sample values, the id included.
  return {
    id_academia: idAcademia,
    id,
    sexo: 'M',
    nome: `Aluno ${id}`,
    datanasc: '2001-02-03',
    email: `aluno${id}@example.com`,
    telefone: '19 3333-4444',
    cidade: 'Campinas',
    estado: 'SP',
    login: null,
    datacad: '2024-03-02',
    dataprivencto: '2024-04-02',
    valormensalidade: '150,50',
    situacao: 'A',
    acesso_liberado: null,
    deletado: 'N',
    alteradoem: '2024-03-02 10:00:00',
    ...campos,
  }
}

/** Uploads students through the records endpoint and returns the logins the service gave them, by id. */
export async function enviarAlunos(
  app: FastifyInstance,
  idAcademia: number,
  token: string,
  alunos: Record<string, unknown>[],
): Promise<Map<number, string>> {
  // A 200 is not enough: the body must be exactly true, or the upload counts as refused.
  const envio = await postar(app, '/api/WsAluno/', alunos, bearer(token))
  if (envio.statusCode !== 200 || envio.json() !== true) throw new Error(`upload refused: ${envio.body}`)
  // The upload's reply carries no logins, so they are read back with a second request. The map
  // holds every student that request returns, which may be more than those just sent.
  const r = await app.inject({
    method: 'GET',
    url: `/api/WsAluno/?id_academia=${idAcademia}&id_aluno=-1&alteradoem=`,
    headers: bearer(token),
  })
  return new Map((r.json() as { id: number; login: string }[]).map((a) => [a.id, a.login]))
}

export interface Email {
  arquivo: string
  para: string
  cc: string
  assunto: string
  texto: string
}

/**
 * Decodes quoted-printable text. Soft line breaks go first, since one may fall anywhere in a line.
 * Bytes are gathered and decoded together at the end because one character can span several
 * escapes: =C3=A3 gives the bytes C3 and A3, which are a single ã.
 */
function decodificarQP(texto: string): string {
  const semQuebras = texto.replace(/=\r?\n/g, '')
  const bytes: number[] = []
  for (let i = 0; i < semQuebras.length; i++) {
    const m = /^=([0-9A-F]{2})/.exec(semQuebras.slice(i, i + 3))
    if (m) {
      bytes.push(parseInt(m[1]!, 16))
      // Together with the loop's own step this skips the three characters of the escape.
      i += 2
    } else bytes.push(...Buffer.from(semQuebras[i]!, 'utf8'))
  }
  return Buffer.from(bytes).toString('utf8')
}

function decodificarCabecalho(valor: string): string {
  // Decodes each encoded word of a header. The trailing \s* drops the blank between two such
  // words, so a long value split over several reads as one. In the Q form an underscore stands for
  // a space and is replaced before the escapes are decoded.
  return valor.replace(/=\?utf-8\?([QB])\?([^?]*)\?=\s*/gi, (_, tipo: string, txt: string) =>
    tipo.toUpperCase() === 'B'
      ? Buffer.from(txt, 'base64').toString('utf8')
      : decodificarQP(txt.replace(/_/g, ' ')),
  )
}

/** The messages of the outbox folder, oldest first, decoded enough to read. */
export async function lerCaixaSaida(dataDir: string): Promise<Email[]> {
  const pasta = join(dataDir, 'outbox')
  // A missing folder means that nothing was mailed yet and gives an empty list. The order rests on
  // the file names alone.
  const nomes = (await readdir(pasta).catch(() => [] as string[])).filter((n) => n.endsWith('.eml')).sort()
  const emails: Email[] = []
  for (const arquivo of nomes) {
    // Line ends are unified first, because the header block is cut off at the first empty line,
    // searched for as two bare newlines.
    const bruto = (await readFile(join(pasta, arquivo), 'utf8')).replace(/\r\n/g, '\n')
    const fim = bruto.indexOf('\n\n')
    // Joins folded header lines, so that the one-line pattern below sees the whole value of a long
    // subject or address list.
    const cabecalhos = bruto.slice(0, fim).replace(/\n[ \t]+/g, ' ')
    // Finds a header whatever its case; one that is absent gives an empty string, so a mail
    // without Cc needs no special handling.
    const cab = (nome: string) =>
      decodificarCabecalho(new RegExp(`^${nome}: (.*)$`, 'im').exec(cabecalhos)?.[1]?.trim() ?? '')
    let texto = bruto.slice(fim + 2)
    // The body is decoded by its declared transfer encoding; with neither of these two it is taken
    // as it stands.
    if (/^Content-Transfer-Encoding: quoted-printable$/im.test(cabecalhos)) texto = decodificarQP(texto)
    else if (/^Content-Transfer-Encoding: base64$/im.test(cabecalhos))
      texto = Buffer.from(texto, 'base64').toString('utf8')
    emails.push({ arquivo, para: cab('To'), cc: cab('Cc'), assunto: cab('Subject'), texto })
  }
  return emails
}

/** The password an access e-mail carries. */
export function senhaDoEmail(email: Email): string {
  const m = /^(?:Senha|Password): (\S+)$/m.exec(email.texto)
  if (!m) throw new Error(`no password in the e-mail:\n${email.texto}`)
  return m[1]!
}
