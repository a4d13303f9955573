// The load chart of a class's student: for one exercise of the class, the heaviest load he did on
// each day, over all his classes, in the weight chart's look (assessment/grafico_peso.ts draws it).
import { eixosDoPeriodo, momentoDoDia, PERIODOS } from '../assessment/grafico_peso.ts'
import type { CodigoPeriodo, DadosGrafico } from '../assessment/grafico_peso.ts'
import { idDaConta, idEmEdicao, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { maisTextos } from '../textos/textos.ts'
import type { Opcao } from '../store/opcoes.ts'
import { cargasDoExercicio } from './series.dados.ts'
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
  const idAcademia = idDaConta(tela) ?? null
  const lidas = await noBanco(tela, (tx) =>
    cargasDoExercicio(tx, idAcademia, idAluno, Number(escolha.idExercicio)),
  ).catch(seInformado(undefined))
  if (!lidas) return undefined
  const pontos = lidas.map((c) => ({ x: momentoDoDia(c.data), y: c.carga })).filter((p) => !Number.isNaN(p.x))
  if (pontos.length < 2) {
    await tela.mensagem(maisTextos(tela.eng).tSemCargasRegistradas)
    return undefined
  }
  const periodo = PERIODOS.find((p) => p.codigo === escolha.periodo) ?? PERIODOS[0]!
  const fim = agora.getTime()
  const inicio = new Date(fim)
  inicio.setDate(inicio.getDate() - periodo.dias)
  return {
    titulo: `${tela.eng ? 'Load (kg)' : 'Carga (kg)'}: ${escolha.rotulo}`,
    ...eixosDoPeriodo(pontos, inicio.getTime(), fim, periodo),
  }
}

export function cancelarGraficoCarga(tela: Tela): void {
  tela.abrir('lista_treino_ex')
}
