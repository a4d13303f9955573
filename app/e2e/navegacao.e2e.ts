// Moving between screens as a user does: the browser's Back and Forward go through the screens
// shown, the menu works by keyboard, a screen change names the document and focuses its heading,
// Escape closes the menu and the dialogs, and a screen whose code failed to load loads again.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { primeiroUso } from './pages/app.ts'
import { PaginaBoasVindas, PaginaFormAluno, PaginaListaAluno, type DadosAlunoE2e } from './pages/alunos.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'

/**
 * Compared inside the page and read once. Focus can move a little after a screen or menu change,
 * so callers poll it.
 */
const focado = (alvo: Locator) => alvo.evaluate((el) => el === document.activeElement)
const titulo = (page: Page) => page.evaluate(() => document.title)

describe('navigation', () => {
  const amb = useAmbiente()

  it.each([false, true])('english %s: Back and Forward go through the screens, afresh', async (eng) => {
    const { page, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, eng)
    // English screens carry the same id plus this suffix: 'lista_aluno' becomes 'lista_aluno_eng'.
    const sufixo = eng ? '_eng' : ''
    const moldura = new Moldura(page, eng)
    await moldura.botaoMenu.click()
    await moldura.item(eng ? 'Athletes' : 'Alunos').click()
    await app.tela('lista_aluno' + sufixo).waitFor()
    await moldura.botaoMenu.click()
    await moldura.item(eng ? 'Groups' : 'Grupos').click()
    await app.tela('lista_grupo_muscular' + sufixo).waitFor()

    // The entries are now welcome, students, groups. Two Backs reach welcome, one Forward returns
    // to students, and each step waits for its screen before the next is taken.
    await page.goBack()
    await app.tela('lista_aluno' + sufixo).waitFor()
    await page.goBack()
    await app.tela('boas_vindas_acadper' + sufixo).waitFor()
    await page.goForward()
    await app.tela('lista_aluno' + sufixo).waitFor()
    // From students this Back lands on welcome again, and the one after it steps off the first
    // screen the user was shown.
    await page.goBack()
    // before the welcome screen: the home screen, never the language choice or the registration
    await page.goBack()
    await new PaginaMain(page).esperarInicio('restaurado')
    expect(await app.telaAtual()).toBe('main' + sufixo)
    // Moving through the screens leaves the address as it was opened, so a screen is told by its
    // id and not by the URL.
    expect(page.url()).toBe(amb.url)
    await semViolacoesAxe(page)
    expect(erros).toEqual([])
  })

  it('Back and Forward to a form show the record that entry showed; a record deleted since fails to save', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, false)
    const pessoa = (nome: string, email: string): DadosAlunoE2e => ({
      nome,
      nascimento: { dia: '03', mes: '10', ano: '1990' },
      sexo: 'M',
      email,
      telefone: '13 5555-0101',
      cidade: 'Santos',
    })
    const form = new PaginaFormAluno(page)
    const lista = new PaginaListaAluno(page)
    await new PaginaBoasVindas(page).adicionarAlunos.click()
    for (const [i, p] of [
      pessoa('Érico Araújo', 'erico@example.com'),
      pessoa("Joana D'Ávila", 'joana@example.com'),
    ].entries()) {
      // The first form is already open from the welcome screen's button; later ones are opened
      // from the list.
      if (i > 0) await lista.novo.click()
      await form.esperar()
      await form.preencher(p)
      await form.salvar.click()
      await app.fecharDialogo()
      await lista.esperar(i + 1)
    }
    // Reads the name once the record has reached the form. The fields can still be empty when the
    // form appears, so it polls for a non-empty value first; on a blank form it would time out.
    // The locator points at the ion-input element, hence the value property rather than
    // inputValue().
    const nomeNoForm = async () => {
      await app.tela('form_aluno').waitFor()
      await form.esperar()
      await expect.poll(() => form.nome.evaluate((el) => (el as HTMLIonInputElement).value)).not.toBe('')
      return form.nome.evaluate((el) => (el as HTMLIonInputElement).value)
    }
    // Lays down the history that the steps below walk: list, Érico's form, list, Joana's form,
    // list. Cancel adds a new list entry instead of going back to the old one, which is why both
    // forms stay reachable.
    for (const nome of ['Érico Araújo', "Joana D'Ávila"]) {
      await lista.linha(nome).click()
      expect(await nomeNoForm()).toBe(nome)
      await form.cancelar.click()
      await lista.esperar(2)
    }

    // Three Backs from the last list give Joana, list, Érico, and three Forwards give list, Joana,
    // list. Each form entry must bring back its own student, not the one opened last.
    await page.goBack()
    expect(await nomeNoForm()).toBe("Joana D'Ávila")
    await page.goBack()
    await lista.esperar(2)
    await page.goBack()
    expect(await nomeNoForm()).toBe('Érico Araújo')
    await page.goForward()
    await lista.esperar(2)
    await page.goForward()
    expect(await nomeNoForm()).toBe("Joana D'Ávila")
    await page.goForward()
    await lista.esperar(2)

    // The delete's question names the student; Érico goes.
    await lista.excluir('Érico Araújo').click()
    expect(await app.textoDoDialogo()).toBe('Você deseja excluir o registro "Érico Araújo"?')
    await semViolacoesAxe(page)
    await app.fecharDialogo('OK')
    // The first dialog was the question, answered with OK; this one is the message that follows
    // the delete.
    await app.fecharDialogo()
    await lista.esperar(1)

    // Back to the entry of his form: a save finds him gone, says so and keeps what was typed.
    await page.goBack()
    // Three Backs in all from the last list: Joana's form, the list between, Érico's form. Only
    // the last stop matters, so the two before it are not waited for.
    await page.goBack()
    await page.goBack()
    expect(await nomeNoForm()).toBe('Érico Araújo')
    // A city other than the saved 'Santos', so that finding 'Recife' after the failed save shows
    // the typed text was kept and not filled in again.
    await form.cidade.fill('Recife')
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toMatch(/^Este registro não existe mais/)
    await app.fecharDialogo()
    expect(await app.telaAtual()).toBe('form_aluno')
    expect(await form.cidade.evaluate((el) => (el as HTMLIonInputElement).value)).toBe('Recife')
    await form.cancelar.click()
    await lista.esperar(1)
    // Joana alone: the failed save did not create Érico's record anew.
    expect(await lista.nomes()).toEqual(["Joana D'Ávila"])
    expect(erros).toEqual([])
  })

  it('a screen change names the document and focuses its heading; the breadcrumb is a landmark', async () => {
    const { page } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, false)
    const moldura = new Moldura(page)
    await expect.poll(() => titulo(page)).toBe('Bem-vindo!')
    await moldura.botaoMenu.click()
    await moldura.item('Alunos').click()
    await app.tela('lista_aluno').waitFor()
    // The breadcrumb's text is the expected value for both the title and the focused heading, so
    // the three are held to the same words.
    const local = await moldura.local.textContent()
    await expect.poll(() => titulo(page)).toBe(local)
    // the list's own heading, named as the breadcrumb
    await expect
      .poll(() => page.evaluate(() => [document.activeElement?.tagName, document.activeElement?.textContent]))
      .toEqual(['H2', local])
    expect(await page.getByRole('navigation', { name: 'Trilha de navegação' }).count()).toBe(1)

    // a long breadcrumb on a 320 px screen wraps instead of being cut
    await page.setViewportSize({ width: 320, height: 640 })
    await moldura.botaoMenu.click()
    await moldura.item('Perfil').click()
    await app.tela('form_acadper').waitFor()
    // The 1 px allowance absorbs rounding in the scroll sizes. A height above twice the font size
    // means more than one line: at 16 px with a line height of 1.5, one line is 24 px, under the
    // limit of 32, and two are 48.
    const medida = await moldura.local.evaluate((el) => ({
      texto: el.textContent,
      cortado: el.scrollWidth > el.clientWidth + 1,
      linhas: el.getBoundingClientRect().height > parseFloat(getComputedStyle(el).fontSize) * 2,
    }))
    expect(medida).toEqual({
      texto: 'Cadastro de Academia / Personal > Manutenção',
      cortado: false,
      linhas: true,
    })
  })

  it('the menu by keyboard: the focus goes into it, Escape closes it and gives the focus back', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, false)
    const moldura = new Moldura(page)
    await moldura.botaoMenu.focus()
    await page.keyboard.press('Enter')
    expect(await moldura.deslocamento()).toBe(165)
    // contains() is also true for the panel itself, so focus may land on the panel or on anything
    // inside it.
    await expect.poll(() => moldura.painel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    expect(await moldura.deslocamento()).toBe(0)
    // The Enter that follows goes to whatever has the focus, so the menu only opens again if the
    // button got it back.
    await expect.poll(() => focado(moldura.botaoMenu)).toBe(true)
    // into the menu, Tab down to an item, Enter opens it
    await page.keyboard.press('Enter')
    await moldura.item('Alunos').focus()
    await page.keyboard.press('Enter')
    await app.tela('lista_aluno').waitFor()
    expect(erros).toEqual([])
  })

  it('Escape closes a message, which has a name; Back takes it away with its screen', async () => {
    const { page } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, false)
    await page.getByRole('button', { name: 'Quero cadastrar meus alunos!' }).click()
    await app.tela('form_aluno').waitFor()
    // The form is still blank, so saving stops at the name, and its message is the dialog under
    // test.
    await page.getByRole('button', { name: 'SALVAR' }).click()
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Nome!')
    expect(await page.getByRole('alertdialog', { name: 'Mensagem' }).count()).toBe(1)
    await semViolacoesAxe(page)
    await page.keyboard.press('Escape')
    // Wait for the alert to leave the DOM, or the later wait for a dialog could be met by this one
    // while it is closing.
    await page.locator('ion-alert').waitFor({ state: 'detached' })
    expect(await app.telaAtual()).toBe('form_aluno')

    // Back while a message shows: the message goes with its screen
    await page.getByRole('button', { name: 'SALVAR' }).click()
    // The message must be up before Back is pressed; otherwise the screen could change first and
    // the test would prove nothing about the dialog.
    await app.dialogo.waitFor()
    await page.goBack()
    await app.tela('boas_vindas_acadper').waitFor()
    await page.locator('ion-alert').waitFor({ state: 'detached' })
  })

  it('a screen whose code failed to load says so in Portuguese and loads on the next try', async () => {
    const { page, context, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, false)
    // The route handler reads this flag at each request, so setting it to false lets the next try
    // through without removing the route.
    let bloqueado = true
    // Matches the student list's own script, whatever follows the hyphen in its name. The block
    // works because that script is fetched when the screen is opened, not during the first use
    // above.
    await context.route(/\/assets\/lista_aluno\.view-[^/]*\.js$/, (r) =>
      bloqueado ? r.abort() : r.continue(),
    )
    const moldura = new Moldura(page)
    await moldura.botaoMenu.click()
    await moldura.item('Alunos').click()
    const aviso = page.getByRole('alert')
    await aviso.waitFor()
    expect(await aviso.textContent()).toContain(
      'Não foi possível carregar a tela. Por favor, verifique a conexão com a internet e tente novamente.',
    )
    // The browser's own English error text must not leak into what the user reads.
    expect(await aviso.textContent()).not.toMatch(/fetch|module|import/i)
    bloqueado = false
    await page.getByRole('button', { name: 'Tentar novamente' }).click()
    // Waits for the frame inside the screen, which shows that the screen's content has rendered.
    await app.tela('lista_aluno').locator('.moldura').waitFor()
    expect(await app.telaAtual()).toBe('lista_aluno')
    // Back from the retried screen skips the failed attempt
    await page.goBack()
    // A single Back reaches the welcome screen, so the failed try and the retry take up one
    // history entry between them.
    await app.tela('boas_vindas_acadper').waitFor()
    // The blocked request itself logs errors, which the harness collects in erros. Those expected
    // messages are filtered out, and any other error still fails the test.
    expect(
      erros.filter((e) => !/Failed to load resource|net::ERR_FAILED|dynamically imported/.test(e)),
    ).toEqual([])
  })
})
