// A student's class reminders: the evening before (20:00) and an hour before each of his active
// classes still ahead, at the time he gives in his profile (a class has a day, not a time). They
// are scheduled again after each synchronisation and when he changes them; off, none is left.
import { idEmEdicao, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { Lembrete } from '../platform/lembretes.ts'
import { ConverteDataEngParaPtBr } from '../store/formats.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import type { Store } from '../store/state.ts'
import { aulasFuturasDoAluno } from './treinos.dados.ts'

export const HORARIO_PADRAO = '08:00'
const HORA_VESPERA = 20
const HORARIO = /^([01]\d|2[0-3]):([0-5]\d)$/

export interface PreferenciasLembrete {
  ligados: boolean
  /** hh:mm */
  horario: string
}

export function lerPreferencias(config: Store): PreferenciasLembrete {
  const horario = config.get('horario_aula') ?? ''
  return {
    ligados: config.get('lembretes_aula') !== 'N',
    horario: HORARIO.test(horario) ? horario : HORARIO_PADRAO,
  }
}

/** Whether a time typed is one: "hh:mm", 00:00 to 23:59. */
export const horarioValido = (texto: string) => HORARIO.test(texto)

/** The reminders of these classes (yyyy-mm-dd days) still after `agora`, in time order. */
export function lembretesDasAulas(
  aulas: readonly { id: number; inicioem: string; descricao: string }[],
  horario: string,
  agora: Date,
  eng: boolean,
): Lembrete[] {
  const [h, m] = horario.split(':').map(Number) as [number, number]
  const lista: Lembrete[] = []
  for (const a of aulas) {
    const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(a.inicioem)
    if (!d) continue
    const aula = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), h, m)
    const vespera = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]) - 1, HORA_VESPERA, 0)
    const antes = new Date(aula.getTime() - 3600_000)
    const texto = a.descricao || (eng ? 'Class of ' : 'Aula de ') + ConverteDataEngParaPtBr(a.inicioem)
    const candidatos: [number, string, Date][] = [
      [0, eng ? `Class tomorrow at ${horario}` : `Aula amanhã às ${horario}`, vespera],
      [1, eng ? `Class in one hour, at ${horario}` : `Aula em uma hora, às ${horario}`, antes],
    ]
    for (const [k, titulo, em] of candidatos)
      if (em.getTime() > agora.getTime())
        lista.push({ id: ((a.id * 2 + k) % 2_147_483_646) + 1, titulo, texto, em })
  }
  return lista.sort((x, y) => x.em.getTime() - y.em.getTime())
}

/**
 * Schedules the student's reminders afresh (none when he turned them off). Only on a student's
 * phone; a failure of the device is left quiet, as a reminder is no record.
 */
export async function agendarLembretes(tela: Tela, agora: Date = new Date()): Promise<void> {
  if (RetornaTipoContaConfig() !== 'CL' || !tela.plataforma.lembretes.disponiveis) return
  const p = lerPreferencias(tela.config)
  const idAluno = idEmEdicao(tela, 'id_aluno_individual')
  const idAcademia = Number(tela.sessao.get('id_academia') ?? '')
  let lembretes: Lembrete[] = []
  if (p.ligados && idAluno !== undefined) {
    const dois = (n: number) => String(n).padStart(2, '0')
    const hoje = `${agora.getFullYear()}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`
    const aulas = await noBanco(tela, (tx) => aulasFuturasDoAluno(tx, idAcademia, idAluno, hoje), true).catch(
      seInformado([]),
    )
    lembretes = lembretesDasAulas(aulas, p.horario, agora, tela.eng)
  }
  await tela.plataforma.lembretes.agendar(lembretes).catch(() => undefined)
}

/** The profile's switch and time: kept on the device, then the reminders scheduled again. */
export async function mudarLembretes(
  tela: Tela,
  p: PreferenciasLembrete,
  agora: Date = new Date(),
): Promise<void> {
  tela.config.set('lembretes_aula', p.ligados ? 'S' : 'N')
  if (horarioValido(p.horario)) tela.config.set('horario_aula', p.horario)
  await agendarLembretes(tela, agora)
}
