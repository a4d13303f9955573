// A trainer's classes: a class for a student with three exercises, finished and reactivated,
// saved as a template and copied, seen on the calendar; an attendance recorded and reported.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import { PaginaBoasVindas, PaginaFormAluno } from './pages/alunos.ts'
import { responderConfirmacao } from './pages/catalogo.ts'
import { Moldura } from './pages/moldura.ts'
import { botao, campo, ListaDeTreino, TEXTOS } from './pages/treinos.ts'
import type { TextosTreino } from './pages/treinos.ts'
import { semViolacoesAxe } from './axe.ts'

function hoje(): string {
  const d = new Date()
  const dois = (n: number) => String(n).padStart(2, '0')
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`
}

const MESES_PT = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
]

async function jornada(page: Page, url: string, eng: boolean): Promise<void> {
  const x: TextosTreino = eng ? TEXTOS.eng : TEXTOS.pt
  const sufixo = eng ? '_eng' : ''
  const app = new App(page)
  const moldura = new Moldura(page, eng)
  const pelaMenu = async (item: string) => {
    await moldura.botaoMenu.click()
    await moldura.item(item).click()
  }
  const ok = async (texto: string) => {
    expect(await app.textoDoDialogo()).toBe(texto)
    await app.fecharDialogo()
  }

  // A student to plan for.
  await primeiroUso(page, url, eng)
  await new PaginaBoasVindas(page, eng).adicionarAlunos.click()
  const formAluno = new PaginaFormAluno(page, eng)
  await formAluno.esperar()
  await formAluno.preencher({
    nome: 'Ana Souza',
    nascimento: { dia: '03', mes: '10', ano: '1990' },
    sexo: 'F',
    email: 'ana@example.com',
    telefone: '13 5555-0101',
    cidade: 'Santos',
  })
  await formAluno.salvar.click()
  await ok(x.sucesso)

  // A new class, without a template.
  await pelaMenu(x.aulas)
  await app.tela('lista_treino' + sufixo).waitFor()
  const aulas = new ListaDeTreino(page, 'lista-treinos')
  await aulas.esperar(0)
  await semViolacoesAxe(page)
  await botao(page, x.novaAula).click()
  await app.tela('form_modelo_treino' + sufixo).waitFor()
  await campo(page, x.copiar).waitFor()
  await semViolacoesAxe(page)
  await botao(page, x.salvar).click()
  await app.tela('form_treino' + sufixo).waitFor()
  await campo(page, x.aluno).waitFor()
  await semViolacoesAxe(page)
  expect(await page.getByTestId('treino-inicioem').inputValue()).toBe(hoje())
  await campo(page, x.aluno).selectOption({ label: 'Ana Souza' })
  await campo(page, x.observacoes).fill('Costas')
  await botao(page, x.salvar).click()
  await ok(x.sucesso)

  // Three exercises, each proposed at the next position.
  for (let i = 0; i < 3; i++) {
    if (i > 0) await botao(page, x.adicionar).click()
    await app.tela('form_treino_ex' + sufixo).waitFor()
    await semViolacoesAxe(page)
    await campo(page, x.grupo).locator('option').nth(1).waitFor({ state: 'attached' })
    expect(await campo(page, x.ordem).inputValue()).toBe(String(i + 1))
    await campo(page, x.grupo).selectOption({ label: x.grupos[i] })
    await campo(page, x.exercicio)
      .locator('option', { hasText: x.exercicios[i] })
      .waitFor({ state: 'attached' })
    await campo(page, x.exercicio).selectOption({ label: x.exercicios[i] })
    await botao(page, x.salvar).click()
    await ok(x.sucesso)
    await app.tela('lista_treino_ex' + sufixo).waitFor()
  }
  const exercicios = new ListaDeTreino(page, 'lista-treino-ex')
  await exercicios.esperar(3)
  await semViolacoesAxe(page)
  expect(await exercicios.linhas()).toEqual(x.grupos.map((g, i) => `${g} | ${x.exercicios[i]} | ${i + 1}`))

  // Finished, then active again.
  await botao(page, x.concluir).click()
  await ok(x.alterado)
  await botao(page, x.reativar).click()
  await ok(x.alterado)
  await botao(page, x.concluir).waitFor()

  // Saved as a template: "Sim" proposes its remarks.
  await botao(page, x.editar).click()
  await app.tela('form_treino' + sufixo).waitFor()
  await expect.poll(() => campo(page, x.aluno).inputValue()).not.toBe('')
  await campo(page, x.modelo).selectOption({ label: x.sim })
  expect(await campo(page, x.observacoes).inputValue()).toBe(x.nomeModelo)
  await botao(page, x.salvar).click()
  await ok(x.sucesso)
  await app.tela('lista_treino_ex' + sufixo).waitFor()

  // Copied: the copy has the template's exercises and is given its student.
  await pelaMenu(x.aulas)
  await aulas.esperar(2)
  await botao(page, x.novaAula).click()
  await app.tela('form_modelo_treino' + sufixo).waitFor()
  await campo(page, x.copiar).selectOption({ label: `Ana Souza: ${x.nomeModelo}` })
  await botao(page, x.salvar).click()
  await ok(x.sucesso)
  await app.tela('form_treino' + sufixo).waitFor()
  await campo(page, x.aluno).waitFor()
  expect(await campo(page, x.observacoes).inputValue()).toBe('')
  await campo(page, x.aluno).selectOption({ label: 'Ana Souza' })
  await botao(page, x.salvar).click()
  await ok(x.sucesso)
  await app.tela('lista_treino_ex' + sufixo).waitFor()
  await exercicios.esperar(3)

  // The list: one divider for the student, both classes of today.
  await pelaMenu(x.aulas)
  await aulas.esperar(3)
  const [divisor, ...linhas] = await aulas.linhas()
  expect(divisor).toBe('-- Ana Souza')
  expect(linhas.sort()).toEqual([hoje(), `${hoje()} | ${x.nomeModelo}`])

  // The calendar: both classes today, an X for the copy without remarks.
  await pelaMenu(x.calendario)
  await app.tela('calendario_treino' + sufixo).waitFor()
  await semViolacoesAxe(page)
  await campo(page, x.aluno).selectOption({ label: 'Ana Souza' })
  await botao(page, x.gerar).click()
  await page.locator('[data-testid="calendario"][data-entradas="2"] .fc-daygrid-event').nth(1).waitFor()
  await semViolacoesAxe(page)
  const titulos = await page.locator('.fc-event-title').allTextContents()
  expect(titulos.sort()).toEqual([x.nomeModelo, 'X'].sort())
  expect(await page.locator('.fc-col-header-cell').first().textContent()).toBe(x.diaCurto)
  if (!eng) {
    const d = new Date()
    expect(await page.locator('.fc-toolbar-title').textContent()).toBe(
      `${MESES_PT[d.getMonth()]} ${d.getFullYear()}`,
    )
    expect(await page.locator('.fc-today-button').count()).toBe(0)
  }

  // An attendance: the report counts it, and a one-day class is then finished.
  await pelaMenu(x.aulas)
  await aulas.esperar(3)
  await botao(page, x.frequencia).click()
  await app.tela('relatorio_freqdiaria' + sufixo).waitFor()
  const relatorio = new ListaDeTreino(page, 'relatorio-freq')
  await relatorio.esperar(2)
  await semViolacoesAxe(page)
  expect((await relatorio.linhas()).every((l) => l.endsWith('| 0% compl.'))).toBe(true)
  await botao(page, x.registrar).click()
  await app.tela('form_freqdiaria' + sufixo).waitFor()
  await semViolacoesAxe(page)
  await campo(page, x.aluno).selectOption({ label: 'Ana Souza' })
  await campo(page, x.aula).locator('option', { hasText: x.nomeModelo }).waitFor({ state: 'attached' })
  await campo(page, x.aula).selectOption({ label: `${hoje()} - ${x.nomeModelo}` })
  await botao(page, x.salvar).click()
  await ok(x.sucesso)
  await app.tela('relatorio_freqdiaria' + sufixo).waitFor()
  await relatorio.esperar(1)
  await campo(page, x.situacao).selectOption('I')
  // The finished class, once the filter's reading has replaced the active one.
  await expect
    .poll(() => relatorio.linhas())
    .toEqual([expect.stringMatching(new RegExp(`${x.presencas}: 1 \\| 100% compl\\.$`))])

  // The finished class on the list's own filter; its delete brings the list back to the active ones.
  await pelaMenu(x.aulas)
  await aulas.esperar(2)
  await campo(page, x.situacao).selectOption('I')
  await expect.poll(() => aulas.linhas()).toEqual(['-- Ana Souza', `${hoje()} | ${x.nomeModelo}`])
  await botao(page, `EXCLUIR ${hoje()}`).click()
  await responderConfirmacao(page, 'OK')
  await ok(x.excluido)
  await expect.poll(() => aulas.linhas()).toEqual(['-- Ana Souza', hoje()])
  expect(await campo(page, x.situacao).inputValue()).toBe('A')

  // The row's Facebook icon leads to the sharing screen.
  await botao(page, `FACEBOOK ${hoje()}`).click()
  await page.locator('[data-tela^="post_facebook"]').waitFor()
  await semViolacoesAxe(page)
}

describe('classes, templates, calendar and attendance', () => {
  const amb = useAmbiente()

  it.each([
    ['in Portuguese', false],
    ['in English', true],
  ])('%s', async (_nome, eng) => {
    const { page, erros } = await amb.novaPagina()
    await jornada(page, amb.url, eng)
    expect(erros).toEqual([])
  })
})
