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

/** Account-creation request ("/WsCriaLoginAcadper"), fields in order. */
export interface CriaLoginAcadper {
  sexo: string | null
  nome: string | null
  datanasc: string | null
  email: string | null
  telefone: string | null
  cidade: string | null
  datacad: string | null
  nomeacadper: string | null
  tipo_conta: string | null
  situacao: string | null
  login: string
  senha: string
}

export const CAMPOS_CRIA_LOGIN = [
  'sexo',
  'nome',
  'datanasc',
  'email',
  'telefone',
  'cidade',
  'datacad',
  'nomeacadper',
  'tipo_conta',
  'situacao',
  'login',
  'senha',
] as const satisfies readonly (keyof CriaLoginAcadper)[]

/**
 * Reply of account creation: 0 the account was not created; below 0 the login was refused
 * (taken, too long, or a password shorter than 6 characters); above 1 the new account's id.
 */
export type RespostaCriaLogin = number

/** Login request ("/WsLoginAcadper/" and "/WsLoginAluno/"). */
export interface Login {
  usuario: string
  senha: string
}

export const CAMPOS_LOGIN = ['usuario', 'senha'] as const satisfies readonly (keyof Login)[]

/** Trainer login reply; a missing or null `nome` means the login was refused. */
export interface RespostaLoginAcadper {
  id?: number
  sexo?: string | null
  nome?: string | null
  datanasc?: string | null
  email?: string | null
  telefone?: string | null
  cidade?: string | null
  estado?: string | null
  login?: string | null
  datacad?: string | null
  nomeacadper?: string | null
  situacao?: string | null
  alteradoem?: string | null
}

export const CAMPOS_RESPOSTA_LOGIN_ACADPER = [
  'id',
  'sexo',
  'nome',
  'datanasc',
  'email',
  'telefone',
  'cidade',
  'estado',
  'login',
  'datacad',
  'nomeacadper',
  'situacao',
  'alteradoem',
] as const satisfies readonly (keyof RespostaLoginAcadper)[]

/** Student login reply; same rule on `nome`. */
export interface RespostaLoginAluno {
  id_academia?: number
  id?: number
  sexo?: string | null
  nome?: string | null
  datanasc?: string | null
  email?: string | null
  telefone?: string | null
  cidade?: string | null
  estado?: string | null
  login?: string | null
  datacad?: string | null
  dataprivencto?: string | null
  valormensalidade?: string | number | null
  situacao?: string | null
}

export const CAMPOS_RESPOSTA_LOGIN_ALUNO = [
  'id_academia',
  'id',
  'sexo',
  'nome',
  'datanasc',
  'email',
  'telefone',
  'cidade',
  'estado',
  'login',
  'datacad',
  'dataprivencto',
  'valormensalidade',
  'situacao',
] as const satisfies readonly (keyof RespostaLoginAluno)[]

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
