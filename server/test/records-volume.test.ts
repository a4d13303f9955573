// A large table goes up in parts and comes down in pages: 50,000 assessments, each part one
// request well under the body limit, each page at most its rows, none lost or repeated.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINHAS_POR_PAGINA, LINHAS_POR_PARTE, REGISTROS } from '@academia/protocol'
import type { Registro } from '@academia/protocol'
import { MOTORES, criarTreinador, novoAmbiente, pagina, registro, relogio, subirParte } from './ambiente.ts'
import type { Ambiente } from './ambiente.ts'

const { avaliacaofisica } = REGISTROS
const QUANTAS = 50_000

/** An assessment with every field filled, about as large as the app's. */
function avaliacao(idAcademia: number, id: number): Registro {
  const linha: Record<string, unknown> = { id_academia: idAcademia, id, id_aluno: 1 + (id % 300) }
  for (const c of avaliacaofisica.campos) {
    if (c.nome in linha) continue
    linha[c.nome] = c.tipo === 'numero' ? (id % 97) + 0.25 : `${c.nome} ${id}`
  }
  linha.deletado = 'N'
  linha.alteradoem = '2024-05-02 08:00:00'
  return registro('avaliacaofisica', linha)
}

describe.each(MOTORES)('a large table on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    // The body limit of a part, not of a table.
    s = await novoAmbiente(motor, { limiteCorpoRegistros: 1024 * 1024 })
  })
  afterAll(() => s?.fechar())

  it(`uploads ${QUANTAS} assessments in parts and downloads them in pages`, async () => {
    const t = await criarTreinador(s)
    const clocks = { peso: relogio(Date.UTC(2024, 4, 2)) }
    for (let i = 0; i < QUANTAS; i += LINHAS_POR_PARTE) {
      const parte = Array.from({ length: Math.min(LINHAS_POR_PARTE, QUANTAS - i) }, (_, k) =>
        avaliacao(t.id, i + k + 1),
      )
      await subirParte(
        s,
        t.token,
        avaliacaofisica,
        parte,
        parte.map(() => clocks),
      )
    }

    let seq = 0
    let paginas = 0
    let total = 0
    let ultimo: Registro | undefined
    for (let mais = true; mais; paginas++) {
      const p = await pagina(s, t.token, avaliacaofisica, { id_academia: t.id, id_aluno: -1, seq })
      expect(p.registros.length).toBeLessThanOrEqual(LINHAS_POR_PAGINA)
      // Uploaded in id order, so numbered in id order: each page follows the last one.
      expect(p.registros[0]?.id).toBe(total + 1)
      expect(p.relogios).toHaveLength(p.registros.length)
      total += p.registros.length
      ultimo = p.registros.at(-1)
      expect(p.seq).toBeGreaterThan(seq)
      seq = p.seq
      mais = p.mais
    }
    expect([total, paginas]).toEqual([QUANTAS, Math.ceil(QUANTAS / LINHAS_POR_PAGINA)])
    expect(ultimo).toStrictEqual(avaliacao(t.id, QUANTAS))
  }, 180_000)
})
