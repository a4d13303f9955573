// The modal dialogs of the app, on Ionic's alert. Texts are set as plain text (the app starts
// Ionic with innerHTMLTemplatesEnabled off), so an error carrying markup shows as written.
import { alertController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-alert.js'
import type { Ui } from './ui.ts'

/** The dialogs of one screen; the buttons follow the screen's language. */
export function uiIonic(eng: boolean): Ui {
  defineCustomElement()
  return {
    async mensagem(texto) {
      const alerta = await alertController.create({
        message: texto,
        buttons: [{ text: 'OK', role: 'confirm' }],
        backdropDismiss: false,
        cssClass: 'modal-mensagem',
      })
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
      })
      await alerta.present()
      const { role } = await alerta.onDidDismiss()
      return role === 'confirm'
    },
  }
}
