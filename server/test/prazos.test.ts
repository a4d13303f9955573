// Time limits of the connections: a body that trickles in is cut off after its route's time, so
// that slow clients cannot hold every connection; ordinary requests are served meanwhile.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAMINHOS, REGISTROS, TIPO_CONTEUDO } from '@academia/protocol'
import { criarTreinador, novoAmbiente, type Ambiente, type Treinador } from './ambiente.ts'

/** Sends the headers, then one body byte every 50 ms; resolves with the ms until the service closed. */
function corpoLento(base: string, caminho: string, cabecalhos: Record<string, string> = {}): Promise<number> {
  const url = new URL(base)
  return new Promise((resolve, reject) => {
    const inicio = Date.now()
    const socket = connect(Number(url.port), url.hostname)
    let relogio: NodeJS.Timeout | undefined
    socket.on('connect', () => {
      const extras = Object.entries(cabecalhos).map(([k, v]) => `${k}: ${v}\r\n`)
      socket.write(
        `POST ${caminho} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: ${TIPO_CONTEUDO}\r\n` +
          `Content-Length: 10000\r\n${extras.join('')}\r\n{`,
      )
      relogio = setInterval(() => socket.write(' '), 50)
    })
    socket.on('data', () => {})
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(relogio)
      resolve(Date.now() - inicio)
    })
    setTimeout(() => reject(new Error('the slow body was never cut off')), 20_000)
  })
}

describe('slow request bodies', () => {
  let s: Ambiente
  let base: string
  let t: Treinador
  beforeAll(async () => {
    // A body limit of 16 KB (logins) gets 400 ms + 16 ms; 64 MB (uploads) 400 ms + 1 s.
    s = await novoAmbiente('sqlite', { prazos: { corpoBaseMs: 400, corpoBytesPorSegundo: 64 * 1024 * 1024 } })
    t = await criarTreinador(s)
    base = await s.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => s?.fechar())

  it('closes a login whose body trickles in, after its time, while others log in', async () => {
    const lentos = Array.from({ length: 20 }, () => corpoLento(base, `/api${CAMINHOS.loginAcadper}`))
    const login = await fetch(`${base}/api${CAMINHOS.loginAcadper}`, {
      method: 'POST',
      headers: { 'content-type': TIPO_CONTEUDO },
      body: JSON.stringify({ usuario: 'ninguem', senha: 'errada' }),
    })
    expect(await login.json()).toEqual({ nome: null })
    for (const ms of await Promise.all(lentos)) {
      expect(ms).toBeGreaterThanOrEqual(400)
      expect(ms).toBeLessThan(5_000)
    }
  })

  it('gives an upload the longer time of its larger limit', async () => {
    const ms = await corpoLento(base, `/api${REGISTROS.treino.endpoint}`, {
      authorization: `Bearer ${t.token}`,
    })
    expect(ms).toBeGreaterThanOrEqual(1_400)
    expect(ms).toBeLessThan(8_000)
  })
})
