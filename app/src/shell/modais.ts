// The modal dialogs of the app. Ionic's alert and its overlay code (alertas.ts) load with the
// first dialog or once the start-up is over, not before the first screen: most starts show none.
import type { Ui } from '../store/ui.ts'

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
  const ionic = () =>
    carregarAlertas().then(
      (a) => a.alertasIonic(eng),
      () => undefined,
    )
  return {
    mensagem: async (texto) => {
      const ui = await ionic()
      if (ui) await ui.mensagem(texto)
      else window.alert(texto)
    },
    confirma: async (texto) => {
      const ui = await ionic()
      return ui ? ui.confirma(texto) : window.confirm(texto)
    },
  }
}
