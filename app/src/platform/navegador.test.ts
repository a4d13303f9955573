/*
 * Checks that `enderecoWeb` returns http and https addresses unchanged and throws on other
 * schemes, relative paths and empty text.
 */
import { describe, expect, it } from 'vitest'
import { enderecoWeb } from './navegador.ts'

describe('addresses given to the system browser', () => {
  it.each([
    ['https', 'https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    ['http', 'http://example.com/blog', 'http://example.com/blog'],
  ])('%s leaves the app', (_, url, aberto) => expect(enderecoWeb(url)).toBe(aberto))

  // The arrow function lets `expect` catch the throw; a direct call would fail the test before
  // `toThrow` ran.
  it.each([
    ['script', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['data', 'data:text/html,<b>x</b>'],
    ['a relative path', 'images/slide-1.jpg'],
    ['empty', ''],
  ])('%s is refused', (_, url) => expect(() => enderecoWeb(url)).toThrow(/Not a web address/))
})
