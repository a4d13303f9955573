/*
 * Drives the language-choice screen for a test: it waits for the screen, exposes its two language
 * buttons, taps Facebook and checks its picture. Locators are resolved on use, so the object can
 * be built before the screen appears.
 */
import type { Locator, Page } from 'playwright-core'

export class PaginaLinguagem {
  readonly raiz: Locator
  readonly imagemFacebook: Locator
  readonly portugues: Locator
  readonly ingles: Locator

  constructor(readonly page: Page) {
    this.raiz = page.getByTestId('linguagem')
    this.imagemFacebook = page.locator('#img_facebook')
    this.portugues = page.getByRole('button', { name: 'Português' })
    this.ingles = page.getByRole('button', { name: 'English' })
  }

  async esperar(): Promise<void> {
    await this.raiz.waitFor()
    await this.portugues.waitFor()
  }

  async tocarFacebook(): Promise<void> {
    await this.page.getByRole('button', { name: /Facebook/ }).click()
  }

  /** Whether the Facebook picture actually loaded (not a broken image). */
  imagemCarregada(): Promise<boolean> {
    // `complete` is also true after a failed load, when `naturalWidth` is 0.
    return this.imagemFacebook.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
  }
}
