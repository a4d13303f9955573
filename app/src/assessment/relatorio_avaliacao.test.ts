/*
 * Exercises the assessment report from database rows to the finished PDF. A fixture fills a test
 * database, the chosen id goes into the screen's session, and the loaded report is compared figure
 * by figure with the student's previous assessment. The same report is then turned into a PDF,
 * which the test platform records instead of handing it to a real app. The PDF is checked through
 * its raw bytes for pages and images, and through its inflated streams for drawn text. Language
 * lives in the stores, so English cases set it before the screen is created.
 */
import { inflateSync, strFromU8 } from 'fflate'
import { beforeEach, describe, expect, it } from 'vitest'
import { catalogoMais } from '../textos/textos.ts'
import { inserir, limparStores, novoBancoDeTeste, telaDeTeste } from '../shell/testing.ts'
import type { Banco, SqlValue } from '../store/database.ts'
import {
  carregarRelatorio,
  compartilharAvaliacao,
  diferenca,
  EventoBotaoPdf,
  type Relatorio,
} from './relatorio_avaliacao.ts'

/**
 * Tests name a row by its role and take the id the insertion returned, so they do not depend on
 * particular numbers.
 */
interface Fixture {
  banco: Banco
  ids: Record<'primeira' | 'apagada' | 'deOutro' | 'atual' | 'mesmoDia' | 'deOutraConta', number>
}

/**
 * The defaults come before the spread, so a caller can override them: the deleted row passes its
 * own `deletado` and the other account's row its own `id_academia`.
 */
async function avaliacao(banco: Banco, valores: Record<string, SqlValue>): Promise<number> {
  return inserir(banco, 'avaliacaofisica', { id_academia: 1, deletado: 'N', ...valores })
}

/** One student's assessments, with others around them that must not be taken as the previous one. */
async function fixture(): Promise<Fixture> {
  const banco = await novoBancoDeTeste()
  await inserir(banco, 'acadper', {
    id: 1,
    nome: 'Ana Treinadora',
    nomeacadper: 'Studio Forte',
    situacao: 'A',
  })
  const joao = await inserir(banco, 'aluno', { id_academia: 1, nome: 'João Silva', sexo: 'M', deletado: 'N' })
  const outro = await inserir(banco, 'aluno', { id_academia: 1, nome: 'Maria', sexo: 'F', deletado: 'N' })
  // This is the row expected as the previous one of `atual`, although it is the oldest: the ones
  // dated between them must be filtered out.
  const primeira = await avaliacao(banco, {
    id_aluno: joao,
    data: '2026-01-10',
    peso: '82,00',
    altura: 174,
    valor_imc: '27,08',
    relacao_cintura_quadril: '0,95',
    medida_cintura: '95,00',
    dobra_triceps: '14,00',
    resultado: 'I',
  })
  // later than the first, but deleted; another student's; the same student in another account
  const apagada = await avaliacao(banco, { id_aluno: joao, data: '2026-02-01', peso: '60,00', deletado: 'S' })
  const deOutro = await avaliacao(banco, { id_aluno: outro, data: '2026-02-15', peso: '55,00' })
  // The previous assessment is the one with the latest earlier date, so without the account filter
  // this row of 2026-02-20 would win and its 99,00 would appear as the previous weight.
  const deOutraConta = await avaliacao(banco, {
    id_academia: 7,
    id_aluno: joao,
    data: '2026-02-20',
    peso: '99,00',
  })
  // Fat percentage, density, protocols and VO2 are filled here but not in `primeira`, which gives
  // rows with a current value, an empty previous one and no difference.
  const atual = await avaliacao(banco, {
    id_aluno: joao,
    data: '2026-03-01',
    peso: '80,50',
    altura: 175,
    valor_imc: '26,29',
    relacao_cintura_quadril: '0,92',
    medida_cintura: '92,00',
    dobra_triceps: '12,50',
    percentual_gordura: '11,21',
    densidade_corporal: '1,0732605',
    tico_calculo_per_gordura: '3P',
    tipo_calculo_vo2: 'B',
    vo2_max_calculado: '37,73',
    resultado: 'A',
    observacao_final: 'Bom progresso',
  })
  // It must be inserted after `atual`: on equal dates the lower id counts as earlier, so `atual`
  // precedes this row and keeps `primeira` as its own previous one.
  const mesmoDia = await avaliacao(banco, { id_aluno: joao, data: '2026-03-01', peso: '80,00' })
  return { banco, ids: { primeira, apagada, deOutro, atual, mesmoDia, deOutraConta } }
}

/**
 * Loads the report the way the screen does, through the session key. An undefined id leaves the
 * key unset, which is itself one of the failure cases.
 */
async function relatorioDe(f: Fixture, id: number | undefined, eng = false) {
  // the English twin is shown when the stored language is English, and its texts are English
  if (eng) limparStores({ linguagem: 'eng' })
  const { tela, ui } = telaDeTeste({ nome: 'relatorio_avaliacao', eng, banco: f.banco })
  if (id !== undefined) tela.sessao.set('id_avaliacao_fisica', String(id))
  const r = await carregarRelatorio(tela)
  return { r, ui, tela }
}

/**
 * Searches across the groups by column name, so a test need not know which group holds a figure;
 * undefined means the report has no such row.
 */
const linha = (r: Relatorio, coluna: string) =>
  r.grupos.flatMap((g) => g.linhas).find((l) => l.coluna === coluna)

// Clears the language an English case stored, which would otherwise carry over into the next test.
beforeEach(() => limparStores())

describe('the report of an assessment', () => {
  it('sets each figure beside the previous assessment of the same student, left out what is deleted or not his', async () => {
    const f = await fixture()
    const { r, ui } = await relatorioDe(f, f.ids.atual)
    // Load failures are reported as screen messages, so an empty list is checked before the
    // figures.
    expect(ui.mensagens).toEqual([])
    expect(r).toMatchObject({
      treinador: 'Ana Treinadora',
      academia: 'Studio Forte',
      aluno: 'João Silva',
      data: '01/03/2026',
      dataAnterior: '10/01/2026',
      temAnterior: true,
      resultado: 'Apto',
      observacoes: 'Bom progresso',
    })
    // Each tuple is column, current, previous, difference, class. Height is stored in centimetres
    // but compared in metres: 175 against 174 is shown as 1,75 and 1,74, with +0,01 between them.
    const esperadas: [string, string, string, string, string][] = [
      ['peso', '80,50', '82,00', '-1,50', ''],
      ['altura', '1,75', '1,74', '+0,01', ''],
      ['valor_imc', '26,29', '27,08', '-0,79', 'Pré-obesidade'],
      // a man's 0,92 is moderate risk
      ['relacao_cintura_quadril', '0,92', '0,95', '-0,03', 'Risco moderado'],
      ['medida_cintura', '92,00', '95,00', '-3,00', ''],
      ['dobra_triceps', '12,50', '14,00', '-1,50', ''],
      ['percentual_gordura', '11,21', '', '', ''],
      // densities and protocols are shown, not subtracted
      ['densidade_corporal', '1,0732605', '', '', ''],
      ['tico_calculo_per_gordura', '3 pregas (Pollock)', '', '', ''],
      ['tipo_calculo_vo2', 'Esteira: Bruce', '', '', ''],
      ['vo2_max_calculado', '37,73', '', '', ''],
    ]
    // The second argument of `expect` puts the column name in the failure message, since the loop
    // would otherwise not tell which figure differed.
    for (const [coluna, atual, anterior, dif, classe] of esperadas)
      expect(linha(r!, coluna), coluna).toMatchObject({ atual, anterior, diferenca: dif, classe })
    // figures measured in neither assessment take no room
    expect(linha(r!, 'medida_torax')).toBeUndefined()
    // The comparison is exact, so an added group, a lost one or a changed order fails.
    expect(r!.grupos.map((g) => g.titulo)).toEqual([
      'Início',
      'CÁLCULO DO IMC',
      'RCQ (Relação Cintura-Quadril)',
      'PERCENTUAL DE GORDURA',
      'VO2',
      'PERÍMETRO (cm)',
      'DOBRAS CUTÂNEAS (mm)',
    ])
  })

  // The current row uses protocols 3P and B, and the first two columns are what the earlier row
  // used. An empty earlier protocol does not count as different, so 11,21 - 12,70 still gives
  // -1,49 and 37,73 - 34,79 gives +2,94.
  it.each([
    ['different protocols: no difference, a note', '4P', 'E', '—', '—', true],
    ['the same protocols: the differences', '3P', 'B', '-1,49', '+2,94', false],
    ['no protocol recorded before: the differences', '', '', '-1,49', '+2,94', false],
  ])('%s', async (_, gorduraAntes, vo2Antes, difGordura, difVo2, nota) => {
    const f = await fixture()
    // The fixture leaves these figures out of the first assessment; they are added here so that
    // both sides have something to subtract.
    await f.banco.transaction((tx) =>
      tx.execute(
        `UPDATE avaliacaofisica SET tico_calculo_per_gordura = ?, percentual_gordura = '12,70',
                massa_gorda = '10,41', massa_magra = '71,59', percentual_media_populacao = '16',
                tipo_calculo_vo2 = ?, vo2_max_calculado = '34,79' WHERE id = ?`,
        [gorduraAntes, vo2Antes, f.ids.primeira],
      ),
    )
    // The masses give 9,02 - 10,41 = -1,39 and 71,48 - 71,59 = -0,11, while the ideal percentage
    // is 16 on both sides and must give 0,00 under either protocol.
    await f.banco.transaction((tx) =>
      tx.execute(
        `UPDATE avaliacaofisica SET massa_gorda = '9,02', massa_magra = '71,48',
                percentual_media_populacao = '16' WHERE id = ?`,
        [f.ids.atual],
      ),
    )
    const { r } = await relatorioDe(f, f.ids.atual)
    expect(linha(r!, 'percentual_gordura')).toMatchObject({
      atual: '11,21',
      anterior: '12,70',
      diferenca: difGordura,
    })
    // Fat and lean mass take the dash together with the fat percentage, since a change in protocol
    // makes them incomparable too.
    expect(linha(r!, 'massa_gorda')?.diferenca).toBe(nota ? '—' : '-1,39')
    expect(linha(r!, 'massa_magra')?.diferenca).toBe(nota ? '—' : '-0,11')
    // the ideal percentage depends on sex and age only
    expect(linha(r!, 'percentual_media_populacao')?.diferenca).toBe('0,00')
    expect(linha(r!, 'vo2_max_calculado')?.diferenca).toBe(difVo2)
    // Notes are looked up by group title; the first group serves as the control, whose note stays
    // empty even when the protocols differ.
    const notas = Object.fromEntries(r!.grupos.map((g) => [g.titulo, g.nota]))
    const texto = nota ? catalogoMais['pt-br'].tProtocolosDiferentes : ''
    expect(notas).toMatchObject({ 'PERCENTUAL DE GORDURA': texto, VO2: texto, Início: '' })
  })

  it('of two on the same date takes the one recorded before as the previous one', async () => {
    // Both rows are dated 2026-03-01, so the id decides: `atual` has the lower one and is taken
    // ahead of the January row, giving 80,00 - 80,50 = -0,50.
    const f = await fixture()
    const { r } = await relatorioDe(f, f.ids.mesmoDia)
    expect(r).toMatchObject({ dataAnterior: '01/03/2026' })
    expect(linha(r!, 'peso')).toMatchObject({ atual: '80,00', anterior: '80,50', diferenca: '-0,50' })
  })

  it('of the first assessment says there is none before it, in the screen’s language', async () => {
    const f = await fixture()
    // No earlier row exists here: the date field carries a sentence from the catalogue, while the
    // figures' previous values and differences stay empty.
    const { r } = await relatorioDe(f, f.ids.primeira, true)
    expect(r).toMatchObject({ temAnterior: false, dataAnterior: catalogoMais.eng.tSemAvaliacaoAnterior })
    expect(r!.rotulos.aluno).toBe('Athlete')
    expect(r!.resultado).toBe('Incapable')
    expect(linha(r!, 'peso')).toMatchObject({ rotulo: 'Weight (KG)', anterior: '', diferenca: '' })
    expect(linha(r!, 'valor_imc')).toMatchObject({ rotulo: 'BMI', classe: 'Overweight' })
    expect(linha(r!, 'relacao_cintura_quadril')).toMatchObject({
      rotulo: 'Waist-Hip Ratio',
      classe: 'Moderate risk',
    })
  })

  it.each([
    ['no key', undefined],
    ['a deleted assessment', 'apagada'],
    ['an id of no row', 999],
  ] as const)('with %s shows that the record could not be loaded', async (_, qual) => {
    const f = await fixture()
    // A string is the role of a fixture row and is looked up; undefined and 999 pass through
    // unchanged.
    const id = typeof qual === 'string' ? f.ids[qual] : qual
    const { r, ui, tela } = await relatorioDe(f, id)
    expect(r).toBeUndefined()
    expect(ui.mensagens).toEqual([tela.t.tErroCarregarRegistro])
  })
})

// Zero carries no sign: a change of 0,004 is expected as 0,00, not +0,00. Where either side is
// empty or unreadable the result is the empty text, so nothing is shown as if it were a full gain
// or loss.
describe('diferenca', () => {
  it.each([
    ['a loss', '80,50', '82,00', '-1,50'],
    ['a gain', '0,10', '0,05', '+0,05'],
    ['no change', '75', '75,00', '0,00'],
    ['a change below half a hundredth', '1,004', '1,000', '0,00'],
    ['a whole number against a decimal one', '80', '79,25', '+0,75'],
    ['no previous value', '80,50', '', ''],
    ['no current value', '', '80,50', ''],
    ['a value that is no number', 'abc', '80,50', ''],
  ])('%s: %s against %s gives %j', (_, atual, anterior, esperado) => {
    expect(diferenca(atual, anterior)).toBe(esperado)
  })
})

describe('the PDF', () => {
  it('is one page handed over under the assessment’s name', async () => {
    const f = await fixture()
    const { r, tela } = await relatorioDe(f, f.ids.atual)
    await EventoBotaoPdf(tela, r!)
    // The cast reaches the test platform's own record of what was handed over.
    const { entrega } = tela.plataforma as unknown as {
      entrega: { entregues: { nome: string; tipo: string; dados: Uint8Array }[] }
    }
    expect(entrega.entregues).toHaveLength(1)
    const [pdf] = entrega.entregues
    expect(pdf).toMatchObject({ nome: `relatorio-avaliacao-${f.ids.atual}.pdf`, tipo: 'application/pdf' })
    // The `true` decodes one character per byte, so binary parts survive and the PDF's markers can
    // be searched as text.
    const texto = strFromU8(pdf!.dados, true)
    expect(texto.startsWith('%PDF-')).toBe(true)
    // The pattern counts page objects but not the `/Pages` node that holds them.
    expect(texto.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(1)
  })

  it('that cannot be handed over says so', async () => {
    const f = await fixture()
    const { r, tela, ui } = await relatorioDe(f, f.ids.atual)
    // The failure is planted after loading, so only the handing over fails; the handler must still
    // resolve and leave one message rather than reject.
    const { entrega } = tela.plataforma as unknown as { entrega: { falha?: Error } }
    entrega.falha = new Error('no space')
    await EventoBotaoPdf(tela, r!)
    expect(ui.mensagens).toEqual([catalogoMais['pt-br'].tPdfNaoGerado])
  })

  it.each([
    [false, 'Relatório de Avaliação Física: João Silva - 01/03/2026\nPeso: 80,50 Kg\nResultado: Apto'],
    [true, 'Physical assessment report: João Silva - 01/03/2026\nWeight: 80,50 Kg\nResult: Capable'],
  ])('goes to any app from a row, with its text (English %s)', async (eng, texto) => {
    const f = await fixture()
    if (eng) limparStores({ linguagem: 'eng' })
    const { tela, ui, plataforma } = telaDeTeste({ nome: 'lista_avaliacao_fisica', eng, banco: f.banco })
    // The id is passed as an argument and no session key is set, because a row of the list can be
    // shared without opening its report first.
    await compartilharAvaliacao(tela, f.ids.atual)
    expect(ui.mensagens).toEqual([])
    const [c] = plataforma.compartilhamento.compartilhados
    expect(c!.texto).toBe(texto)
    expect(c!.arquivos).toHaveLength(1)
    expect(c!.arquivos![0]).toMatchObject({
      nome: `relatorio-avaliacao-${f.ids.atual}.pdf`,
      tipo: 'application/pdf',
    })
    expect(strFromU8(c!.arquivos![0]!.dados, true).startsWith('%PDF-')).toBe(true)
  })
})

/**
 * A JPEG as jsPDF reads one (JFIF header, a frame of `largura` × `altura`), whose comment carries
 * `marca`, so that its bytes can be found in the PDF.
 */
function jpegMarcado(marca: string, largura = 64, altura = 48): Uint8Array {
  const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // A segment's length counts its own two bytes, hence the + 2: an eight-letter mark gives 10. The
  // high byte is fixed at 0, so a mark must stay within 253 characters, one byte each.
  const comentario = [0xff, 0xfe, 0, marca.length + 2, ...[...marca].map((c) => c.charCodeAt(0))]
  // Height comes before width, each as a high and a low byte: 400 is written as 1, 144 and 300 as
  // 1, 44.
  const quadro = [0xff, 0xc0, 0, 17, 8, altura >> 8, altura & 255, largura >> 8, largura & 255, 3]
  const componentes = [1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]
  // No pixel data follows the frame; jsPDF needs only the header for the size and copies the bytes
  // into the PDF as they are.
  return new Uint8Array([0xff, 0xd8, ...jfif, ...comentario, ...quadro, ...componentes, 0xff, 0xd9])
}

/** The text drawn on the PDF's pages: its compressed streams inflated, in order. */
function textoDasPaginas(pdf: string): string {
  return [...pdf.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)]
    .map((m) => {
      try {
        // The first two bytes are the zlib header, which must be skipped because `inflateSync`
        // expects bare deflate data.
        return strFromU8(inflateSync(new Uint8Array(Buffer.from(m[1]!, 'latin1')).subarray(2)), true)
      } catch {
        // Streams that are not deflated, such as the embedded JPEGs, fail to inflate and count as
        // no text.
        return ''
      }
    })
    .join('\n')
}

/** How many times the pages draw `t` as one string (PDF strings escape their parentheses). */
const vezes = (texto: string, t: string) =>
  texto.split(`(${t.replace(/[()\\]/g, (c) => '\\' + c)}) Tj`).length - 1

describe('the PDF’s photos', () => {
  it.each([
    [
      false,
      ['Fotos', 'Frente', 'Lado', 'Costas'],
      ['Atual (01/03/2026)', 'Anterior (10/01/2026)', 'Sem foto'],
    ],
    [
      true,
      ['Photos', 'Front', 'Side', 'Back'],
      ['Current (01/03/2026)', 'Previous (10/01/2026)', 'No photo'],
    ],
  ])(
    'sit on a second page, each place beside the previous one’s, a missing file in its place (English %s)',
    async (eng, titulos, legendas) => {
      const f = await fixture()
      if (eng) limparStores({ linguagem: 'eng' })
      const { tela, ui, plataforma } = telaDeTeste({ nome: 'relatorio_avaliacao', eng, banco: f.banco })
      // Without `bytes` only the database row is made, so the report finds a photo registered but
      // no file behind it. Files are stored under the bare name, while the row carries it with the
      // `memoria:` prefix.
      const foto = async (id_avaliacao: number, posicao: number, bytes?: Uint8Array) => {
        const nome = `foto-${id_avaliacao}-${posicao}.jpg`
        if (bytes) plataforma.arquivos.gravados.set(nome, bytes)
        await inserir(f.banco, 'fotoavaliacao', {
          id_academia: 1,
          id_avaliacao,
          posicao,
          arquivo: `memoria:${nome}`,
          deletado: 'N',
        })
      }
      // This photo is portrait and the default one landscape, so both limits of the 90 × 70 mm
      // frame are used: 300 × 400 is held by the height and drawn 52.5 × 70, 64 × 48 by the width
      // and drawn 90 × 67.5.
      await foto(f.ids.atual, 1, jpegMarcado('ATUAL-FRENTE', 300, 400))
      // bytes no JPEG reader takes, and a file gone from this phone: both leave the place empty
      await foto(f.ids.atual, 2, new Uint8Array([0xff, 0xd8, 9]))
      await foto(f.ids.atual, 3)
      await foto(f.ids.primeira, 1, jpegMarcado('ANTERIOR-FRENTE'))
      await foto(f.ids.primeira, 2, jpegMarcado('ANTERIOR-LADO'))
      // another assessment's and a removed one are not the report's
      await foto(f.ids.mesmoDia, 2, jpegMarcado('OUTRA'))
      // Inserted directly because the helper above writes `deletado` as N.
      await inserir(f.banco, 'fotoavaliacao', {
        id_academia: 1,
        id_avaliacao: f.ids.primeira,
        posicao: 3,
        arquivo: 'memoria:removida.jpg',
        deletado: 'S',
      })
      // The removed photo's file does exist, so its absence from the PDF can only come from the
      // row's deletion mark.
      plataforma.arquivos.gravados.set('removida.jpg', jpegMarcado('REMOVIDA'))

      tela.sessao.set('id_avaliacao_fisica', String(f.ids.atual))
      const r = await carregarRelatorio(tela)
      await EventoBotaoPdf(tela, r!)
      expect(ui.mensagens).toEqual([])
      const pdf = strFromU8(plataforma.entrega.entregues[0]!.dados, true)
      expect(pdf.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(2)
      // Three places with two frames each make six; three hold an image, and the other three must
      // show the no-photo text counted at the end.
      expect(pdf.match(/\/Subtype \/Image\b/g)).toHaveLength(3)
      // The marks can be searched in the raw PDF because the JPEG bytes are embedded unchanged,
      // comment included.
      for (const marca of ['ATUAL-FRENTE', 'ANTERIOR-FRENTE', 'ANTERIOR-LADO']) expect(pdf).toContain(marca)
      for (const marca of ['OUTRA', 'REMOVIDA']) expect(pdf).not.toContain(marca)
      const texto = textoDasPaginas(pdf)
      // the places in the screen's order, each with this assessment's caption before the previous one's
      const posicoes = titulos.map((t) => texto.indexOf(`(${t}) Tj`))
      expect(titulos.map((t) => vezes(texto, t))).toEqual([1, 1, 1, 1])
      expect(posicoes.every((p) => p > 0)).toBe(true)
      // The positions are sorted as a copy, since sorting in place would make the comparison pass
      // whatever the order; the comparator is needed because the default sort compares numbers as
      // text.
      expect([...posicoes].sort((a, b) => a - b)).toEqual(posicoes)
      const [atual, anterior, semFoto] = legendas
      // The captions appear once per place, including under an empty frame, so three places give
      // three of each.
      expect(vezes(texto, atual!)).toBe(3)
      expect(vezes(texto, anterior!)).toBe(3)
      // the side's current photo, and the back's both
      expect(vezes(texto, semFoto!)).toBe(3)
    },
  )

  it('are left out, with their page, when neither assessment has any', async () => {
    // The fixture inserts no photo rows, so neither side has any; the checks look for both an
    // image object and the page's title.
    const f = await fixture()
    const { r, tela } = await relatorioDe(f, f.ids.atual)
    await EventoBotaoPdf(tela, r!)
    const { entrega } = tela.plataforma as unknown as { entrega: { entregues: { dados: Uint8Array }[] } }
    const pdf = strFromU8(entrega.entregues[0]!.dados, true)
    expect(pdf).not.toMatch(/\/Subtype \/Image/)
    expect(textoDasPaginas(pdf)).not.toContain('(Fotos) Tj')
  })
})
