// Fixed settings supplied by the build through Vite's VITE_ variables. The defaults suit a
// local run: the web service on the same origin under /api, and no outside ids, so the
// adapters that need one do nothing.

// Vite replaces import.meta.env at build time; under Node (tests, scripts) it may be missing.
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

const valor = (nome: string, padrao: string): string => {
  const v = env[nome]
  return typeof v === 'string' && v !== '' ? v : padrao
}

// Without a configured site, links point back at the origin that serves the app.
const origem =
  typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost'

export interface Configuracao {
  /** Web service base address; its path ends in "/api". */
  readonly urlWs: string
  /** The product's site: shown on login creation, link and picture base of Facebook posts. */
  readonly urlSite: string
  /** YouTube watch address; the video id goes in its query key v. */
  readonly urlYoutube: string
  readonly facebookAppId: string
  readonly gaTrackingId: string
  readonly admobAndroid: string
  readonly admobIos: string
  /** The four social links of the side menu, in the menu's order; an empty one shows no icon. */
  readonly linksSociais: {
    readonly twitter: string
    readonly facebook: string
    readonly googlePlus: string
    /** the product's blog (an RSS icon) */
    readonly blog: string
  }
}

export const configuracao: Configuracao = {
  urlWs: valor('VITE_URL_WS', '/api'),
  urlSite: valor('VITE_URL_SITE', origem),
  urlYoutube: valor('VITE_URL_YOUTUBE', 'https://www.youtube.com/watch?v='),
  facebookAppId: valor('VITE_FACEBOOK_APP_ID', ''),
  gaTrackingId: valor('VITE_GA_TRACKING_ID', ''),
  admobAndroid: valor('VITE_ADMOB_ANDROID', ''),
  admobIos: valor('VITE_ADMOB_IOS', ''),
  linksSociais: {
    twitter: valor('VITE_LINK_TWITTER', 'https://twitter.com/'),
    facebook: valor('VITE_LINK_FACEBOOK', 'https://www.facebook.com/'),
    googlePlus: valor('VITE_LINK_GOOGLE_PLUS', 'https://plus.google.com/'),
    // like the others, a stand-in until the build sets the product's own blog
    blog: valor('VITE_LINK_BLOG', 'https://www.blogger.com/'),
  },
}
