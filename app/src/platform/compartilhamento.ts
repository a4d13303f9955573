// Sharing to any app through the system's share sheet: @capacitor/share on a phone, the Web
// Share API in a browser. A browser that cannot share the files (most desktops) gets them as
// downloads and the text on the clipboard, and the screen says so.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { entregaNavegador, nomeSeguro, paraBase64, type ArquivoGerado, type Entrega } from './entrega.ts'

export interface Conteudo {
  /** the subject, where the receiving app has one */
  readonly titulo: string
  readonly texto: string
  readonly arquivos?: readonly ArquivoGerado[]
  /**
   * The address of a picture to send along as a file (a phone fetches it first); left out when
   * it cannot be fetched, since the text alone is still worth sending.
   */
  readonly imagem?: string
}

export type ResultadoCompartilhamento =
  /** the sheet took it */
  | { readonly via: 'folha' }
  /** the user closed the sheet */
  | { readonly via: 'cancelado' }
  /** no sheet for this: the files were downloaded, the text copied when the clipboard allowed */
  | { readonly via: 'copia'; readonly baixados: number; readonly textoCopiado: boolean }

export interface Compartilhamento {
  compartilhar(conteudo: Conteudo): Promise<ResultadoCompartilhamento>
}

/** The part of `navigator` this uses, so a test can stand in for the browser's. */
export interface NavegadorShare {
  share?: (dados: ShareData) => Promise<void>
  canShare?: (dados: ShareData) => boolean
  clipboard?: { writeText(texto: string): Promise<void> }
}

const cancelado = (erro: unknown) =>
  (erro instanceof DOMException || erro instanceof Error) && erro.name === 'AbortError'

export function compartilhamentoNavegador(
  nav: NavegadorShare = navigator,
  baixar: Entrega = entregaNavegador,
): Compartilhamento {
  return {
    async compartilhar({ titulo, texto, arquivos = [] }) {
      const files = arquivos.map((a) => new File([a.dados as BlobPart], nomeSeguro(a.nome), { type: a.tipo }))
      const dados: ShareData =
        files.length > 0 ? { title: titulo, text: texto, files } : { title: titulo, text: texto }
      const podeFolha = nav.share !== undefined && (files.length === 0 || nav.canShare?.(dados) === true)
      if (podeFolha) {
        try {
          await nav.share!(dados)
          return { via: 'folha' }
        } catch (erro) {
          if (cancelado(erro)) return { via: 'cancelado' }
          // Refused (no user gesture left, a type the sheet will not take): the fallback still works.
        }
      }
      for (const a of arquivos) await baixar.entregar(a)
      let textoCopiado = false
      try {
        if (nav.clipboard) {
          await nav.clipboard.writeText(texto)
          textoCopiado = true
        }
      } catch {
        textoCopiado = false
      }
      return { via: 'copia', baixados: arquivos.length, textoCopiado }
    },
  }
}

/** The part of the phone's plugins this uses. */
export interface NativoShare {
  gravar(nome: string, base64: string): Promise<string>
  compartilhar(opcoes: { title: string; text: string; files?: string[]; dialogTitle: string }): Promise<void>
  baixar(url: string): Promise<{ dados: Uint8Array; tipo: string } | undefined>
}

const nativoPadrao: NativoShare = {
  async gravar(nome, base64) {
    const { uri } = await Filesystem.writeFile({ path: nome, data: base64, directory: Directory.Cache })
    return uri
  },
  async compartilhar(opcoes) {
    await Share.share(opcoes)
  },
  async baixar(url) {
    try {
      const r = await fetch(url)
      if (!r.ok) return undefined
      return { dados: new Uint8Array(await r.arrayBuffer()), tipo: r.headers.get('Content-Type') ?? '' }
    } catch {
      return undefined
    }
  },
}

/** The picture's file name from its address: its last part, or a plain name. */
export function nomeDaImagem(url: string): string {
  const ultimo = url.split(/[?#]/)[0]!.split('/').pop() ?? ''
  try {
    return nomeSeguro(ultimo)
  } catch {
    return 'imagem.jpg'
  }
}

export function compartilhamentoCapacitor(p: NativoShare = nativoPadrao): Compartilhamento {
  return {
    async compartilhar({ titulo, texto, arquivos = [], imagem }) {
      const todos = [...arquivos]
      if (imagem) {
        const baixada = await p.baixar(imagem)
        if (baixada) todos.push({ nome: nomeDaImagem(imagem), tipo: baixada.tipo, dados: baixada.dados })
      }
      // The sheet takes file addresses: each file is written to the app's cache first.
      const files: string[] = []
      for (const a of todos) files.push(await p.gravar(nomeSeguro(a.nome), paraBase64(a.dados)))
      try {
        await p.compartilhar({
          title: titulo,
          text: texto,
          dialogTitle: titulo,
          ...(files.length > 0 ? { files } : {}),
        })
        return { via: 'folha' }
      } catch (erro) {
        // Closing the sheet rejects; that is the user's choice, not a failure.
        if (erro instanceof Error && /cancel/i.test(erro.message)) return { via: 'cancelado' }
        throw erro
      }
    },
  }
}
