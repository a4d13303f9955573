// Recording fakes of every adapter, for Node tests: answers are scripted on the fake, and what
// the app asked of it is kept in order.
import { SeletorDataGravador } from './seletorData.ts'
import { enderecoWeb } from './navegador.ts'
import type { Dispositivo } from './dispositivo.ts'
import type { Facebook, PerfilFacebook, PostFeed } from './facebook.ts'
import type { Navegador } from './navegador.ts'
import type { Plataforma, Rastreio } from './index.ts'
import type { ServicoRastreio } from './rastreio.ts'
import type { Anuncio, OpcoesBanner, ResultadoBanner } from './anuncio.ts'
import type { Http } from './http.ts'
import type { Arquivos } from './arquivos.ts'
import type { Lembrete } from './lembretes.ts'
import { nomeSeguro } from './arquivos.ts'
import { type ArquivoGerado, type Entrega } from './entrega.ts'
import type { Camera, OrigemFoto } from './camera.ts'
import type { Compartilhamento, Conteudo, ResultadoCompartilhamento } from './compartilhamento.ts'

export class DispositivoFalso implements Dispositivo {
  constructor(
    public conectado = true,
    public nome = 'web',
    public agente = 'Mozilla/5.0 (Linux; Android 14) Test',
  ) {}
  online(): boolean {
    return this.conectado
  }
  plataforma(): string {
    return this.nome
  }
  userAgent(): string {
    return this.agente
  }
}

export class NavegadorGravador implements Navegador {
  readonly abertos: string[] = []
  /** Checks the address as the real adapters do, so a bad one fails here too. */
  async abrir(url: string): Promise<void> {
    this.abertos.push(enderecoWeb(url))
  }
}

/** What the fake Facebook answers; change the fields before the call. */
export interface RoteiroFacebook {
  /** thrown by `iniciar` */
  erroIniciar?: Error
  status: string
  /** whether `login` comes back with an authorisation */
  autoriza: boolean
  perfil: PerfilFacebook
  /** thrown by `perfil` */
  erroPerfil?: Error
}

export class FacebookFalso implements Facebook {
  /** Calls in order, e.g. 'iniciar 123', 'statusLogin', 'login email', 'perfil'. */
  readonly chamadas: string[] = []
  readonly posts: PostFeed[] = []
  readonly roteiro: RoteiroFacebook

  constructor(roteiro: Partial<RoteiroFacebook> = {}) {
    this.roteiro = { status: 'unknown', autoriza: false, perfil: { locale: 'pt_BR' }, ...roteiro }
  }

  async iniciar(appId: string): Promise<void> {
    this.chamadas.push(`iniciar ${appId}`)
    if (this.roteiro.erroIniciar) throw this.roteiro.erroIniciar
  }
  async statusLogin(): Promise<string> {
    this.chamadas.push('statusLogin')
    return this.roteiro.status
  }
  async login(permissoes: readonly string[]): Promise<boolean> {
    this.chamadas.push(`login ${permissoes.join(',')}`)
    if (this.roteiro.autoriza) this.roteiro.status = 'connected'
    return this.roteiro.autoriza
  }
  async perfil(): Promise<PerfilFacebook> {
    this.chamadas.push('perfil')
    if (this.roteiro.erroPerfil) throw this.roteiro.erroPerfil
    return { ...this.roteiro.perfil }
  }
  async dialogoFeed(post: PostFeed): Promise<void> {
    this.chamadas.push('dialogoFeed')
    this.posts.push(post)
  }
  async logout(): Promise<void> {
    this.chamadas.push('logout')
    this.roteiro.status = 'unknown'
  }
}

export class RastreioGravador implements Rastreio {
  readonly paginas: string[] = []
  TrackPageGoogleAnalytics(page_name: string): void {
    this.paginas.push(page_name)
  }
}

/** The analytics service behind the tracking rules: records what it was asked, in order. */
export class ServicoRastreioGravador implements ServicoRastreio {
  /** e.g. 'iniciar G-1 10', 'pagina form_aluno' */
  readonly chamadas: string[] = []
  /** thrown by every call when set */
  erro?: Error
  iniciar(idRastreio: string, periodoEnvio: number): void {
    this.chamadas.push(`iniciar ${idRastreio} ${periodoEnvio}`)
    if (this.erro) throw this.erro
  }
  registrarPagina(nome: string): void {
    this.chamadas.push(`pagina ${nome}`)
    if (this.erro) throw this.erro
  }
}

/** AdMob: answers each banner with the next scripted outcome ('exibido' once the script is used up). */
export class AnuncioFalso implements Anuncio {
  readonly pedidos: OpcoesBanner[] = []
  private readonly roteiro: (ResultadoBanner | Error)[]
  constructor(
    public existe = true,
    ...roteiro: (ResultadoBanner | Error)[]
  ) {
    this.roteiro = roteiro
  }
  disponivel(): boolean {
    return this.existe
  }
  async exibirBanner(opcoes: OpcoesBanner): Promise<ResultadoBanner> {
    this.pedidos.push(opcoes)
    const proximo = this.roteiro.shift() ?? 'exibido'
    if (proximo instanceof Error) throw proximo
    return proximo
  }
}

/** A request as the client sent it. */
export interface PedidoGravado {
  metodo: string
  /** the path and query below the service's origin, e.g. /api/WsAluno/?id_academia=2&… */
  caminho: string
  cabecalhos: Record<string, string>
  /** the body parsed from JSON, undefined for a GET */
  corpo: unknown
}

/** What a test puts in a request's place: a reply, 'sem-resposta' (it never ends), or an error. */
export type Desvio = Response | 'sem-resposta' | Error

/**
 * The transport to a real service at `origem` (relative addresses count from there), recording
 * every request; `desviar` answers chosen requests in the service's place.
 */
export class HttpGravador implements Http {
  readonly pedidos: PedidoGravado[] = []
  /** asked of each request in order; a reply other than undefined stands in for the service's */
  desviar: (p: PedidoGravado) => Desvio | undefined = () => undefined
  /** when set, sends each request in its stead: it may fail, or change the reply, before or after `enviar` */
  cortar?: (p: PedidoGravado, enviar: () => Promise<Response>) => Promise<Response>

  constructor(readonly origem = 'http://127.0.0.1:1') {}

  async pedir(url: string, init: RequestInit): Promise<Response> {
    const endereco = new URL(url, this.origem)
    const cabecalhos = Object.fromEntries(new Headers(init.headers).entries())
    const corpo = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
    const pedido = {
      metodo: init.method ?? 'GET',
      caminho: endereco.pathname + endereco.search,
      cabecalhos,
      corpo,
    }
    this.pedidos.push(pedido)
    const desvio = this.desviar(pedido)
    if (desvio === 'sem-resposta')
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    if (desvio instanceof Error) throw desvio
    if (desvio) return desvio
    if (this.cortar) return this.cortar(pedido, () => fetch(endereco, init))
    return fetch(endereco, init)
  }

  /** The paths asked for, with their method: 'POST /api/WsAluno/'. */
  caminhos(): string[] {
    return this.pedidos.map((p) => `${p.metodo} ${p.caminho}`)
  }
}

/** Files in memory: what was written whole, by name; `falhar` names downloads and writes that fail. */
export class ArquivosEmMemoria implements Arquivos {
  readonly gravados = new Map<string, Uint8Array>()
  readonly falhar = new Set<string>()
  async baixarImagem(url: string, nome: string): Promise<string> {
    if (this.falhar.has(url)) throw new Error('download failed')
    const r = await fetch(url)
    if (!r.ok) throw new Error(`HTTP ${r.status}`)
    const arquivo = nomeSeguro(nome)
    this.gravados.set(arquivo, new Uint8Array(await r.arrayBuffer()))
    return `memoria:${arquivo}`
  }
  async mostrar(endereco: string): Promise<string | undefined> {
    if (!endereco.startsWith('memoria:')) return endereco
    return this.gravados.has(endereco.slice('memoria:'.length)) ? endereco : undefined
  }
  async guardar(nome: string, dados: Uint8Array): Promise<string> {
    const arquivo = nomeSeguro(nome)
    if (this.falhar.has(arquivo)) throw new Error('write failed')
    this.gravados.set(arquivo, dados.slice())
    return `memoria:${arquivo}`
  }
  async ler(endereco: string): Promise<Uint8Array | undefined> {
    if (!endereco.startsWith('memoria:')) return undefined
    return this.gravados.get(endereco.slice('memoria:'.length))?.slice()
  }
  async apagar(endereco: string): Promise<void> {
    if (endereco.startsWith('memoria:')) this.gravados.delete(endereco.slice('memoria:'.length))
  }
}

/** Keeps every file handed over; `falha` makes the next one fail, `cancelar` closes the sheet. */
export class EntregaGravador implements Entrega {
  readonly entregues: ArquivoGerado[] = []
  falha?: Error
  cancelar = false
  async entregar(arquivo: ArquivoGerado): Promise<boolean> {
    nomeSeguro(arquivo.nome)
    if (this.falha) throw this.falha
    if (this.cancelar) return false
    this.entregues.push(arquivo)
    return true
  }
}

/** The share sheet: keeps what it was given; `resposta` is its outcome, `falha` makes it throw. */
export class CompartilhamentoGravador implements Compartilhamento {
  readonly compartilhados: Conteudo[] = []
  resposta: ResultadoCompartilhamento = { via: 'folha' }
  falha?: Error
  async compartilhar(conteudo: Conteudo): Promise<ResultadoCompartilhamento> {
    for (const a of conteudo.arquivos ?? []) nomeSeguro(a.nome)
    if (this.falha) throw this.falha
    this.compartilhados.push(conteudo)
    return this.resposta
  }
}

/** A phone's camera: gives the scripted photos in turn (undefined: the user gave up). */
export class CameraFalsa implements Camera {
  readonly nativa = true
  readonly pedidos: OrigemFoto[] = []
  readonly fotos: (Uint8Array | undefined)[] = []
  async obterFoto(origem: OrigemFoto): Promise<Uint8Array | undefined> {
    this.pedidos.push(origem)
    return this.fotos.shift()
  }
}

/** The fakes a test gets unless it passes its own. */
/** Counts the end-of-rest alerts instead of vibrating and beeping. */
export class AlertaGravador {
  alertas = 0
  async fimDoDescanso(): Promise<void> {
    this.alertas++
  }
}

/** Keeps the reminders scheduled last, as a phone would. */
export class LembretesGravador {
  readonly disponiveis = true
  agendados: readonly Lembrete[] = []
  async agendar(lembretes: readonly Lembrete[]): Promise<void> {
    this.agendados = [...lembretes]
  }
}

export interface PlataformaFalsa extends Plataforma {
  readonly dispositivo: DispositivoFalso
  readonly navegador: NavegadorGravador
  readonly facebook: FacebookFalso
  readonly rastreio: RastreioGravador
  readonly anuncio: AnuncioFalso
  readonly seletorData: SeletorDataGravador
  readonly http: HttpGravador
  readonly arquivos: ArquivosEmMemoria
  readonly entrega: EntregaGravador
  readonly alerta: AlertaGravador
  readonly lembretes: LembretesGravador
  readonly compartilhamento: CompartilhamentoGravador
  readonly camera: CameraFalsa
}

export function plataformaDeTeste(): PlataformaFalsa {
  return {
    dispositivo: new DispositivoFalso(),
    navegador: new NavegadorGravador(),
    facebook: new FacebookFalso(),
    rastreio: new RastreioGravador(),
    anuncio: new AnuncioFalso(),
    seletorData: new SeletorDataGravador(false),
    http: new HttpGravador(),
    arquivos: new ArquivosEmMemoria(),
    entrega: new EntregaGravador(),
    alerta: new AlertaGravador(),
    lembretes: new LembretesGravador(),
    compartilhamento: new CompartilhamentoGravador(),
    camera: new CameraFalsa(),
  }
}

/** A back button pressed by the test: `pressionar()`; `saidas` counts the system exits asked for. */
export class BotaoVoltarFalso {
  saidas = 0
  private ouvintes = new Set<() => void>()
  escutar(aoVoltar: () => void): () => void {
    this.ouvintes.add(aoVoltar)
    return () => this.ouvintes.delete(aoVoltar)
  }
  sair(): void {
    this.saidas++
  }
  pressionar(): void {
    for (const o of [...this.ouvintes]) o()
  }
}

/** The system handing the app an address: `abrir(url)` as a tap on a link would. */
export class LinksFalsos {
  private ouvintes = new Set<(url: string) => void>()
  escutar(aoAbrir: (url: string) => void): () => void {
    this.ouvintes.add(aoAbrir)
    return () => this.ouvintes.delete(aoAbrir)
  }
  abrir(url: string): void {
    for (const o of [...this.ouvintes]) o(url)
  }
  get escutando(): number {
    return this.ouvintes.size
  }
}
