// Limits on login attempts. Per address: every attempt, counted in this process's memory (a fixed
// window), which also bounds the CPU an address can spend on password hashing. Per login: attempts
// since the last success, counted in the database so that every instance behind a load balancer
// sees the same count.
import { sql, type Kysely } from 'kysely'
import type { Tabelas } from '../db/index.ts'

export interface Limites {
  /** attempts of one address on the login routes per window */
  tentativasPorEndereco: number
  janelaEnderecoMs: number
  /** failed logins of one login name per window, after which it is refused until the window ends */
  falhasPorLogin: number
  janelaLoginMs: number
  /** access grants (each an e-mail from the service's sender) of one account per window */
  concessoesPorConta: number
  janelaConcessoesContaMs: number
  /** access grants of one student per window */
  concessoesPorAluno: number
  janelaConcessoesAlunoMs: number
}

export const LIMITES_PADRAO: Limites = {
  tentativasPorEndereco: 60,
  janelaEnderecoMs: 60_000,
  falhasPorLogin: 10,
  janelaLoginMs: 15 * 60_000,
  concessoesPorConta: 20,
  janelaConcessoesContaMs: 60 * 60_000,
  concessoesPorAluno: 3,
  janelaConcessoesAlunoMs: 24 * 60 * 60_000,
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
const JANELA_MAIOR_MS = 24 * 60 * 60_000

/**
 * A count per key within a window, kept in the database so that every instance shares it. Each
 * call counts in one statement (insert, or add one, or start the window again when it has ended)
 * and reads the count back, so requests that arrive at once cannot all pass under the limit.
 */
export class ContadorBanco {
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
      await this.db.deleteFrom('tentativa_login').where('inicio', '<', antigo).execute()
    }
    const linha = await this.db
      .insertInto('tentativa_login')
      .values({ chave, falhas: 1, inicio: new Date(t).toISOString() })
      .onConflict((oc) =>
        oc.column('chave').doUpdateSet({
          falhas: sql<number>`case when tentativa_login.inicio < ${desde} then 1 else tentativa_login.falhas + 1 end`,
          inicio: sql<string>`case when tentativa_login.inicio < ${desde} then excluded.inicio else tentativa_login.inicio end`,
        }),
      )
      .returning(['falhas', 'inicio'])
      .executeTakeFirstOrThrow()
    if (Number(linha.falhas) <= this.maximo) return 0
    return Math.max(1, Math.ceil((Date.parse(linha.inicio) + this.janelaMs - t) / 1000))
  }

  async esquecer(chave: string): Promise<void> {
    await this.db.deleteFrom('tentativa_login').where('chave', '=', chave).execute()
  }
}

/**
 * Logins of one login name: every attempt is counted before its password is checked, and a
 * success forgets the count, so at most `maximo` wrong passwords are checked per window.
 */
export class FalhasPorLogin {
  private readonly contador: ContadorBanco

  constructor(db: Kysely<Tabelas>, maximo: number, janelaMs: number, agora: () => number = Date.now) {
    this.contador = new ContadorBanco(db, maximo, janelaMs, agora)
  }

  /** Counts the attempt: seconds to wait when the login is locked, else 0. */
  tentar(chave: string): Promise<number> {
    return this.contador.contar(chave)
  }

  acertou(chave: string): Promise<void> {
    return this.contador.esquecer(chave)
  }
}
