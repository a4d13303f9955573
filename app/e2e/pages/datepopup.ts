// The date pop-up that a date field opens where the phone has no native picker.
import type { Locator, Page } from 'playwright-core'

/** What the page saw of the pop-up from the moment it was added (recorded in the page itself). */
export interface Aparicao {
  /** inline opacity of the window and of the overlay when they were added */
  opacidadeInicial: { janela: string; fundo: string }
  /** ms from the overlay's arrival until it accepts a tap */
  esperaAtePronto: number | null
  /** whether a tap on the overlay made 200 ms after it appeared came before it was ready */
  toqueCedoAntesDePronto: boolean | null
}

export class PopupData {
  readonly janela: Locator
  readonly fundo: Locator
  readonly dia: Locator
  readonly mes: Locator
  readonly ano: Locator
  readonly ok: Locator
  readonly cancelar: Locator

  constructor(
    readonly page: Page,
    readonly eng = false,
  ) {
    this.janela = page.getByTestId('datepopup')
    this.fundo = page.getByTestId('datepopup-fundo')
    this.dia = this.janela.getByTestId('datepopup-dia')
    this.mes = this.janela.getByTestId('datepopup-mes')
    this.ano = this.janela.getByTestId('datepopup-ano')
    this.ok = this.janela.getByRole('button', { name: 'OK', exact: true })
    this.cancelar = this.janela.getByRole('button', { name: eng ? 'CANCEL' : 'CANC.', exact: true })
  }

  async esperar(): Promise<void> {
    await this.janela.waitFor()
  }

  /** Waits until the overlay accepts a tap (the end of the fade-in). */
  async esperarPronto(): Promise<void> {
    await this.page.locator('[data-testid="datepopup-fundo"][data-pronto="sim"]').waitFor()
  }

  async esperarFechado(): Promise<void> {
    await this.janela.waitFor({ state: 'detached' })
    await this.fundo.waitFor({ state: 'detached' })
  }

  /** The values chosen in the day, month and year lists. */
  async escolhidos(): Promise<[string, string, string]> {
    return [await this.dia.inputValue(), await this.mes.inputValue(), await this.ano.inputValue()]
  }

  /** The labels of a list's options, in order. */
  rotulos(lista: Locator): Promise<string[]> {
    return lista.locator('option').allTextContents()
  }

  opacidade(alvo: Locator): Promise<string> {
    return alvo.evaluate((el) => getComputedStyle(el).opacity)
  }

  /**
   * Starts watching for the pop-up before the tap that opens it: records its first opacities, the
   * time until the overlay is ready, and sends the overlay a tap 200 ms after it appears.
   */
  async vigiar(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { __aparicao: Aparicao }
      w.__aparicao = {
        opacidadeInicial: { janela: '', fundo: '' },
        esperaAtePronto: null,
        toqueCedoAntesDePronto: null,
      }
      const registro = w.__aparicao
      const observador = new MutationObserver(() => {
        const fundo = document.querySelector<HTMLElement>('[data-testid="datepopup-fundo"]')
        const janela = document.querySelector<HTMLElement>('[data-testid="datepopup"]')
        if (!fundo || !janela) return
        observador.disconnect()
        registro.opacidadeInicial = { janela: janela.style.opacity, fundo: fundo.style.opacity }
        const inicio = performance.now()
        setTimeout(() => {
          registro.toqueCedoAntesDePronto = fundo.dataset.pronto === 'nao'
          fundo.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }))
        }, 200)
        const pronto = new MutationObserver(() => {
          if (fundo.dataset.pronto !== 'sim') return
          registro.esperaAtePronto = performance.now() - inicio
          pronto.disconnect()
        })
        pronto.observe(fundo, { attributes: true })
      })
      observador.observe(document.body, { childList: true, subtree: true })
    })
  }

  aparicao(): Promise<Aparicao> {
    return this.page.evaluate(() => (window as unknown as { __aparicao: Aparicao }).__aparicao)
  }
}
