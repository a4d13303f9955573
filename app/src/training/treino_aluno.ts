// A student's class on his own phone, as a workout: each exercise's sets, prefilled with the
// prescription (or with what he logged today), ticked done one by one with a rest after each, and
// "Finalizar treino", which records the day's attendance and the sets in one transaction. All of it
// works off line; the rows go up with the next synchronisation.
import { idDaConta, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { maisTextos } from '../textos/textos.ts'
import { RetornaDataAtualDispositivo, RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { decimal, lerCarga } from './prescricao.ts'
import { frequenciaDoDia, gravarSerie, listarSeriesDoTreino } from './series.dados.ts'
import type { SerieRegistrada } from './series.dados.ts'
import { registrarFrequencia } from './treinos.dados.ts'
import type { ExercicioDoTreino } from './treinos.dados.ts'

/** One set as the workout holds it: the texts typed, and whether it is ticked done. */
export interface SerieTreino {
  serie: number
  carga: string
  repeticoes: string
  feito: boolean
}

export interface ExercicioTreino {
  id: number
  series: SerieTreino[]
}

/** The sets of one exercise: the prescribed count (one when none is), or as many as logged. */
function seriesDoExercicio(e: ExercicioDoTreino, hoje: SerieRegistrada[], eng: boolean): SerieTreino[] {
  const p = e.prescricao
  const logadas = hoje.filter((s) => s.id_treino_ex === e.id)
  const quantas = Math.max(p.series || 1, ...logadas.map((s) => s.serie))
  // A range prefills its lower end: what the student does at least.
  const reps = String(p.repeticoes === 0 ? '' : p.repeticoes).split('-')[0]!
  return Array.from({ length: quantas }, (_, i) => {
    const feita = logadas.find((s) => s.serie === i + 1)
    if (feita)
      return {
        serie: i + 1,
        carga: feita.carga ? decimal(feita.carga, eng) : '',
        repeticoes: feita.repeticoes ? String(feita.repeticoes) : '',
        feito: feita.feito,
      }
    return { serie: i + 1, carga: p.carga ? decimal(p.carga, eng) : '', repeticoes: reps, feito: false }
  })
}

/** The workout of the class's exercises on this day; undefined when the read failed. */
export async function carregarTreinoDoAluno(
  tela: Tela,
  idTreino: number,
  exercicios: ExercicioDoTreino[],
): Promise<ExercicioTreino[] | undefined> {
  const idAcademia = idDaConta(tela) ?? null
  const hoje = RetornaDataAtualDispositivo()
  const lidas = await noBanco(tela, (tx) => listarSeriesDoTreino(tx, idAcademia, idTreino, hoje)).catch(
    seInformado(undefined),
  )
  if (!lidas) return undefined
  return exercicios.map((e) => ({ id: e.id, series: seriesDoExercicio(e, lidas, tela.eng) }))
}

/** The workout with one set changed. */
export function mudarSerie(
  treino: ExercicioTreino[],
  idEx: number,
  serie: number,
  mudanca: Partial<SerieTreino>,
): ExercicioTreino[] {
  return treino.map((e) =>
    e.id !== idEx ? e : { ...e, series: e.series.map((s) => (s.serie === serie ? { ...s, ...mudanca } : s)) },
  )
}

/** An exercise is done when every one of its sets is. */
export const exercicioFeito = (e: ExercicioTreino) => e.series.every((s) => s.feito)

const REPETICOES = /^\d{1,3}$/

/**
 * "Finalizar treino": every load and repetition count typed is checked (a message and nothing
 * written); at least one set must be ticked. Then one transaction records today's attendance of
 * the class (rewriting one recorded today already; the class itself is his trainer's, never
 * finished from here) and every set, done or not, each with a fresh stamp; after the commit
 * `tTreinoFinalizado`. Resolves whether it was saved.
 */
export async function finalizarTreino(
  tela: Tela,
  treino: { idTreino: number; idAluno: number },
  exercicios: ExercicioTreino[],
): Promise<boolean> {
  const m = maisTextos(tela.eng)
  const series = exercicios.flatMap((e) => e.series.map((s) => ({ id: e.id, ...s })))
  for (const s of series) {
    if (s.carga.trim() !== '' && lerCarga(s.carga) === undefined) {
      await tela.mensagem(m.tCargaInvalida)
      return false
    }
    if (s.repeticoes.trim() !== '' && (!REPETICOES.test(s.repeticoes.trim()) || Number(s.repeticoes) < 1)) {
      await tela.mensagem(m.tRepeticoesFeitasInvalidas)
      return false
    }
  }
  if (!series.some((s) => s.feito)) {
    await tela.mensagem(m.tNenhumaSerieFeita)
    return false
  }
  const idAcademia = idDaConta(tela)
  if (idAcademia === undefined) return false
  const data = RetornaDataAtualDispositivo()
  const alteradoem = RetornaDataHoraAtualDispositivo()
  const feito = await noBanco(tela, async (tx) => {
    const idFrequencia = await frequenciaDoDia(tx, idAcademia, treino.idTreino, data)
    await registrarFrequencia(
      tx,
      idAcademia,
      { id_aluno: treino.idAluno, id_treino: treino.idTreino, data, datacad: data, observacoes: '' },
      idFrequencia,
      alteradoem,
      { encerrar: false },
    )
    for (const s of series)
      await gravarSerie(
        tx,
        idAcademia,
        {
          id_treino_ex: s.id,
          id_treino: treino.idTreino,
          id_aluno: treino.idAluno,
          data,
          serie: s.serie,
          carga: s.carga.trim() === '' ? 0 : lerCarga(s.carga)!,
          repeticoes: s.repeticoes.trim() === '' ? 0 : Number(s.repeticoes),
          feito: s.feito,
        },
        alteradoem,
      )
  }).then(() => true, seInformado(false))
  if (!feito) return false
  await tela.mensagem(m.tTreinoFinalizado)
  return true
}

/** "m:ss" of a rest's seconds left. */
export function tempoRestante(segundos: number): string {
  const s = Math.max(0, Math.ceil(segundos))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** What a rest timer needs of the world: a tick every second and the alert at its end. */
export interface RelogioDescanso {
  cadaSegundo(fn: () => void): () => void
  fim(): void
}

/**
 * The rest after a ticked set: counts `segundos` down, tells each second left to `aoMudar` (0 at the
 * end, or when stopped) and at the end sounds the alert once. Starting again restarts it.
 */
export class Descanso {
  private parar?: () => void
  constructor(
    private readonly relogio: RelogioDescanso,
    private readonly aoMudar: (restante: number) => void,
  ) {}

  iniciar(segundos: number): void {
    this.interromper()
    if (!(segundos > 0)) return
    let restante = segundos
    this.aoMudar(restante)
    this.parar = this.relogio.cadaSegundo(() => {
      restante -= 1
      if (restante > 0) return this.aoMudar(restante)
      this.interromper()
      this.relogio.fim()
    })
  }

  /** Stops the count without an alert. */
  interromper(): void {
    if (!this.parar) return
    this.parar()
    this.parar = undefined
    this.aoMudar(0)
  }
}
