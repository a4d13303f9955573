// Two trainer phones and a student's phone of one account, each synchronising on its own: edits
// made off line on both trainer phones meet field by field (different fields both stay, the same
// field keeps the later edit whichever phone synchronises first), and a class moved to another
// student leaves the first student's phone with its exercises. Phone A and the student's speak
// one language, phone B the other, swapped in the second run.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import type { PaginaDeTeste } from './harness.ts'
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
import { acessoDoUltimoEmail, PaginaLogin, PaginaSincronizar, textosConta } from './pages/sincronizar.ts'
import { botao, campo, ListaDeTreino, TEXTOS } from './pages/treinos.ts'

const textos = (eng: boolean) => ({
  ...(eng ? TEXTOS.eng : TEXTOS.pt),
  ...textosConta(eng),
  ...(eng
    ? {
        perfil: 'Profile',
        enviar: 'SEND',
        entrarTreinador: 'Log in as a trainer',
        entrarAluno: 'Log in as an athlete',
        telefone: '*Telephone',
        cidade: '*City',
      }
    : {
        perfil: 'Perfil',
        enviar: 'ENVIAR',
        entrarTreinador: 'Entrar como treinador',
        entrarAluno: 'Entrar como aluno',
        telefone: '*Telefone',
        cidade: '*Cidade',
      }),
})

/** The browser's own note of a request made off line: expected then, and only then. */
const SEM_REDE = 'net::ERR_INTERNET_DISCONNECTED'

/** One phone of the journey: its page, its language, and the few things done on it. */
class Telefone {
  readonly app: App
  readonly x: ReturnType<typeof textos>
  readonly sufixo: string
  /** the screens already checked with axe on this phone */
  private vistas = new Set<string>()
  constructor(
    readonly nome: string,
    readonly p: PaginaDeTeste,
    readonly eng: boolean,
  ) {
    this.app = new App(p.page)
    this.x = textos(eng)
    this.sufixo = eng ? '_eng' : ''
  }

  get page(): Page {
    return this.p.page
  }
  get context(): BrowserContext {
    return this.p.context
  }

  async dialogo(esperado: string): Promise<void> {
    expect(await this.app.textoDoDialogo(), `${this.nome}'s dialog`).toBe(esperado)
    await this.app.fecharDialogo()
  }

  /** axe over the screen shown, the first time this phone shows it. */
  async verificar(): Promise<void> {
    const nome = await this.app.telaAtual()
    if (this.vistas.has(nome)) return
    this.vistas.add(nome)
    await semViolacoesAxe(this.page)
  }

  async pelaMenu(item: string): Promise<void> {
    const moldura = new Moldura(this.page, this.eng)
    await moldura.botaoMenu.click()
    await moldura.item(item).click()
  }

  /**
   * The app as a phone holds it: the offline worker has precached the build, and a reload has put
   * the page under it (a first visit's page is not, so off line it could not load a screen not yet
   * shown). The reload is a new run, which opens at the home screen.
   */
  async instalar(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)))
      .toBe('activated')
    await this.app.recarregar()
    await new PaginaMain(this.page).esperarInicio('restaurado')
    expect(await this.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  }

  async ficarOffline(offline: boolean): Promise<void> {
    await this.context.setOffline(offline)
  }

  /** The page's errors but the browser's notes of requests that could not go out off line. */
  erros(): string[] {
    return this.p.erros.filter((e) => !e.includes(SEM_REDE))
  }

  /** From any screen with the frame: home, the synchronisation run to its end, home again. */
  async sincronizar(): Promise<void> {
    await new Moldura(this.page, this.eng).inicio.click()
    const main = new PaginaMain(this.page)
    await main.esperarInicio('restaurado')
    await this.verificar()
    // the home screen's button: the menu has an entry of the same name
    await this.page.getByTestId('main').getByRole('button', { name: this.x.sincronizar, exact: true }).click()
    const tela = new PaginaSincronizar(this.page, this.eng)
    await tela.iniciar.waitFor()
    await this.verificar()
    await tela.sincronizar(this.app)
    await main.esperarInicio('restaurado')
  }

  /** The student list, read, with the names shown. */
  async alunos(total: number): Promise<string[]> {
    await this.pelaMenu(this.x.alunos)
    const lista = new PaginaListaAluno(this.page, this.eng)
    await lista.esperar(total)
    await this.verificar()
    return lista.nomes()
  }

  /** A student's form, opened from the list and loaded. */
  async abrirAluno(nome: string, total = 2): Promise<PaginaFormAluno> {
    await this.alunos(total)
    await new PaginaListaAluno(this.page, this.eng).linha(nome).click()
    const form = new PaginaFormAluno(this.page, this.eng)
    await form.esperar()
    await expect.poll(() => form.nome.inputValue()).toBe(nome)
    await this.verificar()
    return form
  }

  telefoneDe(form: PaginaFormAluno): Locator {
    return form.campo('*Telefone', '*Telephone')
  }

  /** What the student's form shows of the two fields the phones edit, checked with axe. */
  async contatoDe(nome: string): Promise<{ telefone: string; cidade: string }> {
    const form = await this.abrirAluno(nome)
    await semViolacoesAxe(this.page)
    return { telefone: await this.telefoneDe(form).inputValue(), cidade: await form.cidade.inputValue() }
  }

  /** One field of a student's form changed and saved. */
  async editarAluno(nome: string, qual: 'telefone' | 'cidade', valor: string): Promise<void> {
    const form = await this.abrirAluno(nome)
    await (qual === 'telefone' ? this.telefoneDe(form) : form.cidade).fill(valor)
    await form.salvar.click()
    await this.dialogo(this.x.ok)
    await new PaginaListaAluno(this.page, this.eng).esperar(2)
  }

  /** The class list, read (`total` counts its rows and dividers): its lines top to bottom. */
  async aulas(total: number): Promise<string[]> {
    await this.pelaMenu(this.x.aulas)
    await this.app.tela('lista_treino' + this.sufixo).waitFor()
    const lista = new ListaDeTreino(this.page, 'lista-treinos')
    await lista.esperar(total)
    await this.verificar()
    return lista.linhas()
  }

  /** On a student's phone the class opens as his workout: its exercises' headings. */
  async treinoDoAluno(total: number): Promise<string[]> {
    await this.aulas(2)
    await new ListaDeTreino(this.page, 'lista-treinos').linha(hoje()).click()
    await this.app.tela('lista_treino_ex' + this.sufixo).waitFor()
    const secoes = this.page.getByTestId('treino-aluno').locator('section h2')
    await expect.poll(() => secoes.count()).toBe(total)
    await semViolacoesAxe(this.page)
    return secoes.allTextContents()
  }

  /** The exercises of the one class listed, opened from the class list. */
  async exerciciosDaAula(total: number): Promise<string[]> {
    await this.aulas(2)
    await new ListaDeTreino(this.page, 'lista-treinos').linha(hoje()).click()
    await this.app.tela('lista_treino_ex' + this.sufixo).waitFor()
    const lista = new ListaDeTreino(this.page, 'lista-treino-ex')
    await lista.esperar(total)
    await semViolacoesAxe(this.page)
    return lista.linhas()
  }
}

function hoje(): string {
  const d = new Date()
  const dois = (n: number) => String(n).padStart(2, '0')
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`
}

/** The class's three exercises as its detail lists them: group, exercise, position. */
const exerciciosEsperados = (t: Telefone) =>
  t.x.grupos.map((g, i) => `${g} | ${t.x.exercicios[i]} | ${i + 1}`)

// Each arrangement of the languages on one engine of the service: both languages and both engines
// are met without running the whole journey four times.
describe.each([
  { a: false, b: true, c: false, motor: 'sqlite' as const },
  { a: true, b: false, c: true, motor: 'postgres' as const },
])(
  'a trainer on two phones and his student on a third (English on A: $a, B: $b, C: $c; $motor)',
  (linguas) => {
    const amb = useAmbiente({ motor: linguas.motor })

    it('meets off-line edits field by field, the later one winning, and takes a moved class off the student', async () => {
      const login = `campos${linguas.a ? 'e' : 'p'}${process.pid % 1000}`
      const senha = 'segredo123'

      // Phone A: the first use, the profile, two students, and a class of three exercises for Ana.
      const a = new Telefone('A', await amb.novaPagina(), linguas.a)
      await primeiroUso(a.page, amb.url, a.eng)
      await a.verificar()
      await new PaginaBoasVindas(a.page, a.eng).atualizarPerfil.click()
      const perfil = new PaginaFormAcadper(a.page, a.eng)
      await perfil.esperar()
      await a.verificar()
      await escolherData(a.page, perfil.campo(a.eng ? '*Birthday' : '*Data de nascimento'), {
        dia: '12',
        mes: '04',
        ano: '1988',
      })
      await perfil.campo(a.eng ? '*Gender' : '*Sexo').selectOption('F')
      await perfil.campo('*E-mail').fill('carla@example.com')
      await perfil.campo(a.eng ? '*Telephone' : '*Telefone').fill('11 99999-0000')
      await perfil.campo(a.eng ? '*City' : '*Cidade').fill('Campinas')
      await perfil.salvar.click()
      await a.dialogo(a.x.ok)
      await new PaginaMain(a.page).esperarInicio('restaurado')
      await a.verificar()

      const formA = new PaginaFormAluno(a.page, a.eng)
      const listaA = new PaginaListaAluno(a.page, a.eng)
      await a.alunos(0)
      for (const [i, aluno] of [ANA, BRUNO].entries()) {
        await listaA.novo.click()
        await formA.esperar()
        await a.verificar()
        await formA.preencher(aluno)
        await formA.salvar.click()
        await a.dialogo(a.x.ok)
        await listaA.esperar(i + 1)
      }

      await a.aulas(0)
      await botao(a.page, a.x.novaAula).click()
      await a.app.tela('form_modelo_treino' + a.sufixo).waitFor()
      await campo(a.page, a.x.copiar).waitFor()
      await a.verificar()
      await botao(a.page, a.x.salvar).click()
      await a.app.tela('form_treino' + a.sufixo).waitFor()
      await campo(a.page, a.x.aluno).waitFor()
      await a.verificar()
      await campo(a.page, a.x.aluno).selectOption({ label: ANA.nome })
      await botao(a.page, a.x.salvar).click()
      await a.dialogo(a.x.sucesso)
      for (let i = 0; i < 3; i++) {
        if (i > 0) await botao(a.page, a.x.adicionar).click()
        await a.app.tela('form_treino_ex' + a.sufixo).waitFor()
        await campo(a.page, a.x.grupo).locator('option').nth(1).waitFor({ state: 'attached' })
        await a.verificar()
        await campo(a.page, a.x.grupo).selectOption({ label: a.x.grupos[i] })
        await campo(a.page, a.x.exercicio)
          .locator('option', { hasText: a.x.exercicios[i] })
          .waitFor({ state: 'attached' })
        await campo(a.page, a.x.exercicio).selectOption({ label: a.x.exercicios[i] })
        await botao(a.page, a.x.salvar).click()
        await a.dialogo(a.x.sucesso)
        await a.app.tela('lista_treino_ex' + a.sufixo).waitFor()
      }
      await new ListaDeTreino(a.page, 'lista-treino-ex').esperar(3)

      // The online account, asked for by Ana's access grant, and A's first synchronisation.
      await (await a.abrirAluno(ANA.nome)).liberarAcesso.click()
      await botao(a.page, a.x.enviar).click()
      await a.dialogo(a.x.naoSincronizado)
      // A phone not yet joined: the online account's screen, and its road to account creation.
      await a.app.tela('conta_online' + a.sufixo).waitFor()
      await a.verificar()
      await a.page
        .getByRole('button', { name: a.eng ? 'CREATE MY ONLINE ACCOUNT' : 'CRIAR MINHA CONTA ONLINE' })
        .click()
      await a.app.tela('cria_login_acadper' + a.sufixo).waitFor()
      await a.verificar()
      await new PaginaLogin(a.page, a.eng).entrar(login, senha, true)
      await a.dialogo(a.x.ok)
      const sincronizarA = new PaginaSincronizar(a.page, a.eng)
      await sincronizarA.iniciar.waitFor()
      await a.verificar()
      await sincronizarA.sincronizar(a.app)
      await new PaginaMain(a.page).esperarInicio('restaurado')

      // Phone B: the same trainer's login; everything comes down.
      const b = new Telefone('B', await amb.novaPagina(), linguas.b)
      await b.app.abrir(amb.url)
      await new PaginaLinguagem(b.page).esperar()
      await b.verificar()
      await botao(b.page, b.x.entrarTreinador).click()
      await new PaginaLogin(b.page, b.eng).login.waitFor()
      await b.verificar()
      await new PaginaLogin(b.page, b.eng).entrar(login, senha)
      await b.dialogo(b.x.login)
      await new PaginaSincronizar(b.page, b.eng).iniciar.waitFor()
      await b.verificar()
      await new PaginaSincronizar(b.page, b.eng).sincronizar(b.app)
      await new PaginaMain(b.page).esperarInicio('restaurado')
      expect(await b.alunos(2)).toEqual([ANA.nome, BRUNO.nome])
      expect(await b.exerciciosDaAula(3)).toEqual(exerciciosEsperados(a))

      // Ana's access: the grant mails her login and password.
      await (await a.abrirAluno(ANA.nome)).liberarAcesso.click()
      await expect.poll(() => a.page.getByLabel('*E-mail', { exact: true }).inputValue()).toBe(ANA.email)
      await a.verificar()
      await botao(a.page, a.x.enviar).click()
      await a.dialogo(a.x.ok)
      await formA.esperar()
      const acesso = await acessoDoUltimoEmail(amb.dados, ANA.email)

      // Phone C: Ana's login; her class and its exercises come down.
      const c = new Telefone('C', await amb.novaPagina(), linguas.c)
      await c.app.abrir(amb.url)
      await new PaginaLinguagem(c.page).esperar()
      await c.verificar()
      await botao(c.page, c.x.entrarAluno).click()
      await new PaginaLogin(c.page, c.eng).login.waitFor()
      await c.verificar()
      await new PaginaLogin(c.page, c.eng).entrar(acesso.login, acesso.senha)
      await c.dialogo(c.x.login)
      await new PaginaSincronizar(c.page, c.eng).iniciar.waitFor()
      await c.verificar()
      await new PaginaSincronizar(c.page, c.eng).sincronizar(c.app)
      await new PaginaMain(c.page).esperarInicio('restaurado')
      expect(await c.aulas(2)).toEqual([`-- ${ANA.nome}`, hoje()])
      expect(await c.treinoDoAluno(3)).toEqual(a.x.grupos.map((g, i) => `${g}: ${a.x.exercicios[i]}`))

      // Off line, A changes Ana's phone number and B her city; back on line each synchronises,
      // then A once more for B's edit: both phones end with both.
      for (const t of [a, b]) await t.instalar()
      for (const t of [a, b]) await t.ficarOffline(true)
      await a.editarAluno(ANA.nome, 'telefone', '13 98888-0001')
      await b.editarAluno(ANA.nome, 'cidade', 'Guarujá')
      for (const t of [a, b, a]) {
        await t.ficarOffline(false)
        await t.sincronizar()
      }
      for (const t of [a, b]) {
        expect(await t.contatoDe(ANA.nome), t.nome).toEqual({ telefone: '13 98888-0001', cidade: 'Guarujá' })
      }

      // The same field on both, A first and B later: B's value on both phones, whichever phone
      // synchronises first (the one that goes first synchronises again at the end).
      const mesmoCampo = [
        { qual: 'telefone', deA: '13 97777-0002', deB: '13 96666-0003', ordem: [a, b, a] },
        { qual: 'cidade', deA: 'Bertioga', deB: 'São Vicente', ordem: [b, a, b] },
      ] as const
      const esperado = { telefone: '13 98888-0001', cidade: 'Guarujá' }
      for (const caso of mesmoCampo) {
        for (const t of [a, b]) await t.ficarOffline(true)
        await a.editarAluno(ANA.nome, caso.qual, caso.deA)
        await b.editarAluno(ANA.nome, caso.qual, caso.deB)
        for (const t of caso.ordem) {
          await t.ficarOffline(false)
          await t.sincronizar()
        }
        esperado[caso.qual] = caso.deB
        for (const t of [a, b]) {
          expect(
            await t.contatoDe(ANA.nome),
            `${t.nome}, ${caso.qual} first synchronised by ${caso.ordem[0]!.nome}`,
          ).toEqual(esperado)
        }
      }

      // C has the class open as her workout when A gives the class to Bruno.
      await c.treinoDoAluno(3)

      await a.exerciciosDaAula(3)
      await botao(a.page, a.x.editar).click()
      await a.app.tela('form_treino' + a.sufixo).waitFor()
      await expect.poll(() => campo(a.page, a.x.aluno).inputValue()).not.toBe('')
      await semViolacoesAxe(a.page)
      await campo(a.page, a.x.aluno).selectOption({ label: BRUNO.nome })
      await botao(a.page, a.x.salvar).click()
      await a.dialogo(a.x.sucesso)
      await a.app.tela('lista_treino_ex' + a.sufixo).waitFor()
      await a.sincronizar()

      // C's phone keeps nothing of it: no class listed.
      await c.sincronizar()
      expect(await c.aulas(0)).toEqual([])
      // the list emptied, checked again
      await semViolacoesAxe(c.page)
      // Her profile, read-only, has the merged contact.
      await c.pelaMenu(c.x.perfil)
      const perfilC = new PaginaFormAluno(c.page, c.eng)
      await expect.poll(() => perfilC.nome.inputValue()).toBe(ANA.nome)
      expect(await perfilC.campo('*Telefone', '*Telephone').inputValue()).toBe(esperado.telefone)
      expect(await perfilC.cidade.inputValue()).toBe(esperado.cidade)
      await c.verificar()

      // B finds the class under Bruno.
      await b.sincronizar()
      expect(await b.aulas(2)).toEqual([`-- ${BRUNO.nome}`, hoje()])

      for (const t of [a, b, c]) expect(t.erros(), t.nome).toEqual([])
      // some twenty synchronisations of three phones: minutes on a loaded machine
    }, 300_000)
  },
)
