// A backup of the whole local database as one file: every table with its column names and rows,
// the tables' id sequences, the language and (since version 3) the progress photos' files, as
// JSON compressed with gzip. Reading a file checks
// everything (gzip checksum, format, version, tables, columns, values) before anything is
// written; restoring writes it in one transaction into a database that holds no rows yet.
import { gzipSync, strToU8 } from 'fflate'
import {
  lerArquivoBackup,
  FORMATO_BACKUP,
  VERSAO_BACKUP,
  type ConteudoBackup,
  type TabelaBackup,
  type ValorBackup,
} from './backup-leitura.ts'
import type { PedidoBackup } from './backup-nucleo.ts'
import type { Banco, SqlValue, Tx } from './database.ts'
import { comEnderecosTrocados, gravarConteudo, type PedidoRestauro } from './restauro-nucleo.ts'
import { SQL_DESPERTAR, SQL_SILENCIAR, TABELAS } from './schema.ts'

export {
  crc32,
  deBase64,
  ErroBackup,
  FORMATO_BACKUP,
  VERSAO_BACKUP,
  type ConteudoBackup,
  type MotivoBackup,
  type TabelaBackup,
  type ValorBackup,
} from './backup-leitura.ts'
export { comEnderecosTrocados } from './restauro-nucleo.ts'

// The phone's block of ids stays with the phone: a restored copy joins again and gets its own, so
// two devices never number rows from one block.
const NOMES_TABELAS = TABELAS.map((t) => t.nome).filter((nome) => nome !== 'faixa_ids')

// Table and column names go into SQL text: they are checked against the schema first and quoted.
const q = (nome: string) => `"${nome.replace(/"/g, '""')}"`

async function colunasDe(tx: Tx, tabela: string): Promise<string[]> {
  const { rows } = await tx.execute(`PRAGMA table_info(${q(tabela)})`)
  return rows.map((r) => String(r.name))
}

export function paraBase64(b: Uint8Array): string {
  let s = ''
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000))
  return btoa(s)
}

function paraValorBackup(v: SqlValue): ValorBackup {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : { inteiro: v.toString() }
  if (v instanceof Uint8Array) return { blob: paraBase64(v) }
  return v
}

/** Transaction body: reads every table, in one snapshot. */
export async function lerTabelas(tx: Tx): Promise<Pick<ConteudoBackup, 'tabelas' | 'sequencias'>> {
  const tabelas: Record<string, TabelaBackup> = {}
  for (const nome of NOMES_TABELAS) {
    const colunas = await colunasDe(tx, nome)
    const { values } = await tx.execute(`SELECT ${colunas.map(q).join(', ')} FROM ${q(nome)} ORDER BY rowid`)
    // Straight from the flat values: no object per row on the way.
    const n = colunas.length
    const linhas: ValorBackup[][] = new Array(values.length / n)
    for (let r = 0, k = 0; r < linhas.length; r++) {
      const linha: ValorBackup[] = new Array(n)
      for (let c = 0; c < n; c++, k++) {
        const v = values[k]!
        linha[c] = typeof v === 'object' || typeof v === 'bigint' ? paraValorBackup(v) : v
      }
      linhas[r] = linha
    }
    tabelas[nome] = { colunas, linhas }
  }
  const sequencias: Record<string, string> = {}
  const { rows } = await tx.execute('SELECT name, seq FROM sqlite_sequence')
  for (const r of rows) if (NOMES_TABELAS.includes(String(r.name))) sequencias[String(r.name)] = String(r.seq)
  return { tabelas, sequencias }
}

/** Transaction body: the addresses of the photos' files, once each, in the order of their rows. */
export async function lerEnderecosDeFotos(tx: Tx): Promise<string[]> {
  const { values } = await tx.execute('SELECT arquivo FROM fotoavaliacao ORDER BY rowid')
  return [...new Set(values.filter((v): v is string => typeof v === 'string' && v !== ''))]
}

/** What the engine is asked for to write the backup file itself (store/backup-nucleo.ts). */
export function pedidoDeBackup(
  opcoes: { criadoem: string; linguagem?: 'eng' | 'pt-br' },
  arquivos: ReadonlyMap<string, Uint8Array>,
): PedidoBackup {
  return {
    tabelas: NOMES_TABELAS,
    formato: FORMATO_BACKUP,
    versao: VERSAO_BACKUP,
    criadoem: opcoes.criadoem,
    ...(opcoes.linguagem ? { linguagem: opcoes.linguagem } : {}),
    arquivos: Object.fromEntries([...arquivos].map(([endereco, dados]) => [endereco, paraBase64(dados)])),
  }
}

/** The backup file of what `lerTabelas` read, with the photos' files: gzip of the JSON. */
export function montarArquivo(
  lido: Pick<ConteudoBackup, 'tabelas' | 'sequencias'>,
  opcoes: { criadoem: string; linguagem?: 'eng' | 'pt-br' },
  arquivos: ReadonlyMap<string, Uint8Array> = new Map(),
): Uint8Array {
  const conteudo: ConteudoBackup = {
    formato: FORMATO_BACKUP,
    versao: VERSAO_BACKUP,
    criadoem: opcoes.criadoem,
    configuracoes: opcoes.linguagem ? { linguagem: opcoes.linguagem } : {},
    ...lido,
    arquivos: Object.fromEntries([...arquivos].map(([endereco, dados]) => [endereco, paraBase64(dados)])),
  }
  return gzipSync(strToU8(JSON.stringify(conteudo)), { level: 6 })
}

/**
 * The backup file of the whole database, read in one transaction, with the photos' files that
 * `lerArquivo` finds (none without it; their addresses are read first, in a transaction of their
 * own). Written by the engine itself where it can (the database worker: read in chunks and
 * gzipped as it goes, off the page's thread, telling `progresso` how far it got), else from a
 * transaction here.
 */
export async function gerarBackup(
  banco: Banco,
  opcoes: { criadoem: string; linguagem?: 'eng' | 'pt-br' },
  lerArquivo?: (endereco: string) => Promise<Uint8Array | undefined>,
  progresso: (fracao: number) => void = () => undefined,
): Promise<Uint8Array> {
  const arquivos = new Map<string, Uint8Array>()
  if (lerArquivo)
    for (const endereco of await banco.transaction(lerEnderecosDeFotos)) {
      const dados = await lerArquivo(endereco)
      if (dados) arquivos.set(endereco, dados)
    }
  const direto = await banco.backup?.(pedidoDeBackup(opcoes, arquivos), progresso)
  if (direto) return direto
  const lido = await banco.transaction((tx) => lerTabelas(tx))
  progresso(1)
  return montarArquivo(lido, opcoes, arquivos)
}

/**
 * Reads a backup file, or throws ErroBackup: 'estranho' for a file that is no backup of this app,
 * 'recente' for one of a newer format, 'danificado' for one that is broken. Writes nothing.
 */
export function lerBackup(arquivo: Uint8Array): ConteudoBackup {
  return lerArquivoBackup(arquivo, NOMES_TABELAS)
}

/** What a restore where the statements run is told of the schema. */
export const PEDIDO_RESTAURO: PedidoRestauro = {
  tabelas: NOMES_TABELAS,
  silenciar: SQL_SILENCIAR,
  despertar: SQL_DESPERTAR,
}

/**
 * Transaction body: writes a checked backup into a database without rows. Every table is checked
 * (no row, every column known) before the first insert; the caller's transaction takes it all
 * back if anything fails on the way.
 */
export function gravarBackup(
  tx: Tx,
  conteudo: ConteudoBackup,
  progresso?: (fracao: number) => void,
): Promise<void> {
  return gravarConteudo(tx, conteudo, PEDIDO_RESTAURO, progresso)
}

/**
 * Restores a backup file into a database without rows: read and checked whole, its photos' files
 * kept by `guardarFotos` (which gives their new addresses by the file's), its rows written in one
 * transaction; gives the file's settings. By the engine itself where it can (the database worker:
 * the file read, checked and written off the page's thread, telling `progresso` how far it got),
 * else read here and written from a transaction. Throws ErroBackup for a refused file or
 * database, whatever `guardarFotos` threw, or the database's error; a throw writes nothing.
 */
export async function restaurarArquivo(
  banco: Banco,
  arquivo: Uint8Array,
  guardarFotos: (arquivos: Readonly<Record<string, string>>) => Promise<ReadonlyMap<string, string>>,
  progresso: (fracao: number) => void = () => undefined,
): Promise<ConteudoBackup['configuracoes']> {
  const direto = await banco.restaurar?.(
    arquivo,
    PEDIDO_RESTAURO,
    (lido) => guardarFotos(lido.arquivos),
    progresso,
  )
  if (direto) return direto.linguagem ? { linguagem: direto.linguagem } : {}
  const conteudo = lerBackup(arquivo)
  const novos = await guardarFotos(conteudo.arquivos)
  await banco.transaction((tx) => gravarBackup(tx, comEnderecosTrocados(conteudo, novos), progresso))
  return conteudo.configuracoes
}
