// Files the app keeps for itself: the home slideshow's images downloaded by the synchronisation,
// and the assessments' progress photos.
// In a browser they live in the Cache API; on a phone in the app's data folder (Capacitor
// Filesystem), where the WebView shows them by their converted address.
import { Capacitor } from '@capacitor/core'
import { paraBase64 } from './entrega.ts'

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
  /** Keeps `dados` whole under `nome` (replacing a file of that name) and gives its kept address. */
  guardar(nome: string, dados: Uint8Array, tipo: string): Promise<string>
  /** The bytes of a kept file, or undefined when it is gone. */
  ler(endereco: string): Promise<Uint8Array | undefined>
  /** Removes a kept file; one already gone is no failure. */
  apagar(endereco: string): Promise<void>
}

/** Kept addresses of files in the phone's data folder start with this (then the path there). */
export const PREFIXO_DADOS = 'dados:'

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
  async guardar(nome, dados, tipo) {
    const arquivo = nomeSeguro(nome)
    const cache = await caches.open(NOME_CACHE)
    await cache.put(
      chaveCache(arquivo),
      new Response(new Blob([dados as BlobPart], { type: tipo }), { headers: { 'Content-Type': tipo } }),
    )
    return PREFIXO_CACHE + arquivo
  },
  async ler(endereco) {
    if (!endereco.startsWith(PREFIXO_CACHE) || typeof caches === 'undefined') return undefined
    const r = await caches.match(chaveCache(endereco.slice(PREFIXO_CACHE.length)))
    return r ? new Uint8Array(await r.arrayBuffer()) : undefined
  },
  async apagar(endereco) {
    if (!endereco.startsWith(PREFIXO_CACHE) || typeof caches === 'undefined') return
    const cache = await caches.open(NOME_CACHE)
    await cache.delete(chaveCache(endereco.slice(PREFIXO_CACHE.length)))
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
    if (!endereco.startsWith(PREFIXO_DADOS)) return endereco
    const { Directory, Filesystem } = await import('@capacitor/filesystem')
    try {
      const caminho = endereco.slice(PREFIXO_DADOS.length)
      await Filesystem.stat({ path: caminho, directory: Directory.Data })
      const { uri } = await Filesystem.getUri({ path: caminho, directory: Directory.Data })
      return Capacitor.convertFileSrc(uri)
    } catch {
      return undefined
    }
  },
  async guardar(nome, dados) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem')
    const caminho = `fotos/${nomeSeguro(nome)}`
    const parcial = `${caminho}.parcial`
    await Filesystem.writeFile({
      path: parcial,
      data: paraBase64(dados),
      directory: Directory.Data,
      recursive: true,
    })
    await Filesystem.rename({ from: parcial, to: caminho, directory: Directory.Data })
    return PREFIXO_DADOS + caminho
  },
  async ler(endereco) {
    if (!endereco.startsWith(PREFIXO_DADOS)) return undefined
    const { Directory, Filesystem } = await import('@capacitor/filesystem')
    try {
      const { data } = await Filesystem.readFile({
        path: endereco.slice(PREFIXO_DADOS.length),
        directory: Directory.Data,
      })
      const texto = typeof data === 'string' ? data : await base64(data)
      return Uint8Array.from(atob(texto), (c) => c.charCodeAt(0))
    } catch {
      return undefined
    }
  },
  async apagar(endereco) {
    if (!endereco.startsWith(PREFIXO_DADOS)) return
    const { Directory, Filesystem } = await import('@capacitor/filesystem')
    await Filesystem.deleteFile({
      path: endereco.slice(PREFIXO_DADOS.length),
      directory: Directory.Data,
    }).catch(() => undefined)
  },
}

export function arquivosPadrao(): Arquivos {
  return Capacitor.isNativePlatform() ? arquivosCapacitor : arquivosCache
}
