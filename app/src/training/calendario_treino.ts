// The class calendar: a student's classes on a month calendar, one entry on each class date.
import { listarAlunosDaConta } from '../accounts/alunos.dados.ts'
import { idDaConta, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { Opcao } from '../store/opcoes.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { listarTreinosDoAluno, listarTreinosDoAlunoEntre } from './treinos.dados.ts'

/** The Portuguese names the calendar shows; the English screen keeps the view's own. */
export const MESES_PT = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const
export const DIAS_CURTOS_PT = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'] as const
export const DIAS_PT = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sabado'] as const

/** The title of a month on the Portuguese screen: "Março 2026". */
export function tituloPt(ano: number, mes0: number): string {
  return `${MESES_PT[mes0]} ${String(ano).padStart(4, '0')}`
}

/** One whole-day entry: its title and its local date, yyyy-mm-dd. */
export interface EntradaCalendario {
  titulo: string
  data: string
}

/** The student choice, and whether the calendar is built at once (a student's own phone). */
export interface EscolhaAlunos {
  opcoes: Opcao[]
  automatico: boolean
}

/**
 * The student choice: for "AL" and "CL" accounts only the first student, already chosen; for
 * others `tSelecione` then every undeleted student by name in upper case. A failed query leaves
 * the list empty without a message.
 */
export async function carregarAlunos(tela: Tela): Promise<EscolhaAlunos> {
  const idAcademia = idDaConta(tela) ?? null
  const lidos = await noBanco(tela, (tx) => listarAlunosDaConta(tx, idAcademia), true).catch(seInformado([]))
  const alunos = lidos.map((a) => ({ valor: String(a.id), rotulo: a.nome }))
  const tipo = RetornaTipoContaConfig()
  if (tipo === 'AL' || tipo === 'CL') return { opcoes: alunos.slice(0, 1), automatico: alunos.length > 0 }
  return { opcoes: [{ valor: '', rotulo: tela.t.tSelecione }, ...alunos], automatico: false }
}

/** yyyy-mm-dd from the year, month and day parts of a class date; undefined without one. */
export function dataLocal(inicioem: unknown): string | undefined {
  if (inicioem === null || inicioem === undefined) return undefined
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})/.exec(String(inicioem).trim())
  if (!m) return undefined
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // The parts as a local date, so that 2026-02-30 lands where a calendar puts it: 2 March.
  const d = new Date(ano, mes - 1, dia)
  d.setFullYear(ano)
  const dois = (n: number) => String(n).padStart(2, '0')
  return `${String(d.getFullYear()).padStart(4, '0')}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`
}

/** Days shown, from the first (yyyy-mm-dd) to the one after the last. */
export interface Periodo {
  de: string
  ate: string
}

/**
 * The entries of the chosen student: each undeleted class on its date, titled by its remarks
 * or "X" when they are empty or "null"; with `periodo` only those whose date is in it, read by
 * that range. No student: `tPreenchaAluno` and undefined. A failed query gives no entries and
 * no message.
 */
export async function gerarCalendario(
  tela: Tela,
  idAluno: string,
  periodo?: Periodo,
): Promise<EntradaCalendario[] | undefined> {
  if (idAluno === '') {
    await tela.mensagem(tela.t.tPreenchaAluno)
    return undefined
  }
  const idAcademia = idDaConta(tela) ?? null
  const lidos = await noBanco(
    tela,
    (tx) =>
      periodo
        ? listarTreinosDoAlunoEntre(tx, idAcademia, Number(idAluno), periodo.de, periodo.ate)
        : listarTreinosDoAluno(tx, idAcademia, Number(idAluno)),
    true,
  ).catch(seInformado([]))
  const entradas: EntradaCalendario[] = []
  for (const t of lidos) {
    const data = dataLocal(t.inicioem)
    if (data === undefined) continue
    if (periodo && (data < periodo.de || data >= periodo.ate)) continue
    const descricao = t.descricao === null ? '' : String(t.descricao)
    entradas.push({ titulo: descricao === '' || descricao === 'null' ? 'X' : descricao, data })
  }
  return entradas
}
