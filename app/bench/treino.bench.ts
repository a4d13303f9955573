// The class screens at phone size with the CPU slowed 4×, on persistent profiles seeded by the
// seed page, rounds alternated, each figure beside a small twin: the class list with 2,000
// classes against 30 (from the menu's tap to the rows shown), a class of 30 exercises opened from
// the list against a class of 1, the attendance report over 2,000 classes and 20,000 attendance
// rows against 30 classes and 300 rows (from the list's button), and the calendar of a student
// with 500 classes (from the build button to the month's entries, those of the days it shows,
// which is all it reads) against one with 5, and against one with only the classes of the month
// shown, the same entries drawn. Prints figures only.
//
//   npm run bench -- treino
import type { BrowserContext, Page } from 'playwright-core'
import type { Bancada, LinhaTabela } from './comum.ts'
import {
  abrirBancada,
  CONDICOES,
  cronometro,
  imprimirTabela,
  lentidaoCpu,
  PRONTO_RESTAURADO,
  semear,
  tempo,
  VEZES,
} from './comum.ts'
import {
  alunosDasAulas,
  aulaDeUmExercicio,
  dataDaAula,
  EXERCICIOS_DA_AULA_1,
  PRESENCAS_POR_AULA,
} from './treino.semente.ts'

const ESPERA = { timeout: 120_000 }
const MUITAS = 2000
const POUCAS = 30
const DO_ALUNO = 500
const DO_ALUNO_POUCAS = 5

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

/** On the class list: from the tap on class `id` to its `exercicios` exercises shown. */
async function abrirAula(page: Page, id: number, exercicios: number): Promise<number> {
  await page.evaluate(
    cronometro(`[data-testid="lista-treino-ex"][data-total="${exercicios}"] .lv-item`, {
      evento: 'click',
      alvo: '[data-testid="lista-treinos"]',
    }),
  )
  await page.locator(`[data-testid="lista-treinos"] [data-chave="${id}"] .lv-principal`).click()
  return tempo(page)
}

/** On the class list: from its attendance button to the report's `aulas` rows shown. */
async function relatorio(page: Page, aulas: number): Promise<number> {
  await page.evaluate(
    cronometro(`[data-testid="relatorio-freq"][data-total="${aulas}"] .lv-item:not(.lv-espera)`, {
      evento: 'click',
      alvo: '.treino-filtros',
    }),
  )
  await page.getByRole('button', { name: 'FREQUÊNCIA', exact: true }).click()
  return tempo(page)
}

/**
 * Of `n` seeded classes (one a day back from today), those on the days the month calendar shows:
 * six weeks from the Sunday on or before the month's first day. The calendar reads those alone.
 */
function noMesMostrado(n: number): number {
  const hoje = new Date()
  const inicio = new Date(hoje.getFullYear(), hoje.getMonth(), 1)
  inicio.setDate(1 - inicio.getDay())
  const fim = new Date(inicio)
  fim.setDate(inicio.getDate() + 42)
  const [de, ate] = [dia(inicio), dia(fim)]
  return Array.from({ length: n }, (_, i) => dataDaAula(i)).filter((d) => d >= de && d < ate).length
}

const dia = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** The calendar of the profile's one student: from its build button to the month's entries. */
async function calendario(page: Page, n: number): Promise<number> {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Calendário' }).click()
  await page.getByLabel('*Aluno', { exact: true }).selectOption({ index: 1 })
  await page.locator('.fc-daygrid').waitFor(ESPERA)
  await page.evaluate(
    cronometro(`[data-testid="calendario"][data-entradas="${noMesMostrado(n)}"] .fc-daygrid-event`, {
      evento: 'click',
      alvo: '.treino-filtros',
    }),
  )
  await page.getByRole('button', { name: 'GERAR CALENDÁRIO', exact: true }).click()
  return tempo(page)
}

interface Lado {
  aulas: number
  perfil: BrowserContext
  lista: number[]
  relatorio: number[]
}

const bancada = await abrirBancada({ semente: true })
try {
  const lados: Lado[] = []
  for (const aulas of [MUITAS, POUCAS]) {
    const perfil = await bancada.novoPerfil()
    await semear(bancada, perfil, 'treino', aulas)
    lados.push({ aulas, perfil, lista: [], relatorio: [] })
  }
  const calendarios: { n: number; perfil: BrowserContext; ms: number[] }[] = []
  // The third student has only the classes the 500's month shows: the same entries drawn, so that
  // this pair tells what the stored classes alone cost.
  for (const n of [DO_ALUNO, DO_ALUNO_POUCAS, noMesMostrado(DO_ALUNO)]) {
    const perfil = await bancada.novoPerfil()
    await semear(bancada, perfil, 'treino_aluno', n)
    calendarios.push({ n, perfil, ms: [] })
  }
  const aulaLonga: number[] = []
  const aulaCurta: number[] = []
  const [grande] = lados as [Lado]
  for (let i = 0; i < VEZES; i++) {
    const passos: (() => Promise<void>)[] = []
    // The list and its report, each side on a fresh page.
    for (const lado of lados)
      passos.push(async () => {
        const { page, fim } = await pagina(bancada, lado.perfil)
        lado.lista.push(await pelaMenu(page, 'Aulas', listaPronta(lado.aulas)))
        lado.relatorio.push(await relatorio(page, lado.aulas))
        await fim()
      })
    // A class of 30 exercises and one of 1, both from the large list, each on a fresh page.
    for (const [id, exercicios, em] of [
      [1, EXERCICIOS_DA_AULA_1, aulaLonga],
      [aulaDeUmExercicio(MUITAS), 1, aulaCurta],
    ] as const)
      passos.push(async () => {
        const { page, fim } = await pagina(bancada, grande.perfil)
        await pelaMenu(page, 'Aulas', listaPronta(MUITAS))
        em.push(await abrirAula(page, id, exercicios))
        await fim()
      })
    for (const c of calendarios)
      passos.push(async () => {
        const { page, fim } = await pagina(bancada, c.perfil)
        c.ms.push(await calendario(page, c.n))
        await fim()
      })
    for (const passo of i % 2 ? passos.reverse() : passos) await passo()
  }
  for (const p of [...lados, ...calendarios]) await p.perfil.close()

  const [muitas, poucas] = lados as [Lado, Lado]
  type Calendario = (typeof calendarios)[0]
  const [doAluno, doAlunoPoucas, doMes] = calendarios as [Calendario, Calendario, Calendario]
  const titulo = `Classes, ${CONDICOES}, persistent profiles; medians of ${VEZES} alternated rounds`
  const tabela = (referencia: string, linhas: LinhaTabela[]) => imprimirTabela(titulo, referencia, linhas)
  tabela(`${POUCAS} classes`, [
    {
      oQue: `class list from the menu → ${MUITAS} classes shown`,
      app: muitas.lista,
      ref: poucas.lista,
      alvo: 1.15,
      resumo: `class list, ${MUITAS} classes: from the menu → shown`,
    },
    {
      oQue: `attendance report from the list → ${MUITAS} classes, ${MUITAS * PRESENCAS_POR_AULA} attendance rows (small: ${POUCAS * PRESENCAS_POR_AULA})`,
      app: muitas.relatorio,
      ref: poucas.relatorio,
      alvo: 1.15,
      resumo: `attendance report, ${MUITAS} classes: from the list → shown`,
    },
  ])
  tabela('a class of 1 exercise', [
    {
      oQue: `a class of ${EXERCICIOS_DA_AULA_1} exercises opened from the list of ${MUITAS}`,
      app: aulaLonga,
      ref: aulaCurta,
    },
  ])
  tabela(`${DO_ALUNO_POUCAS} classes`, [
    {
      oQue: `calendar of a student with ${DO_ALUNO} classes, from the build button`,
      app: doAluno.ms,
      ref: doAlunoPoucas.ms,
      alvo: 1.15,
      resumo: `month calendar, a student with ${DO_ALUNO} classes: from the build button → its entries`,
    },
  ])
  tabela(`the ${doMes.n} classes of that month alone`, [
    {
      oQue: `calendar of a student with ${DO_ALUNO} classes, ${doMes.n} of them in the month shown`,
      app: doAluno.ms,
      ref: doMes.ms,
      alvo: 1.15,
      resumo: `month calendar, a student with ${DO_ALUNO} classes: against the ${doMes.n} of its month alone`,
    },
  ])
} finally {
  await bancada.fechar()
}
