// The accounts screens: welcome, student list, student form, profile form.
import type { Locator, Page } from 'playwright-core'

export class PaginaBoasVindas {
  readonly titulo: Locator
  readonly adicionarAlunos: Locator
  readonly atualizarPerfil: Locator

  constructor(
    readonly page: Page,
    eng = false,
  ) {
    // the greeting is the breadcrumb's, once
    this.titulo = page.locator('.moldura-local', { hasText: eng ? 'Welcome!' : 'Bem-vindo!' })
    this.adicionarAlunos = page.getByRole('button', {
      name: eng ? 'I want add my athletes!' : 'Quero cadastrar meus alunos!',
    })
    this.atualizarPerfil = page.getByRole('button', {
      name: eng ? 'I want update my profile!' : 'Quero atualizar meu perfil!',
    })
  }
}

/** Selects on the student and profile forms, by their label. */
async function escolher(page: Page, rotulo: string, valor: string): Promise<void> {
  await page.getByLabel(rotulo, { exact: true }).selectOption(valor)
}

export interface DadosAlunoE2e {
  nome: string
  /** day, month and year as the date pop-up's lists hold them */
  nascimento: DataE2e
  sexo: 'M' | 'F'
  email: string
  telefone: string
  cidade: string
  estado?: string
  /** the keys typed into the monthly fee */
  mensalidade?: string
}

/** The journeys' two students. */
export const ANA: DadosAlunoE2e = {
  nome: 'Ana Souza',
  nascimento: { dia: '03', mes: '10', ano: '1990' },
  sexo: 'F',
  email: 'ana.souza@example.com',
  telefone: '13 5555-0101',
  cidade: 'Santos',
}
export const BRUNO: DadosAlunoE2e = {
  nome: 'Bruno Lima',
  nascimento: { dia: '09', mes: '07', ano: '1985' },
  sexo: 'M',
  email: 'bruno@example.com',
  telefone: '21 4444-0202',
  cidade: 'Niterói',
}

export type DataE2e = { dia: string; mes: string; ano: string }

/** Fills a date field through the date pop-up. */
export async function escolherData(page: Page, campo: Locator, data: DataE2e): Promise<void> {
  await campo.click()
  const popup = page.getByTestId('datepopup')
  await popup.waitFor()
  await popup.getByTestId('datepopup-dia').selectOption(data.dia)
  await popup.getByTestId('datepopup-mes').selectOption(data.mes)
  await popup.getByTestId('datepopup-ano').selectOption(data.ano)
  await popup.getByRole('button', { name: 'OK' }).click()
  await popup.waitFor({ state: 'detached' })
}

/** The field labels of a form, top to bottom, as shown. */
export function rotulosDoFormulario(page: Page): Promise<string[]> {
  return page.locator('.contas-form .campo-rotulo').allTextContents()
}

/** The labels of a choice's options, in order. */
export function opcoesDe(campo: Locator): Promise<string[]> {
  return campo.locator('option').allTextContents()
}

export class PaginaFormAcadper {
  readonly salvar: Locator
  readonly cancelar: Locator

  constructor(
    readonly page: Page,
    readonly eng = false,
  ) {
    this.salvar = page.getByRole('button', { name: eng ? 'SAVE' : 'SALVAR' })
    this.cancelar = page.getByRole('button', { name: eng ? 'CANCEL' : 'CANCELAR' })
  }

  /** A field by its label as shown ("*Nome fantasia"). */
  campo(rotulo: string): Locator {
    return this.page.getByLabel(rotulo, { exact: true })
  }

  async esperar(): Promise<void> {
    await this.campo(this.eng ? '*Trade name' : '*Nome fantasia').waitFor()
  }
}

export class PaginaFormAluno {
  readonly liberarAcesso: Locator
  readonly salvar: Locator
  readonly cancelar: Locator

  constructor(
    readonly page: Page,
    readonly eng = false,
  ) {
    this.liberarAcesso = page.getByRole('button', { name: eng ? 'ENABLE ACCESS' : 'LIBERAR ACESSO' })
    this.salvar = page.getByRole('button', { name: eng ? 'SAVE' : 'SALVAR' })
    this.cancelar = page.getByRole('button', { name: eng ? 'CANCEL' : 'CANCELAR' })
  }

  private r(pt: string, en: string): string {
    return this.eng ? en : pt
  }

  campo(pt: string, en: string): Locator {
    return this.page.getByLabel(this.r(pt, en), { exact: true })
  }

  get nome(): Locator {
    return this.campo('*Nome', '*Name')
  }
  get nascimento(): Locator {
    return this.campo('*Data de nascimento', '*Birthday')
  }
  get cidade(): Locator {
    return this.campo('*Cidade', '*City')
  }
  get mensalidade(): Locator {
    return this.campo('Valor da mensalidade', 'Monthly fee')
  }
  get situacao(): Locator {
    return this.campo('*Situação', '*Status')
  }

  async esperar(): Promise<void> {
    await this.nome.waitFor()
  }

  /** Fills a date field through the date pop-up. */
  escolherData(campo: Locator, data: DataE2e): Promise<void> {
    return escolherData(this.page, campo, data)
  }

  async preencher(d: DadosAlunoE2e): Promise<void> {
    await this.nome.fill(d.nome)
    await this.escolherData(this.nascimento, d.nascimento)
    await escolher(this.page, this.r('*Sexo', '*Gender'), d.sexo)
    await this.campo('*E-mail', '*E-mail').fill(d.email)
    await this.campo('*Telefone', '*Telephone').fill(d.telefone)
    await this.cidade.fill(d.cidade)
    if (d.estado) await escolher(this.page, this.r('Estado', 'State'), d.estado)
    if (d.mensalidade) {
      await this.mensalidade.click()
      await this.mensalidade.pressSequentially(d.mensalidade)
    }
  }
}

export class PaginaListaAluno {
  readonly lista: Locator
  readonly filtro: Locator
  readonly novo: Locator

  constructor(
    readonly page: Page,
    readonly eng = false,
  ) {
    this.lista = page.getByTestId('lista-alunos')
    this.filtro = page.getByLabel(eng ? 'Filter athletes' : 'Filtrar alunos')
    this.novo = page.getByRole('button', { name: eng ? 'NEW ATHLETE' : 'NOVO ALUNO' })
  }

  /** Waits for the list to have been read (its total rows). */
  async esperar(total: number): Promise<void> {
    await this.page.locator(`[data-testid="lista-alunos"][data-total="${total}"]`).waitFor()
  }

  /** The names of the rows shown, in order. */
  async nomes(): Promise<string[]> {
    return this.lista.locator('.lv-item .lv-texto').allTextContents()
  }

  /** The row's tap opens the student. */
  linha(nome: string): Locator {
    return this.lista.getByRole('button', { name: new RegExp(`^${nome},`) })
  }

  /** The row's second action, "EXCLUIR" or "DELETE". */
  excluir(nome: string): Locator {
    return this.lista.getByRole('button', { name: `${this.eng ? 'DELETE' : 'EXCLUIR'} ${nome}`, exact: true })
  }

  /** How a row is laid out: its lines, which of them are bold, and where the side text sits. */
  async disposicao(nome: string): Promise<{
    nome: string
    telefone: string
    situacao: string
    telefoneAbaixoDoNome: boolean
    situacaoAoLado: boolean
    telefoneNegrito: boolean
    situacaoNegrito: boolean
  }> {
    return this.linha(nome).evaluate((b) => {
      const parte = (classe: string) => b.querySelector<HTMLElement>(classe)!
      const [n, t, s] = ['.lv-texto', '.lv-detalhe', '.lv-lado'].map(parte)
      const [cn, ct, cs] = [n, t, s].map((e) => e.getBoundingClientRect())
      const negrito = (e: HTMLElement) => Number(getComputedStyle(e).fontWeight) >= 700
      return {
        nome: n.textContent ?? '',
        telefone: t.textContent ?? '',
        situacao: s.textContent ?? '',
        telefoneAbaixoDoNome: ct.top >= cn.bottom - 1 && Math.abs(ct.left - cn.left) < 2,
        situacaoAoLado: cs.left >= Math.max(cn.right, ct.right) && cs.top < ct.bottom && cs.bottom > cn.top,
        telefoneNegrito: negrito(t),
        situacaoNegrito: negrito(s),
      }
    })
  }
}
