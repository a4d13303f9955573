// The catalogue screens: the group and exercise lists and their forms.
import type { Locator, Page } from 'playwright-core'

/**
 * Answers the open confirmation and waits for that one to go. The generic dialog helper waits
 * for any alert to go, and the message that follows a quick delete can open before the
 * confirmation has finished closing.
 */
export async function responderConfirmacao(page: Page, botao: string): Promise<void> {
  const confirmacao = page.locator('ion-alert.modal-confirma')
  await confirmacao.getByRole('button', { name: botao, exact: true }).click()
  await confirmacao.waitFor({ state: 'detached' })
}

/** Either list: its add button, filter and rows (only the rows in the scroll window exist). */
export class PaginaListaCatalogo {
  readonly lista: Locator
  readonly filtro: Locator
  readonly adicionar: Locator

  constructor(
    readonly page: Page,
    readonly testid: 'lista-grupos' | 'lista-exercicios',
    readonly eng = false,
  ) {
    this.lista = page.getByTestId(testid)
    this.filtro = this.lista.getByLabel(eng ? 'Filter...' : 'Filtrar...')
    this.adicionar = page.getByRole('button', { name: eng ? 'ADD' : 'ADICIONAR', exact: true })
  }

  /** Waits for the list to have been read with this many rows. */
  async esperar(total: number): Promise<void> {
    await this.page.locator(`[data-testid="${this.testid}"][data-total="${total}"]`).waitFor()
  }

  /** Waits for the filter to leave this many rows. */
  async esperarVisiveis(visiveis: number): Promise<void> {
    await this.page.locator(`[data-testid="${this.testid}"][data-visiveis="${visiveis}"]`).waitFor()
  }

  /** The rows rendered, top to bottom, each as its lines of text. */
  async linhas(): Promise<string[][]> {
    return this.lista.locator('.lv-item').evaluateAll((itens) =>
      itens
        .map((i) => ({
          topo: i.getBoundingClientRect().top,
          linhas: [...i.querySelectorAll('.lv-principal > span')].map((s) => s.textContent ?? ''),
        }))
        .sort((a, b) => a.topo - b.topo)
        .map((i) => i.linhas),
    )
  }

  /** The tap that opens a row, by the row's full accessible name or its first line. */
  linha(texto: string): Locator {
    return this.lista.getByRole('button', { name: new RegExp(`^${texto}(,|$)`) })
  }

  excluir(nome: string): Locator {
    return this.lista.getByRole('button', { name: `${this.eng ? 'DELETE' : 'EXCLUIR'} ${nome}`, exact: true })
  }

  /**
   * How a row's delete button looks: its visible text, the size of the icon drawn in it (0 when
   * none), the share of the icon's picture that is drawn (0 when its picture does not load), and
   * how far its right edge stands from the row's.
   */
  async aparenciaExcluir(
    nome: string,
  ): Promise<{ texto: string; larguraIcone: number; desenhado: boolean; margemDireita: number }> {
    return this.excluir(nome).evaluate(async (b) => {
      const linha = b.closest('.lv-item')!.getBoundingClientRect()
      const icone = b.querySelector<HTMLElement>('.lv-icone')
      const largura = Math.round(icone?.getBoundingClientRect().width ?? 0)
      // The icon is its mask: load that picture as the browser does and count its drawn pixels.
      let desenhado = false
      const mascara = icone ? getComputedStyle(icone).maskImage : 'none'
      const url = /^url\("(.*)"\)$/.exec(mascara)?.[1]
      if (url) {
        const img = new Image()
        img.src = url
        const carregou = await img.decode().then(
          () => true,
          () => false,
        )
        if (carregou) {
          const tela = document.createElement('canvas')
          tela.width = tela.height = 32
          const ctx = tela.getContext('2d')!
          ctx.drawImage(img, 0, 0, 32, 32)
          const alfa = ctx.getImageData(0, 0, 32, 32).data.filter((_, k) => k % 4 === 3 && _ > 0)
          desenhado = alfa.length > 32 * 32 * 0.1 && alfa.length < 32 * 32 * 0.9
        }
      }
      return {
        texto: (b.textContent ?? '').trim(),
        larguraIcone: largura,
        desenhado,
        margemDireita: Math.round(linha.right - b.getBoundingClientRect().right),
      }
    })
  }
}

export class PaginaFormGrupo {
  readonly nome: Locator
  readonly salvar: Locator

  constructor(
    readonly page: Page,
    eng = false,
  ) {
    this.nome = page.getByLabel(eng ? '*Name' : '*Nome', { exact: true })
    this.salvar = page.getByRole('button', { name: eng ? 'SAVE' : 'SALVAR', exact: true })
  }
}

export class PaginaFormExercicio {
  readonly grupo: Locator
  readonly nome: Locator
  readonly youtube: Locator
  readonly complemento: Locator
  readonly botaoYouTube: Locator
  readonly salvar: Locator

  constructor(
    readonly page: Page,
    eng = false,
  ) {
    const r = (pt: string, en: string) => page.getByLabel(eng ? en : pt, { exact: true })
    this.grupo = r('*Grupo', '*Group')
    this.nome = r('*Nome', '*Name')
    this.youtube = r('ID do vídeo no YouTube', 'YouTube video ID')
    this.complemento = r('Complemento', 'Remarks')
    this.botaoYouTube = page.getByRole('button', { name: eng ? 'WATCH ON YOUTUBE' : 'VER NO YOUTUBE' })
    this.salvar = page.getByRole('button', { name: eng ? 'SAVE' : 'SALVAR', exact: true })
  }

  async esperar(): Promise<void> {
    await this.nome.waitFor()
  }
}
