// The service for a test file: the real app (build()) on a data folder and a database of its own (a
// SQLite file, or a schema of the run's PostgreSQL named after the file), its e-mail in the outbox
// under that folder; and helpers that speak the app's requests, create trainers through the API with
// their real session tokens, and log students in with the password their access e-mail carried.
import { randomBytes } from 'node:crypto'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { expect, inject } from 'vitest'
import {
  CABECALHO_TOKEN,
  CAMINHOS,
  PARAMETRO_NOVA_SENHA,
  REGISTROS,
  TIPO_CONTEUDO,
  PARAMETRO_SEQ,
  autorizacao,
  formatarRelogio,
  paraRegistro,
  textoConsulta,
} from '@academia/protocol'
import type {
  ConsultaRegistros,
  DescritorRegistro,
  Linha,
  NomeRegistro,
  Registro,
  Relogio,
  Relogios,
  RespostaRegistros,
} from '@academia/protocol'
import { build, type OpcoesApp } from '../src/app.ts'
import { abrirBanco, type Tabelas } from '../src/db/index.ts'

export const MOTORES = ['sqlite', 'postgres'] as const
export type Motor = (typeof MOTORES)[number]

export interface Ambiente {
  app: FastifyInstance
  db: Kysely<Tabelas>
  dataDir: string
  /** PostgreSQL only: where the database is */
  databaseUrl?: string
  schema?: string
  fechar(): Promise<void>
}

// Named after the test file, so that a schema left behind says whose it was; random, so that two
// environments of one file never meet.
function schemaDoArquivo(): string {
  const nome = basename(expect.getState().testPath ?? 'teste')
    .replace(/\.test\.ts$/, '')
    .replace(/[^a-z0-9]/gi, '_')
    .toLowerCase()
  return `t_${nome}_${randomBytes(4).toString('hex')}`.slice(0, 63)
}

/** The service on a database of its own; e-mail goes to the outbox under its data folder. */
export async function novoAmbiente(motor: Motor, opcoes: Partial<OpcoesApp> = {}): Promise<Ambiente> {
  const dataDir = await mkdtemp(join(tmpdir(), 'academia-test-'))
  const databaseUrl = motor === 'postgres' ? inject('pgUrl') : undefined
  if (motor === 'postgres' && !databaseUrl)
    throw new Error('no PostgreSQL for this run: the server project needs server/test/pg.ts')
  const schema = motor === 'postgres' ? schemaDoArquivo() : undefined
  const banco = await abrirBanco({ dataDir, databaseUrl, schema })
  const app = build({ db: banco.db, leitura: banco.leitura, dataDir, ...opcoes })
  await app.ready()
  return {
    app,
    db: banco.db,
    dataDir,
    databaseUrl,
    schema,
    async fechar() {
      await app.close()
      await banco.fechar()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** A complete trainer profile, as account creation needs it. */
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

export const bearer = (token: string) => ({ authorization: autorizacao(token) })

const comSessao = (token: string | undefined) => (token ? bearer(token) : {})

/** A POST with a JSON body, as the app sends it. */
export function postar(
  amb: Ambiente,
  url: string,
  corpo: unknown,
  cabecalhos: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return amb.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': TIPO_CONTEUDO, ...cabecalhos },
    payload: JSON.stringify(corpo),
  })
}

/**
 * The access grant of the student `login`, asked by the trainer holding `token`; `novaSenha` asks
 * for a new password for a student who has his access already.
 */
export function liberarAcesso(
  amb: Ambiente,
  token: string,
  login: unknown,
  cabecalhos: Record<string, string> = {},
  novaSenha = false,
): Promise<LightMyRequestResponse> {
  const consulta = novaSenha ? `?${PARAMETRO_NOVA_SENHA}=1` : ''
  return postar(amb, `/api${CAMINHOS.liberaAcessoAluno}${consulta}`, login, {
    ...bearer(token),
    ...cabecalhos,
  })
}

export function tokenDe(resposta: LightMyRequestResponse): string | undefined {
  const v = resposta.headers[CABECALHO_TOKEN.toLowerCase()]
  return typeof v === 'string' ? v : undefined
}

export interface Treinador {
  id: number
  token: string
}

let contador = 0

/** A login no other test of the run takes. */
function loginNovo(): string {
  contador += 1
  return `t${process.pid % 1000}${contador}${randomBytes(2).toString('hex')}`.slice(0, 12)
}

/** A new online account, created as the app creates it; its id and session token. */
export async function criarTreinador(
  amb: Ambiente,
  login = loginNovo(),
  senha = 'segredo1',
  perfil: Record<string, unknown> = {},
): Promise<Treinador> {
  const r = await postar(amb, `/api${CAMINHOS.criaLoginAcadper}`, { ...PERFIL, ...perfil, login, senha })
  const id = r.json() as number
  const token = tokenDe(r)
  if (r.statusCode !== 200 || !(id > 1) || !token)
    throw new Error(`account not created: ${r.statusCode} ${r.body}`)
  return { id, token }
}

/** A full record as the app uploads it, from a local row. */
export function registro(nome: NomeRegistro, linha: Linha): Registro {
  return paraRegistro(REGISTROS[nome], linha)
}

/** A student record with every field filled, as the app uploads it. */
export function registroAluno(idAcademia: number, id: number, campos: Record<string, unknown> = {}) {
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

/** An upload of records (a text body goes as it is), with the token's session when there is one. */
export function enviar(
  amb: Ambiente,
  token: string | undefined,
  d: DescritorRegistro,
  corpo: unknown,
  caminho = d.endpoint,
): Promise<LightMyRequestResponse> {
  return amb.app.inject({
    method: 'POST',
    url: `/api${caminho}`,
    headers: { 'content-type': TIPO_CONTEUDO, ...comSessao(token) },
    payload: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  })
}

export function baixar(
  amb: Ambiente,
  token: string | undefined,
  d: DescritorRegistro,
  consulta: ConsultaRegistros,
  caminho = d.endpoint,
): Promise<LightMyRequestResponse> {
  return amb.app.inject({ url: `/api${caminho}?${textoConsulta(consulta)}`, headers: comSessao(token) })
}

/** The downloaded records, failing the test on any status but 200. */
export async function baixados(
  amb: Ambiente,
  token: string,
  d: DescritorRegistro,
  consulta: ConsultaRegistros,
): Promise<Registro[]> {
  const r = await baixar(amb, token, d, consulta)
  if (r.statusCode !== 200) throw new Error(`download failed: ${r.statusCode} ${r.body}`)
  return r.json()
}

/** A phone's clock: `ms` of its wall time, a counter, the phone's id. */
export function relogio(ms: number, contador = 0, no = 'a'): Relogio {
  return formatarRelogio({ ms, contador, no })
}

/** One part of an upload with clocks, as the app sends it. */
export function enviarParte(
  amb: Ambiente,
  token: string | undefined,
  d: DescritorRegistro,
  registros: Registro[],
  relogios: Relogios[],
): Promise<LightMyRequestResponse> {
  return enviar(amb, token, d, { registros, relogios })
}

/** The same as `enviarParte`, failing the test unless stored. */
export async function subirParte(
  amb: Ambiente,
  token: string,
  d: DescritorRegistro,
  registros: Registro[],
  relogios: Relogios[],
): Promise<void> {
  const r = await enviarParte(amb, token, d, registros, relogios)
  if (r.body !== 'true') throw new Error(`part of ${d.tabela} refused: ${r.statusCode} ${r.body}`)
}

export interface ConsultaSeq {
  id_academia: number
  /** -1 or a student's id; not sent for the catalogue */
  id_aluno?: number
  seq: number
}

/** A download by sequence. */
export function baixarSeq(
  amb: Ambiente,
  token: string | undefined,
  d: DescritorRegistro,
  consulta: ConsultaSeq,
): Promise<LightMyRequestResponse> {
  const partes = [`id_academia=${consulta.id_academia}`]
  if (consulta.id_aluno !== undefined) partes.push(`id_aluno=${consulta.id_aluno}`)
  partes.push(`${PARAMETRO_SEQ}=${consulta.seq}`)
  return amb.app.inject({ url: `/api${d.endpoint}?${partes.join('&')}`, headers: comSessao(token) })
}

/** One page of a download by sequence, failing the test on any status but 200. */
export async function pagina(
  amb: Ambiente,
  token: string,
  d: DescritorRegistro,
  consulta: ConsultaSeq,
): Promise<RespostaRegistros> {
  const r = await baixarSeq(amb, token, d, consulta)
  if (r.statusCode !== 200) throw new Error(`download failed: ${r.statusCode} ${r.body}`)
  return r.json()
}

/** Every page from `seq` on, joined: what a phone holding `seq` gets. */
export async function todasAsPaginas(
  amb: Ambiente,
  token: string,
  d: DescritorRegistro,
  consulta: ConsultaSeq,
): Promise<RespostaRegistros & { paginas: number }> {
  const junta: RespostaRegistros & { paginas: number } = {
    ...(await pagina(amb, token, d, consulta)),
    paginas: 1,
  }
  while (junta.mais) {
    const p = await pagina(amb, token, d, { ...consulta, seq: junta.seq })
    junta.registros.push(...p.registros)
    junta.relogios.push(...p.relogios)
    junta.removidos.push(...p.removidos)
    junta.seq = p.seq
    junta.mais = p.mais
    junta.paginas++
  }
  return junta
}

/** Uploads local rows of one table as the trainer's records, failing the test unless stored. */
export async function subir(
  amb: Ambiente,
  t: Treinador,
  nome: NomeRegistro,
  linhas: Record<string, unknown>[],
): Promise<Registro[]> {
  const registros = linhas.map((l) => registro(nome, { id_academia: t.id, ...l }))
  const r = await enviar(amb, t.token, REGISTROS[nome], registros)
  if (r.body !== 'true') throw new Error(`upload of ${nome} refused: ${r.statusCode} ${r.body}`)
  return registros
}

/** Uploads full student records and returns the logins the service gave them, by id. */
export async function enviarAlunos(
  amb: Ambiente,
  t: Treinador,
  alunos: Record<string, unknown>[],
): Promise<Map<number, string>> {
  const envio = await enviar(amb, t.token, REGISTROS.aluno, alunos)
  if (envio.body !== 'true') throw new Error(`upload refused: ${envio.statusCode} ${envio.body}`)
  const todos = await baixados(amb, t.token, REGISTROS.aluno, {
    id_academia: t.id,
    id_aluno: -1,
    alteradoem: '',
  })
  return new Map(todos.map((a) => [a.id as number, a.login as string]))
}

export interface Email {
  arquivo: string
  para: string
  cc: string
  assunto: string
  texto: string
}

function decodificarQP(texto: string): string {
  const semQuebras = texto.replace(/=\r?\n/g, '')
  const bytes: number[] = []
  for (let i = 0; i < semQuebras.length; i++) {
    const m = /^=([0-9A-F]{2})/.exec(semQuebras.slice(i, i + 3))
    if (m) {
      bytes.push(parseInt(m[1]!, 16))
      i += 2
    } else bytes.push(...Buffer.from(semQuebras[i]!, 'utf8'))
  }
  return Buffer.from(bytes).toString('utf8')
}

function decodificarCabecalho(valor: string): string {
  return valor.replace(/=\?utf-8\?([QB])\?([^?]*)\?=\s*/gi, (_, tipo: string, txt: string) =>
    tipo.toUpperCase() === 'B'
      ? Buffer.from(txt, 'base64').toString('utf8')
      : decodificarQP(txt.replace(/_/g, ' ')),
  )
}

/** The messages of the outbox folder, oldest first, decoded enough to read. */
export async function lerCaixaSaida(amb: Ambiente): Promise<Email[]> {
  const pasta = join(amb.dataDir, 'outbox')
  const nomes = (await readdir(pasta).catch(() => [] as string[])).filter((n) => n.endsWith('.eml')).sort()
  const emails: Email[] = []
  for (const arquivo of nomes) {
    const bruto = (await readFile(join(pasta, arquivo), 'utf8')).replace(/\r\n/g, '\n')
    const fim = bruto.indexOf('\n\n')
    const cabecalhos = bruto.slice(0, fim).replace(/\n[ \t]+/g, ' ')
    const cab = (nome: string) =>
      decodificarCabecalho(new RegExp(`^${nome}: (.*)$`, 'im').exec(cabecalhos)?.[1]?.trim() ?? '')
    let texto = bruto.slice(fim + 2)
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

export interface AcessoAluno {
  login: string
  senha: string
  /** the session of the student's own phone */
  token: string
}

/**
 * A student's session as his phone gets it: the trainer grants the access to an uploaded student,
 * and the student logs in with the login and password of the e-mail that grant sent.
 */
export async function sessaoAluno(amb: Ambiente, t: Treinador, idAluno: number): Promise<AcessoAluno> {
  const [aluno] = await baixados(amb, t.token, REGISTROS.aluno, {
    id_academia: t.id,
    id_aluno: idAluno,
    alteradoem: '',
  })
  const login = aluno?.login
  if (typeof login !== 'string') throw new Error(`student ${idAluno} has no login`)
  const antes = new Set((await lerCaixaSaida(amb)).map((e) => e.arquivo))
  const grant = await liberarAcesso(amb, t.token, login)
  if (grant.body !== 'true') throw new Error(`access grant refused: ${grant.statusCode} ${grant.body}`)
  const email = (await lerCaixaSaida(amb)).find((e) => !antes.has(e.arquivo) && e.para === aluno!.email)
  if (!email) throw new Error('the access grant sent the student no e-mail')
  const senha = senhaDoEmail(email)
  const entrada = await postar(amb, `/api${CAMINHOS.loginAluno}`, { usuario: login, senha })
  const token = tokenDe(entrada)
  if (!token) throw new Error(`student login failed: ${entrada.statusCode} ${entrada.body}`)
  return { login, senha, token }
}
