// The assessment screens at phone size with the CPU slowed 4×: a stored assessment opened in
// its form against a student opened in his (same run), the assessment list with 2,000 rows
// against 30, and the weight chart of a student with 500 assessments. Prints figures only.
//
//   npm run bench -- avaliacao
import type { Page } from 'playwright-core'
import { ConverteDataEngParaPtBr } from '../src/store/formats.ts'
import { dataBench } from './avaliacao.dados-bench.ts'
import {
  abrirBancada,
  CONDICOES,
  cronometro,
  imprimirFiguras,
  lentidaoCpu,
  medirLista,
  PRONTO_RESTAURADO,
  semear,
  tempo,
  VEZES,
} from './comum.ts'

const FILTRO = '1/01/2024'

for (const total of [30, 2000]) {
  const esperado = Array.from({ length: total }, (_, i) => ConverteDataEngParaPtBr(dataBench(i))).filter(
    (d) => d.includes(FILTRO),
  ).length
  await medirLista(`Assessment list, ${total} assessments`, 'avaliacaofisica', {
    menu: 'Av. Física',
    testid: 'lista-avaliacoes',
    total,
    campoFiltro: (page) => page.getByLabel('Filtrar avaliações'),
    filtro: FILTRO,
    esperado,
  })
}

const ESPERA = { timeout: 120_000 }

async function pelaLista(page: Page, menu: string, testid: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: menu }).click()
  await page.locator(`[data-testid="${testid}"] .lv-item`).first().waitFor(ESPERA)
}

const CHART = 500
const bancada = await abrirBancada({ semente: true })
try {
  const context = await bancada.novoContexto()
  await semear(bancada, context, 'avaliacaofisica', CHART)
  const formAvaliacao: number[] = []
  const formAluno: number[] = []
  const grafico: number[] = []
  for (let i = 0; i < VEZES; i++) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(bancada.url)
    await page.locator(PRONTO_RESTAURADO).waitFor(ESPERA)

    // A stored assessment: from the tap on its row to its fields and its student's line.
    await pelaLista(page, 'Av. Física', 'lista-avaliacoes')
    await lentidaoCpu(cdp)
    await page.evaluate(
      cronometro('[data-testid="avaliacao-dados_aluno"]:not(:empty)', {
        evento: 'click',
        alvo: '.lv-principal',
      }),
    )
    await page.locator('[data-testid="lista-avaliacoes"] .lv-principal').first().click()
    formAvaliacao.push(await tempo(page))
    await lentidaoCpu(cdp, false)

    // The student form, the same way.
    await pelaLista(page, 'Alunos', 'lista-alunos')
    await lentidaoCpu(cdp)
    await page.evaluate(cronometro('[data-testid="aluno-nome"]', { evento: 'click', alvo: '.lv-principal' }))
    await page.locator('[data-testid="lista-alunos"] .lv-principal').first().click()
    formAluno.push(await tempo(page))
    await lentidaoCpu(cdp, false)

    // The chart: from the press of GERAR GRÁFICO to the chart drawn (its chunk loaded the first time).
    await pelaLista(page, 'Av. Física', 'lista-avaliacoes')
    await page.getByRole('button', { name: 'GRÁFICO DE PESO' }).click()
    const aluno = page.getByLabel('*Aluno', { exact: true })
    await page.locator('option', { hasText: 'Bruno Bench' }).waitFor({ state: 'attached', ...ESPERA })
    await aluno.selectOption({ label: 'Bruno Bench' })
    await page.getByLabel('*Período', { exact: true }).selectOption('3M')
    await lentidaoCpu(cdp)
    await page.evaluate(
      cronometro('[data-testid="grafico-area"][data-desenhados="1"]', {
        evento: 'click',
        alvo: 'ion-button',
      }),
    )
    await page.getByRole('button', { name: 'GERAR GRÁFICO' }).click()
    grafico.push(await tempo(page))
    await lentidaoCpu(cdp, false)
    await page.close()
  }
  await context.close()
  imprimirFiguras(`Assessment screens, ${CONDICOES}`, [
    { medida: 'open a stored assessment from the list → its fields shown', ms: formAvaliacao },
    { medida: 'open a student from the list → his fields shown', ms: formAluno },
    { medida: `draw the weight chart of ${CHART} assessments (3 months)`, ms: grafico },
  ])
} finally {
  await bancada.fechar()
}
