// The month calendar of the class calendar: FullCalendar's day grid, loaded in a chunk of its
// own. Month view only, back and forward, weeks from Sunday, nothing to drag; on the Portuguese
// screen the month and day names of the app.
import FullCalendar from '@fullcalendar/react'
import dayGridPlugin from '@fullcalendar/daygrid'
import { DIAS_CURTOS_PT, DIAS_PT, tituloPt } from './calendario_treino.ts'
import type { EntradaCalendario } from './calendario_treino.ts'

export interface CalendarioMesProps {
  readonly entradas: readonly EntradaCalendario[]
  readonly eng: boolean
}

const PLUGINS = [dayGridPlugin]
const CABECALHO = { left: 'prev,next', center: 'title', right: '' }
const SETAS = { prev: '‹', next: '›' }

export default function CalendarioMes({ entradas, eng }: CalendarioMesProps) {
  const eventos = entradas.map((e) => ({ title: e.titulo, start: e.data, allDay: true }))
  const pt = eng
    ? {}
    : {
        titleFormat: (a: { date: { year: number; month: number } }) => tituloPt(a.date.year, a.date.month),
        dayHeaderContent: (a: { dow: number }) => DIAS_CURTOS_PT[a.dow],
        dayHeaderDidMount: (a: { dow: number; el: HTMLElement }) =>
          a.el.setAttribute('title', DIAS_PT[a.dow]),
        buttonHints: { prev: 'Mês anterior', next: 'Próximo mês' },
        moreLinkText: 'mais',
      }
  return (
    <FullCalendar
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
  )
}
