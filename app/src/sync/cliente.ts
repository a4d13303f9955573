// The web service as a screen uses it: a client on the screen's adapters, and the one way a
// failed call is told to the user.
import type { Tela } from '../shell/tela.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { CHAVE_TOKEN, ClienteServico, ErroServico } from './servico.ts'

export function clienteDe(tela: Pick<Tela, 'plataforma' | 'config'>): ClienteServico {
  return new ClienteServico({ http: tela.plataforma.http, config: tela.config })
}

/**
 * Tells the user why a call failed, in his language: an ended session sends him to the login of
 * his account type; too many attempts asks him to wait; anything else is the connection message
 * after the screen's prefix. Any other error is not the service's and goes on up.
 */
export async function informarFalhaServico(tela: Tela, erro: unknown, prefixo = ''): Promise<void> {
  if (!(erro instanceof ErroServico)) throw erro
  if (erro.tipo === 'sessao') {
    tela.config.remove(CHAVE_TOKEN)
    await tela.mensagem(tela.t.tSessaoEncerrada)
    tela.abrir(RetornaTipoContaConfig(0) === 'CL' ? 'login_aluno' : 'login_acadper')
    return
  }
  if (erro.tipo === 'limite') {
    await tela.mensagem(tela.t.tAguardeTenteNovamente)
    return
  }
  await tela.mensagem(prefixo + tela.t.tErroWebService)
}
