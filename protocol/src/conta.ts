// The online account besides its records: the trainer's profile kept field by field with clocks,
// the end of a session, and the passwords (a reset by an e-mailed code, a change with the old one).
import { ESQUEMA_RELOGIOS, type Relogios } from './sincronia.ts'

export const CAMINHOS_CONTA = {
  /** GET: the account's profile (a student gets his trainer's names); POST (trainer): merge edits */
  perfil: '/WsPerfil/',
  /** POST, with a session: ends it */
  logout: '/WsLogout/',
  /** POST `{ usuario }`: mails a reset code when the login exists; always `true` */
  pedeNovaSenha: '/WsPedeNovaSenha/',
  /** POST `{ usuario, codigo, senha }`: `true` when the code was right; every session ends */
  redefineSenha: '/WsRedefineSenha/',
  /** POST `{ senha, nova }` with a session (trainer or student): `true` when the old one was right */
  alteraSenha: '/WsAlteraSenha/',
} as const

/** The profile fields a trainer edits on his phones, each with a clock of its own. */
export const CAMPOS_PERFIL_CONTA = [
  'sexo',
  'nome',
  'datanasc',
  'email',
  'telefone',
  'cidade',
  'estado',
  'nomeacadper',
] as const

export type CampoPerfilConta = (typeof CAMPOS_PERFIL_CONTA)[number]

/** What the profile exchange sends: the edited fields and their clocks (a field without one is not taken). */
export interface EnvioPerfil {
  perfil: Partial<Record<CampoPerfilConta, string | null>>
  relogios: Relogios
}

/**
 * Reply of the profile exchange: the service's profile after the merge, with the clock of each
 * field changed since the account was created. A student's session gets only `nome` and `nomeacadper`.
 */
export interface RespostaPerfil {
  perfil: Partial<Record<CampoPerfilConta | 'login' | 'datacad' | 'situacao', string | null>>
  relogios: Relogios
}

const TEXTO_PERFIL = { type: ['string', 'null'], maxLength: 200 } as const

export const ESQUEMA_ENVIO_PERFIL = {
  type: 'object',
  required: ['perfil', 'relogios'],
  additionalProperties: false,
  properties: {
    perfil: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(CAMPOS_PERFIL_CONTA.map((c) => [c, TEXTO_PERFIL])),
    },
    relogios: ESQUEMA_RELOGIOS,
  },
} as const

export const ESQUEMA_PEDE_NOVA_SENHA = {
  type: 'object',
  required: ['usuario'],
  properties: { usuario: { type: 'string', maxLength: 200 } },
} as const

export const ESQUEMA_REDEFINE_SENHA = {
  type: 'object',
  required: ['usuario', 'codigo', 'senha'],
  properties: {
    usuario: { type: 'string', maxLength: 200 },
    codigo: { type: 'string', maxLength: 100 },
    senha: { type: 'string', maxLength: 1000 },
  },
} as const

export const ESQUEMA_ALTERA_SENHA = {
  type: 'object',
  required: ['senha', 'nova'],
  properties: { senha: { type: 'string', maxLength: 1000 }, nova: { type: 'string', maxLength: 1000 } },
} as const

/** How long a reset code stays good. */
export const VALIDADE_CODIGO_MS = 60 * 60 * 1000
