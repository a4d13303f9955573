// The phone's own date picker. Android has one through a Capacitor plugin; elsewhere date fields
// use the app's pop-up, so the browser picker is never available.
import { Capacitor } from '@capacitor/core'
import { DatetimePicker } from '@capawesome-team/capacitor-datetime-picker'

export interface SeletorData {
  /** Whether a native picker can be opened on this device. */
  disponivel(): boolean
  /** Opens the picker on `inicial`; the chosen day at local midnight, or undefined when cancelled. */
  escolher(inicial: Date): Promise<Date | undefined>
}

export const seletorDataNavegador: SeletorData = {
  disponivel: () => false,
  escolher: () => Promise.resolve(undefined),
}

function dataEng(data: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${String(data.getFullYear()).padStart(4, '0')}-${p(data.getMonth() + 1)}-${p(data.getDate())}`
}

/** The plugin's answer for a day the user did not pick. */
function foiCancelado(erro: unknown): boolean {
  const codigo = (erro as { code?: unknown } | null)?.code
  return codigo === 'canceled' || codigo === 'dismissed'
}

export const seletorDataCapacitor: SeletorData = {
  disponivel: () => Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('DatetimePicker'),
  async escolher(inicial) {
    try {
      // A date-only format keeps the picker and the app on the same local calendar day.
      const { value } = await DatetimePicker.present({
        mode: 'date',
        format: 'yyyy-MM-dd',
        value: dataEng(inicial),
      })
      const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
      if (!m) throw new Error(`Unexpected date from the picker: ${value}`)
      return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    } catch (erro) {
      if (foiCancelado(erro)) return undefined
      throw erro
    }
  },
}

/** The picker for this device: the native one where it exists, else one that is never available. */
export const seletorDataPadrao: SeletorData =
  Capacitor.getPlatform() === 'android' ? seletorDataCapacitor : seletorDataNavegador

/** Test double: available or not as told, answers from a queue and records every opening. */
export class SeletorDataGravador implements SeletorData {
  readonly aberturas: Date[] = []
  private respostas: (Date | undefined | Error)[] = []

  constructor(private readonly existe = true) {}

  /** Queues the next answer: a day, undefined for a cancel, or an error to fail with. */
  responder(resposta: Date | undefined | Error): this {
    this.respostas.push(resposta)
    return this
  }

  disponivel(): boolean {
    return this.existe
  }

  async escolher(inicial: Date): Promise<Date | undefined> {
    this.aberturas.push(inicial)
    const resposta = this.respostas.shift()
    if (resposta instanceof Error) throw resposta
    return resposta
  }
}
