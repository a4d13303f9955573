// The browser adapter over a stand-in for Facebook's SDK script: what reaches the page and
// when the adapter gives up. Facebook itself is outside this machine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { facebookNativo, facebookWeb, FacebookIndisponivel, type PluginFacebook } from './facebook.ts'
import { CompartilhamentoGravador } from './fakes.ts'

/**
 * The few members of a script element the tests need. onerror is left for the adapter to set, and
 * a test calls it to play a failed load.
 */
interface ScriptFalso {
  src: string
  onerror?: () => void
  remove(): void
}

/**
 * Holds the scripts now in the page's head: appendChild adds one and its own remove takes it out.
 * Length checks therefore count what is present, not what was ever added.
 */
let scripts: ScriptFalso[]
/**
 * The object installed as window. Adapter and tests meet here: the adapter leaves fbAsyncInit on
 * it, and carregar puts FB there and calls that function.
 */
let janela: { FB?: unknown; fbAsyncInit?: () => void }

// Fresh globals for each test, so that no FB or script left by one test makes the next look
// already loaded. They have to be in place before the adapter is started.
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
  // Filled in as the adapter calls the SDK; a field still undefined means that call was not made.
  const recebido: { init?: unknown; scope?: string; campos?: unknown } = {}
  const fb = {
    init: (o: unknown) => void (recebido.init = o),
    getLoginStatus: (cb: (r: { status: string }) => void) => cb({ status: respostas.status ?? 'unknown' }),
    login: (cb: (r: { authResponse?: unknown }) => void, o: { scope: string }) => {
      recebido.scope = o.scope
      // A refusal arrives as an ordinary answer without authResponse, not as an error, so the
      // adapter has to look inside the answer.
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
  // FB has to be set before the callback runs, since the adapter's initialisation uses it. If no
  // callback was registered yet, the optional call does nothing and the start would stay waiting.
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
    // No test step loads the script or fails it, so the rejection can come only from the adapter's
    // own time limit.
    await expect(fb.iniciar('123')).rejects.toBeInstanceOf(FacebookIndisponivel)
    expect(scripts.map((s) => s.src)).toEqual(['https://connect.facebook.net/en_US/sdk.js'])
  })

  it('a script that fails to load can be tried again', async () => {
    const fb = facebookWeb(1000)
    const primeira = fb.iniciar('123')
    // There is no await since iniciar was called, so the adapter must append the script and set
    // onerror before it first yields. Otherwise scripts[0] would not exist here.
    scripts[0]!.onerror!()
    await expect(primeira).rejects.toBeInstanceOf(FacebookIndisponivel)
    // The failed script has to leave the page; the single script counted after the second attempt
    // is then a new one.
    expect(scripts).toEqual([])
    const segunda = fb.iniciar('123')
    expect(scripts).toHaveLength(1)
    const { fb: sdkFalso, recebido } = sdk()
    carregar(sdkFalso)
    await segunda
    expect(recebido.init).toMatchObject({ appId: '123', xfbml: false, cookie: false })
  })

  // Both calls are made before the SDK arrives, so the second has to join the load already under
  // way instead of adding another script.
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
  // The order matters: iniciar registers the callback, carregar fires it, and only then can the
  // start be awaited. Awaiting it earlier would wait for a load that never comes.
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

  // Extra fields such as name and id must be dropped even when the SDK sends them, and a missing
  // locale gives an empty object.
  it.each([
    ['with a locale', { locale: 'pt_BR', name: 'X' }, { locale: 'pt_BR' }],
    ['without one', { id: '1' }, {}],
  ])('reads the profile %s, asking only for the locale', async (_, perfil, esperado) => {
    const { fb, recebido } = await pronto({ perfil })
    expect(await fb.perfil()).toEqual(esperado)
    expect(recebido.campos).toEqual({ fields: 'locale' })
  })

  // The SDK reports this failure through the normal callback, so the adapter must turn an answer
  // with an error field into a rejection.
  it('a profile answer carrying an error fails', async () => {
    const { fb } = await pronto({ perfil: { error: { message: 'expired' } } })
    await expect(fb.perfil()).rejects.toThrow()
  })
})

describe('the native Facebook interface', () => {
  /** The plugin as scripted: a token or none, a profile; every call recorded. */
  function plugin(roteiro: {
    token?: { token: string; isExpired?: boolean }
    loginFalha?: boolean
    perfil?: Record<string, unknown>
  }) {
    const chamadas: string[] = []
    const p: PluginFacebook = {
      initialize: async (o) => void chamadas.push(`initialize ${o.appId}`),
      login: async (o) => {
        chamadas.push(`login ${o.permissions.join(',')}`)
        if (roteiro.loginFalha) throw new Error('User cancelled.')
        return { accessToken: roteiro.token ?? null }
      },
      logout: async () => void chamadas.push('logout'),
      // Reading the token adds nothing to chamadas, so the exact call lists below hold however
      // often the adapter asks for it.
      getCurrentAccessToken: async () => ({ accessToken: roteiro.token ?? null }),
      getProfile: async <T>(o: { fields: readonly string[] }) => {
        chamadas.push(`getProfile ${o.fields.join(',')}`)
        return (roteiro.perfil ?? {}) as T
      },
    }
    return { p, chamadas }
  }

  it('without an app id, nothing is loaded and it is unavailable', async () => {
    let carregado = false
    // The adapter takes a function that loads the plugin, not the plugin itself, which lets the
    // test see that an empty app id stops it before any loading.
    const fb = facebookNativo(async () => {
      carregado = true
      return plugin({}).p
    })
    await expect(fb.iniciar('')).rejects.toBeInstanceOf(FacebookIndisponivel)
    await expect(fb.statusLogin()).rejects.toBeInstanceOf(FacebookIndisponivel)
    expect(carregado).toBe(false)
  })

  // A token without isExpired counts as valid. An expired one gives the same 'unknown' as having
  // none.
  it.each([
    ['a valid token is connected', { token: { token: 't' } }, 'connected'],
    ['an expired token is not', { token: { token: 't', isExpired: true } }, 'unknown'],
    ['no token is not', {}, 'unknown'],
  ])('%s', async (_, roteiro, status) => {
    const { p, chamadas } = plugin(roteiro)
    const fb = facebookNativo(async () => p)
    await fb.iniciar('123')
    expect(await fb.statusLogin()).toBe(status)
    expect(chamadas[0]).toBe('initialize 123')
  })

  it('a login gives an authorisation or, cancelled, none; the profile gives its locale', async () => {
    const com = plugin({ token: { token: 't' }, perfil: { locale: 'pt_BR', id: '9' } })
    const fb = facebookNativo(async () => com.p)
    await fb.iniciar('123')
    expect(await fb.login(['email'])).toBe(true)
    expect(await fb.perfil()).toEqual({ locale: 'pt_BR' })
    expect(com.chamadas).toEqual(['initialize 123', 'login email', 'getProfile locale'])

    // Here the plugin's login rejects, unlike the web SDK's empty answer, yet the caller must get
    // the same false.
    const cancelado = facebookNativo(async () => plugin({ loginFalha: true }).p)
    await cancelado.iniciar('123')
    expect(await cancelado.login(['email'])).toBe(false)
    // A locale that is not text, here the number 7, is treated as absent.
    const semLocale = facebookNativo(async () => plugin({ perfil: { locale: 7 } }).p)
    await semLocale.iniciar('123')
    expect(await semLocale.perfil()).toEqual({})
  })

  it('the feed goes through the share sheet with the picture and the text, not the bare link', async () => {
    const folha = new CompartilhamentoGravador()
    const fb = facebookNativo(async () => plugin({}).p, folha)
    await fb.iniciar('123')
    await fb.dialogoFeed({
      method: 'feed',
      name: 'Realizei uma nova avaliação física!',
      link: 'https://site.example/',
      picture: 'https://site.example/imagens/dieta_fita_metrica.jpg',
      caption: '12/03/2026',
      description: 'Peso: 80,50 Kg',
    })
    // The name becomes the title and the picture goes as imagem. Caption, description and link are
    // joined in that order, one per line, to make the text.
    expect(folha.compartilhados).toEqual([
      {
        titulo: 'Realizei uma nova avaliação física!',
        texto: '12/03/2026\nPeso: 80,50 Kg\nhttps://site.example/',
        imagem: 'https://site.example/imagens/dieta_fita_metrica.jpg',
      },
    ])
  })
})
