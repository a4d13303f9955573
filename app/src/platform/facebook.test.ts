// The browser adapter over a stand-in for Facebook's SDK script: what reaches the page and
// when the adapter gives up. Facebook itself is outside this machine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { facebookWeb, FacebookIndisponivel } from './facebook.ts'

interface ScriptFalso {
  src: string
  onerror?: () => void
  remove(): void
}

let scripts: ScriptFalso[]
let janela: { FB?: unknown; fbAsyncInit?: () => void }

beforeEach(() => {
  scripts = []
  janela = {}
  vi.stubGlobal('window', janela)
  vi.stubGlobal('document', {
    createElement: () => {
      const s: ScriptFalso = { src: '', remove: () => void scripts.splice(scripts.indexOf(s), 1) }
      return s
    },
    head: { appendChild: (s: ScriptFalso) => void scripts.push(s) },
  })
})
afterEach(() => vi.unstubAllGlobals())

/** The SDK answering as scripted, recording what it was given. */
function sdk(respostas: { status?: string; autoriza?: boolean; perfil?: Record<string, unknown> } = {}) {
  const recebido: { init?: unknown; scope?: string; campos?: unknown } = {}
  const fb = {
    init: (o: unknown) => void (recebido.init = o),
    getLoginStatus: (cb: (r: { status: string }) => void) => cb({ status: respostas.status ?? 'unknown' }),
    login: (cb: (r: { authResponse?: unknown }) => void, o: { scope: string }) => {
      recebido.scope = o.scope
      cb(respostas.autoriza ? { authResponse: { accessToken: 'x' } } : {})
    },
    api: (_: string, p: unknown, cb: (r: Record<string, unknown>) => void) => {
      recebido.campos = p
      cb(respostas.perfil ?? {})
    },
    logout: (cb: () => void) => cb(),
    ui: (_: unknown, cb: () => void) => cb(),
  }
  return { fb, recebido }
}

/** The script "loads": Facebook's code sets FB and calls fbAsyncInit. */
function carregar(fb: unknown) {
  janela.FB = fb
  janela.fbAsyncInit?.()
}

describe('loading the SDK', () => {
  it('without an app id nothing is fetched and Facebook counts as unreachable', async () => {
    await expect(facebookWeb(50).iniciar('')).rejects.toBeInstanceOf(FacebookIndisponivel)
    expect(scripts).toEqual([])
  })

  it('gives up when Facebook does not answer in time, as off line', async () => {
    const fb = facebookWeb(30)
    await expect(fb.iniciar('123')).rejects.toBeInstanceOf(FacebookIndisponivel)
    expect(scripts.map((s) => s.src)).toEqual(['https://connect.facebook.net/en_US/sdk.js'])
  })

  it('a script that fails to load can be tried again', async () => {
    const fb = facebookWeb(1000)
    const primeira = fb.iniciar('123')
    scripts[0]!.onerror!()
    await expect(primeira).rejects.toBeInstanceOf(FacebookIndisponivel)
    expect(scripts).toEqual([])
    const segunda = fb.iniciar('123')
    expect(scripts).toHaveLength(1)
    const { fb: sdkFalso, recebido } = sdk()
    carregar(sdkFalso)
    await segunda
    expect(recebido.init).toMatchObject({ appId: '123', xfbml: false, cookie: false })
  })

  it('loads once for several initialisations', async () => {
    const fb = facebookWeb(1000)
    const a = fb.iniciar('123')
    const b = fb.iniciar('123')
    carregar(sdk().fb)
    await Promise.all([a, b])
    expect(scripts).toHaveLength(1)
  })

  it('refuses calls before it is initialised', async () => {
    await expect(facebookWeb(50).statusLogin()).rejects.toBeInstanceOf(FacebookIndisponivel)
  })
})

describe('once loaded', () => {
  async function pronto(respostas: Parameters<typeof sdk>[0]) {
    const fb = facebookWeb(1000)
    const inicio = fb.iniciar('123')
    const s = sdk(respostas)
    carregar(s.fb)
    await inicio
    return { fb, recebido: s.recebido }
  }

  it.each([
    ['connected', 'connected'],
    ['not_authorized', 'not_authorized'],
  ])('gives the login status %s', async (status, esperado) => {
    const { fb } = await pronto({ status })
    expect(await fb.statusLogin()).toBe(esperado)
  })

  it.each([
    ['an authorisation', true, true],
    ['none (refused or cancelled)', false, false],
  ])('login with the permissions asked answers %s', async (_, autoriza, esperado) => {
    const { fb, recebido } = await pronto({ autoriza })
    expect(await fb.login(['email'])).toBe(esperado)
    expect(recebido.scope).toBe('email')
  })

  it.each([
    ['with a locale', { locale: 'pt_BR', name: 'X' }, { locale: 'pt_BR' }],
    ['without one', { id: '1' }, {}],
  ])('reads the profile %s, asking only for the locale', async (_, perfil, esperado) => {
    const { fb, recebido } = await pronto({ perfil })
    expect(await fb.perfil()).toEqual(esperado)
    expect(recebido.campos).toEqual({ fields: 'locale' })
  })

  it('a profile answer carrying an error fails', async () => {
    const { fb } = await pronto({ perfil: { error: { message: 'expired' } } })
    await expect(fb.perfil()).rejects.toThrow()
  })
})
