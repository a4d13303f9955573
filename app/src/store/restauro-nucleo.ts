// A checked backup written into a database without rows: the one write of a restore, shared by
// the page (a transaction of the facade, on a phone) and the database worker (its own core, in a
// browser), so both write in the same order. Imports nothing of the schema: it is given the
// tables' names and the statements that silence the synchronisation's triggers.
import { ErroBackup, deBase64, lerArquivoBackup, type ConteudoBackup } from './backup-leitura.ts'
import type { SqlParam, SqlValue } from './database.ts'

/** What a restore is told of the schema. */
export interface PedidoRestauro {
  /** the tables a backup holds, in the file's order */
  tabelas: readonly string[]
  /** the statements that silence the triggers that record changes, and that wake them again */
  silenciar: string
  despertar: string
}

/** What the page needs of a file read where the statements run: its photos' files and language. */
export interface LidoRestauro {
  arquivos: Record<string, string>
  linguagem?: 'eng' | 'pt-br'
}

/** What the write needs of a transaction: a Tx of the facade, or the worker's core. */
export interface Escrita {
  execute(
    sql: string,
    params?: readonly SqlParam[],
  ): Promise<{
    readonly columns: readonly string[]
    readonly values: readonly SqlValue[]
    readonly rowsAffected: number
  }>
  batch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number>
}

/** The statements a restore needs of an engine's core (NucleoWasm). */
export interface NucleoDeEscrita {
  executar(
    sql: string,
    params: readonly SqlParam[],
  ): {
    readonly colunas: readonly string[]
    readonly valores: readonly SqlValue[]
    readonly rowsAffected: number
  }
  lote(sql: string, rows: readonly (readonly SqlParam[])[]): number
  iniciar(): void
  confirmar(): void
  desfazer(): void
}

/** The share of a restore's progress its read takes; its rows' writes take the rest. */
const PARTE_DA_LEITURA = 0.3
/** Rows per batch: the progress moves between them. */
const LINHAS_POR_LOTE = 5000

// Table and column names go into SQL text: they are checked against the schema first and quoted.
const q = (nome: string) => `"${nome.replace(/"/g, '""')}"`

const danificado = (detalhe: string) => new ErroBackup('danificado', detalhe)

function deValorBackup(v: ConteudoBackup['tabelas'][string]['linhas'][number][number]): SqlValue {
  if (v === null || typeof v !== 'object') return v
  if ('inteiro' in v) return BigInt(v.inteiro)
  return deBase64(v.blob)
}

/**
 * The checked content with each photo row's file address changed as `trocar` says (the address a
 * restored file got on this device); a row whose file the backup lacks keeps its address.
 */
export function comEnderecosTrocados(
  conteudo: ConteudoBackup,
  trocar: ReadonlyMap<string, string>,
): ConteudoBackup {
  const tabela = conteudo.tabelas.fotoavaliacao
  const i = tabela?.colunas.indexOf('arquivo') ?? -1
  if (!tabela || i < 0 || trocar.size === 0) return conteudo
  const linhas = tabela.linhas.map((l) => {
    const novo = typeof l[i] === 'string' ? trocar.get(l[i]) : undefined
    return novo === undefined ? l : l.map((v, k) => (k === i ? novo : v))
  })
  return { ...conteudo, tabelas: { ...conteudo.tabelas, fotoavaliacao: { ...tabela, linhas } } }
}

/**
 * Transaction body: writes a checked backup into a database without rows. Every table is checked
 * (no row, every column known) before the first insert; the caller's transaction takes it all
 * back if anything fails on the way. `progresso` hears the share of rows written.
 */
export async function gravarConteudo(
  tx: Escrita,
  conteudo: ConteudoBackup,
  pedido: PedidoRestauro,
  progresso: (fracao: number) => void = () => undefined,
): Promise<void> {
  for (const nome of pedido.tabelas) {
    const { values } = await tx.execute(`SELECT 1 AS tem FROM ${q(nome)} LIMIT 1`)
    if (values.length > 0) throw new ErroBackup('com_dados', `table ${nome} already has rows`)
    const info = await tx.execute(`PRAGMA table_info(${q(nome)})`)
    const largura = info.columns.length
    const existentes = new Set<string>()
    for (let k = info.columns.indexOf('name'); k < info.values.length; k += largura)
      existentes.add(String(info.values[k]))
    const estranha = conteudo.tabelas[nome]!.colunas.find((c) => !existentes.has(c))
    if (estranha !== undefined) throw danificado(`table ${nome} has no column ${estranha}`)
  }
  const total = pedido.tabelas.reduce((n, nome) => n + conteudo.tabelas[nome]!.linhas.length, 0)
  let feitas = 0
  // A copy, not a change: the synchronisation's triggers record nothing of it.
  await tx.execute(pedido.silenciar)
  for (const nome of pedido.tabelas) {
    const { colunas, linhas } = conteudo.tabelas[nome]!
    const sql = `INSERT INTO ${q(nome)} (${colunas.map(q).join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`
    for (let i = 0; i < linhas.length; i += LINHAS_POR_LOTE) {
      const parte = linhas.slice(i, i + LINHAS_POR_LOTE)
      await tx.batch(
        sql,
        // only a row holding a big integer or a blob needs a copy
        parte.map((l) =>
          l.some((v) => v !== null && typeof v === 'object') ? l.map(deValorBackup) : (l as SqlValue[]),
        ),
      )
      feitas += parte.length
      progresso(feitas / total)
    }
  }
  await tx.execute(pedido.despertar)
  // The inserts moved each counter to the highest id; a counter that had gone beyond it comes back.
  for (const [nome, seq] of Object.entries(conteudo.sequencias)) {
    const valor = BigInt(seq)
    const { rowsAffected } = await tx.execute('UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?', [
      valor,
      nome,
    ])
    if (rowsAffected === 0)
      await tx.execute('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [nome, valor])
  }
}

/**
 * A restore where the statements run, in two steps, so that the page keeps the photos' files in
 * between: `ler` checks the file and keeps its content, `gravar` writes it in one transaction
 * with the photos' new addresses. Progress: the read takes the first share, the rows the rest.
 */
export class RestauroNoNucleo {
  private conteudo: ConteudoBackup | undefined

  constructor(private readonly nucleo: () => NucleoDeEscrita) {}

  ler(arquivo: Uint8Array, tabelas: readonly string[], progresso: (fracao: number) => void): LidoRestauro {
    this.conteudo = undefined
    const conteudo = lerArquivoBackup(arquivo, tabelas)
    this.conteudo = conteudo
    progresso(PARTE_DA_LEITURA)
    const { linguagem } = conteudo.configuracoes
    return { arquivos: conteudo.arquivos, ...(linguagem ? { linguagem } : {}) }
  }

  async gravar(
    pedido: PedidoRestauro,
    trocar: readonly (readonly [string, string])[],
    progresso: (fracao: number) => void,
  ): Promise<void> {
    const conteudo = this.conteudo
    this.conteudo = undefined
    if (!conteudo) throw new Error('No backup file was read before its write')
    const n = this.nucleo()
    const tx: Escrita = {
      execute: async (sql, params = []) => {
        const r = n.executar(sql, params)
        return { columns: r.colunas, values: r.valores, rowsAffected: r.rowsAffected }
      },
      batch: async (sql, rows) => n.lote(sql, rows),
    }
    n.iniciar()
    try {
      await gravarConteudo(tx, comEnderecosTrocados(conteudo, new Map(trocar)), pedido, (f) =>
        progresso(PARTE_DA_LEITURA + (1 - PARTE_DA_LEITURA) * f),
      )
      n.confirmar()
    } catch (erro) {
      n.desfazer()
      throw erro
    }
  }

  /** Forgets a file read whose write will not come (its photos could not be kept). */
  descartar(): void {
    this.conteudo = undefined
  }
}
