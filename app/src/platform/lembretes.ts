// A student's class reminders. On a phone they are local notifications, which the system shows
// with the app closed. In a browser there are none: a page can only notify while it is open, and
// a reminder the evening before would then almost never show.
import { LocalNotifications } from '@capacitor/local-notifications'

export interface Lembrete {
  /** a positive 32-bit number, the same for the same class and moment */
  readonly id: number
  readonly titulo: string
  readonly texto: string
  readonly em: Date
}

export interface Lembretes {
  /** Whether this device shows reminders at all. */
  readonly disponiveis: boolean
  /** Replaces every reminder the app scheduled with these; none when empty. */
  agendar(lembretes: readonly Lembrete[]): Promise<void>
}

export const lembretesNavegador: Lembretes = {
  disponiveis: false,
  async agendar() {},
}

export const lembretesCapacitor: Lembretes = {
  disponiveis: true,
  async agendar(lembretes) {
    const pendentes = await LocalNotifications.getPending()
    if (pendentes.notifications.length > 0)
      await LocalNotifications.cancel({ notifications: pendentes.notifications.map((n) => ({ id: n.id })) })
    if (lembretes.length === 0) return
    const permissao = await LocalNotifications.requestPermissions()
    // Refused: nothing to schedule; the switch in the profile stays as he left it.
    if (permissao.display !== 'granted') return
    await LocalNotifications.schedule({
      notifications: lembretes.map((l) => ({
        id: l.id,
        title: l.titulo,
        body: l.texto,
        schedule: { at: l.em },
      })),
    })
  },
}
