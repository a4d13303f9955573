/*
 * Checks the two key-value stores and the accessors that read them. The stores are first held to
 * one shared contract, then the settings are followed through restarts, a refused write and the
 * browser layout shared with Capacitor Preferences. Settings writes are queued behind a
 * synchronous copy, so a test that looks at the device awaits aguardarGravacoesConfiguracao first.
 * Both stores are singletons, which beforeEach empties through limparStores.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  aguardarGravacoesConfiguracao,
  carregarConfiguracoes,
  ExibeDataUltimaSinc,
  persistenciaLocalStorage,
  persistenciaMemoria,
  reiniciarStores,
  RetornaIdAcademia,
  RetornaIdAlunoIndividual,
  RetornaLinguagem,
  RetornaQtdeAcademiasCadastradas,
  RetornaTipoContaConfig,
  RetornaUrlSite,
  RetornaUrlWs,
  sessionStore,
  settingsStore,
  type Persistencia,
  type Store,
} from './state.ts'
import { limparStores, uiGravador } from './testing.ts'

/** The Web Storage interface over a Map: what a browser's localStorage does. */
class ArmazemWeb implements Storage {
  /**
   * The DOM's Storage type has an index signature, so a class implementing it must declare one
   * too.
   */
  [nome: string]: unknown
  private readonly m = new Map<string, string>()
  get length() {
    return this.m.size
  }
  clear() {
    this.m.clear()
  }
  getItem(k: string) {
    // Web Storage answers null for an absent key, where a Map gives undefined.
    return this.m.get(k) ?? null
  }
  key(i: number) {
    // Keys come in insertion order, and an index past the end gives null.
    return [...this.m.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v))
  }
}

beforeEach(() => limparStores())

// Typing the rows as plain Store lets the tests use keys such as x, which are in neither store's
// documented list.
describe.each<[string, Store]>([
  ['session store', sessionStore],
  ['settings store', settingsStore],
])('the %s', (_, store) => {
  it('tells an absent key from an empty one', () => {
    expect(store.get('x')).toBeUndefined()
    store.set('x', '')
    expect(store.get('x')).toBe('')
    store.remove('x')
    expect(store.get('x')).toBeUndefined()
  })

  it('keeps texts as they were written', () => {
    // A conversion to a number on the way would turn 007 into 7.
    store.set('n', '007')
    store.set('t', ' São Paulo ')
    expect([store.get('n'), store.get('t')]).toEqual(['007', ' São Paulo '])
  })
})

describe('a new run', () => {
  it('starts with an empty session and the settings the device kept', async () => {
    const dispositivo = persistenciaMemoria()
    reiniciarStores(dispositivo)
    sessionStore.set('id_academia', '5')
    settingsStore.set('linguagem', 'eng')
    settingsStore.set('login_realizado', 'S')
    // A set followed by a remove of the same key: if the queued writes ran out of order, the value
    // would be back after the restart.
    settingsStore.remove('login_realizado')
    // set and remove return before the device has the change, so the restart below must wait for
    // the queue.
    await aguardarGravacoesConfiguracao()

    reiniciarStores(dispositivo)
    await carregarConfiguracoes()
    expect(sessionStore.get('id_academia')).toBeUndefined()
    expect(settingsStore.get('linguagem')).toBe('eng')
    expect(settingsStore.get('login_realizado')).toBeUndefined()
  })

  it('refuses to read settings from a device that only loads asynchronously before the load', async () => {
    // Drops the synchronous load, which leaves a backend like the phone's. Without a loaded copy a
    // read has nothing to answer from and throws, instead of passing off a stored key as absent.
    const { carregarAgora: _, ...assincrona } = persistenciaMemoria({ linguagem: 'eng' })
    reiniciarStores(assincrona)
    expect(() => settingsStore.get('linguagem')).toThrow(/before carregarConfiguracoes/)
    await carregarConfiguracoes()
    expect(settingsStore.get('linguagem')).toBe('eng')
  })

  it('reports a write the device refused, keeping the value for this run', async () => {
    const cheio: Persistencia = {
      ...persistenciaMemoria(),
      // set changes the copy first and queues the write afterwards, so this rejection does not
      // undo the value the run sees.
      gravar: async () => {
        throw new Error('QuotaExceededError')
      },
    }
    reiniciarStores(cheio)
    settingsStore.set('ultimasinc', '2024-01-02 03:04:05')
    await expect(aguardarGravacoesConfiguracao()).rejects.toThrow('QuotaExceededError')
    expect(settingsStore.get('ultimasinc')).toBe('2024-01-02 03:04:05')
    // The first wait hands over the failure and clears it, so the same error is not reported
    // twice.
    await expect(aguardarGravacoesConfiguracao()).resolves.toBeUndefined()
  })
})

describe('settings in a browser', () => {
  const global = globalThis as { window?: unknown }
  // Removes the fake window again, so that later tests do not take this environment for a browser.
  afterEach(() => delete global.window)

  it('are laid out as Capacitor Preferences keeps them, both ways', async () => {
    const armazem = new ArmazemWeb()
    // The web implementation of Preferences reaches its storage through window.localStorage, so
    // both sides now work on the same storage object.
    global.window = { localStorage: armazem }
    const preferences = new PreferencesWeb()
    await preferences.set({ key: 'linguagem', value: 'eng' })
    // Lacks the CapacitorStorage. prefix, so the load must pass over it.
    armazem.setItem('other.app', 'ignored')

    reiniciarStores(persistenciaLocalStorage(armazem))
    // No explicit load is needed: this backend can load synchronously, and the first read fills
    // the copy.
    expect(settingsStore.get('linguagem')).toBe('eng')
    // The cast allows a key outside ChaveConfig, which the typecheck would otherwise refuse.
    expect((settingsStore as Store).get('other.app')).toBeUndefined()
    settingsStore.set('ultimasinc', '2024-05-06 07:08:09')
    settingsStore.remove('linguagem')
    await aguardarGravacoesConfiguracao()

    expect(await preferences.get({ key: 'ultimasinc' })).toEqual({ value: '2024-05-06 07:08:09' })
    expect(await preferences.get({ key: 'linguagem' })).toEqual({ value: null })
  })
})

describe.each([
  ['RetornaIdAcademia', 'id_academia', RetornaIdAcademia, 'tErroIdAcademia'],
  ['RetornaIdAlunoIndividual', 'id_aluno_individual', RetornaIdAlunoIndividual, 'tErroIdAlunoIndiv'],
] as const)('%s', (_, chave, acessor, nomeTexto) => {
  // Both accessors share one set of tests; nomeTexto picks the message that belongs to the row.
  const textos = {
    tErroIdAcademia: {
      'pt-br': 'Erro ao atribuir o ID da academia. Por favor, tente novamente.',
      eng: 'Error on getting id_academia var. Please, try again.',
    },
    tErroIdAlunoIndiv: {
      'pt-br': 'Erro ao atribuir o ID do aluno individual. Por favor, tente novamente.',
      eng: 'Error on getting id_aluno_idividual var. Please, try again.',
    },
  }[nomeTexto]

  // The accessors warn unless Number(id) >= 1. Absent and abc give NaN, empty gives 0, and 0 and
  // -3 are below 1. Since a comparison with NaN is false, the negated test catches those cases as
  // well.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['zero', '0'],
    ['negative', '-3'],
    ['not a number', 'abc'],
  ])('warns when the id is %s and returns it all the same', (_, valor) => {
    // Skipped for the absent case, since storing any text would make the key present.
    if (valor !== undefined) sessionStore.set(chave, valor)
    const ui = uiGravador()
    expect(acessor(ui)).toBe(valor)
    expect(ui.mensagens).toEqual([textos['pt-br']])
  })

  it('warns in English when the language is English', () => {
    limparStores({ linguagem: 'eng' })
    const ui = uiGravador()
    acessor(ui)
    expect(ui.mensagens).toEqual([textos.eng])
  })

  it.each(['1', '12', '4711'])('returns %s quietly', (valor) => {
    sessionStore.set(chave, valor)
    const ui = uiGravador()
    expect(acessor(ui)).toBe(valor)
    expect(ui.mensagens).toEqual([])
  })
})

describe('the other accessors', () => {
  // Only the exact text eng selects English. Every other value, including ENG and en, falls back
  // to pt-br.
  it.each([
    ['absent', undefined, 'pt-br'],
    ['"eng"', 'eng', 'eng'],
    ['"pt-br"', 'pt-br', 'pt-br'],
    ['"ENG" (not exactly "eng")', 'ENG', 'pt-br'],
    ['"en"', 'en', 'pt-br'],
    ['empty', '', 'pt-br'],
  ])('RetornaLinguagem with %s gives %s', (_, valor, lingua) => {
    limparStores(valor === undefined ? {} : { linguagem: valor })
    expect(RetornaLinguagem()).toBe(lingua)
  })

  it('ExibeDataUltimaSinc gives the empty text before the first synchronisation', () => {
    expect(ExibeDataUltimaSinc()).toBe('')
    settingsStore.set('ultimasinc', '2024-01-31 23:59:00')
    expect(ExibeDataUltimaSinc()).toBe('2024-01-31 23:59:00')
  })

  it('RetornaTipoContaConfig and RetornaQtdeAcademiasCadastradas read the session as it is', () => {
    expect([RetornaTipoContaConfig(0), RetornaQtdeAcademiasCadastradas()]).toEqual([undefined, undefined])
    sessionStore.set('tipo_conta', 'CL')
    sessionStore.set('count_acadper', '2')
    // Neither 99 nor the text 5 changes the answer, because the argument is ignored and the
    // session's CL is returned. The count comes back as the text 2, not as a number.
    expect([
      RetornaTipoContaConfig(99),
      RetornaTipoContaConfig('5'),
      RetornaQtdeAcademiasCadastradas(),
    ]).toEqual(['CL', 'CL', '2'])
  })

  it('RetornaUrlWs and RetornaUrlSite give the build settings, the service under /api by default', () => {
    // Only the shape of the addresses is checked, since their values come from the build's
    // configuration.
    expect(RetornaUrlWs()).toMatch(/\/api$/)
    expect(RetornaUrlSite()).toMatch(/^https?:\/\//)
  })
})
