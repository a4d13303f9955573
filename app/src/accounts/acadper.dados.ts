// Queries of the account tables `acadper` and `config`. Every value is a bound parameter.
import type { SqlValue, Tx } from '../store/database.ts'

/** The profile columns of an account as the profile form shows and edits them (dates yyyy-mm-dd). */
export interface PerfilAcademia {
  tipo_conta: string
  nomeacadper: string
  nome: string
  datanasc: string
  sexo: string
  email: string
  telefone: string
  cidade: string
  estado: string
}

/** An `acadper` row as read back: the profile plus the columns no form edits. */
export interface Academia extends PerfilAcademia {
  id: number
  login: string
  datacad: string
  situacao: string
}

function texto(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v)
}

/**
 * Inserts the default account of a first use: "Academia" as both names, a personal trainer,
 * active, registered on `datacad`, every other profile column empty and no change stamp.
 * Returns the new account id.
 */
export async function inserirAcademiaInicial(tx: Tx, datacad: string): Promise<number> {
  const r = await tx.execute(
    `INSERT INTO acadper (sexo, nome, datanasc, email, nomeacadper, telefone, cidade, estado, login, datacad, tipo_conta, situacao)
     VALUES ('', ?, '', '', ?, '', '', '', '', ?, 'PE', 'A')`,
    ['Academia', 'Academia', datacad],
  )
  if (r.insertId === undefined) throw new Error('acadper: no row id after insert')
  return r.insertId
}

/** Rewrites the one `config` row of an account: every row of that account goes, then the new one. */
export async function gravarConfigConta(tx: Tx, idAcademia: number, tipoConta: string): Promise<void> {
  await tx.execute('DELETE FROM config WHERE id_academia = ?', [idAcademia])
  await tx.execute('INSERT INTO config (id_academia, tipo_conta) VALUES (?, ?)', [idAcademia, tipoConta])
}

/** The account row with that id, or undefined. */
export async function lerAcademia(tx: Tx, id: number): Promise<Academia | undefined> {
  const { rows } = await tx.execute(
    `SELECT id, tipo_conta, nomeacadper, nome, datanasc, sexo, email, telefone, cidade, estado, login, datacad, situacao
     FROM acadper WHERE id = ?`,
    [id],
  )
  const r = rows[0]
  if (!r) return undefined
  return {
    id: Number(r.id),
    tipo_conta: texto(r.tipo_conta),
    nomeacadper: texto(r.nomeacadper),
    nome: texto(r.nome),
    datanasc: texto(r.datanasc),
    sexo: texto(r.sexo),
    email: texto(r.email),
    telefone: texto(r.telefone),
    cidade: texto(r.cidade),
    estado: texto(r.estado),
    login: texto(r.login),
    datacad: texto(r.datacad),
    situacao: texto(r.situacao),
  }
}

/**
 * Writes the profile columns of an account. Registration date, status, login, stamp and delete
 * flag stay as they are, and `config` is not touched: the session's account type comes from there.
 */
export async function atualizarPerfilAcademia(tx: Tx, id: number, p: PerfilAcademia): Promise<number> {
  const r = await tx.execute(
    `UPDATE acadper SET sexo = ?, nome = ?, datanasc = ?, email = ?, telefone = ?, cidade = ?, estado = ?,
       nomeacadper = ?, tipo_conta = ?
     WHERE id = ?`,
    [p.sexo, p.nome, p.datanasc, p.email, p.telefone, p.cidade, p.estado, p.nomeacadper, p.tipo_conta, id],
  )
  return r.rowsAffected
}
