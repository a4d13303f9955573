// The student list as a Brazilian gym uses it: names with accents in their alphabetical place, a
// filter by name or phone that says when nothing matches and offers to clear itself, a delete
// whose message shows over the list already without the row, and a long name kept whole on a
// 320 px screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { primeiroUso } from './pages/app.ts'
import { PaginaBoasVindas, PaginaFormAluno, PaginaListaAluno } from './pages/alunos.ts'
import type { DadosAlunoE2e } from './pages/alunos.ts'

const base = (nome: string, telefone: string): DadosAlunoE2e => ({
  nome,
  nascimento: { dia: '01', mes: '02', ano: '1990' },
  sexo: 'F',
  email: 'a@example.com',
  telefone,
  cidade: 'Santos',
})
const ALUNOS = [
  base('Zoë Prado', '11 1111-0001'),
  base('Álvaro Dias', '11 2222-0002'),
  base('Émerson Reis', '21 3333-0003'),
  base('Bruno Lima', '31 4444-0004'),
  base('Çalışkan Aydın', '41 5555-0005'),
]

async function comAlunos(page: Page, url: string, eng: boolean, alunos: DadosAlunoE2e[]) {
  const app = await primeiroUso(page, url, eng)
  await new PaginaBoasVindas(page, eng).adicionarAlunos.click()
  const form = new PaginaFormAluno(page, eng)
  const lista = new PaginaListaAluno(page, eng)
  for (const [i, a] of alunos.entries()) {
    if (i > 0) await lista.novo.click()
    await form.esperar()
    await form.preencher(a)
    await form.salvar.click()
    await app.fecharDialogo()
    await lista.esperar(i + 1)
  }
  return { app, lista }
}

describe('the student list', () => {
  const amb = useAmbiente()

  it.each([false, true])(
    'english %s: accents sort with their letter; no match says so and clears',
    async (eng) => {
      const { page, erros } = await amb.novaPagina()
      const { lista } = await comAlunos(page, amb.url, eng, ALUNOS)
      expect(await lista.nomes()).toEqual([
        'Álvaro Dias',
        'Bruno Lima',
        'Çalışkan Aydın',
        'Émerson Reis',
        'Zoë Prado',
      ])
      await semViolacoesAxe(page)

      // by phone, as shown or as digits
      await lista.filtro.fill('21 3333')
      await expect.poll(() => lista.nomes()).toEqual(['Émerson Reis'])
      await lista.filtro.fill('44440004')
      await expect.poll(() => lista.nomes()).toEqual(['Bruno Lima'])

      await lista.filtro.fill('xyz')
      const aviso = page.getByRole('status')
      await expect.poll(() => aviso.textContent()).toContain(eng ? 'No match' : 'Nenhum resultado')
      await semViolacoesAxe(page)
      await page.getByRole('button', { name: eng ? 'Clear filter' : 'Limpar filtro' }).click()
      expect(await lista.filtro.inputValue()).toBe('')
      await expect.poll(() => lista.nomes().then((n) => n.length)).toBe(5)
      expect(erros).toEqual([])
    },
  )

  it('a delete shows its message over the list already without the row', async () => {
    const { page } = await amb.novaPagina()
    const { app, lista } = await comAlunos(page, amb.url, false, ALUNOS.slice(0, 2))
    // Escape on the confirmation is its Cancel: nothing deleted
    await lista.excluir('Zoë Prado').click()
    expect(await app.textoDoDialogo()).toBe('Você deseja excluir o registro "Zoë Prado"?')
    expect(await page.getByRole('alertdialog', { name: 'Confirmação' }).count()).toBe(1)
    await page.keyboard.press('Escape')
    await page.locator('ion-alert').waitFor({ state: 'detached' })
    expect(await lista.nomes()).toEqual(['Álvaro Dias', 'Zoë Prado'])

    await lista.excluir('Zoë Prado').click()
    await app.fecharDialogo('OK')
    expect(await app.textoDoDialogo()).toBe('Registro deletado com sucesso.')
    // while the message shows, the row is already gone
    expect(await lista.nomes()).toEqual(['Álvaro Dias'])
    await app.fecharDialogo()
  })

  it('on a 320 px screen a long name shows whole on two lines', async () => {
    const { page } = await amb.novaPagina()
    await page.setViewportSize({ width: 320, height: 640 })
    const longo = 'Maria Aparecida Albuquerque'
    const { lista } = await comAlunos(page, amb.url, false, [base(longo, '11 9999-0000')])
    const texto = lista.lista.locator('.lv-item .lv-texto').first()
    const medida = await texto.evaluate((el) => ({
      cortado: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      linhas: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    }))
    expect(medida).toEqual({ cortado: false, linhas: 2 })
    // the phone still shows below it, inside the row
    const disposicao = await lista.disposicao(longo)
    expect(disposicao.telefoneAbaixoDoNome).toBe(true)
    // EXCLUIR keeps its name where only its picture shows
    expect(await lista.excluir(longo).isVisible()).toBe(true)
    await semViolacoesAxe(page)
  })
})
