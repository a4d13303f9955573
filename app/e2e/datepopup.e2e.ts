// The date pop-up on a phone-sized page: its size and place, its lists in each language, the
// fade-in before the overlay accepts a tap, what OK, cancel and the overlay do to the field, and
// the same with a mouse on a device without touch. Reached through the student form's birth date.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { primeiroUso } from './pages/app.ts'
import { PopupData } from './pages/datepopup.ts'

/** A first use in one language, then the new-student form: its birth-date field. */
async function campoNascimento(page: Page, url: string, eng: boolean): Promise<Locator> {
  // The first-use steps run before the form can be reached, so a caller needs nothing but a fresh
  // page. The labels are matched exactly, asterisk included, and the field is waited for here so
  // that the caller may tap it at once.
  const app = await primeiroUso(page, url, eng)
  await page
    .getByRole('button', { name: eng ? 'I want add my athletes!' : 'Quero cadastrar meus alunos!' })
    .click()
  await app.tela(eng ? 'form_aluno_eng' : 'form_aluno').waitFor()
  const campo = page.getByLabel(eng ? '*Birthday' : '*Data de nascimento', { exact: true })
  await campo.waitFor()
  return campo
}

// this year plus five down to 1920
const ULTIMO_ANO = new Date().getFullYear() + 5
/**
 * Newest year first, as the list shows it. The + 1 counts both ends: if the current year were
 * 2026, the list would run from '2031' down to '1920', which is 2031 - 1920 + 1 = 112 entries.
 */
const ANOS = Array.from({ length: ULTIMO_ANO - 1920 + 1 }, (_, i) => String(ULTIMO_ANO - i))

describe('the date pop-up', () => {
  const amb = useAmbiente()

  it('opens centred, fades in for 1000 ms, and OK with the year unchosen writes nothing', async () => {
    const { page, erros } = await amb.novaPagina()
    const campo = await campoNascimento(page, amb.url, false)
    // A present readonly attribute reads as an empty string and an absent one as null, so the
    // check is against null. Nobody can type into the field; its value comes through the pop-up.
    expect(await campo.getAttribute('readonly')).not.toBeNull()
    const popup = new PopupData(page)

    // The watch has to start before the tap that opens the pop-up, because the opacity at the
    // first moment and the early tap, both read further down, cannot be measured afterwards.
    await popup.vigiar()
    await campo.tap()
    await popup.esperar()
    // Centred on the 390 by 844 page: (390 - 250) / 2 = 70 across and (844 - 140) / 2 = 352 down.
    expect(await popup.janela.boundingBox()).toEqual({ x: 70, y: 352, width: 250, height: 140 })
    expect(await popup.fundo.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    expect(await popup.janela.getByText('Selecione uma data:', { exact: true }).isVisible()).toBe(true)
    expect(await popup.escolhidos()).toEqual(['', '', ''])
    expect((await popup.rotulos(popup.dia))[0]).toBe('DIA')
    expect(await popup.rotulos(popup.mes)).toEqual(
      'MÊS JAN FEV MAR ABR MAI JUN JUL AGO SET OUT NOV DEZ'.split(' '),
    )
    // The first option is the list's heading and stands for "not chosen"; its value is the empty
    // string seen in escolhidos above.
    expect(await popup.rotulos(popup.ano)).toEqual(['ANO', ...ANOS])

    await popup.esperarPronto()
    const aparicao = await popup.aparicao()
    expect(aparicao.opacidadeInicial).toEqual({ janela: '0', fundo: '0' })
    // The bound is 10 ms under the 1000 ms of the fade, to leave room for the measuring itself.
    expect(aparicao.esperaAtePronto).toBeGreaterThanOrEqual(990)
    // the early tap reached the overlay before it was ready and did not close the pop-up
    expect(aparicao.toqueCedoAntesDePronto).toBe(true)
    expect(await popup.janela.count()).toBe(1)
    // Polled, since the opacity may still be moving towards its end value. The computed style
    // gives text, hence '1' and '0.4'.
    await expect.poll(() => popup.opacidade(popup.janela)).toBe('1')
    await expect.poll(() => popup.opacidade(popup.fundo)).toBe('0.4')

    // Day and month are set but the year stays on its heading, so OK closes the pop-up with an
    // incomplete date and the field must remain empty.
    await popup.dia.selectOption('15')
    await popup.mes.selectOption('06')
    await popup.ok.tap()
    await popup.esperarFechado()
    expect(await campo.inputValue()).toBe('')
    // The focus may arrive a moment after the pop-up is gone, so it is polled.
    await expect.poll(() => campo.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(erros).toEqual([])
  })

  it('OK writes the date and focuses the field; CANC. and the overlay leave it as it was', async () => {
    const { page, erros } = await amb.novaPagina()
    const campo = await campoNascimento(page, amb.url, false)
    const popup = new PopupData(page)

    await campo.tap()
    await popup.esperar()
    await popup.dia.selectOption('03')
    await popup.mes.selectOption('10')
    await popup.ano.selectOption('1990')
    await popup.ok.tap()
    await popup.esperarFechado()
    expect(await campo.inputValue()).toBe('03/10/1990')
    // the tap on OK reached nothing under the closed pop-up
    await page.waitForTimeout(400)
    // The 400 ms give a stray tap time to act: had it fallen through to the field, the pop-up
    // would be open again by now.
    expect(await popup.janela.count()).toBe(0)

    // the lists start from the field's value; CANC. keeps it
    await campo.tap()
    await popup.esperar()
    // The text 03/10/1990 is split back into the option values, which keep their leading zeros.
    expect(await popup.escolhidos()).toEqual(['03', '10', '1990'])
    // Changing the year first makes the lists differ from the field; a cancel that wrote them
    // would leave 03/10/1991.
    await popup.ano.selectOption('1991')
    await popup.cancelar.tap()
    await popup.esperarFechado()
    expect(await campo.inputValue()).toBe('03/10/1990')

    // a tap on the overlay, once it is ready, closes and keeps the value too
    await campo.tap()
    await popup.esperar()
    // Again the lists are made to differ from the field, this time by putting the day back to
    // unchosen.
    await popup.dia.selectOption('')
    await popup.esperarPronto()
    // The point 20, 20 lies outside the window, which starts at 70, 352, so the overlay gets the
    // tap. Without the wait before it, the tap would come too early to close anything.
    await page.touchscreen.tap(20, 20)
    await popup.esperarFechado()
    expect(await campo.inputValue()).toBe('03/10/1990')
    expect(erros).toEqual([])
  })

  it('works by keyboard: opens on Enter, Space and Alt+Down, keeps Tab inside, Escape gives the focus back', async () => {
    const { page, erros } = await amb.novaPagina()
    const campo = await campoNascimento(page, amb.url, false)
    const popup = new PopupData(page)
    const focado = (alvo: Locator) => alvo.evaluate((el) => el === document.activeElement)

    expect(await campo.getAttribute('aria-haspopup')).toBe('dialog')
    for (const tecla of ['Enter', ' ', 'Alt+ArrowDown']) {
      await campo.focus()
      // The space key goes by the name Space here; the other two entries are passed on as they
      // are.
      await page.keyboard.press(tecla === ' ' ? 'Space' : tecla)
      await popup.esperar()
      await expect.poll(() => focado(popup.dia)).toBe(true)
      // Tab goes round the three lists and the two buttons, and never leaves the pop-up
      for (let i = 0; i < 5; i++) await page.keyboard.press('Tab')
      // Five stops in the ring (day, month, year, cancel, OK), so five Tabs from the day list end
      // on the day list, and one Shift+Tab from there wraps back to OK.
      expect(await focado(popup.dia)).toBe(true)
      await page.keyboard.press('Shift+Tab')
      expect(await focado(popup.ok)).toBe(true)
      await page.keyboard.press('Escape')
      await popup.esperarFechado()
      await expect.poll(() => focado(campo)).toBe(true)
    }
    // Three openings ended by Escape have written nothing. The field still has the focus from the
    // last round, which is why the Enter below opens the pop-up without another focus call.
    expect(await campo.inputValue()).toBe('')

    // only the days of the month chosen; a day the new month lacks goes back to unchosen
    await page.keyboard.press('Enter')
    await popup.esperar()
    // once faded in: half-way, every colour is washed out
    await popup.esperarPronto()
    await expect.poll(() => popup.opacidade(popup.janela)).toBe('1')
    await semViolacoesAxe(page)
    await popup.dia.selectOption('31')
    await popup.mes.selectOption('02')
    // February has no 31st, so the day falls back to the empty value while the month stays.
    expect(await popup.escolhidos()).toEqual(['', '02', ''])
    // With no year chosen February keeps its 29th: the heading plus 29 days make 30 options.
    // Choosing 2019, not a leap year, then cuts the list at 28.
    expect(await popup.rotulos(popup.dia)).toHaveLength(30)
    await popup.ano.selectOption('2019')
    expect((await popup.rotulos(popup.dia)).at(-1)).toBe('28')
    await popup.dia.selectOption('28')
    const esteAno = String(new Date().getFullYear())
    // The 28th exists in February of any year, so this change leaves the chosen day alone whenever
    // the test is run.
    await popup.ano.selectOption(esteAno)
    await popup.ok.focus()
    await page.keyboard.press('Enter')
    await popup.esperarFechado()
    expect(await campo.inputValue()).toBe(`28/02/${esteAno}`)
    await expect.poll(() => focado(campo)).toBe(true)
    expect(erros).toEqual([])
  })

  it('is centred again when the window changes size', async () => {
    const { page } = await amb.novaPagina()
    const campo = await campoNascimento(page, amb.url, false)
    const popup = new PopupData(page)
    await campo.tap()
    await popup.esperar()
    await page.setViewportSize({ width: 600, height: 500 })
    // The new place follows from the new size: (600 - 250) / 2 = 175 and (500 - 140) / 2 = 180. It
    // is polled because the page moves the window after the resize call has returned.
    await expect.poll(() => popup.janela.boundingBox()).toEqual({ x: 175, y: 180, width: 250, height: 140 })
  })

  it('in English: header, months, first options and cancel in English', async () => {
    const { page, erros } = await amb.novaPagina()
    const campo = await campoNascimento(page, amb.url, true)
    const popup = new PopupData(page, true)
    await campo.tap()
    await popup.esperar()
    expect(await popup.janela.getByText('Select a date:', { exact: true }).isVisible()).toBe(true)
    expect(await popup.janela.getByRole('button').allTextContents()).toEqual(['CANCEL', 'OK'])
    // once faded in: half-way, every colour is washed out
    await popup.esperarPronto()
    await expect.poll(() => popup.opacidade(popup.janela)).toBe('1')
    await semViolacoesAxe(page, { dentro: '[data-testid="datepopup"]' })
    await popup.dia.selectOption('03')
    await popup.cancelar.tap()
    await popup.esperarFechado()
    expect(await campo.inputValue()).toBe('')

    await campo.tap()
    await popup.esperar()
    expect((await popup.rotulos(popup.dia))[0]).toBe('DAY')
    expect(await popup.rotulos(popup.mes)).toEqual(
      'MON JAN FEB MAR APR MAY JUN JUL AUG SEP OCT NOV DEC'.split(' '),
    )
    expect((await popup.rotulos(popup.ano))[0]).toBe('YEAR')
    await popup.dia.selectOption('29')
    await popup.mes.selectOption('02')
    // 2000 is a leap year, being divisible by 400, so the 29th chosen before it survives. The
    // English field still writes day, month, year.
    await popup.ano.selectOption('2000')
    await popup.ok.tap()
    await popup.esperarFechado()
    expect(await campo.inputValue()).toBe('29/02/2000')
    expect(erros).toEqual([])
  })

  it('with a mouse on a device without touch, the buttons and the overlay act on release', async () => {
    // A context of its own, because Playwright gives no touch unless asked. At 800 by 600 the
    // window belongs at (800 - 250) / 2 = 275 and (600 - 140) / 2 = 230.
    const semToque = await amb.browser.newContext({ viewport: { width: 800, height: 600 } })
    try {
      const mesa = await semToque.newPage()
      const erros: string[] = []
      // Attached before the first navigation, so that errors thrown while the app loads are
      // counted too.
      mesa.on('pageerror', (e) => erros.push(e.message))
      const campo = await campoNascimento(mesa, amb.url, false)
      const popup = new PopupData(mesa)
      await campo.click()
      await popup.esperar()
      expect(await popup.janela.boundingBox()).toEqual({ x: 275, y: 230, width: 250, height: 140 })
      await popup.dia.selectOption('01')
      await popup.mes.selectOption('12')
      await popup.ano.selectOption('1921')
      await popup.ok.click()
      await popup.esperarFechado()
      expect(await campo.inputValue()).toBe('01/12/1921')

      await campo.click()
      await popup.esperar()
      await popup.esperarPronto()
      await mesa.mouse.click(10, 10)
      await popup.esperarFechado()
      expect(await campo.inputValue()).toBe('01/12/1921')
      expect(erros).toEqual([])
    } finally {
      // This context was opened by the test itself, so the test closes it, also when a check above
      // fails.
      await semToque.close()
    }
  })
})
