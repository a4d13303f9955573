/*
 * Exercises the first-use language choice with a scripted Facebook and a test screen that records
 * opened screens and messages. The Facebook route is followed from the tap through initialisation,
 * login state and profile to the choice by locale, with a failure at each of several points. The
 * plain buttons and the existing-login routes are then called directly. In each route the things
 * to check are the stored language, the session's account type and the screen opened, and after a
 * failure that nothing was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FacebookIndisponivel } from '../platform/facebook.ts'
import { FacebookFalso, plataformaDeTeste } from '../platform/fakes.ts'
import {
  aguardarGravacoesConfiguracao,
  persistenciaMemoria,
  reiniciarStores,
  sessionStore,
  settingsStore,
} from '../store/state.ts'
import {
  aoAbrirLinguagem,
  ClickImagemFb,
  entrarComLogin,
  escolherIngles,
  escolherPorLocale,
  escolherPortugues,
  IMAGEM_FACEBOOK,
} from './linguagem.ts'
import { limparStores, telaDeTeste } from '../shell/testing.ts'
import { catalogo } from '../textos/textos.ts'

const erroWebServicePt = catalogo['pt-br'].tErroWebService

/**
 * The screen starts in Portuguese, which is why failures are compared with the Portuguese text.
 * imagens collects what ClickImagemFb hands to its picture callback, so an empty list means the
 * picture was not reset.
 */
function linguagem(fb: FacebookFalso) {
  const plataforma = { ...plataformaDeTeste(), facebook: fb }
  const r = telaDeTeste({ nome: 'linguagem', eng: false, plataforma })
  const imagens: string[] = []
  return { ...r, imagens, clicar: () => ClickImagemFb(r.tela, (src) => imagens.push(src)) }
}

// The stores outlive a single test, so without this a language stored by one test would break the
// checks for undefined in another.
beforeEach(() => limparStores())

describe('the Facebook picture', () => {
  it('goes straight to the profile when the user is already connected', async () => {
    const fb = new FacebookFalso({ status: 'connected', perfil: { locale: 'pt_BR' } })
    const { clicar, abertas, ui } = linguagem(fb)
    await clicar()
    // The order of calls is part of the check: with the status already 'connected', no login
    // stands between the status and the profile.
    expect(fb.chamadas).toEqual(['iniciar ', 'statusLogin', 'perfil'])
    expect(abertas).toEqual(['cad_inicial_acadper'])
    expect(ui.mensagens).toEqual([])
  })

  it('logs in with the email permission when not connected, then reads the profile', async () => {
    const fb = new FacebookFalso({ status: 'not_authorized', autoriza: true, perfil: { locale: 'en_US' } })
    const { clicar, abertas } = linguagem(fb)
    await clicar()
    // Any status other than 'connected' leads to the login, and the profile is asked for only
    // after it is granted.
    expect(fb.chamadas).toEqual(['iniciar ', 'statusLogin', 'login email', 'perfil'])
    expect(abertas).toEqual(['cad_inicial_acadper_eng'])
  })

  it('a refused login shows the connection message in Portuguese, resets the picture and stores nothing', async () => {
    // A refusal is a false result, not an error from Facebook. ClickImagemFb turns it into a throw
    // of its own, so it ends in the same catch as a failed request.
    const fb = new FacebookFalso({ status: 'unknown', autoriza: false })
    const { clicar, abertas, ui, imagens } = linguagem(fb)
    await clicar()
    expect(ui.mensagens).toEqual([erroWebServicePt])
    expect(imagens).toEqual([IMAGEM_FACEBOOK])
    expect(abertas).toEqual([])
    // Both stores are written only in escolherPorLocale, which runs after the profile has arrived,
    // so a refusal leaves them untouched.
    expect(settingsStore.get('linguagem')).toBeUndefined()
    expect(sessionStore.get('tipo_conta')).toBeUndefined()
    expect(fb.chamadas).not.toContain('perfil')
  })

  it('a second tap after a refusal can succeed', async () => {
    const fb = new FacebookFalso({ autoriza: false, perfil: { locale: 'pt_PT' } })
    const { clicar, abertas, ui } = linguagem(fb)
    await clicar()
    // The same fake changes its answer between the taps. The second tap goes through the whole
    // sequence again, and the single message shows that it added none.
    fb.roteiro.autoriza = true
    await clicar()
    expect(ui.mensagens).toEqual([erroWebServicePt])
    expect(abertas).toEqual(['cad_inicial_acadper'])
  })

  // The class of the error picks the text: FacebookIndisponivel gives the connection message,
  // anything else its own. The fake is scripted as connected, so the lone 'iniciar ' call proves
  // that the failed start ended the tap, not the login state.
  it.each([
    ['an initialisation error shows its own text', new Error('Invalid App Id'), 'Invalid App Id'],
    [
      'Facebook not answering shows the connection message',
      new FacebookIndisponivel('timeout'),
      erroWebServicePt,
    ],
  ])('%s and stops there', async (_, erro, mensagem) => {
    const fb = new FacebookFalso({ erroIniciar: erro, status: 'connected' })
    const { clicar, abertas, ui } = linguagem(fb)
    await clicar()
    expect(ui.mensagens).toEqual([mensagem])
    expect(fb.chamadas).toEqual(['iniciar '])
    expect(abertas).toEqual([])
  })

  it('a profile request that fails is a failed web request', async () => {
    // Here the login state is fine and the profile fails, after initialisation. The error's own
    // text is not used at this stage; the catch shows the connection message and resets the
    // picture.
    const fb = new FacebookFalso({ status: 'connected', erroPerfil: new FacebookIndisponivel('timeout') })
    const { clicar, abertas, ui, imagens } = linguagem(fb)
    await clicar()
    expect(ui.mensagens).toEqual([erroWebServicePt])
    expect(imagens).toEqual([IMAGEM_FACEBOOK])
    expect(abertas).toEqual([])
    expect(settingsStore.get('linguagem')).toBeUndefined()
  })
})

describe('the language from the profile locale', () => {
  // Only the first two letters count: 'es_PT' is cut to 'es' and gives English, though PT follows.
  // A missing or empty locale never reaches that comparison and gives Portuguese.
  it.each([
    ['Brazilian Portuguese', 'pt_BR', 'pt-br', 'cad_inicial_acadper'],
    ['European Portuguese', 'pt_PT', 'pt-br', 'cad_inicial_acadper'],
    ['English', 'en_US', 'eng', 'cad_inicial_acadper_eng'],
    ['Spanish', 'es_ES', 'eng', 'cad_inicial_acadper_eng'],
    ['a locale that only contains pt later', 'es_PT', 'eng', 'cad_inicial_acadper_eng'],
    ['no locale at all: the default language', undefined, 'pt-br', 'cad_inicial_acadper'],
    ['an empty locale', '', 'pt-br', 'cad_inicial_acadper'],
  ])('%s (%s) → %s', async (_, locale, lingua, tela) => {
    // For the undefined row the profile is built without the locale key at all, as when Facebook
    // leaves it out.
    const fb = new FacebookFalso({ status: 'connected', perfil: locale === undefined ? {} : { locale } })
    const { clicar, abertas } = linguagem(fb)
    await clicar()
    expect(settingsStore.get('linguagem')).toBe(lingua)
    expect(sessionStore.get('tipo_conta')).toBe('PE')
    expect(abertas).toEqual([tela])
  })

  it('the choice reaches the device, so the next run starts in that language', async () => {
    const disco = persistenciaMemoria()
    reiniciarStores(disco)
    const { tela } = telaDeTeste({ nome: 'linguagem' })
    escolherPorLocale(tela, 'en_GB')
    // Settings reach the storage asynchronously, so the pending writes are awaited before the disk
    // is read.
    await aguardarGravacoesConfiguracao()
    expect(disco.dados.get('linguagem')).toBe('eng')
    // The account type belongs to the session store and must not be written to the device with the
    // language.
    expect(disco.dados.has('tipo_conta')).toBe(false)
  })
})

describe('the plain language buttons', () => {
  it.each([
    ['Português', escolherPortugues, 'pt-br', 'cad_inicial_acadper'],
    ['English', escolherIngles, 'eng', 'cad_inicial_acadper_eng'],
  ])('%s works without Facebook', (_, escolher, lingua, aberta) => {
    const { tela, abertas, plataforma } = telaDeTeste({ nome: 'linguagem' })
    escolher(tela)
    expect(settingsStore.get('linguagem')).toBe(lingua)
    expect(sessionStore.get('tipo_conta')).toBe('PE')
    expect(abertas).toEqual([aberta])
    // The buttons reuse the locale rule with fixed 'pt' and 'en', so they must not touch Facebook,
    // not even to initialise it.
    expect(plataforma.facebook.chamadas).toEqual([])
  })

  it('Português replaces an English choice stored before', () => {
    // An earlier choice is put in the store first, since on an empty store this could not tell
    // overwriting from filling in.
    limparStores({ linguagem: 'eng' })
    const { tela, abertas } = telaDeTeste({ nome: 'linguagem' })
    escolherPortugues(tela)
    expect(settingsStore.get('linguagem')).toBe('pt-br')
    expect(abertas).toEqual(['cad_inicial_acadper'])
  })
})

it('records its page view under its own name when ready', () => {
  const { tela, plataforma } = telaDeTeste({ nome: 'linguagem' })
  aoAbrirLinguagem(tela)
  expect(plataforma.rastreio.paginas).toEqual(['linguagem'])
})

describe('the logins of the first use', () => {
  // entrarComLogin passes the same bare screen name for both languages, so the "_eng" ending
  // expected here is added when the screen is opened. The language is therefore stored before
  // abrir is called.
  it.each([
    ['a trainer in Portuguese', 'pt-br', 'treinador', 'PE', 'login_acadper'],
    ['a trainer in English', 'eng', 'treinador', 'PE', 'login_acadper_eng'],
    // His synchronisation is then download-only.
    ['a student in Portuguese', 'pt-br', 'aluno', 'CL', 'login_aluno'],
    ['a student in English', 'eng', 'aluno', 'CL', 'login_aluno_eng'],
  ] as const)('%s: the language, the account type, the login', (_, lingua, quem, tipo, aberta) => {
    const { tela, abertas } = telaDeTeste({ nome: 'linguagem' })
    entrarComLogin(tela, lingua, quem)
    expect(settingsStore.get('linguagem')).toBe(lingua)
    // The account type follows who is logging in, not the language: 'CL' for a student and 'PE'
    // for a trainer in both languages.
    expect(sessionStore.get('tipo_conta')).toBe(tipo)
    expect(abertas).toEqual([aberta])
  })
})
