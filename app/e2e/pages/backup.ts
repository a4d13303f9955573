// The backup screen, the restore on the first-use screen, and the download the backup gives.
import type { Locator, Page } from 'playwright-core'
import { Moldura } from './moldura.ts'

export class PaginaBackup {
  readonly botao: Locator

  constructor(
    readonly page: Page,
    eng = false,
  ) {
    this.botao = page.getByRole('button', { name: eng ? 'CREATE BACKUP' : 'FAZER BACKUP' })
  }

  /** Opens the screen through the side menu. */
  async abrirPeloMenu(eng = false): Promise<void> {
    const moldura = new Moldura(this.page, eng)
    await moldura.botaoMenu.click()
    await moldura.item('Backup').click()
    await this.botao.waitFor()
  }

  /** Taps the button and gives the file the browser downloaded. */
  async baixar(): Promise<{ nome: string; dados: Buffer }> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.botao.click()])
    const caminho = await download.path()
    const { readFile } = await import('node:fs/promises')
    return { nome: download.suggestedFilename(), dados: await readFile(caminho) }
  }
}

/** The first-use screen's restore: the button, and the file chosen for it. */
export class RestaurarNoPrimeiroUso {
  readonly botao: Locator

  constructor(readonly page: Page) {
    this.botao = page.getByRole('button', { name: 'Restaurar backup / Restore a backup' })
  }

  async escolher(nome: string, dados: Uint8Array): Promise<void> {
    await this.botao.waitFor()
    const [seletor] = await Promise.all([this.page.waitForEvent('filechooser'), this.botao.click()])
    await seletor.setFiles({ name: nome, mimeType: 'application/gzip', buffer: Buffer.from(dados) })
  }
}
