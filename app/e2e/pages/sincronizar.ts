// The online account's screens and the synchronisation, as a phone's user sees them.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import type { App } from './app.ts'

const r = (eng: boolean, pt: string, en: string) => (eng ? en : pt)

/** What every online-account journey reads: the save, the access grant, the login, two menu items. */
export const textosConta = (eng: boolean) =>
  eng
    ? {
        ok: 'Operation completed successfully!',
        naoSincronizado: 'Please, sync your device before enable the access.',
        login: 'Logon successfully. Please, sync your device.',
        alunos: 'Athletes',
        sincronizar: 'Sync',
      }
    : {
        ok: 'Operação realizada com sucesso!',
        naoSincronizado: 'Por favor, sincronize os dados antes de liberar o acesso.',
        login: 'Login realizado com sucesso! Por favor, sincronize o dispositivo.',
        alunos: 'Alunos',
        sincronizar: 'Sincronizar',
      }

export class PaginaLogin {
  readonly login: Locator
  readonly senha: Locator
  readonly senha2: Locator
  readonly enviar: Locator

  constructor(
    readonly page: Page,
    readonly eng = false,
  ) {
    this.login = page.getByLabel('Login', { exact: true })
    this.senha = page.getByLabel(r(eng, 'Senha', 'Password'), { exact: true })
    this.senha2 = page.getByLabel(r(eng, 'Confirmar Senha', 'Retype Password'), { exact: true })
    this.enviar = page.getByRole('button', { name: r(eng, 'ENVIAR', 'SEND'), exact: true })
  }

  /** Ionic's inputs take the keys inside their own element. */
  async digitar(campo: Locator, texto: string): Promise<void> {
    await campo.fill(texto)
  }

  async entrar(login: string, senha: string, confirmar = false): Promise<void> {
    await this.login.waitFor()
    await this.digitar(this.login, login)
    await this.digitar(this.senha, senha)
    if (confirmar) await this.digitar(this.senha2, senha)
    await this.enviar.click()
  }
}

export class PaginaSincronizar {
  readonly iniciar: Locator
  readonly progresso: Locator

  constructor(
    readonly page: Page,
    readonly eng = false,
  ) {
    this.iniciar = page.getByRole('button', { name: r(eng, 'INICIAR', 'START'), exact: true })
    this.progresso = page.getByTestId('sinc-progresso')
  }

  /** START, then the success message dismissed: the app goes on to the home screen. */
  async sincronizar(app: App): Promise<void> {
    await this.iniciar.click()
    const texto = await app.textoDoDialogo()
    if (texto !== r(this.eng, 'Sincronização realizada com sucesso!', 'Sync completed successfully!'))
      throw new Error(`synchronisation failed: ${texto}`)
    await app.fecharDialogo()
  }
}

/** The login and password of the last access e-mail the service sent to `para`. */
export async function acessoDoUltimoEmail(
  dados: string,
  para: string,
): Promise<{ login: string; senha: string }> {
  const pasta = join(dados, 'outbox')
  const nomes = (await readdir(pasta)).filter((n) => n.endsWith('.eml')).sort()
  for (const nome of nomes.reverse()) {
    const texto = (await readFile(join(pasta, nome), 'utf8')).replace(/\r\n/g, '\n')
    if (!new RegExp(`^To: ${para.replace(/[.+]/g, '\\$&')}$`, 'm').test(texto)) continue
    const corpo = texto.replace(/=\n/g, '')
    const login = /^Login: (\S+)$/m.exec(corpo)?.[1]
    const senha = /^(?:Senha|Password): (\S+)$/m.exec(corpo)?.[1]
    if (login && senha) return { login, senha }
  }
  throw new Error(`no access e-mail to ${para}`)
}

/** The code of the last reset e-mail to `para` (its label may be quoted-printable; the code is not). */
export async function codigoDoUltimoEmail(dados: string, para: string): Promise<string> {
  const pasta = join(dados, 'outbox')
  const nomes = (await readdir(pasta).catch(() => [] as string[])).filter((n) => n.endsWith('.eml')).sort()
  for (const nome of nomes.reverse()) {
    const texto = (await readFile(join(pasta, nome), 'utf8')).replace(/\r\n/g, '\n').replace(/=\n/g, '')
    if (!new RegExp(`^To: ${para.replace(/[.+]/g, '\\$&')}$`, 'm').test(texto)) continue
    const codigo = /^(?:C=C3=B3digo|Código|Code): (\S+)$/m.exec(texto)?.[1]
    if (codigo) return codigo
  }
  throw new Error(`no reset e-mail to ${para}`)
}
