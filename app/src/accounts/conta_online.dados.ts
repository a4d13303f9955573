// The local side of the online account: the re-keying of account creation, the rows the two
// logins write, the access grant's mark, and this phone's block of ids.
import type { FaixaIds, RespostaLoginAcadper, RespostaLoginAluno } from '@academia/protocol'
import type { SqlValue, Tx } from '../store/database.ts'

/** Every table whose rows carry the account id, in the order the re-keying walks them. */
export const TABELAS_DA_CONTA = [
  'config',
  'avaliacaofisica',
  'fotoavaliacao',
  'aluno',
  'dieta',
  'freqdiaria',
  'grupomuscular',
  'musculoaparelho',
  'treino',
  'treino_ex',
  'iniciar_treino',
  'iniciar_treino_item',
] as const

/** Account creation's re-keying: the account row, then every row of the other eleven tables. */
export async function alterarIdAcademia(tx: Tx, antigo: number, novo: number): Promise<void> {
  await tx.execute('UPDATE acadper SET id = ? WHERE id = ?', [novo, antigo])
  for (const tabela of TABELAS_DA_CONTA)
    await tx.execute(`UPDATE ${tabela} SET id_academia = ? WHERE id_academia = ?`, [novo, antigo])
}

/** Keeps the block of ids the service gave this phone for the account (the last one given). */
export async function gravarFaixaIds(tx: Tx, idAcademia: number, faixa: FaixaIds | undefined): Promise<void> {
  if (!faixa) return
  await tx.execute(
    `INSERT INTO faixa_ids (id_academia, inicio, fim) VALUES (?, ?, ?)
     ON CONFLICT(id_academia) DO UPDATE SET inicio = excluded.inicio, fim = excluded.fim`,
    [idAcademia, faixa.inicio, faixa.fim],
  )
}

const valor = (v: unknown): SqlValue => (typeof v === 'string' || typeof v === 'number' ? v : null)

/** The account's profile columns: those the trainer's login brings and account creation sends. */
export const COLUNAS_PERFIL_ACADPER = [
  'nome',
  'sexo',
  'datanasc',
  'email',
  'telefone',
  'cidade',
  'estado',
  'login',
  'datacad',
  'nomeacadper',
  'situacao',
] as const

const COLUNAS_LOGIN_ACADPER = [...COLUNAS_PERFIL_ACADPER, 'alteradoem'] as const

/** A new row, or the row with the same id brought up to every other value. */
async function inserirOuAtualizar(tx: Tx, tabela: 'acadper' | 'aluno', valores: Record<string, SqlValue>) {
  const colunas = Object.keys(valores)
  const resto = colunas.filter((c) => c !== 'id')
  await tx.execute(
    `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})
     ON CONFLICT(id) DO UPDATE SET ${resto.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    Object.values(valores),
  )
}

/**
 * The trainer login's account row, a personal trainer's: a new row from the reply, or the row this
 * phone already holds for the account (a second login) made a personal trainer's; its other
 * columns are the profile exchange's to write (`gravarPerfilRecebido`), which keeps the edits the
 * service has not taken yet.
 */
export async function gravarAcadperDoLogin(tx: Tx, r: RespostaLoginAcadper): Promise<void> {
  const valores: Record<string, SqlValue> = {
    id: valor(r.id),
    ...Object.fromEntries(COLUNAS_LOGIN_ACADPER.map((c) => [c, valor(r[c])])),
    tipo_conta: 'PE',
  }
  const colunas = Object.keys(valores)
  await tx.execute(
    `INSERT INTO acadper (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})
     ON CONFLICT(id) DO UPDATE SET tipo_conta = excluded.tipo_conta`,
    Object.values(valores),
  )
}

/** The student login's account row: only the id, "CL" and the student's status. */
export async function gravarAcadperDoAluno(tx: Tx, idAcademia: number, situacao: unknown): Promise<void> {
  await inserirOuAtualizar(tx, 'acadper', { id: idAcademia, tipo_conta: 'CL', situacao: valor(situacao) })
}

const COLUNAS_LOGIN_ALUNO = [
  'id_academia',
  'id',
  'sexo',
  'nome',
  'datanasc',
  'email',
  'telefone',
  'cidade',
  'estado',
  'login',
  'datacad',
  'dataprivencto',
  'valormensalidade',
  'situacao',
] as const

/** The student login's own student row: new, or brought up to the reply when already here. */
export async function gravarAlunoDoLogin(tx: Tx, r: RespostaLoginAluno): Promise<void> {
  await inserirOuAtualizar(tx, 'aluno', Object.fromEntries(COLUNAS_LOGIN_ALUNO.map((c) => [c, valor(r[c])])))
}

/** What the access grant shows: the student's name, login and e-mail, and his trainer's e-mail. */
export interface DadosAcesso {
  nome: string
  login: string
  email: string
  emailAcademia: string
}

export async function lerDadosAcesso(
  tx: Tx,
  idAluno: number,
  idAcademia: number,
): Promise<DadosAcesso | undefined> {
  const { rows } = await tx.execute(
    `SELECT a.nome, a.login, a.email, c.email AS email_academia
     FROM aluno a JOIN acadper c ON c.id = a.id_academia
     WHERE a.id = ? AND a.id_academia = ?`,
    [idAluno, idAcademia],
  )
  const r = rows[0]
  if (!r) return undefined
  const t = (v: SqlValue | undefined) => (v === null || v === undefined ? '' : String(v))
  return { nome: t(r.nome), login: t(r.login), email: t(r.email), emailAcademia: t(r.email_academia) }
}

/** The grant's mark: `acesso_liberado` alone; the stamp stays. Returns the rows changed. */
export async function marcarAcessoLiberado(tx: Tx, idAluno: number, idAcademia: number): Promise<number> {
  const r = await tx.execute("UPDATE aluno SET acesso_liberado = 'S' WHERE id = ? AND id_academia = ?", [
    idAluno,
    idAcademia,
  ])
  return r.rowsAffected
}

/** Drops the profile's pending edits of account `id`: the service has them already. */
export async function descartarPerfilPendente(tx: Tx, id: number): Promise<void> {
  await tx.execute("DELETE FROM alteracao_pendente WHERE tabela = 'acadper' AND id = ?", [id])
}
