// Journeys of a new trainer: the first use in each language to the welcome screen, then a
// student added, found with the filter, edited and deleted; the profile kept through the menu.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import {
  escolherData,
  opcoesDe,
  PaginaBoasVindas,
  PaginaFormAcadper,
  PaginaFormAluno,
  PaginaListaAluno,
  rotulosDoFormulario,
} from './pages/alunos.ts'
import { ANA as ANA_BASE, BRUNO, type DadosAlunoE2e } from './pages/alunos.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'

/**
 * The language flag goes both to the first use and to the page object, because labels differ by
 * language and the two must agree. Waiting for the title here lets callers click a welcome button
 * straight away.
 */
async function ateBoasVindas(page: Page, url: string, eng: boolean): Promise<PaginaBoasVindas> {
  await primeiroUso(page, url, eng)
  const boasVindas = new PaginaBoasVindas(page, eng)
  await boasVindas.titulo.waitFor()
  return boasVindas
}

/**
 * The monthly fee is typed as bare digits and the field's mask places the comma: 15000 must read
 * 150,00 after filling.
 */
const ANA: DadosAlunoE2e = { ...ANA_BASE, estado: 'SP', mensalidade: '15000' }

describe('a new trainer and his students', () => {
  // Shared by the three tests, but each takes its own page and error list from it. Each journey
  // begins at the first use, and the row counts (1, then 2) hold only if that page starts with no
  // student stored.
  const amb = useAmbiente()

  it('first use in Portuguese: welcome, add a student, find, edit and delete him', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = new App(page)
    const boasVindas = await ateBoasVindas(page, amb.url, false)
    await app.tela('boas_vindas_acadper').waitFor()
    // Polled because isVisible answers at once without waiting. The text is matched in part, so it
    // may stand inside a longer sentence.
    await expect
      .poll(() => page.getByText('Temos os seguintes recursos', { exact: false }).isVisible())
      .toBe(true)

    // A new student: status preset, no access grant yet.
    await boasVindas.adicionarAlunos.click()
    // One form object serves the new student, the second student and the later edit, so esperar
    // must run after each opening and before a field is read.
    const form = new PaginaFormAluno(page)
    await form.esperar()
    await app.tela('form_aluno').waitFor()
    const moldura = new Moldura(page)
    expect(await moldura.local.textContent()).toBe('Cadastro de Aluno > Manutenção')
    // The whole list is compared, so a label added, dropped, renamed or moved fails here, and so
    // does a changed asterisk.
    expect(await rotulosDoFormulario(page)).toEqual([
      '*Nome',
      '*Data de nascimento',
      '*Sexo',
      '*E-mail',
      '*Telefone',
      '*Cidade',
      'Estado',
      'Data do primeiro vencto',
      'Valor da mensalidade',
      '*Situação',
    ])
    expect(await opcoesDe(form.situacao)).toEqual(['Selecione', 'Ativo', 'Inativo'])
    expect(await form.situacao.inputValue()).toBe('A')
    // count() does not wait, so this absence means something only because the form has already
    // been awaited above. The same control is awaited as present once a saved student is opened.
    expect(await form.liberarAcesso.count()).toBe(0)
    await semViolacoesAxe(page)

    // The checks come before any write.
    await form.salvar.click()
    // Nome is the first required field left empty, so its message is the one shown. The dialog has
    // to be closed before the form can be used again.
    expect(await app.textoDoDialogo()).toBe('Por favor, preencha o campo Nome!')
    await app.fecharDialogo()

    await form.preencher(ANA)
    expect(await form.nascimento.inputValue()).toBe('03/10/1990')
    expect(await form.mensalidade.inputValue()).toBe('150,00')
    await form.salvar.click()
    // The success message and then the row count of the list are both checked, so a save that
    // reports well but adds no row still fails.
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()

    const lista = new PaginaListaAluno(page)
    await lista.esperar(1)
    await app.tela('lista_aluno').waitFor()
    expect(await moldura.local.textContent()).toBe('Alunos')
    await lista.novo.click()
    await form.esperar()
    await form.preencher(BRUNO)
    await form.salvar.click()
    await app.fecharDialogo()
    await lista.esperar(2)
    expect(await lista.nomes()).toEqual(['Ana Souza', 'Bruno Lima'])
    await semViolacoesAxe(page)

    // Find him with the filter, then edit him.
    await lista.filtro.fill('brun')
    // Three things are covered at once: a lower-case fragment finds a capitalised name, the other
    // student disappears, and the list may take a moment to narrow, hence the poll.
    await expect.poll(() => lista.nomes()).toEqual(['Bruno Lima'])
    await lista.linha('Bruno Lima').click()
    await form.esperar()
    // The poll waits for the stored record to reach the form. The birth date after it is read
    // once, without a retry, so the order of these two checks matters.
    await expect.poll(() => form.nome.inputValue()).toBe('Bruno Lima')
    expect(await form.nascimento.inputValue()).toBe('09/07/1985')
    // a saved student of a trainer may be granted access
    await form.liberarAcesso.waitFor()
    await form.cidade.fill('Rio de Janeiro')
    await form.situacao.selectOption('I')
    await form.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()
    // Two rows again: the text "brun" typed before the edit no longer narrows the list after the
    // return from the form.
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
    // The untouched row must keep its own values and the same layout, which shows that the edit
    // reached one student only.
    expect(await lista.disposicao('Ana Souza')).toEqual({
      nome: 'Ana Souza',
      telefone: '13 5555-0101',
      situacao: 'Ativo',
      ...arrumada,
    })

    // Delete him: asked first, reported once committed.
    await lista.excluir('Bruno Lima').click()
    expect(await app.textoDoDialogo()).toBe('Você deseja excluir o registro "Bruno Lima"?')
    // The question needs its OK pressed by name. The second dialog belongs to the finished
    // deletion, so the two must be handled in this order.
    await app.fecharDialogo('OK')
    expect(await app.textoDoDialogo()).toBe('Registro deletado com sucesso.')
    await app.fecharDialogo()
    await lista.esperar(1)
    expect(await lista.nomes()).toEqual(['Ana Souza'])
    await semViolacoesAxe(page)
    // Compared last, so that whatever the page gathered along the whole journey counts.
    expect(erros).toEqual([])
  })

  it('first use in English: the welcome screen leads to the default profile', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = new App(page)
    const boasVindas = await ateBoasVindas(page, amb.url, true)
    await app.tela('boas_vindas_acadper_eng').waitFor()
    // The screen is awaited first because isVisible does not wait. Each sentence must match
    // exactly and in full, so any change of wording in the English text has to be repeated here.
    for (const linha of [
      'We have the following features: workout and physical assessments.',
      'To start, please add your athletes. To keep your data on the internet and use it on other devices, create your online account from the menu Sync.',
      'Access other features clicking in the left button!',
    ]) {
      expect(await page.getByText(linha, { exact: true }).isVisible()).toBe(true)
    }

    await boasVindas.atualizarPerfil.click()
    await app.tela('form_acadper_eng').waitFor()
    const tipo = page.getByLabel('*Account type', { exact: true })
    // Polled until the stored account fills the form; the two names below are then read once.
    await expect.poll(() => tipo.inputValue()).toBe('PE')
    expect(await page.getByLabel('*Trade name', { exact: true }).inputValue()).toBe('Academia')
    expect(await page.getByLabel("*Administrator's name", { exact: true }).inputValue()).toBe('Academia')

    await page.getByRole('button', { name: 'SAVE' }).click()
    // Account type, trade name and administrator's name are already filled by the first use, so
    // the birthday is the first required field found empty.
    expect(await app.textoDoDialogo()).toBe('Please, fill the required field Birthday!')
    await app.fecharDialogo()

    // CANCEL saves nothing and goes to the start screen.
    await page.getByRole('button', { name: 'CANCEL' }).click()
    await app.tela('main_eng').waitFor()
    await semViolacoesAxe(page)
    expect(erros).toEqual([])
  })

  it('the profile through the menu in Portuguese: its labels and choices, a save, the values read back', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = new App(page)
    await ateBoasVindas(page, amb.url, false)
    const moldura = new Moldura(page)
    const perfil = new PaginaFormAcadper(page)
    // Used before and after the save. It goes through the menu both times, so the second opening
    // loads the profile anew instead of looking at a form left open.
    const abrirPerfil = async () => {
      await moldura.botaoMenu.click()
      await moldura.item('Perfil').click()
      await app.tela('form_acadper').waitFor()
      await perfil.esperar()
    }

    await abrirPerfil()
    expect(await moldura.local.textContent()).toBe('Cadastro de Academia / Personal > Manutenção')
    expect(await rotulosDoFormulario(page)).toEqual([
      '*Tipo de conta',
      '*Nome fantasia',
      '*Nome do administrador',
      '*Data de nascimento',
      '*Sexo',
      '*E-mail',
      '*Telefone',
      '*Cidade',
      'Estado',
    ])
    // These locators look the element up at each use, so they still work after the form has been
    // closed and opened again further down.
    const tipo = perfil.campo('*Tipo de conta')
    const estado = perfil.campo('Estado')
    expect(await opcoesDe(tipo)).toEqual(['Selecione', 'Academia', 'Personal Trainer'])
    expect(await opcoesDe(perfil.campo('*Sexo'))).toEqual(['Selecione', 'Feminino', 'Masculino'])
    const estados = await opcoesDe(estado)
    // 28 options are the "Selecione" entry plus 27: the 26 Brazilian states and the Federal
    // District. The ends of the list are checked below instead of every name.
    expect(estados).toHaveLength(28)
    expect(estados.slice(0, 3)).toEqual(['Selecione', 'Acre', 'Alagoas'])
    expect(estados.at(-1)).toBe('Tocantins')
    // The first registration's account: a personal trainer named "Academia", nothing else filled.
    await expect.poll(() => tipo.inputValue()).toBe('PE')
    expect(await perfil.campo('*Nome fantasia').inputValue()).toBe('Academia')
    expect(await perfil.campo('*Data de nascimento').inputValue()).toBe('')

    await tipo.selectOption('AC')
    await perfil.campo('*Nome fantasia').fill('Studio Forma')
    await perfil.campo('*Nome do administrador').fill('Marta Reis')
    // The date goes through the picker helper instead of fill. Day 05 and month 11 come back as
    // 05/11/1980, day first.
    await escolherData(page, perfil.campo('*Data de nascimento'), { dia: '05', mes: '11', ano: '1980' })
    await perfil.campo('*Sexo').selectOption('F')
    await perfil.campo('*E-mail').fill('marta.reis@studio-forma.com.br')
    await perfil.campo('*Telefone').fill('11 3333-0000')
    await perfil.campo('*Cidade').fill('São Paulo')
    await estado.selectOption('SP')
    await perfil.salvar.click()
    expect(await app.textoDoDialogo()).toBe('Operação realizada com sucesso!')
    await app.fecharDialogo()
    // The save must leave the form for the start screen, and that screen must be settled before
    // its name is read and the menu is opened again.
    await new PaginaMain(page).esperarInicio('restaurado')
    expect(await app.telaAtual()).toBe('main')

    await abrirPerfil()
    // "Studio Forma" differs from the first value "Academia", so the poll passes only when the
    // saved profile is in the form, not the one from the first use. The remaining fields can then
    // be read once.
    await expect.poll(() => perfil.campo('*Nome fantasia').inputValue()).toBe('Studio Forma')
    expect(await tipo.inputValue()).toBe('AC')
    expect(await perfil.campo('*Data de nascimento').inputValue()).toBe('05/11/1980')
    expect(await estado.inputValue()).toBe('SP')
    // The menu follows the account type of the session, which the profile does not change.
    await moldura.botaoMenu.click()
    await expect.poll(() => moldura.itens()).toContain('Alunos')
    await semViolacoesAxe(page)
    expect(erros).toEqual([])
  })
})
