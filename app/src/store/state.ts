// The two key-value stores that carry state between screens and between runs, and the
// accessors most screens read them through. Both map text keys to text values; a key that
// was never set reads as undefined, which is distinct from the empty text.
import { Capacitor } from '@capacitor/core'
import { lerIdiomaDe } from '../textos/idioma.ts'
import { carregarTextos } from '../textos/textos.ts'
import type { Ui } from './ui.ts'
import { configuracao } from '../settings.ts'

/** A store's keys are its documented list's (`ChaveSessao`, `ChaveConfig`): a misspelt key fails the typecheck. */
export interface Store<K extends string = string> {
  get(key: K): string | undefined
  set(key: K, value: string): void
  remove(key: K): void
}

/**
 * Session keys. The store starts empty at each run (a page reload is a new run).
 * Owner: who sets the key; readers in brackets.
 */
export const CHAVES_SESSAO = [
  // Identity of the run.
  'id_academia', // start-up restore, first registration, account creation, logins [RetornaIdAcademia]
  'tipo_conta', // start-up (from config), language choice, first registration [RetornaTipoContaConfig]
  'count_acadper', // start-up: number of active accounts [RetornaQtdeAcademiasCadastradas]
  'id_aluno_individual', // start-up for AL/CL, student login [RetornaIdAlunoIndividual]
  'exibiu_anuncio', // banner, "S" once shown this run [banner]
  // The record a screen works on: set by a list row, removed by an add button.
  'id_aluno', // student list, profile router, student login [form_aluno, libera_acesso_aluno]
  'id_avaliacao_fisica', // assessment list [form_avaliacao_fisica]
  'id_grupo_muscular', // group list [form_grupo_muscular]
  'id_musculo_aparelho', // exercise list [form_musculo_aparelho]
  'id_treino', // workout list, workout form, template copy [form_treino, form_treino_ex, lista_treino_ex]
  'id_novo_treino', // form_treino, form_modelo_treino: new id, "0" after an update [same screens]
  'id_treino_ex', // workout exercise list; removed by the workout form and the add button [form_treino_ex]
  'situacao_treino_temp', // lista_treino_ex: situacao of the workout shown [its finish toggle]
  // Hand-over inside one flow.
  'acd_nome', // profile check of account creation; trainer login [account creation, login insert]
  'acd_sexo',
  'acd_datanasc',
  'acd_email',
  'acd_telefone',
  'acd_cidade',
  'acd_estado',
  'acd_login',
  'acd_datacad',
  'acd_nomeacadper',
  'acd_situacao',
  'acd_alteradoem', // trainer login [its local insert]
  'acadper_valido', // profile check: "S"/"N" [the same screen]
  'acd_novo_id', // account creation: id from the web service [re-keying]
  'al_nome', // student login, from the reply [its local insert]
  'al_sexo',
  'al_datanasc',
  'al_email',
  'al_telefone',
  'al_cidade',
  'al_estado',
  'al_login',
  'al_datacad',
  'al_situacao',
  'al_deletado',
  'al_alteradoem',
  'al_dataprivencto',
  'al_valormensalidade',
  'jsonData', // each upload step of the sync [the same step's request]
  'tela_facebook', // postFacebook: "avaliacao_fisica" or "treino" [sharing screen]
  'id_facebook', // postFacebook: the record's id [sharing screen]
  'titulo_facebook', // sharing screen [the post]
  'mensagem_facebook',
  'caption_facebook',
  'link_img_facebook',
  // Recording one attendance.
  'id_aluno_freqdiaria', // caller of the attendance routine [that routine]
  'id_treino_freqdiaria',
  'data_freqdiaria',
  'observacoes_freqdiaria',
  'id_freqdiaria', // absent for a new attendance
  'treino_encerrado', // the attendance routine: "1" when it closed the workout, else "0"
  'login_do_link', // the access e-mail's login link: the login to fill in [login_aluno]
] as const

/**
 * The session keys that name what a screen shows (its record, the class it belongs to, the post
 * being shared, the attendance being recorded). Each entry of the browser's history keeps their
 * values as they were when its screen opened, and Back or Forward puts them back, so the entry
 * shows again what it showed, not what a later screen left in the session.
 */
export const CHAVES_DO_REGISTRO: readonly ChaveSessao[] = [
  'id_aluno',
  'id_avaliacao_fisica',
  'id_grupo_muscular',
  'id_musculo_aparelho',
  'id_treino',
  'id_novo_treino',
  'id_treino_ex',
  'situacao_treino_temp',
  'tela_facebook',
  'id_facebook',
  'titulo_facebook',
  'mensagem_facebook',
  'caption_facebook',
  'link_img_facebook',
  'id_aluno_freqdiaria',
  'id_treino_freqdiaria',
  'data_freqdiaria',
  'observacoes_freqdiaria',
  'id_freqdiaria',
]

/** The values of `CHAVES_DO_REGISTRO` the session holds now (absent keys left out). */
export function registroDaSessao(sessao: Store = sessionStore): Record<string, string> {
  const valores: Record<string, string> = {}
  for (const chave of CHAVES_DO_REGISTRO) {
    const v = sessao.get(chave)
    if (v !== undefined) valores[chave] = v
  }
  return valores
}

/** Puts `CHAVES_DO_REGISTRO` back as `valores` has them: a key it lacks is removed. */
export function restaurarRegistroDaSessao(
  valores: Record<string, string>,
  sessao: Store = sessionStore,
): void {
  for (const chave of CHAVES_DO_REGISTRO) {
    const v = valores[chave]
    if (v === undefined) sessao.remove(chave)
    else sessao.set(chave, v)
  }
}

/** Settings keys: kept on the device across runs; no screen ever clears the store. */
export const CHAVES_CONFIG = [
  'linguagem', // the language choice only: "pt-br" or "eng" [RetornaLinguagem]
  'ultimasinc', // end of a successful sync: yyyy-mm-dd hh:mm:ss [ExibeDataUltimaSinc]
  'login_realizado', // account creation, trainer and student login: "S" [sync screen]
  'deletadoAlteradoem', // schema upgrades, "S" once committed [schema creation]
  'ajustesTreinoEx',
  'colModeloTreino',
  'fotosSincronizadas',
  'imagem_pri_cust', // home screen defaults; the sync's image download [home screen]
  'imagem_seg_cust',
  'imagem_ter_cust',
  'imagem_qua_cust',
  'token_sessao', // account creation and both logins, from the service [every web service call]
  'rascunhos', // the forms, as the user types; their save or cancel drops theirs [the same forms]
  'lembretes_aula', // a student's profile: "N" turns his class reminders off [training/lembretes.ts]
  'horario_aula', // a student's profile: his classes' time, "hh:mm" [training/lembretes.ts]
] as const

/**
 * The settings the app cannot lose: kept also in a table of the local database, written as
 * durably as its commits, and read back at boot over the copy (localStorage reaches the disk
 * late, so a crash soon after a choice could lose it there).
 */
export const CHAVES_DURAVEIS: readonly ChaveConfig[] = [
  'linguagem',
  'login_realizado',
  'ultimasinc',
  'token_sessao',
  'rascunhos',
]

export type ChaveSessao = (typeof CHAVES_SESSAO)[number]
export type ChaveConfig = (typeof CHAVES_CONFIG)[number]

class LojaMemoria implements Store {
  private readonly dados = new Map<string, string>()
  get(key: string): string | undefined {
    return this.dados.get(key)
  }
  set(key: string, value: string): void {
    this.dados.set(key, String(value))
  }
  remove(key: string): void {
    this.dados.delete(key)
  }
  limpar(): void {
    this.dados.clear()
  }
}

/** Where the settings persist. Writes are issued in order; the store never waits for them. */
export interface Persistencia {
  carregar(): Promise<Record<string, string>>
  /** A synchronous load, where the backend allows one (localStorage, memory). */
  carregarAgora?(): Record<string, string>
  gravar(key: string, value: string): Promise<void>
  remover(key: string): Promise<void>
}

/** Settings in memory only: tests, and Node. */
export function persistenciaMemoria(inicial: Record<string, string> = {}): Persistencia & {
  readonly dados: Map<string, string>
} {
  const dados = new Map(Object.entries(inicial))
  return {
    dados,
    carregarAgora: () => Object.fromEntries(dados),
    carregar: async () => Object.fromEntries(dados),
    gravar: async (k, v) => void dados.set(k, v),
    remover: async (k) => void dados.delete(k),
  }
}

/** Prefix under which Capacitor Preferences keeps its keys in a browser's localStorage. */
export const PREFIXO_PREFERENCES = 'CapacitorStorage.'

/** localStorage, laid out as Capacitor Preferences lays it out in a browser. */
export function persistenciaLocalStorage(armazem: Storage = localStorage): Persistencia {
  const carregarAgora = () => {
    const dados: Record<string, string> = {}
    for (let i = 0; i < armazem.length; i++) {
      const chave = armazem.key(i)
      if (chave?.startsWith(PREFIXO_PREFERENCES)) {
        dados[chave.slice(PREFIXO_PREFERENCES.length)] = armazem.getItem(chave) ?? ''
      }
    }
    return dados
  }
  return {
    carregarAgora,
    carregar: async () => carregarAgora(),
    gravar: async (k, v) => armazem.setItem(PREFIXO_PREFERENCES + k, v),
    remover: async (k) => armazem.removeItem(PREFIXO_PREFERENCES + k),
  }
}

/** Capacitor Preferences on a phone (asynchronous only, hence the load at boot). */
export function persistenciaPreferences(): Persistencia {
  const plugin = import('@capacitor/preferences').then((m) => m.Preferences)
  return {
    async carregar() {
      const p = await plugin
      const { keys } = await p.keys()
      const dados: Record<string, string> = {}
      for (const key of keys) {
        const { value } = await p.get({ key })
        if (value !== null) dados[key] = value
      }
      return dados
    },
    gravar: async (key, value) => (await plugin).set({ key, value }),
    remover: async (key) => (await plugin).remove({ key }),
  }
}

/** Where the durable settings live besides the copy: the local database (store/preferencias.ts). */
export interface PersistenciaDuravel {
  carregar(): Promise<Record<string, string>>
  gravar(key: string, value: string): Promise<void>
  remover(key: string): Promise<void>
}

const ehDuravel = (key: string) => (CHAVES_DURAVEIS as readonly string[]).includes(key)

function persistenciaPadrao(): Persistencia {
  if (Capacitor.isNativePlatform()) return persistenciaPreferences()
  if (typeof localStorage !== 'undefined') return persistenciaLocalStorage()
  return persistenciaMemoria()
}

class LojaPersistente implements Store {
  private copia: Map<string, string> | undefined
  private backend: Persistencia | undefined
  private duravel: PersistenciaDuravel | undefined
  private gravacoes: Promise<void> = Promise.resolve()
  private gravacoesDuraveis: Promise<void> = Promise.resolve()
  private falhaGravacao: unknown

  usar(backend: Persistencia, duravel?: PersistenciaDuravel): void {
    this.backend = backend
    this.duravel = duravel
    this.copia = undefined
    this.gravacoes = Promise.resolve()
    this.gravacoesDuraveis = Promise.resolve()
    this.falhaGravacao = undefined
  }

  usarDuravel(duravel: PersistenciaDuravel): void {
    this.duravel = duravel
  }

  /**
   * Reads the copy, then the durable settings over it: the database wins where they differ
   * (and the copy is put right); a durable key only the copy has (from before the table
   * existed) is written to the database. Without the database the copy serves alone.
   */
  async carregar(): Promise<void> {
    this.backend ??= persistenciaPadrao()
    const duravel = this.duravel
    const [copia, duraveis] = await Promise.all([
      this.backend.carregar(),
      duravel?.carregar().catch(() => undefined),
    ])
    this.copia = new Map(Object.entries(copia))
    this.juntarDuraveis(duraveis)
  }

  /** The copy alone: what a first screen drawn before the database reads. */
  async carregarCopia(): Promise<void> {
    this.backend ??= persistenciaPadrao()
    this.copia = new Map(Object.entries(await this.backend.carregar()))
  }

  /**
   * The durable settings over the copy already read (carregarCopia), as `carregar` puts them;
   * a key set since the copy was read is overwritten by the database's only where they differ.
   */
  async carregarDuraveis(): Promise<void> {
    const duravel = this.duravel
    this.juntarDuraveis(await duravel?.carregar().catch(() => undefined))
  }

  private juntarDuraveis(duraveis: Record<string, string> | undefined): void {
    if (!this.copia || !this.duravel || !duraveis) return
    for (const chave of CHAVES_DURAVEIS) {
      const doBanco = duraveis[chave]
      const daCopia = this.copia.get(chave)
      if (doBanco !== undefined && doBanco !== daCopia) {
        this.copia.set(chave, doBanco)
        this.escrever((b) => b.gravar(chave, doBanco))
      } else if (doBanco === undefined && daCopia !== undefined) {
        this.escreverDuravel((d) => d.gravar(chave, daCopia))
      }
    }
  }

  private dados(): Map<string, string> {
    if (this.copia) return this.copia
    this.backend ??= persistenciaPadrao()
    if (!this.backend.carregarAgora) {
      throw new Error('Settings read before carregarConfiguracoes() finished')
    }
    this.copia = new Map(Object.entries(this.backend.carregarAgora()))
    return this.copia
  }

  private escrever(passo: (b: Persistencia) => Promise<void>): void {
    const backend = this.backend!
    this.gravacoes = this.gravacoes
      .then(() => passo(backend))
      .catch((erro: unknown) => {
        this.falhaGravacao ??= erro
      })
  }

  // In order, apart from the copy's writes: a long transaction ahead in the database's queue
  // must not hold them up.
  private escreverDuravel(passo: (d: PersistenciaDuravel) => Promise<void>): void {
    const duravel = this.duravel
    if (!duravel) return
    this.gravacoesDuraveis = this.gravacoesDuraveis
      .then(() => passo(duravel))
      .catch((erro: unknown) => {
        this.falhaGravacao ??= erro
      })
  }

  get(key: string): string | undefined {
    return this.dados().get(key)
  }

  set(key: string, value: string): void {
    const texto = String(value)
    this.dados().set(key, texto)
    this.escrever((b) => b.gravar(key, texto))
    if (ehDuravel(key)) this.escreverDuravel((d) => d.gravar(key, texto))
  }

  remove(key: string): void {
    this.dados().delete(key)
    this.escrever((b) => b.remover(key))
    if (ehDuravel(key)) this.escreverDuravel((d) => d.remover(key))
  }

  /** Resolves once every write so far reached the device; rejects with the first that failed. */
  async aguardar(): Promise<void> {
    await Promise.all([this.gravacoes, this.gravacoesDuraveis])
    const falha = this.falhaGravacao
    this.falhaGravacao = undefined
    if (falha !== undefined) throw falha
  }
}

const sessao = new LojaMemoria()
const config = new LojaPersistente()

/** In memory for one run. */
export const sessionStore: Store<ChaveSessao> = sessao
/** Persistent; read from a copy loaded once at boot, written through to the device. */
export const settingsStore: Store<ChaveConfig> = config

// the catalogue reads the language through this, without importing the store
lerIdiomaDe(() => config.get('linguagem'))

/**
 * Loads the settings copy and the durable settings of the database, when one was given
 * (`usarPreferenciasDuraveis`); the boot awaits it before the first screen.
 */
export async function carregarConfiguracoes(): Promise<void> {
  await config.carregar()
}

/**
 * The settings' copy on the device alone (fast, without the database): a first use draws its
 * first screen from it; `carregarConfiguracoesDuraveis` then reads the database's over it.
 */
export async function carregarCopiaConfiguracoes(): Promise<void> {
  await config.carregarCopia()
}

/** The durable settings from the database, over the copy that carregarCopiaConfiguracoes read. */
export async function carregarConfiguracoesDuraveis(): Promise<void> {
  await config.carregarDuraveis()
}

let inicioNaLinguagem = false

/**
 * The boot drew the language choice before the database (no account by the settings' copy):
 * that screen runs the start-up (iniciarPelaLinguagem in startup.ts) once it is drawn.
 */
export function adiarInicioParaLinguagem(): void {
  inicioNaLinguagem = true
}

/** Whether the boot deferred the start-up to the language choice; true once. */
export function tomarInicioAdiado(): boolean {
  const adiado = inicioNaLinguagem
  inicioNaLinguagem = false
  return adiado
}

/**
 * Whether an account may be on this device, by the settings' copy: every road to one (the first
 * registration, a login, a backup restored) stores the language first. Only what to draw first
 * follows from it; the start-up's reading of the database is what decides.
 */
export function talvezHajaConta(): boolean {
  return settingsStore.get('linguagem') !== undefined
}

/** Keeps the durable settings (CHAVES_DURAVEIS) in the given place too, from now on. */
export function usarPreferenciasDuraveis(duravel: PersistenciaDuravel): void {
  config.usarDuravel(duravel)
}

/** Waits until every settings write so far is on the device (rejects if one failed). */
export function aguardarGravacoesConfiguracao(): Promise<void> {
  return config.aguardar()
}

/**
 * Puts the stores on a fresh start: the session emptied and the settings read from the
 * given backend (tests pass persistenciaMemoria), the durable ones also from `duravel`. A
 * run never calls this.
 */
export function reiniciarStores(
  persistencia: Persistencia = persistenciaMemoria(),
  duravel?: PersistenciaDuravel,
): void {
  sessao.limpar()
  config.usar(persistencia, duravel)
}

const comoNumero = (v: string | undefined): number => Number(v)

/** The session's id_academia as stored; shows tErroIdAcademia first when absent, empty or below 1. */
export function RetornaIdAcademia(ui: Pick<Ui, 'mensagem'>): string | undefined {
  const id = sessionStore.get('id_academia')
  if (!(comoNumero(id) >= 1)) void ui.mensagem(carregarTextos().tErroIdAcademia)
  return id
}

/** The session's id_aluno_individual, with tErroIdAlunoIndiv in the same cases. */
export function RetornaIdAlunoIndividual(ui: Pick<Ui, 'mensagem'>): string | undefined {
  const id = sessionStore.get('id_aluno_individual')
  if (!(comoNumero(id) >= 1)) void ui.mensagem(carregarTextos().tErroIdAlunoIndiv)
  return id
}

/** The session's account type; the argument is accepted and ignored (callers pass the id or 0). */
export function RetornaTipoContaConfig(_idAcademia?: unknown): string | undefined {
  return sessionStore.get('tipo_conta')
}

export function RetornaQtdeAcademiasCadastradas(): string | undefined {
  return sessionStore.get('count_acadper')
}

export function RetornaLinguagem(): 'eng' | 'pt-br' {
  return settingsStore.get('linguagem') === 'eng' ? 'eng' : 'pt-br'
}

/** The last synchronisation stamp, or the empty text before the first one. */
export function ExibeDataUltimaSinc(): string {
  return settingsStore.get('ultimasinc') ?? ''
}

export function RetornaUrlWs(): string {
  return configuracao.urlWs
}

export function RetornaUrlSite(): string {
  return configuracao.urlSite
}
