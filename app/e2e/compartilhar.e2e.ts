// Sharing to any app, once in each language: photos in two assessments of one student, seen side
// by side in the report and in its PDF; the report's PDF, the weight chart's PNG and a class's
// text handed over. Portuguese through a share sheet in the page's navigator, English through the
// fallback of a browser without one (downloads, the text copied and a notice). The app's modules
// run in Chromium from a Vite server (relatorio.pagina.tsx), over the app's real database.
import { readFile } from 'node:fs/promises'
import { chromium, type Browser, type Download, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { semViolacoesAxe } from './axe.ts'
import { caminhoChromium } from './harness.ts'
import { App } from './pages/app.ts'
import { PaginaFormAvaliacao, PaginaGrafico, PaginaListaAvaliacao } from './pages/avaliacao.ts'
import { Moldura } from './pages/moldura.ts'
import {
  abrirPaginaPreparada,
  compartilhado,
  fotoGrande,
  lerPdf,
  servirPaginaDoRelatorio,
  type ServidorDaPagina,
} from './pages/relatorio.ts'

let pagina: ServidorDaPagina
let browser: Browser

beforeAll(async () => {
  pagina = await servirPaginaDoRelatorio()
  browser = await chromium.launch({ executablePath: caminhoChromium(), headless: true })
})
afterAll(async () => {
  await browser?.close()
  await pagina?.servidor.close()
})

/** `n` days before today, as the database keeps a date and as the screens show it. */
function diasAtras(n: number): { iso: string; br: string } {
  const d = new Date()
  d.setDate(d.getDate() - n)
  const [a, m, dia] = [
    d.getFullYear(),
    String(d.getMonth() + 1).padStart(2, '0'),
    String(d.getDate()).padStart(2, '0'),
  ]
  return { iso: `${a}-${m}-${dia}`, br: `${dia}/${m}/${a}` }
}
const ANTES = diasAtras(30)
const AGORA = diasAtras(3)

const LINHAS = [
  ['acadper', { id: 1, nome: 'Ana Treinadora', nomeacadper: 'Studio Forte', situacao: 'A' }],
  ['config', { id_academia: 1, tipo_conta: 'PE' }],
  ['aluno', { id: 1, id_academia: 1, nome: 'João Silva', sexo: 'M', deletado: 'N' }],
  [
    'avaliacaofisica',
    { id: 3, id_academia: 1, id_aluno: 1, data: ANTES.iso, peso: '82,00', resultado: 'A', deletado: 'N' },
  ],
  [
    'avaliacaofisica',
    { id: 7, id_academia: 1, id_aluno: 1, data: AGORA.iso, peso: '80,50', resultado: 'A', deletado: 'N' },
  ],
  ['grupomuscular', { id: 1, id_academia: 1, nome: 'Pernas', deletado: 'N' }],
  ['musculoaparelho', { id: 1, id_academia: 1, id_grupomuscular: 1, nome: 'Agachamento', deletado: 'N' }],
  [
    'treino',
    {
      id: 1,
      id_academia: 1,
      id_aluno: 1,
      nome: 'Força',
      descricao: 'Pernas e glúteos',
      inicioem: AGORA.iso,
      terminoem: AGORA.iso,
      qtdedias: 1,
      situacao: 'A',
      deletado: 'N',
    },
  ],
  [
    'treino_ex',
    {
      id: 1,
      id_academia: 1,
      id_treino: 1,
      id_grupomuscular: 1,
      id_musculoaparelho: 1,
      ordem: 1,
      series: 3,
      repeticoes: 12,
      carga: 20,
      intervalo: 60,
      deletado: 'N',
    },
  ],
] as const

const IDIOMAS = [
  {
    lingua: 'pt-br',
    comFolha: true,
    sufixo: '',
    relatorio: 'Relatório de Avaliação Física',
    compartilhar: 'COMPARTILHAR',
    voltar: 'VOLTAR',
    semFoto: 'Sem foto',
    frente: 'Frente',
    atual: `Atual (${AGORA.br})`,
    anterior: `Anterior (${ANTES.br})`,
    textoRelatorio: `Relatório de Avaliação Física: João Silva - ${AGORA.br}\nPeso: 80,50 Kg\nResultado: Apto`,
    grafico: 'Gráfico de Peso',
    aulas: 'Aulas',
    aula: `Aula de João Silva - ${AGORA.br}\nPernas e glúteos\n- Pernas: Agachamento - 3 x 12, carga 20 kg, intervalo 60 s`,
  },
  {
    lingua: 'eng',
    comFolha: false,
    sufixo: '_eng',
    relatorio: 'Physical assessment report',
    compartilhar: 'SHARE',
    voltar: 'BACK',
    semFoto: 'No photo',
    frente: 'Front',
    atual: `Current (${AGORA.br})`,
    anterior: `Previous (${ANTES.br})`,
    textoRelatorio: `Physical assessment report: João Silva - ${AGORA.br}\nWeight: 80,50 Kg\nResult: Capable`,
    grafico: 'Weight Chart',
    aulas: 'Classes',
    aula: `Class of João Silva - ${AGORA.br}\nPernas e glúteos\n- Pernas: Agachamento - 3 x 12, load 20 kg, rest 60 s`,
    avisoArquivo:
      'This browser cannot open the share sheet: the file was downloaded and the text copied. Paste the text in the app of your choice and attach the file.',
    avisoTexto:
      'This browser cannot open the share sheet: the text was copied. Paste it in the app of your choice.',
  },
] as const

type Idioma = (typeof IDIOMAS)[number]

/**
 * What a share button handed over: through the page's sheet (its `n`th content), or as the
 * fallback does it, the file downloaded, the text copied and the notice shown and closed.
 */
async function entregue(
  page: Page,
  i: Idioma,
  n: number,
  tocar: () => Promise<void>,
): Promise<{
  titulo?: string
  texto: string
  arquivos: { nome: string; tipo?: string; bytes: Uint8Array }[]
}> {
  if (i.comFolha) {
    await tocar()
    const c = await compartilhado(page, n)
    return {
      titulo: c.title,
      texto: c.text,
      arquivos: c.files.map((f) => ({ nome: f.nome, tipo: f.tipo, bytes: new Uint8Array(f.bytes) })),
    }
  }
  const app = new App(page)
  const arquivos: { nome: string; bytes: Uint8Array }[] = []
  const baixados: Promise<number>[] = []
  const aoBaixar = (d: Download) =>
    baixados.push(
      (async () =>
        arquivos.push({ nome: d.suggestedFilename(), bytes: await readFile((await d.path())!) }))(),
    )
  page.on('download', aoBaixar)
  await tocar()
  // the notice comes once the files were handed over
  const aviso = await app.textoDoDialogo()
  await Promise.all(baixados)
  page.off('download', aoBaixar)
  expect(aviso).toBe(arquivos.length > 0 ? i.avisoArquivo : i.avisoTexto)
  // checked once it has faded in: a colour half way through is no colour of the app's
  await expect
    .poll(() => app.dialogo.locator('.alert-wrapper').evaluate((e) => getComputedStyle(e).opacity))
    .toBe('1')
  await semViolacoesAxe(page)
  await app.fecharDialogo()
  return { texto: await page.evaluate(() => navigator.clipboard.readText()), arquivos }
}

describe('sharing, in each language', () => {
  it.each(IDIOMAS)('$lingua: photos side by side, the report’s PDF, the chart and a class', async (i) => {
    const eng = i.lingua === 'eng'
    const page = await abrirPaginaPreparada(
      browser,
      pagina.url,
      {
        linhas: LINHAS.map(([t, v]) => [t, { ...v }]),
        sessao: { id_academia: '1', tipo_conta: 'PE' },
        linguagem: i.lingua,
        tela: `lista_avaliacao_fisica${i.sufixo}`,
      },
      i.comFolha,
    )
    try {
      const app = new App(page)
      const lista = new PaginaListaAvaliacao(page, eng)
      await app.tela(`lista_avaliacao_fisica${i.sufixo}`).waitFor()
      await page.getByRole('button', { name: new RegExp(`^João Silva, ${ANTES.br}`) }).waitFor()
      await semViolacoesAxe(page)

      // Photos: the front and the side of the first assessment, the front of the second.
      const fotografar = async (data: string, lugares: [number, string][]) => {
        await page.getByRole('button', { name: new RegExp(`^João Silva, ${data}`) }).click()
        const form = new PaginaFormAvaliacao(page, eng)
        await form.esperar()
        for (const [lugar, cor] of lugares) {
          await page.getByTestId(`foto-${lugar}`).getByText(i.semFoto).waitFor()
          await page.getByTestId(`foto-${lugar}-galeria`).setInputFiles({
            name: 'foto.jpg',
            mimeType: 'image/jpeg',
            buffer: await fotoGrande(page, cor),
          })
          await page.getByTestId(`foto-${lugar}`).locator('img').waitFor()
        }
        await semViolacoesAxe(page)
        await form.relatorio.click()
        await page.locator('[data-testid="relatorio-avaliacao"][aria-busy="false"]').waitFor()
      }
      await fotografar(ANTES.br, [
        [1, '#c00'],
        [2, '#0a0'],
      ])
      await page.getByRole('button', { name: i.voltar, exact: true }).click()
      await lista.lista.waitFor()
      await fotografar(AGORA.br, [[1, '#00c']])

      // The report: each place, this assessment's beside the previous one's.
      const frente = page.getByTestId('relatorio-foto-1')
      await frente.locator('img').nth(1).waitFor()
      expect(
        await frente.locator('img').evaluateAll((is) => is.map((e) => (e as HTMLImageElement).alt)),
      ).toEqual([`${i.frente}: ${i.atual}`, `${i.frente}: ${i.anterior}`])
      const lado = page.getByTestId('relatorio-foto-2')
      expect(await lado.locator('img').count()).toBe(1)
      expect(await lado.getByText(i.semFoto).count()).toBe(1)
      expect(await page.getByTestId('relatorio-foto-3').count()).toBe(0)
      await semViolacoesAxe(page)

      // Its PDF: the figures' page and the photos' page, the three photos embedded.
      const relatorio = await entregue(page, i, 1, () =>
        page.getByRole('button', { name: i.compartilhar, exact: true }).click(),
      )
      if (i.comFolha) expect(relatorio.titulo).toBe(i.relatorio)
      expect(relatorio.texto).toBe(i.textoRelatorio)
      expect(relatorio.arquivos.map((a) => a.nome)).toEqual(['relatorio-avaliacao-7.pdf'])
      if (i.comFolha) expect(relatorio.arquivos[0]!.tipo).toBe('application/pdf')
      const pdf = lerPdf(relatorio.arquivos[0]!.bytes)
      expect(pdf).toMatchObject({ inicio: '%PDF-', paginas: 2, imagens: 3 })
      for (const t of [i.frente, i.semFoto, 'João Silva']) expect(pdf.texto, t).toContain(`(${t}`)

      // The weight chart, as a PNG.
      await page.getByRole('button', { name: i.voltar, exact: true }).click()
      await lista.grafico.click()
      await app.tela(`grafico_peso${i.sufixo}`).waitFor()
      const grafico = new PaginaGrafico(page, eng)
      await grafico.aluno.selectOption({ label: 'João Silva' })
      await grafico.periodo.selectOption('2M')
      await grafico.gerar.click()
      await expect.poll(() => grafico.area.getAttribute('data-desenhados')).toBe('1')
      await semViolacoesAxe(page)
      const png = await entregue(page, i, 2, () =>
        page.getByRole('button', { name: i.compartilhar, exact: true }).click(),
      )
      if (i.comFolha) expect(png.titulo).toBe(i.grafico)
      expect(png.texto).toBe(`${i.grafico}: João Silva`)
      expect(png.arquivos).toHaveLength(1)
      expect(png.arquivos[0]!.nome).toMatch(/\.png$/)
      if (i.comFolha) expect(png.arquivos[0]!.tipo).toBe('image/png')
      expect([...png.arquivos[0]!.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])

      // A class, as text in the user's language.
      const moldura = new Moldura(page, eng)
      await moldura.botaoMenu.click()
      await moldura.item(i.aulas).click()
      await app.tela(`lista_treino${i.sufixo}`).waitFor()
      const botaoAula = page.getByRole('button', { name: `${i.compartilhar} ${AGORA.br}`, exact: true })
      await botaoAula.waitFor()
      await semViolacoesAxe(page)
      const aula = await entregue(page, i, 3, () => botaoAula.click())
      expect(aula.texto).toBe(i.aula)
      expect(aula.arquivos).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})
