// The places of large uploads and downloads against a client that holds them: a body that trickles
// in below the floor rate is dropped; one account holds at most one place, whatever it sends; on
// PostgreSQL the places are shared by every instance and freed when their holder dies.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REGISTROS, TIPO_CONTEUDO, autorizacao } from '@academia/protocol'
import { vagasNoBanco } from '../src/semaforo.ts'
import { criarTreinador, novoAmbiente, registro, type Ambiente, type Treinador } from './ambiente.ts'

const { avaliacaofisica } = REGISTROS
const DOIS_MB = 2 * 1024 * 1024

/** Headers of a 2 MB upload, then one byte every 200 ms; `fechou` resolves with the ms until the service closed it. */
function gotejar(base: string, token: string) {
  const url = new URL(base)
  const inicio = Date.now()
  const socket = connect(Number(url.port), url.hostname)
  let relogio: NodeJS.Timeout | undefined
  socket.on('connect', () => {
    socket.write(
      `POST /api${avaliacaofisica.endpoint} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: ${TIPO_CONTEUDO}\r\n` +
        `Authorization: ${autorizacao(token)}\r\nContent-Length: ${DOIS_MB}\r\n\r\n[`,
    )
    relogio = setInterval(() => socket.write(' '), 200)
  })
  socket.on('data', () => {})
  socket.on('error', () => {})
  const fechou = new Promise<number>((resolve) =>
    socket.on('close', () => {
      clearInterval(relogio)
      resolve(Date.now() - inicio)
    }),
  )
  return { fechou, fechar: () => socket.destroy() }
}

/** An upload above the large-request size (about 1.3 MB), as a phone sends it. */
async function subirGrande(base: string, t: Treinador): Promise<{ status: number; ms: number }> {
  const linhas = Array.from({ length: 3000 }, (_, i) =>
    registro('avaliacaofisica', {
      id_academia: t.id,
      id: i + 1,
      id_aluno: 1,
      data: '2024-03-10',
      observacoes_anamnese: 'Sem restrições; treina três vezes por semana. '.repeat(4),
      alteradoem: '2024-03-10 10:00:00',
    }),
  )
  const corpo = JSON.stringify(linhas)
  expect(corpo.length).toBeGreaterThan(1024 * 1024)
  const inicio = Date.now()
  const r = await fetch(`${base}/api${avaliacaofisica.endpoint}`, {
    method: 'POST',
    headers: { 'content-type': TIPO_CONTEUDO, authorization: autorizacao(t.token) },
    body: corpo,
  })
  await r.text()
  return { status: r.status, ms: Date.now() - inicio }
}

describe('bodies that trickle into large uploads', () => {
  const servicos: Ambiente[] = []
  afterAll(() => Promise.all(servicos.map((s) => s.fechar())))

  async function servico(piso: number) {
    const s = await novoAmbiente('sqlite', {
      grandesSimultaneos: 4,
      prazos: { corpoCarenciaMs: 500, corpoPisoBytesPorSegundo: piso },
    })
    servicos.push(s)
    const atacante = await criarTreinador(s)
    const outro = await criarTreinador(s)
    return { base: await s.app.listen({ port: 0, host: '127.0.0.1' }), atacante, outro }
  }

  it('are dropped soon after the grace, below the floor rate, while another account uploads', async () => {
    const { base, atacante, outro } = await servico(16 * 1024)
    const gotas = Array.from({ length: 4 }, () => gotejar(base, atacante.token))
    const envio = await subirGrande(base, outro)
    expect(envio.status).toBe(200)
    // The first holds the account's place and is dropped after the grace; the others wait behind it
    // (their bodies unread), then each gets its grace and goes too.
    for (const ms of await Promise.all(gotas.map((g) => g.fechou))) expect(ms).toBeLessThan(10_000)
  })

  it('hold at most one place per account, so that another account still gets in', async () => {
    // No floor: only the places are at work.
    const { base, atacante, outro } = await servico(0)
    const gotas = Array.from({ length: 4 }, () => gotejar(base, atacante.token))
    await new Promise((r) => setTimeout(r, 300))
    try {
      const envio = await subirGrande(base, outro)
      expect(envio.status).toBe(200)
      expect(envio.ms).toBeLessThan(5_000)
    } finally {
      for (const g of gotas) g.fechar()
    }
  })
})

describe('places shared by the instances of one PostgreSQL', () => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente('postgres')
  })
  afterAll(() => s?.fechar())

  const nunca = () => false
  const aindaEsperando = async (p: Promise<unknown>) =>
    (await Promise.race([
      p.then(() => 'entrou'),
      new Promise((r) => setTimeout(() => r('esperando'), 400)),
    ])) === 'esperando'

  it('gives one shared place to one request of any instance, and the next when it is given back', async () => {
    const a = vagasNoBanco(s.db, 1, { esperaMs: 20 })
    const b = vagasNoBanco(s.db, 1, { esperaMs: 20 })
    const sairA = (await a.entrar(10, nunca))!
    const deB = b.entrar(11, nunca)
    expect(await aindaEsperando(deB)).toBe(true)
    sairA()
    const sairB = (await deB)!
    expect(sairB).toBeTypeOf('function')
    sairB()
  })

  it('keeps an account to one place even when shared ones are free, and stops waiting when the client goes', async () => {
    const a = vagasNoBanco(s.db, 3, { esperaMs: 20 })
    const b = vagasNoBanco(s.db, 3, { esperaMs: 20 })
    const sair = (await a.entrar(20, nunca))!
    let foi = false
    const mesmaConta = b.entrar(20, () => foi)
    expect(await aindaEsperando(mesmaConta)).toBe(true)
    expect(await b.entrar(21, nunca).then((f) => (f!(), 'entrou'))).toBe('entrou')
    foi = true
    expect(await mesmaConta).toBeUndefined()
    sair()
  })

  it('frees the places of an instance that died once their lease is over', async () => {
    const morta = vagasNoBanco(s.db, 1, { arrendamentoMs: 300, esperaMs: 20 })
    await morta.entrar(30, nunca)
    // It never gives the place back nor renews it (its timer stops with it).
    await s.db.updateTable('vaga_grande').set({ dono: 'morta' }).where('dono', 'like', '%:%').execute()
    const viva = vagasNoBanco(s.db, 1, { esperaMs: 20 })
    const inicio = Date.now()
    const sair = (await viva.entrar(30, nunca))!
    expect(Date.now() - inicio).toBeLessThan(5_000)
    sair()
  })
})
