// The check of a backup file (store/backup.ts writes it): gzip checksum, format, version,
// tables, columns, values, before anything is written. Imports nothing of the schema, the
// settings or Capacitor: the database worker reads a file with it, given the tables' names.
import { gunzipSync, strFromU8 } from 'fflate'
import { ErroBackup, type MotivoBackup } from './engines/comum.ts'

export { ErroBackup, type MotivoBackup }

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

export function deBase64(s: string): Uint8Array {
  const bin = atob(s)
  const b = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) b[i] = bin.charCodeAt(i)
  return b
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
 * Reads a backup file holding the tables named (in the file's order), or throws ErroBackup:
 * 'estranho' for a file that is no backup of this app, 'recente' for one of a newer format,
 * 'danificado' for one that is broken. Writes nothing.
 */
export function lerArquivoBackup(arquivo: Uint8Array, nomes: readonly string[]): ConteudoBackup {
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
  return validarConteudo(json, nomes)
}

function validarConteudo(json: Record<string, unknown>, nomes: readonly string[]): ConteudoBackup {
  const { criadoem, configuracoes, tabelas, sequencias } = json
  if (typeof criadoem !== 'string') throw danificado('criadoem is missing')
  if (!ehObjeto(configuracoes)) throw danificado('configuracoes is missing')
  const { linguagem } = configuracoes
  if (linguagem !== undefined && linguagem !== 'eng' && linguagem !== 'pt-br')
    throw danificado('invalid language')
  if (!ehObjeto(tabelas)) throw danificado('tabelas is missing')
  for (const nome of Object.keys(tabelas))
    if (!nomes.includes(nome)) throw danificado(`unknown table ${nome}`)
  const versao = json.versao as number
  for (const nome of nomes) {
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
    if (!nomes.includes(nome) || typeof seq !== 'string' || !/^\d{1,19}$/.test(seq))
      throw danificado(`invalid sequence ${nome}`)
  }
  if (versao < 3) json.arquivos = {}
  const { arquivos } = json
  if (!ehObjeto(arquivos)) throw danificado('arquivos is missing')
  for (const dados of Object.values(arquivos))
    if (typeof dados !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(dados)) throw danificado('invalid file')
  return json as unknown as ConteudoBackup
}
