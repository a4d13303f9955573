/*
 * Checks the list's pure steps in the order they feed each other: filtrarLinhas gives row indices,
 * deslocamentos turns those into pixel offsets, and janelaVisivel picks the range to render from
 * the offsets.
 */
import { describe, expect, it } from 'vitest'
import { chaveBusca, deslocamentos, filtrarLinhas, janelaVisivel } from './janela.ts'
import type { LinhaIndexada } from './janela.ts'

/**
 * The key must come from chaveBusca, since the filter text goes through it too and the two are
 * compared as plain substrings.
 */
const item = (texto: string): LinhaIndexada => ({ divisor: false, chave: chaveBusca(texto) })
const divisor: LinhaIndexada = { divisor: true, chave: '' }

// A: Ana, André | B: Bruno | C: (empty) | D: José Álvares
const agenda = [
  divisor,
  item('Ana'),
  item('André'),
  divisor,
  item('Bruno'),
  divisor,
  divisor,
  item('José Álvares'),
]

describe('filtrarLinhas', () => {
  // The numbers are positions in agenda. For "jose alv" the empty divider at 5 is overwritten by
  // the one at 6 before any item matches, so only 6 and 7 remain.
  it.each([
    ['an empty filter keeps every row, empty dividers too', '', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['blanks alone count as no filter', '   ', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['matches ignore case and keep the divider above', 'bru', [3, 4]],
    ['a divider shows once above several matches', 'an', [0, 1, 2]],
    ['accents typed or not find accented names', 'jose alv', [6, 7]],
    ['an accented filter finds them too', 'ÁLVARES', [6, 7]],
    ['the match may be inside the text', 'dré', [0, 2]],
    ['nothing matches: no divider is left alone', 'zz', []],
  ])('%s', (_, filtro, esperado) => {
    expect(Array.from(filtrarLinhas(agenda, filtro))).toEqual(esperado)
  })
})

describe('janelaVisivel', () => {
  // 2,000 rows of 56 px with a divider of 36 px every 100 rows.
  const linhas = Array.from({ length: 2000 }, (_, i) => (i % 100 === 0 ? divisor : item(`n${i}`)))
  const todas = filtrarLinhas(linhas, '')
  const topo = deslocamentos(linhas, todas, 56, 36)

  it('adds up the heights of items and dividers', () => {
    expect(topo[2000]).toBe(20 * 36 + 1980 * 56)
    // Rows 0 to 100 are a divider, 99 items and the next divider: 36 + 5544 + 36 = 5616.
    expect(topo[101]).toBe(36 + 99 * 56 + 36)
  })

  it.each([
    ['at the top', 0, 800, 0],
    ['in the middle', 50_000, 800, 50_000],
    ['past the end after a filter shrank the list', 500_000, 800, 0],
  ])('renders the rows that cover the viewport %s', (_, rolagem, altura) => {
    const { inicio, fim } = janelaVisivel(topo, rolagem, altura, 0)
    expect(fim).toBeGreaterThan(inicio)
    // The whole list is 111,600 px high, so a scroll of 500,000 is held to its last pixel and the
    // last row must still be rendered.
    const alvo = Math.min(rolagem, topo[2000] - 1)
    // The first rendered row reaches into the viewport, and the rendered rows cover it.
    expect(topo[inicio + 1]).toBeGreaterThan(alvo)
    expect(topo[inicio]).toBeLessThanOrEqual(alvo)
    expect(topo[fim] >= Math.min(alvo + altura, topo[2000])).toBe(true)
    expect(fim - inicio).toBeLessThan(30)
  })

  it('renders the margin rows above and below', () => {
    const sem = janelaVisivel(topo, 50_000, 800, 0)
    const com = janelaVisivel(topo, 50_000, 800, 400)
    expect(com.inicio).toBeLessThan(sem.inicio)
    expect(com.fim).toBeGreaterThan(sem.fim)
  })

  it('renders nothing for an empty list', () => {
    expect(janelaVisivel(deslocamentos([], new Int32Array(0), 56, 36), 0, 800, 400)).toEqual({
      inicio: 0,
      fim: 0,
    })
  })

  it('follows the filtered rows, not the whole list', () => {
    const poucas = filtrarLinhas(linhas, 'n19')
    const topoPoucas = deslocamentos(linhas, poucas, 56, 36)
    const { inicio, fim } = janelaVisivel(topoPoucas, 0, 800, 0)
    expect(inicio).toBe(0)
    // Dividers 0, 100 and 1900 survive the filter. Being 20 px shorter than items, they make room
    // for one row more than the 15 that items alone would need: row 15 starts at 780, inside the
    // 800 px, and fim is 16.
    expect(fim).toBe(Math.min(poucas.length, Math.ceil(800 / 56) + 1))
  })
})
