// First use: a fresh phone reaches the language choice; the choice is stored; the next start
// comes back in that language with the account restored from the database on the device.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { caminhoChromium, TELEFONE, useAmbiente } from './harness.ts'
import { App } from './pages/app.ts'
import { PaginaLinguagem } from './pages/linguagem.ts'
import { PaginaListaCatalogo } from './pages/catalogo.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'

describe('first use', () => {
  const amb = useAmbiente()

  it('a fresh start reaches the language choice through the Portuguese home screen', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = new App(page)
    await app.abrir(amb.url)
    const linguagem = new PaginaLinguagem(page)
    await linguagem.esperar()
    expect(await app.telaAtual()).toBe('linguagem')
    expect(await app.configuracao('linguagem')).toBeNull()
    // the home screen's start-up ran first and left the default slideshow pictures
    expect(await app.configuracao('imagem_pri_cust')).toBe('images/slide-1.jpg')
    expect(erros).toEqual([])
  })

  it('opens its database again at once after a reload, and in a page opened as the last one closes', async () => {
    // a profile on disk, as a phone's browser has: there the old page's worker lets go later
    const perfil = mkdtempSync(join(tmpdir(), 'academia-perfil-'))
    const context = await chromium.launchPersistentContext(perfil, {
      executablePath: caminhoChromium(),
      headless: true,
      ...TELEFONE,
    })
    let page = await context.newPage()
    try {
      // an account on the device, so that every start restores it from the database
      await new App(page).abrir(amb.url)
      await new PaginaLinguagem(page).portugues.click()
      await new App(page).tela('boas_vindas_acadper').waitFor()
      for (let vez = 0; vez < 8; vez++) {
        // a reload, then a new page right after closing the old one: the old worker still holds
        // the database for a moment, and the page's two early scripts must start only one worker
        if (vez % 2 === 1) await page.reload()
        else {
          await page.close()
          page = await context.newPage()
          await new App(page).abrir(amb.url)
        }
        await new PaginaMain(page).esperarInicio('restaurado')
        expect(await page.locator('ion-alert').count()).toBe(0)
      }
    } finally {
      await context.close()
      rmSync(perfil, { recursive: true, force: true })
    }
  })

  it('without a Facebook app id in this build, no Facebook button shows and the language choice is the two plain buttons', async () => {
    const { page } = await amb.novaPagina()
    const app = new App(page)
    await app.abrir(amb.url)
    const linguagem = new PaginaLinguagem(page)
    await linguagem.esperar()
    expect(await page.getByRole('button', { name: /Facebook/ }).count()).toBe(0)
    expect(await linguagem.imagemFacebook.count()).toBe(0)
    expect(await linguagem.portugues.isVisible()).toBe(true)
    expect(await linguagem.ingles.isVisible()).toBe(true)
    // the language choice itself is the two plain buttons; logins and the restore sit apart
    expect(
      await linguagem.raiz.locator('.linguagem-botoes:not(.linguagem-restaurar) ion-button').count(),
    ).toBe(2)
    expect(await app.telaAtual()).toBe('linguagem')
  })

  it.each([
    ['Português', 'pt-br', 'cad_inicial_acadper', 'main'],
    ['English', 'eng', 'cad_inicial_acadper_eng', 'main_eng'],
  ] as const)(
    'choosing %s stores the language; a reload starts in it and restores the account',
    async (botao, lingua, registro, home) => {
      const { page, erros } = await amb.novaPagina()
      const app = new App(page)
      await app.abrir(amb.url)
      const linguagem = new PaginaLinguagem(page)
      await linguagem.esperar()
      await (botao === 'English' ? linguagem.ingles : linguagem.portugues).click()

      await app.tela(registro).waitFor({ state: 'attached' })
      expect(await app.configuracao('linguagem')).toBe(lingua)
      // the first registration writes the account, then leads on to the welcome screen
      await page.waitForFunction(
        (r) => document.querySelector('[data-tela]')?.getAttribute('data-tela') !== r,
        registro,
      )

      await app.recarregar()
      const main = new PaginaMain(page)
      await main.esperarInicio('restaurado')
      expect(await app.telaAtual()).toBe(home)
      expect(await app.configuracao('linguagem')).toBe(lingua)
      expect(erros).toEqual([])
    },
  )

  it.each([0, 30, 120])(
    'a reload %i ms into the first registration leaves no account or a whole one, never one without catalogue',
    async (espera) => {
      const { page } = await amb.novaPagina()
      const app = new App(page)
      await app.abrir(amb.url)
      const linguagem = new PaginaLinguagem(page)
      await linguagem.esperar()
      await linguagem.portugues.click()
      await app.tela('cad_inicial_acadper').waitFor({ state: 'attached' })
      await page.waitForTimeout(espera)
      await app.recarregar()
      // The home screen shows first in both cases; its start-up then restores the account or,
      // with nothing kept, leads on to the language choice.
      await page
        .locator('[data-tela="linguagem"], [data-testid="main"][data-inicio="restaurado"]')
        .first()
        .waitFor()
      const depois = await app.telaAtual()
      if (depois === 'linguagem') {
        // nothing was kept: the first use starts again and completes
        await linguagem.portugues.click()
        await app.tela('boas_vindas_acadper').waitFor()
      } else {
        expect(depois).toBe('main')
      }
      const moldura = new Moldura(page)
      await moldura.botaoMenu.click()
      await moldura.item('Grupos').click()
      await new PaginaListaCatalogo(page, 'lista-grupos').esperar(6)
      await moldura.botaoMenu.click()
      await moldura.item('Exercícios').click()
      await new PaginaListaCatalogo(page, 'lista-exercicios').esperar(25)
    },
  )
})
