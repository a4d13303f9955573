// The synchronised tables as the synchronisation reads and writes them, through the protocol's
// records and the bookkeeping of `store/schema.ts`: the parts an upload sends (only the fields
// changed here, with their clocks), their acknowledgement, and the downloaded pages merged field by
// field against the changes not yet acknowledged.
import {
  ID_MIN,
  LINHAS_POR_PARTE,
  REGISTROS,
  RELOGIO_ZERO,
  campoId,
  colunasLocais,
  lerRelogio,
  paraLinha,
  paraRegistro,
  relogioValido,
  respostaComSeq,
} from '@academia/protocol'
import type { EnvioRegistros, NomeRegistro, Relogio, Relogios, RespostaRegistros } from '@academia/protocol'
import type { Row, SqlValue, Tx } from '../store/database.ts'
import {
  SQL_AVANCAR_RELOGIO,
  SQL_RELOGIO,
  colunasRastreadas,
  comGatilhosSilenciados,
} from '../store/schema.ts'

export interface Parte {
  corpo: EnvioRegistros
  /** the rows in the part */
  ids: number[]
  /**
   * The phone's clock when the part was made: every change pending then is at or before it, every
   * later one after it, so the acknowledgement drops exactly what the part sent.
   */
  ate: Relogio
  /** the highest row id in the part: the next part starts after it */
  ultimoId: number
}

/** The record's field name of each tracked local column. */
function nomesDosCampos(nome: NomeRegistro): Map<string, string> {
  const d = REGISTROS[nome]
  return new Map(d.campos.map((c) => [c.coluna ?? c.nome, c.nome]))
}

const marcas = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/** At most this many ids in one `IN (…)`, well below SQLite's bound on parameters. */
const IDS_POR_CONSULTA = 500

/**
 * The next upload part of a table: the account's rows with pending changes, ids after `depoisDe`
 * (at most LINHAS_POR_PARTE), each with all its fields as the phone holds them and the clocks of
 * its pending fields; undefined when nothing is left. `soId` narrows it to one row.
 */
export async function parteParaEnviar(
  tx: Tx,
  nome: NomeRegistro,
  idAcademia: number,
  { depoisDe = ID_MIN - 1, soId }: { depoisDe?: number; soId?: number } = {},
): Promise<Parte | undefined> {
  const d = REGISTROS[nome]
  // Table names come from the protocol's descriptors, never from input.
  const { rows: ids } = await tx.execute(
    `SELECT DISTINCT p.id FROM alteracao_pendente p JOIN ${d.tabela} t ON t.id = p.id
     WHERE p.tabela = ? AND t.id_academia = ? AND p.id > ?${soId === undefined ? '' : ' AND p.id = ?'}
     ORDER BY p.id LIMIT ${LINHAS_POR_PARTE}`,
    soId === undefined ? [d.tabela, idAcademia, depoisDe] : [d.tabela, idAcademia, depoisDe, soId],
  )
  if (ids.length === 0) return undefined
  const lista = ids.map((r) => Number(r.id))
  const { rows } = await tx.execute(
    `SELECT * FROM ${d.tabela} WHERE id IN (${marcas(lista.length)}) ORDER BY id`,
    lista,
  )
  // One row per id, its clocks gathered by SQLite: a part of assessments holds thousands of them.
  const { rows: pendentes } = await tx.execute(
    `SELECT id, json_group_object(campo, relogio) AS relogios, (SELECT ${SQL_RELOGIO} FROM relogio_local) AS ate
     FROM alteracao_pendente WHERE tabela = ? AND id IN (${marcas(lista.length)}) GROUP BY id`,
    [d.tabela, ...lista],
  )
  const campos = nomesDosCampos(nome)
  const rastreadas = new Set(colunasRastreadas(d))
  const porId = new Map<number, Relogios>()
  for (const p of pendentes) {
    const relogios: Relogios = {}
    for (const [coluna, relogio] of Object.entries(JSON.parse(String(p.relogios)) as Relogios))
      if (rastreadas.has(coluna)) relogios[campos.get(coluna)!] = relogio
    porId.set(Number(p.id), relogios)
  }
  return {
    corpo: {
      registros: rows.map((r) => paraRegistro(d, r)),
      relogios: rows.map((r) => porId.get(Number(r.id)) ?? {}),
    },
    ids: lista,
    ate: String(pendentes[0]?.ate ?? RELOGIO_ZERO),
    ultimoId: lista.at(-1)!,
  }
}

/** After the service took a part: drops its pending changes, but those made since it was made. */
export async function confirmarEnviados(
  tx: Tx,
  nome: NomeRegistro,
  parte: Pick<Parte, 'ids' | 'ate'>,
): Promise<void> {
  if (parte.ids.length === 0) return
  await tx.execute(
    `DELETE FROM alteracao_pendente WHERE tabela = ? AND id IN (${marcas(parte.ids.length)}) AND relogio <= ?`,
    [REGISTROS[nome].tabela, ...parte.ids, parte.ate],
  )
}

/**
 * Account creation: every tracked field of every row of the account pending, with one fresh
 * clock, since the service holds none of them yet.
 */
export async function marcarContaPendente(tx: Tx, idAcademia: number): Promise<void> {
  await tx.execute(SQL_AVANCAR_RELOGIO)
  for (const d of Object.values(REGISTROS)) {
    const campos = colunasRastreadas(d)
      .map((c) => `('${c}')`)
      .join(', ')
    await tx.execute(
      `INSERT OR REPLACE INTO alteracao_pendente (tabela, id, campo, relogio)
       SELECT '${d.tabela}', t.id, c.column1, (SELECT ${SQL_RELOGIO} FROM relogio_local)
       FROM ${d.tabela} t, (VALUES ${campos}) c WHERE t.id_academia = ?`,
      [idAcademia],
    )
  }
}

/** The highest sequence number written for the table in this view (-1: the trainer's), or 0. */
export async function lerSeq(
  tx: Tx,
  nome: NomeRegistro,
  idAcademia: number,
  idAluno: number,
): Promise<number> {
  const { rows } = await tx.execute(
    'SELECT seq FROM seq_baixada WHERE id_academia = ? AND id_aluno = ? AND tabela = ?',
    [idAcademia, idAluno, REGISTROS[nome].tabela],
  )
  return rows.length === 0 ? 0 : Number(rows[0]!.seq)
}

/**
 * Whether a download's reply is a page the table's records can be: the sequence's shape, each
 * record an object with integral keys and each clock set an object. Anything else is refused
 * before a row is written.
 */
export function paginaDeRegistros(nome: NomeRegistro, valor: unknown): valor is RespostaRegistros {
  if (!respostaComSeq(valor)) return false
  const d = REGISTROS[nome]
  const chaves = d.campos.filter((c) => c.tipo === 'chave').map((c) => c.nome)
  const objeto = (r: unknown): r is Record<string, unknown> =>
    typeof r === 'object' && r !== null && !Array.isArray(r)
  return (
    valor.registros.every((r) => objeto(r) && chaves.every((k) => Number.isSafeInteger(r[k]))) &&
    valor.relogios.every(objeto) &&
    valor.removidos.every((id) => Number.isSafeInteger(id))
  )
}

export interface Vista {
  idAcademia: number
  /** -1 for a trainer's phone; the student's id on his own phone, which only downloads */
  idAluno: number
}

/** A record's clock of a field, or the one that stands for never changed. */
function relogioDe(relogios: Relogios | undefined, campo: string): Relogio {
  const r = relogios?.[campo]
  return relogioValido(r) ? r : RELOGIO_ZERO
}

/** Only what a column can hold: a nested object or a boolean from a broken reply is no value. */
function valorColuna(v: unknown): SqlValue {
  return typeof v === 'string' || typeof v === 'number' || v === null ? v : null
}

/**
 * One downloaded page, in the caller's transaction, with the triggers silenced (a download is no
 * local change). Each record is written under the id it carries, field by field: a field with a
 * pending local change newer than the record's keeps the local value and stays pending; any
 * other takes the downloaded value, and its older pending change is dropped. Columns the record
 * does not carry (a template's `modelo`, a student's progress columns) keep their local values.
 * A student's phone removes the rows that left his view and those that arrive deleted (a class
 * with its exercises, an assessment with its photos). The page's sequence number and the newest
 * clock it holds are kept. Returns the kept addresses of the photo files whose rows went: the
 * caller removes them once the page has committed.
 */
export async function gravarPagina(
  tx: Tx,
  nome: NomeRegistro,
  pagina: RespostaRegistros,
  vista: Vista,
): Promise<string[]> {
  const d = REGISTROS[nome]
  const doAluno = vista.idAluno !== -1
  const campoChave = campoId(d).nome
  return comGatilhosSilenciados(tx, async () => {
    const arquivos: string[] = []
    const removidos = new Set<number>(doAluno ? pagina.removidos : [])
    const gravar: { registro: Record<string, unknown>; relogios: Relogios | undefined }[] = []
    pagina.registros.forEach((registro, i) => {
      const id = registro[campoChave] as number
      if (doAluno && registro.deletado === 'S') removidos.add(id)
      else gravar.push({ registro, relogios: pagina.relogios[i] })
    })
    await gravarRegistros(tx, nome, gravar, doAluno)
    if (removidos.size > 0) arquivos.push(...(await removerLinhas(tx, nome, [...removidos])))
    // A student holds a class's exercises only with the class: one added on another phone to a
    // class deleted meanwhile still comes (it is not deleted itself), and has nothing to show in.
    if (doAluno && nome === 'treino_ex')
      await tx.execute('DELETE FROM treino_ex WHERE id_treino NOT IN (SELECT id FROM treino)')
    // The same of an assessment's photos.
    if (doAluno && nome === 'fotoavaliacao') {
      const orfas = await tx.execute(
        'SELECT id FROM fotoavaliacao WHERE id_avaliacao IS NULL OR id_avaliacao NOT IN (SELECT id FROM avaliacaofisica)',
      )
      if (orfas.rows.length > 0)
        arquivos.push(
          ...(await removerLinhas(
            tx,
            nome,
            orfas.rows.map((r) => Number(r.id)),
          )),
        )
    }
    await tx.execute(
      `INSERT INTO seq_baixada (id_academia, id_aluno, tabela, seq) VALUES (?, ?, ?, ?)
       ON CONFLICT (id_academia, id_aluno, tabela) DO UPDATE SET seq = max(seq, excluded.seq)`,
      [vista.idAcademia, vista.idAluno, d.tabela, pagina.seq],
    )
    await alcancarRelogio(tx, pagina.relogios)
    return arquivos
  })
}

async function gravarRegistros(
  tx: Tx,
  nome: NomeRegistro,
  gravar: readonly { registro: Record<string, unknown>; relogios: Relogios | undefined }[],
  ignorarPendentes: boolean,
): Promise<void> {
  if (gravar.length === 0) return
  const d = REGISTROS[nome]
  const colunas = colunasLocais(d)
  const chave = campoId(d).coluna ?? campoId(d).nome
  const campoChave = campoId(d).nome
  const campos = nomesDosCampos(nome)
  const linhas = gravar.map(({ registro }) => {
    const linha = paraLinha(d, registro)
    return colunas.map((c) => valorColuna(linha[c]))
  })

  // Usually nothing of the table is pending, and the page is one plain batch.
  const { rows: algum } = await tx.execute(
    'SELECT 1 AS sim FROM alteracao_pendente WHERE tabela = ? LIMIT 1',
    [d.tabela],
  )
  const pendentes: Row[] = []
  if (algum.length > 0) {
    const ids = gravar.map(({ registro }) => registro[campoChave] as number)
    for (let i = 0; i < ids.length; i += IDS_POR_CONSULTA) {
      const lote = ids.slice(i, i + IDS_POR_CONSULTA)
      const { rows } = await tx.execute(
        `SELECT id, campo, relogio FROM alteracao_pendente WHERE tabela = ? AND id IN (${marcas(lote.length)})`,
        [d.tabela, ...lote],
      )
      pendentes.push(...rows)
    }
  }
  if (pendentes.length > 0) {
    const porId = new Map<number, Map<string, Relogio>>()
    for (const p of pendentes) {
      const id = Number(p.id)
      let m = porId.get(id)
      if (!m) porId.set(id, (m = new Map()))
      m.set(String(p.campo), String(p.relogio))
    }
    const largar: (string | number)[][] = []
    const manter = new Map<number, { indice: number; colunas: string[] }>()
    gravar.forEach(({ registro, relogios }, indice) => {
      const id = registro[campoChave] as number
      const locais = porId.get(id)
      if (!locais) return
      const mantidas: string[] = []
      for (const [coluna, relogio] of locais) {
        const campo = campos.get(coluna)
        if (!ignorarPendentes && campo !== undefined && relogio > relogioDe(relogios, campo))
          mantidas.push(coluna)
        else largar.push([d.tabela, id, coluna, relogio])
      }
      if (mantidas.length > 0) manter.set(id, { indice, colunas: mantidas })
    })
    // The local values of the fields that stay, read before the rows are written.
    const ids = [...manter.keys()]
    for (let i = 0; i < ids.length; i += IDS_POR_CONSULTA) {
      const lote = ids.slice(i, i + IDS_POR_CONSULTA)
      const { rows } = await tx.execute(
        `SELECT * FROM ${d.tabela} WHERE ${chave} IN (${marcas(lote.length)})`,
        lote,
      )
      for (const local of rows) {
        const m = manter.get(Number(local[chave]))!
        const linha = linhas[m.indice]!
        for (const coluna of m.colunas) {
          const k = colunas.indexOf(coluna)
          if (k >= 0) linha[k] = valorColuna(local[coluna])
        }
      }
    }
    if (largar.length > 0)
      await tx.batch(
        'DELETE FROM alteracao_pendente WHERE tabela = ? AND id = ? AND campo = ? AND relogio = ?',
        largar,
      )
  }

  const atualizar = colunas.filter((c) => c !== chave).map((c) => `${c} = excluded.${c}`)
  await tx.batch(
    `INSERT INTO ${d.tabela} (${colunas.join(', ')}) VALUES (${marcas(colunas.length)})` +
      ` ON CONFLICT(${chave}) DO UPDATE SET ${atualizar.join(', ')}`,
    linhas,
  )
}

/**
 * Rows gone from a student's view, with their pending changes; a class takes its exercises, an
 * assessment its photos. The kept addresses of the photos' files that went.
 */
async function removerLinhas(tx: Tx, nome: NomeRegistro, ids: readonly number[]): Promise<string[]> {
  const tabela = REGISTROS[nome].tabela
  const arquivos: string[] = []
  for (let i = 0; i < ids.length; i += IDS_POR_CONSULTA) {
    const lote = ids.slice(i, i + IDS_POR_CONSULTA)
    const em = `IN (${marcas(lote.length)})`
    const fotos =
      tabela === 'avaliacaofisica'
        ? `id_avaliacao ${em}`
        : tabela === 'fotoavaliacao'
          ? `id ${em}`
          : undefined
    if (fotos) {
      const { rows } = await tx.execute(
        `SELECT arquivo FROM fotoavaliacao WHERE ${fotos} AND arquivo IS NOT NULL AND arquivo <> ''`,
        lote,
      )
      arquivos.push(...rows.map((r) => String(r.arquivo)))
    }
    if (tabela === 'avaliacaofisica') {
      await tx.execute(
        `DELETE FROM alteracao_pendente WHERE tabela = 'fotoavaliacao' AND id IN (SELECT id FROM fotoavaliacao WHERE id_avaliacao ${em})`,
        lote,
      )
      await tx.execute(`DELETE FROM fotoavaliacao WHERE id_avaliacao ${em}`, lote)
    }
    if (tabela === 'treino') {
      await tx.execute(
        `DELETE FROM alteracao_pendente WHERE tabela = 'treino_ex' AND id IN (SELECT id FROM treino_ex WHERE id_treino ${em})`,
        lote,
      )
      await tx.execute(`DELETE FROM treino_ex WHERE id_treino ${em}`, lote)
      // What he logged for a class no longer his would be refused at every upload, and stop his
      // synchronisation there: it stays on the phone, no longer to go up.
      for (const registro of ['freqdiaria', 'treino_ex_registro'])
        await tx.execute(
          `DELETE FROM alteracao_pendente WHERE tabela = '${registro}' AND id IN (SELECT id FROM ${registro} WHERE id_treino ${em})`,
          lote,
        )
    }
    await tx.execute(`DELETE FROM alteracao_pendente WHERE tabela = ? AND id ${em}`, [tabela, ...lote])
    await tx.execute(`DELETE FROM ${tabela} WHERE id ${em}`, lote)
  }
  return arquivos
}

/** The phone's clock raised to the newest clock of a download, so it never runs behind it. */
async function alcancarRelogio(tx: Tx, relogios: readonly Relogios[]): Promise<void> {
  let maior: Relogio = RELOGIO_ZERO
  // Compared first, checked only when newer: a page holds a clock per field of every row.
  for (const r of relogios)
    for (const k in r) {
      const v = r[k]
      if (typeof v === 'string' && v > maior && relogioValido(v)) maior = v
    }
  const p = lerRelogio(maior)
  if (!p || maior === RELOGIO_ZERO) return
  await tx.execute(
    'UPDATE relogio_local SET ms = ?, contador = ? WHERE ms < ? OR (ms = ? AND contador < ?)',
    [p.ms, p.contador, p.ms, p.ms, p.contador],
  )
}
