// The assessment screens: the form with its sections and calculate buttons, the list, the
// weight chart and the sharing screen.
import type { Locator, Page } from 'playwright-core'

export class PaginaFormAvaliacao {
  readonly salvar: Locator
  readonly cancelar: Locator
  readonly relatorio: Locator

  constructor(
    readonly page: Page,
    readonly eng = false,
  ) {
    this.salvar = page.getByRole('button', { name: eng ? 'SAVE' : 'SALVAR', exact: true })
    this.cancelar = page.getByRole('button', { name: eng ? 'CANCEL' : 'CANCELAR', exact: true })
    this.relatorio = page.getByRole('button', { name: eng ? 'Assessment report' : 'Relatório da avaliação' })
  }

  /** A field by its visible label. */
  campo(rotulo: string): Locator {
    return this.page.getByLabel(rotulo, { exact: true })
  }

  /** A field by its column, for the labels the form shows twice ("Protocolo:", "Resultado:"). */
  coluna(nome: string): Locator {
    const el = this.page.getByTestId(`avaliacao-${nome}`)
    return el
      .locator('input')
      .or(this.page.locator(`select[data-testid="avaliacao-${nome}"]`))
      .or(this.page.locator(`input[data-testid="avaliacao-${nome}"]`))
  }

  /** A section's head (inside the form: the breadcrumb's home button is also "Início"). */
  secao(nome: string): Locator {
    return this.page.locator('form').getByRole('button', { name: nome, exact: true })
  }

  /** Opens a closed section (a second tap would close it). */
  async abrir(nome: string): Promise<void> {
    const s = this.secao(nome)
    if ((await s.getAttribute('aria-expanded')) !== 'true') await s.click()
  }

  calcular(nome: string): Locator {
    return this.page.getByRole('button', { name: nome, exact: true })
  }

  async esperar(): Promise<void> {
    await this.campo(this.eng ? '*Athlete' : '*Aluno').waitFor()
  }

  /** The name of the control that has the focus: its label, or its own name. */
  rotuloFocado(): Promise<string> {
    return this.page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement | null
      if (!el) return ''
      // a section head: its text, without the hidden open/closed sign
      if (el.tagName === 'BUTTON') return el.firstChild?.textContent ?? ''
      return el.getAttribute('aria-label') ?? el.labels?.[0]?.textContent ?? el.textContent?.trim() ?? ''
    })
  }

  /** Types keys into a masked field, as a thumb would. */
  async digitar(campo: Locator, teclas: string): Promise<void> {
    await campo.click()
    await campo.pressSequentially(teclas)
  }
}

export class PaginaListaAvaliacao {
  readonly lista: Locator
  readonly nova: Locator
  readonly grafico: Locator

  constructor(
    readonly page: Page,
    readonly eng = false,
  ) {
    this.lista = page.getByTestId('lista-avaliacoes')
    this.nova = page.getByRole('button', { name: eng ? 'NEW ASSESSMENT' : 'NOVA AVALIAÇÃO' })
    this.grafico = page.getByRole('button', { name: eng ? 'WEIGHT CHART' : 'GRÁFICO DE PESO' })
  }

  async esperar(total: number): Promise<void> {
    await this.page.locator(`[data-testid="lista-avaliacoes"][data-total="${total}"]`).waitFor()
  }

  /** Each row's lines: name, date, weight line. */
  async linhas(): Promise<string[][]> {
    return this.lista
      .locator('.lv-item .lv-principal')
      .evaluateAll((bs) => bs.map((b) => [...b.querySelectorAll('span')].map((s) => s.textContent ?? '')))
  }

  abrir(data: string): Locator {
    return this.lista.getByRole('button', { name: new RegExp(`, ${data},`) })
  }

  excluir(nome: string): Locator {
    return this.lista.getByRole('button', { name: `${this.eng ? 'DELETE' : 'EXCLUIR'} ${nome}`, exact: true })
  }

  facebook(nome: string, data: string): Locator {
    return this.lista.getByRole('button', {
      name: `${this.eng ? 'Share on Facebook' : 'Compartilhar no Facebook'}: ${nome} ${data}`,
    })
  }
}

export class PaginaGrafico {
  readonly aluno: Locator
  readonly periodo: Locator
  readonly medida: Locator
  readonly gerar: Locator
  readonly area: Locator

  constructor(
    readonly page: Page,
    eng = false,
  ) {
    this.aluno = page.getByLabel(eng ? '*Athlete' : '*Aluno', { exact: true })
    this.periodo = page.getByLabel(eng ? '*Period' : '*Período', { exact: true })
    this.medida = page.getByLabel(eng ? 'Measure' : 'Medida', { exact: true })
    this.gerar = page.getByRole('button', { name: eng ? 'GENERATE' : 'GERAR GRÁFICO' })
    this.area = page.getByTestId('grafico-area')
  }

  /** How many charts the screen holds: Chart.js draws one per canvas, and the view has one. */
  graficos(): Promise<number> {
    return this.page.locator('.avaliacao-grafico-area canvas').count()
  }
}
