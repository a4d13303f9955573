// What the user is told after content went to the share sheet, or could not.
import { describe, expect, it } from 'vitest'
import { compartilharConteudo } from './compartilhar.ts'
import { telaDeTeste } from '../shell/testing.ts'
import { catalogoMais, type NomeMaisTexto } from '../textos/textos.ts'
import type { ResultadoCompartilhamento } from '../platform/index.ts'

describe('compartilharConteudo', () => {
  // Columns: label, the platform's answer, the name of the expected text, and whether the content
  // left the app. With `copia`, either a download or a copied text is enough for true; with
  // neither, the user is told and the result is false.
  it.each<[string, ResultadoCompartilhamento, NomeMaisTexto | undefined, boolean]>([
    ['the sheet took it', { via: 'folha' }, undefined, true],
    ['the sheet was closed', { via: 'cancelado' }, undefined, false],
    [
      'file downloaded, text copied',
      { via: 'copia', baixados: 1, textoCopiado: true },
      'tCopiadoArquivoETexto',
      true,
    ],
    ['file downloaded only', { via: 'copia', baixados: 1, textoCopiado: false }, 'tCopiadoArquivo', true],
    ['text copied only', { via: 'copia', baixados: 0, textoCopiado: true }, 'tCopiadoTexto', true],
    ['nothing left the app', { via: 'copia', baixados: 0, textoCopiado: false }, 'tNadaCopiado', false],
  ])('%s', async (_, resposta, aviso, saiu) => {
    // A new screen for each language keeps the messages of the first round out of the second.
    for (const eng of [false, true]) {
      const { tela, ui, plataforma } = telaDeTeste({ eng })
      plataforma.compartilhamento.resposta = resposta
      expect(await compartilharConteudo(tela, { titulo: 'T', texto: 'x' })).toBe(saiu)
      // No expected text means no message at all: a sheet that opened or was closed needs no
      // explanation.
      expect(ui.mensagens).toEqual(aviso ? [catalogoMais[eng ? 'eng' : 'pt-br'][aviso]] : [])
    }
  })

  it('a failing sheet says to try again, in the screen’s language, never the error itself', async () => {
    const { tela, ui, plataforma } = telaDeTeste({ eng: true })
    // The rejection is caught and its text dropped; only the catalogue's English sentence may
    // reach the user.
    plataforma.compartilhamento.falha = new Error('ActivityNotFoundException')
    expect(await compartilharConteudo(tela, { titulo: 'T', texto: 'x' })).toBe(false)
    expect(ui.mensagens).toEqual([catalogoMais.eng.tCompartilhamentoFalhou])
  })
})
