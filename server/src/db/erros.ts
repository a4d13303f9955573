// What a database error means, on either engine.

/** A unique index or primary key refused the row (PostgreSQL 23505, SQLite's constraint codes). */
export function ehViolacaoUnica(err: unknown): boolean {
  const codigo = (err as { code?: unknown } | null)?.code
  return (
    codigo === '23505' || codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  )
}
