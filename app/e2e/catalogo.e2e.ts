// The exercise catalogue after a first use: the seeded groups and exercises in the current
// language, a group and an exercise added, the exercise's video, and a delete.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { primeiroUso } from './pages/app.ts'
import {
  PaginaFormExercicio,
  PaginaFormGrupo,
  PaginaListaCatalogo,
  responderConfirmacao,
} from './pages/catalogo.ts'
import { Moldura } from './pages/moldura.ts'

/**
 * Walks the catalogue screens of a freshly started app through the side menu, once per language,
 * changing data through the forms and reading the lists back. Opening the menu comes before
 * picking an item, and each move then waits for its screen or its row count before rows are read.
 * The counts form a running tally that depends on the seed: in Portuguese 25 exercises become 26
 * and then 25 again, while the 6 groups become 7. Page objects are created once and used again
 * after the app has moved to other screens and back.
 */
async function pelaMenu(page: Page, eng: boolean, item: string): Promise<void> {
  const moldura = new Moldura(page, eng)
  await moldura.botaoMenu.click()
  await moldura.item(item).click()
}

/**
 * Kept in alphabetical order, because it is compared with a sorted array and, followed by Solo,
 * with the groups list as displayed.
 */
const APARELHOS = ['Barrel', 'Cadillac', 'Chair', 'Plataforma', 'Reformer']

describe('the exercise catalogue', () => {
  const amb = useAmbiente()

  it('in Portuguese: the seeded catalogue, a group and an exercise added, its video, a delete', async () => {
    const { page, context, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, false)

    // The seeded exercises, by name, each with its group in the second line.
    await pelaMenu(page, false, 'Exercícios')
    await app.tela('lista_musculo_aparelho').waitFor()
    const exercicios = new PaginaListaCatalogo(page, 'lista-exercicios')
    // The total has to be reached before linhas is read, or a half-filled list could be compared.
    await exercicios.esperar(25)
    const primeiras = await exercicios.linhas()
    // Five exercises share this name, one per apparatus. The order among equal names is not relied
    // on, so their groups are sorted before the comparison below.
    expect(primeiras.slice(0, 5).map(([nome]) => nome)).toEqual(Array(5).fill('Abdominal'))
    expect(
      primeiras
        .slice(0, 5)
        .map(([, grupo]) => grupo)
        .sort(),
    ).toEqual(APARELHOS)
    expect(primeiras.slice(5, 10).map(([nome]) => nome)).toEqual(Array(5).fill('Alongamento'))
    // Only two entries, name and group: an exercise without a complement has no third line, unlike
    // the one added later.
    expect(primeiras[10]).toEqual(['Bola Suiça', 'Solo'])
    expect(
      await page
        .locator('.catalogo-exercicios .lv-detalhe')
        .first()
        .evaluate((e) => getComputedStyle(e).fontWeight),
    ).toBe('700')

    // The filter matches the group's name too.
    await exercicios.filtro.fill('solo')
    // esperarVisiveis counts the rows the filter leaves, while esperar counts the whole list.
    // After the delete further down, 25 and 0 hold at the same time.
    await exercicios.esperarVisiveis(5)
    expect((await exercicios.linhas()).map(([nome]) => nome)).toEqual([
      'Bola Suiça',
      'Bolinha',
      'Círculo',
      'Rolo',
      'Thera Band',
    ])

    // A seeded exercise has no video: its form shows no YouTube button.
    await exercicios.linha('Bolinha').click()
    const formExercicio = new PaginaFormExercicio(page)
    await formExercicio.esperar()
    expect(await formExercicio.nome.inputValue()).toBe('Bolinha')
    expect(await formExercicio.botaoYouTube.count()).toBe(0)

    // A new group.
    await pelaMenu(page, false, 'Grupos')
    await app.tela('lista_grupo_muscular').waitFor()
    const grupos = new PaginaListaCatalogo(page, 'lista-grupos')
    await grupos.esperar(6)
    expect((await grupos.linhas()).map(([nome]) => nome)).toEqual([...APARELHOS, 'Solo'])
    await grupos.adicionar.click()
    await app.tela('form_grupo_muscular').waitFor()
    const formGrupo = new PaginaFormGrupo(page)
    // Spaces alone must count as an empty name.
    await formGrupo.nome.fill('   ')
    await formGrupo.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Nome!')
    await app.fecharDialogo()
    await formGrupo.nome.fill('Costas')
    await formGrupo.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()
    // The form goes back to the list by itself once the success dialog is closed.
    await app.tela('lista_grupo_muscular').waitFor()
    await grupos.esperar(7)
    expect((await grupos.linhas()).map(([nome]) => nome)).toContain('Costas')

    // A new exercise in that group, with a video.
    await pelaMenu(page, false, 'Exercícios')
    // Still 25, since adding a group adds no exercise.
    await exercicios.esperar(25)
    await exercicios.adicionar.click()
    await app.tela('form_musculo_aparelho').waitFor()
    await formExercicio.esperar()
    expect(await formExercicio.botaoYouTube.count()).toBe(0)
    await formExercicio.nome.fill('Remada curvada')
    // With the name filled, the missing group is the next thing refused. The form keeps the typed
    // name, so only the remaining fields are filled before saving again.
    await formExercicio.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Grupo Muscular!')
    await app.fecharDialogo()
    await formExercicio.grupo.selectOption({ label: 'Costas' })
    // Just the video's id is typed; the app builds the full watch address, checked once the window
    // opens.
    await formExercicio.youtube.fill('dQw4w9WgXcQ')
    await formExercicio.complemento.fill('pegada aberta')
    await formExercicio.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()
    await app.tela('lista_musculo_aparelho').waitFor()
    await exercicios.esperar(26)
    await exercicios.filtro.fill('remada')
    await exercicios.esperarVisiveis(1)
    await semViolacoesAxe(page)
    // The complement shows up as a third entry after name and group.
    expect(await exercicios.linhas()).toEqual([['Remada curvada', 'Costas', 'pegada aberta']])

    // Its form now offers the video, opened in a browser window of its own.
    await context.route('https://www.youtube.com/**', (rota) =>
      rota.fulfill({ status: 200, contentType: 'text/html', body: '<title>video</title>' }),
    )
    await exercicios.linha('Remada curvada').click()
    await formExercicio.esperar()
    expect(await formExercicio.grupo.locator('option:checked').textContent()).toBe('Costas')
    // The wait for the new window starts before the click is made; started afterwards, it could
    // miss the event and hang. The route above is set on the context, not the page, so it also
    // covers this second window.
    const [janela] = await Promise.all([context.waitForEvent('page'), formExercicio.botaoYouTube.click()])
    expect(janela.url()).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ')
    await janela.close()

    // Deleting it: asked first, announced after it committed, gone from the list.
    await pelaMenu(page, false, 'Exercícios')
    await exercicios.esperar(26)
    await exercicios.filtro.fill('remada')
    await exercicios.esperarVisiveis(1)
    // Checks the button as drawn, not only that it exists: its text, the icon's width and the
    // margin to its right.
    expect(await exercicios.aparenciaExcluir('Remada curvada')).toEqual({
      texto: 'EXCLUIR',
      larguraIcone: 18,
      desenhado: true,
      margemDireita: 12,
    })
    await exercicios.excluir('Remada curvada').click()
    // The question names the record, which shows that the button belongs to the intended row.
    expect(await app.textoDoDialogo()).toBe('Você deseja excluir o registro "Remada curvada"?')
    await responderConfirmacao(page, 'OK')
    expect(await app.textoDoDialogo()).toBe('Registro deletado com sucesso.')
    await app.fecharDialogo()
    await exercicios.esperar(25)
    await exercicios.esperarVisiveis(0)

    await semViolacoesAxe(page)
    expect(erros).toEqual([])
  })

  it('in English: the seeded names are English and the screens speak English', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, true)

    await pelaMenu(page, true, 'Groups')
    await app.tela('lista_grupo_muscular_eng').waitFor()
    const grupos = new PaginaListaCatalogo(page, 'lista-grupos', true)
    await grupos.esperar(6)
    // The order follows the English names: Ground comes fourth here, while Solo closes the
    // Portuguese list.
    expect((await grupos.linhas()).map(([nome]) => nome)).toEqual([
      'Barrel',
      'Cadillac',
      'Chair',
      'Ground',
      'Platform',
      'Reformer',
    ])
    expect(await new Moldura(page, true).local.textContent()).toBe('Groups')
    await page.getByRole('heading', { name: 'Groups', exact: true }).waitFor()
    expect(await grupos.filtro.getAttribute('placeholder')).toBe('Filter...')

    // The delete button is a bin whose text is DELETE on the English screen; deleting a
    // group takes its exercises with it.
    expect(await grupos.aparenciaExcluir('Barrel')).toEqual({
      texto: 'DELETE',
      larguraIcone: 18,
      desenhado: true,
      margemDireita: 12,
    })
    await grupos.excluir('Barrel').click()
    expect(await app.textoDoDialogo()).toBe('Do you want to delete the record "Barrel"?')
    await responderConfirmacao(page, 'OK')
    expect(await app.textoDoDialogo()).toBe('Record deleted successfully.')
    await app.fecharDialogo()
    // Six seeded groups less the deleted one.
    await grupos.esperar(5)
    expect((await grupos.linhas()).map(([nome]) => nome)).not.toContain('Barrel')

    await pelaMenu(page, true, 'Exercises')
    await app.tela('lista_musculo_aparelho_eng').waitFor()
    const exercicios = new PaginaListaCatalogo(page, 'lista-exercicios', true)
    // Four fewer than the 25 exercises counted in the Portuguese test, which fits Barrel having
    // held four of them.
    await exercicios.esperar(21)
    expect((await exercicios.linhas()).map(([, grupo]) => grupo)).not.toContain('Barrel')
    await exercicios.filtro.fill('ground')
    // None of the five names below contains the typed word, so these rows match through their
    // group.
    await exercicios.esperarVisiveis(5)
    expect((await exercicios.linhas()).map(([nome]) => nome)).toEqual([
      'Circle',
      'Pilates Ball',
      'Roll',
      'Small Ball',
      'Thera Band',
    ])

    await exercicios.adicionar.click()
    await app.tela('form_musculo_aparelho_eng').waitFor()
    const form = new PaginaFormExercicio(page, true)
    await form.esperar()
    await semViolacoesAxe(page)
    // Only the name is filled, so the message must be about the group.
    await form.nome.fill('Row')
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Please, fill the required field Muscle Group.')
    await app.fecharDialogo()
    // The first option is a prompt and not a group, so an untouched select does not pass for a
    // choice.
    expect(await form.grupo.locator('option').first().textContent()).toBe('Select')

    // The frame's home icon leads back to the English home screen.
    await new Moldura(page, true).inicio.click()
    await app.tela('main_eng').waitFor()

    await semViolacoesAxe(page)
    expect(erros).toEqual([])
  })
})
