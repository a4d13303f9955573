// One account per phone: logging out (the session ends on the service; the rows stay unless the
// user removes them), and a login of another account, which first removes the rows it would mix with.
import { CAMINHOS_CONTA } from '@academia/protocol'
import type { Tela } from '../shell/tela.ts'
import { maisTextos } from '../textos/textos.ts'
import { ErroInformado } from '../shell/ui.ts'
import { CHAVES_SESSAO, aguardarGravacoesConfiguracao } from '../store/state.ts'
import { clienteDe } from '../sync/cliente.ts'
import { CHAVE_TOKEN } from '../sync/servico.ts'
import {
  contarPendentes,
  dadosDeOutraConta,
  removerDadosLocais,
  temDados,
  temOutraConta,
} from './perfil.dados.ts'

/** Ends the session on the service when it can be reached; the phone forgets it either way. */
async function encerrarSessao(tela: Pick<Tela, 'plataforma' | 'config'>): Promise<void> {
  if (tela.config.get(CHAVE_TOKEN))
    await clienteDe(tela)
      .postar(CAMINHOS_CONTA.logout, {})
      .catch(() => undefined)
  tela.config.remove(CHAVE_TOKEN)
}

/**
 * "Sair": after a confirmation saying what stays, the session ends and the phone is no longer
 * joined; then, if the user wants, every account row goes too and the app starts as on a first use.
 * Resolves true when logged out.
 */
export async function sair(tela: Tela): Promise<boolean> {
  const m = maisTextos(tela.eng)
  if (!(await tela.confirma(m.tSairConfirma))) return false
  await encerrarSessao(tela)
  tela.config.set('login_realizado', 'N')
  tela.config.remove('ultimasinc')
  await aguardarGravacoesConfiguracao().catch(() => undefined)
  let pendentes = 0
  try {
    pendentes = await tela.transacao((tx) => contarPendentes(tx))
  } catch (e) {
    if (!(e instanceof ErroInformado)) throw e
  }
  const pergunta =
    pendentes > 0
      ? `${m.tRemoverDadosLocais} ${m.tPendentesSeraoPerdidas} ${pendentes}.`
      : m.tRemoverDadosLocais
  let removidos = false
  if (await tela.confirma(pergunta)) {
    try {
      await tela.transacao((tx) => removerDadosLocais(tx))
      removidos = true
    } catch (e) {
      if (!(e instanceof ErroInformado)) throw e
    }
  }
  await tela.mensagem(m.tSaiuDaConta)
  if (removidos) {
    // Nothing of the account is left: the start-up finds a first use.
    for (const k of CHAVES_SESSAO) tela.sessao.remove(k)
  }
  tela.abrir('index')
  return true
}

/**
 * Before a login writes its account: the rows of any other account (or, for a student, of any
 * other view) are removed, after a confirmation naming them when they hold the user's work. False
 * when the user keeps them: the new session is ended again and nothing is written.
 */
export async function prepararAparelho(tela: Tela, idAcademia: number, idAluno?: number): Promise<boolean> {
  const m = maisTextos(tela.eng)
  const achado = await tela.transacao(async (tx) => {
    const dados = await dadosDeOutraConta(tx, idAcademia, idAluno)
    return { dados, outraConta: await temOutraConta(tx, idAcademia) }
  }, '')
  const { dados } = achado
  if (!temDados(dados) && !achado.outraConta) return true
  if (temDados(dados)) {
    const partes = [
      [dados.alunos, m.tQtdAlunos],
      [dados.avaliacoes, m.tQtdAvaliacoes],
      [dados.aulas, m.tQtdAulas],
      [dados.dietas, m.tQtdDietas],
    ]
      .filter(([n]) => Number(n) > 0)
      .map(([n, nome]) => `${n} ${nome}`)
      .join(', ')
    if (!(await tela.confirma(`${m.tOutraContaNoAparelho} ${partes}. ${m.tOutraContaBackup}`))) {
      await encerrarSessao(tela)
      return false
    }
  }
  await tela.transacao((tx) => removerDadosLocais(tx), '')
  tela.config.remove('ultimasinc')
  return true
}
