// The frame's side menu on a phone: it opens and closes by moving the page, a swipe to the left
// over the open panel closes it, its items and social links lead where they should, and the
// home icon leads back to the home screen and its session restore.
import { describe, expect, it } from 'vitest'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'

describe('the side menu', () => {
  const amb = useAmbiente()

  it('opens and closes by moving the page 165 px; a swipe left on the open panel closes it', async () => {
    const { page, erros } = await amb.novaPagina()
    await primeiroUso(page, amb.url, false)
    const moldura = new Moldura(page)
    await moldura.botaoMenu.waitFor()
    expect(await moldura.deslocamento()).toBe(0)
    // the items are built in an effect after the screen is shown
    await expect
      .poll(() => moldura.itens())
      .toEqual([
        'Alunos',
        'Aulas',
        'Av. Física',
        'Backup',
        'Calendário',
        'Exercícios',
        'Grupos',
        'Perfil',
        'Sincronizar',
      ])

    // A tap moves the page at once; a second tap brings it back.
    await moldura.botaoMenu.click()
    expect(await moldura.deslocamento()).toBe(165)
    expect(await moldura.botaoMenu.getAttribute('aria-expanded')).toBe('true')
    await moldura.botaoMenu.click()
    expect(await moldura.deslocamento()).toBe(0)

    // While closed, the panel behind the page takes no taps and no focus.
    expect(await moldura.painel.evaluate((el) => (el as HTMLElement).inert)).toBe(true)

    // A swipe on the page itself does nothing, open or closed.
    await moldura.deslizar(300, 60, 500)
    expect(await moldura.deslocamento()).toBe(0)
    await moldura.botaoMenu.click()
    await moldura.deslizar(370, 200, 500)
    expect(await moldura.deslocamento()).toBe(165)

    // A swipe to the left over the open panel closes it, and opens no item on the way. The close
    // comes from a pointer move, which React renders in a task of its own after the touch.
    const antes = await new App(page).telaAtual()
    await moldura.deslizar(150, 20, 140)
    await expect.poll(() => moldura.deslocamento()).toBe(0)
    expect(await new App(page).telaAtual()).toBe(antes)

    // A short tap on the panel is not a swipe: the item it lands on opens.
    await moldura.botaoMenu.click()
    await moldura.item('Alunos').click()
    await new App(page).tela('lista_aluno').waitFor()
    // The next screen starts with the menu closed.
    expect(await moldura.deslocamento()).toBe(0)
    await semViolacoesAxe(page)
    expect(erros).toEqual([])
  })

  it('the home icon leads home, where the menu is built after the restore', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, false)
    const moldura = new Moldura(page)
    expect(await moldura.local.textContent()).toBe('Bem-vindo!')
    // the greeting stands once on the welcome screen
    expect(await page.getByText('Bem-vindo!').count()).toBe(1)
    await moldura.inicio.click()
    await new PaginaMain(page).esperarInicio('restaurado')
    expect(await app.telaAtual()).toBe('main')
    expect(await moldura.local.textContent()).toBe('Início')
    await expect.poll(() => moldura.itens()).toContain('Perfil')
    await expect
      .poll(() => page.getByText('Utilize o menu esquerdo!', { exact: true }).isVisible())
      .toBe(true)

    // The slideshow takes its four pictures from the image keys, in order, in a frame of at most 574 px.
    const slides = page.getByTestId('slides-home')
    await slides.waitFor()
    const fontes = await slides
      .locator('.swiper-slide:not(.swiper-slide-duplicate) img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    expect([...new Set(fontes)].sort()).toEqual([1, 2, 3, 4].map((n) => `images/slide-${n}.jpg`))
    const altura = (await slides.boundingBox())?.height ?? 0
    expect(altura).toBeGreaterThan(100)
    expect(altura).toBeLessThanOrEqual(574)

    // An item opens its screen, which then stands in the breadcrumb.
    await moldura.botaoMenu.click()
    await moldura.item('Av. Física').click()
    await app.tela('lista_avaliacao_fisica').waitFor()
    expect(await app.telaAtual()).toBe('lista_avaliacao_fisica')

    // A key replaced on the device (as a synchronisation does) shows at the next start.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.imagem_seg_cust', 'images/ajuda.png'))
    await page.reload()
    await new PaginaMain(page).esperarInicio('restaurado')
    await expect
      .poll(() =>
        page
          .getByTestId('slides-home')
          .locator('.swiper-slide:not(.swiper-slide-duplicate) img')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
      )
      .toContain('images/ajuda.png')
    expect(await app.configuracao('imagem_pri_cust')).toBe('images/slide-1.jpg')
    await semViolacoesAxe(page)
    expect(erros).toEqual([])
  })

  it('in English: its own items, the "Home" icon leads to main_eng', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, true)
    const moldura = new Moldura(page, true)
    await expect
      .poll(() => moldura.itens())
      .toEqual([
        'Athletes',
        'Backup',
        'Calendar',
        'Classes',
        'Exercises',
        'Groups',
        'Physical A.',
        'Profile',
        'Sync',
      ])
    await moldura.inicio.click()
    await new PaginaMain(page).esperarInicio('restaurado')
    expect(await app.telaAtual()).toBe('main_eng')
    expect(await moldura.local.textContent()).toBe('Start > Menu')
    await expect.poll(() => page.getByText('Use left menu!', { exact: true }).isVisible()).toBe(true)
    await moldura.botaoMenu.click()
    await moldura.item('Athletes').click()
    await app.tela('lista_aluno_eng').waitFor()
    await semViolacoesAxe(page)
    expect(erros).toEqual([])
  })

  it('the four social links open their addresses outside the app', async () => {
    const { page, context } = await amb.novaPagina()
    await context.route(/twitter\.com|facebook\.com|google\.com|blogger\.com/, (r) =>
      r.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }),
    )
    const app = await primeiroUso(page, amb.url, false)
    const moldura = new Moldura(page)
    await moldura.botaoMenu.click()
    const abertos: string[] = []
    // four icons, each named, the blog's last
    expect(
      await page.locator('.menu-social').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['Twitter', 'Facebook', 'Google+', 'Blog'])
    // one look for the four, all inside the 165 px panel
    const vistas = await page.locator('.menu-social').evaluateAll((b) =>
      b.map((e) => {
        const r = e.getBoundingClientRect()
        return {
          w: Math.round(r.width),
          h: Math.round(r.height),
          fundo: getComputedStyle(e).backgroundColor,
          dentro: r.right <= 165,
        }
      }),
    )
    expect(new Set(vistas.map((v) => JSON.stringify(v))).size).toBe(1)
    expect(vistas[0]!.dentro).toBe(true)
    for (const nome of ['Twitter', 'Facebook', 'Google+', 'Blog']) {
      const [janela] = await Promise.all([context.waitForEvent('page'), moldura.social(nome).click()])
      abertos.push(janela.url())
      await janela.close()
    }
    expect(abertos[0]).toMatch(/^https:\/\/twitter\.com\//)
    expect(abertos[1]).toMatch(/^https:\/\/www\.facebook\.com\//)
    expect(abertos[2]).toMatch(/^https:\/\/plus\.google\.com\//)
    expect(abertos[3]).toMatch(/^https:\/\/www\.blogger\.com\//)
    expect(abertos.filter((a) => a.startsWith(amb.url))).toEqual([])
    // The app itself stayed where it was.
    expect(await app.telaAtual()).toBe('boas_vindas_acadper')
  })

  it('every control of the frame is named, and its text keeps AA contrast', async () => {
    const { page } = await amb.novaPagina()
    await primeiroUso(page, amb.url, false)
    const moldura = new Moldura(page)
    await moldura.inicio.click()
    await new PaginaMain(page).esperarInicio('restaurado')
    await expect.poll(() => moldura.itens()).toContain('Perfil')
    await moldura.botaoMenu.click()

    const semNome = await page
      .locator('.moldura button')
      .evaluateAll((botoes) =>
        botoes
          .filter((b) => !(b.getAttribute('aria-label') || b.textContent || '').trim())
          .map((b) => b.outerHTML.slice(0, 80)),
      )
    expect(semNome).toEqual([])

    // WCAG contrast of each text against the first opaque background behind it.
    const contrastes = await page
      .locator(
        '.menu-item, .moldura-local, .home-ajuda-titulo, .home-ajuda-frase, .menu-social, .moldura-inicio',
      )
      .evaluateAll((els) => {
        const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
        const luz = ([r, g, b]: number[]) => {
          const f = (v: number) => {
            const x = v / 255
            return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
          }
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
        }
        const fundo = (el: Element | null): number[] => {
          for (let e = el; e; e = e.parentElement) {
            const c = rgb(getComputedStyle(e).backgroundColor)
            if (c.length === 3 || (c.length === 4 && c[3] === 1)) return c.slice(0, 3)
          }
          return [255, 255, 255]
        }
        return els.map((el) => {
          const a = luz(rgb(getComputedStyle(el).color))
          const b = luz(fundo(el))
          const razao = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
          return {
            el: el.className + ' ' + (el.textContent ?? '').slice(0, 20),
            razao: Math.round(razao * 10) / 10,
          }
        })
      })
    expect(contrastes.length).toBeGreaterThan(8)
    expect(contrastes.filter((c) => c.razao < 4.5)).toEqual([])
  })
})
