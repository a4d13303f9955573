// Handing a file the app made (a backup, a report's PDF) to the user: a download in a browser,
// the share sheet on a phone (written to the app's cache first, since the sheet takes file URLs).
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'

export interface ArquivoGerado {
  /** file name, letters, digits, dots, dashes and underscores only */
  readonly nome: string
  /** its media type, e.g. 'application/pdf' */
  readonly tipo: string
  readonly dados: Uint8Array
}

export interface Entrega {
  /** Offers the file; false when the user closed the share sheet without choosing anything. */
  entregar(arquivo: ArquivoGerado): Promise<boolean>
}

/** A name that cannot leave the folder it is written to. */
export function nomeSeguro(nome: string): string {
  const limpo = nome.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  if (limpo === '') throw new Error('empty file name')
  return limpo
}

export const entregaNavegador: Entrega = {
  async entregar({ nome, tipo, dados }) {
    const url = URL.createObjectURL(new Blob([dados as BlobPart], { type: tipo }))
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = nomeSeguro(nome)
      a.rel = 'noopener'
      document.body.append(a)
      a.click()
      a.remove()
    } finally {
      // The download has taken the data once the click returned; later is only for slow browsers.
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    }
    return true
  },
}

export function paraBase64(b: Uint8Array): string {
  let s = ''
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000))
  return btoa(s)
}

export const entregaCapacitor: Entrega = {
  async entregar({ nome, dados }) {
    const { uri } = await Filesystem.writeFile({
      path: nomeSeguro(nome),
      data: paraBase64(dados),
      directory: Directory.Cache,
    })
    try {
      await Share.share({ files: [uri] })
      return true
    } catch (erro) {
      // Closing the sheet rejects; that is the user's choice, not a failure.
      if (erro instanceof Error && /cancel/i.test(erro.message)) return false
      throw erro
    }
  },
}
