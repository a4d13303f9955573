// The dialogs on Ionic's alert, loaded by modais.ts with the first one. Texts are set as plain
// text (the app starts Ionic with innerHTMLTemplatesEnabled off), so an error carrying markup
// shows as written.
import { alertController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-alert.js'
import type { Ui } from '../store/ui.ts'

type Alerta = Awaited<ReturnType<typeof alertController.create>>

/**
 * Escape closes the dialog as its cancel would (a message has only OK, so Escape is its OK).
 * Ionic's own Escape works only where a tap outside closes too, which these dialogs refuse.
 */
function fecharComEscape(alerta: Alerta): void {
  const aoTeclar = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return
    // only the dialog on top
    const alertas = document.querySelectorAll('ion-alert:not(.overlay-hidden)')
    if (alertas[alertas.length - 1] !== alerta) return
    e.preventDefault()
    e.stopPropagation()
    void alerta.dismiss(undefined, 'cancel')
  }
  document.addEventListener('keydown', aoTeclar, true)
  void alerta.onDidDismiss().then(() => document.removeEventListener('keydown', aoTeclar, true))
}

defineCustomElement()

/** The dialogs of one screen; the buttons follow the screen's language. */
export function alertasIonic(eng: boolean): Ui {
  return {
    async mensagem(texto) {
      const alerta = await alertController.create({
        message: texto,
        buttons: [{ text: 'OK', role: 'confirm' }],
        backdropDismiss: false,
        cssClass: 'modal-mensagem',
        htmlAttributes: { 'aria-label': eng ? 'Message' : 'Mensagem' },
      })
      fecharComEscape(alerta)
      await alerta.present()
      await alerta.onDidDismiss()
    },
    async confirma(texto) {
      const alerta = await alertController.create({
        message: texto,
        buttons: [
          { text: eng ? 'Cancel' : 'Cancelar', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
        backdropDismiss: false,
        cssClass: 'modal-confirma',
        htmlAttributes: { 'aria-label': eng ? 'Confirmation' : 'Confirmação' },
      })
      fecharComEscape(alerta)
      await alerta.present()
      const { role } = await alerta.onDidDismiss()
      return role === 'confirm'
    },
  }
}
