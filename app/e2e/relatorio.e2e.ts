// The assessment report of a student with a previous assessment: both values and the difference
// beside each figure, in each language, and its PDF of one page. The app's modules run in
// Chromium from a Vite server (see relatorio.pagina.tsx), over the app's real database.
import { inflateSync, strFromU8 } from 'fflate'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { caminhoChromium, TELEFONE } from './harness.ts'
import type { Preparo } from './relatorio.pagina.tsx'
import { semViolacoesAxe } from './axe.ts'
import { folhaNoNavegador, fotoGrande, servirPaginaDoRelatorio } from './pages/relatorio.ts'

/**
 * Set once in beforeAll and shared by all the tests; what a test changes lives in the browser
 * context that abrirRelatorio opens for it.
 */
let servidor: ViteDevServer
let url: string
let browser: Browser
/**
 * Closers that abrirRelatorio adds as it opens contexts, run after each test whether it passed or
 * failed.
 */
const fechar: (() => Promise<void>)[] = []

beforeAll(async () => {
  ;({ servidor, url } = await servirPaginaDoRelatorio())
  browser = await chromium.launch({ executablePath: caminhoChromium(), headless: true })
})
afterEach(async () => {
  // splice(0) hands over the closers and empties the list in one step, so a context closed after
  // one test is not closed again after the next.
  for (const f of fechar.splice(0)) await f()
})
afterAll(async () => {
  // When beforeAll fails half way, either variable may still be unset; the optional calls let the
  // other one be closed all the same.
  await browser?.close()
  await servidor?.close()
})

/**
 * The earlier assessment of the same student. Decimals are text with a comma, while altura is a
 * whole number of centimetres. Its four-skinfold protocol, 4P, differs from the 3P of ATUAL, which
 * is what makes the two body fat figures not comparable.
 */
const ANTERIOR = {
  id: 3,
  id_academia: 1,
  id_aluno: 1,
  data: '2026-01-10',
  peso: '82,00',
  altura: 174,
  valor_imc: '27,08',
  relacao_cintura_quadril: '0,95',
  medida_cintura: '95,00',
  dobra_triceps: '14,00',
  tico_calculo_per_gordura: '4P',
  percentual_gordura: '12,70',
  deletado: 'N',
}
/**
 * The assessment the report opens on. Columns set here but not in ANTERIOR, such as
 * vo2_max_calculado, are the case of a figure with no previous value: the report leaves both the
 * previous and the difference cells empty.
 */
const ATUAL = {
  id: 7,
  id_academia: 1,
  id_aluno: 1,
  data: '2026-03-01',
  peso: '80,50',
  altura: 175,
  valor_imc: '26,29',
  relacao_cintura_quadril: '0,92',
  medida_cintura: '92,00',
  dobra_triceps: '12,50',
  tico_calculo_per_gordura: '3P',
  percentual_gordura: '11,21',
  // as an earlier version stored it
  densidade_corporal: '1,0454309199999998',
  vo2_max_calculado: '37,73',
  vo2_max_esperado: '44,45',
  resultado: 'A',
  observacao_final: 'Bom progresso',
  deletado: 'N',
}

/**
 * Opens a screen over a freshly filled database and returns its page. The order matters:
 * permissions or the share script first, then the page, then the rows and the session through
 * preparar, which renders the screen last.
 */
async function abrirRelatorio(
  linguagem: 'eng' | 'pt-br',
  comFolha = false,
  tela = linguagem === 'eng' ? 'relatorio_avaliacao_eng' : 'relatorio_avaliacao',
): Promise<Page> {
  // A new context has its own empty storage, so the fixed ids inserted below cannot collide with
  // the rows of an earlier test.
  const context = await browser.newContext(TELEFONE)
  fechar.push(() => context.close())
  // An init script runs before the page's own scripts, so the app finds the share sheet already
  // there. Without it the app falls back to the clipboard, which the test must be allowed to read
  // back.
  if (comFolha) await context.addInitScript(folhaNoNavegador)
  else await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await context.newPage()
  await page.goto(url)
  // The page's module puts preparar on window as its last statement; calling it any earlier would
  // fail.
  await page.waitForFunction(() => 'preparar' in window)
  // The session names assessment 7, which is ATUAL. The deleted row is dated between the two
  // others, so a report that ignored the deletion mark would show 60,00 as the previous weight
  // instead of 82,00.
  const preparo: Preparo = {
    linhas: [
      ['acadper', { id: 1, nome: 'Ana Treinadora', nomeacadper: 'Studio Forte', situacao: 'A' }],
      ['config', { id_academia: 1, tipo_conta: 'PE' }],
      ['aluno', { id: 1, id_academia: 1, nome: 'João Silva', sexo: 'M', deletado: 'N' }],
      ['avaliacaofisica', ANTERIOR],
      // a later one, deleted: not the previous one
      ['avaliacaofisica', { ...ANTERIOR, id: 5, data: '2026-02-01', peso: '60,00', deletado: 'S' }],
      ['avaliacaofisica', ATUAL],
    ],
    sessao: { id_academia: '1', tipo_conta: 'PE', id_avaliacao_fisica: '7' },
    linguagem,
    tela,
  }
  await page.evaluate(
    (p) => (window as unknown as { preparar: (p: Preparo) => Promise<void> }).preparar(p),
    preparo,
  )
  // preparar resolves once it has asked for the render, not once the report has its data. The
  // assessment list has no such element, so waiting for it there would time out.
  if (tela.startsWith('relatorio'))
    await page.locator('[data-testid="relatorio-avaliacao"][aria-busy="false"]').waitFor()
  return page
}

/** A figure's row as shown: label, current value (with its class), previous, difference. */
function linha(page: Page, coluna: string): Promise<string[]> {
  // allInnerTexts does not wait and gives an empty list when nothing matches, so the report must
  // already be loaded, and a figure left out reads as []. A class shown under the value comes
  // after a line break in the same cell.
  return page.locator(`tr[data-coluna="${coluna}"] > *`).allInnerTexts()
}

describe('the assessment report', () => {
  it('shows each figure beside the previous assessment and the difference, in Portuguese', async () => {
    const page = await abrirRelatorio('pt-br')
    expect(await page.getByTestId('relatorio-aluno').textContent()).toBe('João Silva')
    expect(await page.getByTestId('relatorio-treinador').textContent()).toBe('Ana Treinadora')
    expect(await page.getByTestId('relatorio-data').textContent()).toBe('01/03/2026')
    expect(await page.getByTestId('relatorio-data-anterior').textContent()).toBe('10/01/2026')
    expect(await page.locator('.relatorio-tabela thead th').allInnerTexts()).toEqual([
      'Atual',
      'Anterior',
      'Diferença',
    ])
    expect(await linha(page, 'peso')).toEqual(['Peso (KG)', '80,50', '82,00', '-1,50'])
    // Stored as 175 and 174 centimetres, shown in metres: 1,75 less 1,74 is +0,01, and a gain
    // carries its plus sign.
    expect(await linha(page, 'altura')).toEqual(['Altura (metros)', '1,75', '1,74', '+0,01'])
    // 26,29 less 27,08 is -0,79. Only the current value is followed by its class.
    expect(await linha(page, 'valor_imc')).toEqual(['IMC', '26,29\nPré-obesidade', '27,08', '-0,79'])
    expect(await linha(page, 'relacao_cintura_quadril')).toEqual([
      'Relação cintura / quadril',
      '0,92\nRisco moderado',
      '0,95',
      '-0,03',
    ])
    expect(await linha(page, 'medida_cintura')).toEqual(['Cintura', '92,00', '95,00', '-3,00'])
    expect(await linha(page, 'dobra_triceps')).toEqual(['Tríceps', '12,50', '14,00', '-1,50'])
    expect(await linha(page, 'vo2_max_calculado')).toEqual(['VO2 max calculado', '37,73', '', ''])
    expect(await page.locator('.relatorio-grupo th').allInnerTexts()).toContain(
      'RCQ (Relação Cintura-Quadril)',
    )
    // four skinfolds then three: not one body fat to subtract from the other
    expect(await linha(page, 'percentual_gordura')).toEqual(['Percentual de gordura', '11,21', '12,70', '—'])
    const nota = page.locator('.relatorio-nota')
    expect(await nota.allInnerTexts()).toEqual(['Protocolos diferentes: a diferença não é comparável.'])
    // The dash alone says nothing to a screen reader, so the difference cell must point by id at
    // the note that explains it.
    expect(
      await page.locator('tr[data-coluna="percentual_gordura"] td').last().getAttribute('aria-describedby'),
    ).toBe(await nota.locator('td').getAttribute('id'))
    // The stored text has sixteen decimals, the tail of a floating point result; the report shows
    // seven of them.
    expect(await linha(page, 'densidade_corporal')).toEqual(['Densidade corporal', '1,0454309', '', ''])
    expect(await page.getByTestId('relatorio-resultado').textContent()).toBe('Apto')
    await page.getByRole('button', { name: 'IMPRIMIR' }).waitFor()
    await semViolacoesAxe(page)
  })

  it('in English, with the form’s English labels, and its PDF of one page', async () => {
    const page = await abrirRelatorio('eng')
    expect(await linha(page, 'peso')).toEqual(['Weight (KG)', '80,50', '82,00', '-1,50'])
    // Neither assessment has a hip measurement, so the table has no row for it at all, rather than
    // an empty one.
    expect(await linha(page, 'medida_quadril')).toEqual([])
    expect(await linha(page, 'relacao_cintura_quadril')).toEqual([
      'Waist-Hip Ratio',
      '0,92\nModerate risk',
      '0,95',
      '-0,03',
    ])
    expect(await page.getByTestId('relatorio-resultado').textContent()).toBe('Capable')
    await semViolacoesAxe(page)

    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'PDF', exact: true }).click(),
    ])
    expect(download.suggestedFilename()).toBe('relatorio-avaliacao-7.pdf')
    const { readFile } = await import('node:fs/promises')
    const pdf = await readFile(await download.path())
    // Read as Latin-1, one character for each byte, so that the binary streams survive the
    // searches below and can be turned back into the same bytes.
    const texto = strFromU8(pdf, true)
    expect(texto.startsWith('%PDF-')).toBe(true)
    // Counts the page objects alone: the node that holds them is of type /Pages, which the pattern
    // does not match.
    expect(texto.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(1)
    // the page's text: the figures of both assessments and the difference
    const conteudo = [...texto.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)]
      .map((m) => {
        // inflateSync takes raw deflate data, so the two bytes of the zlib header are skipped
        // first. A stream that does not inflate counts as empty text, and the search goes on in
        // the others.
        try {
          return strFromU8(inflateSync(new Uint8Array(Buffer.from(m[1]!, 'latin1')).subarray(2)), true)
        } catch {
          return ''
        }
      })
      .join('\n')
    // The text looked for is also the assertion's message, so a failure names the one that is
    // absent.
    for (const t of [
      'Physical assessment report',
      'João Silva',
      '80,50',
      '82,00',
      '-1,50',
      'Moderate risk',
      'Different protocols: the difference is not comparable.',
    ])
      expect(conteudo, t).toContain(t)
  })

  it('is shared to any app: the PDF and its text through the sheet, in Portuguese', async () => {
    const page = await abrirRelatorio('pt-br', true)
    await page.getByRole('button', { name: 'COMPARTILHAR' }).click()
    // The click returns before the report has been handed to the sheet, so the test waits for the
    // first entry in the list of shared items.
    await page.waitForFunction(
      () => (window as unknown as { compartilhados: unknown[] }).compartilhados.length > 0,
    )
    const [c] = await page.evaluate(
      () =>
        (
          window as unknown as {
            compartilhados: {
              title: string
              text: string
              files: { nome: string; tipo: string; bytes: number[] }[]
            }[]
          }
        ).compartilhados,
    )
    expect(c!.title).toBe('Relatório de Avaliação Física')
    expect(c!.text).toBe(
      'Relatório de Avaliação Física: João Silva - 01/03/2026\nPeso: 80,50 Kg\nResultado: Apto',
    )
    expect(c!.files.map((f) => [f.nome, f.tipo])).toEqual([['relatorio-avaliacao-7.pdf', 'application/pdf']])
    // The file crossed from the browser as a plain array of numbers; it becomes bytes again here
    // for the same checks as the downloaded PDF.
    const pdf = strFromU8(new Uint8Array(c!.files[0]!.bytes), true)
    expect(pdf.startsWith('%PDF-')).toBe(true)
    expect(pdf.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(1)
    // The notice about downloading and pasting belongs to browsers without a share sheet, and must
    // not appear when the sheet took the file.
    expect(await page.locator('ion-alert').count()).toBe(0)
  })

  it('in a browser without a share sheet, downloads the PDF, copies the text and says so, in English', async () => {
    // Opened without the share script but with clipboard permission, which the app's copy and the
    // readText below rely on.
    const page = await abrirRelatorio('eng')
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'SHARE', exact: true }).click(),
    ])
    expect(download.suggestedFilename()).toBe('relatorio-avaliacao-7.pdf')
    const { readFile } = await import('node:fs/promises')
    expect(strFromU8(await readFile(await download.path()), true).startsWith('%PDF-')).toBe(true)
    const aviso = page.locator('ion-alert .alert-message')
    await aviso.waitFor()
    expect(await aviso.textContent()).toBe(
      'This browser cannot open the share sheet: the file was downloaded and the text copied. Paste the text in the app of your choice and attach the file.',
    )
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Physical assessment report: João Silva - 01/03/2026\nWeight: 80,50 Kg\nResult: Capable',
    )
    await semViolacoesAxe(page)
  })

  it('takes photos in two assessments and shows each place beside the previous one, in English', async () => {
    const page = await abrirRelatorio('eng', false, 'lista_avaliacao_fisica_eng')
    // Starts on the assessment list and ends on the report of the assessment just photographed, so
    // a second call needs a step back to the list first. The date is the one shown in the row, day
    // first.
    const fotografar = async (data: string, lugar: number, cor: string) => {
      await page.getByRole('button', { name: new RegExp(`^João Silva, ${data}`) }).click()
      const lugarFoto = page.getByTestId(`foto-${lugar}`)
      // The empty place must be shown before the file is given, so that the image awaited
      // afterwards can only be the new one.
      await lugarFoto.getByText('No photo').waitFor()
      await page.getByTestId(`foto-${lugar}-camera`).setInputFiles({
        name: 'foto.jpg',
        mimeType: 'image/jpeg',
        buffer: await fotoGrande(page, cor),
      })
      await lugarFoto.locator('img').waitFor()
      await semViolacoesAxe(page, { dentro: '[data-testid="secao-fotos"]' })
      await page.getByRole('button', { name: 'Assessment report' }).click()
      await page.locator('[data-testid="relatorio-avaliacao"][aria-busy="false"]').waitFor()
    }
    await fotografar('10/01/2026', 1, '#c00')
    // Returns from the first report to the list, where the second assessment's row can be opened.
    await page.getByRole('button', { name: 'BACK', exact: true }).click()
    await fotografar('01/03/2026', 1, '#00c')
    const frente = page.getByTestId('relatorio-foto-1')
    // Both photos must be there before they are read: evaluateAll takes whatever images exist at
    // that moment, without waiting.
    await frente.locator('img').nth(1).waitFor()
    const imagens = await frente
      .locator('img')
      .evaluateAll((is) => (is as HTMLImageElement[]).map((i) => [i.alt, i.naturalWidth, i.naturalHeight]))
    // scaled to 1,600 px on its longest side, this one's beside the previous one's
    expect(imagens).toEqual([
      ['Front: Current (01/03/2026)', 1600, 1200],
      ['Front: Previous (10/01/2026)', 1600, 1200],
    ])
    // Neither assessment has a photo in the second place, so the report leaves that place out.
    expect(await page.getByTestId('relatorio-foto-2').count()).toBe(0)
    await semViolacoesAxe(page)
  })
})
