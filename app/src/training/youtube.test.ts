/*
 * These tests drive the three steps of opening an exercise's video: taking the id out of what was
 * typed, building its watch address, and opening that or showing a message. The cases for
 * exibirVideoYouTube run on a fake screen and platform from telaDeTeste(), which record the opened
 * addresses and the shown messages. The stores are shared, so they are reset before each of those
 * cases. The address and id functions take and return plain text and are checked without any
 * setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { limparStores, telaDeTeste } from '../shell/testing.ts'
import { enderecoVideo, exibirVideoYouTube, idDoVideo } from './youtube.ts'

describe('exibirVideoYouTube', () => {
  beforeEach(() => limparStores())

  it.each([
    [
      'an id on line opens its watch address',
      'dQw4w9WgXcQ',
      true,
      ['https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
      [],
    ],
    [
      'blanks around the id are dropped',
      ' dQw4w9WgXcQ ',
      true,
      ['https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
      [],
    ],
    [
      'an empty id asks for one, even off line',
      '',
      false,
      [],
      ['Por favor, preencha o campo YouTube com o ID do vídeo.'],
    ],
    [
      'an id of blanks asks for one',
      '   ',
      true,
      [],
      ['Por favor, preencha o campo YouTube com o ID do vídeo.'],
    ],
    [
      'off line it says to check the connection',
      'dQw4w9WgXcQ',
      false,
      [],
      ['Erro: por favor, verifique a conexão com a internet e tente novamente.'],
    ],
  ])('%s', async (_, id, conectado, abertos, mensagens) => {
    const { tela, ui, plataforma } = telaDeTeste()
    // Set before the call, because exibirVideoYouTube asks the device about the connection only
    // once it has a non-empty id. That is why the empty id off line expects the request for an id
    // and not the connection error.
    plataforma.dispositivo.conectado = conectado
    await exibirVideoYouTube(tela, id)
    // Both lists are compared in full in each case: an opened address must come with no message,
    // and a message with nothing opened.
    expect(plataforma.navegador.abertos).toEqual(abertos)
    expect(ui.mensagens).toEqual(mensagens)
  })

  it('a browser that will not open says to check the connection, not its own text', async () => {
    const { tela, ui, plataforma } = telaDeTeste()
    // The rejection is caught inside exibirVideoYouTube, so the awaited call still resolves and
    // the only trace is the translated message.
    plataforma.navegador.abrir = () => Promise.reject(new Error('No Activity found to handle Intent'))
    await exibirVideoYouTube(tela, 'dQw4w9WgXcQ')
    expect(ui.mensagens).toEqual([tela.t.tErroWebService])
  })

  it('speaks English on the English screens', async () => {
    // Runs after the reset of beforeEach and before the screen is made, so the text read through
    // tela.t is the English one.
    limparStores({ linguagem: 'eng' })
    const { tela, ui } = telaDeTeste()
    await exibirVideoYouTube(tela, '')
    expect(ui.mensagens).toEqual(['Please, fill the required field YouTube ID.'])
  })
})

describe('the watch address of a video', () => {
  it.each([
    [
      'the setting ending in its key',
      'https://www.youtube.com/watch?v=',
      'abc',
      'https://www.youtube.com/watch?v=abc',
    ],
    [
      'the setting without a query',
      'https://m.youtube.com/watch',
      'abc',
      'https://m.youtube.com/watch?v=abc',
    ],
    [
      'a typed id cannot add keys or change the address',
      'https://www.youtube.com/watch?v=',
      'x&list=y#/../evil',
      'https://www.youtube.com/watch?v=x%26list%3Dy%23%2F..%2Fevil',
    ],
  ])('%s', (_, setting, id, endereco) => {
    // The id goes in through searchParams.set: an empty `v=` in the setting is filled, not
    // repeated, and a setting without a query gains one. In the last case `&`, `=`, `#` and `/`
    // become %26, %3D, %23 and %2F, so the typed text stays one value of `v`.
    expect(enderecoVideo(id, setting)).toBe(endereco)
  })
})

// The kept cases leave by different ways. The look-alike host fails the first pattern, which wants
// a slash right after youtube.com; the bare YouTube address passes it, but has neither a `v` key
// nor a path part to take.
describe('the video id from a pasted address', () => {
  it.each([
    ['a watch address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [
      'a watch address with more keys',
      'https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42s',
      'dQw4w9WgXcQ',
    ],
    ['the mobile site', 'https://m.youtube.com/watch?v=abc_DEF-123', 'abc_DEF-123'],
    ['a short address', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a short address with a share key', 'https://youtu.be/dQw4w9WgXcQ?si=XyZ', 'dQw4w9WgXcQ'],
    ['without the scheme', 'youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['pasted with blanks around', '  https://www.youtube.com/watch?v=dQw4w9WgXcQ \n', 'dQw4w9WgXcQ'],
    ['an embed address', 'https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a shorts address', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['the id itself, kept as typed', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['another site, kept as typed', 'https://vimeo.com/123', 'https://vimeo.com/123'],
    [
      'a look-alike host, kept',
      'https://youtube.com.evil.example/watch?v=x',
      'https://youtube.com.evil.example/watch?v=x',
    ],
    ['a YouTube address without an id, kept', 'https://www.youtube.com/', 'https://www.youtube.com/'],
    ['empty', '', ''],
  ])('%s', (_, texto, id) => expect(idDoVideo(texto)).toBe(id))
})
