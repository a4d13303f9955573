// The report as an A4 page of PDF, drawn from the same figures as the screen, and a second page
// with the photos when either assessment has some. Loaded only when the PDF button is pressed:
// jsPDF is large and most runs never need it.
import { jsPDF } from 'jspdf'
import type { FotosDoPdf, Relatorio } from './relatorio_avaliacao.ts'

const A4 = { largura: 210, altura: 297 }
const MARGEM = 12
// Columns: label, current value (right-aligned), its class, previous, difference (right-aligned).
const X = { rotulo: MARGEM, atual: 100, classe: 104, anterior: 170, diferenca: A4.largura - MARGEM }

export function gerarPdfRelatorio(r: Relatorio, fotos?: FotosDoPdf): Uint8Array {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true })
  const rot = r.rotulos
  doc.setProperties({ title: `${rot.titulo} - ${r.aluno} - ${r.data}`, creator: r.academia || 'Academia' })

  const linhas = r.grupos.reduce((n, g) => n + g.linhas.length + (g.nota ? 1 : 0), 0)
  const observacoes = r.observacoes ? doc.splitTextToSize(r.observacoes, A4.largura - 2 * MARGEM) : []
  // Everything on one page: rows shrink (down to a readable size) when the assessment is long.
  const disponivel = A4.altura - 2 * MARGEM - 40 - 14 - observacoes.length * 4.5
  const passo = Math.max(3.4, Math.min(5, disponivel / (linhas + r.grupos.length * 1.6)))
  const corpo = Math.min(10, passo * 2.1)

  let y = MARGEM + 6
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(15)
  doc.text(rot.titulo, MARGEM, y)
  if (r.academia) {
    doc.setFontSize(10)
    doc.text(r.academia, X.diferenca, y, { align: 'right' })
  }
  y += 8
  doc.setFontSize(10)
  const cabecalho: [string, string][] = [
    [rot.treinador, r.treinador],
    [rot.aluno, r.aluno],
    [rot.data, r.data],
    [rot.dataAnterior, r.dataAnterior],
  ]
  for (const [nome, valor] of cabecalho) {
    doc.setFont('helvetica', 'bold')
    doc.text(`${nome}:`, MARGEM, y)
    doc.setFont('helvetica', 'normal')
    doc.text(valor, MARGEM + 40, y)
    y += 5
  }
  y += 2
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(9)
  doc.text(rot.atual, X.atual, y, { align: 'right' })
  doc.text(rot.anterior, X.anterior, y, { align: 'right' })
  doc.text(rot.diferenca, X.diferenca, y, { align: 'right' })
  doc.setLineWidth(0.3)
  doc.line(MARGEM, y + 1.5, X.diferenca, y + 1.5)
  y += 1.5

  for (const g of r.grupos) {
    y += passo * 1.6
    doc.setFont('helvetica', 'bold')
    doc.setFontSize(corpo)
    doc.text(g.titulo, MARGEM, y)
    doc.setFont('helvetica', 'normal')
    for (const l of g.linhas) {
      y += passo
      doc.text(l.rotulo, X.rotulo + 3, y)
      doc.text(l.atual, X.atual, y, { align: 'right' })
      if (l.classe) {
        doc.setFontSize(corpo * 0.85)
        doc.text(l.classe, X.classe, y, { maxWidth: X.anterior - X.classe - 18 })
        doc.setFontSize(corpo)
      }
      doc.text(l.anterior, X.anterior, y, { align: 'right' })
      doc.text(l.diferenca, X.diferenca, y, { align: 'right' })
    }
    if (g.nota) {
      y += passo
      doc.setFont('helvetica', 'italic')
      doc.setFontSize(corpo * 0.85)
      doc.text(g.nota, X.rotulo + 3, y)
      doc.setFont('helvetica', 'normal')
      doc.setFontSize(corpo)
    }
  }

  y += 8
  doc.setLineWidth(0.2)
  doc.line(MARGEM, y - 4.5, X.diferenca, y - 4.5)
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(10)
  doc.text(rot.conclusao, MARGEM, y)
  y += 5
  doc.text(`${rot.resultado}:`, MARGEM, y)
  doc.setFont('helvetica', 'normal')
  doc.text(r.resultado, MARGEM + 40, y)
  if (observacoes.length > 0) {
    y += 5
    doc.setFont('helvetica', 'bold')
    doc.text(`${rot.observacoes}:`, MARGEM, y)
    doc.setFont('helvetica', 'normal')
    doc.text(observacoes, MARGEM, y + 4.5)
  }
  if (fotos && fotos.lugares.length > 0) paginaDeFotos(doc, r, fotos)
  return new Uint8Array(doc.output('arraybuffer'))
}

// Up to three places a page: each a row of this assessment's photo beside the previous one's.
const COLUNA = (A4.largura - 2 * MARGEM - 6) / 2
const QUADRO = { largura: COLUNA, altura: 70 }

function paginaDeFotos(doc: jsPDF, r: Relatorio, fotos: FotosDoPdf): void {
  doc.addPage()
  let y = MARGEM + 6
  doc.setFont('helvetica', 'bold')
  doc.setFontSize(15)
  doc.text(fotos.titulo, MARGEM, y)
  doc.setFont('helvetica', 'normal')
  doc.setFontSize(10)
  doc.text(`${r.aluno} - ${r.data}`, X.diferenca, y, { align: 'right' })
  y += 4
  for (const lugar of fotos.lugares) {
    y += 7
    doc.setFont('helvetica', 'bold')
    doc.setFontSize(11)
    doc.text(lugar.rotulo, MARGEM, y)
    y += 2.5
    const colunas = [
      [lugar.atual, fotos.legendas.atual],
      [lugar.anterior, fotos.legendas.anterior],
    ] as const
    colunas.forEach(([jpeg, legenda], i) => {
      const x = MARGEM + i * (COLUNA + 6)
      if (!jpeg || !desenharFoto(doc, jpeg, x, y)) {
        doc.setFillColor(238, 238, 238)
        doc.rect(x, y, QUADRO.largura, QUADRO.altura, 'F')
        doc.setFont('helvetica', 'normal')
        doc.setFontSize(10)
        doc.setTextColor(110)
        doc.text(fotos.semFoto, x + QUADRO.largura / 2, y + QUADRO.altura / 2, { align: 'center' })
        doc.setTextColor(0)
      }
      doc.setFont('helvetica', 'normal')
      doc.setFontSize(9)
      doc.text(legenda, x, y + QUADRO.altura + 4.5)
    })
    y += QUADRO.altura + 6
  }
}

/** The photo fitted whole in its frame, centred; false when its bytes are not a JPEG jsPDF can take. */
function desenharFoto(doc: jsPDF, jpeg: Uint8Array, x: number, y: number): boolean {
  try {
    const { width, height } = doc.getImageProperties(jpeg)
    if (!(width > 0 && height > 0)) return false
    const escala = Math.min(QUADRO.largura / width, QUADRO.altura / height)
    const [l, a] = [width * escala, height * escala]
    doc.addImage(jpeg, 'JPEG', x + (QUADRO.largura - l) / 2, y + (QUADRO.altura - a) / 2, l, a)
    return true
  } catch {
    return false
  }
}
