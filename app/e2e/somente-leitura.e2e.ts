// On a trainer's student's phone ("CL") the forms that show his own records (his profile, a class,
// a class exercise, an assessment) have no Save, so none of their fields may be editable; on a
// trainer's phone the same forms stay editable. The app's modules run in Chromium from a Vite
// server over the app's real database (relatorio.pagina.tsx puts the rows in and opens the screen).
import { resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { semViolacoesAxe } from './axe.ts'
import { caminhoChromium, TELEFONE } from './harness.ts'
import type { Preparo } from './relatorio.pagina.tsx'

const RAIZ = resolve(import.meta.dirname, '..')
let servidor: ViteDevServer
let url: string
let browser: Browser
const fechar: (() => Promise<void>)[] = []

beforeAll(async () => {
  servidor = await createServer({
    root: RAIZ,
    configFile: resolve(RAIZ, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
    // every module the screens load, found before the first page, so none reloads it midway
    optimizeDeps: { entries: ['e2e/relatorio.pagina.tsx', 'src/**/*.view.tsx'] },
    plugins: [
      {
        name: 'pagina-telas',
        configureServer(s) {
          s.middlewares.use('/telas', (req, res) => {
            const html =
              '<!doctype html><html><body><div id="root"></div><script type="module" src="/e2e/relatorio.pagina.tsx"></script></body></html>'
            void s.transformIndexHtml(req.url ?? '/telas', html).then((pronto) => {
              res.setHeader('content-type', 'text/html')
              res.end(pronto)
            })
          })
        },
      },
    ],
  })
  await servidor.listen()
  url = servidor.resolvedUrls!.local[0]! + 'telas'
  browser = await chromium.launch({ executablePath: caminhoChromium(), headless: true })
})
afterEach(async () => {
  for (const f of fechar.splice(0)) await f()
})
afterAll(async () => {
  await browser?.close()
  await servidor?.close()
})

// Ana's records on the phone: her student row, one class with one exercise, one assessment.
const LINHAS: Preparo['linhas'] = [
  ['acadper', { id: 1, nome: 'Carla Souza', nomeacadper: 'Studio Carla', situacao: 'A' }],
  [
    'aluno',
    {
      id: 3,
      id_academia: 1,
      nome: 'Ana Souza',
      sexo: 'F',
      datanasc: '1990-10-03',
      email: 'ana@example.com',
      telefone: '13 5555-0101',
      cidade: 'Santos',
      estado: 'SP',
      dataprivencto: '2026-03-10',
      situacao: 'A',
      deletado: 'N',
    },
  ],
  ['grupomuscular', { id: 4, id_academia: 1, nome: 'Costas', deletado: 'N' }],
  ['musculoaparelho', { id: 5, id_academia: 1, id_grupomuscular: 4, nome: 'Remada', deletado: 'N' }],
  [
    'treino',
    {
      id: 6,
      id_academia: 1,
      id_aluno: 3,
      descricao: 'Força',
      inicioem: '2026-03-01',
      modelo: 'N',
      situacao: 'A',
      deletado: 'N',
    },
  ],
  [
    'treino_ex',
    {
      id: 7,
      id_academia: 1,
      id_treino: 6,
      id_grupomuscular: 4,
      id_musculoaparelho: 5,
      ordem: 1,
      deletado: 'N',
    },
  ],
  [
    'avaliacaofisica',
    { id: 8, id_academia: 1, id_aluno: 3, data: '2026-03-01', peso: '62,00', altura: 165, deletado: 'N' },
  ],
]

/** Each form, the session that names its record, and one control that shows a stored value. */
const FORMULARIOS = [
  ['the profile', 'form_aluno', { id_aluno: '3' }, '[data-testid="aluno-nome"] input', 'Ana Souza'],
  ['a class', 'form_treino', { id_treino: '6' }, '[data-testid="treino-descricao"] input', 'Força'],
  [
    'a class exercise',
    'form_treino_ex',
    { id_treino: '6', id_treino_ex: '7' },
    'select[data-testid="treino-ex-id_musculoaparelho"]',
    '5',
  ],
  [
    'an assessment',
    'form_avaliacao_fisica',
    { id_avaliacao_fisica: '8' },
    '[data-testid="avaliacao-peso"] input',
    '62,00',
  ],
] as const

async function abrir(tipo: 'CL' | 'PE', eng: boolean, tela: string, sessao: Record<string, string>) {
  const context = await browser.newContext(TELEFONE)
  fechar.push(() => context.close())
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => 'preparar' in window)
  const preparo: Preparo = {
    linhas: [...LINHAS, ['config', { id_academia: 1, tipo_conta: tipo }]],
    sessao: { id_academia: '1', tipo_conta: tipo, id_aluno_individual: '3', ...sessao },
    linguagem: eng ? 'eng' : 'pt-br',
    tela: eng ? `${tela}_eng` : tela,
  }
  await page.evaluate(
    (p) => (window as unknown as { preparar: (p: Preparo) => Promise<void> }).preparar(p),
    preparo,
  )
  await page.locator('form').waitFor()
  return page
}

/** Every section of the assessment opened, so that all its fields are built. */
async function abrirSecoes(page: Page): Promise<void> {
  const fechadas = page.locator('form .avaliacao-secao-cabeca[aria-expanded="false"]')
  while ((await fechadas.count()) > 0) await fechadas.first().click()
}

/** The form's controls that take input and are enabled: the section heads are not fields. */
function camposEditaveis(page: Page): Promise<number> {
  return page
    .locator('form')
    .locator('input, select, textarea')
    .evaluateAll((els) => els.filter((e) => !e.matches(':disabled')).length)
}

describe.each([false, true])('forms of a student’s own records (English: %s)', (eng) => {
  it.each(FORMULARIOS)(
    '%s: shown read-only to the student, editable for his trainer',
    async (_, tela, sessao, seletor, valor) => {
      const aluno = await abrir('CL', eng, tela, sessao)
      await expect.poll(() => aluno.locator(seletor).inputValue()).toBe(valor)
      if (tela === 'form_avaliacao_fisica') {
        await abrirSecoes(aluno)
        // the report stays reachable; nothing recalculates what cannot be saved
        expect(await aluno.locator('.avaliacao-calcular').count()).toBe(0)
        expect(await aluno.locator('.avaliacao-relatorio').isEnabled()).toBe(true)
      }
      expect(await camposEditaveis(aluno)).toBe(0)
      expect(await aluno.getByRole('button', { name: eng ? 'SAVE' : 'SALVAR', exact: true }).count()).toBe(0)
      await semViolacoesAxe(aluno)

      const treinador = await abrir('PE', eng, tela, sessao)
      await expect.poll(() => treinador.locator(seletor).inputValue()).toBe(valor)
      if (tela === 'form_avaliacao_fisica') {
        await abrirSecoes(treinador)
        expect(await treinador.locator('.avaliacao-calcular').count()).toBeGreaterThan(0)
      }
      expect(await camposEditaveis(treinador)).toBeGreaterThan(0)
      expect(await treinador.locator(seletor).isEditable()).toBe(true)
    },
  )
})
