// Progress photos between two phones of one trainer: phone A takes the front and back photos of an
// assessment and synchronises; phone B, after SINCRONIZAR, shows them in the assessment's form and
// in its report. A and B speak one language each, swapped in the second arrangement, which runs
// the service on PostgreSQL.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CAMINHOS, CABECALHO_TOKEN, TIPO_CONTEUDO } from '@academia/protocol'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { App } from './pages/app.ts'
import { PaginaFormAvaliacao, PaginaListaAvaliacao } from './pages/avaliacao.ts'
import { PaginaLinguagem } from './pages/linguagem.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'
import { PaginaLogin, PaginaSincronizar } from './pages/sincronizar.ts'
import { botao } from './pages/treinos.ts'

/**
 * Used both to create the account and to log in on each phone, so the two must stay the same.
 */
const SENHA = 'segredo1'

/** A JPEG of one colour, as a phone's camera would hand it over. */
async function foto(page: Page, cor: string): Promise<Buffer> {
  // The picture is drawn and encoded by the browser. What evaluate returns has to be serialisable,
  // so the bytes cross over as base64 text and become a Buffer again outside the page.
  const base64 = await page.evaluate(async (c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 800
    canvas.height = 600
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 800, 600)
    // toBlob answers through a callback, so it is wrapped in a promise to be awaited.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    // btoa expects text with one character per byte. Building it byte by byte avoids passing the
    // whole image as arguments of a single call, which can exceed the engine's limit.
    let s = ''
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  }, cor)
  return Buffer.from(base64, 'base64')
}

/** The account, its student and an assessment of his, as another phone of the trainer left them. */
async function contaNoServico(url: string, login: string): Promise<void> {
  // No slash stands before "api", so the path is resolved relative to the given address and does
  // not replace its whole path.
  const api = (caminho: string) => new URL(`api${caminho}`, url)
  const criada = await fetch(api(CAMINHOS.criaLoginAcadper), {
    method: 'POST',
    headers: { 'content-type': TIPO_CONTEUDO },
    body: JSON.stringify({
      sexo: 'F',
      nome: 'Carla Souza',
      datanasc: '1988-04-12',
      email: `${login}@example.com`,
      telefone: '11 99999-0000',
      cidade: 'Campinas',
      estado: 'SP',
      datacad: '2024-03-01',
      nomeacadper: 'Studio Carla',
      tipo_conta: 'PE',
      situacao: 'A',
      login,
      senha: SENHA,
    }),
  })
  // The reply's body is the account's number as plain text. Anything else becomes NaN, which fails
  // the comparison below as well.
  const conta = Number(await criada.text())
  expect(conta).toBeGreaterThan(1)
  const cabecalhos = {
    'content-type': TIPO_CONTEUDO,
    authorization: `Bearer ${criada.headers.get(CABECALHO_TOKEN)}`,
  }
  // Sends a list of records under the new account's token and insists on the body 'true', so a
  // refused upload fails here and not later as a missing row on a phone.
  const enviar = async (caminho: string, registros: unknown[]) => {
    const r = await fetch(api(caminho), {
      method: 'POST',
      headers: cabecalhos,
      body: JSON.stringify(registros),
    })
    expect(await r.text()).toBe('true')
  }
  const stamp = '2026-03-01 09:00:00'
  // The student goes up first, because the assessment sent after it refers to him by id_aluno 1.
  // Both carry the account's number in id_academia.
  await enviar(CAMINHOS.aluno, [
    {
      id_academia: conta,
      id: 1,
      sexo: 'M',
      nome: 'Bruno Lima',
      datanasc: '1996-01-01',
      email: 'bruno@example.com',
      telefone: '21 4444-0202',
      cidade: 'Niterói',
      estado: 'RJ',
      situacao: 'A',
      deletado: 'N',
      alteradoem: stamp,
    },
  ])
  // One assessment dated 2026-03-01 and without photos. The phones later find it in their list as
  // 01/03/2026.
  await enviar(CAMINHOS.avaliacao, [
    {
      id_academia: conta,
      id: 1,
      id_aluno: 1,
      data: '2026-03-01',
      peso: 80,
      deletado: 'N',
      alteradoem: stamp,
    },
  ])
}

/** A phone of the trainer: his login from the language screen, then its first synchronisation. */
async function entrar(page: Page, url: string, login: string, eng: boolean): Promise<App> {
  // Expects a page on which the app has not been used, since it waits for the language screen. On
  // return the phone has synchronised once and stands at home, so what the service held before the
  // call can be opened straight away.
  const app = new App(page)
  await app.abrir(url)
  await new PaginaLinguagem(page).esperar()
  await botao(page, eng ? 'Log in as a trainer' : 'Entrar como treinador').click()
  const tela = new PaginaLogin(page, eng)
  await tela.entrar(login, SENHA)
  expect(await app.textoDoDialogo()).toBe(
    eng
      ? 'Logon successfully. Please, sync your device.'
      : 'Login realizado com sucesso! Por favor, sincronize o dispositivo.',
  )
  await app.fecharDialogo()
  const sinc = new PaginaSincronizar(page, eng)
  await sinc.iniciar.waitFor()
  await sinc.sincronizar(app)
  await new PaginaMain(page).esperarInicio('restaurado')
  return app
}

/** The home screen's SINCRONIZAR, run to its end. */
async function sincronizar(page: Page, app: App, eng: boolean): Promise<void> {
  // the breadcrumb's home icon (the assessment form has a section of that name too)
  await new Moldura(page, eng).inicio.and(page.locator(':not(form *)')).click()
  await new PaginaMain(page).esperarInicio('restaurado')
  // Looked up inside the home screen and by its exact name, because Playwright otherwise also
  // accepts longer names that contain the text.
  await page
    .getByTestId('main')
    .getByRole('button', { name: eng ? 'Sync' : 'Sincronizar', exact: true })
    .click()
  const tela = new PaginaSincronizar(page, eng)
  await tela.iniciar.waitFor()
  await tela.sincronizar(app)
  await new PaginaMain(page).esperarInicio('restaurado')
}

/** The assessment's form, from the menu's list. */
async function abrirAvaliacao(page: Page, app: App, eng: boolean): Promise<PaginaFormAvaliacao> {
  const moldura = new Moldura(page, eng)
  await moldura.botaoMenu.click()
  await moldura.item(eng ? 'Physical A.' : 'Av. Física').click()
  await app.tela(eng ? 'lista_avaliacao_fisica_eng' : 'lista_avaliacao_fisica').waitFor()
  const lista = new PaginaListaAvaliacao(page, eng)
  // Exactly one row is expected: the assessment that the first synchronisation brought down.
  await lista.esperar(1)
  await lista.abrir('01/03/2026').click()
  const form = new PaginaFormAvaliacao(page, eng)
  await form.esperar()
  // The photo section is waited for apart from the form, so that callers can use its inputs and
  // images at once.
  await page.getByTestId('secao-fotos').waitFor()
  return form
}

/** Each shown image's description and size. */
const imagens = (page: Page, sel: string) =>
  page
    .locator(`${sel} img`)
    .evaluateAll((is) =>
      (is as HTMLImageElement[]).map((i) => [
        i.alt,
        i.complete ? i.naturalWidth : 0,
        i.complete ? i.naturalHeight : 0,
      ]),
    )

// The two rows swap the languages and change the database engine together, so each phone is seen
// in both languages over the two runs.
describe.each([
  { a: false, b: true, motor: 'sqlite' as const },
  { a: true, b: false, motor: 'postgres' as const },
])(
  'progress photos from phone A to phone B (English on A: $a, B: $b; $motor)',
  ({ a: engA, b: engB, motor }) => {
    const amb = useAmbiente({ motor })

    it("A's photos appear in B's assessment form and report after B synchronises", async () => {
      // The letter comes from A's language and the digits from the process: in Portuguese, process
      // 12345 gives 'fotosp345'. The two arrangements thus never share a login.
      const login = `fotos${engA ? 'e' : 'p'}${process.pid % 1000}`
      await contaNoServico(amb.url, login)

      const a = await amb.novaPagina()
      const appA = await entrar(a.page, amb.url, login, engA)
      await abrirAvaliacao(a.page, appA, engA)
      // Places 1 and 3 are filled, in two colours, and place 2 is left empty on purpose; phone B
      // is later expected to say it has no photo there.
      for (const [lugar, cor] of [
        [1, '#c00'],
        [3, '#00c'],
      ] as const) {
        // The file is handed directly to the input behind the camera button, so no camera or file
        // chooser is involved.
        await a.page.getByTestId(`foto-${lugar}-camera`).setInputFiles({
          name: 'foto.jpg',
          mimeType: 'image/jpeg',
          buffer: await foto(a.page, cor),
        })
        // The image must be on the form before the next one is taken, and before the
        // synchronisation that sends them.
        await a.page.getByTestId(`foto-${lugar}`).locator('img').waitFor()
      }
      await semViolacoesAxe(a.page, { dentro: '[data-testid="secao-fotos"]' })
      // This has to end before phone B logs in: B's first synchronisation is part of entrar, and
      // it can bring down just what A has already sent.
      await sincronizar(a.page, appA, engA)

      const b = await amb.novaPagina()
      const appB = await entrar(b.page, amb.url, login, engB)
      const formB = await abrirAvaliacao(b.page, appB, engB)
      const frente = engB ? 'Front' : 'Frente'
      const costas = engB ? 'Back' : 'Costas'
      const fotos = engB ? 'Photos' : 'Fotos'
      // An image still loading reports size 0 by 0, so polling goes on until both are decoded. The
      // full comparison also fixes their order and number, and 800 by 600 is the size at which
      // they were drawn.
      await expect
        .poll(() => imagens(b.page, '[data-testid="secao-fotos"]'))
        .toEqual([
          [`${fotos}: ${frente}`, 800, 600],
          [`${fotos}: ${costas}`, 800, 600],
        ])
      expect(await b.page.getByTestId('foto-2').textContent()).toContain(engB ? 'No photo' : 'Sem foto')
      await semViolacoesAxe(b.page)

      await formB.relatorio.click()
      // The report is marked busy while it is being built, so its images are looked at once that
      // has ended.
      await b.page.locator('[data-testid="relatorio-avaliacao"][aria-busy="false"]').waitFor()
      const atual = engB ? 'Current (01/03/2026)' : 'Atual (01/03/2026)'
      // The description joins place and date, for example 'Frente: Atual (01/03/2026)'. A single
      // image is expected for each place, as there is no other assessment to compare with.
      await expect
        .poll(() => imagens(b.page, '[data-testid="relatorio-foto-1"]'))
        .toEqual([[`${frente}: ${atual}`, 800, 600]])
      await expect
        .poll(() => imagens(b.page, '[data-testid="relatorio-foto-3"]'))
        .toEqual([[`${costas}: ${atual}`, 800, 600]])
      await semViolacoesAxe(b.page)
      // Checked for both phones at the end, so an error thrown on A's page while B was working is
      // caught too.
      expect(a.erros).toEqual([])
      expect(b.erros).toEqual([])
    })
  },
)
