// The app installed as an offline web app: after one visit it opens and works with the service
// stopped, and a new build is offered with a prompt. Each journey runs its own service over a
// copy of the build, so it can stop the service or put a new build in place.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { iniciarServidor } from '../../server/src/server.ts'
import { semViolacoesAxe } from './axe.ts'
import { caminhoChromium, DIST, TELEFONE } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import { PaginaBoasVindas, PaginaFormAluno, PaginaListaAluno } from './pages/alunos.ts'
import { PaginaFormAvaliacao, PaginaListaAvaliacao } from './pages/avaliacao.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'

type Servidor = Awaited<ReturnType<typeof iniciarServidor>>

let browser: Browser
const limpar: (() => Promise<void> | void)[] = []

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: caminhoChromium(), headless: true })
})
afterEach(async () => {
  for (const f of limpar.splice(0).reverse()) await f()
})
afterAll(async () => {
  await browser?.close()
})

/** A service over its own copy of the build and data folder. */
async function servico(): Promise<{ servidor: Servidor; build: string; url: string }> {
  const pasta = mkdtempSync(join(tmpdir(), 'academia-offline-'))
  const build = join(pasta, 'dist')
  cpSync(DIST, build, { recursive: true })
  const servidor = await iniciarServidor({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(pasta, 'dados'),
    staticDir: build,
  })
  limpar.push(() => rmSync(pasta, { recursive: true, force: true }))
  limpar.push(() => servidor.close())
  return { servidor, build, url: servidor.url + '/' }
}

async function novaPagina(): Promise<Page> {
  const context = await browser.newContext(TELEFONE)
  limpar.push(() => context.close())
  return context.newPage()
}

/** Waits until the service worker has precached the build and is active. */
async function esperarOffline(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)))
    .toBe('activated')
}

describe('the offline web app', () => {
  it('opens and keeps a new student with the service stopped, after one visit', async () => {
    const { servidor, url } = await servico()
    let page = await novaPagina()
    await primeiroUso(page, url, false)
    await esperarOffline(page)
    // the manifest that makes it installable
    const manifesto = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
      return (await fetch(link.href)).json()
    })
    expect(manifesto).toMatchObject({ name: 'Academia', display: 'standalone', theme_color: '#1f5f8b' })
    expect(manifesto.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512'])

    // The tab is closed, the service stopped; the app is opened again in the same profile.
    // (Closed first: a response the tab left half read keeps the service's close waiting.)
    const context = page.context()
    await page.close()
    await servidor.close()
    await expect(fetch(url)).rejects.toThrow()
    page = await context.newPage()
    const app = new App(page)
    await app.abrir(url)
    await new PaginaMain(page).esperarInicio('restaurado')

    const moldura = new Moldura(page)
    await moldura.botaoMenu.click()
    await moldura.item('Alunos').click()
    const lista = new PaginaListaAluno(page)
    await lista.esperar(0)
    await lista.novo.click()
    const form = new PaginaFormAluno(page)
    await form.esperar()
    await form.preencher({
      nome: 'Carla Offline',
      nascimento: { dia: '05', mes: '05', ano: '1995' },
      sexo: 'F',
      email: 'carla@example.com',
      telefone: '11 3333-0000',
      cidade: 'Campinas',
    })
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()
    await lista.esperar(1)

    // still off line: the app opens again, and the student is there
    await app.recarregar()
    await new PaginaMain(page).esperarInicio('restaurado')
    await moldura.botaoMenu.click()
    await moldura.item('Alunos').click()
    await lista.esperar(1)
    expect(await lista.nomes()).toEqual(['Carla Offline'])
    await semViolacoesAxe(page)

    // an assessment for her, through its form, still off line; it is there after a reload
    const abrirAvaliacoes = async () => {
      await moldura.botaoMenu.click()
      await moldura.item('Av. Física').click()
      await app.tela('lista_avaliacao_fisica').waitFor()
    }
    await abrirAvaliacoes()
    const avaliacoes = new PaginaListaAvaliacao(page)
    await avaliacoes.esperar(0)
    await avaliacoes.nova.click()
    const avaliacao = new PaginaFormAvaliacao(page)
    await avaliacao.esperar()
    await semViolacoesAxe(page)
    await avaliacao.campo('*Aluno').selectOption({ label: 'Carla Offline' })
    await avaliacao.digitar(avaliacao.campo('*Peso (KG com até 2 casas)'), '6200')
    await avaliacao.campo('Altura (metros)').selectOption({ label: '1,65' })
    await avaliacao.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()
    await avaliacoes.esperar(1)
    await app.recarregar()
    await new PaginaMain(page).esperarInicio('restaurado')
    await abrirAvaliacoes()
    await avaliacoes.esperar(1)
    const [[nome, , peso]] = await avaliacoes.linhas()
    expect([nome, peso]).toEqual(['Carla Offline', expect.stringMatching(/^Peso: 62,00 Kg {2}- 1,65m/)])
    await semViolacoesAxe(page)
  })

  it('offers a new build with a prompt in the user’s language, and reloads into it on OK', async () => {
    const { build, url } = await servico()
    const page = await novaPagina()
    await primeiroUso(page, url, true)
    await new PaginaBoasVindas(page, true).titulo.waitFor()
    await esperarOffline(page)
    const antes = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active!.scriptURL))

    // a new build: its worker differs
    const sw = join(build, 'sw.js')
    writeFileSync(sw, readFileSync(sw, 'utf8') + '\n// nova versão\n')
    const app = new App(page)
    await app.recarregar()
    expect(await app.textoDoDialogo()).toBe('New version available')
    await semViolacoesAxe(page, { dentro: 'ion-alert' })
    // the new worker waits for the user's answer
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
    ).toBe('installed')
    await app.fecharDialogo('OK')

    // the page reloaded into the new worker; the account is still there
    await new PaginaMain(page).esperarInicio('restaurado')
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration()
          return { esperando: r?.waiting !== null, ativo: r?.active?.state }
        }),
      )
      .toEqual({ esperando: false, ativo: 'activated' })
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(antes)
    expect(await app.telaAtual()).toBe('main_eng')
  })
})
