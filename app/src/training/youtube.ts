// Exercise videos: an exercise keeps only the id of its YouTube video; the watch address is a
// fixed setting of the build.
import type { Dispositivo } from '../platform/index.ts'
import type { Tela } from '../shell/tela.ts'
import { configuracao } from '../settings.ts'

/** Whether the device is on line right now. */
export function usuarioConectadoInternet(dispositivo: Dispositivo): boolean {
  return dispositivo.online()
}

/**
 * The watch address of a video: the setting with the id as its query key `v`. The id is set as
 * a query value, so whatever was typed cannot change the address's host, path or other keys.
 */
export function enderecoVideo(idVideo: string, enderecoWatch: string = configuracao.urlYoutube): string {
  const url = new URL(enderecoWatch)
  url.searchParams.set('v', idVideo)
  return url.href
}

/**
 * Opens the video in the system browser; with no id shows `tPreenchaIdYouTube`, off line
 * `tErroWebService`. Blanks around the id are not part of it.
 */
export async function exibirVideoYouTube(tela: Tela, idVideo: string): Promise<void> {
  const id = idVideo.trim()
  if (id === '') return tela.mensagem(tela.t.tPreenchaIdYouTube)
  if (!usuarioConectadoInternet(tela.plataforma.dispositivo)) return tela.mensagem(tela.t.tErroWebService)
  await tela.plataforma.navegador.abrir(enderecoVideo(id))
}
