// The class screens at phone size with the CPU slowed 4×, on data written by the seed page:
// the class list with 2,000 classes against 30 (from the menu's tap to the rows shown), a class
// of 30 exercises opened from the list, the attendance report over 2,000 classes and 20,000
// attendance rows (from the list's button), and the calendar of a student with 500 classes
// (from the build button to the month's entries). Prints figures only.
//
//   npm run bench -- treino
import type { BrowserContext, Page } from 'playwright-core'
import type { Bancada, Figura } from './comum.ts'
import {
  abrirBancada,
  CONDICOES,
  cronometro,
  imprimirFiguras,
  lentidaoCpu,
  PRONTO_RESTAURADO,
  semear,
  tempo,
  VEZES,
} from './comum.ts'
import { alunosDasAulas, EXERCICIOS_DA_AULA_1, PRESENCAS_POR_AULA } from './treino.semente.ts'

const ESPERA = { timeout: 120_000 }
const MUITAS = 2000
const POUCAS = 30
const DO_ALUNO = 500

/** A fresh page on the home screen, CPU slowed, and a way to put it back. */
async function pagina(
  bancada: Bancada,
  context: BrowserContext,
): Promise<{ page: Page; fim(): Promise<void> }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(bancada.url)
  await page.locator(PRONTO_RESTAURADO).waitFor(ESPERA)
  await lentidaoCpu(cdp)
  return {
    page,
    async fim() {
      await lentidaoCpu(cdp, false)
      await page.close()
    },
  }
}

async function pelaMenu(page: Page, item: string, pronto: string): Promise<number> {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.evaluate(cronometro(pronto, { evento: 'click', alvo: '.menu-item' }))
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: item }).click()
  return tempo(page)
}

/** The class list's rows: the classes and a divider per student. */
const listaPronta = (aulas: number) =>
  `[data-testid="lista-treinos"][data-total="${aulas + alunosDasAulas(aulas)}"] .lv-item`

/** Seeds `aulas` classes, then measures the list, and with `detalhes` the class and the report. */
async function medirAulas(aulas: number, detalhes: boolean): Promise<Figura[]> {
  const bancada = await abrirBancada({ semente: true })
  try {
    const context = await bancada.novoContexto()
    await semear(bancada, context, 'treino', aulas)
    const lista: number[] = []
    const aula: number[] = []
    const relatorio: number[] = []
    for (let i = 0; i < VEZES; i++) {
      const { page, fim } = await pagina(bancada, context)
      lista.push(await pelaMenu(page, 'Aulas', listaPronta(aulas)))
      if (detalhes) {
        await page.evaluate(
          cronometro(`[data-testid="lista-treino-ex"][data-total="${EXERCICIOS_DA_AULA_1}"] .lv-item`, {
            evento: 'click',
            alvo: '[data-testid="lista-treinos"]',
          }),
        )
        await page.locator('[data-testid="lista-treinos"] [data-chave="1"] .lv-principal').click()
        aula.push(await tempo(page))

        await pelaMenu(page, 'Aulas', listaPronta(aulas))
        await page.evaluate(
          cronometro(`[data-testid="relatorio-freq"][data-total="${aulas}"] .lv-item`, {
            evento: 'click',
            alvo: '.treino-filtros',
          }),
        )
        await page.getByRole('button', { name: 'FREQUÊNCIA', exact: true }).click()
        relatorio.push(await tempo(page))
      }
      await fim()
    }
    await context.close()
    const figuras: Figura[] = [{ medida: `class list from the menu → ${aulas} classes shown`, ms: lista }]
    if (detalhes)
      figuras.push(
        { medida: `a class of ${EXERCICIOS_DA_AULA_1} exercises opened from the list`, ms: aula },
        {
          medida: `attendance report from the list → ${aulas} classes, ${aulas * PRESENCAS_POR_AULA} attendance rows`,
          ms: relatorio,
        },
      )
    return figuras
  } finally {
    await bancada.fechar()
  }
}

async function medirCalendario(): Promise<Figura> {
  const bancada = await abrirBancada({ semente: true })
  try {
    const context = await bancada.novoContexto()
    await semear(bancada, context, 'treino_aluno', DO_ALUNO)
    const ms: number[] = []
    for (let i = 0; i < VEZES; i++) {
      const { page, fim } = await pagina(bancada, context)
      await page.getByRole('button', { name: 'Menu' }).click()
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Calendário' }).click()
      await page.getByLabel('*Aluno', { exact: true }).selectOption({ index: 1 })
      await page.locator('.fc-daygrid').waitFor(ESPERA)
      await page.evaluate(
        cronometro(`[data-testid="calendario"][data-entradas="${DO_ALUNO}"] .fc-daygrid-event`, {
          evento: 'click',
          alvo: '.treino-filtros',
        }),
      )
      await page.getByRole('button', { name: 'GERAR CALENDÁRIO', exact: true }).click()
      ms.push(await tempo(page))
      await fim()
    }
    await context.close()
    return { medida: `calendar of a student with ${DO_ALUNO} classes, from the build button`, ms }
  } finally {
    await bancada.fechar()
  }
}

const figuras = [
  ...(await medirAulas(MUITAS, true)),
  ...(await medirAulas(POUCAS, false)),
  await medirCalendario(),
]
imprimirFiguras(`Classes, ${CONDICOES}`, figuras)
