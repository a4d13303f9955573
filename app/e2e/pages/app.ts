// The app as a whole: which screen is shown, the modal dialogs, the settings on the device.
import type { Locator, Page } from 'playwright-core'
import { PaginaLinguagem } from './linguagem.ts'

export class App {
  constructor(readonly page: Page) {}

  /** The screen shown, by the router's full name ('main_eng', 'linguagem', …). */
  tela(nome: string): Locator {
    return this.page.locator(`[data-tela="${nome}"]`)
  }

  async abrir(url: string): Promise<void> {
    await this.page.goto(url)
  }

  async recarregar(): Promise<void> {
    await this.page.reload()
  }

  /**
   * Waits for a screen to be shown (its wrapper visible, its view loaded rather than the lazy
   * placeholder) and gives its name. The wrapper fills the app area on every screen, those with
   * the frame included, so a wrapper that stays hidden is a fault of the app.
   */
  async telaAtual(): Promise<string> {
    const el = this.page.locator('[data-tela]:not(:has(> .tela-carregando))').first()
    await el.waitFor({ state: 'visible' })
    return (await el.getAttribute('data-tela')) ?? ''
  }

  /** The modal dialog on top (Ionic alert); a closing one may still be in the page under it. */
  get dialogo(): Locator {
    return this.page.locator('ion-alert').last()
  }

  async textoDoDialogo(): Promise<string> {
    const msg = this.dialogo.locator('.alert-message')
    await msg.waitFor()
    return (await msg.textContent()) ?? ''
  }

  /**
   * Taps a button of the dialog on top and waits until that dialog is gone; a dialog that the
   * tap leads to (a message after a confirmation) may already be showing then.
   */
  async fecharDialogo(botao = 'OK'): Promise<void> {
    const alerta = this.dialogo
    await alerta.waitFor()
    const id = await alerta.getAttribute('id')
    await alerta.getByRole('button', { name: botao }).click()
    await this.page.locator(`ion-alert[id="${id}"]`).waitFor({ state: 'detached' })
  }

  /** A settings key as the app stores it on the device (Capacitor Preferences in localStorage). */
  configuracao(chave: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), chave)
  }
}

/** A first use in one language: the language choice, then the welcome screen. */
export async function primeiroUso(page: Page, url: string, eng: boolean): Promise<App> {
  const app = new App(page)
  await app.abrir(url)
  const linguagem = new PaginaLinguagem(page)
  await linguagem.esperar()
  await (eng ? linguagem.ingles : linguagem.portugues).click()
  await app.tela(eng ? 'boas_vindas_acadper_eng' : 'boas_vindas_acadper').waitFor()
  return app
}
