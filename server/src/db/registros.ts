// Queries of the eight synchronised tables, the same for SQLite and PostgreSQL.
import { PostgresAdapter, SqliteAdapter, sql } from 'kysely'
import type { ExpressionBuilder, Kysely, SelectQueryBuilder, Transaction } from 'kysely'
import { REGISTROS, campoId } from '@academia/protocol'
import type { DescritorRegistro, NomeRegistro, Registro } from '@academia/protocol'
import { baseLogin, escolherLogin, loginAceitavel, prefixoLogin } from '../records/login-aluno.ts'
import { carimbo } from '../carimbo.ts'
import { loginNormal } from './alunos.ts'
import type { Tabelas } from './index.ts'

/** Every column any record table may have; each query touches only those of its table. */
interface LinhaRegistro {
  id_academia: number
  id: number
  alteradoem: string | null
  dados: string
  id_aluno: number | null
  id_treino: number | null
  login: string | null
  login_normal: string | null
  recebidoem: string | null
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
  const d: DescritorRegistro = REGISTROS[nome]
  const { idAcademia, alteradoem, idAluno } = consulta
  let q = tabelas(db).selectFrom(nome).where('id_academia', '=', idAcademia)
  const filtrada = alteradoem !== '' || idAluno !== undefined
  if (alteradoem !== '') q = q.where((eb) => mudouDesde(eb, alteradoem))
  if (idAluno !== undefined) {
    if (d.filtroAluno === 'proprio') q = q.where('id', '=', idAluno)
    else if (d.filtroAluno === 'coluna') q = q.where('id_aluno', '=', idAluno)
    else if (d.filtroAluno === 'treino')
      q = q.where('id_treino', 'in', (eb) =>
        eb
          .selectFrom('treino')
          .select('treino.id')
          .where('treino.id_academia', '=', idAcademia)
          .where('treino.id_aluno', '=', idAluno),
      )
  }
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

/**
 * Upserts an account's records in one transaction: all of them or, on any failure, none.
 * The caller has validated them and checked that each belongs to the account.
 * A record repeated within the upload counts once, as its last copy.
 */
export async function gravarRegistros(
  db: Kysely<Tabelas>,
  nome: NomeRegistro,
  idAcademia: number,
  registros: readonly Registro[],
): Promise<void> {
  const d: DescritorRegistro = REGISTROS[nome]
  const campoChave = campoId(d).nome
  const porId = new Map<number, Registro>()
  for (const r of registros) {
    const id = r[campoChave] as number
    porId.delete(id)
    porId.set(id, normalizar(d, r))
  }
  if (porId.size === 0) return
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter

  // Two uploads that race for the same new login: the loser's insert breaks the unique index, and
  // it runs again, now seeing the winner's login.
  for (let tentativa = 1; ; tentativa++) {
    try {
      await tabelas(db)
        .transaction()
        .execute(async (trx) => {
          // One account's uploads run one at a time: no deadlock between two uploads of the same
          // rows, and a student's login is decided once. SQLite writes one transaction at a time anyway.
          if (postgres) await sql`select pg_advisory_xact_lock(4101, ${idAcademia})`.execute(trx)
          const linhas =
            nome === 'aluno' ? await linhasAluno(trx, idAcademia, porId) : linhasComuns(d, idAcademia, porId)
          await inserir(trx, nome, linhas)
        })
      return
    } catch (erro) {
      if (nome !== 'aluno' || tentativa >= 5 || !violouUnicidade(erro)) throw erro
    }
  }
}

function violouUnicidade(erro: unknown): boolean {
  const codigo = (erro as { code?: unknown } | null)?.code
  return codigo === '23505' || codigo === 'SQLITE_CONSTRAINT_UNIQUE'
}

function linhasComuns(
  d: DescritorRegistro,
  idAcademia: number,
  porId: Map<number, Registro>,
): LinhaRegistro[] {
  const chave = d.filtroAluno === 'coluna' ? 'id_aluno' : d.filtroAluno === 'treino' ? 'id_treino' : undefined
  const linhas: Partial<LinhaRegistro>[] = []
  for (const [id, r] of porId) {
    const linha: Partial<LinhaRegistro> = {
      id_academia: idAcademia,
      id,
      alteradoem: textoOuNulo(r.alteradoem),
      dados: JSON.stringify(r),
    }
    if (chave) linha[chave] = inteiroOuNulo(r[chave])
    linhas.push(linha)
  }
  return linhas as LinhaRegistro[]
}

/**
 * Students keep the login they were given; one without gets his uploaded login when it has the
 * service's form and is free, otherwise one derived from his name.
 */
async function linhasAluno(
  trx: Transaction<Record<NomeRegistro, LinhaRegistro>>,
  idAcademia: number,
  porId: Map<number, Registro>,
): Promise<LinhaRegistro[]> {
  const ids = [...porId.keys()]
  const guardados = new Map<number, string>()
  for (let i = 0; i < ids.length; i += LOTE) {
    const linhas = await trx
      .selectFrom('aluno')
      .select(['id', 'login'])
      .where('id_academia', '=', idAcademia)
      .where('id', 'in', ids.slice(i, i + LOTE))
      .where('login', 'is not', null)
      .execute()
    for (const l of linhas) if (l.login !== null) guardados.set(l.id, l.login)
    await ceder()
  }
  // A granted access stays granted: a phone that has not learnt of the grant yet must not undo it.
  const liberados = new Set<number>()
  const acessos = trx as unknown as Kysely<Pick<Tabelas, 'acesso_aluno'>>
  for (let i = 0; i < ids.length; i += LOTE) {
    const linhas = await acessos
      .selectFrom('acesso_aluno')
      .select('id_aluno')
      .where('id_academia', '=', idAcademia)
      .where('id_aluno', 'in', ids.slice(i, i + LOTE))
      .execute()
    for (const l of linhas) liberados.add(Number(l.id_aluno))
    await ceder()
  }

  // The logins of every account that start with a prefix, read once per prefix; those given in
  // this upload are kept apart, so each choice costs the same however large the batch.
  const ocupadosPorPrefixo = new Map<string, Set<string>>()
  const atribuidos = new Set<string>()
  async function ocupados(prefixo: string): Promise<Set<string>> {
    let conjunto = ocupadosPorPrefixo.get(prefixo)
    if (!conjunto) {
      // Logins hold only a-z and 0-9, so '{' (after 'z') closes the range of this prefix.
      const linhas = await trx
        .selectFrom('aluno')
        .select('login_normal')
        .where('login_normal', '>=', prefixo)
        .where('login_normal', '<', prefixo + '{')
        .execute()
      conjunto = new Set(linhas.map((l) => l.login_normal ?? ''))
      ocupadosPorPrefixo.set(prefixo, conjunto)
    }
    return conjunto
  }
  async function livre(login: string): Promise<boolean> {
    const normal = loginNormal(login)
    return !atribuidos.has(normal) && !(await ocupados(normal)).has(normal)
  }
  const proximo = new Map<string, number>()

  const linhas: LinhaRegistro[] = []
  for (const [id, r] of porId) {
    if (linhas.length % LOTE === LOTE - 1) await ceder()
    let login = guardados.get(id)
    if (login === undefined) {
      if (loginAceitavel(r.login) && (await livre(r.login))) login = r.login
      else {
        const base = baseLogin(r.nome)
        const doBanco = await ocupados(prefixoLogin(base))
        login = escolherLogin(base, (l) => atribuidos.has(l) || doBanco.has(l), proximo)
      }
      atribuidos.add(loginNormal(login))
    }
    // A copy: a retried transaction starts again from the login as uploaded.
    const registro: Registro = { ...r, login }
    if (liberados.has(id)) registro.acesso_liberado = 'S'
    linhas.push({
      id_academia: idAcademia,
      id,
      alteradoem: textoOuNulo(r.alteradoem),
      dados: JSON.stringify(registro),
      id_aluno: null,
      id_treino: null,
      login,
      login_normal: loginNormal(login),
      recebidoem: null,
    })
  }
  return linhas
}

const COLUNAS_EXTRAS: Record<NomeRegistro, (keyof LinhaRegistro)[]> = {
  grupomuscular: [],
  musculoaparelho: [],
  aluno: ['login', 'login_normal'],
  dieta: ['id_aluno'],
  avaliacaofisica: ['id_aluno'],
  treino: ['id_aluno'],
  treino_ex: ['id_treino'],
  freqdiaria: ['id_aluno'],
}

async function inserir(
  trx: Transaction<Record<NomeRegistro, LinhaRegistro>>,
  nome: NomeRegistro,
  linhas: LinhaRegistro[],
): Promise<void> {
  const colunas: (keyof LinhaRegistro)[] = [
    'id_academia',
    'id',
    'alteradoem',
    'dados',
    'recebidoem',
    ...COLUNAS_EXTRAS[nome],
  ]
  const atualizar = colunas.filter((c) => c !== 'id_academia' && c !== 'id' && c !== 'recebidoem')
  const recebidoem = carimbo()
  for (let i = 0; i < linhas.length; i += LOTE) {
    const lote = linhas.slice(i, i + LOTE).map((l) => {
      const valores: Partial<LinhaRegistro> = {}
      for (const c of colunas) (valores as Record<string, unknown>)[c] = l[c]
      valores.recebidoem = recebidoem
      return valores as LinhaRegistro
    })
    await trx
      .insertInto(nome)
      .values(lote)
      .onConflict((oc) =>
        oc.columns(['id_academia', 'id']).doUpdateSet((eb) => {
          const conjunto: Record<string, unknown> = {}
          for (const c of atualizar) conjunto[c] = eb.ref(`excluded.${c}`)
          // A row sent again unchanged (a phone uploads what it downloaded) is not news to the other phones.
          conjunto.recebidoem = eb
            .case()
            .when(eb.ref(`${nome}.dados`), '=', eb.ref('excluded.dados'))
            .then(eb.ref(`${nome}.recebidoem`))
            .else(eb.ref('excluded.recebidoem'))
            .end()
          return conjunto as Partial<LinhaRegistro>
        }),
      )
      .execute()
    await ceder()
  }
}
