// The home screen's banner: AdMob on a phone, nothing in a browser (there is no AdMob there).
import { Capacitor } from '@capacitor/core'
import type { Store } from '../store/state.ts'
import type { Dispositivo } from './dispositivo.ts'

export interface OpcoesBanner {
  readonly idUnidade: string
  /** AdMob's standard banner size. */
  readonly tamanho: 'padrao'
  readonly posicao: 'inferior'
  readonly teste: boolean
}

/** How one banner attempt ended: shown, the view was made but no ad came, or no view could be made. */
export type ResultadoBanner = 'exibido' | 'falhaRequisicao' | 'falhaCriacao'

export interface Anuncio {
  /** Whether this device offers the AdMob interface. */
  disponivel(): boolean
  /** Creates the banner view, requests an ad and shows it when it arrives. */
  exibirBanner(opcoes: OpcoesBanner): Promise<ResultadoBanner>
}

export const anuncioNenhum: Anuncio = {
  disponivel: () => false,
  exibirBanner: () => Promise.resolve('falhaCriacao'),
}

/**
 * The AdMob plugin, loaded on the first banner so that a browser never downloads it. Its
 * `showBanner` makes the view and requests the ad; the outcome of the request arrives as an event.
 */
export function anuncioAdmob(): Anuncio {
  let iniciado: Promise<void> | undefined
  return {
    disponivel: () => true,
    async exibirBanner(opcoes) {
      let admob: typeof import('@capacitor-community/admob')
      try {
        admob = await import('@capacitor-community/admob')
        iniciado ??= admob.AdMob.initialize()
        await iniciado
      } catch {
        iniciado = undefined
        return 'falhaCriacao'
      }
      const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = admob
      return new Promise<ResultadoBanner>((resolve) => {
        let terminado = false
        const ouvintes = [
          AdMob.addListener(BannerAdPluginEvents.Loaded, () => fim('exibido')),
          AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => fim('falhaRequisicao')),
        ]
        function fim(resultado: ResultadoBanner) {
          if (terminado) return
          terminado = true
          for (const o of ouvintes) void o.then((h) => h.remove()).catch(() => undefined)
          resolve(resultado)
        }
        AdMob.showBanner({
          adId: opcoes.idUnidade,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          isTesting: opcoes.teste,
        }).catch(() => fim('falhaCriacao'))
      })
    },
  }
}

/** AdMob on a phone with an ad unit configured; none in a browser or without ids. */
export function criarAnuncio(ids: IdsAnuncio): Anuncio {
  return Capacitor.isNativePlatform() && (ids.android || ids.ios) ? anuncioAdmob() : anuncioNenhum
}

export const MENSAGEM_FALHA_REQUISICAO = 'failed to request ad'
export const MENSAGEM_FALHA_CRIACAO = 'failed to create banner view'

export interface IdsAnuncio {
  readonly android: string
  readonly ios: string
}

/**
 * The home screen's banner, at most once per run: `exibiu_anuncio` is set only after a banner
 * was shown, so after a failure the next home screen tries again. The caller does not wait: the
 * returned promise settles when AdMob has answered (and any message was dismissed).
 */
export async function ExibeAnuncioAdmob(
  tela: {
    readonly sessao: Store
    readonly plataforma: { readonly dispositivo: Dispositivo; readonly anuncio: Anuncio }
    mensagem(texto: string): Promise<void>
  },
  ids: IdsAnuncio,
): Promise<void> {
  const { dispositivo, anuncio } = tela.plataforma
  if (tela.sessao.get('exibiu_anuncio') === 'S') return
  if (!dispositivo.online() || !anuncio.disponivel()) return
  const idUnidade = dispositivo.userAgent().includes('Android') ? ids.android : ids.ios
  const resultado = await anuncio
    .exibirBanner({ idUnidade, tamanho: 'padrao', posicao: 'inferior', teste: false })
    .catch((): ResultadoBanner => 'falhaCriacao')
  if (resultado === 'exibido') tela.sessao.set('exibiu_anuncio', 'S')
  else
    await tela.mensagem(resultado === 'falhaRequisicao' ? MENSAGEM_FALHA_REQUISICAO : MENSAGEM_FALHA_CRIACAO)
}
