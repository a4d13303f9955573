// The online account: its creation from the profile, the trainer's and the student's logins, and
// what they share (the checks of the login fields, the session's keys, the joined phone).
import {
  CAMINHOS,
  CAMPOS_RESPOSTA_LOGIN_ACADPER,
  CAMPOS_RESPOSTA_LOGIN_ALUNO,
  loginAceito,
  type CriaLoginAcadper,
  type FaixaIds,
  type RespostaLoginAcadper,
  type RespostaLoginAluno,
} from '@academia/protocol'
import type { Tela } from '../shell/tela.ts'
import type { NomeTexto } from '../textos/textos.ts'
import { ErroInformado } from '../shell/ui.ts'
import {
  RetornaIdAcademia,
  RetornaTipoContaConfig,
  RetornaUrlSite,
  aguardarGravacoesConfiguracao,
  type ChaveSessao,
} from '../store/state.ts'
import { clienteDe, informarFalhaServico } from '../sync/cliente.ts'
import { marcarContaPendente } from '../sync/registros.dados.ts'
import { comGatilhosSilenciados } from '../store/schema.ts'
import { aguardarInicioAdiado } from '../store/startup.ts'
import { gravarPerfilRecebido } from './perfil.dados.ts'
import { prepararAparelho } from './sair.ts'
import { gravarConfigConta, lerAcademia } from './acadper.dados.ts'
import {
  COLUNAS_PERFIL_ACADPER,
  alterarIdAcademia,
  gravarAcadperDoAluno,
  gravarAcadperDoLogin,
  gravarAlunoDoLogin,
  gravarFaixaIds,
  descartarPerfilPendente,
} from './conta_online.dados.ts'

export interface CamposLogin {
  login: string
  senha: string
}

export interface CamposCriaLogin extends CamposLogin {
  senha2: string
}

export const camposLoginVazios: CamposLogin = { login: '', senha: '' }
export const camposCriaLoginVazios: CamposCriaLogin = { login: '', senha: '', senha2: '' }

/** The profile columns that must not be empty for the account to be created (`estado` may be). */
const OBRIGATORIOS = COLUNAS_PERFIL_ACADPER.filter((c) => c !== 'estado' && c !== 'login')

/** The site address shown on the screen. */
export function urlSite(): string {
  return RetornaUrlSite()
}

/**
 * Opening account creation (`atribuiLoginAcademia`): reads the account row, puts its values in the
 * `acd_` keys and the verdict in `acadper_valido`. True when ENVIAR may be enabled; otherwise the
 * messages are shown (`tLoginExistente` for an account that has a login, then `tCompletePerfil`)
 * and the profile opens.
 */
export async function atribuiLoginAcademia(tela: Tela): Promise<boolean> {
  const id = Number(RetornaIdAcademia(tela) ?? '')
  let valido = false
  let temLogin = false
  try {
    await tela.transacao(
      async (tx) => {
        const a = await lerAcademia(tx, id)
        temLogin = a !== undefined && a.login.trim() !== ''
        valido = a !== undefined && !temLogin && OBRIGATORIOS.every((c) => a[c].trim() !== '')
        for (const c of COLUNAS_PERFIL_ACADPER) tela.sessao.set(`acd_${c}`, a ? a[c] : '')
        tela.sessao.set('acadper_valido', valido ? 'S' : 'N')
      },
      '',
      ' ',
    )
  } catch (e) {
    if (e instanceof ErroInformado) return false
    throw e
  }
  if (valido) return true
  if (temLogin) await tela.mensagem(tela.t.tLoginExistente)
  await tela.mensagem(tela.t.tCompletePerfil)
  tela.abrir('edita_perfil')
  return false
}

/** The checks of account creation, on trimmed values, in order. */
export function primeiroCampoInvalidoCriaLogin(c: CamposCriaLogin): NomeTexto | undefined {
  if (c.login.trim() === '') return 'tLoginInvalido'
  if (c.senha.trim() === '') return 'tSenhaInvalida'
  if (c.senha2.trim() === '') return 'tSenha2Invalida'
  if (c.senha.trim() !== c.senha2.trim()) return 'tSenhasNaoConferem'
  return undefined
}

/** The checks of both logins, on trimmed values. */
export function primeiroCampoInvalidoLogin(c: CamposLogin): NomeTexto | undefined {
  if (c.login.trim() === '') return 'tLoginInvalido'
  if (c.senha.trim() === '') return 'tSenhaInvalida'
  return undefined
}

/** The profile fields the session keeps as `acd_<field>` keys. */
type CampoAcd = ChaveSessao extends infer C ? (C extends `acd_${infer K}` ? K : never) : never

/** The account-creation request from the `acd_` keys, the session's account type and the fields as typed. */
export function pedidoCriaLogin(tela: Tela, c: CamposCriaLogin): CriaLoginAcadper {
  const acd = (k: CampoAcd) => tela.sessao.get(`acd_${k}`) ?? ''
  return {
    sexo: acd('sexo'),
    nome: acd('nome'),
    datanasc: acd('datanasc'),
    email: acd('email'),
    telefone: acd('telefone'),
    cidade: acd('cidade'),
    estado: acd('estado'),
    datacad: acd('datacad'),
    nomeacadper: acd('nomeacadper'),
    tipo_conta: RetornaTipoContaConfig(0) ?? '',
    situacao: acd('situacao'),
    login: c.login,
    senha: c.senha,
  }
}

/** After a login: the phone is joined; the message, then the synchronisation. */
async function concluirEntrada(tela: Tela, texto: NomeTexto): Promise<void> {
  tela.config.set('login_realizado', 'S')
  await aguardarGravacoesConfiguracao().catch(() => undefined)
  await tela.mensagem(tela.t[texto])
  tela.abrir('sincronizar')
}

/**
 * ENVIAR of account creation (`WsCriaLoginAcadper`): the checks, the request, then by the reply a
 * message (ENVIAR is enabled again) or the re-keying. A reply of exactly 1, neither a refusal nor
 * an id, counts as a failed request.
 */
export async function WsCriaLoginAcadper(tela: Tela, c: CamposCriaLogin): Promise<void> {
  const falta = primeiroCampoInvalidoCriaLogin(c)
  if (falta) return tela.mensagem(tela.t[falta])
  let resposta: { valor: unknown; faixa?: FaixaIds }
  try {
    resposta = await clienteDe(tela).postar(CAMINHOS.criaLoginAcadper, pedidoCriaLogin(tela, c))
  } catch (erro) {
    return informarFalhaServico(tela, erro)
  }
  const id = resposta.valor
  if (typeof id !== 'number' || !Number.isInteger(id)) return tela.mensagem(tela.t.tErroWebService)
  if (id === 0) return tela.mensagem(tela.t.tErroCriacaoConta)
  if (id < 0) return tela.mensagem(tela.t.tErroCriacaoLogin)
  if (id === 1) return tela.mensagem(tela.t.tErroWebService)
  tela.sessao.set('acd_novo_id', String(id))
  await alteraAcadper(tela, resposta.faixa)
}

/**
 * The re-keying (`alteraAcadper`): every row of the twelve tables from the session's account id
 * to the new one, with this phone's id block, in one transaction. A failure leaves everything
 * under the old id; sending the same request again then finds the account the service created.
 */
export async function alteraAcadper(tela: Tela, faixa: FaixaIds | undefined): Promise<void> {
  const antigo = Number(RetornaIdAcademia(tela) ?? '')
  const novo = Number(tela.sessao.get('acd_novo_id'))
  try {
    await tela.transacao(
      async (tx) => {
        await alterarIdAcademia(tx, antigo, novo)
        // The request carried the profile: its edits made before joining are on the service.
        await descartarPerfilPendente(tx, antigo)
        // The service holds nothing of the account yet: every row goes up at the first run.
        await marcarContaPendente(tx, novo)
        await gravarFaixaIds(tx, novo, faixa)
      },
      '',
      ' ',
    )
  } catch (e) {
    if (e instanceof ErroInformado) return
    throw e
  }
  tela.sessao.set('id_academia', String(novo))
  await concluirEntrada(tela, 'tOperacaoSucesso')
}

/** A failure already shown stops the login. */
function recusarSeInformado(e: unknown): false {
  if (e instanceof ErroInformado) return false
  throw e
}

function textoOuVazio(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

async function pedirLogin(tela: Tela, caminho: string, c: CamposLogin) {
  const falta = primeiroCampoInvalidoLogin(c)
  if (falta) {
    await tela.mensagem(tela.t[falta])
    return undefined
  }
  try {
    const r = await clienteDe(tela).postar(caminho, { usuario: c.login, senha: c.senha })
    const valor = r.valor as Record<string, unknown> | null
    if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
      await tela.mensagem(tela.t.tErroWebService)
      return undefined
    }
    if (!loginAceito(valor)) {
      await tela.mensagem(tela.t.tUsuarioSenhaInvalidos)
      return undefined
    }
    return { valor, faixa: r.faixa }
  } catch (erro) {
    await informarFalhaServico(tela, erro)
    return undefined
  }
}

/** ENVIAR of the trainer login (`WsValidaLogin` of `login_acadper`). */
export async function WsValidaLoginAcadper(tela: Tela, c: CamposLogin): Promise<void> {
  const r = await pedirLogin(tela, CAMINHOS.loginAcadper, c)
  if (!r) return
  // a login from the language screen drawn before the database: its schema comes first
  await aguardarInicioAdiado({ ui: tela, banco: () => tela.banco() })
  const conta = r.valor as RespostaLoginAcadper
  if (!Number.isSafeInteger(conta.id) || (conta.id ?? 0) <= 1) return tela.mensagem(tela.t.tErroWebService)
  const id = conta.id!
  if (!(await prepararAparelho(tela, id).catch(recusarSeInformado))) return
  tela.sessao.set('id_academia', String(id))
  for (const k of CAMPOS_RESPOSTA_LOGIN_ACADPER)
    if (k !== 'id') tela.sessao.set(`acd_${k}`, textoOuVazio(conta[k]))
  try {
    await tela.transacao(async (tx) => {
      // Logging in again on a phone that holds the account brings its row up to date, but for
      // the profile's edits made here that the service has not taken yet.
      await comGatilhosSilenciados(tx, () => gravarAcadperDoLogin(tx, conta))
      await gravarPerfilRecebido(tx, id, conta)
      await gravarConfigConta(tx, id, 'PE')
      await gravarFaixaIds(tx, id, r.faixa)
    }, 'login_acadper: ')
  } catch (e) {
    if (e instanceof ErroInformado) return
    throw e
  }
  await concluirEntrada(tela, 'tLoginRealizadoComSucesso')
}

/** ENVIAR of the student login (`WsValidaLogin` of `login_aluno`). */
export async function WsValidaLoginAluno(tela: Tela, c: CamposLogin): Promise<void> {
  const r = await pedirLogin(tela, CAMINHOS.loginAluno, c)
  if (!r) return
  // a login from the language screen drawn before the database: its schema comes first
  await aguardarInicioAdiado({ ui: tela, banco: () => tela.banco() })
  const aluno = r.valor as RespostaLoginAluno
  const idAcademia = aluno.id_academia
  const idAluno = aluno.id
  if (!Number.isSafeInteger(idAcademia) || !Number.isSafeInteger(idAluno))
    return tela.mensagem(tela.t.tErroWebService)
  if (!(await prepararAparelho(tela, idAcademia!, idAluno).catch(recusarSeInformado))) return
  tela.sessao.set('id_academia', String(idAcademia))
  tela.sessao.set('id_aluno', String(idAluno))
  for (const k of CAMPOS_RESPOSTA_LOGIN_ALUNO)
    if (k !== 'id' && k !== 'id_academia') tela.sessao.set(`al_${k}`, textoOuVazio(aluno[k]))
  try {
    await tela.transacao(async (tx) => {
      tela.sessao.set('id_aluno_individual', String(idAluno))
      await comGatilhosSilenciados(tx, async () => {
        await gravarAcadperDoAluno(tx, idAcademia!, aluno.situacao)
        await gravarAlunoDoLogin(tx, aluno)
      })
      await gravarConfigConta(tx, idAcademia!, 'CL')
      // the block his phone numbers his attendance and logged sets in
      await gravarFaixaIds(tx, idAcademia!, r.faixa)
    }, 'login_aluno')
  } catch (e) {
    if (e instanceof ErroInformado) return
    throw e
  }
  // the phone is his now, whichever road led here (a login link on a phone of another account)
  tela.sessao.set('tipo_conta', 'CL')
  await concluirEntrada(tela, 'tLoginRealizadoComSucesso')
}

/** From the first-use screens: the student's road sets the account type that makes his sync download-only. */
export function abrirLoginAluno(tela: Pick<Tela, 'sessao' | 'abrir'>): void {
  tela.sessao.set('tipo_conta', 'CL')
  tela.abrir('login_aluno')
}

export function abrirLoginAcadper(tela: Pick<Tela, 'sessao' | 'abrir'>): void {
  tela.sessao.set('tipo_conta', 'PE')
  tela.abrir('login_acadper')
}
