// The share adapters over stand-ins for the browser's navigator and the phone's plugins: which
// road a content takes, and what reaches the sheet. The sheets themselves are outside Node.
import { describe, expect, it } from 'vitest'
import {
  compartilhamentoCapacitor,
  compartilhamentoNavegador,
  nomeDaImagem,
  type NativoShare,
  type NavegadorShare,
} from './compartilhamento.ts'
import { EntregaGravador } from './fakes.ts'

/**
 * The four bytes are the ASCII codes of "%PDF", which is why the phone test can expect
 * btoa('%PDF'). The name holds only characters nomeSeguro keeps, so it comes out unchanged.
 */
const pdf = {
  nome: 'relatorio-avaliacao-7.pdf',
  tipo: 'application/pdf',
  dados: new Uint8Array([37, 80, 68, 70]),
}

interface Navegador extends NavegadorShare {
  compartilhados: ShareData[]
  copiados: string[]
}

/**
 * An option left out leaves its property undefined, and the adapter reads that as a browser
 * without the feature. The two lists record only calls that succeeded.
 */
function navegador(o: {
  share?: boolean
  arquivos?: boolean
  erro?: string
  clipboard?: boolean | 'falha'
}): Navegador {
  const n: Navegador = { compartilhados: [], copiados: [] }
  if (o.share)
    n.share = async (d) => {
      // The option becomes the exception's name, since the adapter tells a closed sheet by the
      // name AbortError and not by the message. Throwing before the push keeps a refused share out
      // of compartilhados.
      if (o.erro) throw new DOMException('no', o.erro)
      n.compartilhados.push(d)
    }
  // With share but not arquivos, a content with a PDF gets false here and the adapter never opens
  // the sheet. Text alone does not reach this function, because the adapter asks only when there
  // are files.
  if (o.share) n.canShare = (d) => (d.files?.length ? o.arquivos === true : true)
  if (o.clipboard)
    n.clipboard = {
      async writeText(t) {
        // 'falha' is truthy, so the clipboard exists and its write rejects. That exercises the
        // adapter's catch, while a missing clipboard skips the write altogether.
        if (o.clipboard === 'falha') throw new DOMException('denied', 'NotAllowedError')
        n.copiados.push(t)
      },
    }
  return n
}

describe('sharing in a browser', () => {
  it('a browser that shares files gets the text and the PDF as a File', async () => {
    const nav = navegador({ share: true, arquivos: true })
    const baixados = new EntregaGravador()
    const r = await compartilhamentoNavegador(nav, baixados).compartilhar({
      titulo: 'Relatório',
      texto: 'Ana - 12/03/2026',
      arquivos: [pdf],
    })
    expect(r).toEqual({ via: 'folha' })
    const [d] = nav.compartilhados
    expect(d).toMatchObject({ title: 'Relatório', text: 'Ana - 12/03/2026' })
    const arquivo = d!.files![0]!
    expect([arquivo.name, arquivo.type]).toEqual(['relatorio-avaliacao-7.pdf', 'application/pdf'])
    expect(new Uint8Array(await arquivo.arrayBuffer())).toEqual(pdf.dados)
    // Nothing downloaded shows that the fallback did not run as well as the sheet.
    expect(baixados.entregues).toEqual([])
  })

  // Each row ends in the fallback for a different reason. The refused sheet passes canShare and
  // fails only inside share, so the adapter has to go on after the exception instead of rethrowing
  // it.
  it.each([
    ['no Web Share at all', { clipboard: true }, { baixados: 1, textoCopiado: true }],
    ['Web Share without files', { share: true, clipboard: true }, { baixados: 1, textoCopiado: true }],
    [
      'the sheet refused (no gesture left)',
      { share: true, arquivos: true, erro: 'NotAllowedError', clipboard: true },
      { baixados: 1, textoCopiado: true },
    ],
    ['no clipboard', {}, { baixados: 1, textoCopiado: false }],
    ['the clipboard refused', { clipboard: 'falha' as const }, { baixados: 1, textoCopiado: false }],
  ])('%s: the file is downloaded and the text copied where it can be', async (_, o, esperado) => {
    const nav = navegador(o)
    const baixados = new EntregaGravador()
    const r = await compartilhamentoNavegador(nav, baixados).compartilhar({
      titulo: 'T',
      texto: 'linha',
      arquivos: [pdf],
    })
    expect(r).toEqual({ via: 'copia', ...esperado })
    expect(baixados.entregues).toEqual([pdf])
    expect(nav.copiados).toEqual(esperado.textoCopiado ? ['linha'] : [])
    expect(nav.compartilhados).toEqual([])
  })

  it('text alone goes to a sheet without file support; closing it is no failure', async () => {
    const nav = navegador({ share: true })
    expect(await compartilhamentoNavegador(nav).compartilhar({ titulo: 'Aula', texto: 'x' })).toEqual({
      via: 'folha',
    })
    expect(nav.compartilhados).toEqual([{ title: 'Aula', text: 'x' }])
    // The clipboard is offered on purpose: copiados staying empty then proves that a closed sheet
    // returns at once instead of falling through to the copy.
    const fechadaTexto = navegador({ share: true, erro: 'AbortError', clipboard: true })
    expect(await compartilhamentoNavegador(fechadaTexto).compartilhar({ titulo: 'A', texto: 'x' })).toEqual({
      via: 'cancelado',
    })
    expect(fechadaTexto.copiados).toEqual([])
  })
})

/**
 * Stands in for the phone's plugins. cancelar is checked before falha, and leaving imagem out acts
 * like 'falta': the download gives undefined.
 */
function nativo(o: { cancelar?: boolean; falha?: boolean; imagem?: 'ok' | 'falta' } = {}) {
  const gravados: { nome: string; base64: string }[] = []
  const folhas: Parameters<NativoShare['compartilhar']>[0][] = []
  const p: NativoShare = {
    async gravar(nome, base64) {
      gravados.push({ nome, base64 })
      return `file:///cache/${nome}`
    },
    async compartilhar(opcoes) {
      // The phone adapter looks for "cancel" in the message, whatever its case. "Activity not
      // found" does not match, so that error is thrown on to the caller.
      if (o.cancelar) throw new Error('Share canceled')
      if (o.falha) throw new Error('Activity not found')
      folhas.push(opcoes)
    },
    async baixar() {
      return o.imagem === 'ok' ? { dados: new Uint8Array([1, 2, 3]), tipo: 'image/jpeg' } : undefined
    },
  }
  return { p, gravados, folhas }
}

describe('sharing on a phone', () => {
  it('writes each file to the cache and hands the sheet their addresses', async () => {
    const n = nativo()
    const r = await compartilhamentoCapacitor(n.p).compartilhar({
      titulo: 'R',
      texto: 'Ana',
      arquivos: [pdf],
    })
    expect(r).toEqual({ via: 'folha' })
    expect(n.gravados).toEqual([{ nome: 'relatorio-avaliacao-7.pdf', base64: btoa('%PDF') }])
    expect(n.folhas).toEqual([
      { title: 'R', text: 'Ana', dialogTitle: 'R', files: ['file:///cache/relatorio-avaliacao-7.pdf'] },
    ])
  })

  it('a picture by address goes along as a file, and is left out when it cannot be fetched', async () => {
    const com = nativo({ imagem: 'ok' })
    await compartilhamentoCapacitor(com.p).compartilhar({
      titulo: 'T',
      texto: 'x',
      imagem: 'https://site.example/imagens/aula_pilates.jpg?v=2',
    })
    // The query is cut off before the last path part is taken, so "aula_pilates.jpg?v=2" is
    // written as "aula_pilates.jpg".
    expect(com.folhas[0]!.files).toEqual(['file:///cache/aula_pilates.jpg'])
    const sem = nativo({ imagem: 'falta' })
    await compartilhamentoCapacitor(sem.p).compartilhar({
      titulo: 'T',
      texto: 'x',
      imagem: 'https://x/y.jpg',
    })
    expect(sem.folhas).toEqual([{ title: 'T', text: 'x', dialogTitle: 'T' }])
  })

  it('a closed sheet is a cancel; another failure is the caller’s to tell', async () => {
    expect(
      await compartilhamentoCapacitor(nativo({ cancelar: true }).p).compartilhar({ titulo: 'T', texto: 'x' }),
    ).toEqual({ via: 'cancelado' })
    await expect(
      compartilhamentoCapacitor(nativo({ falha: true }).p).compartilhar({ titulo: 'T', texto: 'x' }),
    ).rejects.toThrow('Activity not found')
  })

  // The address is split as plain text, not resolved. The second one loses "#x", its last part is
  // "b c.jpg", and the blank becomes an underscore. The third ends in "/", so its last part is
  // empty, nomeSeguro throws and the plain name is used.
  it.each([
    ['https://s/imagens/icone_cronometro_fb.png', 'icone_cronometro_fb.png'],
    ['https://s/a/../b c.jpg#x', 'b_c.jpg'],
    ['https://s/', 'imagem.jpg'],
  ])('the picture %s is written as %s', (url, nome) => expect(nomeDaImagem(url)).toBe(nome))
})
