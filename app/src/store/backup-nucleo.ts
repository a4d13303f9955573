// The backup file written where the statements run (the database worker in a browser): the
// tables read in chunks inside one read transaction and gzipped chunk by chunk, so that neither a
// copy of every row as objects nor the whole JSON text is ever held. The file is byte for byte
// what montarArquivo (store/backup.ts) writes from the same rows. Imports nothing of the schema:
// the worker is given the tables' names.
import { Gzip, strToU8 } from 'fflate'
import type { Colunar, SqlParam, SqlValue } from './database.ts'

/** The statements a backup needs of an engine's core (NucleoWasm). */
export interface NucleoDeLeitura {
  executar(sql: string, params: readonly SqlParam[]): Colunar
  iniciar(): void
  desfazer(): void
}

export interface PedidoBackup {
  /** the tables a backup holds, in the file's order */
  tabelas: readonly string[]
  formato: string
  versao: number
  criadoem: string
  linguagem?: 'eng' | 'pt-br'
  /** the photos' files already in base64, by address */
  arquivos: Readonly<Record<string, string>>
}

/** Rows per read: small enough that a chunk's text stays small, large enough to cost few steps. */
const LINHAS_POR_PARTE = 2000

const q = (nome: string) => `"${nome.replace(/"/g, '""')}"`

function paraBase64(b: Uint8Array): string {
  let s = ''
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000))
  return btoa(s)
}

/** A value as the file keeps it (see ValorBackup). */
function valor(v: SqlValue): unknown {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : { inteiro: v.toString() }
  if (v instanceof Uint8Array) return { blob: paraBase64(v) }
  return v
}

/**
 * Writes the backup file of every table in `pedido.tabelas`, in one read transaction; calls
 * `progresso` with the share of rows written so far (0 to 1) after each chunk.
 */
export function backupEmPartes(
  nucleo: NucleoDeLeitura,
  pedido: PedidoBackup,
  progresso: (fracao: number) => void = () => undefined,
): Uint8Array {
  const partes: Uint8Array[] = []
  let tamanho = 0
  const gz = new Gzip({ level: 6 }, (dados) => {
    partes.push(dados)
    tamanho += dados.length
  })
  const escrever = (texto: string) => gz.push(strToU8(texto))
  nucleo.iniciar()
  try {
    const contagem = pedido.tabelas.map((nome) =>
      Number(nucleo.executar(`SELECT count(*) FROM ${q(nome)}`, []).valores[0] ?? 0),
    )
    const total = contagem.reduce((a, b) => a + b, 0)
    let feitas = 0
    const configuracoes = pedido.linguagem ? { linguagem: pedido.linguagem } : {}
    escrever(
      `{"formato":${JSON.stringify(pedido.formato)},"versao":${pedido.versao},` +
        `"criadoem":${JSON.stringify(pedido.criadoem)},"configuracoes":${JSON.stringify(configuracoes)},"tabelas":{`,
    )
    pedido.tabelas.forEach((nome, t) => {
      const info = nucleo.executar(`PRAGMA table_info(${q(nome)})`, [])
      const n = info.colunas.length
      const i = info.colunas.indexOf('name')
      const colunas: string[] = []
      for (let k = i; k < info.valores.length; k += n) colunas.push(String(info.valores[k]))
      escrever(`${t ? ',' : ''}${JSON.stringify(nome)}:{"colunas":${JSON.stringify(colunas)},"linhas":[`)
      // by rowid, from the last one read: each chunk starts where the one before ended
      const sql =
        `SELECT rowid, ${colunas.map(q).join(', ')} FROM ${q(nome)} ` +
        `WHERE rowid > ? ORDER BY rowid LIMIT ${LINHAS_POR_PARTE}`
      let depois: SqlValue = -(2n ** 63n)
      let primeira = true
      for (;;) {
        const { valores } = nucleo.executar(sql, [depois])
        const largura = colunas.length + 1
        const linhas = valores.length / largura
        if (linhas === 0) break
        const textos: string[] = new Array(linhas)
        for (let r = 0; r < linhas; r++) {
          const linha: unknown[] = new Array(colunas.length)
          for (let c = 0; c < colunas.length; c++) linha[c] = valor(valores[r * largura + c + 1]!)
          textos[r] = JSON.stringify(linha)
        }
        escrever((primeira ? '' : ',') + textos.join(','))
        primeira = false
        depois = valores[(linhas - 1) * largura]!
        feitas += linhas
        progresso(total ? feitas / total : 1)
        if (linhas < LINHAS_POR_PARTE) break
      }
      escrever(']}')
    })
    const sequencias: Record<string, string> = {}
    const seq = nucleo.executar('SELECT name, seq FROM sqlite_sequence', [])
    for (let k = 0; k < seq.valores.length; k += 2)
      if (pedido.tabelas.includes(String(seq.valores[k])))
        sequencias[String(seq.valores[k])] = String(seq.valores[k + 1])
    escrever(`},"sequencias":${JSON.stringify(sequencias)},"arquivos":${JSON.stringify(pedido.arquivos)}}`)
  } finally {
    // a read changed nothing: ending it so is the cheapest
    nucleo.desfazer()
  }
  gz.push(new Uint8Array(0), true)
  const arquivo = new Uint8Array(tamanho)
  let em = 0
  for (const p of partes) {
    arquivo.set(p, em)
    em += p.length
  }
  return arquivo
}
