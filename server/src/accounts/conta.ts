// The account's own routes besides creation and the logins: its profile, merged field by field
// with the clocks the phones send; the end of a session; a forgotten password's reset by an
// e-mailed code; a password changed with the old one.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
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
import { contaInativa, exigirSessao, exigirTreinador, hashToken, tokenDoPedido } from '../auth.ts'
import { senhaDoAluno, trocarSenhaAluno } from '../db/acessos.ts'
import { contaPorId, contaPorLogin, gravarPerfil, travarConta, trocarSenhaConta } from '../db/contas.ts'
import type { Tabelas } from '../db/index.ts'
import { gravarRedefinicao, tomarRedefinicao } from '../db/redefinicoes.ts'
import { apagarSessao, encerrarSessoes } from '../db/sessoes.ts'
import { loginNormal } from '../logins.ts'
import { idiomaPreferido, type Carteiro, type Idioma } from './correio.ts'
import type { Contador } from './limites.ts'
import { conferirSenha, gerarSenha, hashSenha, senhaAceitavel } from './senha.ts'

/**
 * Registers the account's signed-in and password routes on a Fastify instance, all sharing one
 * database, mailer and per-login counter. Routes with a session take the account id from that
 * session and not from the body; the two reset routes have no session and find the account by its
 * normalized login. The password routes count a try before they touch the account, and answer a
 * refused code or password with plain false. A new password is written in one transaction with the
 * end of the sessions it makes stale.
 */
export interface OpcoesConta {
  db: Kysely<Tabelas>
  carteiro: Carteiro
  /** tries per login of the password routes: every try counts, as a wrong code or password may be */
  porLogin: Contador
  limiteEndereco: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  /**
   * Handlers return this call's result directly, so it has to send the reply itself. The wait is
   * in seconds, as Contador.contar gives it.
   */
  recusarPorExcesso: (reply: FastifyReply, espera: number) => Promise<void>
}

const TAMANHO_CODIGO = 8

/**
 * Applied both when a reset code is stored and when it is redeemed: the database is handed the
 * digest, and the two sides must hash exactly the same text.
 */
const sha256 = (texto: string) => createHash('sha256').update(texto).digest('hex')

/**
 * Null, empty, malformed or non-object text gives no clocks; the merge then compares each field
 * with RELOGIO_ZERO instead of failing.
 */
function lerRelogios(texto: string | null): Relogios {
  if (!texto) return {}
  try {
    const r = JSON.parse(texto) as unknown
    // The null test is needed because typeof null is 'object' and the text "null" is valid JSON.
    return typeof r === 'object' && r !== null ? (r as Relogios) : {}
  } catch {
    return {}
  }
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

  // Undefined means that the account has no row; the GET route turns that into a 404.
  async function perfilDaConta(idAcademia: number, aluno: boolean): Promise<RespostaPerfil | undefined> {
    const c = await contaPorId(db, idAcademia)
    if (!c) return undefined
    // A student's phone only names his trainer and studio.
    if (aluno) return { perfil: { nome: c.nome, nomeacadper: c.nomeacadper }, relogios: {} }
    const perfil: RespostaPerfil['perfil'] = {}
    for (const k of CAMPOS_PERFIL_CONTA) perfil[k] = c[k]
    // Set by name, outside the loop: the merge below walks CAMPOS_PERFIL_CONTA alone, so adding a
    // field here shows it to the phone without making it writable.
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
      // Runs before the transaction, so one bad field refuses the whole request and nothing is
      // written, even if that field's clock would have lost. A null nome counts as empty and is
      // refused.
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
        // Locked before the read, so that two phones sending at once merge in turn. Otherwise both
        // would compare with the same stored clocks, and the later write would put back old clocks
        // over the other's.
        await travarConta(trx, idAcademia)
        const c = await contaPorId(trx, idAcademia)
        if (!c) return
        const guardados = lerRelogios(c.relogios)
        const mudancas: Partial<Record<(typeof CAMPOS_PERFIL_CONTA)[number], string | null>> = {}
        for (const campo of CAMPOS_PERFIL_CONTA) {
          const rel = relogios[campo]
          // A field needs both a value and a valid clock; one without the other is skipped, and
          // the rest of the request still merges.
          if (!(campo in perfil) || !relogioValido(rel)) continue
          // The limited clock is used for the comparison and for storage alike, so what is saved
          // is exactly what won.
          const limitado = limitarRelogio(rel, agora)
          // A tie keeps the stored value, so a change sent again with an equal clock writes
          // nothing.
          if (compararRelogios(limitado, guardados[campo] ?? RELOGIO_ZERO) <= 0) continue
          const v = perfil[campo] ?? null
          // Validation tested the trimmed address, so the trimmed address is what gets stored.
          mudancas[campo] = campo === 'email' && v !== null ? v.trim() : v
          guardados[campo] = limitado
        }
        if (Object.keys(mudancas).length === 0) return
        // Only changed fields go in mudancas, but the clocks go whole: guardados still holds those
        // of the untouched fields.
        await gravarPerfil(trx, idAcademia, mudancas, JSON.stringify(guardados))
      })
      // Read again after the commit, so the phone also receives the values of the fields where its
      // own change lost.
      return perfilDaConta(idAcademia, false)
    },
  )

  app.post(CAMINHOS_CONTA.logout, { onRequest: exigirSessao }, async (request) => {
    // exigirSessao found the session of this token
    await apagarSessao(db, hashToken(tokenDoPedido(request)!))
    return true
  })

  app.post<{ Body: { usuario: string } }>(
    CAMINHOS_CONTA.pedeNovaSenha,
    { bodyLimit: 16 * 1024, schema: { body: ESQUEMA_PEDE_NOVA_SENHA }, onRequest: o.limiteEndereco },
    async (request, reply) => {
      // The counter and the lookup share this form, so spellings that normalize alike share one
      // count.
      const normal = loginNormal(request.body.usuario)
      // Every ask counts: a login's owner is not mailed over and over by someone else.
      const espera = await porLogin.contar(`pede_senha:${normal}`)
      if (espera > 0) return o.recusarPorExcesso(reply, espera)
      const conta = normal === '' ? undefined : await contaPorLogin(db, normal)
      // The same reply, and no wait for the mail, whether the login exists or not.
      if (!conta || contaInativa(conta.situacao) || !emailValido(conta.email)) return true
      const codigo = gerarSenha(TAMANHO_CODIGO)
      const idAcademia = Number(conta.id)
      // The e-mail states one hour in fixed text, so a change to VALIDADE_CODIGO_MS needs one in
      // mensagemCodigo too.
      const expira = new Date(Date.now() + VALIDADE_CODIGO_MS).toISOString()
      await gravarRedefinicao(db, idAcademia, sha256(codigo), expira)
      // Line breaks in the name become one space and it is cut to 60 characters, so a name cannot
      // add lines to the message: "Ana\r\nCode: 1" becomes "Ana Code: 1".
      const { assunto, texto } = mensagemCodigo(
        idiomaPreferido(request.headers['accept-language']),
        conta.nome.replace(/[\r\n]+/g, ' ').slice(0, 60),
        codigo,
      )
      // Not awaited, so the catch must stay: without it a failed send would be an unhandled
      // rejection, which ends a Node process by default.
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
      // Tested before the code is taken, so an unacceptable new password does not use the code up.
      if (!senhaAceitavel(senha)) return false
      const conta = normal === '' ? undefined : await contaPorLogin(db, normal)
      if (!conta) return false
      const idAcademia = Number(conta.id)
      // Hashed before the transaction opens, so the slow work does not hold it open.
      const novoHash = await hashSenha(senha)
      const ok = await db.transaction().execute(async (trx) => {
        // Taken with the delete, so a code works once even when two requests bring it at once.
        const expira = await tomarRedefinicao(trx, idAcademia, sha256(codigo.trim()))
        // Returning false still commits, so an expired code stays deleted. One that expires at
        // 12:00:00.000 passes at that instant and fails a millisecond later.
        if (expira === undefined || new Date(expira).getTime() < Date.now()) return false
        await trocarSenhaConta(trx, idAcademia, novoHash)
        // No session is excepted here, unlike in the change below: whoever resets has to log in
        // again.
        await encerrarSessoes(trx, { tipo: 'treinador', idAcademia })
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
      // Student 7 of account 3 counts under altera:aluno:3:7 and the trainer under altera:3, so a
      // student's tries do not use up the trainer's.
      const chave =
        s.tipo === 'aluno' ? `altera:aluno:${s.idAcademia}:${s.idAluno}` : `altera:${s.idAcademia}`
      const espera = await porLogin.contar(chave)
      if (espera > 0) return o.recusarPorExcesso(reply, espera)
      const { senha, nova } = request.body
      if (!senhaAceitavel(nova)) return false
      const atual =
        s.tipo === 'aluno'
          ? await senhaDoAluno(db, s.idAcademia, s.idAluno!)
          : (await contaPorId(db, s.idAcademia))?.senha_hash
      // The check runs even when no stored password was found; the second test then refuses that
      // case whatever the check answered.
      if (!(await conferirSenha(senha, atual)) || atual === undefined) return false
      const novoHash = await hashSenha(nova)
      // exigirSessao found the session of this token
      const token = tokenDoPedido(request)!
      // Together, so that a failure cannot leave the new password in place with the old sessions
      // still open.
      await db.transaction().execute(async (trx) => {
        if (s.tipo === 'aluno') await trocarSenhaAluno(trx, s.idAcademia, s.idAluno!, novoHash)
        else await trocarSenhaConta(trx, s.idAcademia, novoHash)
        // Every other session of this login ends; this one goes on.
        await encerrarSessoes(trx, {
          tipo: s.tipo,
          idAcademia: s.idAcademia,
          ...(s.tipo === 'aluno' ? { idAluno: s.idAluno! } : {}),
          exceto: hashToken(token),
        })
      })
      return true
    },
  )
}
