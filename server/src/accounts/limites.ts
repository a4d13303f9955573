// Limits on login attempts, account creation and access-grant e-mails. Per address: every login
// attempt, which also bounds the CPU an address can spend on password hashing; in PostgreSQL when
// the service runs on it, so that every instance behind a load balancer counts the same, in this
// process's memory on SQLite (one process serves everything). The other counts (failed logins,
// accounts created, e-mails) are kept in the database on both engines.
import type { Kysely } from 'kysely'
import { ehPostgres, type Tabelas } from '../db/index.ts'
import {
  apagarTentativasAntigas,
  enderecoConhecido,
  esquecerTentativas,
  lembrarEndereco,
  somarTentativas,
  tentativasDesde,
} from '../db/limites.ts'

export interface Limites {
  /** attempts of one address on the login routes per window */
  tentativasPorEndereco: number
  janelaEnderecoMs: number
  /**
   * failed logins of one login name per window (from any address), after which it is refused
   * until the window ends, except from an address it has succeeded from or a device holding one of
   * its sessions
   */
  falhasPorLogin: number
  /** failed logins of one login name from one address per window, after which that pair is refused */
  falhasPorLoginEndereco: number
  janelaLoginMs: number
  /** accounts created from one address per window */
  contasPorEndereco: number
  janelaContasMs: number
  /** access grants (each an e-mail from the service's sender) of one account per window */
  concessoesPorConta: number
  janelaConcessoesContaMs: number
  /** access grants of one student per window */
  concessoesPorAluno: number
  janelaConcessoesAlunoMs: number
  /** access e-mails to one address per window, whichever account sends them */
  emailsPorDestino: number
  /** copies of access e-mails to one trainer address per window; past it the copy is left out */
  copiasPorDestino: number
  janelaEmailsMs: number
}

const DIA_MS = 24 * 60 * 60_000

export const LIMITES_PADRAO: Limites = {
  tentativasPorEndereco: 60,
  janelaEnderecoMs: 60_000,
  falhasPorLogin: 20,
  falhasPorLoginEndereco: 5,
  janelaLoginMs: 15 * 60_000,
  contasPorEndereco: 50,
  janelaContasMs: DIA_MS,
  concessoesPorConta: 20,
  janelaConcessoesContaMs: 60 * 60_000,
  concessoesPorAluno: 3,
  janelaConcessoesAlunoMs: DIA_MS,
  emailsPorDestino: 3,
  copiasPorDestino: 200,
  janelaEmailsMs: DIA_MS,
}

/** Counts one more for a key: the seconds to wait when this one is past the limit, else 0. */
export interface Contador {
  contar(chave: string): Promise<number>
}

/** A counter every instance shares on PostgreSQL; in this process on SQLite. */
export function contadorCompartilhado(
  db: Kysely<Tabelas>,
  maximo: number,
  janelaMs: number,
  agora: () => number = Date.now,
): Contador {
  if (ehPostgres(db)) return new ContadorBanco(db, maximo, janelaMs, agora)
  const memoria = new ContadorJanela(maximo, janelaMs, agora)
  return { contar: async (chave) => memoria.contar(chave) }
}

/** Fixed-window counter in memory; returns the seconds to wait when over the limit, else 0. */
export class ContadorJanela {
  private readonly contagens = new Map<string, { n: number; inicio: number }>()

  constructor(
    private readonly maximo: number,
    private readonly janelaMs: number,
    private readonly agora: () => number = Date.now,
  ) {}

  contar(chave: string): number {
    const t = this.agora()
    if (this.contagens.size > 100_000) this.podar(t)
    let c = this.contagens.get(chave)
    if (!c || t - c.inicio >= this.janelaMs) {
      c = { n: 0, inicio: t }
      this.contagens.set(chave, c)
    }
    c.n++
    return c.n > this.maximo ? Math.max(1, Math.ceil((c.inicio + this.janelaMs - t) / 1000)) : 0
  }

  private podar(t: number): void {
    for (const [k, c] of this.contagens) if (t - c.inicio >= this.janelaMs) this.contagens.delete(k)
  }
}

/** Rows of windows that ended this long ago are dropped: longer than any window counted here. */
const JANELA_MAIOR_MS = DIA_MS

/**
 * A count per key within a window, kept in the database so that every instance shares it. Each
 * call counts in one statement (insert, or add one, or start the window again when it has ended)
 * and reads the count back, so requests that arrive at once cannot all pass under the limit.
 */
export class ContadorBanco implements Contador {
  private chamadas = 0

  constructor(
    private readonly db: Kysely<Tabelas>,
    private readonly maximo: number,
    private readonly janelaMs: number,
    private readonly agora: () => number = Date.now,
  ) {}

  /** Counts one more for the key: seconds to wait when this one is past the limit, else 0. */
  async contar(chave: string): Promise<number> {
    const t = this.agora()
    const desde = new Date(t - this.janelaMs).toISOString()
    if (++this.chamadas % 100 === 1) {
      const antigo = new Date(t - Math.max(JANELA_MAIOR_MS, this.janelaMs)).toISOString()
      await apagarTentativasAntigas(this.db, antigo)
    }
    const [linha] = await somarTentativas(this.db, [chave], new Date(t).toISOString(), desde)
    if (Number(linha.falhas) <= this.maximo) return 0
    return Math.max(1, Math.ceil((Date.parse(linha.inicio) + this.janelaMs - t) / 1000))
  }

  async esquecer(chave: string): Promise<void> {
    await esquecerTentativas(this.db, [chave])
  }
}

const esperaAte = (inicio: string, janelaMs: number, t: number) =>
  Math.max(1, Math.ceil((Date.parse(inicio) + janelaMs - t) / 1000))

/** An address stays known for this long after its last success. */
const CONHECIDO_MS = 180 * DIA_MS

export interface TentativaLogin {
  /** 'treinador:<login>' or 'aluno:<login>', lower-cased */
  chave: string
  endereco: string
  /** whether the request comes from a device holding a session of the login's account */
  dispositivoConhecido: () => Promise<boolean>
}

/**
 * Failed logins, counted per login name and per login name and address together. Strangers who
 * fail from many addresses lock the login for unknown addresses only: its owner, from an address
 * it has succeeded from or with a device holding one of its sessions, still gets in with the right
 * password. One address failing again and again locks only itself.
 *
 * The checks of one login run one after another in this process, and only a failed check counts:
 * a hundred wrong passwords at once check no more than the limit (plus one per other instance),
 * and twenty right ones at once all get in.
 */
export class LimiteLogin {
  private readonly filas = new Map<string, Promise<unknown>>()

  constructor(
    private readonly db: Kysely<Tabelas>,
    private readonly limites: Pick<Limites, 'falhasPorLogin' | 'falhasPorLoginEndereco' | 'janelaLoginMs'>,
    private readonly agora: () => number = Date.now,
  ) {}

  /** Checks the password with `conferir` unless the login is locked for this request. */
  conferir(t: TentativaLogin, conferir: () => Promise<boolean>): Promise<{ espera: number; certo: boolean }> {
    const anterior = this.filas.get(t.chave) ?? Promise.resolve()
    const vez = anterior.then(
      () => this.umaVez(t, conferir),
      () => this.umaVez(t, conferir),
    )
    this.filas.set(t.chave, vez)
    const limpar = () => {
      if (this.filas.get(t.chave) === vez) this.filas.delete(t.chave)
    }
    vez.then(limpar, limpar)
    return vez
  }

  private async umaVez(
    t: TentativaLogin,
    conferir: () => Promise<boolean>,
  ): Promise<{ espera: number; certo: boolean }> {
    const { janelaLoginMs: janela } = this.limites
    const agora = this.agora()
    const desde = new Date(agora - janela).toISOString()
    const par = `${t.chave}@${t.endereco}`
    const linhas = await tentativasDesde(this.db, [t.chave, par], desde)
    const doPar = linhas.find((l) => l.chave === par)
    if (doPar && Number(doPar.falhas) >= this.limites.falhasPorLoginEndereco)
      return { espera: esperaAte(doPar.inicio, janela, agora), certo: false }
    const doLogin = linhas.find((l) => l.chave === t.chave)
    if (doLogin && Number(doLogin.falhas) >= this.limites.falhasPorLogin && !(await this.conhecido(t, agora)))
      return { espera: esperaAte(doLogin.inicio, janela, agora), certo: false }

    const certo = await conferir()
    if (certo) {
      await esquecerTentativas(this.db, [t.chave, par])
      await lembrarEndereco(this.db, t.chave, t.endereco, new Date(agora).toISOString())
    } else await somarTentativas(this.db, [t.chave, par], new Date(agora).toISOString(), desde)
    return { espera: 0, certo }
  }

  private async conhecido(t: TentativaLogin, agora: number): Promise<boolean> {
    const desde = new Date(agora - CONHECIDO_MS).toISOString()
    return (await enderecoConhecido(this.db, t.chave, t.endereco, desde)) || (await t.dispositivoConhecido())
  }
}

export interface Concessao {
  idAcademia: number
  idAluno: number
  /** the student's address */
  para: string
  /** the trainer's address, for the copy */
  cc: string | undefined
}

/**
 * What an access grant may send: each is an e-mail from the service's sender to an address a
 * trainer typed, so they are bounded per student, per account, per destination address whatever
 * account sends (new accounts cannot multiply them), and the copies per trainer address.
 */
export class LimiteConcessoes {
  private readonly porAluno: ContadorBanco
  private readonly porConta: ContadorBanco
  private readonly porDestino: ContadorBanco
  private readonly copias: ContadorBanco

  constructor(db: Kysely<Tabelas>, l: Limites) {
    this.porAluno = new ContadorBanco(db, l.concessoesPorAluno, l.janelaConcessoesAlunoMs)
    this.porConta = new ContadorBanco(db, l.concessoesPorConta, l.janelaConcessoesContaMs)
    this.porDestino = new ContadorBanco(db, l.emailsPorDestino, l.janelaEmailsMs)
    this.copias = new ContadorBanco(db, l.copiasPorDestino, l.janelaEmailsMs)
  }

  /**
   * Counts the grant: `permitida` false when a limit refuses it (and then names which); the copy
   * is left out (`cc` undefined) past its own limit. Narrower counts first: a grant they refuse
   * costs the wider ones nothing.
   */
  async permitir(c: Concessao): Promise<{ permitida: boolean; cc: string | undefined; limite?: string }> {
    if ((await this.porAluno.contar(`acesso:${c.idAcademia}:${c.idAluno}`)) > 0)
      return { permitida: false, cc: undefined, limite: 'aluno' }
    if ((await this.porDestino.contar(`email:${c.para.toLowerCase()}`)) > 0)
      return { permitida: false, cc: undefined, limite: 'destino' }
    if ((await this.porConta.contar(`acesso:${c.idAcademia}`)) > 0)
      return { permitida: false, cc: undefined, limite: 'conta' }
    const cc = c.cc && (await this.copias.contar(`copia:${c.cc.toLowerCase()}`)) === 0 ? c.cc : undefined
    return { permitida: true, cc }
  }
}
