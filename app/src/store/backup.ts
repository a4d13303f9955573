// A backup of the whole local database as one file: every table with its column names and rows,
// the tables' id sequences, the language and (since version 3) the progress photos' files, as
// JSON compressed with gzip. Reading a file checks
// everything (gzip checksum, format, version, tables, columns, values) before anything is
// written; restoring writes it in one transaction into a database that holds no rows yet.
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate'
import type { PedidoBackup } from './backup-nucleo.ts'
import type { Banco, SqlValue, Tx } from './database.ts'
import { TABELAS, comGatilhosSilenciados } from './schema.ts'

export const FORMATO_BACKUP = 'academia-backup'
/**
 * The format this build writes; a file of a higher version comes from a newer app. Version 3
 * added the photos' files: an app that reads only up to 2 refuses it as newer (asking for an
 * update) rather than restoring photo rows without their pictures.
 */
export const VERSAO_BACKUP = 3

/** Tables the format gained after its first version: a file of an earlier version has none of them. */
const TABELAS_DESDE: Record<string, number> = { fotoavaliacao: 2 }

/**
 * A column's value in the file: text, a number, null; an integer beyond a double's exact range as
 * `{ inteiro: "…" }`; a blob as `{ blob: "<base64>" }`.
 */
export type ValorBackup = string | number | null | { inteiro: string } | { blob: string }

export interface TabelaBackup {
  colunas: string[]
  linhas: ValorBackup[][]
}

export interface ConteudoBackup {
  formato: typeof FORMATO_BACKUP
  versao: number
  /** device local time of the backup, yyyy-mm-dd hh:mm:ss */
  criadoem: string
  /** the settings that come along: the language only */
  configuracoes: { linguagem?: 'eng' | 'pt-br' }
  tabelas: Record<string, TabelaBackup>
  /** the tables' AUTOINCREMENT counters as decimal texts, so restored ids are never handed out again */
  sequencias: Record<string, string>
  /**
   * The progress photos' files, in base64, by the address their `fotoavaliacao` row keeps (since
   * version 3; read as none from an earlier file). A photo whose file was not on the device has none.
   */
  arquivos: Record<string, string>
}

/** Why a file cannot be restored; each has its message. */
export type MotivoBackup = 'danificado' | 'estranho' | 'recente' | 'com_dados'

export class ErroBackup extends Error {
  constructor(
    readonly motivo: MotivoBackup,
    detalhe: string,
  ) {
    super(detalhe)
    this.name = 'ErroBackup'
  }
}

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

export function deBase64(s: string): Uint8Array {
  const bin = atob(s)
  const b = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) b[i] = bin.charCodeAt(i)
  return b
}

function paraValorBackup(v: SqlValue): ValorBackup {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : { inteiro: v.toString() }
  if (v instanceof Uint8Array) return { blob: paraBase64(v) }
  return v
}

function deValorBackup(v: ValorBackup): SqlValue {
  if (v === null || typeof v !== 'object') return v
  if ('inteiro' in v) return BigInt(v.inteiro)
  return deBase64(v.blob)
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

// CRC-32 (IEEE), to check the gzip trailer: inflating alone accepts many damaged streams.
const TABELA_CRC = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

// Four bytes a step (slicing by 4): the check runs over every byte of a large file.
const TABELAS_CRC = (() => {
  const t = new Uint32Array(1024)
  t.set(TABELA_CRC)
  for (let n = 256; n < 1024; n++) t[n] = (t[n - 256]! >>> 8) ^ TABELA_CRC[t[n - 256]! & 0xff]!
  return t
})()

export function crc32(dados: Uint8Array): number {
  const t = TABELAS_CRC
  let c = 0xffffffff
  let i = 0
  for (const fim = dados.length - 3; i < fim; i += 4) {
    c ^= dados[i]! | (dados[i + 1]! << 8) | (dados[i + 2]! << 16) | (dados[i + 3]! << 24)
    c = t[768 + (c & 0xff)]! ^ t[512 + ((c >>> 8) & 0xff)]! ^ t[256 + ((c >>> 16) & 0xff)]! ^ t[c >>> 24]!
  }
  for (; i < dados.length; i++) c = t[(c ^ dados[i]!) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

const ehObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function ehValor(v: unknown): v is ValorBackup {
  if (v === null || typeof v === 'string') return true
  if (typeof v === 'number') return Number.isFinite(v)
  if (!ehObjeto(v)) return false
  const chaves = Object.keys(v)
  if (chaves.length !== 1) return false
  if (typeof v.inteiro === 'string') return /^-?\d+$/.test(v.inteiro)
  if (typeof v.blob === 'string') return /^[A-Za-z0-9+/]*={0,2}$/.test(v.blob)
  return false
}

const danificado = (detalhe: string) => new ErroBackup('danificado', detalhe)

/**
 * Reads a backup file, or throws ErroBackup: 'estranho' for a file that is no backup of this app,
 * 'recente' for one of a newer format, 'danificado' for one that is broken. Writes nothing.
 */
export function lerBackup(arquivo: Uint8Array): ConteudoBackup {
  if (arquivo.length < 18 || arquivo[0] !== 0x1f || arquivo[1] !== 0x8b)
    throw new ErroBackup('estranho', 'not a gzip file')
  let texto: string
  try {
    const dados = gunzipSync(arquivo)
    const fim = arquivo.length
    const crc =
      (arquivo[fim - 8]! |
        (arquivo[fim - 7]! << 8) |
        (arquivo[fim - 6]! << 16) |
        (arquivo[fim - 5]! << 24)) >>>
      0
    const tamanho =
      (arquivo[fim - 4]! |
        (arquivo[fim - 3]! << 8) |
        (arquivo[fim - 2]! << 16) |
        (arquivo[fim - 1]! << 24)) >>>
      0
    if (crc32(dados) !== crc || dados.length % 2 ** 32 !== tamanho) throw new Error('checksum mismatch')
    texto = strFromU8(dados)
  } catch (erro) {
    throw danificado(`the compressed data is broken: ${erro instanceof Error ? erro.message : String(erro)}`)
  }
  let json: unknown
  try {
    json = JSON.parse(texto)
  } catch {
    throw danificado('the content is not JSON')
  }
  if (!ehObjeto(json) || json.formato !== FORMATO_BACKUP)
    throw new ErroBackup('estranho', 'not a backup of this app')
  const { versao } = json
  if (typeof versao !== 'number' || !Number.isInteger(versao) || versao < 1)
    throw danificado('invalid version')
  if (versao > VERSAO_BACKUP)
    throw new ErroBackup('recente', `format version ${versao} is newer than ${VERSAO_BACKUP}`)
  return validarConteudo(json)
}

function validarConteudo(json: Record<string, unknown>): ConteudoBackup {
  const { criadoem, configuracoes, tabelas, sequencias } = json
  if (typeof criadoem !== 'string') throw danificado('criadoem is missing')
  if (!ehObjeto(configuracoes)) throw danificado('configuracoes is missing')
  const { linguagem } = configuracoes
  if (linguagem !== undefined && linguagem !== 'eng' && linguagem !== 'pt-br')
    throw danificado('invalid language')
  if (!ehObjeto(tabelas)) throw danificado('tabelas is missing')
  for (const nome of Object.keys(tabelas))
    if (!NOMES_TABELAS.includes(nome)) throw danificado(`unknown table ${nome}`)
  const versao = json.versao as number
  for (const nome of NOMES_TABELAS) {
    if (tabelas[nome] === undefined && versao < (TABELAS_DESDE[nome] ?? 1)) {
      tabelas[nome] = { colunas: ['id'], linhas: [] }
      continue
    }
    const tabela = tabelas[nome]
    if (!ehObjeto(tabela)) throw danificado(`table ${nome} is missing`)
    const { colunas, linhas } = tabela
    if (!Array.isArray(colunas) || colunas.length === 0 || !colunas.every((c) => typeof c === 'string'))
      throw danificado(`table ${nome}: invalid columns`)
    if (new Set(colunas).size !== colunas.length) throw danificado(`table ${nome}: repeated column`)
    if (!Array.isArray(linhas)) throw danificado(`table ${nome}: invalid rows`)
    for (const linha of linhas) {
      if (!Array.isArray(linha) || linha.length !== colunas.length || !linha.every(ehValor))
        throw danificado(`table ${nome}: invalid row`)
    }
  }
  if (!ehObjeto(sequencias)) throw danificado('sequencias is missing')
  for (const [nome, seq] of Object.entries(sequencias)) {
    if (!NOMES_TABELAS.includes(nome) || typeof seq !== 'string' || !/^\d{1,19}$/.test(seq))
      throw danificado(`invalid sequence ${nome}`)
  }
  if (versao < 3) json.arquivos = {}
  const { arquivos } = json
  if (!ehObjeto(arquivos)) throw danificado('arquivos is missing')
  for (const dados of Object.values(arquivos))
    if (typeof dados !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(dados)) throw danificado('invalid file')
  return json as unknown as ConteudoBackup
}

/**
 * Transaction body: writes a checked backup into a database without rows. Every table is checked
 * (no row, every column known) before the first insert; the caller's transaction takes it all
 * back if anything fails on the way.
 */
export async function gravarBackup(tx: Tx, conteudo: ConteudoBackup): Promise<void> {
  for (const nome of NOMES_TABELAS) {
    const { rows } = await tx.execute(`SELECT 1 AS tem FROM ${q(nome)} LIMIT 1`)
    if (rows.length > 0) throw new ErroBackup('com_dados', `table ${nome} already has rows`)
    const existentes = new Set(await colunasDe(tx, nome))
    const estranha = conteudo.tabelas[nome]!.colunas.find((c) => !existentes.has(c))
    if (estranha !== undefined) throw danificado(`table ${nome} has no column ${estranha}`)
  }
  // A copy, not a change: the synchronisation's triggers record nothing of it.
  await comGatilhosSilenciados(tx, async () => {
    for (const nome of NOMES_TABELAS) {
      const { colunas, linhas } = conteudo.tabelas[nome]!
      if (linhas.length === 0) continue
      await tx.batch(
        `INSERT INTO ${q(nome)} (${colunas.map(q).join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
        // only a row holding a big integer or a blob needs a copy
        linhas.map((l) =>
          l.some((v) => v !== null && typeof v === 'object') ? l.map(deValorBackup) : (l as SqlValue[]),
        ),
      )
    }
  })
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
