// The PDF of one assessment report at phone size with the CPU slowed 4×, on fresh persistent
// profiles: from the tap on PDF to the file handed over, the first time (the PDF chunk loads)
// beside the tap after it on the same page, and the English report beside the Portuguese one,
// languages alternated over rounds. The app's modules are served by Vite over the app's real
// database (as in e2e/relatorio.e2e.ts, through its server). Prints figures only.
// Run alone with: npx tsx app/bench/relatorio.bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { caminhoChromium, TELEFONE } from '../e2e/harness.ts'
import { servirPaginaDoRelatorio } from '../e2e/pages/relatorio.ts'
import type { Preparo } from '../e2e/relatorio.pagina.tsx'
import { CONDICOES, imprimirTabela, lentidaoCpu, VEZES } from './comum.ts'

// The journeys' own server of the page (every module the screens load found before the first
// page, so that none reloads it midway).
const { servidor, url } = await servirPaginaDoRelatorio()
// A busy machine's first page waits on Vite's transforms: far longer than playwright's 30 s.
const ESPERA = { timeout: 120_000 }
const perfis = mkdtempSync(join(tmpdir(), 'academia-bench-relatorio-'))

const medidas = Object.fromEntries(
  ['pt', 'en'].flatMap((l) => [`${l} first`, `${l} again`]).map((k) => [k, [] as number[]]),
)
const avaliacao = (id: number, data: string, ajuste: number) => ({
  id,
  id_academia: 1,
  id_aluno: 1,
  data,
  peso: `${80 + ajuste},50`,
  altura: 175,
  valor_imc: '26,29',
  relacao_cintura_quadril: '0,92',
  ...Object.fromEntries(
    ['torax', 'cintura', 'abdomen', 'quadril', 'braco_esq', 'braco_dir', 'coxa_esq', 'coxa_dir'].map(
      (m, i) => [`medida_${m}`, `${90 + i + ajuste},00`],
    ),
  ),
  ...Object.fromEntries(
    ['triceps', 'peito', 'sub_axiliar', 'sub_escapular', 'abdominal', 'supra_iliaca', 'coxa'].map((d, i) => [
      `dobra_${d}`,
      `${10 + i + ajuste},50`,
    ]),
  ),
  percentual_gordura: '14,20',
  massa_gorda: '11,43',
  massa_magra: '69,07',
  vo2_max_calculado: '37,73',
  vo2_max_esperado: '44,45',
  resultado: 'A',
  observacao_final: 'Boa evolução desde a última avaliação. '.repeat(5).trim(),
  deletado: 'N',
})

try {
  for (let vez = 0; vez < VEZES; vez++) {
    for (const linguagem of vez % 2 ? (['eng', 'pt-br'] as const) : (['pt-br', 'eng'] as const)) {
      const context = await chromium.launchPersistentContext(mkdtempSync(join(perfis, 'perfil-')), {
        executablePath: caminhoChromium(),
        headless: true,
        ...TELEFONE,
      })
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(url, ESPERA)
      await page.waitForFunction(() => 'preparar' in window, undefined, ESPERA)
      const preparo: Preparo = {
        linhas: [
          ['acadper', { id: 1, nome: 'Ana Treinadora', nomeacadper: 'Studio Forte', situacao: 'A' }],
          ['aluno', { id: 1, id_academia: 1, nome: 'João Silva', sexo: 'M', deletado: 'N' }],
          ['avaliacaofisica', avaliacao(3, '2026-01-10', 2)],
          ['avaliacaofisica', avaliacao(7, '2026-03-01', 0)],
        ],
        sessao: { id_academia: '1', tipo_conta: 'PE', id_avaliacao_fisica: '7' },
        linguagem,
        tela: linguagem === 'eng' ? 'relatorio_avaliacao_eng' : 'relatorio_avaliacao',
      }
      await page.evaluate(
        (p) => (window as unknown as { preparar: (p: Preparo) => Promise<void> }).preparar(p),
        preparo,
      )
      await page.locator('[data-testid="relatorio-avaliacao"][aria-busy="false"]').waitFor(ESPERA)
      const cdp = await context.newCDPSession(page)
      await lentidaoCpu(cdp)
      const botao = page.getByRole('button', { name: 'PDF', exact: true })
      for (const rodada of ['first', 'again']) {
        const inicio = performance.now()
        await Promise.all([page.waitForEvent('download', ESPERA), botao.click()])
        medidas[`${linguagem === 'eng' ? 'en' : 'pt'} ${rodada}`]!.push(performance.now() - inicio)
        await botao.waitFor({ state: 'visible' })
        await page.waitForFunction(() => !document.querySelector('ion-button[disabled]'))
      }
      await context.close()
    }
  }
} finally {
  await servidor.close()
  rmSync(perfis, { recursive: true, force: true })
}

const m = (k: string) => medidas[k]!
const titulo = `Assessment report PDF, tap to file, ${CONDICOES}, development modules, persistent profiles; medians of ${VEZES} alternated rounds`
imprimirTabela(titulo, 'the tap after it', [
  { oQue: 'Portuguese, first tap (the PDF chunk loads)', app: m('pt first'), ref: m('pt again') },
  { oQue: 'English, first tap (the PDF chunk loads)', app: m('en first'), ref: m('en again') },
])
imprimirTabela(titulo, 'Portuguese report', [
  { oQue: 'English report, a later tap', app: m('en again'), ref: m('pt again') },
])
