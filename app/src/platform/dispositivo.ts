// Device facts: network state, platform name and user agent.
import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'

export interface Dispositivo {
  /** Whether the network is on line right now (read synchronously). */
  online(): boolean
  /** 'android', 'ios' or 'web'. */
  plataforma(): string
  /** The platform's user-agent text. */
  userAgent(): string
}

/** A browser: `navigator.onLine`, which also follows the browser's own off-line switch. */
export const dispositivoNavegador: Dispositivo = {
  online: () => (typeof navigator === 'undefined' ? false : navigator.onLine),
  plataforma: () => 'web',
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
}

/**
 * A phone: the Network plugin answers asynchronously, so the last known state is kept and
 * updated by its change events; until the first answer `navigator.onLine` stands in.
 */
export function dispositivoCapacitor(): Dispositivo {
  let conectado: boolean | undefined
  void Network.getStatus()
    .then((s) => {
      conectado ??= s.connected
    })
    .catch(() => undefined)
  void Network.addListener('networkStatusChange', (s) => {
    conectado = s.connected
  }).catch(() => undefined)
  return {
    online: () => conectado ?? dispositivoNavegador.online(),
    plataforma: () => Capacitor.getPlatform(),
    userAgent: dispositivoNavegador.userAgent,
  }
}
