// The pure part of ListaVirtual: search keys, the filter and the window of rows to render.
// Kept free of React and the DOM so that it is tested in Node.

/** Upper case without accents: "José" and "jose" both give "JOSE". */
export function chaveBusca(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase()
}

/** What the window needs to know of a row: whether it is a divider and its search key. */
export interface LinhaIndexada {
  readonly divisor: boolean
  /** Precomputed with chaveBusca; unused on dividers. */
  readonly chave: string
}

/**
 * Indices of the rows that pass the filter, in their order. An item passes when its key holds the
 * filter's key; a divider stays only when at least one item below it (up to the next divider)
 * passes. An empty filter keeps every row, empty dividers included.
 */
export function filtrarLinhas(linhas: readonly LinhaIndexada[], filtro: string): Int32Array {
  const alvo = chaveBusca(filtro.trim())
  if (alvo === '') return Int32Array.from(linhas.keys())
  const saida = new Int32Array(linhas.length)
  let n = 0
  let divisorPendente = -1
  for (let i = 0; i < linhas.length; i++) {
    const linha = linhas[i]
    if (linha.divisor) {
      divisorPendente = i
    } else if (linha.chave.includes(alvo)) {
      if (divisorPendente >= 0) {
        saida[n++] = divisorPendente
        divisorPendente = -1
      }
      saida[n++] = i
    }
  }
  return saida.slice(0, n)
}

/** Top offset of each visible row, plus the total height as the last entry. */
export function deslocamentos(
  linhas: readonly LinhaIndexada[],
  visiveis: Int32Array,
  alturaLinha: number,
  alturaDivisor: number,
): Float64Array {
  const topo = new Float64Array(visiveis.length + 1)
  for (let i = 0; i < visiveis.length; i++) {
    topo[i + 1] = topo[i] + (linhas[visiveis[i]].divisor ? alturaDivisor : alturaLinha)
  }
  return topo
}

/**
 * The positions (into the visible rows) to render for a scroll offset and a viewport height, with
 * `folga` pixels of extra rows above and below: [inicio, fim), fim exclusive.
 */
export function janelaVisivel(
  topo: Float64Array,
  rolagem: number,
  altura: number,
  folga: number,
): { inicio: number; fim: number } {
  const total = topo.length - 1
  if (total <= 0) return { inicio: 0, fim: 0 }
  const de = Math.max(0, rolagem - folga)
  const ate = rolagem + altura + folga
  // First row whose bottom lies below `de`.
  let lo = 0
  let hi = total
  while (lo < hi) {
    const meio = (lo + hi) >> 1
    if (topo[meio + 1] <= de) lo = meio + 1
    else hi = meio
  }
  const inicio = Math.min(lo, total - 1)
  let fim = inicio
  while (fim < total && topo[fim] < ate) fim++
  return { inicio, fim: Math.max(fim, inicio + 1) }
}
