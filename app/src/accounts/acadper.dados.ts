// Queries of the account tables `acadper` and `config`. Every value is a bound parameter.
import { exigirAlterado, idInserido, lerPorId, textos } from '../shell/dados.ts'
import type { Tx } from '../store/database.ts'
import { COLUNAS_PESSOA } from './pessoa.ts'
import type { Pessoa } from './pessoa.ts'

/** The profile columns of an account as the profile form shows and edits them (dates yyyy-mm-dd). */
export interface PerfilAcademia extends Pessoa {
  tipo_conta: string
  nomeacadper: string
}

/** An `acadper` row as read back: the profile plus the columns no form edits. */
export interface Academia extends PerfilAcademia {
  id: number
  login: string
  datacad: string
  situacao: string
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
  return idInserido(r, 'acadper')
}

/** Rewrites the one `config` row of an account: every row of that account goes, then the new one. */
export async function gravarConfigConta(tx: Tx, idAcademia: number, tipoConta: string): Promise<void> {
  await tx.execute('DELETE FROM config WHERE id_academia = ?', [idAcademia])
  await tx.execute('INSERT INTO config (id_academia, tipo_conta) VALUES (?, ?)', [idAcademia, tipoConta])
}

/** The account row with that id, or undefined. */
export async function lerAcademia(tx: Tx, id: number): Promise<Academia | undefined> {
  const r = await lerPorId(
    tx,
    `SELECT id, tipo_conta, nomeacadper, nome, datanasc, sexo, email, telefone, cidade, estado, login, datacad, situacao
     FROM acadper WHERE id = ?`,
    id,
  )
  if (!r) return undefined
  return {
    id: Number(r.id),
    ...textos(r, [...COLUNAS_PESSOA, 'tipo_conta', 'nomeacadper', 'login', 'datacad', 'situacao']),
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
  return exigirAlterado(r, 'acadper', id)
}

/** How many active accounts the phone holds. */
export async function contarContasAtivas(tx: Tx): Promise<number> {
  const { rows } = await tx.execute('SELECT COUNT(*) AS qtde FROM acadper WHERE situacao = ?', ['A'])
  return Number(rows[0]?.qtde ?? 0)
}
