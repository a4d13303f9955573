// Queries of the classes (`treino`), their exercises (`treino_ex`) and their attendance
// (`freqdiaria`), shared by the class screens, the calendar and the report. Every value is a
// bound parameter.
import {
  exigirAlterado,
  idInserido,
  lerPorId,
  marcarExcluidos,
  novoId,
  numeroOuNulo,
  PRESENTE,
  texto,
  textos,
} from '../shell/dados.ts'
import type { SqlValue, Tx } from '../store/database.ts'
import { ordenarPorNome } from '../store/ordem.ts'
import { COLUNAS_PRESCRICAO, prescricaoDaLinha } from './prescricao.ts'
import type { Prescricao } from './prescricao.ts'

/** The status code that lists every status. */
export const TODAS_SITUACOES = 'T'

/** One row of the class list. */
export interface TreinoListado {
  id: number
  id_aluno: number
  nome_aluno: string
  inicioem: string
  descricao: string
}

/**
 * The account's classes that are not deleted, each with its student's name (a class whose
 * student row is gone or deleted is left out: a delete on another phone may reach this one
 * before his classes' deletes); only those of `situacao` unless it is "T". Ordered by the
 * student's name in upper case with accents folded, the student (so two students of one name
 * never interleave), then the latest class first (one date in the order written).
 */
export async function listarTreinosDaConta(
  tx: Tx,
  idAcademia: number | null,
  situacao: string,
): Promise<TreinoListado[]> {
  const todas = situacao === TODAS_SITUACOES
  const { values: v } = await tx.execute(
    `SELECT t.id, t.id_aluno, a.nome AS nome_aluno, t.inicioem, t.descricao
     FROM treino t
     JOIN aluno a ON a.id = t.id_aluno AND a.deletado = 'N'
     WHERE t.id_academia = ? AND t.deletado = 'N'${todas ? '' : ' AND t.situacao = ?'}
     ORDER BY t.id_aluno, t.inicioem DESC, t.id`,
    todas ? [idAcademia] : [idAcademia, situacao],
  )
  // Read from the flat values, a run of rows per student (the order by id_aluno), and sorted by
  // name once per student: the same stable order as sorting every row by its student's name.
  const porAluno: TreinoListado[][] = []
  for (let k = 0; k < v.length; k += 5) {
    const t: TreinoListado = {
      id: Number(v[k]),
      id_aluno: Number(v[k + 1]),
      nome_aluno: texto(v[k + 2]),
      inicioem: texto(v[k + 3]),
      descricao: texto(v[k + 4]),
    }
    const ultimo = porAluno.at(-1)
    if (ultimo?.[0]!.id_aluno === t.id_aluno) ultimo.push(t)
    else porAluno.push([t])
  }
  return ordenarPorNome(porAluno, (g) => g[0]!.nome_aluno).flat()
}

/**
 * Soft-deletes a class and its exercises. Every row it marks gets the change stamp
 * `alteradoem`, so that the next synchronisation uploads the delete; exercises already deleted
 * keep theirs.
 */
export async function excluirTreinoComExercicios(tx: Tx, id: number, alteradoem: string): Promise<void> {
  await marcarExcluidos(tx, 'treino', 'id', id, alteradoem)
  await marcarExcluidos(tx, 'treino_ex', 'id_treino', id, alteradoem, { soPresentes: true })
}

/** A template offered for copying. */
export interface ModeloListado {
  id: number
  nome_aluno: string
  descricao: string
}

/**
 * The templates that can be copied: the account's active, undeleted classes flagged "S" whose
 * student, of the same account, is not deleted; by the class name in upper case with accents
 * folded (one name in the order written).
 */
export async function listarModelos(tx: Tx, idAcademia: number | null): Promise<ModeloListado[]> {
  const { rows } = await tx.execute(
    `SELECT t.id, t.nome, a.nome AS nome_aluno, t.descricao
     FROM treino t
     JOIN aluno a ON a.id = t.id_aluno AND a.id_academia = t.id_academia AND a.deletado = 'N'
     WHERE t.id_academia = ? AND t.modelo = 'S' AND t.situacao = 'A' AND t.deletado = 'N'
     ORDER BY t.id`,
    [idAcademia],
  )
  return ordenarPorNome(rows, (r) => texto(r.nome)).map((r) => ({
    id: Number(r.id),
    ...textos(r, ['nome_aluno', 'descricao']),
  }))
}

/** The detail columns of a class exercise, which a template copy carries over. */
const DETALHES_EX = [
  'carga',
  'series',
  'intervalo',
  'velocidade',
  'repeticoes',
  'ajustes',
  'vconcentrica',
  'vexcentrica',
  'dropset',
] as const

/**
 * Copies an undeleted template of the account into a new active class without a student, dated
 * `hoje`, and its undeleted exercises in order of position, every new row stamped `alteradoem`.
 * Run it inside one transaction, so that a failure leaves nothing. Undefined when the template
 * is not there (deleted meanwhile); else the new class's id.
 */
export async function copiarModelo(
  tx: Tx,
  idAcademia: number,
  idModelo: number,
  hoje: string,
  alteradoem: string,
): Promise<number | undefined> {
  const { rows } = await tx.execute(
    `SELECT nome, qtdedias, tempoaquec, aparelhoaquec, bpmaquec FROM treino
     WHERE id_academia = ? AND id = ? AND deletado = 'N'`,
    [idAcademia, idModelo],
  )
  const m = rows[0]
  if (!m) return undefined
  const novo = idInserido(
    await tx.execute(
      `INSERT INTO treino (id, id_academia, id_aluno, nome, descricao, inicioem, terminoem, qtdedias, tempoaquec,
         aparelhoaquec, bpmaquec, situacao, modelo, alteradoem, deletado)
       VALUES (?, ?, NULL, ?, '', ?, '', ?, ?, ?, ?, 'A', 'N', ?, 'N')`,
      [
        await novoId(tx, 'treino', idAcademia),
        idAcademia,
        m.nome,
        hoje,
        m.qtdedias,
        m.tempoaquec,
        m.aparelhoaquec,
        m.bpmaquec,
        alteradoem,
      ],
    ),
    'treino',
  )
  // One row at a time: each copy takes its id from this phone's block.
  const colunas = ['id_grupomuscular', 'id_musculoaparelho', 'ordem', ...DETALHES_EX]
  const exercicios = await tx.execute(
    `SELECT ${colunas.join(', ')} FROM treino_ex
     WHERE id_academia = ? AND id_treino = ? AND deletado = 'N'
     ORDER BY ordem, id`,
    [idAcademia, idModelo],
  )
  for (const ex of exercicios.rows)
    await tx.execute(
      `INSERT INTO treino_ex (id, id_academia, id_treino, ${colunas.join(', ')}, alteradoem, deletado)
       VALUES (?, ?, ?, ${colunas.map(() => '?').join(', ')}, ?, 'N')`,
      [await novoId(tx, 'treino_ex', idAcademia), idAcademia, novo, ...colunas.map((c) => ex[c]), alteradoem],
    )
  return novo
}

/** What the class form shows and writes (the date yyyy-mm-dd). */
export interface DadosTreino {
  id_aluno: number | null
  descricao: string
  inicioem: string
  modelo: string
}

export interface Treino extends DadosTreino {
  id: number
  situacao: string
}

/** The class with that id, deleted or not, or undefined. */
export async function lerTreino(tx: Tx, id: number): Promise<Treino | undefined> {
  const r = await lerPorId(
    tx,
    'SELECT id, id_aluno, descricao, inicioem, modelo, situacao FROM treino WHERE id = ?',
    id,
  )
  if (!r) return undefined
  return {
    id: Number(r.id),
    id_aluno: numeroOuNulo(r.id_aluno),
    ...textos(r, ['descricao', 'inicioem', 'modelo', 'situacao']),
  }
}

/**
 * The values the class form writes on every save, whatever the row held: a one-day class named
 * "Pilates" without warm-up or end date, present.
 */
const FIXOS_TREINO = `nome = 'Pilates', terminoem = '', qtdedias = 1, tempoaquec = 0, aparelhoaquec = '',
  bpmaquec = '', deletado = 'N'`

/** Inserts an active class of the account with the form's values and the fixed ones. */
export async function inserirTreino(
  tx: Tx,
  idAcademia: number,
  d: DadosTreino,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `INSERT INTO treino (id, id_academia, id_aluno, nome, descricao, inicioem, terminoem, qtdedias, tempoaquec,
       aparelhoaquec, bpmaquec, situacao, modelo, alteradoem, deletado)
     VALUES (?, ?, ?, 'Pilates', ?, ?, '', 1, 0, '', '', 'A', ?, ?, 'N')`,
    [
      await novoId(tx, 'treino', idAcademia),
      idAcademia,
      d.id_aluno,
      d.descricao,
      d.inicioem,
      d.modelo,
      alteradoem,
    ],
  )
  return idInserido(r, 'treino')
}

/** Rewrites a class from the form; its status and account stay as they are. */
export async function atualizarTreino(
  tx: Tx,
  id: number,
  d: DadosTreino,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `UPDATE treino SET id_aluno = ?, descricao = ?, inicioem = ?, modelo = ?, alteradoem = ?, ${FIXOS_TREINO}
     WHERE id = ? AND ${PRESENTE}`,
    [d.id_aluno, d.descricao, d.inicioem, d.modelo, alteradoem, id],
  )
  return exigirAlterado(r, 'treino', id)
}

/** The header of a class's detail screen. */
export interface CabecalhoTreino {
  id_aluno: number
  nome_aluno: string
  inicioem: string
  descricao: string
  situacao: string
}

/** The class of the account with its student of the same account, or undefined. */
export async function lerCabecalhoTreino(
  tx: Tx,
  idAcademia: number | null,
  id: number,
): Promise<CabecalhoTreino | undefined> {
  const { rows } = await tx.execute(
    `SELECT t.id_aluno, a.nome AS nome_aluno, t.inicioem, t.descricao, t.situacao
     FROM treino t
     JOIN aluno a ON a.id = t.id_aluno AND a.id_academia = t.id_academia
     WHERE t.id_academia = ? AND t.id = ?`,
    [idAcademia, id],
  )
  const r = rows[0]
  return (
    r && { id_aluno: Number(r.id_aluno), ...textos(r, ['nome_aluno', 'inicioem', 'descricao', 'situacao']) }
  )
}

/** One exercise of a class, with its group's and catalogue exercise's names. */
export interface ExercicioDoTreino {
  id: number
  id_musculoaparelho: number
  ordem: string
  nome_grupo: string
  nome_exercicio: string
  prescricao: Prescricao
}

/**
 * The undeleted exercises of a class of the account, by position (equal positions in the
 * store's order); one whose group or catalogue exercise row is gone is left out.
 */
export async function listarExerciciosDoTreino(
  tx: Tx,
  idAcademia: number | null,
  idTreino: number,
): Promise<ExercicioDoTreino[]> {
  const { rows } = await tx.execute(
    `SELECT te.id, te.id_musculoaparelho, te.ordem, g.nome AS nome_grupo, m.nome AS nome_exercicio,
       ${COLUNAS_PRESCRICAO.map((c) => `te.${c}`).join(', ')}
     FROM treino_ex te
     JOIN grupomuscular g ON g.id = te.id_grupomuscular
     JOIN musculoaparelho m ON m.id = te.id_musculoaparelho
     WHERE te.id_academia = ? AND te.id_treino = ? AND te.deletado = 'N'
     ORDER BY te.ordem`,
    [idAcademia, idTreino],
  )
  return rows.map((r) => ({
    id: Number(r.id),
    id_musculoaparelho: Number(r.id_musculoaparelho),
    ...textos(r, ['ordem', 'nome_grupo', 'nome_exercicio']),
    prescricao: prescricaoDaLinha(r),
  }))
}

/** One exercise of a class as it is shared: its names and prescription, numbers as stored. */
export interface PrescricaoDoTreino {
  nome_grupo: string
  nome_exercicio: string
  series: string
  repeticoes: string
  carga: string
  intervalo: string
}

/** The undeleted exercises of a class with their prescription, by position; its account's or not. */
export async function listarPrescricaoDoTreino(tx: Tx, idTreino: number): Promise<PrescricaoDoTreino[]> {
  const { rows } = await tx.execute(
    `SELECT g.nome AS nome_grupo, m.nome AS nome_exercicio, te.series, te.repeticoes, te.carga, te.intervalo
     FROM treino_ex te
     JOIN grupomuscular g ON g.id = te.id_grupomuscular
     JOIN musculoaparelho m ON m.id = te.id_musculoaparelho
     WHERE te.id_treino = ? AND te.deletado = 'N'
     ORDER BY te.ordem, te.id`,
    [idTreino],
  )
  return rows.map((r) =>
    textos(r, ['nome_grupo', 'nome_exercicio', 'series', 'repeticoes', 'carga', 'intervalo']),
  )
}

/** Sets a class's status with a fresh stamp, so that the next synchronisation uploads it. */
export async function mudarSituacaoTreino(
  tx: Tx,
  idAcademia: number | null,
  id: number,
  situacao: string,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    'UPDATE treino SET situacao = ?, alteradoem = ? WHERE id_academia = ? AND id = ?',
    [situacao, alteradoem, idAcademia, id],
  )
  return r.rowsAffected
}

/** Soft-deletes one class exercise with a fresh stamp. */
export async function excluirExercicioDoTreino(tx: Tx, id: number, alteradoem: string): Promise<void> {
  await marcarExcluidos(tx, 'treino_ex', 'id', id, alteradoem)
}

/** The undeleted exercises of the chosen group, by name in the store's plain character order. */
export async function listarExerciciosDoGrupo(
  tx: Tx,
  idGrupo: number,
): Promise<{ id: number; nome: string }[]> {
  const { rows } = await tx.execute(
    `SELECT id, nome FROM musculoaparelho WHERE id_grupomuscular = ? AND deletado = 'N' ORDER BY nome`,
    [idGrupo],
  )
  return rows.map((r) => ({ id: Number(r.id), nome: texto(r.nome) }))
}

/** The highest position among a class's undeleted exercises, 0 when it has none. */
export async function maiorOrdem(tx: Tx, idAcademia: number | null, idTreino: number): Promise<number> {
  const { rows } = await tx.execute(
    `SELECT MAX(COALESCE(ordem, 0)) AS maior FROM treino_ex
     WHERE id_academia = ? AND id_treino = ? AND deletado = 'N'`,
    [idAcademia, idTreino],
  )
  return Number(rows[0]?.maior ?? 0) || 0
}

/** What the class exercise form writes: its choices and the prescription it shows. */
export interface DadosTreinoEx extends Prescricao {
  id_grupomuscular: number
  id_musculoaparelho: number
  ordem: number
}

export interface TreinoEx extends DadosTreinoEx {
  id: number
}

/** The class exercise with that id, or undefined. */
export async function lerTreinoEx(tx: Tx, id: number): Promise<TreinoEx | undefined> {
  const r = await lerPorId(
    tx,
    `SELECT id, id_grupomuscular, id_musculoaparelho, ordem, ${COLUNAS_PRESCRICAO.join(', ')}
     FROM treino_ex WHERE id = ?`,
    id,
  )
  if (!r) return undefined
  return {
    id: Number(r.id),
    id_grupomuscular: Number(r.id_grupomuscular),
    id_musculoaparelho: Number(r.id_musculoaparelho),
    ordem: Number(r.ordem),
    ...prescricaoDaLinha(r),
  }
}

const valoresPrescricao = (d: Prescricao) => COLUNAS_PRESCRICAO.map((c) => d[c])

export async function inserirTreinoEx(
  tx: Tx,
  idAcademia: number,
  idTreino: number,
  d: DadosTreinoEx,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `INSERT INTO treino_ex (id, id_academia, id_treino, id_grupomuscular, id_musculoaparelho, ordem,
       ${COLUNAS_PRESCRICAO.join(', ')}, vconcentrica, vexcentrica, dropset, alteradoem, deletado)
     VALUES (?, ?, ?, ?, ?, ?, ${COLUNAS_PRESCRICAO.map(() => '?').join(', ')}, 0, 0, 'N', ?, 'N')`,
    [
      await novoId(tx, 'treino_ex', idAcademia),
      idAcademia,
      idTreino,
      d.id_grupomuscular,
      d.id_musculoaparelho,
      d.ordem,
      ...valoresPrescricao(d),
      alteradoem,
    ],
  )
  return idInserido(r, 'treino_ex')
}

/**
 * Rewrites a class exercise's choices and the prescription the form shows, present again. The
 * columns no form shows (the concentric and eccentric speeds, the drop set) keep what a template
 * copy or another phone wrote.
 */
export async function atualizarTreinoEx(
  tx: Tx,
  id: number,
  d: DadosTreinoEx,
  alteradoem: string,
): Promise<number> {
  const r = await tx.execute(
    `UPDATE treino_ex SET id_grupomuscular = ?, id_musculoaparelho = ?, ordem = ?,
       ${COLUNAS_PRESCRICAO.map((c) => `${c} = ?`).join(', ')}, alteradoem = ?, deletado = 'N'
     WHERE id = ? AND ${PRESENTE}`,
    [d.id_grupomuscular, d.id_musculoaparelho, d.ordem, ...valoresPrescricao(d), alteradoem, id],
  )
  return exigirAlterado(r, 'treino_ex', id)
}

/** A class as the calendar places it. */
export interface TreinoDoCalendario {
  descricao: SqlValue
  inicioem: SqlValue
}

/** A student's undeleted classes of the account, joined with him, undeleted, in the same account. */
export async function listarTreinosDoAluno(
  tx: Tx,
  idAcademia: number | null,
  idAluno: number,
): Promise<TreinoDoCalendario[]> {
  const { rows } = await tx.execute(
    `SELECT t.descricao, t.inicioem
     FROM treino t
     JOIN aluno a ON a.id = t.id_aluno AND a.id_academia = t.id_academia AND a.deletado = 'N'
     WHERE t.id_academia = ? AND t.id_aluno = ? AND t.deletado = 'N'`,
    [idAcademia, idAluno],
  )
  return rows.map((r) => ({ descricao: r.descricao ?? null, inicioem: r.inicioem ?? null }))
}

/** A class of the report with its attendance count. */
export interface TreinoDoRelatorio {
  id: number
  nome_aluno: string
  nome: string
  /** null when the column has no value, which the report tells apart from the empty text. */
  inicioem: string | null
  terminoem: string
  qtdedias: number
  presencas: number
}

/**
 * The account's undeleted classes of exactly `situacao` whose student, of the same account, is
 * not deleted, earliest first (one day in the order written); each with the number of its
 * attendance rows whose `deletado` has a value other than "S" (of any account).
 */
export async function listarRelatorio(
  tx: Tx,
  idAcademia: number | null,
  situacao: string,
): Promise<TreinoDoRelatorio[]> {
  const { rows } = await tx.execute(
    `SELECT t.id, a.nome AS nome_aluno, t.nome, t.inicioem, t.terminoem, t.qtdedias,
       COALESCE(f.presencas, 0) AS presencas
     FROM treino t
     JOIN aluno a ON a.id = t.id_aluno AND a.id_academia = t.id_academia AND a.deletado = 'N'
     LEFT JOIN (SELECT id_treino, COUNT(*) AS presencas FROM freqdiaria WHERE deletado <> 'S' GROUP BY id_treino) f
       ON f.id_treino = t.id
     WHERE t.id_academia = ? AND t.situacao = ? AND t.deletado = 'N'
     ORDER BY t.inicioem, t.id`,
    [idAcademia, situacao],
  )
  return rows.map((r) => ({
    id: Number(r.id),
    ...textos(r, ['nome_aluno', 'nome', 'terminoem']),
    inicioem: r.inicioem === null || r.inicioem === undefined ? null : String(r.inicioem),
    qtdedias: Number(r.qtdedias ?? 0) || 0,
    presencas: Number(r.presencas),
  }))
}

/** An active class that attendance can be recorded for. */
export interface TreinoAtivo {
  id: number
  inicioem: string
  descricao: string
}

/**
 * A student's active, undeleted classes of the account that are not templates, latest first: a
 * template is a plan, and an attendance would finish it and take it out of the template choice.
 */
export async function listarTreinosAtivosDoAluno(
  tx: Tx,
  idAcademia: number | null,
  idAluno: number,
): Promise<TreinoAtivo[]> {
  const { rows } = await tx.execute(
    `SELECT id, inicioem, descricao FROM treino
     WHERE id_academia = ? AND id_aluno = ? AND situacao = 'A' AND deletado = 'N'
       AND (modelo IS NULL OR modelo <> 'S')
     ORDER BY inicioem DESC`,
    [idAcademia, idAluno],
  )
  return rows.map((r) => ({ id: Number(r.id), ...textos(r, ['inicioem', 'descricao']) }))
}

/** One attended day. */
export interface DadosFrequencia {
  id_aluno: number
  id_treino: number
  /** yyyy-mm-dd */
  data: string
  /** yyyy-mm-dd */
  datacad: string
  observacoes: string
}

/**
 * Records one attended day (a new row, or rewrites `idFrequencia`), then finishes its class
 * ("I", stamped) when the class is active and its attendance rows number at least its planned
 * days. Run it in one transaction. Resolves whether it finished the class. `encerrar: false`
 * leaves the class alone: a student's phone may not change his trainer's class.
 */
export async function registrarFrequencia(
  tx: Tx,
  idAcademia: number,
  f: DadosFrequencia,
  idFrequencia: number | undefined,
  alteradoem: string,
  { encerrar = true } = {},
): Promise<boolean> {
  const valores = [idAcademia, f.id_aluno, f.id_treino, f.data, f.datacad, f.observacoes, alteradoem]
  if (idFrequencia === undefined)
    await tx.execute(
      `INSERT INTO freqdiaria (id, id_academia, id_aluno, id_treino, data, datacad, observacoes, alteradoem, deletado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'N')`,
      [await novoId(tx, 'freqdiaria', idAcademia), ...valores],
    )
  else
    await tx.execute(
      `UPDATE freqdiaria SET id_academia = ?, id_aluno = ?, id_treino = ?, data = ?, datacad = ?, observacoes = ?,
         alteradoem = ?, deletado = 'N'
       WHERE id = ?`,
      [...valores, idFrequencia],
    )
  if (!encerrar) return false
  const { rows } = await tx.execute(
    `SELECT t.qtdedias, t.situacao,
       (SELECT COUNT(*) FROM freqdiaria f WHERE f.id_treino = t.id AND f.deletado <> 'S') AS presencas
     FROM treino t WHERE t.id_academia = ? AND t.id = ?`,
    [idAcademia, f.id_treino],
  )
  const t = rows[0]
  const planejados = Number(t?.qtdedias ?? 0) || 0
  if (!t || t.situacao !== 'A' || planejados <= 0 || Number(t.presencas) < planejados) return false
  await mudarSituacaoTreino(tx, idAcademia, f.id_treino, 'I', alteradoem)
  return true
}

/** A student's present active classes from a day on (yyyy-mm-dd), templates left out, by day. */
export async function aulasFuturasDoAluno(
  tx: Tx,
  idAcademia: number,
  idAluno: number,
  desde: string,
): Promise<{ id: number; inicioem: string; descricao: string }[]> {
  const { rows } = await tx.execute(
    `SELECT id, inicioem, descricao FROM treino
     WHERE id_academia = ? AND id_aluno = ? AND deletado = 'N' AND situacao = 'A' AND COALESCE(modelo, 'N') <> 'S'
       AND inicioem >= ?
     ORDER BY inicioem, id`,
    [idAcademia, idAluno, desde],
  )
  return rows.map((r) => ({ id: Number(r.id), ...textos(r, ['inicioem', 'descricao']) }))
}

/** A class as its sharing post reads it: by id alone, deleted or not. */
export async function lerTreinoParaPost(
  tx: Tx,
  id: number,
): Promise<{ idAcademia: number; nome: string; descricao: string } | undefined> {
  const r = await lerPorId(tx, 'SELECT id_academia, nome, descricao FROM treino WHERE id = ?', id)
  return r && { idAcademia: Number(r.id_academia), nome: texto(r.nome), descricao: texto(r.descricao) }
}

/**
 * An attendance (`freqdiaria`, or the older `iniciar_treino`) as its sharing post reads it: its
 * day, remarks and class name, by id alone, deleted or not; none when its student is gone.
 */
export async function lerPresencaParaPost(
  tx: Tx,
  tabela: 'freqdiaria' | 'iniciar_treino',
  id: number,
): Promise<{ data: string; observacoes: string; treino: string } | undefined> {
  const r = await lerPorId(
    tx,
    `SELECT f.data, f.observacoes, tr.nome AS treino FROM ${tabela} f
       INNER JOIN aluno al ON al.id = f.id_aluno
       LEFT JOIN treino tr ON tr.id = f.id_treino
       WHERE f.id = ?`,
    id,
  )
  return r && { data: texto(r.data), observacoes: texto(r.observacoes), treino: texto(r.treino) }
}

// A class date in the form the app writes it, yyyy-mm-dd with a month 01–12; a date of another
// form is read whatever the range, since only its local date (`dataLocal`) says where it falls.
const DATA_CANONICA = `(t.inicioem GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]*'
  AND substr(t.inicioem, 6, 2) BETWEEN '01' AND '12')`

/**
 * The student's classes of `listarTreinosDoAluno` that may fall in [de, ate) (yyyy-mm-dd): those
 * dated in it, from four days before (a day 29–31 a short month moves on), and every class of
 * another date form; the caller keeps those whose local date is inside.
 */
export async function listarTreinosDoAlunoEntre(
  tx: Tx,
  idAcademia: number | null,
  idAluno: number,
  de: string,
  ate: string,
): Promise<TreinoDoCalendario[]> {
  const { rows } = await tx.execute(
    `SELECT t.descricao, t.inicioem
     FROM treino t
     JOIN aluno a ON a.id = t.id_aluno AND a.id_academia = t.id_academia AND a.deletado = 'N'
     WHERE t.id_academia = ? AND t.id_aluno = ? AND t.deletado = 'N'
       AND (NOT ${DATA_CANONICA} OR substr(t.inicioem, 1, 10) BETWEEN date(?, '-4 days') AND ?)`,
    [idAcademia, idAluno, de, ate],
  )
  return rows.map((r) => ({ descricao: r.descricao ?? null, inicioem: r.inicioem ?? null }))
}

// The attendance report read by pages, in `listarRelatorio`'s order (then by id, so that pages
// never overlap), from the index in that order (`treino_do_relatorio`): a page reads its own
// classes and counts their attendance rows alone.
const CLASSES_DO_RELATORIO = `FROM treino t
  JOIN aluno a ON a.id = t.id_aluno AND a.id_academia = t.id_academia AND a.deletado = 'N'
  WHERE t.id_academia = ? AND t.situacao = ? AND t.deletado = 'N'`

/**
 * How many classes `listarRelatorio` gives: counted by student in the index
 * (`treino_por_aluno`), each student row read once rather than once per class.
 */
export async function contarRelatorio(tx: Tx, idAcademia: number | null, situacao: string): Promise<number> {
  const { rows } = await tx.execute(
    `SELECT coalesce(sum(t.n), 0) AS n
     FROM (SELECT id_academia, id_aluno, count(*) AS n FROM treino
           WHERE id_academia = ? AND situacao = ? AND deletado = 'N' GROUP BY id_aluno) t
     JOIN aluno a ON a.id = t.id_aluno AND a.id_academia = t.id_academia AND a.deletado = 'N'`,
    [idAcademia, situacao],
  )
  return Number(rows[0]?.n ?? 0)
}

/** `quantos` of the classes `listarRelatorio` gives, from position `de`. */
export async function lerPaginaDoRelatorio(
  tx: Tx,
  idAcademia: number | null,
  situacao: string,
  de: number,
  quantos: number,
): Promise<TreinoDoRelatorio[]> {
  const { rows } = await tx.execute(
    `SELECT t.id, a.nome AS nome_aluno, t.nome, t.inicioem, t.terminoem, t.qtdedias,
       (SELECT COUNT(*) FROM freqdiaria f WHERE f.id_treino = t.id AND f.deletado <> 'S') AS presencas
     ${CLASSES_DO_RELATORIO}
     ORDER BY t.inicioem, t.id LIMIT ? OFFSET ?`,
    [idAcademia, situacao, quantos, de],
  )
  return rows.map((r) => ({
    id: Number(r.id),
    ...textos(r, ['nome_aluno', 'nome', 'terminoem']),
    inicioem: r.inicioem === null || r.inicioem === undefined ? null : String(r.inicioem),
    qtdedias: Number(r.qtdedias ?? 0) || 0,
    presencas: Number(r.presencas),
  }))
}
