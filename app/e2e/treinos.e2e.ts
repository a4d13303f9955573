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
    expect(await moldura.local.textContent()).toBe(x.trilhaEx[1])
    await semViolacoesAxe(page)
    await campo(page, x.grupo).locator('option').nth(1).waitFor({ state: 'attached' })
    expect(await campo(page, x.ordem).inputValue()).toBe(String(i + 1))
    await campo(page, x.grupo).selectOption({ label: x.grupos[i] })
    await campo(page, x.exercicio)
      .locator('option', { hasText: x.exercicios[i] })
      .waitFor({ state: 'attached' })
    await campo(page, x.exercicio).selectOption({ label: x.exercicios[i] })
    if (i === 0) {
      // The first one prescribed; a falling range is refused first, losing nothing typed.
      await campo(page, x.series).fill('3')
      await campo(page, x.repeticoes).fill('12-8')
      await campo(page, x.carga).fill(x.cargaDigitada)
      await campo(page, x.intervalo).fill('60')
      await campo(page, x.velocidade).fill('3-1-2')
      await campo(page, x.ajustes).fill('Joelhos flexionados')
      await botao(page, x.salvar).click()
      await ok(x.faixaInvalida)
      expect(await campo(page, x.carga).inputValue()).toBe(x.cargaDigitada)
      await campo(page, x.repeticoes).fill('8-12')
    }
    await botao(page, x.salvar).click()
    await ok(x.sucesso)
    await app.tela('lista_treino_ex' + sufixo).waitFor()
  }
  const exercicios = new ListaDeTreino(page, 'lista-treino-ex')
  await exercicios.esperar(3)
  expect(await moldura.local.textContent()).toBe(x.trilhaEx[0])
  expect(await exercicios.lista.getByRole('button', { name: new RegExp(`^${x.excluir} `) }).count()).toBe(3)
  await semViolacoesAxe(page)
  const linhasEx = (prescricao: string) =>
    x.grupos.map((g, i) => `${g} | ${x.exercicios[i]} | ${i === 0 ? `${prescricao} | ` : ''}${i + 1}`)
  expect(await exercicios.linhas()).toEqual(linhasEx(x.prescricao))

  // An edit shows the prescription as saved and changes only what is typed over.
  await exercicios.linha(x.grupos[0]!).click()
  await app.tela('form_treino_ex' + sufixo).waitFor()
  await expect.poll(() => campo(page, x.series).inputValue()).toBe('3')
  expect(await campo(page, x.carga).inputValue()).toBe(x.cargaDigitada)
  expect(await campo(page, x.ajustes).inputValue()).toBe('Joelhos flexionados')
  await semViolacoesAxe(page)
  await campo(page, x.series).fill('4')
  await botao(page, x.salvar).click()
  await ok(x.sucesso)
  await app.tela('lista_treino_ex' + sufixo).waitFor()
  await exercicios.esperar(3)
  expect(await exercicios.linhas()).toEqual(linhasEx(x.prescricaoEditada))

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
  expect(await exercicios.linhas()).toEqual(linhasEx(x.prescricaoEditada))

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
  // One planned day and no end date: the start and "1 dia", no "até" left hanging.
  expect((await relatorio.linhas()).every((l) => l.includes(` | ${x.previsao(hoje())}\n`))).toBe(true)
  // No finished class yet: the report says which filter it shows and offers the other.
  await campo(page, x.situacao).selectOption('I')
  const vazio = page.getByTestId('relatorio-vazio')
  await expect.poll(() => vazio.locator('p').textContent()).toBe(x.nenhumaConcluida)
  await semViolacoesAxe(page)
  await vazio.getByRole('button', { name: x.verAtivas, exact: true }).click()
  await relatorio.esperar(2)
  expect(await campo(page, x.situacao).inputValue()).toBe('A')
  expect(await vazio.count()).toBe(0)
  await botao(page, x.registrar).click()
  await app.tela('form_freqdiaria' + sufixo).waitFor()
  await semViolacoesAxe(page)
  await campo(page, x.aluno).selectOption({ label: 'Ana Souza' })
  // A template is a plan, not a class: only the copy is offered.
  await campo(page, x.aula).locator('option').nth(1).waitFor({ state: 'attached' })
  expect(await campo(page, x.aula).locator('option').allTextContents()).toEqual([x.selecione, hoje()])
  await campo(page, x.aula).selectOption({ label: hoje() })
  await botao(page, x.salvar).click()
  await ok(x.sucesso)
  await app.tela('relatorio_freqdiaria' + sufixo).waitFor()
  await relatorio.esperar(1)
  // the template, still active and without attendance
  expect(await relatorio.linhas()).toEqual([expect.stringMatching(/: 0 \| 0% compl\.$/)])
  await campo(page, x.situacao).selectOption('I')
  // The finished class, once the filter's reading has replaced the active one.
  await expect
    .poll(() => relatorio.linhas())
    .toEqual([expect.stringMatching(new RegExp(`${x.presencas}: 1 \\| 100% compl\\.$`))])

  // The template is still offered for copying.
  await pelaMenu(x.aulas)
  await aulas.esperar(2)
  await botao(page, x.novaAula).click()
  await app.tela('form_modelo_treino' + sufixo).waitFor()
  await campo(page, x.copiar).locator('option').nth(1).waitFor({ state: 'attached' })
  expect(await campo(page, x.copiar).locator('option').allTextContents()).toEqual([
    x.selecione,
    `Ana Souza: ${x.nomeModelo}`,
  ])

  // The finished class on the list's own filter; its delete brings the list back to the active ones.
  await pelaMenu(x.aulas)
  await aulas.esperar(2)
  await campo(page, x.situacao).selectOption('I')
  await expect.poll(() => aulas.linhas()).toEqual(['-- Ana Souza', hoje()])
  await botao(page, `${x.excluir} ${hoje()}`).click()
  await responderConfirmacao(page, 'OK')
  await ok(x.excluido)
  await expect.poll(() => aulas.linhas()).toEqual(['-- Ana Souza', `${hoje()} | ${x.nomeModelo}`])
  expect(await campo(page, x.situacao).inputValue()).toBe('A')

  // The row's Facebook icon leads to the sharing screen.
  await botao(page, `FACEBOOK ${hoje()}`).click()
  await page.locator('[data-tela^="post_facebook"]').waitFor()
  await semViolacoesAxe(page)
}

/** The rightmost edge of the shown screen's selection lists and buttons, and the page's width. */
function bordaDireita(page: Page): Promise<{ controles: number; pagina: number }> {
  return page.evaluate(() => {
    const tela = document.querySelector('[data-tela]')!
    const controles = [...tela.querySelectorAll('select, ion-button, .fc')].map(
      (e) => e.getBoundingClientRect().right,
    )
    return { controles: Math.max(...controles), pagina: document.documentElement.scrollWidth }
  })
}

/** The width of the calendar's first day cell and of its first weekday heading. */
function larguraDoDia(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    ['.fc-daygrid-day', '.fc-col-header-cell'].map((s) =>
      Math.round(document.querySelector(s)?.getBoundingClientRect().width ?? -1),
    ),
  )
}

describe('classes, templates, calendar and attendance', () => {
  const amb = useAmbiente()

  it('a long name keeps to the screen, and the calendar keeps its size on every visit', async () => {
    const { page, erros } = await amb.novaPagina()
    const x = TEXTOS.pt
    const app = new App(page)
    const moldura = new Moldura(page)
    const pelaMenu = async (item: string) => {
      await moldura.botaoMenu.click()
      await moldura.item(item).click()
    }
    const longo = 'Maria ' + 'da Conceição '.repeat(15) + 'Souza'
    await primeiroUso(page, amb.url, false)
    await new PaginaBoasVindas(page).adicionarAlunos.click()
    const formAluno = new PaginaFormAluno(page)
    await formAluno.esperar()
    await formAluno.preencher({
      nome: longo,
      nascimento: { dia: '03', mes: '10', ano: '1990' },
      sexo: 'F',
      email: 'maria@example.com',
      telefone: '13 5555-0101',
      cidade: 'Santos',
    })
    await formAluno.salvar.click()
    await app.fecharDialogo()
    const seteDias = async () => {
      await page.locator('.fc-daygrid-day').first().waitFor({ state: 'attached' })
      // 358 px of calendar over seven days
      await expect.poll(() => larguraDoDia(page)).toEqual([51, 51])
    }

    await pelaMenu(x.calendario)
    await app.tela('calendario_treino').waitFor()
    await campo(page, x.aluno).locator('option').nth(1).waitFor({ state: 'attached' })
    await campo(page, x.aluno).selectOption({ label: longo })
    await seteDias()
    expect(await bordaDireita(page)).toEqual({ controles: expect.any(Number), pagina: 390 })
    expect((await bordaDireita(page)).controles).toBeLessThanOrEqual(390)
    expect(await botao(page, x.gerar).isVisible()).toBe(true)
    await botao(page, x.gerar).click()
    await page.locator('[data-testid="calendario"][data-entradas="0"]').waitFor()
    await seteDias()

    // Shown again after another screen: its code is there at once, and it is drawn as soon.
    await pelaMenu('Alunos')
    await app.tela('lista_aluno').waitFor()
    await pelaMenu(x.calendario)
    await app.tela('calendario_treino').waitFor()
    await seteDias()

    // Drawn while its box is not laid out, it takes its size when the box is shown.
    const oculto = await page.addStyleTag({ content: '.treino-calendario { display: none }' })
    await pelaMenu('Alunos')
    await app.tela('lista_aluno').waitFor()
    await pelaMenu(x.calendario)
    await app.tela('calendario_treino').waitFor()
    await campo(page, x.aluno).locator('option').nth(1).waitFor({ state: 'attached' })
    await page.locator('.fc-daygrid-day').first().waitFor({ state: 'attached' })
    await page.evaluate(() => new Promise((pronto) => requestAnimationFrame(() => setTimeout(pronto, 50))))
    await oculto.evaluate((e) => (e as HTMLStyleElement).remove())
    await seteDias()

    // The class form and the attendance entry keep it to the screen too.
    await pelaMenu(x.aulas)
    await botao(page, x.novaAula).click()
    await botao(page, x.salvar).click()
    await app.tela('form_treino').waitFor()
    await campo(page, x.aluno).selectOption({ label: longo })
    expect((await bordaDireita(page)).controles).toBeLessThanOrEqual(390)
    await botao(page, 'CANCELAR').click()
    await botao(page, x.frequencia).click()
    await botao(page, x.registrar).click()
    await app.tela('form_freqdiaria').waitFor()
    await campo(page, x.aluno).selectOption({ label: longo })
    expect(await bordaDireita(page)).toEqual({ controles: expect.any(Number), pagina: 390 })
    expect((await bordaDireita(page)).controles).toBeLessThanOrEqual(390)
    expect(erros).toEqual([])
  })

  it.each([
    ['in Portuguese', false],
    ['in English', true],
  ])('%s', async (_nome, eng) => {
    const { page, erros } = await amb.novaPagina()
    await jornada(page, amb.url, eng)
    expect(erros).toEqual([])
  })
})
