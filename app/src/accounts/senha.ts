// Passwords of the online account: a trainer who forgot his asks for a code by e-mail and sets a
// new one with it (every session of the account ends); a trainer or a student changes his own
// with the old one (his other phones' sessions end).
import { CAMINHOS_CONTA, respostaVerdadeira } from '@academia/protocol'
import type { Tela } from '../shell/tela.ts'
import { maisTextos } from '../textos/textos.ts'
import { vazio } from '../shell/registro.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { clienteDe, informarFalhaServico } from '../sync/cliente.ts'

export interface CamposRedefinir {
  login: string
  codigo: string
  senha: string
}

export const camposRedefinirVazios: CamposRedefinir = { login: '', codigo: '', senha: '' }

export interface CamposAlterar {
  senha: string
  nova: string
  nova2: string
}

export const camposAlterarVazios: CamposAlterar = { senha: '', nova: '', nova2: '' }

/** "PEDIR CÓDIGO": the same reply whether the login exists or not. True when the code was asked for. */
export async function pedirCodigo(tela: Tela, login: string): Promise<boolean> {
  if (vazio(login)) {
    await tela.mensagem(tela.t.tLoginInvalido)
    return false
  }
  try {
    await clienteDe(tela).postar(CAMINHOS_CONTA.pedeNovaSenha, { usuario: login })
  } catch (erro) {
    await informarFalhaServico(tela, erro)
    return false
  }
  await tela.mensagem(maisTextos(tela.eng).tCodigoEnviado)
  return true
}

/** "REDEFINIR SENHA": the code and the new password; on success, back to the login. */
export async function redefinirSenha(tela: Tela, c: CamposRedefinir): Promise<boolean> {
  const m = maisTextos(tela.eng)
  if (vazio(c.login)) return falha(tela, tela.t.tLoginInvalido)
  if (vazio(c.codigo) || vazio(c.senha)) return falha(tela, m.tCodigoInvalido)
  let valor: unknown
  try {
    valor = (
      await clienteDe(tela).postar(CAMINHOS_CONTA.redefineSenha, {
        usuario: c.login,
        codigo: c.codigo.trim(),
        senha: c.senha,
      })
    ).valor
  } catch (erro) {
    await informarFalhaServico(tela, erro)
    return false
  }
  if (!respostaVerdadeira(valor)) return falha(tela, m.tCodigoInvalido)
  await tela.mensagem(m.tSenhaRedefinida)
  tela.abrir('login_acadper')
  return true
}

/** "ALTERAR SENHA" of the profile: the old password, the new one twice. */
export async function alterarSenha(tela: Tela, c: CamposAlterar): Promise<boolean> {
  const m = maisTextos(tela.eng)
  if (vazio(c.senha)) return falha(tela, tela.t.tSenhaInvalida)
  if (vazio(c.nova)) return falha(tela, tela.t.tSenhaInvalida)
  if (c.nova !== c.nova2) return falha(tela, tela.t.tSenhasNaoConferem)
  let valor: unknown
  try {
    valor = (await clienteDe(tela).postar(CAMINHOS_CONTA.alteraSenha, { senha: c.senha, nova: c.nova })).valor
  } catch (erro) {
    await informarFalhaServico(tela, erro)
    return false
  }
  if (!respostaVerdadeira(valor)) return falha(tela, m.tSenhaAtualIncorreta)
  await tela.mensagem(m.tSenhaAlterada)
  tela.abrir('edita_perfil')
  return true
}

async function falha(tela: Tela, texto: string): Promise<false> {
  await tela.mensagem(texto)
  return false
}

/** Whether the profile offers the password change: a phone joined to the online account. */
export function podeAlterarSenha(tela: Pick<Tela, 'config'>): boolean {
  return tela.config.get('login_realizado') === 'S' && RetornaTipoContaConfig(0) !== undefined
}
