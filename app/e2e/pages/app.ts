// The app as a whole: which screen is shown, the modal dialogs, the settings on the device.
import type { Locator, Page } from 'playwright-core'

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

  /** Waits for the screen to be shown and gives its name. */
  async telaAtual(): Promise<string> {
    const el = this.page.locator('[data-tela]')
    await el.first().waitFor({ state: 'attached' })
    return (await el.first().getAttribute('data-tela')) ?? ''
  }

  /** The open modal message (Ionic alert). */
  get dialogo(): Locator {
    return this.page.locator('ion-alert')
  }

  async textoDoDialogo(): Promise<string> {
    const msg = this.dialogo.locator('.alert-message')
    await msg.waitFor()
    return (await msg.textContent()) ?? ''
  }

  async fecharDialogo(botao = 'OK'): Promise<void> {
    await this.dialogo.getByRole('button', { name: botao }).click()
    await this.dialogo.waitFor({ state: 'detached' })
  }

  /** A settings key as the app stores it on the device (Capacitor Preferences in localStorage). */
  configuracao(chave: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), chave)
  }
}
