import type { Locator, Page } from 'playwright-core'

/** The home screen; `data-inicio` says where its start-up got to. */
export class PaginaMain {
  readonly raiz: Locator

  constructor(readonly page: Page) {
    this.raiz = page.getByTestId('main')
  }

  /** Waits until the start-up has finished with this outcome ('restaurado', 'falhou', …). */
  async esperarInicio(estado: string): Promise<void> {
    await this.page.locator(`[data-testid="main"][data-inicio="${estado}"]`).waitFor()
  }
}
