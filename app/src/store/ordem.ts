// How lists are ordered: by the name in upper case with its accents folded, so that "Álvaro"
// sorts with the A's and "Çalışkan" with the C's, as a Brazilian gym expects. SQLite's UPPER
// changes only ASCII letters and a phone's native SQLite takes no collation of ours, so the
// list queries read their rows by id and sort them here, one key per row:
//
//   const { rows } = await tx.execute('SELECT … FROM aluno WHERE … ORDER BY id', [idAcademia])
//   return ordenarPorNome(rows.map(paraAluno), (a) => a.nome)
//
// A query that must order in SQL itself (with a LIMIT, say) uses `ordemPorNome('nome')`, the
// same fold as nested REPLACEs: about three times the cost of ORDER BY UPPER on 10,000 rows.

/** Each letter with a mark, lower and upper case, and the plain capital it sorts as. */
const DOBRAS: readonly (readonly [string, string])[] = [
  ['áàâãäåÁÀÂÃÄÅ', 'A'],
  ['éèêëÉÈÊË', 'E'],
  ['íìîïıÍÌÎÏİ', 'I'],
  ['óòôõöøÓÒÔÕÖØ', 'O'],
  ['úùûüÚÙÛÜ', 'U'],
  ['çÇ', 'C'],
  ['ñÑ', 'N'],
  ['ýÿÝŸ', 'Y'],
  ['şŞ', 'S'],
  ['ğĞ', 'G'],
]

const LETRA: ReadonlyMap<string, string> = new Map(
  DOBRAS.flatMap(([letras, base]) => [...letras].map((l) => [l, base] as const)),
)

const IDENTIFICADOR = /^([A-Za-z_][A-Za-z0-9_]*\.)?[A-Za-z_][A-Za-z0-9_]*$/

/** The SQL sort key of a text column: upper case, accents folded. `coluna` is code, never input. */
export function chaveDeOrdemSql(coluna: string): string {
  if (!IDENTIFICADOR.test(coluna)) throw new Error(`not a column name: ${coluna}`)
  return dobrarSql(coluna)
}

/**
 * The same fold of a text expression, for a filter in SQL: the list's search key (`chaveBusca`
 * of the typed filter) is then looked for in it with instr. `expressao` is code, never input.
 */
export function dobrarSql(expressao: string): string {
  let expr = `UPPER(${expressao})`
  for (const [letra, base] of LETRA) expr = `REPLACE(${expr}, '${letra}', '${base}')`
  // the REPLACEs only where there is a letter beyond ASCII: most names have none
  return `CASE WHEN (${expressao}) GLOB '*[^ -~]*' THEN ${expr} ELSE UPPER(${expressao}) END`
}

/** The ORDER BY term of a list by name (equal keys keep the table's order, as before). */
export function ordemPorNome(coluna: string): string {
  return chaveDeOrdemSql(coluna)
}

const TEM_NAO_ASCII = /[^\t\n\r -~]/
const NAO_ASCII = /[\u0080-\uFFFF]/g
const MINUSCULAS_ASCII = /[a-z]+/g

/** The same key in JavaScript: ASCII letters upper-cased, the marked letters folded. */
export function chaveDeOrdem(texto: string): string {
  if (!TEM_NAO_ASCII.test(texto)) return texto.toUpperCase()
  return texto.replace(MINUSCULAS_ASCII, (s) => s.toUpperCase()).replace(NAO_ASCII, (c) => LETRA.get(c) ?? c)
}

/** A comparer for Array.prototype.sort (stable: equal keys keep their order) with the lists' order. */
export function compararPorNome(a: string, b: string): number {
  const ka = chaveDeOrdem(a)
  const kb = chaveDeOrdem(b)
  return ka === kb ? 0 : ka < kb ? -1 : 1
}

/**
 * The rows sorted by the folded key of their name, each key computed once; equal keys keep the
 * rows' order (read them by id for the order in which they were written).
 */
export function ordenarPorNome<T>(linhas: readonly T[], nome: (linha: T) => string): T[] {
  const chaves = linhas.map((l, i) => ({ l, i, k: chaveDeOrdem(nome(l)) }))
  chaves.sort((a, b) => (a.k === b.k ? a.i - b.i : a.k < b.k ? -1 : 1))
  return chaves.map((c) => c.l)
}
