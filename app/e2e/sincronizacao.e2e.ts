// Three phones of one account: phone A registers a trainer with two students and creates the
// online account; phone B logs in as that trainer, finds them, edits one and deletes the other;
// phone A sees both changes; the trainer grants a student access and phone C, the student's, logs
// in with the e-mailed login and sees only his own record, read-only.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { executar as definirImagem } from '../../server/src/cli/imagem.ts'
import type { Page } from 'playwright-core'
import { useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import {
  escolherData,
  PaginaBoasVindas,
  PaginaFormAcadper,
  PaginaFormAluno,
  PaginaListaAluno,
} from './pages/alunos.ts'
import { ANA, BRUNO } from './pages/alunos.ts'
import { PaginaLinguagem } from './pages/linguagem.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'
import { PaginaLogin, PaginaSincronizar, acessoDoUltimoEmail, textosConta } from './pages/sincronizar.ts'
import { semViolacoesAxe } from './axe.ts'

const textos = (eng: boolean) => ({
  ...textosConta(eng),
  ...(eng
    ? {
        perfil: 'Please, complete your profile data to proceed.',
        perfilMenu: 'Profile',
        excluir: 'Record deleted successfully.',
        semRede:
          'grupomuscular: There was an error when calling web service. Please, check your internet connection and try again.',
        falhou: 'The sync did not finish. Tap START to try again.',
      }
    : {
        perfil: 'Por favor, complete seu perfil para prosseguir com a criação do login.',
        perfilMenu: 'Perfil',
        excluir: 'Registro deletado com sucesso.',
        semRede: 'grupomuscular: Erro: por favor, verifique a conexão com a internet e tente novamente.',
        falhou: 'A sincronização não foi concluída. Toque em INICIAR para tentar novamente.',
      }),
})

async function dialogo(app: App, esperado: string): Promise<void> {
  expect(await app.textoDoDialogo()).toBe(esperado)
  await app.fecharDialogo()
}

async function pelaMenu(page: Page, eng: boolean, item: string): Promise<void> {
  const moldura = new Moldura(page, eng)
  await moldura.botaoMenu.click()
  await moldura.item(item).click()
}

/** A phone not yet joined: the online account's screen, and its road to account creation. */
async function escolherCriarConta(app: App, page: Page, eng: boolean): Promise<void> {
  await app.tela(eng ? 'conta_online_eng' : 'conta_online').waitFor()
  await semViolacoesAxe(page)
  await page
    .getByRole('button', { name: eng ? 'CREATE MY ONLINE ACCOUNT' : 'CRIAR MINHA CONTA ONLINE' })
    .click()
}

async function salvarAluno(app: App, form: PaginaFormAluno, ok: string): Promise<void> {
  await form.salvar.click()
  await dialogo(app, ok)
}

/** The home screen's synchronisation, run to its end. */
async function sincronizarDoInicio(page: Page, app: App, eng: boolean): Promise<void> {
  await new PaginaMain(page).esperarInicio('restaurado')
  await page
    .getByTestId('main')
    .getByRole('button', { name: textos(eng).sincronizar, exact: true })
    .click()
  await new PaginaSincronizar(page, eng).sincronizar(app)
  await new PaginaMain(page).esperarInicio('restaurado')
}

async function alunosDaLista(page: Page, eng: boolean, total: number): Promise<string[]> {
  await pelaMenu(page, eng, textos(eng).alunos)
  const lista = new PaginaListaAluno(page, eng)
  await lista.esperar(total)
  return lista.nomes()
}

describe.each([false, true])('three phones of one account (English: %s)', (eng) => {
  const amb = useAmbiente()
  const tx = textos(eng)
  const sufixo = eng ? 'e' : 'p'

  it('join, synchronise both ways, and give a student his own read-only phone', async () => {
    const login = `trein${sufixo}${process.pid % 1000}`
    const senha = 'segredo123'

    // Phone A: the first use, two students, the profile, then the online account.
    const a = await amb.novaPagina()
    const appA = await primeiroUso(a.page, amb.url, eng)
    await new PaginaBoasVindas(a.page, eng).adicionarAlunos.click()
    const formA = new PaginaFormAluno(a.page, eng)
    await formA.esperar()
    await formA.preencher(ANA)
    await salvarAluno(appA, formA, tx.ok)
    const listaA = new PaginaListaAluno(a.page, eng)
    await listaA.esperar(1)
    await listaA.novo.click()
    await formA.esperar()
    await formA.preencher(BRUNO)
    await salvarAluno(appA, formA, tx.ok)
    await listaA.esperar(2)

    // The grant of a student who has no login leads to the synchronisation, which asks for the
    // online account, which asks for a complete profile.
    await listaA.linha(ANA.nome).click()
    await formA.liberarAcesso.click()
    await a.page.getByRole('button', { name: eng ? 'SEND' : 'ENVIAR', exact: true }).click()
    await dialogo(appA, tx.naoSincronizado)
    await escolherCriarConta(appA, a.page, eng)
    await dialogo(appA, tx.perfil)
    const perfil = new PaginaFormAcadper(a.page, eng)
    await perfil.esperar()
    await semViolacoesAxe(a.page)
    await escolherData(a.page, perfil.campo(eng ? '*Birthday' : '*Data de nascimento'), {
      dia: '12',
      mes: '04',
      ano: '1988',
    })
    await perfil.campo(eng ? '*Gender' : '*Sexo').selectOption('F')
    await perfil.campo('*E-mail').fill('carla@example.com')
    await perfil.campo(eng ? '*Telephone' : '*Telefone').fill('11 99999-0000')
    await perfil.campo(eng ? '*City' : '*Cidade').fill('Campinas')
    await perfil.salvar.click()
    await dialogo(appA, tx.ok)

    await alunosDaLista(a.page, eng, 2)
    await listaA.linha(ANA.nome).click()
    await formA.liberarAcesso.click()
    await a.page.getByRole('button', { name: eng ? 'SEND' : 'ENVIAR', exact: true }).click()
    await dialogo(appA, tx.naoSincronizado)
    await escolherCriarConta(appA, a.page, eng)
    await appA.tela(eng ? 'cria_login_acadper_eng' : 'cria_login_acadper').waitFor()
    await semViolacoesAxe(a.page)
    await new PaginaLogin(a.page, eng).entrar(login, senha, true)
    await dialogo(appA, tx.ok)
    // Off line the first run stops at its first upload: the line says so, START is back.
    const sincronizarA = new PaginaSincronizar(a.page, eng)
    await a.context.setOffline(true)
    await sincronizarA.iniciar.click()
    await dialogo(appA, tx.semRede)
    await expect.poll(() => sincronizarA.progresso.textContent()).toBe(tx.falhou)
    expect(await sincronizarA.iniciar.isEnabled()).toBe(true)
    await semViolacoesAxe(a.page)
    await a.context.setOffline(false)
    // the browser's own note of the request that could not go out, and nothing else
    expect(a.erros.splice(0).filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
    await sincronizarA.sincronizar(appA)
    await new PaginaMain(a.page).esperarInicio('restaurado')

    // Phone B: the trainer's login from the first use, then everything comes down.
    const b = await amb.novaPagina()
    const appB = new App(b.page)
    await appB.abrir(amb.url)
    await new PaginaLinguagem(b.page).esperar()
    await semViolacoesAxe(b.page)
    await b.page.getByRole('button', { name: eng ? 'Log in as a trainer' : 'Entrar como treinador' }).click()
    await new PaginaLogin(b.page, eng).entrar(login, senha)
    await dialogo(appB, tx.login)
    await new PaginaSincronizar(b.page, eng).sincronizar(appB)
    await semViolacoesAxe(b.page)
    await new PaginaMain(b.page).esperarInicio('restaurado')
    expect(await alunosDaLista(b.page, eng, 2)).toEqual([ANA.nome, BRUNO.nome])

    // B edits Ana and deletes Bruno, and synchronises.
    const listaB = new PaginaListaAluno(b.page, eng)
    await listaB.linha(ANA.nome).click()
    const formB = new PaginaFormAluno(b.page, eng)
    await formB.esperar()
    await formB.cidade.fill('Guarujá')
    await salvarAluno(appB, formB, tx.ok)
    await listaB.esperar(2)
    await semViolacoesAxe(b.page)
    await listaB.excluir(BRUNO.nome).click()
    await appB.fecharDialogo('OK')
    await dialogo(appB, tx.excluir)
    await listaB.esperar(1)
    await new Moldura(b.page, eng).inicio.click()
    await sincronizarDoInicio(b.page, appB, eng)

    // A sees both.
    await new Moldura(a.page, eng).inicio.click()
    await sincronizarDoInicio(a.page, appA, eng)
    expect(await alunosDaLista(a.page, eng, 1)).toEqual([ANA.nome])
    await listaA.linha(ANA.nome).click()
    await formA.esperar()
    await expect.poll(() => formA.cidade.inputValue()).toBe('Guarujá')

    // The grant: the e-mail goes to Ana with her login and a password.
    await formA.liberarAcesso.click()
    await expect.poll(() => a.page.getByLabel('*E-mail', { exact: true }).inputValue()).toBe(ANA.email)
    await semViolacoesAxe(a.page)
    await a.page.getByRole('button', { name: eng ? 'SEND' : 'ENVIAR', exact: true }).click()
    await dialogo(appA, tx.ok)
    await formA.esperar()
    expect(await formA.liberarAcesso.count()).toBe(0)
    const acesso = await acessoDoUltimoEmail(amb.dados, ANA.email)

    // Phone C: the student's login from the first use; only his own record, read-only.
    const c = await amb.novaPagina()
    const appC = new App(c.page)
    await appC.abrir(amb.url)
    await new PaginaLinguagem(c.page).esperar()
    await c.page.getByRole('button', { name: eng ? 'Log in as an athlete' : 'Entrar como aluno' }).click()
    const loginC = new PaginaLogin(c.page, eng)
    await loginC.login.waitFor()
    await semViolacoesAxe(c.page)
    await loginC.entrar(acesso.login, acesso.senha)
    await dialogo(appC, tx.login)
    const sincronizarC = new PaginaSincronizar(c.page, eng)
    await sincronizarC.iniciar.waitFor()
    await semViolacoesAxe(c.page)
    await sincronizarC.sincronizar(appC)
    await new PaginaMain(c.page).esperarInicio('restaurado')
    const molduraC = new Moldura(c.page, eng)
    await molduraC.botaoMenu.click()
    expect(await molduraC.itens()).not.toContain(tx.alunos)
    await molduraC.item(tx.perfilMenu).click()
    const formC = new PaginaFormAluno(c.page, eng)
    await formC.esperar()
    await expect.poll(() => formC.nome.inputValue()).toBe(ANA.nome)
    expect(await formC.salvar.count()).toBe(0)
    // shown, not editable: without Save nothing may look as if it could be changed
    expect(await formC.nome.isEditable()).toBe(false)
    expect(await formC.cidade.isEditable()).toBe(false)
    await semViolacoesAxe(c.page)

    // The image mode on phone A: the account's picture comes down into the browser's storage and
    // the home slideshow shows it.
    if (!eng) {
      await new Moldura(a.page, eng).inicio.click()
      await new PaginaMain(a.page).esperarInicio('restaurado')
      await a.page.getByTestId('main').getByRole('button', { name: tx.sincronizar, exact: true }).click()
      const id = await a.page.getByLabel('Identificador', { exact: true }).inputValue()
      const arquivo = join(amb.dados, 'foto.png')
      await writeFile(arquivo, Buffer.from(PNG, 'base64'))
      await definirImagem(['--conta', id, '--coluna', 'imagem_pri_cust', '--arquivo', arquivo], {
        DATA_DIR: amb.dados,
      })
      await a.page.getByLabel('Sincronizar apenas imagens', { exact: true }).selectOption('S')
      await new PaginaSincronizar(a.page, eng).iniciar.click()
      // no restart asked for: the home screen shows them when it next opens
      const pronto = 'Download realizado com sucesso! As novas imagens já aparecem na tela inicial.'
      await dialogo(appA, pronto)
      await expect.poll(() => new PaginaSincronizar(a.page, eng).progresso.textContent()).toBe(pronto)
      await semViolacoesAxe(a.page)
      expect(await appA.configuracao('imagem_pri_cust')).toMatch(/^cache:imagem_pri_cust-/)
      await a.page.getByRole('button', { name: 'CANCELAR', exact: true }).click()
      await new PaginaMain(a.page).esperarInicio('restaurado')
      await expect
        .poll(() =>
          a.page
            .locator('.slides-home-imagem')
            .evaluateAll((imgs: HTMLImageElement[]) =>
              imgs.some((i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth === 1),
            ),
        )
        .toBe(true)
    }

    for (const p of [a, b, c]) expect(p.erros).toEqual([])
  })
})

// A 1 × 1 picture.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
