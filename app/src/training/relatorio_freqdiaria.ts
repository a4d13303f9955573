// The attendance report: the classes of one status, earliest first, each with its attendance
// count and the share of its planned days that is. Its one button records an attendance.
import { idDaConta, noBanco, seInformado } from '../shell/registro.ts'
import type { PaginaLida } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { maisTextos } from '../textos/textos.ts'
import type { Textos } from '../textos/textos.ts'
import { ConverteDataEngParaPtBr, RetornaPorcentagem } from '../store/formats.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { contarRelatorio, lerPaginaDoRelatorio, listarRelatorio } from './treinos.dados.ts'
import type { TreinoDoRelatorio } from './treinos.dados.ts'

export const SITUACAO_INICIAL = 'A'

/** One row of the report, as shown. */
export interface LinhaRelatorio {
  id: number
  aluno: string
  treino: string
  planejamento: string
  presencas: string
  /** "33.33% compl." */
  percentual: string
}

/** 100 × count ÷ planned days to two decimals, with a point and no trailing zeros; 0 unless both are above 0. */
export function percentualConcluido(presencas: number, planejados: number): string {
  return String(RetornaPorcentagem(planejados, presencas))
}

/**
 * The planning line: `tSemPrevisao` when the start date has no value (an empty text is a value);
 * else "Previsão: 05/03/2026 até 06/03/2026 (2 dias)", or without an end date
 * "Previsão: 05/03/2026 (1 dia)": an "até" with nothing after it reads as a date lost.
 */
export function linhaPlanejamento(r: TreinoDoRelatorio, t: Textos, eng: boolean): string {
  if (r.inicioem === null) return t.tSemPrevisao
  const inicio = ConverteDataEngParaPtBr(r.inicioem)
  const fim = ConverteDataEngParaPtBr(r.terminoem)
  const ate = fim === '' ? '' : ` ${t.tAte} ${fim}`
  const dias = r.qtdedias === 1 ? maisTextos(eng).tUmDia : t.tDias
  return `${t.tPrevisao}: ${inicio}${ate} (${r.qtdedias} ${dias})`
}

function paraLinha(tela: Tela, r: TreinoDoRelatorio): LinhaRelatorio {
  return {
    id: r.id,
    aluno: r.nome_aluno,
    treino: r.nome,
    planejamento: linhaPlanejamento(r, tela.t, tela.eng),
    presencas: `${tela.t.tPresencasRegistradas}: ${r.presencas}`,
    percentual: `${percentualConcluido(r.presencas, r.qtdedias)}% compl.`,
  }
}

/** The classes of exactly `situacao`. A failed query gives an empty report without a message. */
export async function filtrarRegistros(tela: Tela, situacao: string): Promise<LinhaRelatorio[]> {
  const idAcademia = idDaConta(tela) ?? null
  const lidos = await noBanco(tela, (tx) => listarRelatorio(tx, idAcademia, situacao), true).catch(
    seInformado([]),
  )
  return lidos.map((r) => paraLinha(tela, r))
}

/**
 * `quantos` of the rows `filtrarRegistros` gives, from `de`, with their count when `de` is 0:
 * the report read by pages. A failed query gives an empty page without a message.
 */
export async function lerPagina(
  tela: Tela,
  situacao: string,
  de: number,
  quantos: number,
): Promise<PaginaLida<LinhaRelatorio>> {
  const idAcademia = idDaConta(tela) ?? null
  const lida = await noBanco(
    tela,
    async (tx) => {
      const [total, lidos] = await Promise.all([
        de === 0 ? contarRelatorio(tx, idAcademia, situacao) : undefined,
        lerPaginaDoRelatorio(tx, idAcademia, situacao, de, quantos),
      ])
      return { total, linhas: lidos.map((r) => paraLinha(tela, r)) }
    },
    true,
  ).catch(seInformado({ total: 0, linhas: [] }))
  return lida
}

/** The filter offered when one shows nothing: active and finished lead to each other. */
export function outraSituacao(situacao: string): string {
  return situacao === SITUACAO_INICIAL ? 'I' : SITUACAO_INICIAL
}

/**
 * An empty report names the filter it shows and offers the other, so that a class finished by
 * its last attendance is not taken for a lost one.
 */
export function vazioDoFiltro(situacao: string, eng: boolean): { texto: string; outra: string } {
  const m = maisTextos(eng)
  return situacao === SITUACAO_INICIAL
    ? { texto: m.tNenhumaAulaAtiva, outra: m.tVerAulasConcluidas }
    : { texto: m.tNenhumaAulaConcluida, outra: m.tVerAulasAtivas }
}

/** The report's button: record an attendance. */
export function registrarPresenca(tela: Tela): void {
  tela.abrir('form_freqdiaria')
}

/** A trainer's student on his own phone records nothing: no button. */
export function somenteLeitura(): boolean {
  return RetornaTipoContaConfig() === 'CL'
}
