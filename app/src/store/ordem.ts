// How lists are ordered: by the name in upper case with its accents folded, so that "Álvaro"
// sorts with the A's and "Çalışkan" with the C's, as a Brazilian gym expects. The fold is plain
// SQL (nested REPLACE over UPPER), since a phone's native SQLite takes no functions of ours and
// SQLite's UPPER changes only ASCII letters. Every list query orders with it:
//
//   `SELECT … FROM aluno WHERE … ORDER BY ${ordemPorNome('nome')}`
//
// and a list sorted in memory uses `chaveDeOrdem` (the same fold in JavaScript).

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
  let expr = `UPPER(${coluna})`
  for (const [letra, base] of LETRA) expr = `REPLACE(${expr}, '${letra}', '${base}')`
  return expr
}

/** The ORDER BY term of a list by name (equal keys keep the table's order, as before). */
export function ordemPorNome(coluna: string): string {
  return chaveDeOrdemSql(coluna)
}

/** The same key in JavaScript, for a list sorted in memory. */
export function chaveDeOrdem(texto: string): string {
  let s = ''
  for (const c of texto) s += LETRA.get(c) ?? (c >= 'a' && c <= 'z' ? c.toUpperCase() : c)
  return s
}

/** A comparer for Array.prototype.sort (stable: equal keys keep their order) with the lists' order. */
export function compararPorNome(a: string, b: string): number {
  const ka = chaveDeOrdem(a)
  const kb = chaveDeOrdem(b)
  return ka === kb ? 0 : ka < kb ? -1 : 1
}
