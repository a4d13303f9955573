// A first synchronisation of a large account: 2,000 students, 10,000 assessments, 2,000 classes
// and 20,000 class exercises go up from phone A to the service and down to phone B, which logged
// in as the same trainer, with the service on SQLite and on PostgreSQL. The phones are Chromium
// pages at phone size on persistent profiles (OPFS on disk), CPU at full speed, against the real
// service. Phone A: the rows seeded, the online account created through the app's screens (a
// student's access grant leads there), then START timed to the success message. Phone B: a fresh profile logs in as the trainer and its
// START is timed the same way. Beside them, in the same rounds (alternated, before or after the
// synchronisations), the bulk insert of the same rows through the facade's batch in a third fresh
// profile; and phone A's second START, with nothing to send or fetch, and the uploads it made (none).
// Prints figures only.
// Run alone with: npx tsx app/bench/sincronizacao.bench.ts
import { performance } from 'node:perf_hooks'
import type { BrowserContext, Page } from 'playwright-core'
import { iniciarPostgres } from '../../server/test/pg.ts'
import { TELEFONE } from '../e2e/harness.ts'
import { PaginaFormAluno, PaginaListaAluno } from '../e2e/pages/alunos.ts'
import { App } from '../e2e/pages/app.ts'
import { PaginaLinguagem } from '../e2e/pages/linguagem.ts'
import { Moldura } from '../e2e/pages/moldura.ts'
import { PaginaLogin, PaginaSincronizar } from '../e2e/pages/sincronizar.ts'
import { abrirBancada, imprimirTabela, PRONTO_RESTAURADO, semear, type Bancada } from './comum.ts'

const ALUNOS = 2_000
const RODADAS = 3
const SENHA = 'segredo123'
const ESPERA = 600_000
const SUCESSO = 'Sincronização realizada com sucesso!'

async function perfil(bancada: Bancada): Promise<BrowserContext> {
  const context = await bancada.novoPerfil()
  context.setDefaultTimeout(ESPERA)
  return context
}

async function dialogo(app: App, esperado: string): Promise<void> {
  const texto = await app.textoDoDialogo()
  if (texto !== esperado) throw new Error(`expected "${esperado}", got "${texto}"`)
  await app.fecharDialogo()
}

/** START tapped on the synchronisation screen → its success message shown, in ms. */
async function sincronizar(page: Page, app: App): Promise<number> {
  const iniciar = new PaginaSincronizar(page).iniciar
  await iniciar.waitFor()
  const inicio = performance.now()
  await iniciar.click()
  const texto = await app.textoDoDialogo()
  const ms = performance.now() - inicio
  if (texto !== SUCESSO) throw new Error(`synchronisation failed: ${texto}`)
  await app.fecharDialogo()
  return ms
}

interface RodadaA {
  primeira: number
  /** the second START, with nothing changed on either side */
  segunda: number
  /** uploads the second run made: none, as nothing changed */
  enviosSegunda: number
}

/**
 * Phone A: the large account seeded, its online account created from the home screen, then
 * synchronised; then synchronised again from the home screen, with nothing to send or fetch.
 */
async function telefoneA(bancada: Bancada, login: string): Promise<RodadaA> {
  const context = await perfil(bancada)
  try {
    await semear(bancada, context, 'sincronizacao', ALUNOS)
    const page = await context.newPage()
    const app = new App(page)
    await app.abrir(bancada.url)
    await page.locator(PRONTO_RESTAURADO).waitFor()
    // As a trainer finds it: a student's access grant asks for the synchronisation, which, with no
    // online account yet, offers its creation.
    const moldura = new Moldura(page)
    await moldura.botaoMenu.click()
    await moldura.item('Alunos').click()
    const lista = new PaginaListaAluno(page)
    await lista.esperar(ALUNOS)
    await lista.lista.locator('.lv-item').first().click()
    await new PaginaFormAluno(page).liberarAcesso.click()
    await page.getByRole('button', { name: 'ENVIAR', exact: true }).click()
    await dialogo(app, 'Por favor, sincronize os dados antes de liberar o acesso.')
    await app.tela('conta_online').waitFor()
    await page.getByRole('button', { name: 'CRIAR MINHA CONTA ONLINE', exact: true }).click()
    await app.tela('cria_login_acadper').waitFor()
    await new PaginaLogin(page).entrar(login, SENHA, true)
    await dialogo(app, 'Operação realizada com sucesso!')
    const primeira = await sincronizar(page, app)
    await page.locator(PRONTO_RESTAURADO).waitFor()
    let envios = 0
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/Ws')) envios++
    })
    await page.getByTestId('main').getByRole('button', { name: 'Sincronizar', exact: true }).click()
    const segunda = await sincronizar(page, app)
    return { primeira, segunda, enviosSegunda: envios }
  } finally {
    await context.close()
  }
}

/** Phone B: a first use that logs in as the trainer, then synchronises. */
async function telefoneB(bancada: Bancada, login: string): Promise<number> {
  const context = await perfil(bancada)
  try {
    const page = await context.newPage()
    const app = new App(page)
    await app.abrir(bancada.url)
    await new PaginaLinguagem(page).esperar()
    await page.getByRole('button', { name: 'Entrar como treinador' }).click()
    await new PaginaLogin(page).entrar(login, SENHA)
    await dialogo(app, 'Login realizado com sucesso! Por favor, sincronize o dispositivo.')
    const ms = await sincronizar(page, app)
    await page.locator(PRONTO_RESTAURADO).waitFor()
    return ms
  } finally {
    await context.close()
  }
}

/** The same rows written in one transaction through the facade's batch, in a fresh profile. */
async function insercao(bancada: Bancada): Promise<number> {
  const context = await perfil(bancada)
  try {
    return await semear(bancada, context, 'sincronizacao', ALUNOS)
  } finally {
    await context.close()
  }
}

async function medir(motor: 'SQLite' | 'PostgreSQL', databaseUrl?: string): Promise<void> {
  const bancada = await abrirBancada({ semente: true, databaseUrl })
  try {
    const subidas: number[] = []
    const segundas: number[] = []
    const envios: number[] = []
    const descidas: number[] = []
    const insercoes: number[] = []
    for (let r = 0; r < RODADAS; r++) {
      // Each round its own trainer on the same service.
      const login = `bench${r + 1}p${process.pid % 1000}`
      if (r % 2 === 0) insercoes.push(await insercao(bancada))
      const a = await telefoneA(bancada, login)
      subidas.push(a.primeira)
      segundas.push(a.segunda)
      envios.push(a.enviosSegunda)
      descidas.push(await telefoneB(bancada, login))
      if (r % 2 === 1) insercoes.push(await insercao(bancada))
    }
    const { width, height } = TELEFONE.viewport
    imprimirTabela(
      `Synchronisation, ${ALUNOS} students, ${ALUNOS * 5} assessments, ${ALUNOS} classes, ${ALUNOS * 10} class exercises, ` +
        `service on ${motor}; Chromium ${width}×${height}, CPU not slowed, persistent profiles; ` +
        `medians of ${RODADAS} alternated rounds`,
      'bulk insert through the facade',
      [
        {
          oQue: 'phone A, START → success message (upload and download)',
          app: subidas,
          ref: insercoes,
        },
        {
          oQue: 'phone B, fresh profile logged in, START → success message (download)',
          app: descidas,
          ref: insercoes,
        },
        {
          oQue: 'phone A again, nothing to send or fetch, START → success message',
          app: segundas,
          ref: insercoes,
        },
      ],
    )
    console.log(`uploads in phone A's second run, per round: ${envios.join(', ')} (expected 0)`)
  } finally {
    await bancada.fechar()
  }
}

await medir('SQLite')
const postgres = await iniciarPostgres({ duravel: true })
try {
  await medir('PostgreSQL', postgres.url)
} finally {
  await postgres.parar()
}
