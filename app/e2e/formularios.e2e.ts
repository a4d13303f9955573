// The shared form pieces as a user meets them on the student form: a required field of blanks
// is empty for its check, the field a message names gets the focus and a mark, the e-mail field
// is left to the app's own check, and every kind of field has one height and one border.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chromium, type Locator, type Page } from 'playwright-core'
import { semViolacoesAxe } from './axe.ts'
import { caminhoChromium, TELEFONE, useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import { PaginaBoasVindas, PaginaFormAluno, PaginaListaAluno } from './pages/alunos.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'
import { botao, campo, ListaDeTreino, TEXTOS } from './pages/treinos.ts'

async function formNovoAluno(page: Page, url: string, eng: boolean) {
  // The app object comes back with the form because the messages are read and closed through it,
  // while the fields belong to the form.
  const app = await primeiroUso(page, url, eng)
  await new PaginaBoasVindas(page, eng).adicionarAlunos.click()
  const form = new PaginaFormAluno(page, eng)
  await form.esperar()
  return { app, form }
}

/** The native control inside a field (ion-input renders an input of its own). */
function nativo(campo: Locator): Locator {
  // The three branches cover a field that is itself an input, one that is a select, and a wrapper
  // with an input inside. XPath does not enter shadow roots, so the inner input has to be in the
  // ordinary tree, as ion-input renders it.
  return campo.locator('xpath=self::input | self::select | .//input').first()
}
/**
 * The comparison runs inside the page and needs the native control: given an ion-input's host, it
 * would be false although the input within has the focus.
 */
const focado = (alvo: Locator) => alvo.evaluate((el) => el === document.activeElement)

describe('the shared form checks', () => {
  const amb = useAmbiente()

  it.each([false, true])(
    'english %s: a name of blanks is empty; the focus goes to the field, marked',
    async (eng) => {
      const { page, erros } = await amb.novaPagina()
      const { app, form } = await formNovoAluno(page, amb.url, eng)
      await semViolacoesAxe(page)
      // Three blanks are a value for the browser, yet the message expected is the one for an empty
      // name.
      await form.nome.fill('   ')
      await form.salvar.click()
      expect(await app.textoDoDialogo()).toBe(
        eng ? 'Please, fill the required field Name!' : 'Por favor, preencha o campo Nome!',
      )
      await app.fecharDialogo()
      const nome = nativo(form.nome)
      // The focus moves once the dialog has gone, so it is polled; the mark is then read from the
      // same native control.
      await expect.poll(() => focado(nome)).toBe(true)
      expect(await nome.getAttribute('aria-invalid')).toBe('true')
      await semViolacoesAxe(page)
      // typing clears the mark; the next check names the next field
      await nome.pressSequentially('Zé')
      // The attribute is removed, not set to 'false', hence the check for null.
      expect(await nome.getAttribute('aria-invalid')).toBeNull()
      await form.salvar.click()
      // The text of this message is not read: the focus landing on the birth date shows which
      // field it named, now that the name is filled.
      await app.fecharDialogo()
      await expect.poll(() => focado(nativo(form.nascimento))).toBe(true)
      expect(await nativo(form.nascimento).getAttribute('aria-invalid')).toBe('true')
      expect(erros).toEqual([])
    },
  )

  it("the e-mail field has the e-mail keyboard and no browser check: the app's checks, in order", async () => {
    const { page } = await amb.novaPagina()
    const { app, form } = await formNovoAluno(page, amb.url, false)
    const email = nativo(form.campo('*E-mail', '*E-mail'))
    // With type "text" the browser applies no address check of its own, while inputmode still asks
    // a phone for the e-mail keyboard.
    expect(await email.getAttribute('type')).toBe('text')
    expect(await email.getAttribute('inputmode')).toBe('email')
    // The checks stop at the first field that fails, so name, birth date and sex are filled to let
    // the save get as far as the e-mail.
    await form.nome.fill('José')
    await form.escolherData(form.nascimento, { dia: '01', mes: '02', ano: '1990' })
    await page.getByLabel('*Sexo', { exact: true }).selectOption('M')
    // The accented letter is the point: a browser's own e-mail field refuses it before the @,
    // whereas the app's check lets it through and moves on to the phone.
    await email.fill('josé@x.com')
    await form.salvar.click()
    // accepted by the app's check: the next message is about the phone
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Telefone!')
    await app.fecharDialogo()
    // a filled field that is not an address is told so, not asked to be filled
    await email.fill('not an address')
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe(
      'O e-mail informado não é válido. Por favor, confira o campo Email (exemplo: nome@dominio.com).',
    )
    await app.fecharDialogo()
    await expect.poll(() => focado(email)).toBe(true)
    expect(await email.getAttribute('aria-invalid')).toBe('true')
    // The third case for the same field: an empty value is asked to be filled, where the malformed
    // one above was called not valid.
    await email.fill('')
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Email!')
    await app.fecharDialogo()
  })

  it('text fields, selections and date fields share one height and one border', async () => {
    const { page } = await amb.novaPagina()
    await formNovoAluno(page, amb.url, false)
    // For a date field the inner input is measured; the other two kinds are measured on the
    // element that carries the class.
    const medidas = await page.locator('.campo-texto, .campo-escolha, .campo-data input').evaluateAll((els) =>
      els.map((el) => {
        const caixa = el.getBoundingClientRect()
        // an ion-input draws its outline inside, on its own parts
        const borda = el.matches('.campo-texto')
          ? getComputedStyle(el).getPropertyValue('--border-color').trim()
          : getComputedStyle(el).borderTopColor
        // Heights are rounded to whole pixels, so a fraction of a pixel between two kinds of field
        // does not count as a difference.
        return { altura: Math.round(caixa.height), borda }
      }),
    )
    // Requires a fair number of fields first, since comparing one or two with each other would
    // prove little.
    expect(medidas.length).toBeGreaterThan(8)
    expect(new Set(medidas.map((m) => m.altura))).toEqual(new Set([medidas[0].altura]))
    // The custom property keeps the colour as it was written, while a computed border colour comes
    // as rgb with spaces. Both are brought to one form: hexadecimal 5c is 5 * 16 + 12 = 92, so
    // '#5c5c5c' and 'rgb(92, 92, 92)' both become 'rgb(92,92,92)'.
    const cor = (b: string) => b.replace(/\s/g, '').replace('#5c5c5c', 'rgb(92,92,92)')
    expect(new Set(medidas.map((m) => cor(m.borda)))).toEqual(new Set(['rgb(92,92,92)']))
  })

  it('a button reached by keyboard shows a focus ring, not a pale tint', async () => {
    const { page } = await amb.novaPagina()
    const { form } = await formNovoAluno(page, amb.url, false)
    // The status is focused by script and then left with a real Tab, because browsers show the
    // keyboard focus ring according to how the focus arrived.
    await form.situacao.focus()
    await page.keyboard.press('Tab')
    const anel = await page.evaluate(() => {
      // While the focus is inside a button's shadow root, activeElement is the host. The ring is
      // drawn on the native button within, so the style is read there; if Tab reached something
      // other than an ion-button, the result is undefined and the match below fails.
      const botao = document.activeElement?.closest('ion-button')
      const nativo = botao?.shadowRoot?.querySelector('.button-native')
      if (!botao || !nativo) return undefined
      const estilo = getComputedStyle(nativo)
      return { texto: botao.textContent?.trim(), contorno: estilo.outlineStyle, largura: estilo.outlineWidth }
    })
    expect(anel).toMatchObject({ contorno: 'solid', largura: '3px' })
  })

  it('a reload and a restart in the middle of a form lose nothing typed: the draft is offered back', async () => {
    // A profile directory on disk, because an ordinary context loses its storage when it closes
    // and the restart could not be tried.
    const perfil = mkdtempSync(join(tmpdir(), 'academia-rascunho-'))
    const abrir = () =>
      chromium.launchPersistentContext(perfil, {
        ...TELEFONE,
        executablePath: caminhoChromium(),
        headless: true,
      })
    // Read from the element's value property: Playwright's inputValue refuses an element that is
    // not a native control, and here the locator is the ion-input.
    const valor = (campo: Locator) => campo.evaluate((el) => (el as HTMLIonInputElement).value)
    /** From the home screen to a new student's form. */
    const novoAluno = async (page: Page) => {
      await new PaginaMain(page).esperarInicio('restaurado')
      const moldura = new Moldura(page)
      await expect.poll(() => moldura.itens()).toContain('Alunos')
      await moldura.botaoMenu.click()
      await moldura.item('Alunos').click()
      const lista = new PaginaListaAluno(page)
      // Still no student in the list: the draft is not a saved record, however often the form is
      // opened.
      await lista.esperar(0)
      await lista.novo.click()
    }
    let contexto = await abrir()
    try {
      let page = contexto.pages()[0] ?? (await contexto.newPage())
      const { form } = await formNovoAluno(page, amb.url, false)
      await form.nome.fill('Zé do Rascunho')
      await form.cidade.fill('Olinda')
      // the draft is written a moment after the typing stops
      await page.waitForTimeout(1000)
      await page.reload()
      // The form object from before the reload is used again further down. That works because a
      // locator looks its element up anew at each use.
      let app = new App(page)
      await novoAluno(page)
      expect(await app.textoDoDialogo()).toBe('Continuar o rascunho?')
      await semViolacoesAxe(page)
      await app.fecharDialogo('OK')
      await expect.poll(() => valor(form.nome)).toBe('Zé do Rascunho')
      expect(await valor(form.cidade)).toBe('Olinda')
      // what the form presets stays: the status, which the draft did not change
      expect(await form.situacao.inputValue()).toBe('A')
      // Typing goes on in the restored form, so a draft has to be written again before the browser
      // is closed.
      await form.cidade.fill('Recife')
      await page.waitForTimeout(1000)

      // the browser ended and started again on the same profile
      await contexto.close()
      // The first context must be closed by now, since Chromium does not share one profile between
      // two running instances.
      contexto = await abrir()
      page = contexto.pages()[0] ?? (await contexto.newPage())
      // The restarted browser does not bring the app up by itself, so the address is opened; after
      // the plain reload this was not needed.
      await page.goto(amb.url)
      app = new App(page)
      await novoAluno(page)
      expect(await app.textoDoDialogo()).toBe('Continuar o rascunho?')
      await app.fecharDialogo('Cancelar')
      const novo = new PaginaFormAluno(page)
      await novo.esperar()
      expect(await valor(novo.nome)).toBe('')
      // declined: gone, not asked again
      await novo.cancelar.click()
      await new PaginaListaAluno(page).novo.click()
      await novo.esperar()
      // A dialog that must not come cannot be waited for, so the test allows half a second for a
      // late one before counting.
      await page.waitForTimeout(500)
      expect(await page.locator('ion-alert').count()).toBe(0)

      // a cancel drops it as well
      await novo.nome.fill('Ana')
      // Without this pause the draft might not have been written yet, and its absence after the
      // cancel would prove nothing.
      await page.waitForTimeout(1000)
      await novo.cancelar.click()
      await new PaginaListaAluno(page).esperar(0)
      // Null means the setting is gone altogether, not merely emptied.
      expect(await app.configuracao('rascunhos')).toBeNull()
    } finally {
      // The browser goes first, as it still uses the profile's files. A failed close is swallowed
      // so that it neither hides the test's own error nor stops the directory from being removed.
      await contexto.close().catch(() => undefined)
      rmSync(perfil, { recursive: true, force: true })
    }
  })

  it('a drafted choice whose options hang on another field comes back with its options', async () => {
    const { page, erros } = await amb.novaPagina()
    const x = TEXTOS.pt
    const { app, form } = await formNovoAluno(page, amb.url, false)
    // The class made below must belong to a student, so one is saved first and later picked by
    // this name.
    await form.preencher({
      nome: 'Ana Souza',
      nascimento: { dia: '03', mes: '10', ano: '1990' },
      sexo: 'F',
      email: 'ana@example.com',
      telefone: '13 5555-0101',
      cidade: 'Santos',
    })
    await form.salvar.click()
    await app.fecharDialogo()
    const moldura = new Moldura(page)
    await moldura.botaoMenu.click()
    await moldura.item(x.aulas).click()
    await new ListaDeTreino(page, 'lista-treinos').esperar(0)
    await botao(page, x.novaAula).click()
    await botao(page, x.salvar).click()
    await campo(page, x.aluno).selectOption({ label: 'Ana Souza' })
    await botao(page, x.salvar).click()
    await app.fecharDialogo()

    // the class's first exercise, chosen but not saved, then a reload
    await app.tela('form_treino_ex').waitFor()
    // The options arrive after the form is shown. The wait is for "attached" because options in a
    // closed selection do not count as visible.
    await campo(page, x.grupo).locator('option').nth(1).waitFor({ state: 'attached' })
    await campo(page, x.grupo).selectOption({ label: x.grupos[1] })
    // The exercises depend on the group just chosen, so the wait is for the wanted option itself
    // and not for just any option.
    await campo(page, x.exercicio)
      .locator('option', { hasText: x.exercicios[1] })
      .waitFor({ state: 'attached' })
    await campo(page, x.exercicio).selectOption({ label: x.exercicios[1] })
    await page.waitForTimeout(1000)
    await page.reload()
    await new PaginaMain(page).esperarInicio('restaurado')
    await expect.poll(() => moldura.itens()).toContain(x.aulas)
    await moldura.botaoMenu.click()
    await moldura.item(x.aulas).click()
    const aulas = new ListaDeTreino(page, 'lista-treinos')
    // one class under its student's divider
    await aulas.esperar(2)
    await aulas.lista.locator('.lv-item button').first().click()
    await app.tela('lista_treino_ex').waitFor()
    await botao(page, x.adicionar).click()
    expect(await app.textoDoDialogo()).toBe('Continuar o rascunho?')
    await app.fecharDialogo('OK')
    // The order matters: the group must be back before its exercises can be listed, and the
    // exercise is polled because its options come after that. Restoring its value before they
    // exist would leave nothing selected.
    await expect.poll(() => campo(page, x.grupo).inputValue()).not.toBe('')
    expect(await campo(page, x.grupo).locator('option:checked').textContent()).toBe(x.grupos[1])
    await expect
      .poll(() => campo(page, x.exercicio).locator('option:checked').textContent())
      .toBe(x.exercicios[1])
    await botao(page, x.salvar).click()
    await app.fecharDialogo()
    const exercicios = new ListaDeTreino(page, 'lista-treino-ex')
    await exercicios.esperar(1)
    // Saving the restored draft gives a complete row, so both choices came back as real values and
    // not merely as text on the screen. The save also clears the draft, as the next check shows.
    expect(await exercicios.linhas()).toEqual([`${x.grupos[1]} | ${x.exercicios[1]} | 1`])
    expect(await app.configuracao('rascunhos')).toBeNull()
    expect(erros).toEqual([])
  })
})
