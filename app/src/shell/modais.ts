// The modal dialogs of the app. Ionic's alert and its overlay code (alertas.ts) load with the
// first dialog or once the start-up is over, not before the first screen: most starts show none.
import type { Ui } from './ui.ts'

type Alertas = typeof import('./alertas.ts')

let carregando: Promise<Alertas> | undefined

/** Loads the dialogs' code now (the boot calls it when idle); a failed load is tried again. */
export function carregarAlertas(): Promise<Alertas> {
  if (!carregando) {
    const vez = import('./alertas.ts')
    carregando = vez
    vez.catch(() => {
      if (carregando === vez) carregando = undefined
    })
  }
  return carregando
}

/**
 * The dialogs of one screen; the buttons follow the screen's language. Should their code fail to
 * load (off line before the app's files were kept), the browser's own dialog says the same, so
 * that no message is lost.
 */
export function uiIonic(eng: boolean): Ui {
  return {
    async mensagem(texto) {
      let alertas: Alertas
      try {
        alertas = await carregarAlertas()
      } catch {
        window.alert(texto)
        return
      }
      await alertas.alertasIonic(eng).mensagem(texto)
    },
    async confirma(texto) {
      let alertas: Alertas
      try {
        alertas = await carregarAlertas()
      } catch {
        return window.confirm(texto)
      }
      return alertas.alertasIonic(eng).confirma(texto)
    },
  }
}
