// Large downloads over real HTTP: streamed in parts (no Content-Length, the same bytes as stored),
// a bounded number at once, and the place of one whose client went away given back.
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REGISTROS, autorizacao, textoConsulta } from '@academia/protocol'
import {
  MOTORES,
  baixados,
  criarTreinador,
  novoAmbiente,
  subir,
  type Ambiente,
  type Treinador,
} from './ambiente.ts'

const { treino_ex } = REGISTROS

describe.each(MOTORES)('large downloads on %s', (motor) => {
  let s: Ambiente
  let t: Treinador
  let base: string
  let enviados: Record<string, unknown>[]
  beforeAll(async () => {
    // With a single place for large downloads, one place that is not given back is enough to block
    // every later one.
    s = await novoAmbiente(motor, { grandesSimultaneos: 1 })
    t = await criarTreinador(s)
    // 7919 shares no factor with 3000, so the remainders take each value from 0 to 2999 once and
    // the ids are unique: 1, 5758, 2515 and so on, between 1 and 8998 in steps of three. Quotes
    // and accents in the text test the escaping and characters of more than one byte.
    enviados = await subir(
      s,
      t,
      'treino_ex',
      // Ids out of order and with gaps: the reply is still in id order.
      Array.from({ length: 3000 }, (_, i) => ({
        id: ((i * 7919) % 3000) * 3 + 1,
        id_treino: 1 + (i % 30),
        ajustes: `banco ${i} "aspas" e acentuação`,
      })),
    )
    // Listens on a free port chosen by the system, since these tests need a real connection that
    // can be cut in the middle.
    base = await s.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => s?.fechar())

  const caminho = () =>
    `/api${treino_ex.endpoint}?${textoConsulta({ id_academia: t.id, id_aluno: -1, alteradoem: '' })}`

  // Downloads over a real connection. With `abortarApos` it destroys the request once that many
  // characters have come and resolves with what it has; without it, it resolves at the end of the
  // reply.
  function pedir(abortarApos?: number) {
    return new Promise<{ cabecalhos: Record<string, unknown>; corpo: string; abortado: boolean }>(
      (resolve, reject) => {
        const req = request(
          new URL(caminho(), base),
          { headers: { authorization: autorizacao(t.token) } },
          (res) => {
            let corpo = ''
            // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
            res.setEncoding('utf8')
            res.on('data', (p: string) => {
              corpo += p
              if (abortarApos !== undefined && corpo.length >= abortarApos) {
                req.destroy()
                resolve({ cabecalhos: res.headers, corpo, abortado: true })
              }
            })
            res.on('end', () => resolve({ cabecalhos: res.headers, corpo, abortado: false }))
            // Cutting the request makes the response emit an error, which would be thrown if
            // nobody listened for it.
            res.on('error', () => {})
          },
        )
        // An error is expected after a deliberate cut and is ignored; in a full download it fails
        // the test.
        req.on('error', (e) => (abortarApos !== undefined ? undefined : reject(e)))
        req.end()
      },
    )
  }

  it('streams the stored texts in id order, as the small reply would give them', async () => {
    const r = await pedir()
    expect(r.cabecalhos['content-length']).toBeUndefined()
    expect(r.cabecalhos['transfer-encoding']).toBe('chunked')
    // Sorts a copy, because sort works in place and `enviados` is shared by the suite.
    const ordenados = [...enviados].sort((a, b) => (a.id as number) - (b.id as number))
    // Compares the raw text, so the order of fields, the escaping and the commas between parts
    // must match too, not just the parsed rows.
    expect(r.corpo).toBe(JSON.stringify(ordenados))
    expect(
      await baixados(s, t.token, treino_ex, { id_academia: t.id, id_aluno: -1, alteradoem: '' }),
    ).toEqual(ordenados)
  })

  // No rows, one row, and the counts exactly at and one past 500 and 1000, where a row could be
  // lost or repeated between two parts.
  it.each([0, 1, 500, 501, 1000, 1001])(
    'gives all of %i rows in id order, at the edges of a part',
    async (n) => {
      const outra = await criarTreinador(s)
      const linhas = await subir(
        s,
        outra,
        'treino_ex',
        Array.from({ length: n }, (_, i) => ({ id: n - i, id_treino: 1 })),
      )
      const todos = await baixados(s, outra.token, treino_ex, {
        id_academia: outra.id,
        id_aluno: -1,
        alteradoem: '',
      })
      // The ids were uploaded from n down to 1, so the reversed list is the id order expected.
      expect(todos).toEqual(linhas.reverse())
    },
  )

  it('gives the rows changed since a stamp in id order, whatever their stamps', async () => {
    const outra = await criarTreinador(s)
    // stamps after the service's clock, so that only they decide; newer ones on the lower ids
    const linhas = await subir(
      s,
      outra,
      'treino_ex',
      Array.from({ length: 40 }, (_, i) => ({
        id: 40 - i,
        id_treino: 1,
        alteradoem: `2090-05-${String(10 + (i % 20)).padStart(2, '0')} 10:00:00`,
      })),
    )
    const depois = await baixados(s, outra.token, treino_ex, {
      id_academia: outra.id,
      id_aluno: -1,
      alteradoem: '2090-05-11 00:00:00',
    })
    // Stamps have a fixed width with the largest unit first, so comparing them as text orders them
    // by time.
    const esperados = linhas
      .filter((l) => (l.alteradoem as string) >= '2090-05-11 00:00:00')
      .sort((a, b) => (a.id as number) - (b.id as number))
    expect(depois.map((l) => l.id)).toEqual(esperados.map((l) => l.id))
  })

  it('gives the place back when the client goes away in the middle, and serves the next ones', async () => {
    // Each cut download is awaited before the next starts, so the second and third already need
    // the place the one before them held.
    for (let i = 0; i < 3; i++) expect((await pedir(1000)).abortado).toBe(true)
    // With one place, these run one after another; a place kept by a gone client would hang them.
    const seguintes = await Promise.all([pedir(), pedir(), pedir()])
    for (const r of seguintes) expect(JSON.parse(r.corpo)).toHaveLength(3000)
  })
})
