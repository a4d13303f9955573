// Tests of the online account and the synchronisation: the real web service started in the test
// process on SQLite, and phones, each with its own database, stores and adapters. The stores are
// the app's one pair, so a phone is put in them before its screens run (`telefone.usar()`).
//
//   const servico = await servicoDeTeste()
//   const a = await novoTelefone(servico)
//   const { tela, ui } = a.tela('sincronizar')
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Limites } from '../../../server/src/accounts/limites.ts'
import { build } from '../../../server/src/app.ts'
import { abrirBanco } from '../../../server/src/db/index.ts'
import type { Servidor } from '../../../server/src/server.ts'
import {
  ArquivosEmMemoria,
  HttpGravador,
  plataformaDeTeste,
  type PlataformaFalsa,
} from '../platform/fakes.ts'
import type { Banco } from '../store/database.ts'
import {
  CHAVES_SESSAO,
  aguardarGravacoesConfiguracao,
  persistenciaMemoria,
  reiniciarStores,
  sessionStore,
  type ChaveSessao,
} from '../store/state.ts'
import { novoBancoDeTeste, telaDeTeste, type TelaDeTeste } from '../shell/testing.ts'

export interface ServicoDeTeste extends Servidor {
  dataDir: string
  /** stops the service as a crash would (every connection dropped) and starts it on the same data and port */
  reiniciar(): Promise<void>
  /** the access e-mails written to the outbox, oldest first, as text */
  emails(): Promise<string[]>
}

/**
 * The web service on a free port over a fresh data folder (e-mail to the outbox): on SQLite, or on
 * the PostgreSQL of `databaseUrl` in a schema of its own.
 */
export async function servicoDeTeste(
  databaseUrl?: string,
  limites?: Partial<Limites>,
): Promise<ServicoDeTeste> {
  const dataDir = await mkdtemp(join(tmpdir(), 'academia-sinc-'))
  const schema = databaseUrl ? `sinc_${process.pid}_${Date.now()}` : undefined
  let banco = await abrirBanco({ dataDir, databaseUrl, schema })
  let app = build({ db: banco.db, dataDir, limites })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  const porta = Number(new URL(url).port)
  return {
    url,
    dataDir,
    async reiniciar() {
      app.server.closeAllConnections()
      await app.close()
      await banco.fechar()
      banco = await abrirBanco({ dataDir, databaseUrl, schema })
      app = build({ db: banco.db, dataDir, limites })
      await app.listen({ port: porta, host: '127.0.0.1' })
      // Time for the clients to see their kept-alive connections closed, as a phone would before
      // its next run; otherwise its next request goes out on a dead socket.
      await new Promise((resolve) => setTimeout(resolve, 50))
    },
    async emails() {
      const pasta = join(dataDir, 'outbox')
      const nomes = (await readdir(pasta).catch(() => [] as string[])).sort()
      return Promise.all(nomes.map((n) => readFile(join(pasta, n), 'utf8')))
    },
    async close() {
      // The client's kept-alive connections would hold the close for as long as they stay open.
      app.server.closeAllConnections()
      await app.close()
      await banco.fechar()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** The password an access e-mail carries (quoted-printable leaves it as it is: letters and digits). */
export function senhaDoEmail(email: string): string {
  const m = /^(?:Senha|Password): (\S+)$/m.exec(email.replace(/\r\n/g, '\n'))
  if (!m) throw new Error(`no password in the e-mail:\n${email}`)
  return m[1]!
}

export interface Telefone {
  banco: Banco
  plataforma: PlataformaFalsa
  http: HttpGravador
  arquivos: ArquivosEmMemoria
  /** Puts this phone's stores in place (saving the phone that was there). */
  usar(): Promise<void>
  /** A screen of this phone (its stores put in place first: call after `await usar()`). */
  tela(nome: string): TelaDeTeste<PlataformaFalsa>
  /** This phone's settings as they are now. */
  config(): Record<string, string>
  /** From now on (true) or no longer, every settings write of this phone fails, as on a full device. */
  falharGravacoes(sim: boolean): void
}

let atual: { salvar(): Promise<void> } | undefined

/** A phone on a fresh database with the real schema, its stores empty but for `config`. */
export async function novoTelefone(
  servico: Servidor,
  config: Record<string, string> = {},
): Promise<Telefone> {
  const banco = await novoBancoDeTeste()
  const http = new HttpGravador(servico.url)
  const arquivos = new ArquivosEmMemoria()
  const plataforma: PlataformaFalsa = { ...plataformaDeTeste(), http, arquivos }
  const memoria = persistenciaMemoria(config)
  let gravacaoFalha = false
  const persistencia = {
    ...memoria,
    gravar: (k: string, v: string) =>
      gravacaoFalha ? Promise.reject(new Error('QuotaExceededError')) : memoria.gravar(k, v),
  }
  let sessao: Partial<Record<ChaveSessao, string>> = {}
  const eu = {
    async salvar() {
      await aguardarGravacoesConfiguracao()
      sessao = {}
      for (const k of [...CHAVES_SESSAO]) {
        const v = sessionStore.get(k)
        if (v !== undefined) sessao[k] = v
      }
    },
  }
  const telefone: Telefone = {
    banco,
    plataforma,
    http,
    arquivos,
    async usar() {
      if (atual === eu) return
      if (atual) await atual.salvar()
      reiniciarStores(persistencia)
      for (const [k, v] of Object.entries(sessao) as [ChaveSessao, string][]) sessionStore.set(k, v)
      atual = eu
    },
    tela(nome) {
      return telaDeTeste({ nome, banco, plataforma })
    },
    config: () => Object.fromEntries(persistencia.dados),
    falharGravacoes(sim) {
      gravacaoFalha = sim
    },
  }
  await telefone.usar()
  return telefone
}
