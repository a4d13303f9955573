// The month calendar of the class calendar: FullCalendar's day grid, loaded in a chunk of its
// own. Month view only, back and forward, weeks from Sunday, nothing to drag; on the Portuguese
// screen the month and day names of the app.
import { memo, useEffect, useMemo, useRef, useState } from 'react'
import FullCalendar from '@fullcalendar/react'
import dayGridPlugin from '@fullcalendar/daygrid'
import { DIAS_CURTOS_PT, DIAS_PT, tituloPt } from './calendario_treino.ts'
import type { EntradaCalendario, Periodo } from './calendario_treino.ts'

export interface CalendarioMesProps {
  /** The entries of the days shown, read each time the month changes. */
  readonly ler: (periodo: Periodo) => Promise<readonly EntradaCalendario[]>
  readonly eng: boolean
}

const dois = (n: number) => String(n).padStart(2, '0')
/** A local day as yyyy-mm-dd. */
const dia = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`

interface Lidas extends Periodo {
  entradas: readonly EntradaCalendario[]
}
interface EventoFc {
  title: string
  start: string
  allDay: true
}
const comoEventos = (lidas: readonly EntradaCalendario[]): EventoFc[] =>
  lidas.map((e) => ({ title: e.titulo, start: e.data, allDay: true }))

/** The days a month view shows on `hoje`'s month: six weeks from the Sunday on or before its first. */
function mesMostrado(hoje: Date): Periodo {
  const inicio = new Date(hoje.getFullYear(), hoje.getMonth(), 1)
  inicio.setDate(1 - inicio.getDay())
  const fim = new Date(inicio)
  fim.setDate(inicio.getDate() + 42)
  return { de: dia(inicio), ate: dia(fim) }
}

const PLUGINS = [dayGridPlugin]
const CABECALHO = { left: 'prev,next', center: 'title', right: '' }
const SETAS = { prev: '‹', next: '›' }
const SEM_OPCOES = {}
const OPCOES_PT = {
  titleFormat: (a: { date: { year: number; month: number } }) => tituloPt(a.date.year, a.date.month),
  dayHeaderContent: (a: { dow: number }) => DIAS_CURTOS_PT[a.dow],
  dayHeaderDidMount: (a: { dow: number; el: HTMLElement }) => a.el.setAttribute('title', DIAS_PT[a.dow]),
  buttonHints: { prev: 'Mês anterior', next: 'Próximo mês' },
  moreLinkText: 'mais',
}

// Memoised, and its options kept from one render to the next: a new option object makes
// FullCalendar draw the whole month again, and the screen renders once more for each month read.
export default memo(function CalendarioMes({ ler, eng }: CalendarioMesProps) {
  const caixa = useRef<HTMLDivElement>(null)
  const calendario = useRef<FullCalendar>(null)
  // The view measures its columns when it is drawn and again only when the window changes
  // size. Drawn before its screen is laid out (the page's content area not rendered yet, as
  // when the screen's code is already loaded on a second visit) it keeps columns 0 px wide:
  // it is measured again whenever its box takes another width.
  useEffect(() => {
    const el = caixa.current
    if (!el) return
    let largura = -1
    const observador = new ResizeObserver(([e]) => {
      const nova = Math.round(e.contentRect.width)
      if (nova === largura) return
      largura = nova
      if (nova > 0) calendario.current?.getApi().updateSize()
    })
    observador.observe(el)
    return () => observador.disconnect()
  }, [])
  // The first month's entries are read before the calendar is built, and handed to it as it
  // asks for them: grid and entries then come in one drawing, not a grid and a second pass.
  const [primeiras, setPrimeiras] = useState<Lidas | undefined>(undefined)
  useEffect(() => {
    let vivo = true
    const periodo = mesMostrado(new Date())
    void ler(periodo).then((entradas) => vivo && setPrimeiras({ ...periodo, entradas }))
    return () => {
      vivo = false
    }
  }, [ler])
  // Handed over once: a later visit to that month reads it again.
  const guardadas = useRef<Lidas | undefined>(undefined)
  guardadas.current ??= primeiras
  const eventos = useMemo(
    () =>
      (faixa: { start: Date; end: Date }, sucesso: (e: EventoFc[]) => void, falha: (e: Error) => void) => {
        const periodo = { de: dia(faixa.start), ate: dia(faixa.end) }
        const lidas = guardadas.current
        if (lidas && lidas.de === periodo.de && lidas.ate === periodo.ate) {
          guardadas.current = { de: '', ate: '', entradas: [] }
          return sucesso(comoEventos(lidas.entradas))
        }
        ler(periodo).then((e) => sucesso(comoEventos(e)), falha)
      },
    [ler],
  )
  const pt = eng ? SEM_OPCOES : OPCOES_PT
  return (
    <div ref={caixa}>
      {primeiras && (
        <FullCalendar
          ref={calendario}
          plugins={PLUGINS}
          initialView="dayGridMonth"
          headerToolbar={CABECALHO}
          // Text arrows: the icon font's pictures carry no name of their own; the buttons' hints name them.
          buttonIcons={false}
          buttonText={SETAS}
          firstDay={0}
          editable={false}
          eventStartEditable={false}
          eventDurationEditable={false}
          selectable={false}
          height="auto"
          events={eventos}
          {...pt}
        />
      )}
    </div>
  )
})
