// Files the app keeps for itself: the home slideshow's images downloaded by the synchronisation.
// In a browser they live in the Cache API; on a phone in the app's data folder (Capacitor
// Filesystem), where the WebView shows them by their converted address.
import { Capacitor } from '@capacitor/core'

export interface Arquivos {
  /**
   * Downloads `url` whole into the images folder under `nome` and gives the address to keep in
   * the settings. Rejects, leaving no file under that name, when the download or the write fails.
   */
  baixarImagem(url: string, nome: string): Promise<string>
  /**
   * An address an <img> can show for a kept one: the file's, or undefined when the file is gone.
   * Addresses that are not files of ours (the app's own pictures) come back as they are.
   */
  mostrar(endereco: string): Promise<string | undefined>
}

/** Kept addresses of files in the browser's cache start with this. */
export const PREFIXO_CACHE = 'cache:'
const NOME_CACHE = 'academia-imagens'

/** Only plain file names: a "/" or ".." would leave the images folder. */
export function nomeSeguro(nome: string): string {
  const limpo = decodeURIComponent(nome).replace(/[^A-Za-z0-9._-]/g, '_')
  if (limpo === '' || /^\.+$/.test(limpo)) throw new Error(`not a file name: ${nome}`)
  return limpo
}

async function baixarInteiro(url: string): Promise<Blob> {
  const r = await fetch(url)
  if (!r.ok) throw new Error(`HTTP ${r.status}`)
  // The whole body is read before anything is written.
  return r.blob()
}

function chaveCache(nome: string): string {
  return new URL(`imagens-baixadas/${nome}`, location.href).href
}

export const arquivosCache: Arquivos = {
  async baixarImagem(url, nome) {
    const arquivo = nomeSeguro(nome)
    const blob = await baixarInteiro(url)
    const cache = await caches.open(NOME_CACHE)
    await cache.put(chaveCache(arquivo), new Response(blob, { headers: { 'Content-Type': blob.type } }))
    return PREFIXO_CACHE + arquivo
  },
  async mostrar(endereco) {
    if (!endereco.startsWith(PREFIXO_CACHE)) return endereco
    if (typeof caches === 'undefined') return undefined
    const r = await caches.match(chaveCache(endereco.slice(PREFIXO_CACHE.length)))
    return r ? URL.createObjectURL(await r.blob()) : undefined
  },
}

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const leitor = new FileReader()
    leitor.onload = () => resolve(String(leitor.result).replace(/^data:[^,]*,/, ''))
    leitor.onerror = () => reject(leitor.error ?? new Error('read failed'))
    leitor.readAsDataURL(blob)
  })
}

export const arquivosCapacitor: Arquivos = {
  async baixarImagem(url, nome) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem')
    const arquivo = nomeSeguro(nome)
    const dados = await base64(await baixarInteiro(url))
    const parcial = `imagens/${arquivo}.parcial`
    await Filesystem.writeFile({ path: parcial, data: dados, directory: Directory.Data, recursive: true })
    // Renamed only once written whole: the kept address never points at half a file.
    await Filesystem.rename({ from: parcial, to: `imagens/${arquivo}`, directory: Directory.Data })
    const { uri } = await Filesystem.getUri({ path: `imagens/${arquivo}`, directory: Directory.Data })
    return Capacitor.convertFileSrc(uri)
  },
  async mostrar(endereco) {
    return endereco
  },
}

export function arquivosPadrao(): Arquivos {
  return Capacitor.isNativePlatform() ? arquivosCapacitor : arquivosCache
}
