// Limits on login attempts. Per address: every attempt, counted in this process's memory (a fixed
// window), which also bounds the CPU an address can spend on password hashing. Per login: failures,
// counted in the database so that every instance behind a load balancer sees the same count.
import type { Kysely } from 'kysely'
import type { Tabelas } from '../db/index.ts'

export interface Limites {
  /** attempts of one address on the login routes per window */
  tentativasPorEndereco: number
  janelaEnderecoMs: number
  /** failed logins of one login name per window, after which it is refused until the window ends */
  falhasPorLogin: number
  janelaLoginMs: number
}

export const LIMITES_PADRAO: Limites = {
  tentativasPorEndereco: 60,
  janelaEnderecoMs: 60_000,
  falhasPorLogin: 10,
  janelaLoginMs: 15 * 60_000,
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

export class FalhasPorLogin {
  constructor(
    private readonly db: Kysely<Tabelas>,
    private readonly maximo: number,
    private readonly janelaMs: number,
    private readonly agora: () => number = Date.now,
  ) {}

  /** Seconds to wait while the login is locked, else 0. */
  async bloqueado(chave: string): Promise<number> {
    const linha = await this.db
      .selectFrom('tentativa_login')
      .selectAll()
      .where('chave', '=', chave)
      .executeTakeFirst()
    if (!linha) return 0
    const fim = Date.parse(linha.inicio) + this.janelaMs
    const t = this.agora()
    return linha.falhas >= this.maximo && t < fim ? Math.max(1, Math.ceil((fim - t) / 1000)) : 0
  }

  async falhou(chave: string): Promise<void> {
    const t = this.agora()
    const desde = new Date(t - this.janelaMs).toISOString()
    await this.db.deleteFrom('tentativa_login').where('inicio', '<', desde).execute()
    // One statement, so concurrent failures on several instances all count.
    await this.db
      .insertInto('tentativa_login')
      .values({ chave, falhas: 1, inicio: new Date(t).toISOString() })
      .onConflict((oc) =>
        oc.column('chave').doUpdateSet((eb) => ({ falhas: eb('tentativa_login.falhas', '+', 1) })),
      )
      .execute()
  }

  async acertou(chave: string): Promise<void> {
    await this.db.deleteFrom('tentativa_login').where('chave', '=', chave).execute()
  }
}
