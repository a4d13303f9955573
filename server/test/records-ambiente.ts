// What the record tests share: the real service (build()) on a fresh SQLite file or in a fresh
// PostgreSQL schema, trainers created through the API with their real session tokens, and
// students logged in with the password their access e-mail carried.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { inject } from 'vitest'
import { CAMINHOS, REGISTROS, autorizacao, paraRegistro, textoConsulta } from '@academia/protocol'
import type { ConsultaRegistros, DescritorRegistro, Linha, NomeRegistro, Registro } from '@academia/protocol'
import { build } from '../src/app.ts'
import type { OpcoesApp } from '../src/app.ts'
import type { Mensagem } from '../src/accounts/correio.ts'
import { abrirBanco } from '../src/db/index.ts'
import type { Banco } from '../src/db/index.ts'

export const MOTORES = ['sqlite', 'postgres'] as const
export type Motor = (typeof MOTORES)[number]

export interface Servico {
  app: FastifyInstance
  banco: Banco
  /** every e-mail the service sent */
  correio: Mensagem[]
  fechar(): Promise<void>
}

function schemaDoArquivo(arquivo: string): string {
  const nome = basename(arquivo)
    .replace(/\.test\.ts$/, '')
    .replace(/[^a-z0-9]/gi, '_')
    .toLowerCase()
  return `t_${nome}_${randomBytes(4).toString('hex')}`.slice(0, 63)
}

/** The service as it runs, on a database of its own for this test file. */
export async function abrirServico(
  motor: Motor,
  arquivo: string,
  opcoes: Partial<OpcoesApp> = {},
): Promise<Servico> {
  const dataDir = mkdtempSync(join(tmpdir(), 'academia-test-'))
  let databaseUrl: string | undefined
  if (motor === 'postgres') {
    databaseUrl = inject('pgUrl')
    if (!databaseUrl)
      throw new Error('no PostgreSQL for this run: the server project needs server/test/pg.ts')
  }
  const banco = await abrirBanco({
    dataDir,
    databaseUrl,
    schema: motor === 'postgres' ? schemaDoArquivo(arquivo) : undefined,
  })
  const correio: Mensagem[] = []
  const app = build({
    db: banco.db,
    dataDir,
    mailer: { enviar: async (m) => void correio.push(m) },
    ...opcoes,
  })
  await app.ready()
  return {
    app,
    banco,
    correio,
    async fechar() {
      await app.close()
      await banco.fechar()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Treinador {
  id: number
  token: string
}

let contador = 0

/** A new online account, created as the app creates it; its id and session token. */
export async function criarTreinador(s: Servico): Promise<Treinador> {
  contador += 1
  const login = `t${process.pid % 1000}${contador}${randomBytes(2).toString('hex')}`.slice(0, 12)
  const r = await s.app.inject({
    method: 'POST',
    url: `/api${CAMINHOS.criaLoginAcadper}`,
    payload: {
      sexo: 'F',
      nome: 'Ana Treinadora',
      datanasc: '1985-03-04',
      email: `${login}@example.com`,
      telefone: '21 5555-0000',
      cidade: 'Niterói',
      datacad: '2024-01-10',
      nomeacadper: 'Estúdio Ana',
      tipo_conta: 'PE',
      situacao: 'A',
      login,
      senha: 'segredo123',
    },
  })
  const id = Number(r.body)
  const token = r.headers['x-auth-token']
  if (r.statusCode !== 200 || !(id > 1) || typeof token !== 'string')
    throw new Error(`account creation failed: ${r.statusCode} ${r.body}`)
  return { id, token }
}

/** A full record as the app uploads it, from a local row. */
export function registro(nome: NomeRegistro, linha: Linha): Registro {
  return paraRegistro(REGISTROS[nome], linha)
}

export function enviar(
  s: Servico,
  token: string | undefined,
  d: DescritorRegistro,
  corpo: unknown,
  caminho = d.endpoint,
): Promise<LightMyRequestResponse> {
  return s.app.inject({
    method: 'POST',
    url: `/api${caminho}`,
    headers: {
      'content-type': 'application/json;charset=utf-8',
      ...(token ? { authorization: autorizacao(token) } : {}),
    },
    payload: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  })
}

export function baixar(
  s: Servico,
  token: string | undefined,
  d: DescritorRegistro,
  consulta: ConsultaRegistros,
  caminho = d.endpoint,
): Promise<LightMyRequestResponse> {
  return s.app.inject({
    method: 'GET',
    url: `/api${caminho}?${textoConsulta(consulta)}`,
    headers: token ? { authorization: autorizacao(token) } : {},
  })
}

/** The downloaded records, failing the test on any status but 200. */
export async function baixados(
  s: Servico,
  token: string,
  d: DescritorRegistro,
  consulta: ConsultaRegistros,
): Promise<Registro[]> {
  const r = await baixar(s, token, d, consulta)
  if (r.statusCode !== 200) throw new Error(`download failed: ${r.statusCode} ${r.body}`)
  return r.json()
}

/**
 * A student's session as his phone gets it: the trainer grants the access, the student logs in
 * with the login and password of the e-mail.
 */
export async function sessaoAluno(s: Servico, treinador: Treinador, idAluno: number): Promise<string> {
  const [aluno] = (await baixados(s, treinador.token, REGISTROS.aluno, {
    id_academia: treinador.id,
    id_aluno: idAluno,
    alteradoem: '',
  })) as [Registro | undefined]
  if (!aluno || typeof aluno.login !== 'string') throw new Error(`student ${idAluno} has no login`)
  const antes = s.correio.length
  const grant = await s.app.inject({
    method: 'POST',
    url: `/api${CAMINHOS.liberaAcessoAluno}`,
    headers: { authorization: autorizacao(treinador.token), 'content-type': 'application/json' },
    payload: JSON.stringify(aluno.login),
  })
  if (grant.body !== 'true') throw new Error(`access grant refused: ${grant.statusCode} ${grant.body}`)
  const senha = /^Senha: (.+)$/m.exec(s.correio[antes]?.texto ?? '')?.[1]
  if (!senha) throw new Error('the access e-mail carried no password')
  const login = await s.app.inject({
    method: 'POST',
    url: `/api${CAMINHOS.loginAluno}`,
    payload: { usuario: aluno.login, senha },
  })
  const token = login.headers['x-auth-token']
  if (typeof token !== 'string') throw new Error(`student login failed: ${login.statusCode} ${login.body}`)
  return token
}
