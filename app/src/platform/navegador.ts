// The system browser, outside the app (social links, exercise videos).
import { Browser } from '@capacitor/browser'

export interface Navegador {
  /** Opens an http(s) address outside the app; any other scheme is refused with an error. */
  abrir(url: string): Promise<void>
}

/** Only web addresses leave the app: a `javascript:` or `file:` address would run or read locally. */
export function enderecoWeb(url: string): string {
  let endereco: URL
  try {
    endereco = new URL(url)
  } catch {
    throw new Error(`Not a web address: ${url}`)
  }
  if (endereco.protocol !== 'https:' && endereco.protocol !== 'http:')
    throw new Error(`Not a web address: ${url}`)
  return endereco.href
}

export const navegadorWeb: Navegador = {
  abrir(url) {
    window.open(enderecoWeb(url), '_blank', 'noopener')
    return Promise.resolve()
  },
}

export const navegadorCapacitor: Navegador = {
  abrir: (url) => Browser.open({ url: enderecoWeb(url) }),
}
