// Security headers of every reply. The page's Content-Security-Policy allows what the built app
// loads and nothing else: its own files, the SQLite wasm (compiled in its worker), and the hosts
// of the analytics and Facebook adapters (app/src/platform).
import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'

export interface HostsExternos {
  /** the analytics tag's script and the addresses it reports to */
  analytics: string[]
  /** the Facebook SDK's script, its API and its login frames */
  facebook: string[]
}

export const HOSTS_PADRAO: HostsExternos = {
  analytics: [
    'https://www.googletagmanager.com',
    'https://www.google-analytics.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ],
  facebook: [
    'https://connect.facebook.net',
    'https://www.facebook.com',
    'https://web.facebook.com',
    'https://graph.facebook.com',
  ],
}

export function diretivasCsp(hosts: HostsExternos): Record<string, string[]> {
  const externos = [...hosts.analytics, ...hosts.facebook]
  return {
    defaultSrc: ["'self'"],
    // 'wasm-unsafe-eval' compiles WebAssembly and nothing else: no eval of scripts.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...externos],
    workerSrc: ["'self'"],
    connectSrc: ["'self'", ...externos],
    imgSrc: ["'self'", 'data:', 'blob:', ...externos],
    // Ionic's components set inline styles.
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'", 'data:'],
    frameSrc: hosts.facebook,
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

export function opcoesHelmet(hosts: HostsExternos): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: diretivasCsp(hosts) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // No cross-origin isolation: the Facebook login's window must reach its opener, and the
    // phones' app loads the images from an origin of its own.
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    // The service may run on plain HTTP on a local network; HTTPS is the proxy's to announce.
    strictTransportSecurity: false,
  }
}

/**
 * The headers helmet sets, worked out once: they are the same for every reply, and building them
 * per request (the plugin parses its policy each time) cost a tenth of a small request.
 */
export function cabecalhosSeguranca(hosts: HostsExternos): {
  fixos: Record<string, string>
  tirar: string[]
} {
  const fixos: Record<string, string> = {}
  const tirar: string[] = []
  const res = {
    setHeader(nome: string, valor: string | number | string[]) {
      fixos[nome.toLowerCase()] = Array.isArray(valor) ? valor.join(', ') : String(valor)
    },
    removeHeader(nome: string) {
      tirar.push(nome.toLowerCase())
    },
  }
  let erro: unknown
  helmet(opcoesHelmet(hosts))({} as IncomingMessage, res as unknown as ServerResponse, (e?: unknown) => {
    erro = e
  })
  if (erro) throw erro
  return { fixos, tirar }
}
