// The frame every screen carries: the menu button, the side panel, the breadcrumb's home icon.
import type { CDPSession, Locator, Page } from 'playwright-core'

export class Moldura {
  readonly botaoMenu: Locator
  readonly painel: Locator
  readonly pagina: Locator

  constructor(
    readonly page: Page,
    readonly eng = false,
  ) {
    this.botaoMenu = page.getByRole('button', { name: 'Menu', exact: true })
    this.painel = page.getByTestId('menu-lateral')
    this.pagina = page.getByTestId('pagina')
  }

  /** The home icon of the breadcrumb, named in the screen's language. */
  get inicio(): Locator {
    return this.page.getByRole('button', { name: this.eng ? 'Home' : 'Início', exact: true })
  }

  /** The location text of the breadcrumb. */
  get local(): Locator {
    return this.page.locator('.moldura-local')
  }

  /** How far the page is moved to the right of its place, in CSS pixels. */
  async deslocamento(): Promise<number> {
    const caixa = await this.pagina.boundingBox()
    if (!caixa) throw new Error('the page of the frame is not shown')
    return Math.round(caixa.x)
  }

  /** Labels of the menu's items, in order (the social row's buttons left out). */
  itens(): Promise<string[]> {
    return this.painel.locator('.menu-item').allInnerTexts()
  }

  item(rotulo: string): Locator {
    return this.painel.getByRole('button', { name: rotulo, exact: true })
  }

  social(nome: string): Locator {
    return this.painel.getByRole('button', { name: nome, exact: true })
  }

  /**
   * A finger moving sideways from x1 to x2 at height y, in small steps, as on a phone; returns once
   * the page has rendered what the moves did (React renders a pointer move's update in a later
   * task, so a frame and a task after the touch have passed it).
   */
  async deslizar(x1: number, x2: number, y: number): Promise<void> {
    const cdp: CDPSession = await this.page.context().newCDPSession(this.page)
    const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
      })
    await toque('touchStart', x1)
    const passos = 8
    for (let i = 1; i <= passos; i++) await toque('touchMove', x1 + ((x2 - x1) * i) / passos)
    await toque('touchEnd')
    await cdp.detach()
    await this.page.evaluate(
      () => new Promise<void>((pronto) => requestAnimationFrame(() => setTimeout(pronto, 0))),
    )
  }
}
