// Helpers for the catalogue tests: raw rows in and out of the test database, a statement made to
// fail, and a database that notes when its transactions end.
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

/** Makes every `evento` (INSERT or UPDATE) on `tabela` fail with `erro`, as a full disk would. */
export async function falharEm(
  banco: Banco,
  evento: 'INSERT' | 'UPDATE',
  tabela: string,
  erro = 'disco cheio',
): Promise<void> {
  await banco.transaction((tx) =>
    tx.execute(
      `CREATE TRIGGER falha_${evento}_${tabela} BEFORE ${evento} ON ${tabela}
       BEGIN SELECT RAISE(ABORT, '${erro}'); END`,
    ),
  )
}

/**
 * The same database, noting in `diario` "commit" or "rollback" as each transaction ends, so a
 * test can tell whether a message came before or after a commit.
 */
export function bancoComDiario(banco: Banco, diario: string[]): Banco {
  return {
    async transaction(body) {
      try {
        const valor = await banco.transaction(body)
        diario.push('commit')
        return valor
      } catch (e) {
        diario.push('rollback')
        throw e
      }
    },
  }
}
