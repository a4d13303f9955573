// The end of a rest: a vibration and a short sound. On a phone the Haptics plugin vibrates; in a
// browser the Vibration API does where there is one (not on iOS Safari, nor on a desktop). The
// sound is a short beep of the Web Audio API in both, which needs no file.
import { Haptics } from '@capacitor/haptics'

export interface Alerta {
  /** Vibrates and beeps once; never fails (a device without either only stays quiet). */
  fimDoDescanso(): Promise<void>
}

const BIPE_MS = 400

function bipe(): void {
  const Contexto =
    globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Contexto) return
  try {
    const audio = new Contexto()
    const osc = audio.createOscillator()
    osc.frequency.value = 880
    osc.connect(audio.destination)
    osc.start()
    osc.stop(audio.currentTime + BIPE_MS / 1000)
    osc.onended = () => void audio.close()
  } catch {
    // a browser that refuses sound before a tap: the vibration is enough
  }
}

export const alertaNavegador: Alerta = {
  async fimDoDescanso() {
    try {
      globalThis.navigator?.vibrate?.([BIPE_MS, 150, BIPE_MS])
    } catch {
      // no vibration here
    }
    bipe()
  },
}

export const alertaCapacitor: Alerta = {
  async fimDoDescanso() {
    await Haptics.vibrate({ duration: BIPE_MS }).catch(() => undefined)
    bipe()
  },
}
