// What a user meets around the language and the first load: the profile screen changes the
// language at once and for good, and a slow first load shows that it is loading.
import { describe, expect, it } from 'vitest'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import { PaginaFormAcadper } from './pages/alunos.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'

describe('language and loading', () => {
  // The getters on amb throw until beforeAll has started the service, so amb.url and novaPagina()
  // are read inside the tests, not while the describe is being built.
  const amb = useAmbiente()

  it('"Idioma" on the profile screen switches to English at once, and the next start keeps it', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, false)
    const moldura = new Moldura(page)
    await moldura.botaoMenu.click()
    await moldura.item('Perfil').click()
    await new PaginaFormAcadper(page).esperar()
    await semViolacoesAxe(page)
    const idioma = page.getByLabel('Idioma', { exact: true })
    expect(await idioma.inputValue()).toBe('pt-br')
    await idioma.selectOption('eng')

    // Nothing is saved or confirmed after the choice: the select alone swaps the screen for its
    // _eng twin and stores 'linguagem'.
    await app.tela('form_acadper_eng').waitFor()
    await new PaginaFormAcadper(page, true).esperar()
    expect(await page.getByLabel('Language', { exact: true }).inputValue()).toBe('eng')
    expect(await app.configuracao('linguagem')).toBe('eng')
    const ingles = new Moldura(page, true)
    // Polled because the menu items are built in an effect after the screen shows.
    await expect.poll(() => ingles.itens()).toContain('Profile')
    await semViolacoesAxe(page)

    // A reload drops what the page held in memory, so reaching main_eng proves that the language
    // was read back from storage.
    await app.recarregar()
    await new PaginaMain(page).esperarInicio('restaurado')
    expect(await app.telaAtual()).toBe('main_eng')

    // and back to Portuguese
    await ingles.botaoMenu.click()
    await ingles.item('Profile').click()
    await page.getByLabel('Language', { exact: true }).selectOption('pt-br')
    await app.tela('form_acadper').waitFor()
    expect(await app.configuracao('linguagem')).toBe('pt-br')
    expect(erros).toEqual([])
  })

  it('a slow first load shows a loading indicator, never an empty screen', async () => {
    const { page, context } = await amb.novaPagina()
    let soltar!: () => void
    const espera = new Promise<void>((r) => (soltar = r))
    // the app's code is held back, as on a slow network
    await context.route(/\/assets\/index-[^/]*\.js$/, async (r) => {
      await espera
      await r.continue()
    })
    // 'commit' returns once the navigation is under way. The default waits for the load event,
    // which the held script delays, and soltar() is only called further down, so the test would
    // hang here.
    await page.goto(amb.url, { waitUntil: 'commit' })
    const carregando = page.getByTestId('carregando-app')
    await carregando.waitFor()
    expect(await carregando.getAttribute('role')).toBe('status')
    expect(await carregando.textContent()).toContain('Carregando…')
    expect(await carregando.isVisible()).toBe(true)
    soltar()
    // the app replaces it
    await new App(page).tela('linguagem').waitFor()
    // Zero matches means the indicator has left the DOM, not merely been hidden, so its status
    // role no longer reaches a screen reader.
    expect(await carregando.count()).toBe(0)
  })
})
