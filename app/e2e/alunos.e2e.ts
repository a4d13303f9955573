// Journeys of a new trainer: the first use in each language to the welcome screen, then a
// student added, found with the filter, edited and deleted.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAmbiente } from './harness.ts'
import { App } from './pages/app.ts'
import { PaginaBoasVindas, PaginaFormAluno, PaginaListaAluno } from './pages/alunos.ts'
import type { DadosAlunoE2e } from './pages/alunos.ts'
import { PaginaLinguagem } from './pages/linguagem.ts'

async function primeiroUso(app: App, page: Page, url: string, eng: boolean): Promise<PaginaBoasVindas> {
  await app.abrir(url)
  const linguagem = new PaginaLinguagem(page)
  await linguagem.esperar()
  await (eng ? linguagem.ingles : linguagem.portugues).click()
  const boasVindas = new PaginaBoasVindas(page, eng)
  await boasVindas.titulo.waitFor()
  return boasVindas
}

const ANA: DadosAlunoE2e = {
  nome: 'Ana Souza',
  nascimento: { dia: '03', mes: '10', ano: '1990' },
  sexo: 'F',
  email: 'ana.souza@example.com',
  telefone: '13 5555-0101',
  cidade: 'Santos',
  estado: 'SP',
  mensalidade: '15000',
}
const BRUNO: DadosAlunoE2e = {
  nome: 'Bruno Lima',
  nascimento: { dia: '09', mes: '07', ano: '1985' },
  sexo: 'M',
  email: 'bruno@example.com',
  telefone: '21 4444-0202',
  cidade: 'Niterói',
}

describe('a new trainer and his students', () => {
  const amb = useAmbiente()

  it('first use in Portuguese: welcome, add a student, find, edit and delete him', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = new App(page)
    const boasVindas = await primeiroUso(app, page, amb.url, false)
    await app.tela('boas_vindas_acadper').waitFor()
    await expect
      .poll(() => page.getByText('Temos os seguintes recursos', { exact: false }).isVisible())
      .toBe(true)

    // A new student: status preset, no access grant yet.
    await boasVindas.adicionarAlunos.click()
    const form = new PaginaFormAluno(page)
    await form.esperar()
    await app.tela('form_aluno').waitFor()
    expect(await form.situacao.inputValue()).toBe('A')
    expect(await form.liberarAcesso.count()).toBe(0)

    // The checks come before any write.
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Nome!')
    await app.fecharDialogo()

    await form.preencher(ANA)
    expect(await form.nascimento.inputValue()).toBe('03/10/1990')
    expect(await form.mensalidade.inputValue()).toBe('150,00')
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()

    const lista = new PaginaListaAluno(page)
    await lista.esperar(1)
    await app.tela('lista_aluno').waitFor()
    await lista.novo.click()
    await form.esperar()
    await form.preencher(BRUNO)
    await form.salvar.click()
    await app.fecharDialogo()
    await lista.esperar(2)
    expect(await lista.nomes()).toEqual(['Ana Souza', 'Bruno Lima'])

    // Find him with the filter, then edit him.
    await lista.filtro.fill('brun')
    await expect.poll(() => lista.nomes()).toEqual(['Bruno Lima'])
    await lista.linha('Bruno Lima').click()
    await form.esperar()
    await expect.poll(() => form.nome.inputValue()).toBe('Bruno Lima')
    expect(await form.nascimento.inputValue()).toBe('09/07/1985')
    // a saved student of a trainer may be granted access
    await form.liberarAcesso.waitFor()
    await form.cidade.fill('Rio de Janeiro')
    await form.situacao.selectOption('I')
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()
    await lista.esperar(2)
    await expect(lista.linha('Bruno Lima').textContent()).resolves.toContain('Inativo')
    // A row: the name as its heading, the phone in bold below it, the status in words at the side in bold.
    const arrumada = {
      telefoneAbaixoDoNome: true,
      situacaoAoLado: true,
      telefoneNegrito: true,
      situacaoNegrito: true,
    }
    expect(await lista.disposicao('Bruno Lima')).toEqual({
      nome: 'Bruno Lima',
      telefone: '21 4444-0202',
      situacao: 'Inativo',
      ...arrumada,
    })
    expect(await lista.disposicao('Ana Souza')).toEqual({
      nome: 'Ana Souza',
      telefone: '13 5555-0101',
      situacao: 'Ativo',
      ...arrumada,
    })

    // Delete him: asked first, reported once committed.
    await lista.excluir('Bruno Lima').click()
    expect(await app.textoDoDialogo()).toBe('Você deseja excluir o registro?')
    await app.fecharDialogo('OK')
    expect(await app.textoDoDialogo()).toBe('Registro deletado com sucesso.')
    await app.fecharDialogo()
    await lista.esperar(1)
    expect(await lista.nomes()).toEqual(['Ana Souza'])
    expect(erros).toEqual([])
  })

  it('first use in English: the welcome screen leads to the default profile', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = new App(page)
    const boasVindas = await primeiroUso(app, page, amb.url, true)
    await app.tela('boas_vindas_acadper_eng').waitFor()
    for (const linha of [
      'We have the following features: workout and physical assessments.',
      'To start, please add your athletes and update your profile to enable sync with internet.',
      'Access other features clicking in the left button!',
    ]) {
      expect(await page.getByText(linha, { exact: true }).isVisible()).toBe(true)
    }

    await boasVindas.atualizarPerfil.click()
    await app.tela('form_acadper_eng').waitFor()
    const tipo = page.getByLabel('*Account type', { exact: true })
    await expect.poll(() => tipo.inputValue()).toBe('PE')
    expect(await page.getByLabel('*Trade name', { exact: true }).inputValue()).toBe('Academia')
    expect(await page.getByLabel("*Administrator's name", { exact: true }).inputValue()).toBe('Academia')

    await page.getByRole('button', { name: 'SAVE' }).click()
    expect(await app.textoDoDialogo()).toBe('Please, fill the required field Birthday!')
    await app.fecharDialogo()

    // CANCEL saves nothing and goes to the start screen.
    await page.getByRole('button', { name: 'CANCEL' }).click()
    await app.tela('main_eng').waitFor()
    expect(erros).toEqual([])
  })
})
