// The access e-mail's words: the app's own login button, and the address where the app opens
// when the service knows it (PUBLIC_URL) and serves the app there.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginDoLink } from '@academia/protocol'
import { mensagemAcesso } from '../src/accounts/correio.ts'
import {
  MOTORES,
  criarTreinador,
  enviarAlunos,
  lerCaixaSaida,
  liberarAcesso,
  novoAmbiente,
  registroAluno,
  type Ambiente,
} from './ambiente.ts'

const DADOS = { nomeAluno: 'Ana', login: 'ana1', senha: 'x7k2m9p4', nomeTreinador: 'Studio Carla' }
const BOTAO = { pt: '"Entrar como aluno"', en: '"Log in as an athlete"' } as const
const NAVEGADOR = { pt: 'Ou abra-o no navegador: ', en: 'Or open it in a browser: ' } as const
/**
 * These words must match the mail to the last character, the final space included: linkDoEmail
 * finds the line by them and cuts off exactly their length.
 */
const LINK = {
  pt: 'Ou, no celular com o aplicativo, toque neste link para abrir o login já preenchido: ',
  en: 'Or, on the phone with the app, tap this link to open the login already filled in: ',
} as const

/** The login link's line of a mail, without its words. */
function linkDoEmail(texto: string, idioma: 'pt' | 'en'): string[] {
  // Returns a list and not a single link, so that the tests can tell no link line (an empty list)
  // from one, and would notice a repeated one.
  return texto
    .split('\n')
    .filter((l) => l.startsWith(LINK[idioma]))
    .map((l) => l.slice(LINK[idioma].length))
}

describe('the access e-mail', () => {
  it.each([
    ['Portuguese, no address known', 'pt', undefined, undefined],
    ['English, no address known', 'en', undefined, undefined],
    [
      'Portuguese, the address with its slash',
      'pt',
      'https://academia.example.com',
      'https://academia.example.com/',
    ],
    [
      'English, a path with extra slashes',
      'en',
      'https://academia.example.com/app//',
      'https://academia.example.com/app/',
    ],
  ] as const)('%s', (_, idioma, enderecoApp, mostrado) => {
    // A row without an address passes undefined, the same as leaving the option out.
    const { texto } = mensagemAcesso(idioma, { ...DADOS, enderecoApp })
    const linhas = texto.split('\n')
    // the button the student sees on the app's first screen, in the mail's language
    expect(linhas.some((l) => l.includes(BOTAO[idioma]))).toBe(true)
    expect(texto).not.toMatch(/student login|login de aluno/)
    const endereco = linhas.filter((l) => l.startsWith(NAVEGADOR[idioma]))
    // Comparing the whole list demands exactly one address line, or none. The address shown ends
    // in exactly one slash: one is added to a bare host, and /app// becomes /app/.
    expect(endereco).toEqual(mostrado ? [NAVEGADOR[idioma] + mostrado] : [])
  })
})

describe('the access e-mail’s login link', () => {
  it.each([
    ['a plain login, in Portuguese', 'pt', 'ana1', 'br.com.academia.app://login?login=ana1'],
    ['a plain login, in English', 'en', 'ana1', 'br.com.academia.app://login?login=ana1'],
    [
      'a login with what a link would take as its own, encoded',
      'pt',
      'jo&ão x+1=#?/',
      'br.com.academia.app://login?login=jo%26%C3%A3o%20x%2B1%3D%23%3F%2F',
    ],
  ] as const)('%s', (_, idioma, login, link) => {
    const { texto } = mensagemAcesso(idioma, { ...DADOS, login })
    // In the last row the login holds characters with a meaning in a URL: a bare & would end the
    // parameter and a bare # would start the fragment, so they travel as %26 and %23, and ã as its
    // two UTF-8 bytes, %C3%A3.
    expect(linkDoEmail(texto, idioma)).toEqual([link])
    // the app reads back the very login, and the login stays written out above it
    expect(loginDoLink(link)).toBe(login)
    expect(texto).toContain(`Login: ${login}`)
    // the other language's words are not there
    expect(texto).not.toContain(LINK[idioma === 'pt' ? 'en' : 'pt'].trim())
  })

  it('is left out for want of a login', () => {
    // With nothing to fill in, the whole line goes, words included, and no link with an empty
    // parameter is left.
    expect(linkDoEmail(mensagemAcesso('pt', { ...DADOS, login: '' }).texto, 'pt')).toEqual([])
  })
})

describe.each(MOTORES)('the grant on %s', (motor) => {
  // Each call of emailDaConcessao adds its service here; they are closed together at the end,
  // before the app folder they may be serving from is deleted.
  const ambientes: Ambiente[] = []
  let app: string
  beforeAll(async () => {
    app = await mkdtemp(join(tmpdir(), 'academia-app-'))
    // A one-line page is enough to stand for the built app that the service serves from this
    // folder.
    await writeFile(join(app, 'index.html'), '<!doctype html><title>app</title>')
  })
  afterAll(async () => {
    for (const a of ambientes) await a.fechar()
    await rm(app, { recursive: true, force: true })
  })

  // Opens a new service for each call, so the outbox holds just this grant's mail and the first
  // message can be taken without searching.
  async function emailDaConcessao(opcoes: { publicUrl?: string; staticDir?: string }): Promise<string> {
    const amb = await novoAmbiente(motor, opcoes)
    ambientes.push(amb)
    const treinador = await criarTreinador(amb)
    const logins = await enviarAlunos(amb, treinador, [
      registroAluno(treinador.id, 10, { nome: 'Ana', email: 'ana@example.com' }),
    ])
    const r = await liberarAcesso(amb, treinador.token, logins.get(10))
    // Checked before reading the outbox, so that a refused grant fails here and not as a missing
    // mail.
    expect(r.json()).toBe(true)
    const [email] = await lerCaixaSaida(amb)
    return email!.texto
  }

  it.each([
    ['with the app served at the public address', { publicUrl: 'https://academia.example.com' }, true],
    ['without a public address', {}, false],
  ])('%s', async (_, opcoes, comEndereco) => {
    // Both rows serve the app folder, so the public address is the one thing that differs between
    // them.
    const texto = await emailDaConcessao({ ...opcoes, staticDir: app })
    expect(texto).toContain(BOTAO.pt)
    // the link names the login the mail gives
    const login = /^Login: (.+)$/m.exec(texto)?.[1]
    // Reads the login back out of the link and compares it with the one written in the text; the
    // list form also demands exactly one link line.
    expect(linkDoEmail(texto, 'pt').map(loginDoLink)).toEqual([login])
    expect(texto.includes(NAVEGADOR.pt + 'https://academia.example.com/')).toBe(comEndereco)
  })

  it('gives no address when the service does not serve the app there', async () => {
    // Here the public address is set but no app folder is given, the reverse of the row above
    // without an address: an address alone is not enough for the browser line.
    const texto = await emailDaConcessao({ publicUrl: 'https://api.example.com' })
    expect(texto).not.toContain(NAVEGADOR.pt)
  })
})
