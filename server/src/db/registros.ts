// Queries of the synchronised tables, the same for SQLite and PostgreSQL.
import { PostgresAdapter, SqliteAdapter, sql } from 'kysely'
import type { ExpressionBuilder, Kysely, SelectQueryBuilder, Transaction } from 'kysely'
import {
  CONTADOR_MAX,
  LINHAS_POR_PAGINA,
  REGISTROS,
  RELOGIO_ZERO,
  campoId,
  compararRelogios,
  formatarRelogio,
  lerRelogio,
  limitarRelogio,
} from '@academia/protocol'
import type {
  Campo,
  DescritorRegistro,
  EnvioRegistros,
  NomeRegistro,
  Registro,
  Relogio,
  Relogios,
  ValorCampo,
} from '@academia/protocol'
import { baseLogin, escolherLogin, prefixoLogin } from '../records/login-aluno.ts'
import { carimbo } from '../carimbo.ts'
import { loginDeAlunoAceitavel as loginAceitavel, loginNormal } from '../logins.ts'
import type { Tabelas } from './index.ts'

/** Every column any record table may have; each query touches only those of its table. */
interface LinhaRegistro {
  id_academia: number
  id: number
  alteradoem: string | null
  dados: string
  id_aluno: number | null
  id_treino: number | null
  id_avaliacao: number | null
  nome_arquivo: string | null
  login: string | null
  login_normal: string | null
  recebidoem: string | null
  seq: number
  relogios: string | null
}

/**
 * Records seen through a parent row (a class's exercises, an assessment's photos): the filter's
 * parent table and the column that names it.
 */
const PAIS = {
  treino: { pai: 'treino', coluna: 'id_treino' },
  avaliacao: { pai: 'avaliacaofisica', coluna: 'id_avaliacao' },
} as const satisfies Partial<Record<DescritorRegistro['filtroAluno'], { pai: NomeRegistro; coluna: string }>>

type ColunaPai = (typeof PAIS)[keyof typeof PAIS]['coluna']

function paiDe(d: DescritorRegistro): (typeof PAIS)[keyof typeof PAIS] | undefined {
  return d.filtroAluno === 'treino' || d.filtroAluno === 'avaliacao' ? PAIS[d.filtroAluno] : undefined
}

/** The rows that go with a parent when it moves to another student. */
const FILHOS: Partial<Record<NomeRegistro, { filho: NomeRegistro; coluna: ColunaPai }>> = {
  treino: { filho: 'treino_ex', coluna: 'id_treino' },
  avaliacaofisica: { filho: 'fotoavaliacao', coluna: 'id_avaliacao' },
}

type BancoRegistros = Kysely<Record<NomeRegistro, LinhaRegistro>>

export interface ConsultaRegistros {
  idAcademia: number
  /** rows stamped, or received by the service, at or after this; every row when empty */
  alteradoem: string
  /** one student's rows, where the record is filtered by student; all when absent */
  idAluno?: number
}

/** Rows per insert: well below both engines' limits on bound parameters. */
const LOTE = 1000

/**
 * Lets the event loop run between the parts of a large upload: SQLite's driver blocks it while a
 * statement runs, and other requests (reading through a connection of their own) wait otherwise
 * for the whole upload. The transaction stays open, so the upload is still all or nothing.
 */
const ceder = () => new Promise<void>((resolve) => setImmediate(resolve))

function tabelas(db: Kysely<Tabelas>): BancoRegistros {
  return db as unknown as BancoRegistros
}

/** The matching rows' JSON texts, in id order, read a part at a time. */
export interface TextosRegistros {
  /** how many rows matched */
  quantidade: number
  /** the texts joined by commas, one part after another (the array's brackets are the caller's) */
  partes(): AsyncGenerator<Buffer>
}

const DADOS_EM_BYTES = sql<Buffer>`cast(dados as blob)`.as('dados')
const VIRGULA = Buffer.from(',')

/** The rows' texts joined by commas (after a leading one when `antes`), as bytes. */
function juntar(linhas: { dados: string | Buffer }[], antes: boolean): Buffer {
  if (linhas.length > 0 && typeof linhas[0]!.dados === 'string')
    return Buffer.from((antes ? ',' : '') + linhas.map((l) => l.dados).join(','))
  const partes: Buffer[] = []
  for (const l of linhas) {
    if (antes) partes.push(VIRGULA)
    partes.push(l.dados as Buffer)
    antes = true
  }
  return Buffer.concat(partes)
}

/** Rows whose texts are read in one query while a download is sent. */
export const PARTE_DOWNLOAD = 500

/**
 * The matching rows. Past one part, their ids first (small, whatever the rows' size), then their
 * stored texts a part at a time, so a large download never holds its whole reply in memory nor a
 * connection while a slow client reads it.
 */
export async function listarRegistros(
  db: Kysely<Tabelas>,
  nome: NomeRegistro,
  consulta: ConsultaRegistros,
): Promise<TextosRegistros> {
  const { idAcademia, alteradoem, idAluno } = consulta
  let q = visao(db, nome, idAcademia, idAluno)
  const filtrada = alteradoem !== '' || idAluno !== undefined
  if (alteradoem !== '') q = q.where((eb) => mudouDesde(eb, alteradoem))
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter
  // SQLite hands a blob over as bytes: the stored UTF-8 goes into the reply without being decoded
  // into a string and encoded again.
  const dados = sqlite ? DADOS_EM_BYTES : 'dados'
  // A small reply (the usual one: changes since the last synchronisation) in one query.
  const pequena = await pequenaJunta(db, q, sqlite, filtrada)
  if (pequena) return pequena
  const linhas = await q.select('id').execute()
  const ids = Int32Array.from(linhas, (l) => l.id).sort()
  return {
    quantidade: ids.length,
    async *partes() {
      let antes = false
      for (let i = 0; i < ids.length; i += PARTE_DOWNLOAD) {
        const parte = Array.from(ids.subarray(i, i + PARTE_DOWNLOAD))
        const textos = await tabelas(db)
          .selectFrom(nome)
          .select(['id', dados])
          .where('id_academia', '=', idAcademia)
          .where('id', 'in', parte)
          .execute()
        // A row gone since the ids were read is left out.
        if (textos.length === 0) continue
        textos.sort((a, b) => a.id - b.id)
        yield juntar(textos, antes)
        antes = true
      }
    },
  }
}

type ConsultaTabela = SelectQueryBuilder<Record<NomeRegistro, LinhaRegistro>, NomeRegistro, object>

/** The account's rows of a table, or those one student sees. */
function visao(
  db: Kysely<Tabelas>,
  nome: NomeRegistro,
  idAcademia: number,
  idAluno?: number,
): ConsultaTabela {
  const d: DescritorRegistro = REGISTROS[nome]
  let q = tabelas(db).selectFrom(nome).where('id_academia', '=', idAcademia)
  if (idAluno === undefined) return q
  if (d.filtroAluno === 'proprio') q = q.where('id', '=', idAluno)
  else if (d.filtroAluno === 'coluna') q = q.where('id_aluno', '=', idAluno)
  else {
    const p = paiDe(d)
    if (p)
      q = q.where(p.coluna, 'in', (eb) =>
        eb
          .selectFrom(`${p.pai} as pai`)
          .select('pai.id')
          .where('pai.id_academia', '=', idAcademia)
          .where('pai.id_aluno', '=', idAluno),
      )
  }
  return q
}

export interface ConsultaSeq {
  idAcademia: number
  /** one student's view, where the record is filtered by student; the whole account when absent */
  idAluno?: number
  /** the rows numbered after this */
  seq: number
}

const textoDe = (valor: Buffer | string | null) =>
  valor === null ? Buffer.alloc(0) : typeof valor === 'string' ? Buffer.from(valor) : valor

/**
 * One page of a download by sequence, as the reply's JSON: the view's rows numbered after the
 * asked number, in number order, and for a student's view the ids of rows that left it.
 *
 * Everything is read up to the account's last number as it stands first: every number up to it is
 * committed (numbers are taken under the counter's lock and committed with their rows), so
 * statements that each see a later state still agree, and nothing is skipped. A page ends before
 * the first row (or removal) past `LINHAS_POR_PAGINA`; the database joins the texts.
 */
export async function paginaPorSeq(
  db: Kysely<Tabelas>,
  nome: NomeRegistro,
  consulta: ConsultaSeq,
): Promise<Buffer> {
  const d: DescritorRegistro = REGISTROS[nome]
  const { idAcademia, idAluno, seq: desde } = consulta
  const ultimo = await ultimoSeq(db, idAcademia)
  const naVisao = () => visao(db, nome, idAcademia, idAluno).where('seq', '>', desde)
  let ate = ultimo
  const passou = await naVisao()
    .where('seq', '<=', ate)
    .select('seq')
    .orderBy('seq')
    .limit(1)
    .offset(LINHAS_POR_PAGINA)
    .executeTakeFirst()
  if (passou) ate = Number(passou.seq) - 1

  const comSaidas = idAluno !== undefined && d.filtroAluno !== 'nenhum' && d.filtroAluno !== 'proprio'
  const saidas = () =>
    db
      .selectFrom('removido')
      .where('id_academia', '=', idAcademia)
      .where('id_aluno', '=', idAluno!)
      .where('tabela', '=', nome)
      .where('seq', '>', desde)
  if (comSaidas) {
    const alem = await saidas()
      .where('seq', '<=', ate)
      .select('seq')
      .orderBy('seq')
      .limit(1)
      .offset(LINHAS_POR_PAGINA)
      .executeTakeFirst()
    if (alem) ate = Number(alem.seq) - 1
  }

  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter
  const juntar = (coluna: ReturnType<typeof sql>) =>
    sqlite
      ? sql<Buffer | string | null>`cast(group_concat(${coluna}, ',' order by s.seq) as blob)`
      : sql<Buffer | string | null>`string_agg(${coluna}, ',' order by s.seq)`
  const linha = await db
    .selectFrom(naVisao().where('seq', '<=', ate).select(['seq', 'dados', 'relogios']).as('s'))
    .select([
      sql<number | string | null>`max(s.seq)`.as('maior'),
      juntar(sql`s.dados`).as('dados'),
      juntar(sql`coalesce(s.relogios, '{}')`).as('relogios'),
    ])
    .executeTakeFirstOrThrow()
  const removidos = comSaidas
    ? await saidas().where('seq', '<=', ate).select(['id', 'seq']).orderBy('seq').execute()
    : []
  const maior = Math.max(
    desde,
    linha.maior === null ? desde : Number(linha.maior),
    ...removidos.map((r) => Number(r.seq)),
  )
  return Buffer.concat([
    Buffer.from(`{"seq":${maior},"mais":${ate < ultimo},"registros":[`),
    textoDe(linha.dados),
    Buffer.from('],"relogios":['),
    textoDe(linha.relogios),
    Buffer.from(`],"removidos":[${removidos.map((r) => r.id).join(',')}]}`),
  ])
}

/**
 * The database joins the texts itself, into one value to hand over rather than one per row: the
 * service's own work per row was most of a small download's cost. SQLite reads a whole account in
 * key order, which is id order; otherwise the aggregate puts the rows in order, since asked to
 * order by id, SQLite would walk the whole account in key order rather than use the student's or
 * the stamp's index. Undefined past one part.
 */
async function pequenaJunta(
  db: Kysely<Tabelas>,
  q: ConsultaTabela,
  sqlite: boolean,
  filtrada: boolean,
): Promise<TextosRegistros | undefined> {
  const primeiras = q.select(['id', 'dados']).limit(PARTE_DOWNLOAD + 1)
  const emOrdem = sqlite && !filtrada
  const juntos = !sqlite
    ? sql<Buffer | string | null>`string_agg(s.dados, ',' order by s.id)`
    : emOrdem
      ? sql<Buffer | string | null>`cast(group_concat(s.dados, ',') as blob)`
      : sql<Buffer | string | null>`cast(group_concat(s.dados, ',' order by s.id) as blob)`
  const linha = await db
    .selectFrom((emOrdem ? primeiras.orderBy('id') : primeiras).as('s'))
    .select([sql<number | string>`count(*)`.as('quantidade'), juntos.as('dados')])
    .executeTakeFirstOrThrow()
  // PostgreSQL's count is a bigint, which comes as text
  const quantidade = Number(linha.quantidade)
  if (quantidade > PARTE_DOWNLOAD) return undefined
  const texto = linha.dados
  const bytes = texto === null ? Buffer.alloc(0) : typeof texto === 'string' ? Buffer.from(texto) : texto
  return {
    quantidade,
    async *partes() {
      yield bytes
    },
  }
}

/**
 * A row changed at or after the stamp: by its own stamp, or received by the service since then (a
 * row changed off line at 10:00 and uploaded at 12:00 still reaches a phone that last synchronised
 * at 11:00). A null stamp never compares as at-or-after, so unstamped rows that the service has
 * not received since come only with the empty stamp.
 */
function mudouDesde(
  eb: ExpressionBuilder<Record<NomeRegistro, LinhaRegistro>, NomeRegistro>,
  alteradoem: string,
) {
  return eb.or([eb('alteradoem', '>=', alteradoem), eb('recebidoem', '>=', alteradoem)])
}

/** The record with every field of its descriptor, in order; an absent field becomes null. */
function normalizar(d: DescritorRegistro, registro: Registro): Registro {
  const saida: Registro = {}
  for (const c of d.campos) {
    const valor = registro[c.nome]
    saida[c.nome] = valor === undefined ? null : valor
  }
  return saida
}

function inteiroOuNulo(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : null
}

function textoOuNulo(valor: unknown): string | null {
  return typeof valor === 'string' ? valor : null
}

/** The phone id of the clocks the service gives the fields it changes itself. */
export const NO_SERVICO = 'servico'

/**
 * The clock of a change the service makes to a field: its own time, or just after the field's
 * clock when that stands ahead (a phone's clock within the margin), so that the change wins.
 */
export function relogioDoServico(anterior: Relogio | undefined, agoraMs: number): Relogio {
  const p = lerRelogio(anterior ?? RELOGIO_ZERO) ?? { ms: 0, contador: 0, no: '0' }
  if (p.ms < agoraMs) return formatarRelogio({ ms: agoraMs, contador: 0, no: NO_SERVICO })
  if (p.contador < CONTADOR_MAX)
    return formatarRelogio({ ms: p.ms, contador: p.contador + 1, no: NO_SERVICO })
  return formatarRelogio({ ms: p.ms + 1, contador: 0, no: NO_SERVICO })
}

/** A row as stored, before this upload. */
interface Guardada {
  id: number
  dados: string
  relogios: string | null
  recebidoem: string | null
  id_aluno: number | null
  id_treino: number | null
  id_avaliacao: number | null
  login: string | null
}

/** A row as this upload leaves it. */
interface Estado {
  id: number
  guardada?: Guardada
  /** the stored record and clocks, read */
  antes?: { registro: Registro; relogios: Relogios }
  registro: Registro
  relogios: Relogios
}

/** An uploaded record; without clocks (the older upload) the whole record replaces the stored one. */
interface Entrada {
  registro: Registro
  relogios?: Relogios
}

/** The fields that merge: all but the keys, which name the row. */
function mesclaveis(d: DescritorRegistro): Campo[] {
  return d.campos.filter((c) => c.tipo !== 'chave')
}

function estadoGuardado(d: DescritorRegistro, g: Guardada): Estado {
  const relogios = g.relogios ? (JSON.parse(g.relogios) as Relogios) : {}
  const registro = normalizar(d, JSON.parse(g.dados) as Registro)
  return {
    id: g.id,
    guardada: g,
    antes: { registro, relogios },
    registro: { ...registro },
    relogios: { ...relogios },
  }
}

/**
 * The row after one uploaded record. With clocks, a field is taken only when its clock (clamped
 * to the service's time) is newer than the one held; fields without a clock keep their value. A
 * new row takes every uploaded field. Without clocks, each field of a stored row that differs is
 * taken with a clock of the service's.
 */
function mesclar(
  d: DescritorRegistro,
  antes: Estado | undefined,
  entrada: Entrada,
  id: number,
  agoraMs: number,
): Estado {
  const campos = mesclaveis(d)
  const enviados = entrada.relogios
  if (!antes) {
    // A new row has no earlier value to win over: the older upload gives it no clocks.
    const relogios: Relogios = {}
    for (const c of campos) {
      const r = enviados?.[c.nome]
      if (r !== undefined) relogios[c.nome] = limitarRelogio(r, agoraMs)
    }
    return { id, registro: normalizar(d, entrada.registro), relogios }
  }
  const registro = { ...antes.registro }
  const relogios = { ...antes.relogios }
  if (enviados) {
    for (const c of campos) {
      const enviado = enviados[c.nome]
      if (enviado === undefined) continue
      const r = limitarRelogio(enviado, agoraMs)
      if (compararRelogios(r, relogios[c.nome] ?? RELOGIO_ZERO) <= 0) continue
      registro[c.nome] = entrada.registro[c.nome] ?? null
      relogios[c.nome] = r
    }
  } else {
    const novo = normalizar(d, entrada.registro)
    for (const c of campos) {
      if (novo[c.nome] === registro[c.nome]) continue
      registro[c.nome] = novo[c.nome] ?? null
      relogios[c.nome] = relogioDoServico(relogios[c.nome], agoraMs)
    }
  }
  return { ...antes, registro, relogios }
}

/** The clocks as stored: in field order, "never changed" left out; null when none is left. */
function textoRelogios(d: DescritorRegistro, relogios: Relogios): string | null {
  const saida: Relogios = {}
  let algum = false
  for (const c of d.campos) {
    const r = relogios[c.nome]
    if (r === undefined || r === RELOGIO_ZERO) continue
    saida[c.nome] = r
    algum = true
  }
  return algum ? JSON.stringify(saida) : null
}

function mudou(d: DescritorRegistro, e: Estado): boolean {
  const g = e.guardada
  return !g || JSON.stringify(e.registro) !== g.dados || textoRelogios(d, e.relogios) !== g.relogios
}

/** A field put back to its stored value, with its stored clock. */
function restaurar(e: Estado, campo: string): void {
  if (!e.antes) return
  e.registro[campo] = e.antes.registro[campo] ?? null
  const relogio = e.antes.relogios[campo]
  if (relogio === undefined) delete e.relogios[campo]
  else e.relogios[campo] = relogio
}

/** A field the service sets itself: its value, with a clock of the service's when it changes. */
function definir(e: Estado, campo: string, valor: ValorCampo, agoraMs: number): void {
  if (e.antes && e.antes.registro[campo] === valor) {
    restaurar(e, campo)
    return
  }
  e.registro[campo] = valor
  e.relogios[campo] = relogioDoServico(e.relogios[campo], agoraMs)
}

type Trx = Transaction<Record<NomeRegistro, LinhaRegistro>>
type TrxTabelas = Transaction<Tabelas>

const COLUNAS_EXTRAS: Record<NomeRegistro, (keyof LinhaRegistro)[]> = {
  grupomuscular: [],
  musculoaparelho: [],
  aluno: ['login', 'login_normal'],
  dieta: ['id_aluno'],
  avaliacaofisica: ['id_aluno'],
  treino: ['id_aluno'],
  treino_ex: ['id_treino'],
  freqdiaria: ['id_aluno'],
  treino_ex_registro: ['id_aluno'],
  fotoavaliacao: ['id_avaliacao', 'nome_arquivo'],
}

async function lerGuardadas(
  trx: Trx,
  nome: NomeRegistro,
  idAcademia: number,
  ids: number[],
): Promise<Map<number, Guardada>> {
  const extras = COLUNAS_EXTRAS[nome].filter((c) => c !== 'login_normal')
  const guardadas = new Map<number, Guardada>()
  for (let i = 0; i < ids.length; i += LOTE) {
    const linhas = await trx
      .selectFrom(nome)
      .select(['id', 'dados', 'relogios', 'recebidoem', ...extras])
      .where('id_academia', '=', idAcademia)
      .where('id', 'in', ids.slice(i, i + LOTE))
      .execute()
    for (const l of linhas as Partial<Guardada>[])
      guardadas.set(l.id!, {
        id: l.id!,
        dados: l.dados!,
        relogios: l.relogios ?? null,
        recebidoem: l.recebidoem ?? null,
        id_aluno: l.id_aluno ?? null,
        id_treino: l.id_treino ?? null,
        id_avaliacao: l.id_avaliacao ?? null,
        login: l.login ?? null,
      })
    await ceder()
  }
  return guardadas
}

/**
 * Serialises an account's changes on PostgreSQL: no deadlock between two uploads of the same rows,
 * a student's login decided once, and its numbers taken in commit order. SQLite writes one
 * transaction at a time anyway.
 */
async function travarConta(trx: Kysely<Tabelas>, idAcademia: number): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter)
    await sql`select pg_advisory_xact_lock(4101, ${idAcademia})`.execute(trx)
}

/**
 * Takes `quantos` consecutive numbers of the account's sequence, in the caller's transaction (which
 * holds the account's lock): the first of them. A reader never sees a number committed before the
 * smaller ones, as the counter's row stays locked until the numbers' rows are committed.
 */
async function numerar(trx: Kysely<Tabelas>, idAcademia: number, quantos: number): Promise<number> {
  if (quantos === 0) return 0
  await trx
    .insertInto('seq_conta')
    .values({ id_academia: idAcademia, valor: 0 })
    .onConflict((oc) => oc.column('id_academia').doNothing())
    .execute()
  const { valor } = await trx
    .updateTable('seq_conta')
    .set((eb) => ({ valor: eb('valor', '+', quantos) }))
    .where('id_academia', '=', idAcademia)
    .returning('valor')
    .executeTakeFirstOrThrow()
  return Number(valor) - quantos + 1
}

/** The last number the account has given (0 before any). */
export async function ultimoSeq(db: Kysely<Tabelas>, idAcademia: number): Promise<number> {
  const linha = await db
    .selectFrom('seq_conta')
    .select('valor')
    .where('id_academia', '=', idAcademia)
    .executeTakeFirst()
  return linha ? Number(linha.valor) : 0
}

/**
 * Upload of the older form: each record replaces the stored one, in one transaction (all or
 * nothing). A record repeated within the upload counts once, as its last copy.
 */
export async function gravarRegistros(
  db: Kysely<Tabelas>,
  nome: NomeRegistro,
  idAcademia: number,
  registros: readonly Registro[],
): Promise<void> {
  await gravar(
    db,
    nome,
    idAcademia,
    registros.map((registro) => ({ registro })),
  )
}

/** One part of an upload with clocks, in one transaction: each record merged field by field. */
export async function gravarParte(
  db: Kysely<Tabelas>,
  nome: NomeRegistro,
  idAcademia: number,
  envio: EnvioRegistros,
): Promise<void> {
  await gravar(
    db,
    nome,
    idAcademia,
    envio.registros.map((registro, i) => ({ registro, relogios: envio.relogios[i] ?? {} })),
  )
}

/** A row that moved from one student (`de`) to another (`para`). */
interface Mudanca {
  id: number
  de: number | null
  para: number | null
}

/**
 * Stores an account's records (validated by the caller, each of the account) in one transaction.
 * Only the rows whose record or clocks change are written, each with a fresh number.
 */
async function gravar(
  db: Kysely<Tabelas>,
  nome: NomeRegistro,
  idAcademia: number,
  entradas: readonly Entrada[],
): Promise<void> {
  const d: DescritorRegistro = REGISTROS[nome]
  const campoChave = campoId(d).nome
  if (entradas.length === 0) return
  await db.transaction().execute(async (trxTabelas) => {
    const trx = trxTabelas as unknown as Trx
    await travarConta(trxTabelas, idAcademia)
    const agoraMs = Date.now()
    const ids = [...new Set(entradas.map((e) => e.registro[campoChave] as number))]
    const guardadas = await lerGuardadas(trx, nome, idAcademia, ids)
    const estados = new Map<number, Estado>()
    for (const entrada of entradas) {
      const id = entrada.registro[campoChave] as number
      const g = guardadas.get(id)
      const antes = estados.get(id) ?? (g ? estadoGuardado(d, g) : undefined)
      estados.delete(id)
      estados.set(id, mesclar(d, antes, entrada, id, agoraMs))
    }
    const semLogin =
      nome === 'aluno' ? await camposDoServicoAluno(trxTabelas, idAcademia, estados, agoraMs) : []
    const mudados = [...estados.values()].filter((e) => mudou(d, e))
    if (mudados.length === 0) return

    const mudancas = await mudancasDeAluno(trx, nome, idAcademia, mudados)
    // A class (an assessment) moved to another student takes its exercises (photos) along: they
    // are numbered afresh so that the new student's phone gets them.
    const filhos = FILHOS[nome]
    const movidos = filhos ? mudancas.map((m) => m.id) : []
    const exercicios: number[] = []
    for (let i = 0; i < movidos.length; i += LOTE) {
      const linhas = await trx
        .selectFrom(filhos!.filho)
        .select('id')
        .where('id_academia', '=', idAcademia)
        .where(filhos!.coluna, 'in', movidos.slice(i, i + LOTE))
        .orderBy('id')
        .execute()
      for (const l of linhas) exercicios.push(l.id)
    }

    const primeiro = await numerar(trxTabelas, idAcademia, mudados.length + exercicios.length)
    const seqDe = new Map<number, number>()
    mudados.forEach((e, i) => seqDe.set(e.id, primeiro + i))

    const recebidoem = carimbo()
    const linhas = mudados.map((e) => linhaDe(d, nome, idAcademia, e, seqDe.get(e.id)!, recebidoem))
    const novosAlunos = new Set(semLogin.map((e) => e.id))
    await inserir(
      trx,
      nome,
      linhas.filter((l) => !novosAlunos.has(l.id)),
    )
    if (novosAlunos.size > 0)
      await inserirAlunosNovos(trxTabelas, idAcademia, semLogin, (e) =>
        linhaDe(d, nome, idAcademia, e, seqDe.get(e.id)!, recebidoem),
      )

    for (let i = 0; i < exercicios.length; i++)
      await trx
        .updateTable(filhos!.filho)
        .set({ seq: primeiro + mudados.length + i })
        .where('id_academia', '=', idAcademia)
        .where('id', '=', exercicios[i]!)
        .execute()
    await registrarSaidas(trxTabelas, nome, idAcademia, mudancas, seqDe)
    // The exercises (photos) come (back) into the new students' views: none is listed there as gone.
    for (const m of mudancas)
      if (m.para !== null && exercicios.length > 0)
        await trxTabelas
          .deleteFrom('removido')
          .where('id_academia', '=', idAcademia)
          .where('tabela', '=', filhos!.filho)
          .where('id_aluno', '=', m.para)
          .where('id', 'in', (eb) =>
            (eb as unknown as ExpressionBuilder<Record<NomeRegistro, LinhaRegistro>, NomeRegistro>)
              .selectFrom(`${filhos!.filho} as f`)
              .select('f.id')
              .where('f.id_academia', '=', idAcademia)
              .where(`f.${filhos!.coluna}`, '=', m.id),
          )
          .execute()
  })
}

function linhaDe(
  d: DescritorRegistro,
  nome: NomeRegistro,
  idAcademia: number,
  e: Estado,
  seq: number,
  recebidoem: string,
): LinhaRegistro {
  const dados = JSON.stringify(e.registro)
  const linha: LinhaRegistro = {
    id_academia: idAcademia,
    id: e.id,
    alteradoem: textoOuNulo(e.registro.alteradoem),
    dados,
    // A row whose record is the same (only clocks changed) is no news to the stamp's downloads.
    recebidoem: e.guardada && e.guardada.dados === dados ? e.guardada.recebidoem : recebidoem,
    seq,
    relogios: textoRelogios(d, e.relogios),
    id_aluno: null,
    id_treino: null,
    id_avaliacao: null,
    nome_arquivo: null,
    login: null,
    login_normal: null,
  }
  if (d.filtroAluno === 'coluna') linha.id_aluno = inteiroOuNulo(e.registro.id_aluno)
  if (nome === 'treino_ex') linha.id_treino = inteiroOuNulo(e.registro.id_treino)
  if (nome === 'fotoavaliacao') {
    linha.id_avaliacao = inteiroOuNulo(e.registro.id_avaliacao)
    linha.nome_arquivo = textoOuNulo(e.registro.nome_arquivo)
  }
  if (nome === 'aluno') {
    const login = textoOuNulo(e.registro.login)
    linha.login = login
    linha.login_normal = login === null ? null : loginNormal(login)
  }
  return linha
}

/**
 * The rows whose student changes: by their own column, or for a row seen through a parent (a
 * class's exercise, an assessment's photo) by the student of its parent.
 */
async function mudancasDeAluno(
  trx: Trx,
  nome: NomeRegistro,
  idAcademia: number,
  mudados: Estado[],
): Promise<Mudanca[]> {
  const d = REGISTROS[nome]
  if (d.filtroAluno === 'coluna') {
    const mudancas: Mudanca[] = []
    for (const e of mudados) {
      if (!e.guardada) continue
      const de = e.guardada.id_aluno
      const para = inteiroOuNulo(e.registro.id_aluno)
      if (de !== para) mudancas.push({ id: e.id, de, para })
    }
    return mudancas
  }
  const p = paiDe(d)
  if (!p) return []
  const trocas = mudados
    .filter((e) => e.guardada && e.guardada[p.coluna] !== inteiroOuNulo(e.registro[p.coluna]))
    .map((e) => ({ id: e.id, de: e.guardada![p.coluna], para: inteiroOuNulo(e.registro[p.coluna]) }))
  if (trocas.length === 0) return []
  const pais = [...new Set(trocas.flatMap((t) => [t.de, t.para]).filter((t) => t !== null))]
  const alunoDoPai = new Map<number, number | null>()
  for (let i = 0; i < pais.length; i += LOTE) {
    const linhas = await trx
      .selectFrom(p.pai)
      .select(['id', 'id_aluno'])
      .where('id_academia', '=', idAcademia)
      .where('id', 'in', pais.slice(i, i + LOTE))
      .execute()
    for (const l of linhas) alunoDoPai.set(l.id, l.id_aluno)
  }
  const aluno = (t: number | null) => (t === null ? null : (alunoDoPai.get(t) ?? null))
  return trocas
    .map((t) => ({ id: t.id, de: aluno(t.de), para: aluno(t.para) }))
    .filter((m) => m.de !== m.para)
}

/**
 * Each moved row is recorded as gone from its former student's view (at the number of the move),
 * and no longer as gone from the view it comes back to.
 */
async function registrarSaidas(
  trx: TrxTabelas,
  nome: NomeRegistro,
  idAcademia: number,
  mudancas: Mudanca[],
  seqDe: Map<number, number>,
): Promise<void> {
  for (const m of mudancas) {
    if (m.para !== null)
      await trx
        .deleteFrom('removido')
        .where('id_academia', '=', idAcademia)
        .where('tabela', '=', nome)
        .where('id', '=', m.id)
        .where('id_aluno', '=', m.para)
        .execute()
    if (m.de !== null) {
      const seq = seqDe.get(m.id)!
      await trx
        .insertInto('removido')
        .values({ id_academia: idAcademia, tabela: nome, id: m.id, id_aluno: m.de, seq })
        .onConflict((oc) => oc.columns(['id_academia', 'tabela', 'id', 'id_aluno']).doUpdateSet({ seq }))
        .execute()
    }
  }
}

/**
 * What the service keeps of a student whatever is uploaded: the login it gave him, and his access
 * once granted (a phone that has not learnt of the grant must not undo it). Students without a
 * login get one, chosen here and claimed when written; they are returned.
 */
async function camposDoServicoAluno(
  trx: TrxTabelas,
  idAcademia: number,
  estados: Map<number, Estado>,
  agoraMs: number,
): Promise<Estado[]> {
  const ids = [...estados.keys()]
  const liberados = new Set<number>()
  for (let i = 0; i < ids.length; i += LOTE) {
    const linhas = await trx
      .selectFrom('acesso_aluno')
      .select('id_aluno')
      .where('id_academia', '=', idAcademia)
      .where('id_aluno', 'in', ids.slice(i, i + LOTE))
      .execute()
    for (const l of linhas) liberados.add(Number(l.id_aluno))
    await ceder()
  }
  const semLogin: Estado[] = []
  for (const e of estados.values()) {
    if (e.guardada?.login) {
      restaurar(e, 'login')
      e.registro.login = e.guardada.login
    } else semLogin.push(e)
    if (liberados.has(e.id)) definir(e, 'acesso_liberado', 'S', agoraMs)
  }
  if (semLogin.length > 0) await new EscolhaDeLogins(trx).escolher(semLogin, agoraMs)
  return semLogin
}

/**
 * Chooses new students' logins. The logins of every account that start with a prefix are read
 * once per prefix; those given in this upload are kept apart, so each choice costs the same
 * however large the batch. A login another account claims meanwhile is refused when written
 * (`inserirAlunosNovos`), and the student chooses again.
 */
class EscolhaDeLogins {
  private readonly ocupadosPorPrefixo = new Map<string, Set<string>>()
  private readonly atribuidos = new Set<string>()
  private readonly proximo = new Map<string, number>()

  constructor(private readonly trx: TrxTabelas) {}

  private async ocupados(prefixo: string): Promise<Set<string>> {
    let conjunto = this.ocupadosPorPrefixo.get(prefixo)
    if (!conjunto) {
      // Logins hold only a-z and 0-9, so '{' (after 'z') closes the range of this prefix.
      const linhas = await this.trx
        .selectFrom('aluno')
        .select('login_normal')
        .where('login_normal', '>=', prefixo)
        .where('login_normal', '<', prefixo + '{')
        .execute()
      conjunto = new Set(linhas.map((l) => l.login_normal ?? ''))
      this.ocupadosPorPrefixo.set(prefixo, conjunto)
    }
    return conjunto
  }

  /** Forgets what was read of these logins' prefixes: they are read again, with others' claims. */
  esquecer(logins: string[]): void {
    for (const l of logins) {
      for (const prefixo of this.ocupadosPorPrefixo.keys())
        if (loginNormal(l).startsWith(prefixo)) this.ocupadosPorPrefixo.delete(prefixo)
    }
  }

  private async livre(login: string): Promise<boolean> {
    const normal = loginNormal(login)
    return !this.atribuidos.has(normal) && !(await this.ocupados(normal)).has(normal)
  }

  async escolher(estados: Estado[], agoraMs: number, recusados = new Set<string>()): Promise<void> {
    for (const e of estados) {
      const pedido = e.registro.login
      let login: string
      if (loginAceitavel(pedido) && !recusados.has(loginNormal(pedido)) && (await this.livre(pedido)))
        login = pedido
      else {
        const base = baseLogin(e.registro.nome)
        const doBanco = await this.ocupados(prefixoLogin(base))
        login = escolherLogin(
          base,
          (l) => this.atribuidos.has(l) || doBanco.has(l) || recusados.has(l),
          this.proximo,
        )
      }
      this.atribuidos.add(loginNormal(login))
      definir(e, 'login', login, agoraMs)
    }
  }

  /** Gives up these students' logins (refused when written) and chooses again. */
  async escolherDeNovo(estados: Estado[], agoraMs: number, recusados: Set<string>): Promise<void> {
    const logins = estados.map((e) => String(e.registro.login))
    for (const l of logins) {
      recusados.add(loginNormal(l))
      this.atribuidos.delete(loginNormal(l))
    }
    this.esquecer(logins)
    // A refused login was asked for by the phone, or made from the name: ask the name again.
    for (const e of estados) e.registro.login = null
    await this.escolher(estados, agoraMs, recusados)
  }
}

/** Rounds of choosing again before giving up; each round follows another account's commit. */
const RODADAS_LOGIN = 1000

/**
 * Writes students with new logins, each login claimed by an insert that does nothing when another
 * account holds it (on PostgreSQL it waits for that account's transaction to end); those refused
 * choose again. So the choice never fails because of another account.
 */
async function inserirAlunosNovos(
  trx: TrxTabelas,
  idAcademia: number,
  estados: Estado[],
  linha: (e: Estado) => LinhaRegistro,
): Promise<void> {
  const alunos = trx as unknown as Trx
  // A stored student without a login is written again whole, as a new one.
  const existentes = estados.filter((e) => e.guardada).map((e) => e.id)
  for (let i = 0; i < existentes.length; i += LOTE)
    await alunos
      .deleteFrom('aluno')
      .where('id_academia', '=', idAcademia)
      .where('id', 'in', existentes.slice(i, i + LOTE))
      .execute()
  const escolha = new EscolhaDeLogins(trx)
  const recusados = new Set<string>()
  let pendentes = estados
  for (let rodada = 1; pendentes.length > 0; rodada++) {
    if (rodada > RODADAS_LOGIN) throw new Error('no free login found for new students')
    if (rodada > 1) await escolha.escolherDeNovo(pendentes, Date.now(), recusados)
    const gravados = new Set<number>()
    for (let i = 0; i < pendentes.length; i += LOTE) {
      const linhas = await alunos
        .insertInto('aluno')
        .values(pendentes.slice(i, i + LOTE).map((e) => valoresDe('aluno', linha(e))))
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .execute()
      for (const l of linhas) gravados.add(l.id)
      await ceder()
    }
    pendentes = pendentes.filter((e) => !gravados.has(e.id))
  }
}

function colunasDe(nome: NomeRegistro): (keyof LinhaRegistro)[] {
  return [
    'id_academia',
    'id',
    'alteradoem',
    'dados',
    'recebidoem',
    'seq',
    'relogios',
    ...COLUNAS_EXTRAS[nome],
  ]
}

/** The row's values of the table's own columns. */
function valoresDe(nome: NomeRegistro, linha: LinhaRegistro): LinhaRegistro {
  const valores: Partial<LinhaRegistro> = {}
  for (const c of colunasDe(nome)) (valores as Record<string, unknown>)[c] = linha[c]
  return valores as LinhaRegistro
}

async function inserir(trx: Trx, nome: NomeRegistro, linhas: LinhaRegistro[]): Promise<void> {
  const atualizar = colunasDe(nome).filter((c) => c !== 'id_academia' && c !== 'id')
  for (let i = 0; i < linhas.length; i += LOTE) {
    const lote = linhas.slice(i, i + LOTE).map((l) => valoresDe(nome, l))
    await trx
      .insertInto(nome)
      .values(lote)
      .onConflict((oc) =>
        oc.columns(['id_academia', 'id']).doUpdateSet((eb) => {
          const conjunto: Record<string, unknown> = {}
          for (const c of atualizar) conjunto[c] = eb.ref(`excluded.${c}`)
          return conjunto as Partial<LinhaRegistro>
        }),
      )
      .execute()
    await ceder()
  }
}

/**
 * Marks a student's access as granted in his record, as a change of the service's: a fresh number
 * and a clock of its own on the field, so that the account's other phones learn it at their next
 * download. His own stamp stays. Nothing is written when the record says so already.
 */
export async function marcarAcessoLiberado(
  db: Kysely<Tabelas>,
  idAcademia: number,
  idAluno: number,
): Promise<void> {
  const d = REGISTROS.aluno
  await db.transaction().execute(async (trxTabelas) => {
    const trx = trxTabelas as unknown as Trx
    await travarConta(trxTabelas, idAcademia)
    const g = (await lerGuardadas(trx, 'aluno', idAcademia, [idAluno])).get(idAluno)
    if (!g) return
    const e = estadoGuardado(d, g)
    definir(e, 'acesso_liberado', 'S', Date.now())
    if (!mudou(d, e)) return
    const seq = await numerar(trxTabelas, idAcademia, 1)
    await trx
      .updateTable('aluno')
      .set({
        dados: JSON.stringify(e.registro),
        relogios: textoRelogios(d, e.relogios),
        recebidoem: carimbo(),
        seq,
      })
      .where('id_academia', '=', idAcademia)
      .where('id', '=', idAluno)
      .execute()
  })
}
