// The assessment screens at phone size with the CPU slowed 4×, on persistent profiles, rounds
// alternated: a stored assessment opened in its form against a student opened in his, the
// assessment list with 10,000 rows against 150, and the weight chart of a student with 500
// assessments against one with a few. Prints figures only.
//
//   npm run bench -- avaliacao
import type { BrowserContext, Page } from 'playwright-core'
import { ConverteDataEngParaPtBr } from '../src/store/formats.ts'
import { dataBench } from './avaliacao.dados-bench.ts'
import {
  abrirBancada,
  CONDICOES,
  cronometro,
  imprimirTabela,
  lentidaoCpu,
  medirLista,
  PRONTO_RESTAURADO,
  semear,
  tempo,
  VEZES,
  type Bancada,
} from './comum.ts'

const FILTRO = '1/01/2024'

await medirLista('Assessment list, 10000 assessments', 'avaliacaofisica', {
  menu: 'Av. Física',
  testid: 'lista-avaliacoes',
  total: 10_000,
  referencia: 150,
  campoFiltro: (page) => page.getByLabel('Filtrar avaliações'),
  filtro: FILTRO,
  esperado: (n) =>
    Array.from({ length: n }, (_, i) => ConverteDataEngParaPtBr(dataBench(i))).filter((d) =>
      d.includes(FILTRO),
    ).length,
})

const ESPERA = { timeout: 120_000 }
const MUITAS = 500
const POUCAS = 5

async function pelaLista(page: Page, menu: string, testid: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: menu }).click()
  await page.locator(`[data-testid="${testid}"] .lv-item`).first().waitFor(ESPERA)
}

/** A fresh page on the home screen of `context`, at full speed. */
async function pagina(bancada: Bancada, context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(bancada.url)
  await page.locator(PRONTO_RESTAURADO).waitFor(ESPERA)
  return page
}

/** From the tap on the first row of a list to the form's `pronto` shown, CPU slowed. */
async function abrirPrimeiro(page: Page, menu: string, lista: string, pronto: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await pelaLista(page, menu, lista)
  await lentidaoCpu(cdp)
  await page.evaluate(cronometro(pronto, { evento: 'click', alvo: '.lv-principal' }))
  await page.locator(`[data-testid="${lista}"] .lv-principal`).first().click()
  const ms = await tempo(page)
  await lentidaoCpu(cdp, false)
  return ms
}

/** From the press of GERAR GRÁFICO to the chart drawn (its chunk loaded the first time on the page). */
async function grafico(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await pelaLista(page, 'Av. Física', 'lista-avaliacoes')
  await page.getByRole('button', { name: 'GRÁFICO DE PESO' }).click()
  await page.locator('option', { hasText: 'Bruno Bench' }).waitFor({ state: 'attached', ...ESPERA })
  await page.getByLabel('*Aluno', { exact: true }).selectOption({ label: 'Bruno Bench' })
  await page.getByLabel('*Período', { exact: true }).selectOption('3M')
  await lentidaoCpu(cdp)
  await page.evaluate(
    cronometro('[data-testid="grafico-area"][data-desenhados="1"]', { evento: 'click', alvo: 'ion-button' }),
  )
  await page.getByRole('button', { name: 'GERAR GRÁFICO' }).click()
  const ms = await tempo(page)
  await lentidaoCpu(cdp, false)
  return ms
}

const bancada = await abrirBancada({ semente: true })
try {
  const muitas = await bancada.novoPerfil()
  const poucas = await bancada.novoPerfil()
  await semear(bancada, muitas, 'avaliacaofisica', MUITAS)
  await semear(bancada, poucas, 'avaliacaofisica', POUCAS)
  const formAvaliacao: number[] = []
  const formAluno: number[] = []
  const graficoMuitas: number[] = []
  const graficoPoucas: number[] = []
  for (let i = 0; i < VEZES; i++) {
    // Each form on a fresh page, so both load their screen's code the same way.
    const formularios = [
      async () => {
        const page = await pagina(bancada, muitas)
        formAvaliacao.push(
          await abrirPrimeiro(
            page,
            'Av. Física',
            'lista-avaliacoes',
            '[data-testid="avaliacao-dados_aluno"]:not(:empty)',
          ),
        )
        await page.close()
      },
      async () => {
        const page = await pagina(bancada, muitas)
        formAluno.push(await abrirPrimeiro(page, 'Alunos', 'lista-alunos', '[data-testid="aluno-nome"]'))
        await page.close()
      },
    ]
    const graficos = [
      async () => {
        const page = await pagina(bancada, muitas)
        graficoMuitas.push(await grafico(page))
        await page.close()
      },
      async () => {
        const page = await pagina(bancada, poucas)
        graficoPoucas.push(await grafico(page))
        await page.close()
      },
    ]
    for (const passo of i % 2 ? [...formularios, ...graficos].reverse() : [...formularios, ...graficos])
      await passo()
  }
  await muitas.close()
  await poucas.close()
  const titulo = `Assessment screens, ${CONDICOES}, persistent profiles; medians of ${VEZES} alternated rounds`
  imprimirTabela(titulo, 'student form', [
    {
      oQue: 'open a stored assessment from the list → its fields and its student shown',
      app: formAvaliacao,
      ref: formAluno,
    },
  ])
  imprimirTabela(titulo, `chart of ${POUCAS} assessments`, [
    {
      oQue: `draw the weight chart of ${MUITAS} assessments (3 months), from GERAR GRÁFICO`,
      app: graficoMuitas,
      ref: graficoPoucas,
      alvo: 1.15,
      resumo: `weight chart, ${MUITAS} assessments: from GERAR GRÁFICO → drawn`,
    },
  ])
} finally {
  await bancada.fechar()
}
