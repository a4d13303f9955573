// What the app and the service exchange besides the table records: paths, bodies, replies and
// the session header.

/** Every path below is relative to the service's base address, whose path ends in this. */
export const BASE_API = '/api'

/**
 * The paths as the app calls them. The service answers each with and without the trailing slash.
 */
export const CAMINHOS = {
  criaLoginAcadper: '/WsCriaLoginAcadper',
  loginAcadper: '/WsLoginAcadper/',
  loginAluno: '/WsLoginAluno/',
  liberaAcessoAluno: '/WsLiberaAcessoAluno/',
  imagens: '/WsImagens/',
  grupoMuscular: '/WsGrupoMuscular/',
  musculoAparelho: '/WsMusculoAparelho/',
  aluno: '/WsAluno/',
  dieta: '/WsDieta/',
  avaliacao: '/WsAvaliacao/',
  treino: '/WsTreino/',
  treinoEx: '/WsTreinoEx/',
  freqdiaria: '/WsFreqdiaria/',
  treinoExRegistro: '/WsTreinoExRegistro/',
  fotoAvaliacao: '/WsFotoAvaliacao/',
  fotoEnvia: '/WsFotoEnvia/',
  foto: '/WsFoto/',
} as const

export type Caminho = (typeof CAMINHOS)[keyof typeof CAMINHOS]

/** The content type of every POST body. */
export const TIPO_CONTEUDO = 'application/json;charset=utf-8'

/**
 * Sessions. Account creation and both logins reply with a fresh session token in this response
 * header (the reply bodies stay as they are). The app keeps it and sends it on every other request
 * as `Authorization: Bearer <token>`; without it the service answers 401, and with a token of
 * another account (or, for a student, of another student) 403.
 */
export const CABECALHO_TOKEN = 'X-Auth-Token'
export const CABECALHO_AUTORIZACAO = 'Authorization'

/** The value of the Authorization header for a session token. */
export function autorizacao(token: string): string {
  return `Bearer ${token}`
}

// Each message below is defined once, as the JSON schema of its body: its properties stand in the
// order the app sends or reads them. Its TypeScript type and its list of fields follow from it, and
// the service builds its route schemas from it.

type TipoJson = 'string' | 'number' | 'integer' | 'boolean' | 'null'

interface EsquemaValor {
  readonly type: TipoJson | readonly TipoJson[]
}

/** The schema of a message: an object of named values, some of them required. */
export interface EsquemaMensagem {
  readonly type: 'object'
  readonly required?: readonly string[]
  readonly properties: Readonly<Record<string, EsquemaValor>>
}

type ValorJson<T> = T extends 'string'
  ? string
  : T extends 'number' | 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : never

type ValorDe<E extends EsquemaValor> = ValorJson<E['type'] extends readonly (infer U)[] ? U : E['type']>

type Obrigatorios<E extends EsquemaMensagem> = E extends { readonly required: readonly (infer R)[] }
  ? R
  : never

type Plano<T> = { -readonly [K in keyof T]: T[K] }

/** The objects a message schema describes. */
export type Mensagem<E extends EsquemaMensagem> = Plano<
  { [K in keyof E['properties'] & Obrigatorios<E>]: ValorDe<E['properties'][K]> } & {
    [K in Exclude<keyof E['properties'], Obrigatorios<E>>]?: ValorDe<E['properties'][K]>
  }
>

/** The fields of a message, in order. */
export function camposDe<E extends EsquemaMensagem>(esquema: E): readonly (keyof E['properties'] & string)[] {
  // Object.keys keeps the order the properties were written in.
  return Object.keys(esquema.properties) as (keyof E['properties'] & string)[]
}

const TEXTO = { type: ['string', 'null'] } as const
const TEXTO_NAO_NULO = { type: 'string' } as const
const INTEIRO = { type: 'integer' } as const

/** The person's fields that the account and the student both hold, in the order every message has them. */
const PESSOA = {
  sexo: TEXTO,
  nome: TEXTO,
  datanasc: TEXTO,
  email: TEXTO,
  telefone: TEXTO,
  cidade: TEXTO,
} as const

const propriedadesCriaLogin = {
  ...PESSOA,
  estado: TEXTO,
  datacad: TEXTO,
  nomeacadper: TEXTO,
  tipo_conta: TEXTO,
  situacao: TEXTO,
  login: TEXTO_NAO_NULO,
  senha: TEXTO_NAO_NULO,
} as const

/**
 * Account-creation request ("/WsCriaLoginAcadper"): the app sends every field; `estado`, which
 * may be empty, is left out by older phones.
 */
export const ESQUEMA_CRIA_LOGIN = {
  type: 'object',
  required: (Object.keys(propriedadesCriaLogin) as (keyof typeof propriedadesCriaLogin)[]).filter(
    (c): c is Exclude<keyof typeof propriedadesCriaLogin, 'estado'> => c !== 'estado',
  ),
  properties: propriedadesCriaLogin,
} as const satisfies EsquemaMensagem

export type CriaLoginAcadper = Mensagem<typeof ESQUEMA_CRIA_LOGIN>
export const CAMPOS_CRIA_LOGIN = camposDe(ESQUEMA_CRIA_LOGIN)

/**
 * Reply of account creation: 0 the account was not created; below 0 the login was refused
 * (taken, too long, or a password shorter than 6 characters); above 1 the new account's id.
 */
export type RespostaCriaLogin = number

/** Login request ("/WsLoginAcadper/" and "/WsLoginAluno/"). */
export const ESQUEMA_LOGIN = {
  type: 'object',
  required: ['usuario', 'senha'],
  properties: { usuario: TEXTO_NAO_NULO, senha: TEXTO_NAO_NULO },
} as const satisfies EsquemaMensagem

export type Login = Mensagem<typeof ESQUEMA_LOGIN>
export const CAMPOS_LOGIN = camposDe(ESQUEMA_LOGIN)

/** Trainer login reply; a missing or null `nome` means the login was refused. */
export const ESQUEMA_RESPOSTA_LOGIN_ACADPER = {
  type: 'object',
  properties: {
    id: INTEIRO,
    ...PESSOA,
    estado: TEXTO,
    login: TEXTO,
    datacad: TEXTO,
    nomeacadper: TEXTO,
    situacao: TEXTO,
    alteradoem: TEXTO,
  },
} as const satisfies EsquemaMensagem

export type RespostaLoginAcadper = Mensagem<typeof ESQUEMA_RESPOSTA_LOGIN_ACADPER>
export const CAMPOS_RESPOSTA_LOGIN_ACADPER = camposDe(ESQUEMA_RESPOSTA_LOGIN_ACADPER)

/**
 * Student login reply; same rule on `nome`. The fields are the student record's as the trainer
 * uploaded it, so the fee may be a number or a text.
 */
export const ESQUEMA_RESPOSTA_LOGIN_ALUNO = {
  type: 'object',
  properties: {
    id_academia: INTEIRO,
    id: INTEIRO,
    ...PESSOA,
    estado: TEXTO,
    login: TEXTO,
    datacad: TEXTO,
    dataprivencto: TEXTO,
    valormensalidade: { type: ['string', 'number', 'null'] },
    situacao: TEXTO,
  },
} as const satisfies EsquemaMensagem

export type RespostaLoginAluno = Mensagem<typeof ESQUEMA_RESPOSTA_LOGIN_ALUNO>
export const CAMPOS_RESPOSTA_LOGIN_ALUNO = camposDe(ESQUEMA_RESPOSTA_LOGIN_ALUNO)

/** A login reply counts as accepted when it carries a `nome`. */
export function loginAceito(resposta: { nome?: unknown } | null | undefined): boolean {
  return resposta != null && resposta.nome !== undefined && resposta.nome !== null
}

/** Access-grant request ("/WsLiberaAcessoAluno/"): the student's login as a JSON string. */
export type LiberaAcessoAluno = string

/** A reply that counts as true: `true` or the number 1 (uploads and the access grant). */
export function respostaVerdadeira(resposta: unknown): boolean {
  return resposta === true || resposta === 1
}

/** The four home slideshow images an image record may replace. */
export const COLUNAS_IMAGEM = [
  'imagem_pri_cust',
  'imagem_seg_cust',
  'imagem_ter_cust',
  'imagem_qua_cust',
] as const

export type ColunaImagem = (typeof COLUNAS_IMAGEM)[number]

/** Image record (reply of "/WsImagens/"): `link` is the file's absolute address. */
export interface RegistroImagem {
  coluna: ColunaImagem
  link: string
}

/** The local file name of an image: what follows the last "/" of its address. */
export function nomeArquivoImagem(link: string): string {
  return link.slice(link.lastIndexOf('/') + 1)
}

/** Query of the record downloads and of "/WsImagens/". */
export interface ConsultaRegistros {
  id_academia: number
  /** yyyy-mm-dd hh:mm:ss of the last synchronisation; empty before the first */
  alteradoem: string
  /** -1 for every student of the account, or one student's id; not sent for the catalogue */
  id_aluno?: number
}

/** The query string of a download, percent-encoded. */
export function textoConsulta(consulta: ConsultaRegistros): string {
  const partes = [`id_academia=${encodeURIComponent(String(consulta.id_academia))}`]
  if (consulta.id_aluno !== undefined)
    partes.push(`id_aluno=${encodeURIComponent(String(consulta.id_aluno))}`)
  partes.push(`alteradoem=${encodeURIComponent(consulta.alteradoem)}`)
  return partes.join('&')
}

/**
 * Id blocks. Phones of one account number the rows they create inside a block of ids of their
 * own, so that two phones never create the same id. The service hands a block out on account
 * creation and on each trainer login, in this response header, as "first-last". Block k holds
 * the ids from k × TAMANHO_FAIXA_IDS on; the ids below the first block are the rows the creating
 * phone made before it joined.
 */
export const CABECALHO_FAIXA_IDS = 'X-Id-Range'
export const TAMANHO_FAIXA_IDS = 1_000_000

export interface FaixaIds {
  inicio: number
  fim: number
}

/** The ids of block k (k ≥ 1), or undefined when it would pass the largest id kept. */
export function faixaDoBloco(k: number): FaixaIds | undefined {
  const inicio = k * TAMANHO_FAIXA_IDS
  const fim = inicio + TAMANHO_FAIXA_IDS - 1
  if (!Number.isSafeInteger(k) || k < 1 || fim > 2147483647) return undefined
  return { inicio, fim }
}

export function textoFaixaIds(f: FaixaIds): string {
  return `${f.inicio}-${f.fim}`
}

/** The block of a header value, or undefined when it is absent or not a block. */
export function lerFaixaIds(texto: string | null | undefined): FaixaIds | undefined {
  const m = /^(\d{1,10})-(\d{1,10})$/.exec(texto?.trim() ?? '')
  if (!m) return undefined
  const inicio = Number(m[1])
  const fim = Number(m[2])
  return inicio >= 1 && fim >= inicio && fim <= 2147483647 ? { inicio, fim } : undefined
}

// One plain address: a local part of dot-separated atoms or one quoted string (no quote, backslash
// or line break inside it, so no mail library can read a second address or a header into it), an
// at sign, and a domain of letter-digit-hyphen labels with an alphabetic top label, or an IPv4
// literal in brackets.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^"\\\r\n]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/

/** The one e-mail rule of the app's forms and of the service. */
export function emailValido(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 254 && EMAIL.test(email)
}

/**
 * Progress photos' files. A trainer's phone POSTs a photo's JPEG to "/WsFotoEnvia/" (the bytes as
 * the body, `TIPO_FOTO`) once its row is on the service; writing the same name again is harmless, so
 * a cut upload is simply sent again. "/WsFoto/" GETs the bytes: the trainer's session any photo of
 * his account, a student's only those of his own assessments. Both take `id_academia` and `nome`
 * in the query; a deleted photo (or one of a deleted assessment) is no longer served.
 */
export interface ConsultaFoto {
  id_academia: number
  nome: string
}

export const TIPO_FOTO = 'image/jpeg'

/** The largest photo file the service keeps (the app sends them reduced to 1,600 px). */
export const TAMANHO_MAXIMO_FOTO = 4 * 1024 * 1024

/** A photo's file name: "foto-<assessment>-<place>-<12 hex digits>.jpg"; no path can hide in it. */
export const PADRAO_NOME_FOTO = /^foto-[0-9]{1,10}-[1-3]-[0-9a-f]{12}\.jpg$/

export function nomeFotoValido(nome: unknown): nome is string {
  return typeof nome === 'string' && PADRAO_NOME_FOTO.test(nome)
}

/** Whether the bytes start as a JPEG does. */
export function assinaturaJpeg(b: Uint8Array): boolean {
  return b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff
}
