// Exercise videos: an exercise keeps only the id of its YouTube video; the watch address is a
// fixed setting of the build.
import type { Dispositivo } from '../platform/index.ts'
import type { Tela } from '../shell/tela.ts'
import { configuracao } from '../settings.ts'

const HOSTS_WATCH = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com'])
const HOSTS_CURTOS = new Set(['youtu.be', 'www.youtu.be'])
/** The path forms that carry the id in their second part: /embed/ID, /shorts/ID, /live/ID, /v/ID. */
const CAMINHOS_COM_ID = new Set(['embed', 'shorts', 'live', 'v'])

/**
 * The video id from what was typed or pasted in the video field: a watch address
 * (https://www.youtube.com/watch?v=ID&t=…), a short one (https://youtu.be/ID?si=…), an embed,
 * shorts or live address, or the id itself. A text that is no YouTube address is kept as typed
 * (the id itself); an address that carries no id too.
 */
export function idDoVideo(texto: string): string {
  const valor = texto.trim()
  if (!/^(https?:\/\/)?([\w-]+\.)*(youtube\.com|youtu\.be)\//i.test(valor)) return texto
  let url: URL
  try {
    url = new URL(/^https?:\/\//i.test(valor) ? valor : 'https://' + valor)
  } catch {
    return texto
  }
  const host = url.hostname.toLowerCase()
  const partes = url.pathname.split('/').filter(Boolean)
  if (HOSTS_CURTOS.has(host)) return partes[0] ?? texto
  if (HOSTS_WATCH.has(host)) {
    const v = url.searchParams.get('v')
    if (v) return v
    if (partes.length >= 2 && CAMINHOS_COM_ID.has(partes[0])) return partes[1]
  }
  return texto
}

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
 * `tErroWebService`, as when the phone cannot open it. Blanks around the id are not part of it.
 */
export async function exibirVideoYouTube(tela: Tela, idVideo: string): Promise<void> {
  const id = idDoVideo(idVideo).trim()
  if (id === '') return tela.mensagem(tela.t.tPreenchaIdYouTube)
  if (!usuarioConectadoInternet(tela.plataforma.dispositivo)) return tela.mensagem(tela.t.tErroWebService)
  try {
    await tela.plataforma.navegador.abrir(enderecoVideo(id))
  } catch {
    // the plugin's own text is English and technical
    await tela.mensagem(tela.t.tErroWebService)
  }
}
