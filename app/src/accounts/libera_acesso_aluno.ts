// The access grant of a student: the service e-mails him his login and a new password, with a copy
// to the trainer. His row goes up first when it has changes the service has not taken, so the
// e-mail goes where the screen says; a copy older than the service's is never sent.
import {
  ACESSO_JA_LIBERADO,
  CAMINHOS,
  PARAMETRO_NOVA_SENHA,
  REGISTROS,
  respostaVerdadeira,
} from '@academia/protocol'
import { noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { ErroInformado } from '../shell/ui.ts'
import { RetornaIdAcademia } from '../store/state.ts'
import { clienteDe, informarFalhaServico } from '../sync/cliente.ts'
import { maisTextos } from '../textos/textos.ts'
import { confirmarEnviados, parteParaEnviar } from '../sync/registros.dados.ts'
import { trocarPerfil } from '../sync/perfil.ts'
import { lerDadosAcesso, marcarAcessoLiberado, type DadosAcesso } from './conta_online.dados.ts'

/** Opening: the student of the session's `id_aluno` with his trainer's e-mail, or undefined. */
export async function carregarAcesso(tela: Tela): Promise<DadosAcesso | undefined> {
  tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  const idAluno = Number(tela.sessao.get('id_aluno') ?? '')
  if (!(idAluno >= 1)) {
    await tela.mensagem('Error on loading athlete data.')
    return undefined
  }
  const idAcademia = Number(RetornaIdAcademia(tela) ?? '')
  return await noBanco(tela, (tx) => lerDadosAcesso(tx, idAluno, idAcademia)).catch(seInformado(undefined))
}

/** "CANCELAR": back to the student form, on the same student. */
export function voltarAoAluno(tela: Tela): void {
  tela.abrir('form_aluno')
}

/** ENVIAR (`WsValidaLogin`): the checks, the student's row, the grant, then its mark. */
export async function WsLiberaAcesso(tela: Tela, dados: DadosAcesso): Promise<void> {
  if (dados.email.trim() === '') return tela.mensagem(tela.t.tPreenchaEmail)
  if (dados.login.trim() === '') {
    await tela.mensagem(tela.t.tAlunoNaoSincronizado)
    tela.abrir('sincronizar')
    return
  }
  const idAluno = Number(tela.sessao.get('id_aluno') ?? '')
  const idAcademia = Number(RetornaIdAcademia(tela) ?? '')
  const cliente = clienteDe(tela)
  try {
    // The copy goes to the trainer's e-mail as the service has it: the profile's edits go up first.
    await trocarPerfil(tela, cliente, idAcademia, true, true)
    const parte = await tela.transacao(
      (tx) => parteParaEnviar(tx, 'aluno', idAcademia, { soId: idAluno }),
      '',
      ' ',
    )
    if (parte) {
      if (!respostaVerdadeira((await cliente.postar(REGISTROS.aluno.endpoint, parte.corpo)).valor))
        return tela.mensagem(tela.t.tErroWebService)
      await tela.transacao((tx) => confirmarEnviados(tx, 'aluno', parte), '', ' ')
    }
    let { valor } = await cliente.postar(CAMINHOS.liberaAcessoAluno, dados.login)
    if (valor === ACESSO_JA_LIBERADO) {
      // He has his login already: a new password only when the trainer asks for one.
      if (!(await tela.confirma(maisTextos(tela.eng).tAcessoJaLiberado))) return
      valor = (await cliente.postar(CAMINHOS.liberaAcessoAluno, dados.login, { [PARAMETRO_NOVA_SENHA]: 1 }))
        .valor
    }
    if (!respostaVerdadeira(valor)) return tela.mensagem(tela.t.tErroNoEnvidoDoEmail)
  } catch (erro) {
    if (erro instanceof ErroInformado) return
    return informarFalhaServico(tela, erro)
  }
  if (!(idAluno >= 1)) return tela.mensagem('Error on loading athlete data for update.')
  try {
    await tela.transacao((tx) => marcarAcessoLiberado(tx, idAluno, idAcademia), '', ' ')
  } catch (e) {
    if (e instanceof ErroInformado) return
    throw e
  }
  await tela.mensagem(tela.t.tOperacaoSucesso)
  tela.abrir('form_aluno')
}
