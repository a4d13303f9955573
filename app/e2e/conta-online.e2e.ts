// The online account from the menu, in both languages: a phone not yet joined finds "Sincronizar",
// which offers to create the account or log in (a forgotten password reset by the mailed code); once joined,
// the home screen tells the last run and what waits to go up, and "Sair" logs out.
import { describe, expect, it } from 'vitest'
import { CAMINHOS, TIPO_CONTEUDO } from '@academia/protocol'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { primeiroUso } from './pages/app.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'
import { PaginaLogin, codigoDoUltimoEmail } from './pages/sincronizar.ts'
import { catalogo, catalogoMais } from '../src/textos/textos.ts'

const amb = useAmbiente()

describe.each([false, true])('the online account from the menu (English: %s)', (eng) => {
  const t = catalogo[eng ? 'eng' : 'pt-br']
  const m = catalogoMais[eng ? 'eng' : 'pt-br']

  it('leads a new trainer to his online account, resets his password by the mailed code, shows the synchronisation at home, and logs out', async () => {
    const login = `e2e${eng ? 'en' : 'pt'}${process.pid % 10000}`
    const email = `${login}@example.com`
    const criada = await fetch(new URL(`api${CAMINHOS.criaLoginAcadper}`, amb.url), {
      method: 'POST',
      headers: { 'content-type': TIPO_CONTEUDO },
      body: JSON.stringify({
        sexo: 'F',
        nome: 'Carla Souza',
        datanasc: '1988-04-12',
        email,
        telefone: '11 99999-0000',
        cidade: 'Campinas',
        estado: 'SP',
        datacad: '2024-03-01',
        nomeacadper: 'Studio Carla',
        tipo_conta: 'PE',
        situacao: 'A',
        login,
        senha: 'segredo1',
      }),
    })
    const corpo = await criada.text()
    expect(Number(corpo), `${criada.status} ${corpo}`).toBeGreaterThan(1)

    const { page, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, eng)
    const moldura = new Moldura(page, eng)
    await expect.poll(() => moldura.itens()).toContain(m.tSincronizarMenu)
    expect(await moldura.itens()).not.toContain(m.tSair)
    await moldura.botaoMenu.click()
    await moldura.item(m.tSincronizarMenu).click()
    await app.tela(eng ? 'conta_online_eng' : 'conta_online').waitFor()
    await semViolacoesAxe(page)
    expect(await page.getByRole('button', { name: m.tCriarContaOnline }).isVisible()).toBe(true)

    // The login, and the forgotten password's road from it.
    await page.getByRole('button', { name: m.tEntrarContaOnline }).click()
    await app.tela(eng ? 'login_acadper_eng' : 'login_acadper').waitFor()
    await page.getByRole('button', { name: m.tEsqueciSenha }).click()
    await app.tela(eng ? 'senha_acadper_eng' : 'senha_acadper').waitFor()
    await semViolacoesAxe(page)
    await page.getByLabel('Login', { exact: true }).fill(login)
    await page.getByRole('button', { name: m.tPedirCodigo }).click()
    expect(await app.textoDoDialogo()).toBe(m.tCodigoEnviado)
    await app.fecharDialogo()
    await semViolacoesAxe(page)
    // The service mails it without holding its reply.
    let codigo = ''
    await expect
      .poll(async () => (codigo = await codigoDoUltimoEmail(amb.dados, email).catch(() => '')))
      .not.toBe('')
    await page.getByLabel(m.tCodigo, { exact: true }).fill(codigo)
    await page.getByLabel(m.tNovaSenha, { exact: true }).fill('nova-senha')
    await page.getByRole('button', { name: m.tRedefinirSenha }).click()
    expect(await app.textoDoDialogo()).toBe(m.tSenhaRedefinida)
    await app.fecharDialogo()
    await app.tela(eng ? 'login_acadper_eng' : 'login_acadper').waitFor()
    await semViolacoesAxe(page)
    // The old password is refused, the new one logs in.
    const entrada = new PaginaLogin(page, eng)
    await entrada.entrar(login, 'segredo1')
    expect(await app.textoDoDialogo()).toBe(t.tUsuarioSenhaInvalidos)
    await app.fecharDialogo()
    await entrada.entrar(login, 'nova-senha')
    expect(await app.textoDoDialogo()).toBe(t.tLoginRealizadoComSucesso)
    await app.fecharDialogo()
    await app.tela(eng ? 'sincronizar_eng' : 'sincronizar').waitFor()

    // Home: the runs go by themselves; the line says when the last ended and nothing waits.
    await moldura.inicio.click()
    await new PaginaMain(page).esperarInicio('restaurado')
    await expect.poll(() => page.getByTestId('ultima-sinc').textContent()).not.toBe(m.tNuncaSincronizado)
    await expect.poll(() => page.getByTestId('pendentes').textContent()).toBe('0')
    expect(await page.getByTestId('aviso-sinc').count()).toBe(0)
    await semViolacoesAxe(page)

    // Log out, keeping the data: the menu offers the road to the account again.
    await expect.poll(() => moldura.itens()).toContain(m.tSair)
    await moldura.botaoMenu.click()
    await moldura.item(m.tSair).click()
    expect(await app.textoDoDialogo()).toBe(m.tSairConfirma)
    await app.fecharDialogo('OK')
    expect(await app.textoDoDialogo()).toBe(m.tRemoverDadosLocais)
    await app.fecharDialogo(eng ? 'Cancel' : 'Cancelar')
    expect(await app.textoDoDialogo()).toBe(m.tSaiuDaConta)
    await app.fecharDialogo()
    await new PaginaMain(page).esperarInicio('restaurado')
    await expect.poll(() => moldura.itens()).not.toContain(m.tSair)
    expect(await app.configuracao('login_realizado')).toBe('N')
    expect(erros).toEqual([])
  })
})
