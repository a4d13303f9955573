// The load chart of a class's student: for one exercise of the class, the heaviest load he did on
// each day, over all his classes, in the weight chart's look (assessment/grafico_peso.ts draws it).
import { diaLocal, eixosDoPeriodo, momentoDoDia, PERIODOS } from '../assessment/grafico_peso.ts'
import type { CodigoPeriodo, DadosGrafico, Ponto } from '../assessment/grafico_peso.ts'
import { idDaConta, idEmEdicao, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { maisTextos } from '../textos/textos.ts'
import type { Opcao } from '../store/opcoes.ts'
import type { Tx } from '../store/database.ts'
import { cargasDoExercicio, cargasDoExercicioEntre } from './series.dados.ts'
import { lerCabecalhoTreino, listarExerciciosDoTreino } from './treinos.dados.ts'

export interface EscolhaGraficoCarga {
  /** the catalogue exercise */
  idExercicio: string
  periodo: CodigoPeriodo
}

/**
 * The exercises of the session's class, each once, the first chosen; and its student. Undefined
 * when the class cannot be read.
 */
export async function iniciaGraficoCarga(
  tela: Tela,
): Promise<{ opcoes: Opcao[]; idAluno: number } | undefined> {
  const idTreino = idEmEdicao(tela, 'id_treino')
  if (idTreino === undefined) return undefined
  const idAcademia = idDaConta(tela) ?? null
  const lido = await noBanco(tela, async (tx) => ({
    cab: await lerCabecalhoTreino(tx, idAcademia, idTreino),
    exercicios: await listarExerciciosDoTreino(tx, idAcademia, idTreino),
  })).catch(seInformado(undefined))
  if (!lido?.cab) return undefined
  const vistos = new Set<number>()
  const opcoes: Opcao[] = []
  for (const e of lido.exercicios) {
    if (vistos.has(e.id_musculoaparelho)) continue
    vistos.add(e.id_musculoaparelho)
    opcoes.push({ valor: String(e.id_musculoaparelho), rotulo: `${e.nome_grupo}: ${e.nome_exercicio}` })
  }
  return { opcoes, idAluno: lido.cab.id_aluno }
}

/**
 * GERAR GRÁFICO: the points of the chosen exercise, or undefined after `tSemCargasRegistradas`
 * (fewer than two days with a load).
 */
export async function gerarGraficoCarga(
  tela: Tela,
  idAluno: number,
  escolha: EscolhaGraficoCarga & { rotulo: string },
  agora: Date = new Date(),
): Promise<DadosGrafico | undefined> {
  const periodo = PERIODOS.find((p) => p.codigo === escolha.periodo) ?? PERIODOS[0]!
  const fim = agora.getTime()
  const inicio = new Date(fim)
  inicio.setDate(inicio.getDate() - periodo.dias)
  const { eixo } = eixosDoPeriodo([], inicio.getTime(), fim, periodo)
  const idAcademia = idDaConta(tela) ?? null
  const pontos = await noBanco(tela, (tx) =>
    pontosDaCarga(tx, idAcademia, idAluno, Number(escolha.idExercicio), eixo),
  ).catch(seInformado(undefined))
  if (!pontos) return undefined
  if (pontos.length < 2) {
    await tela.mensagem(maisTextos(tela.eng).tSemCargasRegistradas)
    return undefined
  }
  return {
    titulo: `${tela.eng ? 'Load (kg)' : 'Carga (kg)'}: ${escolha.rotulo}`,
    ...eixosDoPeriodo(pontos, inicio.getTime(), fim, periodo),
  }
}

const paraPontos = (cargas: readonly { data: string; carga: number }[]): Ponto[] =>
  cargas.map((c) => ({ x: momentoDoDia(c.data), y: c.carga })).filter((p) => !Number.isNaN(p.x))

/**
 * The points the chart draws: the days on its axis and the nearest each side, which its line
 * leads to; the rest lie wholly off the chart. Every day read has a load, so each is a point.
 * The whole history when the days read cannot tell (a day stored in another form, fewer than two
 * points among them), so that the message still counts every day.
 */
async function pontosDaCarga(
  tx: Tx,
  idAcademia: number | null,
  idAluno: number,
  idExercicio: number,
  eixo: { min: number; max: number },
): Promise<Ponto[]> {
  const ate = new Date(eixo.max)
  ate.setDate(ate.getDate() + 1)
  const trecho = await cargasDoExercicioEntre(
    tx,
    idAcademia,
    idAluno,
    idExercicio,
    diaLocal(eixo.min),
    diaLocal(ate.getTime()),
  )
  const pontos = paraPontos(trecho.linhas)
  if (trecho.irregulares === 0 && pontos.length >= 2) return pontos
  return paraPontos(await cargasDoExercicio(tx, idAcademia, idAluno, idExercicio))
}

export function cancelarGraficoCarga(tela: Tela): void {
  tela.abrir('lista_treino_ex')
}
