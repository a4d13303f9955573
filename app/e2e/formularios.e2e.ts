// The shared form pieces as a user meets them on the student form: a required field of blanks
// is empty for its check, the field a message names gets the focus and a mark, the e-mail field
// is left to the app's own check, and every kind of field has one height and one border.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { primeiroUso } from './pages/app.ts'
import { PaginaBoasVindas, PaginaFormAluno } from './pages/alunos.ts'

async function formNovoAluno(page: Page, url: string, eng: boolean) {
  const app = await primeiroUso(page, url, eng)
  await new PaginaBoasVindas(page, eng).adicionarAlunos.click()
  const form = new PaginaFormAluno(page, eng)
  await form.esperar()
  return { app, form }
}

/** The native control inside a field (ion-input renders an input of its own). */
function nativo(campo: Locator): Locator {
  return campo.locator('xpath=self::input | self::select | .//input').first()
}
const focado = (alvo: Locator) => alvo.evaluate((el) => el === document.activeElement)

describe('the shared form checks', () => {
  const amb = useAmbiente()

  it.each([false, true])(
    'english %s: a name of blanks is empty; the focus goes to the field, marked',
    async (eng) => {
      const { page, erros } = await amb.novaPagina()
      const { app, form } = await formNovoAluno(page, amb.url, eng)
      await semViolacoesAxe(page)
      await form.nome.fill('   ')
      await form.salvar.click()
      expect(await app.textoDoDialogo()).toBe(
        eng ? 'Please, fill the required field Name!' : 'Por favor, preencha o campo Nome!',
      )
      await app.fecharDialogo()
      const nome = nativo(form.nome)
      await expect.poll(() => focado(nome)).toBe(true)
      expect(await nome.getAttribute('aria-invalid')).toBe('true')
      await semViolacoesAxe(page)
      // typing clears the mark; the next check names the next field
      await nome.pressSequentially('Zé')
      expect(await nome.getAttribute('aria-invalid')).toBeNull()
      await form.salvar.click()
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
    expect(await email.getAttribute('type')).toBe('text')
    expect(await email.getAttribute('inputmode')).toBe('email')
    await form.nome.fill('José')
    await form.escolherData(form.nascimento, { dia: '01', mes: '02', ano: '1990' })
    await page.getByLabel('*Sexo', { exact: true }).selectOption('M')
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
    await email.fill('')
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Email!')
    await app.fecharDialogo()
  })

  it('text fields, selections and date fields share one height and one border', async () => {
    const { page } = await amb.novaPagina()
    await formNovoAluno(page, amb.url, false)
    const medidas = await page.locator('.campo-texto, .campo-escolha, .campo-data input').evaluateAll((els) =>
      els.map((el) => {
        const caixa = el.getBoundingClientRect()
        // an ion-input draws its outline inside, on its own parts
        const borda = el.matches('.campo-texto')
          ? getComputedStyle(el).getPropertyValue('--border-color').trim()
          : getComputedStyle(el).borderTopColor
        return { altura: Math.round(caixa.height), borda }
      }),
    )
    expect(medidas.length).toBeGreaterThan(8)
    expect(new Set(medidas.map((m) => m.altura))).toEqual(new Set([medidas[0].altura]))
    const cor = (b: string) => b.replace(/\s/g, '').replace('#5c5c5c', 'rgb(92,92,92)')
    expect(new Set(medidas.map((m) => cor(m.borda)))).toEqual(new Set(['rgb(92,92,92)']))
  })

  it('a button reached by keyboard shows a focus ring, not a pale tint', async () => {
    const { page } = await amb.novaPagina()
    const { form } = await formNovoAluno(page, amb.url, false)
    await form.situacao.focus()
    await page.keyboard.press('Tab')
    const anel = await page.evaluate(() => {
      const botao = document.activeElement?.closest('ion-button')
      const nativo = botao?.shadowRoot?.querySelector('.button-native')
      if (!botao || !nativo) return undefined
      const estilo = getComputedStyle(nativo)
      return { texto: botao.textContent?.trim(), contorno: estilo.outlineStyle, largura: estilo.outlineWidth }
    })
    expect(anel).toMatchObject({ contorno: 'solid', largura: '3px' })
  })
})
