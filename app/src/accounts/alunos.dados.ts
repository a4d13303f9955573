// Queries of the `aluno` table, shared by every screen that lists or edits students.
// Every value is a bound parameter.
import {
  exigirAlterado,
  idInserido,
  lerPorId,
  marcarExcluidos,
  novoId,
  numeroOuNulo,
  PRESENTE,
  textos,
} from '../shell/dados.ts'
import type { SqlValue, Tx } from '../store/database.ts'
import { COLUNAS_PESSOA } from './pessoa.ts'
import type { Pessoa } from './pessoa.ts'
import { dobrarSql, ordemPorNome, ordenarPorNome } from '../store/ordem.ts'

/** One line of a student list or choice. */
export interface AlunoResumo {
  id: number
  nome: string
  telefone: string
  situacao: string
}

/** What the student form writes (dates yyyy-mm-dd, the fee as typed with its decimal comma). */
export interface DadosAluno extends Pessoa {
  id_academia: number | null
  dataprivencto: string
  valormensalidade: string
  situacao: string
}

/** A student row as the form reads it back. */
export interface Aluno extends DadosAluno {
  id: number
  login: string
  datacad: string
  acesso_liberado: string
  deletado: string
  alteradoem: string
}

/**
 * The account's students that are not deleted (inactive ones included), ordered by the name in
 * upper case, accents folded. The one query behind the student list and every student choice of other screens.
 */
export async function listarAlunosDaConta(tx: Tx, idAcademia: number | null): Promise<AlunoResumo[]> {
  const { rows } = await tx.execute(
    `SELECT id, nome, telefone, situacao FROM aluno
     WHERE id_academia = ? AND deletado = 'N'
     ORDER BY id`,
    [idAcademia],
  )
  return ordenarPorNome(
    rows.map((r) => ({ id: Number(r.id), ...textos(r, ['nome', 'telefone', 'situacao']) })),
    (a) => a.nome,
  )
}

/** The student row with that id, or undefined. */
export async function lerAluno(tx: Tx, id: number): Promise<Aluno | undefined> {
  const r = await lerPorId(
    tx,
    `SELECT id, id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, login, datacad,
       dataprivencto, valormensalidade, situacao, acesso_liberado, deletado, alteradoem
     FROM aluno WHERE id = ?`,
    id,
  )
  if (!r) return undefined
  return {
    id: Number(r.id),
    id_academia: numeroOuNulo(r.id_academia),
    ...textos(r, [
      ...COLUNAS_PESSOA,
      'login',
      'datacad',
      'dataprivencto',
      'valormensalidade',
      'situacao',
      'acesso_liberado',
      'deletado',
      'alteradoem',
    ]),
  }
}

/**
 * The columns both the insert and the update write from the form, in the order their statements
 * name them: id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, dataprivencto,
 * valormensalidade, situacao.
 */
function valoresGravados(a: DadosAluno): SqlValue[] {
  return [
    a.id_academia,
    a.sexo,
    a.nome,
    a.datanasc,
    a.email,
    a.telefone,
    a.cidade,
    a.estado,
    a.dataprivencto,
    a.valormensalidade,
    a.situacao,
  ]
}

/**
 * Inserts a new student, registered on `datacad`, with an empty login, the change stamp
 * `alteradoem` and `deletado` "N"; access is not granted. Returns the new id.
 */
export async function inserirAluno(
  tx: Tx,
  a: DadosAluno,
  datacad: string,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `INSERT INTO aluno (id, id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, dataprivencto,
       valormensalidade, situacao, alteradoem, datacad, login, deletado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 'N')`,
    [await novoId(tx, 'aluno', a.id_academia), ...valoresGravados(a), alteradoem, datacad],
  )
  return idInserido(r, 'aluno')
}

/** Rewrites an existing student; login, registration date and access grant stay as they are. */
export async function atualizarAluno(tx: Tx, id: number, a: DadosAluno, alteradoem: string): Promise<number> {
  const r = await tx.execute(
    `UPDATE aluno SET id_academia = ?, sexo = ?, nome = ?, datanasc = ?, email = ?, telefone = ?, cidade = ?,
       estado = ?, dataprivencto = ?, valormensalidade = ?, situacao = ?, alteradoem = ?, deletado = 'N'
     WHERE id = ? AND ${PRESENTE}`,
    [...valoresGravados(a), alteradoem, id],
  )
  return exigirAlterado(r, 'aluno', id)
}

/** Tables whose rows belong to a student and go with him when he is deleted. */
const DEPENDENTES_DO_ALUNO = ['dieta', 'freqdiaria', 'treino', 'avaliacaofisica'] as const

/**
 * Soft-deletes a student and his diets, attendance, workouts and assessments. Every row marked
 * gets the change stamp `alteradoem`, so the next synchronisation uploads the delete; rows already
 * deleted keep theirs. The
 * exercises of his workouts (`treino_ex`) are left alone.
 */
export async function excluirAlunoComDependentes(tx: Tx, id: number, alteradoem: string): Promise<void> {
  await marcarExcluidos(tx, 'aluno', 'id', id, alteradoem)
  // dependants deleted before keep their stamp, so they are not uploaded again
  for (const tabela of DEPENDENTES_DO_ALUNO)
    await marcarExcluidos(tx, tabela, 'id_aluno', id, alteradoem, { soPresentes: true })
}

// The student list read by pages: in the order of `listarAlunosDaConta` (the folded name, then
// the id), filtered over what its row's filter searches: the name, the phone and the phone's
// digits, folded as the filter's key is.
const DIGITOS_TELEFONE = ['-', ' ', '(', ')', '.', '+', '/'].reduce(
  (expr, c) => `REPLACE(${expr}, '${c}', '')`,
  "coalesce(telefone, '')",
)
const BUSCA_ALUNO = dobrarSql(
  `coalesce(nome, '') || ' ' || coalesce(telefone, '') || ' ' || ${DIGITOS_TELEFONE}`,
)
const FILTRO_ALUNO = `id_academia = ? AND deletado = 'N' AND (? = '' OR instr(${BUSCA_ALUNO}, ?) > 0)`

/** How many of the account's present students pass `busca` (a `chaveBusca` key; '' for all). */
export async function contarAlunosDaConta(tx: Tx, idAcademia: number | null, busca: string): Promise<number> {
  const { rows } = await tx.execute(`SELECT count(*) AS n FROM aluno WHERE ${FILTRO_ALUNO}`, [
    idAcademia,
    busca,
    busca,
  ])
  return Number(rows[0]?.n ?? 0)
}

/** `quantos` of the students `listarAlunosDaConta` gives, from position `de`, passing `busca`. */
export async function lerPaginaDeAlunos(
  tx: Tx,
  idAcademia: number | null,
  busca: string,
  de: number,
  quantos: number,
): Promise<{ linhas: AlunoResumo[]; visiveis: number }> {
  const { rows } = await tx.execute(
    `SELECT id, nome, telefone, situacao, ${busca === '' ? '0' : 'count(*) OVER ()'} AS visiveis FROM aluno WHERE ${FILTRO_ALUNO}
     ORDER BY ${ordemPorNome('nome')}, id LIMIT ? OFFSET ?`,
    [idAcademia, busca, busca, quantos, de],
  )
  return {
    linhas: rows.map((r) => ({ id: Number(r.id), ...textos(r, ['nome', 'telefone', 'situacao']) })),
    visiveis: Number(rows[0]?.visiveis ?? 0),
  }
}
