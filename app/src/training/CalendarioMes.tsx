// The month calendar of the class calendar: FullCalendar's day grid, loaded in a chunk of its
// own. Month view only, back and forward, weeks from Sunday, nothing to drag; on the Portuguese
// screen the month and day names of the app.
import { memo, useEffect, useMemo, useRef } from 'react'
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
  const eventos = useMemo(
    () => async (faixa: { start: Date; end: Date }) =>
      (await ler({ de: dia(faixa.start), ate: dia(faixa.end) })).map((e) => ({
        title: e.titulo,
        start: e.data,
        allDay: true,
      })),
    [ler],
  )
  const pt = eng ? SEM_OPCOES : OPCOES_PT
  return (
    <div ref={caixa}>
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
    </div>
  )
})
