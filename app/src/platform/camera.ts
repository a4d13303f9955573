// Progress photos: the camera or the gallery. On a phone @capacitor/camera takes or picks the
// picture and scales it itself; a browser has no such call: its view offers a file input (with
// `capture` for the camera), and `reduzirFoto` scales the file it gives.
import { Capacitor } from '@capacitor/core'

/** The longest side of a kept photo, in pixels. */
export const LADO_MAXIMO_FOTO = 1600
const QUALIDADE_JPEG = 0.85

export type OrigemFoto = 'camera' | 'galeria'

export interface Camera {
  /** false in a browser: the view asks its file input instead */
  readonly nativa: boolean
  /** A JPEG of at most 1,600 px a side, or undefined when the user gave up. */
  obterFoto(origem: OrigemFoto): Promise<Uint8Array | undefined>
}

/** The size a picture is drawn at: the longest side at most `maximo`, never enlarged. */
export function medidasReduzidas(largura: number, altura: number, maximo = LADO_MAXIMO_FOTO) {
  const escala = Math.min(1, maximo / Math.max(largura, altura))
  return {
    largura: Math.max(1, Math.round(largura * escala)),
    altura: Math.max(1, Math.round(altura * escala)),
  }
}

/** A picture file from the browser as a JPEG of at most 1,600 px a side. Rejects when it is no picture. */
export async function reduzirFoto(arquivo: Blob): Promise<Uint8Array> {
  const imagem = await createImageBitmap(arquivo)
  const { largura, altura } = medidasReduzidas(imagem.width, imagem.height)
  const canvas = document.createElement('canvas')
  canvas.width = largura
  canvas.height = altura
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, largura, altura)
  ctx.drawImage(imagem, 0, 0, largura, altura)
  imagem.close()
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', QUALIDADE_JPEG),
  )
  if (!blob) throw new Error('the picture could not be encoded')
  return new Uint8Array(await blob.arrayBuffer())
}

export const cameraNavegador: Camera = {
  nativa: false,
  async obterFoto() {
    return undefined
  },
}

export const cameraCapacitor: Camera = {
  nativa: true,
  async obterFoto(origem) {
    const { Camera: Plugin, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      const foto = await Plugin.getPhoto({
        source: origem === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: Math.round(QUALIDADE_JPEG * 100),
        width: LADO_MAXIMO_FOTO,
        height: LADO_MAXIMO_FOTO,
        correctOrientation: true,
        saveToGallery: false,
      })
      if (!foto.base64String) return undefined
      return Uint8Array.from(atob(foto.base64String), (c) => c.charCodeAt(0))
    } catch (erro) {
      // Closing the camera or the gallery rejects; that is the user's choice.
      if (erro instanceof Error && /cancel/i.test(erro.message)) return undefined
      throw erro
    }
  },
}

export function cameraPadrao(): Camera {
  return Capacitor.isNativePlatform() ? cameraCapacitor : cameraNavegador
}
