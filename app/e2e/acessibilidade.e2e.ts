// The screens a new user meets, in both languages, run axe-core clean (no serious or critical
// violation): the language choice, the welcome screen, the home screen with the menu open.
import { describe, expect, it } from 'vitest'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { App } from './pages/app.ts'
import { PaginaLinguagem } from './pages/linguagem.ts'
import { Moldura } from './pages/moldura.ts'

describe('accessibility of the first screens', () => {
  const amb = useAmbiente()

  it.each([false, true])('english %s: language choice, welcome, menu', async (eng) => {
    const { page, erros } = await amb.novaPagina()
    const app = new App(page)
    await app.abrir(amb.url)
    const linguagem = new PaginaLinguagem(page)
    await linguagem.esperar()
    await semViolacoesAxe(page)
    await (eng ? linguagem.ingles : linguagem.portugues).click()
    await app.tela(eng ? 'boas_vindas_acadper_eng' : 'boas_vindas_acadper').waitFor()
    await semViolacoesAxe(page)
    const moldura = new Moldura(page, eng)
    await moldura.botaoMenu.click()
    await expect.poll(() => moldura.itens().then((i) => i.length)).toBeGreaterThan(3)
    await semViolacoesAxe(page)
    expect(erros).toEqual([])
  })
})
