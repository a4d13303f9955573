// The web service client: every call the app makes, on the protocol's paths and bodies. Each
// request has a time limit, carries the session token (kept in the settings store) and the user's
// language; a failure is one ErroServico, whose kind decides what the user is told.
import {
  CABECALHO_AUTORIZACAO,
  CABECALHO_FAIXA_IDS,
  CABECALHO_TOKEN,
  CAMINHOS,
  TIPO_CONTEUDO,
  TIPO_FOTO,
  autorizacao,
  lerFaixaIds,
  textoConsulta,
} from '@academia/protocol'
import type { ConsultaFoto, ConsultaRegistros, FaixaIds } from '@academia/protocol'
import type { Http } from '../platform/http.ts'
import type { Store } from '../store/state.ts'
import { RetornaLinguagem, RetornaUrlWs, aguardarGravacoesConfiguracao } from '../store/state.ts'

/** Settings key of the session token the service gave at the last account creation or login. */
export const CHAVE_TOKEN = 'token_sessao'

/** How long a request may take: a large account's upload is tens of megabytes. */
export const PRAZO_PADRAO_MS = 120_000

/**
 * - `rede`: no answer (off line, the time limit passed) or a failing status;
 * - `sessao`: 401, the session has ended;
 * - `limite`: 429, too many attempts: wait and try again;
 * - `resposta`: an answer that is not the JSON the call expects.
 */
export type TipoFalha = 'rede' | 'sessao' | 'limite' | 'resposta'

export class ErroServico extends Error {
  constructor(
    readonly tipo: TipoFalha,
    mensagem: string,
    /** the reply's status, when the service answered */
    readonly status?: number,
  ) {
    super(mensagem)
    this.name = 'ErroServico'
  }
}

export interface Resposta {
  valor: unknown
  /** the id block the service handed this phone (account creation, trainer login) */
  faixa?: FaixaIds
}

/** Query parameters beyond a download's own, by name. */
export type Parametros = Readonly<Record<string, string | number>>

function textoParametros(p: Parametros): string {
  return Object.entries(p)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export interface OpcoesCliente {
  http: Http
  config: Store
  /** the service's base address; RetornaUrlWs() */
  base?: string
  prazoMs?: number
}

export class ClienteServico {
  private readonly base: string
  private readonly prazoMs: number

  constructor(private readonly o: OpcoesCliente) {
    this.base = (o.base ?? RetornaUrlWs()).replace(/\/+$/, '')
    this.prazoMs = o.prazoMs ?? PRAZO_PADRAO_MS
  }

  /** POST of a JSON body, with query parameters when given (`nova_senha` of the grant). */
  postar(caminho: string, corpo: unknown, parametros: Parametros = {}): Promise<Resposta> {
    const q = textoParametros(parametros)
    return this.pedir(q === '' ? caminho : `${caminho}?${q}`, { method: 'POST', body: JSON.stringify(corpo) })
  }

  /** GET with a download's query, and further parameters after it (`seq` of a paged download). */
  obter(caminho: string, consulta: ConsultaRegistros, parametros: Parametros = {}): Promise<Resposta> {
    const q = textoParametros(parametros)
    return this.pedir(`${caminho}?${textoConsulta(consulta)}${q === '' ? '' : `&${q}`}`, { method: 'GET' })
  }

  /** GET of a path without a download's query (the account's profile). */
  ler(caminho: string): Promise<Resposta> {
    return this.pedir(caminho, { method: 'GET' })
  }

  /** A progress photo's JPEG, sent for the photo of that name. */
  async enviarFoto(consulta: ConsultaFoto, jpeg: Uint8Array): Promise<Resposta> {
    return this.pedir(`${CAMINHOS.fotoEnvia}?${textoParametros({ ...consulta })}`, {
      method: 'POST',
      body: jpeg,
      tipo: TIPO_FOTO,
    })
  }

  /** A progress photo's JPEG, read whole. */
  async baixarFoto(consulta: ConsultaFoto): Promise<Uint8Array> {
    const { corpo } = await this.trocar(
      `${CAMINHOS.foto}?${textoParametros({ ...consulta })}`,
      { method: 'GET' },
      TIPO_FOTO,
      async (r) => {
        const bytes = new Uint8Array(await r.arrayBuffer())
        // A body cut short is no photo: its length says so (the service sends JPEGs uncompressed).
        const tamanho = r.headers.get('content-length')
        if (
          r.ok &&
          !r.headers.has('content-encoding') &&
          tamanho !== null &&
          Number(tamanho) !== bytes.length
        )
          throw new Error(`${bytes.length} of ${tamanho} bytes`)
        return bytes
      },
    )
    return corpo
  }

  /**
   * One request within the time limit, the body read by `ler` within it too; a failing status
   * is an ErroServico with its kind.
   */
  private async trocar<T>(
    caminho: string,
    init: { method: string; body?: string | Uint8Array; tipo?: string },
    aceita: string,
    ler: (r: Response) => Promise<T>,
  ): Promise<{ resposta: Response; corpo: T }> {
    const cabecalhos: Record<string, string> = {
      Accept: aceita,
      // The service writes its e-mails (the access grant's) in this language.
      'Accept-Language': RetornaLinguagem() === 'eng' ? 'en' : 'pt-BR',
    }
    if (init.body !== undefined) cabecalhos['Content-Type'] = init.tipo ?? TIPO_CONTEUDO
    const token = this.o.config.get(CHAVE_TOKEN)
    if (token) cabecalhos[CABECALHO_AUTORIZACAO] = autorizacao(token)

    const controle = new AbortController()
    const prazo = setTimeout(() => controle.abort(), this.prazoMs)
    let resposta: Response
    let corpo: T
    try {
      resposta = await this.o.http.pedir(this.base + caminho, {
        method: init.method,
        ...(init.body === undefined ? {} : { body: init.body as BodyInit }),
        headers: cabecalhos,
        signal: controle.signal,
      })
      corpo = await ler(resposta)
    } catch (erro) {
      throw new ErroServico('rede', `${caminho}: ${erro instanceof Error ? erro.message : String(erro)}`)
    } finally {
      clearTimeout(prazo)
    }
    const status = resposta.status
    if (status === 401) throw new ErroServico('sessao', `${caminho}: 401`, status)
    if (status === 429) throw new ErroServico('limite', `${caminho}: 429`, status)
    if (!resposta.ok) throw new ErroServico('rede', `${caminho}: ${status}`, status)
    return { resposta, corpo }
  }

  private async pedir(
    caminho: string,
    init: { method: string; body?: string | Uint8Array; tipo?: string },
  ): Promise<Resposta> {
    const { resposta, corpo: texto } = await this.trocar(caminho, init, 'application/json', (r) => r.text())
    let valor: unknown
    try {
      valor = JSON.parse(texto)
    } catch {
      throw new ErroServico('resposta', `${caminho}: not JSON`)
    }
    const novo = resposta.headers.get(CABECALHO_TOKEN)
    if (novo) {
      this.o.config.set(CHAVE_TOKEN, novo)
      // A session the phone forgets in a crash would send the user back to the login.
      await aguardarGravacoesConfiguracao().catch(() => undefined)
    }
    const faixa = lerFaixaIds(resposta.headers.get(CABECALHO_FAIXA_IDS))
    return faixa ? { valor, faixa } : { valor }
  }
}
