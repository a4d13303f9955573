// Journeys of a trainer's physical assessments: a student added, an assessment recorded with
// every calculate button, saved, found in the list and reopened, the weight chart, a delete and
// the sharing screen, in Portuguese; a shorter road in English.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import { escolherData, opcoesDe, PaginaBoasVindas, PaginaFormAluno } from './pages/alunos.ts'
import type { DadosAlunoE2e } from './pages/alunos.ts'
import { PaginaFormAvaliacao, PaginaGrafico, PaginaListaAvaliacao } from './pages/avaliacao.ts'
import { Moldura } from './pages/moldura.ts'
import { semViolacoesAxe } from './axe.ts'

/**
 * State and monthly fee are left out, which the type allows. Sex and birth date matter beyond the
 * student form: the assessment shows them as sex and age, and the body fat result below rests on
 * an age of 30.
 */
const BRUNO: DadosAlunoE2e = {
  nome: 'Bruno Lima',
  // 30 all through 2026, the age of the worked example below
  nascimento: { dia: '01', mes: '01', ano: '1996' },
  sexo: 'M',
  email: 'bruno@example.com',
  telefone: '21 4444-0202',
  cidade: 'Niterói',
}

/** First use, then one student saved from the welcome screen. */
async function comAluno(page: Page, url: string, eng: boolean): Promise<App> {
  // The App made by the first use is handed back to the test, which needs it for dialogs and
  // screen names. On return the student list is on screen, so the menu can be opened next.
  const app = await primeiroUso(page, url, eng)
  await new PaginaBoasVindas(page, eng).adicionarAlunos.click()
  const form = new PaginaFormAluno(page, eng)
  await form.esperar()
  await form.preencher(BRUNO)
  await form.salvar.click()
  await app.fecharDialogo()
  await app.tela(eng ? 'lista_aluno_eng' : 'lista_aluno').waitFor()
  return app
}

/**
 * Reaches the list through the menu, whose item and screen names both change with the language. It
 * returns without waiting for rows, so each caller states the count it expects with esperar.
 */
async function abrirLista(page: Page, app: App, eng: boolean): Promise<PaginaListaAvaliacao> {
  const moldura = new Moldura(page, eng)
  await moldura.botaoMenu.click()
  await moldura.item(eng ? 'Physical A.' : 'Av. Física').click()
  await app.tela(eng ? 'lista_avaliacao_fisica_eng' : 'lista_avaliacao_fisica').waitFor()
  await semViolacoesAxe(page)
  return new PaginaListaAvaliacao(page, eng)
}

describe('a trainer records physical assessments', () => {
  const amb = useAmbiente()

  it('in Portuguese: every calculation, save, reopen, chart, delete and share', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await comAluno(page, amb.url, false)
    const lista = await abrirLista(page, app, false)
    await lista.esperar(0)

    await lista.nova.click()
    // The same object is used for the first assessment, its reopening and the second one. Each
    // opening needs its own esperar, since the fields are built again.
    const form = new PaginaFormAvaliacao(page)
    await form.esperar()
    await app.tela('form_avaliacao_fisica').waitFor()
    await semViolacoesAxe(page)
    expect(await new Moldura(page).local.textContent()).toBe('Cadastro de Avaliação Física > Manutenção')
    // Only "Início" is open, the others are built when first opened.
    expect(await form.secao('Início').getAttribute('aria-expanded')).toBe('true')
    expect(await form.secao('Medidas').getAttribute('aria-expanded')).toBe('false')
    expect(await page.getByLabel('Tórax:', { exact: true }).count()).toBe(0)

    const aluno = form.campo('*Aluno')
    expect(await opcoesDe(aluno)).toEqual(['Selecione', 'Bruno Lima'])
    // Pressed with no student chosen: the message must name that field, and the form must stay
    // open so the test can go on filling it.
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Aluno!')
    await app.fecharDialogo()

    // Chosen by visible name because the option's value is not known to the test. The line with
    // sex and age is then awaited, so the student's data is in place before any calculation uses
    // it.
    await aluno.selectOption({ label: 'Bruno Lima' })
    await expect
      .poll(() => page.getByTestId('avaliacao-dados_aluno').textContent())
      .toMatch(/^Sexo: Masculino, idade: \d+$/)
    // Digits typed without a comma get two decimals from the mask: 8050 becomes 80,50. The
    // measurements further down are typed in the same way, 9200 for 92,00.
    await form.digitar(form.campo('*Peso (KG com até 2 casas)'), '8050')
    expect(await form.campo('*Peso (KG com até 2 casas)').inputValue()).toBe('80,50')
    await form.campo('Altura (metros)').selectOption({ label: '1,75' })

    // The section has to be opened first, because its fields do not exist until then, as the count
    // of zero above shows. Values typed here stay available to the calculations after another
    // section is opened.
    await form.abrir('Medidas')
    await form.digitar(form.campo('Cintura:'), '9200')
    await form.digitar(form.campo('Quadril:'), '10000')
    await form.digitar(form.campo('Tríceps:'), '1000')
    await form.digitar(form.campo('Supra-ilíaca:'), '1200')
    await form.digitar(form.campo('Coxa:'), '1500')

    await form.abrir('Cálculos')
    await form.coluna('tico_calculo_per_gordura').selectOption('3P')
    await form.calcular('Calcular percentual de gordura').click()
    // The folds add up to 10 + 12 + 15 = 37. With the density 1,0732605 checked below, 495 /
    // 1.0732605 - 450 gives 11.21 percent. The poll waits for the result; the density is read once
    // after it.
    await expect.poll(() => form.coluna('percentual_gordura').inputValue()).toBe('11,21')
    expect(await form.coluna('densidade_corporal').inputValue()).toBe('1,0732605')

    // Method 2 works from a distance, so calculating before one is typed must give the message
    // instead of a result.
    await form.coluna('tipo_calculo_vo2').selectOption('2')
    await form.calcular('Calcular VO2').click()
    expect(await app.textoDoDialogo()).toBe('Por favor, informe a distância em metros.')
    await app.fecharDialogo()
    // Six digits are needed for 2800 metres, because the mask takes the last two as decimals:
    // 280000 reads 2800,00.
    await form.digitar(form.campo('Distância (m):'), '280000')
    await form.campo('Classificação do avaliado:').selectOption('A')
    await form.calcular('Calcular VO2').click()
    // The number agrees with (2800 - 504.1) / 45 = 51.02. The test with a comma further down gives
    // a second point on the same line, 2400 metres for 42.13.
    await expect.poll(() => form.coluna('vo2_max_calculado').inputValue()).toBe('51,02')

    await form.calcular('Calcular IMC').click()
    // Weight over height squared: 80.5 / (1.75 × 1.75) = 80.5 / 3.0625 = 26.29. That lies between
    // 25 and 30, hence the class on the next line.
    await expect.poll(() => form.coluna('valor_imc').inputValue()).toBe('26,29')
    expect(await form.coluna('resultado_imc').inputValue()).toBe('Pré-obesidade')
    await form.calcular('Calcular RCQ').click()
    // Waist over hip, both typed in the measurements section: 92 / 100 = 0.92.
    await expect.poll(() => form.coluna('relacao_cintura_quadril').inputValue()).toBe('0,92')
    expect(await form.coluna('resultado_whr').inputValue()).toBe('Risco moderado')
    await form.calcular('Calcular peso ósseo').click()
    // The height is already chosen, but the message names all three inputs whichever is lacking.
    // Here the two diameters are.
    expect(await app.textoDoDialogo()).toBe(
      'Por favor, informe a Altura através da aba Início, o diâmetro do Punho e do Fêmur.',
    )
    await app.fecharDialogo()
    await form.digitar(form.campo('Diâmetro do punho:'), '550')
    await form.digitar(form.campo('Diâmetro do fêmur:'), '950')
    await form.calcular('Calcular peso ósseo').click()
    await expect.poll(() => form.coluna('peso_osseo').inputValue()).toBe('6,40')

    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()
    await lista.esperar(1)
    // The date is taken from the row instead of the clock, in the form the list shows it, and is
    // used from here on to find this assessment's buttons and to compare its date.
    const [[nome, hoje, peso]] = await lista.linhas()
    // The text joins weight, height and the calculated fat percentage, so it also shows that the
    // result from the calculations was saved. The two spaces after Kg are part of the expected
    // text.
    expect([nome, peso]).toEqual(['Bruno Lima', 'Peso: 80,50 Kg  - 1,75m - 11,21%'])

    // Reopened: every value in place, the classes recomputed.
    await lista.abrir(hoje).click()
    await form.esperar()
    await expect.poll(() => form.campo('*Peso (KG com até 2 casas)').inputValue()).toBe('80,50')
    // The select holds a value the test cannot know, so it is only required not to be empty.
    expect(await form.campo('*Aluno').inputValue()).not.toBe('')
    expect(await form.campo('*Data').inputValue()).toBe(hoje)
    // After reopening, the sections have to be opened again before their fields can be read.
    await form.abrir('Medidas')
    expect(await form.campo('Coxa:').inputValue()).toBe('15,00')
    await form.abrir('Cálculos')
    expect(await form.coluna('percentual_gordura').inputValue()).toBe('11,21')
    expect(await form.coluna('resultado_whr').inputValue()).toBe('Risco moderado')
    expect(await form.coluna('peso_osseo').inputValue()).toBe('6,40')
    // The report control is awaited on the saved assessment, which has something to report on.
    await form.relatorio.waitFor()
    await semViolacoesAxe(page)
    // Leaving by cancel must not add a row: the count stays at 1 before the next assessment is
    // started.
    await form.cancelar.click()

    // A second, older assessment.
    await lista.esperar(1)
    await lista.nova.click()
    await form.esperar()
    // Only student, date and weight are given, so this also covers a save with no height,
    // measurements or calculations.
    await form.campo('*Aluno').selectOption({ label: 'Bruno Lima' })
    await escolherData(page, form.campo('*Data'), { dia: '10', mes: '05', ano: '2020' })
    await form.digitar(form.campo('*Peso (KG com até 2 casas)'), '82')
    await form.salvar.click()
    await app.fecharDialogo()
    await lista.esperar(2)
    // The assessment of 2020 was saved last yet stands second, so the rows go by date with the
    // newest first, not by order of entry. The deletion further down depends on this.
    expect((await lista.linhas()).map((l) => l[1])).toEqual([hoje, '10/05/2020'])

    // The newer one's report, from its row's icon: beside the older one, and the difference.
    await page.getByRole('button', { name: `Relatório da avaliação: Bruno Lima ${hoje}` }).click()
    await app.tela('relatorio_avaliacao').waitFor()
    // The report screen can be present while its data is still loading; aria-busy turning false
    // marks the point from which the cells can be read once without retries.
    await page.locator('[data-testid="relatorio-avaliacao"][aria-busy="false"]').waitFor()
    expect(await page.getByTestId('relatorio-aluno').textContent()).toBe('Bruno Lima')
    expect(await page.getByTestId('relatorio-data-anterior').textContent()).toBe('10/05/2020')
    // The cells are label, this assessment, the previous one and the difference: 80.50 - 82 =
    // -1.50. The two typed digits 82 were kept as whole kilos, not turned into decimals.
    expect(await page.locator('tr[data-coluna="peso"] > *').allInnerTexts()).toEqual([
      'Peso (KG)',
      '80,50',
      '82',
      '-1,50',
    ])
    await semViolacoesAxe(page)
    await page.goBack()
    await lista.esperar(2)

    // The weight chart: weight and the last week chosen at start.
    await lista.grafico.click()
    await app.tela('grafico_peso').waitFor()
    await semViolacoesAxe(page)
    const grafico = new PaginaGrafico(page)
    expect(await grafico.periodo.inputValue()).toBe('1S')
    expect(await grafico.medida.inputValue()).toBe('peso')
    // Refused for lack of a student. Nothing is drawn, so the drawing counter checked below still
    // starts at 1.
    await grafico.gerar.click()
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Aluno!')
    await app.fecharDialogo()
    await grafico.aluno.selectOption({ label: 'Bruno Lima' })
    await grafico.gerar.click()
    // The attribute is missing until a chart has been drawn, so a value other than null is the
    // sign that there is something to check.
    await expect.poll(() => grafico.area.getAttribute('data-pontos')).not.toBeNull()
    await expect.poll(() => grafico.area.getAttribute('aria-label')).toMatch(/^Gráfico de Peso: /)
    await expect.poll(() => grafico.area.getAttribute('data-desenhados')).toBe('1')
    // A second press draws over the first: still one chart area, its chart replaced.
    await grafico.periodo.selectOption('3M')
    // The counter goes up with each drawing, which lets the test tell the new chart from the one
    // already there. Without it the checks could pass on the old chart.
    await grafico.gerar.click()
    await expect.poll(() => grafico.area.getAttribute('data-desenhados')).toBe('2')
    expect(await grafico.graficos()).toBe(1)
    // Every period labels four dates or more, and today's point (near the end) is drawn whole.
    for (const [i, periodo] of ['1S', '1M', '2M', '3M'].entries()) {
      // Two drawings are already done, so the turns expect 3, 4, 5 and 6. Adding another press
      // above this loop would shift these numbers.
      await grafico.periodo.selectOption(periodo)
      await grafico.gerar.click()
      await expect.poll(() => grafico.area.getAttribute('data-desenhados')).toBe(String(3 + i))
      // The date labels are held in one attribute, parted by spaces, for instance "01/05 03/05".
      // The period passed to expect names the failing turn.
      const marcas = (await grafico.area.getAttribute('data-marcas'))!.split(' ')
      expect(marcas.length, periodo).toBeGreaterThanOrEqual(4)
      for (const m of marcas) expect(m, periodo).toMatch(/^\d\d\/\d\d$/)
      expect(await grafico.area.getAttribute('data-cortados'), periodo).toBe('0')
    }
    await page.getByRole('button', { name: 'CANCELAR' }).click()

    // Delete the older one: asked, reported after the commit, gone from the list.
    await lista.esperar(2)
    // Both rows belong to the same student and so have buttons of the same name. The last one is
    // the older assessment because the newest comes first; the date in the question confirms the
    // choice.
    await lista.lista.getByRole('button', { name: 'EXCLUIR Bruno Lima' }).last().click()
    expect(await app.textoDoDialogo()).toBe('Você deseja excluir o registro "10/05/2020 – Bruno Lima"?')
    await app.fecharDialogo('OK')
    expect(await app.textoDoDialogo()).toBe('Registro deletado com sucesso.')
    await app.fecharDialogo()
    await lista.esperar(1)

    // Share: this build has no Facebook app id, so the connection message, then the post's blocks.
    await lista.facebook('Bruno Lima', hoje).click()
    // The message has to be closed before the blocks are looked at; the failed connection does not
    // keep the post's text from being shown.
    await app.tela('post_facebook').waitFor()
    expect(await app.textoDoDialogo()).toBe(
      'Erro: por favor, verifique a conexão com a internet e tente novamente.',
    )
    await app.fecharDialogo()
    const blocos = page.getByTestId('post-blocos')
    await blocos.waitFor()
    await semViolacoesAxe(page)
    // Reading all texts does not wait for elements, which is why the container is awaited first.
    expect(await blocos.locator('dt').allTextContents()).toEqual(['Título', 'Subtítulo', 'Mensagem'])
    // The subtitle is the assessment's date and the message is the same line the list shows, so a
    // change to that line has to be made in both expectations.
    expect(await blocos.locator('dd').allTextContents()).toEqual([
      'Realizei uma nova avaliação física!',
      hoje,
      'Peso: 80,50 Kg  - 1,75m - 11,21%',
    ])
    expect(erros).toEqual([])
  })

  it('in Portuguese: decimals typed with a comma, a result that cannot be, the form’s own words', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await comAluno(page, amb.url, false)
    const lista = await abrirLista(page, app, false)
    await lista.esperar(0)
    await lista.nova.click()
    const form = new PaginaFormAvaliacao(page)
    await form.esperar()
    await form.campo('*Aluno').selectOption({ label: 'Bruno Lima' })

    // A comma typed stands where it was typed; digits alone keep the mask.
    const peso = form.campo('*Peso (KG com até 2 casas)')
    await form.digitar(peso, '68,5')
    // With the comma typed, 68,5 stays 68.5 kilos. Read as bare digits, 685 would have become
    // 6,85.
    expect(await peso.inputValue()).toBe('68,5')
    await form.abrir('Medidas')
    await form.digitar(form.campo('Quadril:'), '100,')
    expect(await form.campo('Quadril:').inputValue()).toBe('100,')
    // A typed point is turned into a comma, and a comma at the end may stay without decimals after
    // it. Both odd forms are used in the calculation below.
    await form.digitar(form.campo('Cintura:'), '80.')
    expect(await form.campo('Cintura:').inputValue()).toBe('80,')
    // eight characters at most: the ninth key is refused, not a tenfold value
    await form.digitar(form.campo('Tórax:'), '123456789')
    // Seven digits and the comma fill the eight characters, so the 8 and the 9 leave no trace.
    expect(await form.campo('Tórax:').inputValue()).toBe('12345,67')

    await form.abrir('Cálculos')
    expect(await page.getByRole('heading', { name: 'RCQ (Relação Cintura-Quadril)' }).count()).toBe(1)
    await form.calcular('Calcular RCQ').click()
    // 80 / 100 = 0.80, so "80," and "100," are read as whole numbers in spite of the bare comma.
    await expect.poll(() => form.coluna('relacao_cintura_quadril').inputValue()).toBe('0,80')

    // 2400 typed as digits alone reads 24,00 m: that VO2max cannot be, and is not written.
    await form.coluna('tipo_calculo_vo2').selectOption('2')
    await form.campo('Classificação do avaliado:').selectOption('A')
    const distancia = form.campo('Distância (m):')
    await form.digitar(distancia, '2400')
    // The last two digits become decimals, so the test now holds 24 metres where 2400 were meant.
    // By the line that fits the other results, (24 - 504.1) / 45 is about -10.7, below zero.
    expect(await distancia.inputValue()).toBe('24,00')
    await form.calcular('Calcular VO2').click()
    expect(await app.textoDoDialogo()).toBe(
      'O VO2 max calculado não é possível. Por favor, confira a distância em metros (2400 metros se digitam 2400,00).',
    )
    await app.fecharDialogo()
    // The field still shows 0, so the refused result was not written behind the message.
    expect(await form.coluna('vo2_max_calculado').inputValue()).toBe('0')
    // The old 24,00 is removed before typing, so that the new keys do not mix with it. The comma
    // at the end makes it 2400 metres, and (2400 - 504.1) / 45 = 42.13.
    await distancia.fill('')
    await form.digitar(distancia, '2400,')
    await form.calcular('Calcular VO2').click()
    await expect.poll(() => form.coluna('vo2_max_calculado').inputValue()).toBe('42,13')

    await form.abrir('Par-q')
    // The question's full wording is the field's label here, so waiting for it checks the text as
    // well as the opened section.
    await form
      .campo(
        'Pergunta 3: No último mês, você sentiu dores no peito quando não estava praticando atividade física?',
      )
      .waitFor()
    await semViolacoesAxe(page)

    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()
    await lista.esperar(1)
    const [[, , linhaPeso]] = await lista.linhas()
    // No height was chosen and no fat percentage calculated, so both parts are left out of the
    // line, and 68,5 is shown with two decimals.
    expect(linhaPeso).toBe('Peso: 68,50 Kg')
    expect(erros).toEqual([])
  })

  it('in English: an assessment saved, the chart asks for a second one, the share screen', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await comAluno(page, amb.url, true)
    const lista = await abrirLista(page, app, true)
    await lista.esperar(0)
    await semViolacoesAxe(page)
    await lista.nova.click()
    const form = new PaginaFormAvaliacao(page, true)
    await form.esperar()
    await semViolacoesAxe(page)
    expect(await new Moldura(page, true).local.textContent()).toBe('Physical assessment > Maintenance')
    await form.campo('*Athlete').selectOption({ label: 'Bruno Lima' })
    // The keyboard walks the fields in their order, then on to the next section's head.
    await form.campo('*Athlete').focus()
    // Collects the label reached by each Tab. The student field has the focus at the start, so it
    // is not in the list; the fourth step leaves the open section for the head of the next one.
    const ordem: string[] = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      ordem.push(await form.rotuloFocado())
    }
    expect(ordem).toEqual(['*Date', '*Weight (KG with up to 2 digits)', 'Height (meters)', 'Anamnesis'])
    await expect
      .poll(() => page.getByTestId('avaliacao-dados_aluno').textContent())
      .toMatch(/^Gender: Male, age: \d+$/)
    // The button must be absent while its section is still closed, the same rule the Portuguese
    // test checks with a count of zero.
    await form.calcular('Calculate BMI').waitFor({ state: 'detached' })
    await form.abrir('Calcs')
    // Pressed before weight and height are given. The message points to the Start tab, whose
    // fields are then filled without opening it again, so it stays open beside Calcs.
    await form.calcular('Calculate BMI').click()
    expect(await app.textoDoDialogo()).toBe(
      'Please, fill the required fields Height and Weight at Start tab.',
    )
    await app.fecharDialogo()
    await form.digitar(form.campo('*Weight (KG with up to 2 digits)'), '7000')
    // Chosen by the option's value, 175, where the Portuguese test chooses by the label 1,75.
    await form.campo('Height (meters)').selectOption('175')
    await form.calcular('Calculate BMI').click()
    // 70 / 3.0625 = 22.86. The decimal comma is kept in the English form too.
    await expect.poll(() => form.coluna('valor_imc').inputValue()).toBe('22,86')
    expect(await form.coluna('resultado_imc').inputValue()).not.toBe('')
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operation completed successfully!')
    await app.fecharDialogo()
    await lista.esperar(1)

    // its report from the row's icon: no previous assessment, so no previous column filled
    const [[, data]] = await lista.linhas()
    await page.getByRole('button', { name: `Assessment report: Bruno Lima ${data}` }).click()
    await app.tela('relatorio_avaliacao_eng').waitFor()
    await page.locator('[data-testid="relatorio-avaliacao"][aria-busy="false"]').waitFor()
    expect(await page.getByTestId('relatorio-aluno').textContent()).toBe('Bruno Lima')
    // With a single assessment there is nothing to compare, so the cells for the previous value
    // and the difference are present but empty.
    expect(await page.locator('tr[data-coluna="peso"] > *').allInnerTexts()).toEqual([
      'Weight (KG)',
      '70,00',
      '',
      '',
    ])
    await semViolacoesAxe(page)
    await page.goBack()
    await lista.esperar(1)
    const [[, hoje, peso]] = await lista.linhas()
    // The label is translated but the numbers keep the comma. No fat percentage was calculated, so
    // the line ends at the height.
    expect(peso).toBe('Weight: 70,00 Kg  - 1,75m')

    await lista.grafico.click()
    await app.tela('grafico_peso_eng').waitFor()
    await semViolacoesAxe(page)
    const grafico = new PaginaGrafico(page, true)
    await grafico.aluno.selectOption({ label: 'Bruno Lima' })
    await grafico.gerar.click()
    // One assessment is not enough for a chart, so the press ends in this message, and cancelling
    // leads back to the list.
    expect(await app.textoDoDialogo()).toBe(
      'More than 1 physical assessment is necessary to generate the chart.',
    )
    await app.fecharDialogo()
    await page.getByRole('button', { name: 'CANCEL' }).click()

    await lista.esperar(1)
    await lista.facebook('Bruno Lima', hoje).click()
    await app.tela('post_facebook_eng').waitFor()
    // Closes the message that opens with this screen; its English wording is not compared here.
    await app.fecharDialogo()
    const blocos = page.getByTestId('post-blocos')
    await blocos.waitFor()
    await semViolacoesAxe(page)
    expect(await blocos.locator('dt').allTextContents()).toEqual(['Title', 'Subtitle', 'Message'])
    // Only the title is compared, as the date and the weight line were already read from the list.
    expect((await blocos.locator('dd').allTextContents())[0]).toBe('New physical assessment!')
    expect(erros).toEqual([])
  })
})
