// Small helpers for the accounts tests: raw rows in and out of the test database.
import type { Banco, Row, SqlValue } from '../store/database.ts'

/** Inserts one row and returns its id. */
export async function inserir(
  banco: Banco,
  tabela: string,
  valores: Record<string, SqlValue>,
): Promise<number> {
  const colunas = Object.keys(valores)
  const r = await banco.transaction((tx) =>
    tx.execute(
      `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
      Object.values(valores),
    ),
  )
  return r.insertId!
}

/** The rows a query gives. */
export async function linhas(banco: Banco, sql: string, params: SqlValue[] = []): Promise<Row[]> {
  return (await banco.transaction((tx) => tx.execute(sql, params))).rows
}

/** Runs statements outside any screen, e.g. to break a table so a screen's write fails. */
export async function executarSql(banco: Banco, ...sqls: string[]): Promise<void> {
  await banco.transaction(async (tx) => {
    for (const sql of sqls) await tx.execute(sql)
  })
}
