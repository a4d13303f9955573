// A class's detail screen: its header, its exercises by position, the finish toggle, and the
// buttons that edit the class or add an exercise. Without `id_treino` it only says "Invalid ID.".
import { idDaConta, idEmEdicao, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { Textos } from '../textos/textos.ts'
import { ConverteDataEngParaPtBr, RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import {
  excluirExercicioDoTreino,
  lerCabecalhoTreino,
  listarExerciciosDoTreino,
  mudarSituacaoTreino,
} from './treinos.dados.ts'
import type { ExercicioDoTreino } from './treinos.dados.ts'
import { decimal } from './prescricao.ts'
import { listarSeriesDoTreino } from './series.dados.ts'
import type { SerieRegistrada } from './series.dados.ts'

export const ID_INVALIDO = 'Invalid ID.'

/** One bold label and its value in the header. */
export interface LinhaCabecalho {
  rotulo: string
  valor: string
}

export interface DetalheTreino {
  id: number
  idAluno: number
  cabecalho: LinhaCabecalho[]
  /** The toggle's label for the status read. */
  rotuloConclusao: string
  exercicios: ExercicioDoTreino[]
  /** the sets the student logged, every day */
  series: SerieRegistrada[]
}

/** One day of what the student did: a line per exercise with its logged sets. */
export interface DiaRegistrado {
  data: string
  linhas: { chave: string; texto: string }[]
}

/**
 * What the student did, newest day first: per exercise (by position) "Exercise: 20 kg × 12 ·
 * 22,5 kg × 10 (not done)", a set without a load as "× 12", without repetitions as "20 kg".
 */
export function diasRegistrados(
  series: SerieRegistrada[],
  exercicios: ExercicioDoTreino[],
  eng: boolean,
): DiaRegistrado[] {
  const naoFeita = eng ? ' (not done)' : ' (não feita)'
  const datas = [...new Set(series.map((s) => s.data))].sort().reverse()
  return datas.map((data) => ({
    data: ConverteDataEngParaPtBr(data),
    linhas: exercicios.flatMap((e) => {
      const doDia = series.filter((s) => s.data === data && s.id_treino_ex === e.id)
      if (doDia.length === 0) return []
      const partes = doDia.map((s) => {
        const feito = [s.carga ? `${decimal(s.carga, eng)} kg` : '', s.repeticoes ? `× ${s.repeticoes}` : '']
          .filter(Boolean)
          .join(' ')
        return (feito || '—') + (s.feito ? '' : naoFeita)
      })
      return [{ chave: `${data}-${e.id}`, texto: `${e.nome_exercicio}: ${partes.join(' · ')}` }]
    }),
  }))
}

/** The toggle's label: "Concluir aula" for an active class, "Reativar aula" for any other status. */
export function PreencheLblConclusao(situacao: string | undefined, t: Textos): string {
  return situacao === 'A' ? t.tConcluirTreino : t.tReativarTreino
}

/** The class shown, or undefined (after "Invalid ID.") when the session names none. */
async function idDoTreino(tela: Tela): Promise<number | undefined> {
  const v = tela.sessao.get('id_treino')
  const id = v === 'null' ? undefined : idEmEdicao(tela, 'id_treino')
  if (id === undefined) await tela.mensagem(ID_INVALIDO)
  return id
}

/**
 * Reads the class with its student and its exercises in one transaction, and keeps the status
 * read in `situacao_treino_temp`. Undefined when there is no class id ("Invalid ID."), the
 * class cannot be read (missing: "Invalid ID." too) or the read failed ("Database Error: …").
 */
export async function carregarRegistro(tela: Tela): Promise<DetalheTreino | undefined> {
  const id = await idDoTreino(tela)
  if (id === undefined) return undefined
  const idAcademia = idDaConta(tela) ?? null
  const lido = await noBanco(tela, async (tx) => ({
    cab: await lerCabecalhoTreino(tx, idAcademia, id),
    exercicios: await listarExerciciosDoTreino(tx, idAcademia, id),
    series: await listarSeriesDoTreino(tx, idAcademia, id),
  })).catch(seInformado(undefined))
  if (!lido) return undefined
  const { cab, exercicios, series } = lido
  if (!cab) {
    await tela.mensagem(ID_INVALIDO)
    return undefined
  }
  tela.sessao.set('situacao_treino_temp', cab.situacao)
  const r = tela.eng
    ? { aluno: 'Athlete:', data: 'Date:', obs: 'Remarks:' }
    : { aluno: 'Aluno:', data: 'Data:', obs: 'Observações:' }
  const cabecalho = [
    { rotulo: r.aluno, valor: cab.nome_aluno },
    { rotulo: r.data, valor: ConverteDataEngParaPtBr(cab.inicioem) },
  ]
  if (cab.descricao !== '') cabecalho.push({ rotulo: r.obs, valor: cab.descricao })
  return {
    id,
    idAluno: cab.id_aluno,
    cabecalho,
    rotuloConclusao: PreencheLblConclusao(cab.situacao, tela.t),
    exercicios,
    series,
  }
}

/**
 * The finish toggle: "A" becomes "I", any other status "A", with a fresh stamp. After the
 * commit `tAlteracaoComSucesso` and the new status in `situacao_treino_temp`; resolves the
 * button's new label, or undefined when nothing changed ("Database Error: …" shown).
 */
export async function ConcluirTreino(tela: Tela): Promise<string | undefined> {
  const id = idEmEdicao(tela, 'id_treino')
  if (id === undefined) return undefined
  const nova = tela.sessao.get('situacao_treino_temp') === 'A' ? 'I' : 'A'
  const idAcademia = idDaConta(tela) ?? null
  const feito = await noBanco(tela, (tx) =>
    mudarSituacaoTreino(tx, idAcademia, id, nova, RetornaDataHoraAtualDispositivo()),
  ).then(() => true, seInformado(false))
  if (!feito) return undefined
  tela.sessao.set('situacao_treino_temp', nova)
  await tela.mensagem(tela.t.tAlteracaoComSucesso)
  return PreencheLblConclusao(nova, tela.t)
}

/** A tap on an exercise: that row on the form. */
export function abrirRegistro(tela: Tela, id: number): void {
  tela.sessao.set('id_treino_ex', String(id))
  tela.abrir('form_treino_ex')
}

/** The add button: a new exercise of this class. */
export function novoRegistro(tela: Tela): void {
  tela.sessao.remove('id_treino_ex')
  tela.abrir('form_treino_ex')
}

/** The load chart of this class's exercises. */
export function abrirGraficoCarga(tela: Tela): void {
  tela.abrir('grafico_carga')
}

/** The edit button: the class itself on its form. */
export function editarTreino(tela: Tela): void {
  tela.abrir('form_treino')
}

/**
 * An exercise's delete: asks `tDesejaExluirRegistro`; when confirmed one transaction marks it
 * deleted with a fresh stamp; the screen is read again and, once the delete has committed,
 * `tRegistroExcluido` is shown. Resolves the screen read again, or undefined when declined.
 */
export async function EventoBotaoExcluir(tela: Tela, id: number): Promise<DetalheTreino | undefined> {
  if (!(await tela.confirma(tela.t.tDesejaExluirRegistro))) return undefined
  const feito = await noBanco(tela, (tx) =>
    excluirExercicioDoTreino(tx, id, RetornaDataHoraAtualDispositivo()),
  ).then(() => true, seInformado(false))
  const detalhe = await carregarRegistro(tela)
  if (feito) await tela.mensagem(tela.t.tRegistroExcluido)
  return detalhe
}

/** A trainer's student on his own phone only looks: no buttons, no delete. */
export function somenteLeitura(): boolean {
  return RetornaTipoContaConfig() === 'CL'
}
