// A trainer prescribes a class, his student does it on his own phone off line on two days (the
// rest timer between sets, its vibration at the end), both phones synchronise, and the trainer
// reads the logged loads and draws their chart.
import { describe, expect, it } from 'vitest'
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
import { ANA as ANA_BASE, type DadosAlunoE2e } from './pages/alunos.ts'
import { PaginaLinguagem } from './pages/linguagem.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'
import { PaginaLogin, PaginaSincronizar, acessoDoUltimoEmail, textosConta } from './pages/sincronizar.ts'
import { botao, campo, ListaDeTreino, TEXTOS } from './pages/treinos.ts'
import { semViolacoesAxe } from './axe.ts'

/**
 * The same address is typed into the student form, expected back in the grant form and used to
 * look up the e-mailed login, so all three steps must read it from here.
 */
const ANA: DadosAlunoE2e = { ...ANA_BASE, email: 'ana.treino@example.com' }

/**
 * Adds this journey's wording to the shared account texts; a key repeated here would replace the
 * shared one, as it is spread later. Most entries are compared exactly or used as accessible
 * names, so a change of wording in the screens has to be made here too. The rest text `0:02`
 * belongs to the interval of 2 typed into the exercise form.
 */
const textos = (eng: boolean) => ({
  ...textosConta(eng),
  ...(eng
    ? {
        perfil: 'Please, complete your profile data to proceed.',
        serie: (n: number) => `Set ${n}`,
        feita: 'Done',
        descanso: 'Rest: 0:02',
        finalizar: 'Finish workout',
        finalizado: 'Workout recorded! It will be sent to your trainer with the next synchronisation.',
        registrado: 'What the athlete did',
        grafico: 'LOAD CHART',
        gerar: 'GENERATE',
        exercicio: '*Exercise',
        concluido: 'Exercise done',
      }
    : {
        perfil: 'Por favor, complete seu perfil para prosseguir com a criação do login.',
        serie: (n: number) => `Série ${n}`,
        feita: 'Feita',
        descanso: 'Descanso: 0:02',
        finalizar: 'Finalizar treino',
        finalizado: 'Treino registrado! Ele será enviado ao seu professor na próxima sincronização.',
        registrado: 'O que o aluno fez',
        grafico: 'GRÁFICO DE CARGA',
        gerar: 'GERAR GRÁFICO',
        exercicio: '*Exercício',
        concluido: 'Exercício concluído',
      }),
})

/**
 * Builds the day heading expected in the trainer's log, in both languages, from the local date.
 * `getMonth()` counts from 0, hence the + 1, and both parts are padded: 9 March 2026 gives
 * `09/03/2026`.
 */
const dataPtBr = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`

/**
 * Reads the text before closing, since afterwards there is nothing left to compare. The match is
 * exact, so a different message stops the journey here rather than at some later screen.
 */
async function dialogo(app: App, esperado: string): Promise<void> {
  expect(await app.textoDoDialogo()).toBe(esperado)
  await app.fecharDialogo()
}

async function pelaMenu(page: Page, eng: boolean, item: string): Promise<void> {
  const moldura = new Moldura(page, eng)
  await moldura.botaoMenu.click()
  await moldura.item(item).click()
}

/**
 * Starts from the frame's home button, so the caller may be on an inner screen. It ends only when
 * the home screen is ready again, which lets the next step use the menu at once.
 */
async function sincronizarDoInicio(page: Page, app: App, eng: boolean): Promise<void> {
  await new Moldura(page, eng).inicio.click()
  await new PaginaMain(page).esperarInicio('restaurado')
  // the home screen's button: the menu has an entry of the same name
  await page
    .getByTestId('main')
    .getByRole('button', { name: textos(eng).sincronizar, exact: true })
    .click()
  await new PaginaSincronizar(page, eng).sincronizar(app)
  await new PaginaMain(page).esperarInicio('restaurado')
}

/** From the class list, the student's only class. */
async function abrirAula(page: Page, app: App, eng: boolean): Promise<void> {
  const x = eng ? TEXTOS.eng : TEXTOS.pt
  // Goes through the menu each time, so it serves both the student's phone and the trainer's,
  // whatever screen came before.
  await pelaMenu(page, eng, x.aulas)
  const aulas = new ListaDeTreino(page, 'lista-treinos')
  // the student's divider and his class
  await aulas.esperar(2)
  // The first button is the right one only while there is a single class; a second class would
  // also break the count of two awaited above.
  await aulas.lista.getByRole('button').first().click()
  await app.tela(eng ? 'lista_treino_ex_eng' : 'lista_treino_ex').waitFor()
}

describe.each([false, true])('a prescribed class done by the student (English: %s)', (eng) => {
  const amb = useAmbiente()
  const tx = textos(eng)
  const x = eng ? TEXTOS.eng : TEXTOS.pt

  it('is logged off line with its rest timer, goes up, and the trainer sees its loads and chart', async () => {
    // The letter keeps the two language runs apart and the process number varies the rest: process
    // 48213 gives `prescp213` in Portuguese and `presce213` in English.
    const login = `presc${eng ? 'e' : 'p'}${process.pid % 1000}`
    const senha = 'segredo123'

    // The trainer's phone: Ana, her class with one prescribed exercise.
    const a = await amb.novaPagina()
    const appA = await primeiroUso(a.page, amb.url, eng)
    await new PaginaBoasVindas(a.page, eng).adicionarAlunos.click()
    const formA = new PaginaFormAluno(a.page, eng)
    await formA.esperar()
    await formA.preencher(ANA)
    await formA.salvar.click()
    await dialogo(appA, tx.ok)
    await pelaMenu(a.page, eng, x.aulas)
    await botao(a.page, x.novaAula).click()
    // `app` is the function at the end of the file, which waits for a screen; `appA` is the handle
    // of this phone. In the helpers above, a parameter named `app` hides that function.
    await app(a.page, 'form_modelo_treino', eng)
    await campo(a.page, x.copiar).waitFor()
    // Saved without choosing anything to copy, which leads on to the form of a new class.
    await botao(a.page, x.salvar).click()
    await app(a.page, 'form_treino', eng)
    await campo(a.page, x.aluno).selectOption({ label: ANA.nome })
    await botao(a.page, x.salvar).click()
    await dialogo(appA, tx.ok)
    await app(a.page, 'form_treino_ex', eng)
    // The options arrive after the screen does. They are awaited as attached, not visible, because
    // the list is closed; the second one shows that more than the first entry has loaded.
    await campo(a.page, x.grupo).locator('option').nth(1).waitFor({ state: 'attached' })
    await campo(a.page, x.grupo).selectOption({ label: x.grupos[0]! })
    // Awaited by name after the group is chosen, so the selection below does not run against a
    // list still without this exercise.
    await campo(a.page, x.exercicio)
      .locator('option', { hasText: x.exercicios[0]! })
      .waitFor({ state: 'attached' })
    await campo(a.page, x.exercicio).selectOption({ label: x.exercicios[0]! })
    // These four values carry the rest of the test: two sets to tick, 10 repetitions and 5 kg
    // already filled in on the student's phone, and a two-second rest, short enough to wait out.
    await campo(a.page, x.series).fill('2')
    await campo(a.page, x.repeticoes).fill('10')
    await campo(a.page, x.carga).fill('5')
    await campo(a.page, x.intervalo).fill('2')
    await semViolacoesAxe(a.page)
    await botao(a.page, x.salvar).click()
    await dialogo(appA, tx.ok)
    const exercicios = new ListaDeTreino(a.page, 'lista-treino-ex')
    await exercicios.esperar(1)
    expect(await exercicios.linhas()).toEqual([
      `${x.grupos[0]} | ${x.exercicios[0]} | 2 × 10 · 5 kg · 2 s | 1`,
    ])

    // Online: the grant asks for the synchronisation, which asks for the profile and the account.
    await pelaMenu(a.page, eng, tx.alunos)
    const listaA = new PaginaListaAluno(a.page, eng)
    await listaA.esperar(1)
    await listaA.linha(ANA.nome).click()
    await formA.liberarAcesso.click()
    await a.page.getByRole('button', { name: eng ? 'SEND' : 'ENVIAR', exact: true }).click()
    await dialogo(appA, tx.naoSincronizado)
    // a phone not yet joined: the online account's screen, and its road to account creation
    await appA.tela(eng ? 'conta_online_eng' : 'conta_online').waitFor()
    await semViolacoesAxe(a.page)
    await a.page
      .getByRole('button', { name: eng ? 'CREATE MY ONLINE ACCOUNT' : 'CRIAR MINHA CONTA ONLINE' })
      .click()
    await dialogo(appA, tx.perfil)
    const perfil = new PaginaFormAcadper(a.page, eng)
    await perfil.esperar()
    await escolherData(a.page, perfil.campo(eng ? '*Birthday' : '*Data de nascimento'), {
      dia: '12',
      mes: '04',
      ano: '1988',
    })
    await perfil.campo(eng ? '*Gender' : '*Sexo').selectOption('F')
    await perfil.campo('*E-mail').fill('carla.presc@example.com')
    await perfil.campo(eng ? '*Telephone' : '*Telefone').fill('11 99999-0000')
    await perfil.campo(eng ? '*City' : '*Cidade').fill('Campinas')
    await perfil.salvar.click()
    await dialogo(appA, tx.ok)
    // The grant was interrupted by the profile, so it is begun again from the list. With the
    // profile complete, the same road now reaches the login's creation instead of the profile
    // message.
    await pelaMenu(a.page, eng, tx.alunos)
    await listaA.esperar(1)
    await listaA.linha(ANA.nome).click()
    await formA.liberarAcesso.click()
    await a.page.getByRole('button', { name: eng ? 'SEND' : 'ENVIAR', exact: true }).click()
    await dialogo(appA, tx.naoSincronizado)
    await appA.tela(eng ? 'conta_online_eng' : 'conta_online').waitFor()
    await a.page
      .getByRole('button', { name: eng ? 'CREATE MY ONLINE ACCOUNT' : 'CRIAR MINHA CONTA ONLINE' })
      .click()
    await app(a.page, 'cria_login_acadper', eng)
    // The final `true` goes with creating the login; Ana's phone, which enters an existing one,
    // leaves it out.
    await new PaginaLogin(a.page, eng).entrar(login, senha, true)
    await dialogo(appA, tx.ok)
    // Has to come before the third grant: the two earlier attempts ended in the not-synchronised
    // message, and this is what lets the next one send the e-mail.
    await new PaginaSincronizar(a.page, eng).sincronizar(appA)
    await new PaginaMain(a.page).esperarInicio('restaurado')
    await pelaMenu(a.page, eng, tx.alunos)
    await listaA.esperar(1)
    await listaA.linha(ANA.nome).click()
    await formA.liberarAcesso.click()
    // Polled because the form fills the address in by itself; sending earlier could go out before
    // Ana's address is there.
    await expect.poll(() => a.page.getByLabel('*E-mail', { exact: true }).inputValue()).toBe(ANA.email)
    await a.page.getByRole('button', { name: eng ? 'SEND' : 'ENVIAR', exact: true }).click()
    await dialogo(appA, tx.ok)
    const acesso = await acessoDoUltimoEmail(amb.dados, ANA.email)

    // Ana's phone: her login, her class down; its vibrations recorded, as a browser has no motor.
    const c = await amb.novaPagina()
    // An init script runs before the page's own scripts at each navigation, so it must be added
    // before the app is opened. Each load starts an empty list, and the replacement returns true
    // as an accepted vibration would.
    await c.context.addInitScript(() => {
      const w = window as unknown as { vibracoes: unknown[] }
      w.vibracoes = []
      navigator.vibrate = ((p: unknown) => (w.vibracoes.push(p), true)) as typeof navigator.vibrate
    })
    const appC = new App(c.page)
    const ontem = new Date(Date.now() - 24 * 3600 * 1000)
    // Set before the app opens, so it starts in yesterday. Only the date stands still: timers keep
    // running, and the two-second rest can still reach its end.
    await c.context.clock.setFixedTime(ontem)
    await appC.abrir(amb.url)
    await new PaginaLinguagem(c.page).esperar()
    await c.page.getByRole('button', { name: eng ? 'Log in as an athlete' : 'Entrar como aluno' }).click()
    await new PaginaLogin(c.page, eng).entrar(acesso.login, acesso.senha)
    await dialogo(appC, tx.login)
    await new PaginaSincronizar(c.page, eng).sincronizar(appC)
    await new PaginaMain(c.page).esperarInicio('restaurado')
    await abrirAula(c.page, appC, eng)

    // Off line, yesterday: both sets, the first at the load prescribed, a rest after each tick.
    await c.context.setOffline(true)
    // Locators are resolved at each use, so `ex` and `serie` serve again after the class is
    // reopened for the second day.
    const ex = c.page.getByRole('region', { name: `${x.grupos[0]}: ${x.exercicios[0]}` })
    await ex.waitFor()
    const serie = (n: number) => ex.getByRole('group', { name: tx.serie(n), exact: true })
    expect(await serie(1).getByLabel('kg', { exact: true }).inputValue()).toBe('5')
    expect(
      await serie(2)
        .getByLabel(eng ? 'reps' : 'rep.', { exact: true })
        .inputValue(),
    ).toBe('10')
    await semViolacoesAxe(c.page)
    const descanso = c.page.getByTestId('descanso')
    await serie(1).getByLabel(tx.feita, { exact: true }).check()
    // Checked straight after the tick, as the full `0:02` is shown only at the start of the
    // countdown.
    await expect.poll(() => descanso.textContent()).toContain(tx.descanso)
    await semViolacoesAxe(c.page)
    await c.page.locator('[data-testid="descanso"][data-restante="0"]').waitFor()
    // One rest has run out, so exactly one vibration is expected; it is counted before the second
    // tick can start another rest.
    await expect
      .poll(() => c.page.evaluate(() => (window as unknown as { vibracoes: unknown[] }).vibracoes.length))
      .toBe(1)
    // Differs from the prescribed 5 so that the trainer's log can show the load really entered,
    // not the one prescribed.
    await serie(2).getByLabel('kg', { exact: true }).fill('6')
    await serie(2).getByLabel(tx.feita, { exact: true }).check()
    await expect(ex.getByRole('heading').textContent()).resolves.toContain(tx.concluido)
    await botao(c.page, tx.finalizar).click()
    await dialogo(appC, tx.finalizado)

    // Today, still off line: the first set heavier.
    await c.context.clock.setFixedTime(new Date())
    // Reopened after the clock has moved to today, which must give a fresh record: yesterday's
    // ticks may not carry over.
    await abrirAula(c.page, appC, eng)
    await ex.waitFor()
    expect(await serie(1).getByLabel(tx.feita, { exact: true }).isChecked()).toBe(false)
    // Only this set is ticked today; the second is left alone to show how an undone set is
    // reported.
    await serie(1).getByLabel('kg', { exact: true }).fill('7')
    await serie(1).getByLabel(tx.feita, { exact: true }).check()
    await botao(c.page, tx.finalizar).click()
    await dialogo(appC, tx.finalizado)

    // Back on line: both go up with the next synchronisation.
    await c.context.setOffline(false)
    // Ana's phone goes first: the trainer's synchronisation below can only bring down what has
    // already gone up.
    await sincronizarDoInicio(c.page, appC, eng)

    // The trainer's phone: what she did, newest day first, and the chart of her loads.
    await sincronizarDoInicio(a.page, appA, eng)
    await abrirAula(a.page, appA, eng)
    const registrado = a.page.getByTestId('treino-registrado')
    await registrado.waitFor()
    expect(await registrado.locator('h3').allTextContents()).toEqual([dataPtBr(new Date()), dataPtBr(ontem)])
    // Today's line has the 7 kg set, then the untouched second set at the prescribed 5 kg × 10,
    // marked as not done. Yesterday's has 5 kg and 6 kg, both ticked and so without a mark.
    expect(await registrado.locator('li').allTextContents()).toEqual([
      `${x.exercicios[0]}: 7 kg × 10 · 5 kg × 10 ${eng ? '(not done)' : '(não feita)'}`,
      `${x.exercicios[0]}: 5 kg × 10 · 6 kg × 10`,
    ])
    await semViolacoesAxe(a.page)
    await botao(a.page, tx.grafico).click()
    await app(a.page, 'grafico_carga', eng)
    // The test picks no exercise itself; it waits for the screen to fill one in before generating.
    await expect.poll(() => campo(a.page, tx.exercicio).inputValue()).not.toBe('')
    await botao(a.page, tx.gerar).click()
    await a.page.locator('[data-testid="grafico-area"][data-desenhados="1"]').waitFor()
    // Two points match the two days logged, not the three sets ticked (5, 6 and 7 kg).
    expect(await a.page.getByTestId('grafico-area').getAttribute('data-pontos')).toBe('2')
    await semViolacoesAxe(a.page)
  })
})

/** Waits for a screen by its name, in the journey's language. */
async function app(page: Page, nome: string, eng: boolean): Promise<void> {
  // English screens carry the suffix: `form_treino` is awaited as `form_treino_eng`.
  await new App(page).tela(eng ? `${nome}_eng` : nome).waitFor()
}
