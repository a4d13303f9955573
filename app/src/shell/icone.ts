// The icon, defined where it is shown: the build drops @ionic/react's own definition of it
// (vite.config.ts, definicoesSemUso) so that ionicons stays out of the first screen's code.
import { IonIcon } from '@ionic/react'
import { defineCustomElement } from 'ionicons/components/ion-icon.js'

defineCustomElement()

export { IonIcon }
