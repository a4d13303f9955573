// The account's profile in each run, after the records: a trainer's phone sends the fields he
// edited here and writes back what the service holds (his other phones' edits); a student's phone
// learns his trainer's and studio's names.
import { CAMINHOS_CONTA, type RespostaPerfil } from '@academia/protocol'
import {
  confirmarPerfilEnviado,
  gravarNomesDaConta,
  gravarPerfilRecebido,
  perfilParaEnviar,
} from '../accounts/perfil.dados.ts'
import type { Tela } from '../shell/tela.ts'
import { ErroServico, type ClienteServico } from './servico.ts'

function respostaPerfil(valor: unknown): valor is RespostaPerfil {
  const r = valor as Partial<RespostaPerfil> | null
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.perfil === 'object' &&
    r.perfil !== null &&
    typeof r.relogios === 'object' &&
    r.relogios !== null
  )
}

/**
 * The profile's exchange; a failure is an `ErroServico`, as a table's step. `soEnvio`: no request
 * when nothing waits to go up (the access grant's, which only needs the service up to date).
 */
export async function trocarPerfil(
  tela: Pick<Tela, 'transacao'>,
  cliente: ClienteServico,
  idAcademia: number,
  envia: boolean,
  soEnvio = false,
): Promise<void> {
  const prefixo = 'Sincronizar: '
  if (!envia) {
    const { valor } = await cliente.ler(CAMINHOS_CONTA.perfil)
    if (!respostaPerfil(valor)) throw new ErroServico('resposta', `${CAMINHOS_CONTA.perfil}: not a profile`)
    await tela.transacao((tx) => gravarNomesDaConta(tx, idAcademia, valor), prefixo)
    return
  }
  const parte = await tela.transacao((tx) => perfilParaEnviar(tx, idAcademia), prefixo)
  if (!parte && soEnvio) return
  const { valor } = parte
    ? await cliente.postar(CAMINHOS_CONTA.perfil, parte.corpo)
    : await cliente.ler(CAMINHOS_CONTA.perfil)
  if (!respostaPerfil(valor)) throw new ErroServico('resposta', `${CAMINHOS_CONTA.perfil}: not a profile`)
  await tela.transacao(async (tx) => {
    if (parte) await confirmarPerfilEnviado(tx, idAcademia, parte.enviados)
    await gravarPerfilRecebido(tx, idAcademia, valor.perfil, valor.relogios)
  }, prefixo)
}
