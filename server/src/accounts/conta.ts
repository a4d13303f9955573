// The account's own routes besides creation and the logins: its profile, merged field by field
// with the clocks the phones send; the end of a session; a forgotten password's reset by an
// e-mailed code; a password changed with the old one.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PostgresAdapter, sql, type Kysely } from 'kysely'
import {
  CAMINHOS_CONTA,
  CAMPOS_PERFIL_CONTA,
  ESQUEMA_ALTERA_SENHA,
  ESQUEMA_ENVIO_PERFIL,
  ESQUEMA_PEDE_NOVA_SENHA,
  ESQUEMA_REDEFINE_SENHA,
  RELOGIO_ZERO,
  VALIDADE_CODIGO_MS,
  compararRelogios,
  emailValido,
  limitarRelogio,
  relogioValido,
  type EnvioPerfil,
  type Relogios,
  type RespostaPerfil,
} from '@academia/protocol'
import { exigirSessao, exigirTreinador, hashToken } from '../auth.ts'
import { carimbo } from '../carimbo.ts'
import type { Tabelas } from '../db/index.ts'
import { idiomaPreferido, type Carteiro, type Idioma } from './correio.ts'
import type { Contador } from './limites.ts'
import { contaInativa, loginNormal } from './rotas.ts'
import { conferirSenha, gerarSenha, hashSenha } from './senha.ts'

export interface OpcoesConta {
  db: Kysely<Tabelas>
  carteiro: Carteiro
  /** tries per login of the password routes: every try counts, as a wrong code or password may be */
  porLogin: Contador
  limiteEndereco: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  recusarPorExcesso: (reply: FastifyReply, espera: number) => Promise<void>
}

const TAMANHO_MINIMO_SENHA = 6
const TAMANHO_MAXIMO_SENHA = 128
const TAMANHO_CODIGO = 8

const sha256 = (texto: string) => createHash('sha256').update(texto).digest('hex')

function lerRelogios(texto: string | null): Relogios {
  if (!texto) return {}
  try {
    const r = JSON.parse(texto) as unknown
    return typeof r === 'object' && r !== null ? (r as Relogios) : {}
  } catch {
    return {}
  }
}

function senhaAceitavel(senha: string): boolean {
  const n = [...senha].length
  return n >= TAMANHO_MINIMO_SENHA && n <= TAMANHO_MAXIMO_SENHA
}

/** The reset e-mail: the code, how long it lasts, and what to do when it was not asked for. */
export function mensagemCodigo(idioma: Idioma, nome: string, codigo: string) {
  return idioma === 'en'
    ? {
        assunto: 'Your password reset code',
        texto: [
          `Hello, ${nome}!`,
          '',
          `Code: ${codigo}`,
          '',
          'Enter it on the app\'s login screen, under "Forgot my password", within one hour. It works once.',
          'If you did not ask for it, ignore this e-mail: your password stays as it is.',
        ].join('\n'),
      }
    : {
        assunto: 'Seu código para redefinir a senha',
        texto: [
          `Olá, ${nome}!`,
          '',
          `Código: ${codigo}`,
          '',
          'Informe-o na tela de login do aplicativo, em "Esqueci minha senha", em até uma hora. Ele vale uma vez.',
          'Se você não pediu, ignore este e-mail: sua senha continua a mesma.',
        ].join('\n'),
      }
}

export async function contaPlugin(app: FastifyInstance, o: OpcoesConta): Promise<void> {
  const { db, carteiro, porLogin } = o

  async function perfilDaConta(idAcademia: number, aluno: boolean): Promise<RespostaPerfil | undefined> {
    const c = await db.selectFrom('acadper').selectAll().where('id', '=', idAcademia).executeTakeFirst()
    if (!c) return undefined
    // A student's phone only names his trainer and studio.
    if (aluno) return { perfil: { nome: c.nome, nomeacadper: c.nomeacadper }, relogios: {} }
    const perfil: RespostaPerfil['perfil'] = {}
    for (const k of CAMPOS_PERFIL_CONTA) perfil[k] = c[k]
    perfil.login = c.login
    perfil.datacad = c.datacad
    perfil.situacao = c.situacao
    return { perfil, relogios: lerRelogios(c.relogios) }
  }

  app.get(CAMINHOS_CONTA.perfil, { onRequest: exigirSessao }, async (request, reply) => {
    const s = request.sessao!
    const r = await perfilDaConta(s.idAcademia, s.tipo === 'aluno')
    return r ?? reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such account' })
  })

  app.post<{ Body: EnvioPerfil }>(
    CAMINHOS_CONTA.perfil,
    { bodyLimit: 16 * 1024, schema: { body: ESQUEMA_ENVIO_PERFIL }, onRequest: exigirTreinador },
    async (request, reply) => {
      const idAcademia = request.sessao!.idAcademia
      const { perfil, relogios } = request.body
      for (const [campo, v] of Object.entries(perfil)) {
        // The same rules as the profile form's, which every phone applies before it saves.
        const ruim =
          (campo === 'nome' && (v ?? '').trim() === '') ||
          (campo === 'email' && !emailValido((v ?? '').trim()))
        if (ruim)
          return reply
            .code(400)
            .send({ statusCode: 400, error: 'Bad Request', message: `invalid profile field ${campo}` })
      }
      const agora = Date.now()
      await db.transaction().execute(async (trx) => {
        if (trx.getExecutor().adapter instanceof PostgresAdapter)
          await sql`select pg_advisory_xact_lock(4101, ${idAcademia})`.execute(trx)
        const c = await trx
          .selectFrom('acadper')
          .select(['relogios'])
          .where('id', '=', idAcademia)
          .executeTakeFirst()
        if (!c) return
        const guardados = lerRelogios(c.relogios)
        const mudancas: Partial<Record<(typeof CAMPOS_PERFIL_CONTA)[number], string | null>> = {}
        for (const campo of CAMPOS_PERFIL_CONTA) {
          const rel = relogios[campo]
          if (!(campo in perfil) || !relogioValido(rel)) continue
          const limitado = limitarRelogio(rel, agora)
          if (compararRelogios(limitado, guardados[campo] ?? RELOGIO_ZERO) <= 0) continue
          const v = perfil[campo] ?? null
          mudancas[campo] = campo === 'email' && v !== null ? v.trim() : v
          guardados[campo] = limitado
        }
        if (Object.keys(mudancas).length === 0) return
        await trx
          .updateTable('acadper')
          .set({
            ...(mudancas as Partial<Record<keyof typeof mudancas, string>>),
            relogios: JSON.stringify(guardados),
            alteradoem: carimbo(),
          })
          .where('id', '=', idAcademia)
          .execute()
      })
      return perfilDaConta(idAcademia, false)
    },
  )

  app.post(CAMINHOS_CONTA.logout, { onRequest: exigirSessao }, async (request) => {
    const token = /^Bearer +(\S+)/i.exec(request.headers.authorization ?? '')?.[1] ?? ''
    await db.deleteFrom('sessao').where('hash_token', '=', hashToken(token)).execute()
    return true
  })

  app.post<{ Body: { usuario: string } }>(
    CAMINHOS_CONTA.pedeNovaSenha,
    { bodyLimit: 16 * 1024, schema: { body: ESQUEMA_PEDE_NOVA_SENHA }, onRequest: o.limiteEndereco },
    async (request, reply) => {
      const normal = loginNormal(request.body.usuario)
      // Every ask counts: a login's owner is not mailed over and over by someone else.
      const espera = await porLogin.contar(`pede_senha:${normal}`)
      if (espera > 0) return o.recusarPorExcesso(reply, espera)
      const conta =
        normal === ''
          ? undefined
          : await db
              .selectFrom('acadper')
              .select(['id', 'nome', 'email', 'situacao'])
              .where('login_normal', '=', normal)
              .executeTakeFirst()
      // The same reply, and no wait for the mail, whether the login exists or not.
      if (!conta || contaInativa(conta.situacao) || !emailValido(conta.email)) return true
      const codigo = gerarSenha(TAMANHO_CODIGO)
      const idAcademia = Number(conta.id)
      const expira = new Date(Date.now() + VALIDADE_CODIGO_MS).toISOString()
      await db
        .insertInto('redefinicao_senha')
        .values({ id_academia: idAcademia, hash_codigo: sha256(codigo), expira_em: expira })
        .onConflict((oc) =>
          oc.column('id_academia').doUpdateSet({ hash_codigo: sha256(codigo), expira_em: expira }),
        )
        .execute()
      const { assunto, texto } = mensagemCodigo(
        idiomaPreferido(request.headers['accept-language']),
        conta.nome.replace(/[\r\n]+/g, ' ').slice(0, 60),
        codigo,
      )
      carteiro.enviar({ para: conta.email, assunto, texto }).catch((err: unknown) => {
        request.log.warn({ err: { message: (err as Error).message } }, 'reset e-mail not sent')
      })
      return true
    },
  )

  app.post<{ Body: { usuario: string; codigo: string; senha: string } }>(
    CAMINHOS_CONTA.redefineSenha,
    { bodyLimit: 16 * 1024, schema: { body: ESQUEMA_REDEFINE_SENHA }, onRequest: o.limiteEndereco },
    async (request, reply) => {
      const { usuario, codigo, senha } = request.body
      const normal = loginNormal(usuario)
      const chave = `redefine:${normal}`
      const espera = await porLogin.contar(chave)
      if (espera > 0) return o.recusarPorExcesso(reply, espera)
      if (!senhaAceitavel(senha)) return false
      const conta =
        normal === ''
          ? undefined
          : await db.selectFrom('acadper').select('id').where('login_normal', '=', normal).executeTakeFirst()
      if (!conta) return false
      const idAcademia = Number(conta.id)
      const novoHash = await hashSenha(senha)
      const ok = await db.transaction().execute(async (trx) => {
        // Taken with the delete, so a code works once even when two requests bring it at once.
        const pedido = await trx
          .deleteFrom('redefinicao_senha')
          .where('id_academia', '=', idAcademia)
          .where('hash_codigo', '=', sha256(codigo.trim()))
          .returning(['expira_em'])
          .executeTakeFirst()
        if (!pedido || new Date(pedido.expira_em).getTime() < Date.now()) return false
        await trx.updateTable('acadper').set({ senha_hash: novoHash }).where('id', '=', idAcademia).execute()
        await trx
          .deleteFrom('sessao')
          .where('tipo', '=', 'treinador')
          .where('id_academia', '=', idAcademia)
          .execute()
        return true
      })
      return ok
    },
  )

  app.post<{ Body: { senha: string; nova: string } }>(
    CAMINHOS_CONTA.alteraSenha,
    { bodyLimit: 16 * 1024, schema: { body: ESQUEMA_ALTERA_SENHA }, onRequest: exigirSessao },
    async (request, reply) => {
      const s = request.sessao!
      const chave =
        s.tipo === 'aluno' ? `altera:aluno:${s.idAcademia}:${s.idAluno}` : `altera:${s.idAcademia}`
      const espera = await porLogin.contar(chave)
      if (espera > 0) return o.recusarPorExcesso(reply, espera)
      const { senha, nova } = request.body
      if (!senhaAceitavel(nova)) return false
      const atual =
        s.tipo === 'aluno'
          ? await db
              .selectFrom('acesso_aluno')
              .select('senha_hash')
              .where('id_academia', '=', s.idAcademia)
              .where('id_aluno', '=', s.idAluno!)
              .executeTakeFirst()
          : await db
              .selectFrom('acadper')
              .select('senha_hash')
              .where('id', '=', s.idAcademia)
              .executeTakeFirst()
      if (!(await conferirSenha(senha, atual?.senha_hash)) || !atual) return false
      const novoHash = await hashSenha(nova)
      const token = /^Bearer +(\S+)/i.exec(request.headers.authorization ?? '')?.[1] ?? ''
      await db.transaction().execute(async (trx) => {
        if (s.tipo === 'aluno')
          await trx
            .updateTable('acesso_aluno')
            .set({ senha_hash: novoHash })
            .where('id_academia', '=', s.idAcademia)
            .where('id_aluno', '=', s.idAluno!)
            .execute()
        else
          await trx
            .updateTable('acadper')
            .set({ senha_hash: novoHash })
            .where('id', '=', s.idAcademia)
            .execute()
        // Every other session of this login ends; this one goes on.
        let outras = trx
          .deleteFrom('sessao')
          .where('tipo', '=', s.tipo)
          .where('id_academia', '=', s.idAcademia)
          .where('hash_token', '!=', hashToken(token))
        if (s.tipo === 'aluno') outras = outras.where('id_aluno', '=', s.idAluno!)
        await outras.execute()
      })
      return true
    },
  )
}
