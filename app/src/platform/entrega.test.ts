/*
 * Pins down how nomeSeguro cleans names: characters are replaced first and leading dots dropped
 * second, so "../../etc/passwd" becomes ".._.._etc_passwd" and then "_.._etc_passwd".
 */
import { describe, expect, it } from 'vitest'
import { nomeSeguro } from './entrega.ts'

describe('nomeSeguro', () => {
  it.each([
    ['a plain name stays', 'backup-academia-2026-12-23.json.gz', 'backup-academia-2026-12-23.json.gz'],
    ['a path cannot climb out of the folder', '../../etc/passwd', '_.._etc_passwd'],
    ['a leading dot is dropped', '.oculto.pdf', 'oculto.pdf'],
    ['blanks and accents become underscores', 'relatório João.pdf', 'relat_rio_Jo_o.pdf'],
  ])('%s', (_, nome, esperado) => expect(nomeSeguro(nome)).toBe(esperado))

  it('refuses a name with nothing left', () => {
    // Dots are allowed characters, so only the second step empties this name.
    expect(() => nomeSeguro('...')).toThrow('empty file name')
  })
})
