/*
 * Runs ExibeAnuncioAdmob against a fake ad service, which records each request and plays a chosen
 * outcome, and a fake device with a settable connection and user agent. The real session store
 * carries exibiu_anuncio from one call to the next, so calling abrir twice in a test stands for
 * two home screens of one run. It is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sessionStore } from '../store/state.ts'
import { limparStores, uiGravador } from '../store/testing.ts'
import { ExibeAnuncioAdmob } from './anuncio.ts'
import { AnuncioFalso, DispositivoFalso } from './fakes.ts'
import type { ResultadoBanner } from './anuncio.ts'

const IDS = { android: 'ca-app-pub-1/android', ios: 'ca-app-pub-1/ios' }
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'

/**
 * The screen is cut down to the three members ExibeAnuncioAdmob uses. The device is returned too,
 * so that a test can change its connection between two calls of abrir.
 */
function home(anuncio: AnuncioFalso, dispositivo = new DispositivoFalso(true, 'android', ANDROID)) {
  const ui = uiGravador()
  const tela = { sessao: sessionStore, plataforma: { dispositivo, anuncio }, mensagem: ui.mensagem }
  return { ui, dispositivo, abrir: () => ExibeAnuncioAdmob(tela, IDS) }
}

describe('ExibeAnuncioAdmob', () => {
  beforeEach(() => limparStores())

  // The unit id depends only on whether the user agent contains 'Android'; any other text takes
  // the iOS id, as the desktop Linux row shows.
  it.each([
    ['Android', ANDROID, IDS.android],
    ['iOS', IPHONE, IDS.ios],
    ['another user agent', 'Mozilla/5.0 (X11; Linux x86_64)', IDS.ios],
  ])('on %s asks for a bottom standard banner with its unit id, test mode off', async (_, agente, id) => {
    const anuncio = new AnuncioFalso()
    await home(anuncio, new DispositivoFalso(true, 'x', agente)).abrir()
    expect(anuncio.pedidos).toEqual([{ idUnidade: id, tamanho: 'padrao', posicao: 'inferior', teste: false }])
  })

  it('shows one banner per run: a later home screen requests nothing', async () => {
    const anuncio = new AnuncioFalso()
    const { abrir, ui } = home(anuncio)
    await abrir()
    expect(sessionStore.get('exibiu_anuncio')).toBe('S')
    await abrir()
    expect(anuncio.pedidos).toHaveLength(1)
    expect(ui.mensagens).toEqual([])
  })

  // A rejected exibirBanner is turned into 'falhaCriacao', so the thrown error and the failed view
  // end in the same message, and abrir itself does not reject.
  it.each<[string, ResultadoBanner | Error, string]>([
    ['no ad comes', 'falhaRequisicao', 'failed to request ad'],
    ['the view cannot be made', 'falhaCriacao', 'failed to create banner view'],
    ['the plugin throws', new Error('plugin gone'), 'failed to create banner view'],
  ])('when %s: its fixed message, and the next home screen tries again', async (_, falha, mensagem) => {
    // The given failure is played for the first request only; the second one succeeds, which is
    // why exibiu_anuncio ends at 'S' with still a single message.
    const anuncio = new AnuncioFalso(true, falha)
    const { abrir, ui } = home(anuncio)
    await abrir()
    expect(ui.mensagens).toEqual([mensagem])
    expect(sessionStore.get('exibiu_anuncio')).toBeUndefined()
    await abrir()
    expect(anuncio.pedidos).toHaveLength(2)
    expect(sessionStore.get('exibiu_anuncio')).toBe('S')
    expect(ui.mensagens).toEqual([mensagem])
  })

  // Being off line counts as no attempt: the function returns before the request, without a
  // message and without setting exibiu_anuncio, so the later call is free to ask.
  it('requests nothing off line; on line again, the next home screen shows the banner', async () => {
    const anuncio = new AnuncioFalso()
    const { abrir, ui, dispositivo } = home(anuncio)
    dispositivo.conectado = false
    await abrir()
    expect(anuncio.pedidos).toEqual([])
    expect(sessionStore.get('exibiu_anuncio')).toBeUndefined()
    dispositivo.conectado = true
    await abrir()
    expect(anuncio.pedidos).toHaveLength(1)
    expect(ui.mensagens).toEqual([])
  })

  // The check of disponivel comes before exibirBanner, so a missing AdMob stays silent instead of
  // being reported as a failed banner view.
  it('does nothing where AdMob does not exist (a browser)', async () => {
    const anuncio = new AnuncioFalso(false)
    const { abrir, ui } = home(anuncio)
    await abrir()
    expect(anuncio.pedidos).toEqual([])
    expect(ui.mensagens).toEqual([])
  })
})
