import { beforeEach, describe, expect, it } from 'vitest'
import { limparStores, telaDeTeste } from '../shell/testing.ts'
import { enderecoVideo, exibirVideoYouTube } from './youtube.ts'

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
    plataforma.dispositivo.conectado = conectado
    await exibirVideoYouTube(tela, id)
    expect(plataforma.navegador.abertos).toEqual(abertos)
    expect(ui.mensagens).toEqual(mensagens)
  })

  it('speaks English on the English screens', async () => {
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
    expect(enderecoVideo(id, setting)).toBe(endereco)
  })
})
