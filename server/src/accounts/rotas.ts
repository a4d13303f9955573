// Account creation, the two logins and the student access grant.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { contaInativa, exigirTreinador, sessaoDoPedido, type Sessao } from '../auth.ts'
import {
  ACESSO_JA_LIBERADO,
  CABECALHO_FAIXA_IDS,
  CABECALHO_TOKEN,
  CAMINHOS,
  CAMPOS_CRIA_LOGIN,
  CAMPOS_RESPOSTA_LOGIN_ACADPER,
  CAMPOS_RESPOSTA_LOGIN_ALUNO,
  ESQUEMA_LOGIN,
  ESQUEMA_RESPOSTA_LOGIN_ACADPER,
  ESQUEMA_RESPOSTA_LOGIN_ALUNO,
  PARAMETRO_NOVA_SENHA,
  emailValido,
  faixaDoBloco,
  textoFaixaIds,
  type Login,
} from '@academia/protocol'
import { buscarAlunoPorLogin } from '../db/alunos.ts'
import { gravarAcesso, senhaDoAluno } from '../db/acessos.ts'
import { contaPorId, contaPorLogin, inserirConta, novoIdDeConta, proximoBloco } from '../db/contas.ts'
import { ehViolacaoUnica } from '../db/erros.ts'
import { marcarAcessoLiberado } from '../db/registros.ts'
import type { Tabelas, TabelasRegistros } from '../db/index.ts'
import { loginDeContaAceitavel, loginLimpo, loginNormal } from '../logins.ts'
import { idiomaPreferido, mensagemAcesso, type Carteiro } from './correio.ts'
import {
  ContadorBanco,
  LIMITES_PADRAO,
  LimiteConcessoes,
  LimiteLogin,
  contadorCompartilhado,
  type Contador,
  type Limites,
} from './limites.ts'
import { semNul } from '../sem-nul.ts'
import { compiladorEstrito } from '../validacao-estrita.ts'
import { conferirSenha, gerarSenha, hashSenha, senhaAceitavel } from './senha.ts'
import { contaPlugin } from './conta.ts'

export type BancoContas = Kysely<Tabelas>

export interface OpcoesContas {
  db: BancoContas
  carteiro: Carteiro
  limites?: Partial<Limites>
  /** the app's public address, which the access e-mail gives */
  enderecoApp?: string
}

const TAMANHO_MAXIMO_CAMPO = 200
const TAMANHO_NOME_EMAIL = 60

/** Replies of account creation below 0: the login was refused. */
export const RECUSA = { loginEmUso: -1, loginInvalido: -2, senhaInvalida: -3 } as const

/** Login routes take small bodies. */
export const LIMITE_CORPO_LOGIN = 16 * 1024

type CampoCriacao = (typeof CAMPOS_CRIA_LOGIN)[number]
type CorpoCriacao = Partial<Record<CampoCriacao, string | number | null>>

// Any field may be missing (the account is then not created) or a number, as the phone's SQLite may
// hold it. Every text but the password reaches a column; the password is only hashed.
const textoOuNumero = { type: ['string', 'number', 'null'] } as const
const corpoCriacao = {
  type: 'object',
  properties: Object.fromEntries(
    CAMPOS_CRIA_LOGIN.map((c) => [c, c === 'senha' ? textoOuNumero : semNul(textoOuNumero)]),
  ),
}

const corpoLogin = {
  ...ESQUEMA_LOGIN,
  properties: {
    usuario: semNul({ ...ESQUEMA_LOGIN.properties.usuario, maxLength: TAMANHO_MAXIMO_CAMPO }),
    senha: { ...ESQUEMA_LOGIN.properties.senha, maxLength: 1000 },
  },
}

// The profile is every field of the request but the account type, the login and the password.
const FORA_DO_PERFIL = ['tipo_conta', 'login', 'senha'] as const satisfies readonly CampoCriacao[]
type CampoPerfil = Exclude<CampoCriacao, (typeof FORA_DO_PERFIL)[number]>
const CAMPOS_PERFIL = CAMPOS_CRIA_LOGIN.filter(
  (c): c is CampoPerfil => !(FORA_DO_PERFIL as readonly string[]).includes(c),
)

/** A reply of these fields, each read by its name. */
function campos<K extends string>(nomes: readonly K[], ler: (campo: K) => unknown) {
  return Object.fromEntries(nomes.map((k) => [k, ler(k)]))
}

function valorTexto(v: string | number | null | undefined): string | null {
  if (v === null || v === undefined) return null
  return String(v)
}

/** Hands the account's next id block to the phone that joins it, in the reply's header. */
async function entregarBloco(db: BancoContas, reply: FastifyReply, idAcademia: number): Promise<void> {
  const bloco = await proximoBloco(db, idAcademia)
  const faixa = bloco !== undefined ? faixaDoBloco(bloco) : undefined
  // Past the last block the phone goes on numbering as it did before it joined.
  if (faixa) reply.header(CABECALHO_FAIXA_IDS, textoFaixaIds(faixa))
}

async function limitarEndereco(contador: Contador, request: FastifyRequest, reply: FastifyReply) {
  const espera = await contador.contar(`ip:${request.ip}`)
  if (espera > 0) await recusarPorExcesso(reply, espera)
}

/** Whether the request carries a session that `daConta` accepts (the login's own device). */
async function dispositivoDa(request: FastifyRequest, daConta: (s: Sessao) => boolean): Promise<boolean> {
  const sessao = await sessaoDoPedido(request)
  return sessao !== undefined && daConta(sessao)
}

export async function recusarPorExcesso(
  reply: FastifyReply,
  espera: number,
  message = 'Too many login attempts',
) {
  reply.header('Retry-After', String(espera))
  await reply.code(429).send({ statusCode: 429, error: 'Too Many Requests', message })
}

export async function contasPlugin(app: FastifyInstance, opcoes: OpcoesContas): Promise<void> {
  const { db, carteiro } = opcoes
  // Bodies as they came: a JSON true is no name, nor a number a login.
  app.setValidatorCompiler(compiladorEstrito)
  const limites = { ...LIMITES_PADRAO, ...opcoes.limites }
  const porEndereco = contadorCompartilhado(db, limites.tentativasPorEndereco, limites.janelaEnderecoMs)
  const porLogin = new LimiteLogin(db, limites)
  const criacoes = new ContadorBanco(db, limites.contasPorEndereco, limites.janelaContasMs)
  const concessoes = new LimiteConcessoes(db, limites)
  const limiteEndereco = (request: FastifyRequest, reply: FastifyReply) =>
    limitarEndereco(porEndereco, request, reply)

  await contaPlugin(app, {
    db,
    carteiro,
    porLogin: new ContadorBanco(db, limites.falhasPorLoginEndereco, limites.janelaLoginMs),
    limiteEndereco,
    recusarPorExcesso,
  })

  app.post<{ Body: CorpoCriacao }>(
    CAMINHOS.criaLoginAcadper,
    {
      bodyLimit: LIMITE_CORPO_LOGIN,
      schema: { body: corpoCriacao, response: { 200: { type: 'number' } } },
      onRequest: limiteEndereco,
    },
    async (request, reply) => {
      const c = request.body ?? {}
      const perfil = Object.fromEntries(CAMPOS_PERFIL.map((k) => [k, valorTexto(c[k])])) as Record<
        CampoPerfil,
        string | null
      >
      const incompleto = CAMPOS_PERFIL.some((k) => {
        const v = perfil[k]
        if (k === 'estado') return v !== null && v.length > TAMANHO_MAXIMO_CAMPO
        return v === null || v.trim() === '' || v.length > TAMANHO_MAXIMO_CAMPO
      })
      const tipo = valorTexto(c.tipo_conta)?.trim() || 'PE'
      // The trainer's e-mail receives a copy of every access grant: it has to be an address.
      if (incompleto || !emailValido(perfil.email!.trim()) || (tipo !== 'PE' && tipo !== 'AC')) return 0

      const login = loginLimpo(valorTexto(c.login) ?? '')
      if (!loginDeContaAceitavel(login)) return RECUSA.loginInvalido
      const senha = valorTexto(c.senha) ?? ''
      if (!senhaAceitavel(senha)) return RECUSA.senhaInvalida

      const normal = loginNormal(login)
      const existente = await contaPorLogin(db, normal)
      if (existente) {
        // The same request again (its reply was lost, or the phone's re-keying failed): the
        // account it created, with a new session, so that the phone can simply try again.
        const mesmoPerfil =
          existente.tipo_conta === tipo &&
          CAMPOS_PERFIL.every(
            (k) => (k === 'email' ? perfil.email!.trim() : perfil[k]) === (existente[k] ?? null),
          )
        if (
          mesmoPerfil &&
          !contaInativa(existente.situacao) &&
          (await conferirSenha(senha, existente.senha_hash))
        ) {
          const id = Number(existente.id)
          await entregarBloco(db, reply, id)
          reply.header(CABECALHO_TOKEN, await app.sessoes.criar({ tipo: 'treinador', idAcademia: id }))
          return id
        }
        return RECUSA.loginEmUso
      }

      // New accounts are free e-mail senders (their grants): bounded per address.
      const esperaCriacao = await criacoes.contar(`cria:${request.ip}`)
      if (esperaCriacao > 0) return recusarPorExcesso(reply, esperaCriacao, 'Too many accounts created')
      const senhaHash = await hashSenha(senha)
      let id: number
      try {
        id = await db.transaction().execute(async (tx) => {
          const novo = await novoIdDeConta(tx)
          await inserirConta(tx, {
            id: novo,
            login,
            login_normal: normal,
            senha_hash: senhaHash,
            tipo_conta: tipo,
            sexo: perfil.sexo,
            nome: perfil.nome!,
            datanasc: perfil.datanasc,
            email: perfil.email!.trim(),
            telefone: perfil.telefone,
            cidade: perfil.cidade,
            estado: perfil.estado,
            datacad: perfil.datacad,
            nomeacadper: perfil.nomeacadper,
            situacao: perfil.situacao,
            bloco_ids: 0,
            relogios: null,
          })
          return novo
        })
      } catch (err) {
        // Two requests for the same login at once: the unique index decides.
        if (ehViolacaoUnica(err)) return RECUSA.loginEmUso
        throw err
      }
      await entregarBloco(db, reply, id)
      reply.header(CABECALHO_TOKEN, await app.sessoes.criar({ tipo: 'treinador', idAcademia: id }))
      return id
    },
  )

  app.post<{ Body: Login }>(
    CAMINHOS.loginAcadper,
    {
      bodyLimit: LIMITE_CORPO_LOGIN,
      schema: { body: corpoLogin, response: { 200: ESQUEMA_RESPOSTA_LOGIN_ACADPER } },
      onRequest: limiteEndereco,
    },
    async (request, reply) => {
      const { usuario, senha } = request.body
      const conta = await contaPorLogin(db, loginNormal(usuario))
      const { espera, certo } = await porLogin.conferir(
        {
          chave: `treinador:${loginNormal(usuario)}`,
          endereco: request.ip,
          dispositivoConhecido: () =>
            dispositivoDa(request, (s) => s.tipo === 'treinador' && s.idAcademia === Number(conta?.id)),
        },
        () => conferirSenha(senha, conta?.senha_hash),
      )
      if (espera > 0) return recusarPorExcesso(reply, espera)
      if (!certo || !conta) return { nome: null }
      if (contaInativa(conta.situacao)) return { nome: null }
      await entregarBloco(db, reply, Number(conta.id))
      reply.header(
        CABECALHO_TOKEN,
        await app.sessoes.criar({ tipo: 'treinador', idAcademia: Number(conta.id) }),
      )
      return { ...campos(CAMPOS_RESPOSTA_LOGIN_ACADPER, (k) => conta[k]), id: Number(conta.id) }
    },
  )

  app.post<{ Body: Login }>(
    CAMINHOS.loginAluno,
    {
      bodyLimit: LIMITE_CORPO_LOGIN,
      schema: { body: corpoLogin, response: { 200: ESQUEMA_RESPOSTA_LOGIN_ALUNO } },
      onRequest: limiteEndereco,
    },
    async (request, reply) => {
      const { usuario, senha } = request.body
      const normal = loginNormal(usuario)
      const aluno = normal === '' ? undefined : await buscarAlunoPorLogin(bancoAlunos(db), normal)
      const senhaGuardada = aluno ? await senhaDoAluno(db, aluno.id_academia, aluno.id) : undefined
      // A student without a granted password costs as long to refuse as a wrong password.
      const { espera, certo } = await porLogin.conferir(
        {
          chave: `aluno:${normal}`,
          endereco: request.ip,
          dispositivoConhecido: () =>
            dispositivoDa(
              request,
              (s) =>
                s.idAluno !== undefined &&
                s.idAluno === Number(aluno?.id) &&
                s.idAcademia === Number(aluno?.id_academia),
            ),
        },
        () => conferirSenha(senha, senhaGuardada),
      )
      if (espera > 0) return recusarPorExcesso(reply, espera)
      if (!certo || !aluno) return { nome: null }
      const idAcademia = Number(aluno.id_academia)
      const idAluno = Number(aluno.id)
      const treinador = await contaPorId(db, idAcademia)
      if (!treinador || contaInativa(treinador.situacao)) return { nome: null }
      reply.header(CABECALHO_TOKEN, await app.sessoes.criar({ tipo: 'aluno', idAcademia, idAluno }))
      // His phone numbers the attendance and sets it uploads in a block of its own too.
      await entregarBloco(db, reply, idAcademia)
      // The record as the trainer uploaded it, with the login the service gave him.
      return {
        ...campos(CAMPOS_RESPOSTA_LOGIN_ALUNO, (k) => aluno.registro[k]),
        id_academia: idAcademia,
        id: idAluno,
        login: aluno.login,
      }
    },
  )

  app.post<{ Body: string; Querystring: { [PARAMETRO_NOVA_SENHA]?: number } }>(
    CAMINHOS.liberaAcessoAluno,
    {
      bodyLimit: LIMITE_CORPO_LOGIN,
      schema: {
        body: semNul({ type: 'string', maxLength: TAMANHO_MAXIMO_CAMPO }),
        querystring: {
          type: 'object',
          properties: { [PARAMETRO_NOVA_SENHA]: { type: 'integer', minimum: 0, maximum: 1 } },
        },
        response: { 200: { type: ['boolean', 'integer'] } },
      },
      onRequest: exigirTreinador,
    },
    async (request) => {
      const idAcademia = request.sessao!.idAcademia
      const normal = loginNormal(request.body)
      if (normal === '') return false
      const aluno = await buscarAlunoPorLogin(bancoAlunos(db), normal)
      // Another account's student is no different from an unknown login.
      if (!aluno || Number(aluno.id_academia) !== idAcademia) return false
      // A student who has his access keeps his password, unless a new one is asked for: a phone
      // that had not learnt of the grant asks again and mails nothing.
      if (request.query[PARAMETRO_NOVA_SENHA] !== 1) {
        const concedido = await senhaDoAluno(db, idAcademia, Number(aluno.id))
        if (concedido !== undefined) return ACESSO_JA_LIBERADO
      }
      const emailAluno = typeof aluno.registro.email === 'string' ? aluno.registro.email.trim() : ''
      if (!emailValido(emailAluno)) return false
      const treinador = await contaPorId(db, idAcademia)
      if (!treinador) return false
      // Each grant mails an address the trainer chose, from the service's sender.
      const idAluno = Number(aluno.id)
      const copia = emailValido(treinador.email) ? treinador.email : undefined
      const { permitida, cc, limite } = await concessoes.permitir({
        idAcademia,
        idAluno,
        para: emailAluno,
        cc: copia,
      })
      if (!permitida) {
        request.log.warn({ idAcademia, idAluno, limite }, 'access grant over its limit, no e-mail sent')
        return false
      }

      const senha = gerarSenha()
      const senhaHash = await hashSenha(senha)
      const idioma = idiomaPreferido(request.headers['accept-language'])
      const { assunto, texto: corpo } = mensagemAcesso(idioma, {
        nomeAluno: cortado(typeof aluno.registro.nome === 'string' ? aluno.registro.nome : ''),
        login: aluno.login ?? '',
        senha,
        nomeTreinador: cortado(treinador.nomeacadper || treinador.nome),
        enderecoApp: opcoes.enderecoApp,
      })
      try {
        await carteiro.enviar({ para: emailAluno, cc, responderPara: copia, assunto, texto: corpo })
      } catch (err) {
        // The student never saw this password: keep the one he has.
        request.log.warn({ err: { message: (err as Error).message } }, 'access e-mail not sent')
        return false
      }
      await gravarAcesso(db, idAcademia, Number(aluno.id), senhaHash, new Date().toISOString())
      await marcarAcessoLiberado(db, idAcademia, Number(aluno.id))
      return true
    },
  )
}

/** What of a name goes into an e-mail: one line of at most 60 characters. */
function cortado(texto: string): string {
  // eslint-disable-next-line no-control-regex
  const linha = texto.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim()
  const letras = [...linha]
  return letras.length <= TAMANHO_NOME_EMAIL ? linha : `${letras.slice(0, TAMANHO_NOME_EMAIL - 1).join('')}…`
}

// Kysely's database type is invariant: the students' reader asks for its one table only.
function bancoAlunos(db: BancoContas): Kysely<Pick<TabelasRegistros, 'aluno'>> {
  return db as unknown as Kysely<Pick<TabelasRegistros, 'aluno'>>
}
