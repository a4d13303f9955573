// The synchronisation screen: the tables one after the other (a trainer uploads each, then
// downloads it; a student uploads only his attendance and logged sets and downloads his own), the
// progress photos' files after their rows, or the home slideshow's images alone.
import {
  COLUNAS_IMAGEM,
  ORDEM_SINCRONIZACAO,
  PARAMETRO_SEQ,
  REGISTROS,
  nomeArquivoImagem,
  respostaVerdadeira,
  ENVIADOS_PELO_ALUNO,
} from '@academia/protocol'
import type { ColunaImagem, ConsultaRegistros, NomeRegistro } from '@academia/protocol'
import type { Tela } from '../shell/tela.ts'
import { agendarLembretes } from '../training/lembretes.ts'
import { maisTextos } from '../textos/textos.ts'
import { ErroInformado } from '../shell/ui.ts'
import { ConverteDataHoraEngParaPtBr, RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import {
  ExibeDataUltimaSinc,
  RetornaIdAcademia,
  RetornaIdAlunoIndividual,
  RetornaTipoContaConfig,
  aguardarGravacoesConfiguracao,
} from '../store/state.ts'
import { clienteDe, informarFalhaServico } from './cliente.ts'
import {
  confirmarEnviados,
  gravarPagina,
  lerSeq,
  paginaDeRegistros,
  parteParaEnviar,
  type Vista,
} from './registros.dados.ts'
import { trocarPerfil } from './perfil.ts'
import { apagarArquivos, baixarFotos, enviarFotos, prepararFotos, soltarFotosExcluidas } from './fotos.ts'
import { ErroServico, type ClienteServico } from './servico.ts'

/** The message prefix of each table's step. */
export const PREFIXOS: Record<NomeRegistro, string> = {
  grupomuscular: 'grupomuscular: ',
  musculoaparelho: 'musculoaparelho: ',
  aluno: 'alunos: ',
  dieta: 'dietas: ',
  avaliacaofisica: 'avaliacaofisica: ',
  fotoavaliacao: 'fotoavaliacao: ',
  treino: 'treino: ',
  treino_ex: 'treino_ex: ',
  freqdiaria: 'freqdiaria: ',
  treino_ex_registro: 'treino_ex_registro: ',
}

/** The progress shown once each table's download has committed; the last step ends the run. */
export const PERCENTUAIS: Record<NomeRegistro, number | undefined> = {
  grupomuscular: 15,
  musculoaparelho: 30,
  aluno: 40,
  dieta: 50,
  avaliacaofisica: 70,
  fotoavaliacao: 75,
  treino: 80,
  treino_ex: 90,
  freqdiaria: 95,
  treino_ex_registro: undefined,
}

/** What the screen shows on opening. */
export interface CamposSincronizar {
  id_academia: string
  /** dd/mm/yyyy hh:mm */
  dataatual: string
  /** dd/mm/yyyy hh:mm, or blank before the first synchronisation */
  ultimasinc: string
}

/** A stamp yyyy-mm-dd hh:mm:ss as dd/mm/yyyy hh:mm; blank for none. */
export function carimboNaTela(carimbo: string): string {
  return carimbo === '' ? '' : ConverteDataHoraEngParaPtBr(carimbo)
}

/** Whether the account uploads (a trainer's) or only downloads. */
export function contaQueEnvia(tipo: string | undefined): boolean {
  return tipo === 'PE' || tipo === 'AC'
}

/**
 * Opening: the fields when the phone has an online login; otherwise the login of the account's
 * type (account creation for a trainer, the student login for "CL") and undefined.
 */
export function abrirSincronizar(tela: Tela): CamposSincronizar | undefined {
  if (tela.config.get('login_realizado') !== 'S') {
    redirecionaParaLogin(tela)
    return undefined
  }
  return {
    id_academia: tela.sessao.get('id_academia') ?? '',
    dataatual: carimboNaTela(RetornaDataHoraAtualDispositivo()),
    ultimasinc: carimboNaTela(ExibeDataUltimaSinc()),
  }
}

export function redirecionaParaLogin(tela: Tela): void {
  const tipo = RetornaTipoContaConfig(0)
  if (tipo === 'CL') tela.abrir('login_aluno')
  // A trainer chooses between creating his online account and logging in to it.
  else if (contaQueEnvia(tipo)) tela.abrir('conta_online')
  // An "AL" account, or one of no known type, has no login of its own: the trainer login.
  else tela.abrir('login_acadper')
}

/** What the progress line shows. */
export type Progresso =
  { fase: 'sincronizando'; rotulo: string } | { fase: 'concluido'; rotulo: string; ultimasinc: string }

export interface Execucao {
  /** called as the run goes on */
  progresso(p: Progresso): void
}

/**
 * START. Resolves true when the run ended well (the start screen is then open; in the image mode
 * the screen stays), false when it stopped with its message shown; the screen then enables START
 * again.
 */
export async function IniciaSincronizacao(tela: Tela, sincimagem: string, ex: Execucao): Promise<boolean> {
  ex.progresso({ fase: 'sincronizando', rotulo: tela.t.tSincronizando })
  const idAcademia = Number(RetornaIdAcademia(tela) ?? '')
  if (!(idAcademia >= 1)) return false
  if (sincimagem === 'S') return SincronizaImagens(tela, idAcademia)

  // Shown as the last synchronisation; nothing the run sends or asks for depends on a clock.
  const inicio = RetornaDataHoraAtualDispositivo()
  const envia = contaQueEnvia(RetornaTipoContaConfig(idAcademia))
  let idAluno = -1
  if (!envia) {
    idAluno = Number(RetornaIdAlunoIndividual(tela) ?? '')
    if (!(idAluno >= 1)) return false
  }
  const cliente = clienteDe(tela)

  for (const nome of ORDEM_SINCRONIZACAO) {
    try {
      const fotos = nome === 'fotoavaliacao'
      if (fotos && envia) await prepararFotos(tela, idAcademia)
      // A student's phone sends only his attendance and the sets he logged.
      if (envia || ENVIADOS_PELO_ALUNO.includes(nome)) await enviarTabela(tela, cliente, nome, idAcademia)
      // The photos' files once the service holds their rows.
      if (fotos && envia) await enviarFotos(tela, cliente, idAcademia)
      await baixarTabela(tela, cliente, nome, { idAcademia, idAluno })
      if (fotos) {
        await baixarFotos(tela, cliente, idAcademia)
        await soltarFotosExcluidas(tela, idAcademia)
      }
    } catch (erro) {
      if (erro instanceof ErroInformado) return false
      await informarFalhaServico(tela, erro, PREFIXOS[nome])
      return false
    }
    const p = PERCENTUAIS[nome]
    if (p !== undefined) ex.progresso({ fase: 'sincronizando', rotulo: `${tela.t.tSincronizando} ${p}%` })
  }

  // The account's profile last: each table's step keeps its own place and prefix in the chain.
  try {
    await trocarPerfil(tela, cliente, idAcademia, envia)
  } catch (erro) {
    if (erro instanceof ErroInformado) return false
    await informarFalhaServico(tela, erro)
    return false
  }
  AtribuiDataUltimaSinc(tela, inicio)
  try {
    await aguardarGravacoesConfiguracao()
  } catch {
    // the rows are in the database; the settings (the token, the run's date) are not on the device
    await tela.mensagem(maisTextos(tela.eng).tConfiguracaoNaoGravada)
    return false
  }
  ex.progresso({
    fase: 'concluido',
    rotulo: tela.t.tSincronizacaoComSucesso,
    ultimasinc: carimboNaTela(inicio),
  })
  // his classes may have changed: his reminders follow them
  if (!envia) await agendarLembretes(tela)
  await tela.mensagem(tela.t.tSincronizacaoComSucesso)
  tela.abrir('index')
  return true
}

/**
 * A table's upload: its rows with changes not yet acknowledged, part after part, each part's
 * pending fields dropped once the service took it. A run cut short leaves the rest pending for the
 * next. Nothing pending: no request.
 */
export async function enviarTabela(
  tela: Tela,
  cliente: ClienteServico,
  nome: NomeRegistro,
  idAcademia: number,
): Promise<void> {
  const d = REGISTROS[nome]
  let depoisDe: number | undefined
  for (;;) {
    const parte = await tela.transacao(
      (tx) => parteParaEnviar(tx, nome, idAcademia, depoisDe === undefined ? {} : { depoisDe }),
      'Sincronizar: ',
    )
    if (!parte) return
    tela.sessao.set('jsonData', JSON.stringify(parte.corpo))
    const { valor } = await cliente.postar(d.endpoint, JSON.parse(tela.sessao.get('jsonData') ?? '{}'))
    if (!respostaVerdadeira(valor))
      throw new ErroServico('resposta', `${d.endpoint}: ${JSON.stringify(valor)}`)
    await tela.transacao((tx) => confirmarEnviados(tx, nome, parte), 'Sincronizar: ')
    depoisDe = parte.ultimoId
  }
}

/**
 * A table's download: the rows the service numbered after the highest number this phone has,
 * page after page, each page written with its number in one transaction.
 */
export async function baixarTabela(
  tela: Tela,
  cliente: ClienteServico,
  nome: NomeRegistro,
  vista: Vista,
): Promise<void> {
  const d = REGISTROS[nome]
  const consulta: ConsultaRegistros =
    d.filtroAluno === 'nenhum'
      ? { id_academia: vista.idAcademia, alteradoem: '' }
      : { id_academia: vista.idAcademia, alteradoem: '', id_aluno: vista.idAluno }
  let seq = await tela.transacao((tx) => lerSeq(tx, nome, vista.idAcademia, vista.idAluno), 'Sincronizar: ')
  for (;;) {
    const { valor } = await cliente.obter(d.endpoint, consulta, { [PARAMETRO_SEQ]: seq })
    if (!paginaDeRegistros(nome, valor)) throw new ErroServico('resposta', `${d.endpoint}: not records`)
    const soltos = await tela.transacao((tx) => gravarPagina(tx, nome, valor, vista), 'Sincronizar: ')
    await apagarArquivos(tela, soltos)
    if (!valor.mais) return
    // A page that does not move on would be asked for again forever.
    if (!(valor.seq > seq)) throw new ErroServico('resposta', `${d.endpoint}: seq ${valor.seq} after ${seq}`)
    seq = valor.seq
  }
}

/** The run's stamp becomes the last synchronisation. */
export function AtribuiDataUltimaSinc(tela: Pick<Tela, 'config'>, carimbo: string): void {
  tela.config.set('ultimasinc', carimbo)
}

function colunaImagem(coluna: unknown): coluna is ColunaImagem {
  return (COLUNAS_IMAGEM as readonly unknown[]).includes(coluna)
}

/**
 * The image mode: every image of the account (at most four), each downloaded whole before its
 * settings key points at it. The success message waits for every download (the home screen then
 * shows them: no restart needed); each one that failed is named. Resolves true when every image
 * came down; the screen stays either way, with START enabled again.
 */
export async function SincronizaImagens(tela: Tela, idAcademia: number): Promise<boolean> {
  let imagens: unknown
  try {
    imagens = (await clienteDe(tela).obter('/WsImagens/', { id_academia: idAcademia, alteradoem: '' })).valor
  } catch (erro) {
    await informarFalhaServico(tela, erro)
    return false
  }
  if (!Array.isArray(imagens)) {
    await tela.mensagem(tela.t.tErroWebService)
    return false
  }
  const resultados = await Promise.all(
    imagens.map(async (img: { coluna?: unknown; link?: unknown }) => {
      const link = typeof img?.link === 'string' ? img.link : ''
      try {
        // The address as it goes out, percent-encoded where it needs to be (never twice).
        const endereco = await tela.plataforma.arquivos.baixarImagem(
          new URL(link).href,
          nomeArquivoImagem(link),
        )
        if (colunaImagem(img.coluna)) tela.config.set(img.coluna, endereco)
        return undefined
      } catch {
        return link
      }
    }),
  )
  const falhas = resultados.filter((r): r is string => r !== undefined)
  await aguardarGravacoesConfiguracao().catch(() => undefined)
  for (const link of falhas) await tela.mensagem(`${tela.t.tErroWebService} - ${link}`)
  if (falhas.length > 0) return false
  await tela.mensagem(maisTextos(tela.eng).tImagensProntas)
  return true
}
