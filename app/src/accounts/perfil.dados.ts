// The account's profile on the phone against the service's copy: the fields edited here wait in
// `alteracao_pendente` (the profile's triggers) until the service took them; what comes back is
// written field by field, never over a newer edit made here; and the removal of every account's
// rows when another account joins the phone.
import {
  CAMPOS_PERFIL_CONTA,
  RELOGIO_ZERO,
  lerRelogio,
  relogioValido,
  type EnvioPerfil,
  type Relogio,
  type RespostaPerfil,
} from '@academia/protocol'
import type { SqlValue, Tx } from '../store/database.ts'
import { TABELAS, TABELAS_SINCRONIA, comGatilhosSilenciados } from '../store/schema.ts'

export interface PendentePerfil {
  campo: string
  relogio: Relogio
}

async function pendentes(tx: Tx, id: number): Promise<Map<string, Relogio>> {
  const { rows } = await tx.execute(
    "SELECT campo, relogio FROM alteracao_pendente WHERE tabela = 'acadper' AND id = ?",
    [id],
  )
  return new Map(rows.map((r) => [String(r.campo), String(r.relogio)]))
}

/** The profile's edits not yet taken by the service, with their clocks; undefined when none. */
export async function perfilParaEnviar(
  tx: Tx,
  id: number,
): Promise<{ corpo: EnvioPerfil; enviados: PendentePerfil[] } | undefined> {
  const p = await pendentes(tx, id)
  if (p.size === 0) return undefined
  const { rows } = await tx.execute(`SELECT ${CAMPOS_PERFIL_CONTA.join(', ')} FROM acadper WHERE id = ?`, [
    id,
  ])
  const linha = rows[0]
  if (!linha) return undefined
  const corpo: EnvioPerfil = { perfil: {}, relogios: {} }
  const enviados: PendentePerfil[] = []
  for (const campo of CAMPOS_PERFIL_CONTA) {
    const relogio = p.get(campo)
    if (relogio === undefined) continue
    const v = linha[campo]
    corpo.perfil[campo] = v === null || v === undefined ? null : String(v)
    corpo.relogios[campo] = relogio
    enviados.push({ campo, relogio })
  }
  return enviados.length === 0 ? undefined : { corpo, enviados }
}

/** After the service took them: the edits that did not change again since are no longer pending. */
export async function confirmarPerfilEnviado(tx: Tx, id: number, enviados: readonly PendentePerfil[]) {
  if (enviados.length === 0) return
  await tx.batch(
    "DELETE FROM alteracao_pendente WHERE tabela = 'acadper' AND id = ? AND campo = ? AND relogio = ?",
    enviados.map((e) => [id, e.campo, e.relogio]),
  )
}

const texto = (v: unknown): SqlValue => (v === null || v === undefined ? null : String(v))

/**
 * Writes the service's profile into the account row: each field but those with an edit here the
 * service has not got yet (a newer clock than the service's, or no clock there at all).
 */
export async function gravarPerfilRecebido(
  tx: Tx,
  id: number,
  valores: Record<string, unknown>,
  relogios: Record<string, unknown> = {},
): Promise<void> {
  const p = await pendentes(tx, id)
  const colunas: string[] = []
  const params: SqlValue[] = []
  const caducos: string[] = []
  for (const [campo, v] of Object.entries(valores)) {
    if (!(COLUNAS_RECEBIDAS as readonly string[]).includes(campo)) continue
    const local = p.get(campo)
    const doServico = relogioValido(relogios[campo]) ? (relogios[campo] as Relogio) : RELOGIO_ZERO
    if (local !== undefined && local > doServico) continue
    if (local !== undefined) caducos.push(campo)
    colunas.push(`${campo} = ?`)
    params.push(texto(v))
  }
  await comGatilhosSilenciados(tx, async () => {
    if (colunas.length > 0)
      await tx.execute(`UPDATE acadper SET ${colunas.join(', ')} WHERE id = ?`, [...params, id])
  })
  if (caducos.length > 0)
    await tx.batch(
      "DELETE FROM alteracao_pendente WHERE tabela = 'acadper' AND id = ? AND campo = ?",
      caducos.map((c) => [id, c]),
    )
  await alcancarRelogio(tx, Object.values(relogios))
}

const COLUNAS_RECEBIDAS = [...CAMPOS_PERFIL_CONTA, 'login', 'datacad', 'situacao', 'alteradoem'] as const

/** The phone's clock raised to the newest clock the service sent, as a download does. */
async function alcancarRelogio(tx: Tx, relogios: readonly unknown[]): Promise<void> {
  let maior: Relogio = RELOGIO_ZERO
  for (const v of relogios) if (relogioValido(v) && v > maior) maior = v
  const p = lerRelogio(maior)
  if (!p || maior === RELOGIO_ZERO) return
  await tx.execute(
    'UPDATE relogio_local SET ms = ?, contador = ? WHERE ms < ? OR (ms = ? AND contador < ?)',
    [p.ms, p.contador, p.ms, p.ms, p.contador],
  )
}

/** A student's phone: his trainer's and studio's names on the account row. */
export async function gravarNomesDaConta(tx: Tx, id: number, r: RespostaPerfil): Promise<void> {
  await comGatilhosSilenciados(tx, () =>
    tx.execute('UPDATE acadper SET nome = ?, nomeacadper = ? WHERE id = ?', [
      texto(r.perfil.nome),
      texto(r.perfil.nomeacadper),
      id,
    ]),
  )
}

/** What another account's rows on this phone amount to, by kind; all zero when it holds none. */
export interface DadosDeOutraConta {
  alunos: number
  avaliacoes: number
  aulas: number
  dietas: number
}

/**
 * The rows this phone holds that are not of the account logging in (for a student's login, not
 * of his own view): what a login of that account would remove.
 */
export async function dadosDeOutraConta(
  tx: Tx,
  idAcademia: number,
  idAluno?: number,
): Promise<DadosDeOutraConta> {
  const outro = idAluno === undefined ? 'id_academia IS NOT ?' : '(id_academia IS NOT ? OR id_aluno IS NOT ?)'
  const params = idAluno === undefined ? [idAcademia] : [idAcademia, idAluno]
  const conta = async (sql: string, p: SqlValue[]) => Number((await tx.execute(sql, p)).rows[0]?.n ?? 0)
  return {
    alunos: await conta(
      `SELECT count(*) AS n FROM aluno WHERE ${idAluno === undefined ? 'id_academia IS NOT ?' : '(id_academia IS NOT ? OR id IS NOT ?)'}`,
      params,
    ),
    avaliacoes: await conta(`SELECT count(*) AS n FROM avaliacaofisica WHERE ${outro}`, params),
    aulas: await conta(`SELECT count(*) AS n FROM treino WHERE ${outro}`, params),
    dietas: await conta(`SELECT count(*) AS n FROM dieta WHERE ${outro}`, params),
  }
}

export function temDados(d: DadosDeOutraConta): boolean {
  return d.alunos + d.avaliacoes + d.aulas + d.dietas > 0
}

/**
 * Every account's rows and the synchronisation's bookkeeping off this phone (the settings stay,
 * and the phone's own clock). Nothing of a former account is left to read or to upload.
 */
export async function removerDadosLocais(tx: Tx): Promise<void> {
  for (const { nome } of TABELAS) await tx.execute(`DELETE FROM ${nome}`)
  for (const { nome } of TABELAS_SINCRONIA)
    if (nome !== 'relogio_local') await tx.execute(`DELETE FROM ${nome}`)
}

/** The changes that wait to go up: rows with a pending field, each row once. */
export async function contarPendentes(tx: Tx): Promise<number> {
  const { rows } = await tx.execute(
    'SELECT count(*) AS n FROM (SELECT DISTINCT tabela, id FROM alteracao_pendente)',
  )
  return Number(rows[0]?.n ?? 0)
}

/** Whether the phone holds an account other than `idAcademia`. */
export async function temOutraConta(tx: Tx, idAcademia: number): Promise<boolean> {
  const { rows } = await tx.execute('SELECT count(*) AS n FROM acadper WHERE id IS NOT ?', [idAcademia])
  return Number(rows[0]?.n ?? 0) > 0
}
