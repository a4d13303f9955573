// What the service tells browsers: the page's security headers, the app's files sent compressed
// from copies made once, with caching by kind of file, image links that only name the service's
// own addresses, and the API's replies compressed when worth it and never cached.
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAMINHOS, REGISTROS, textoConsulta } from '@academia/protocol'
import { definirImagem } from '../src/imagens.ts'
import { bearer, criarTreinador, novoAmbiente, postar, subir, type Ambiente } from './ambiente.ts'

const SCRIPT = `export const texto = ${JSON.stringify('conteúdo do app '.repeat(400))}\n`
const PAGINA = `<!doctype html><html><head><title>app</title></head><body>${'<p>olá</p>'.repeat(200)}</body></html>`

describe("the app's files", () => {
  let amb: Ambiente
  let pasta: string
  beforeAll(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'dist-'))
    await mkdir(join(pasta, 'assets'))
    await writeFile(join(pasta, 'index.html'), PAGINA)
    await writeFile(join(pasta, 'assets', 'index-abc123.js'), SCRIPT)
    await writeFile(join(pasta, 'assets', 'pequeno-1.js'), 'export {}')
    amb = await novoAmbiente('sqlite', { staticDir: pasta })
  })
  afterAll(async () => {
    await amb.fechar()
    await rm(pasta, { recursive: true, force: true })
  })

  it('makes a brotli and a gzip copy of each file worth compressing, at start', async () => {
    expect((await readdir(join(pasta, 'assets'))).sort()).toEqual([
      'index-abc123.js',
      'index-abc123.js.br',
      'index-abc123.js.gz',
      'pequeno-1.js',
    ])
    expect((await readdir(pasta)).filter((n) => n.startsWith('index.html'))).toHaveLength(3)
  })

  it.each([
    ['brotli', 'br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['brotli when both are accepted', 'gzip, br', 'br', brotliDecompressSync],
    ['the file itself', 'identity', undefined, (b: Buffer) => b],
  ])('sends %s', async (_, aceita, codificacao, abrir) => {
    for (const [url, original, cache] of [
      ['/assets/index-abc123.js', SCRIPT, 'public, max-age=31536000, immutable'],
      ['/', PAGINA, 'no-cache'],
      ['/form_aluno', PAGINA, 'no-cache'],
    ] as const) {
      const r = await amb.app.inject({ url, headers: { 'accept-encoding': aceita, accept: 'text/html,*/*' } })
      expect([url, r.statusCode, r.headers['content-encoding']]).toEqual([url, 200, codificacao])
      expect(r.headers['cache-control']).toBe(cache)
      expect(abrir(r.rawPayload).toString('utf8')).toBe(original)
    }
  })

  it('compresses a file again once it changed, at the next start', async () => {
    const novo = SCRIPT.replace('conteúdo', 'versão nova')
    await writeFile(join(pasta, 'assets', 'index-abc123.js'), novo)
    const futuro = new Date(Date.now() + 60_000)
    await utimes(join(pasta, 'assets', 'index-abc123.js'), futuro, futuro)
    const outro = await novoAmbiente('sqlite', { staticDir: pasta })
    try {
      const r = await outro.app.inject({
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': 'br' },
      })
      expect(brotliDecompressSync(r.rawPayload).toString('utf8')).toBe(novo)
    } finally {
      await outro.fechar()
    }
  })

  it('sends a file replaced while it runs as it is now, then from fresh copies', async () => {
    // as a new build put in place under a running service: sw.js must not go out as its old .br
    const nova = PAGINA.replace('olá', 'versão nova')
    await writeFile(join(pasta, 'index.html'), nova)
    const futuro = new Date(Date.now() + 120_000)
    await utimes(join(pasta, 'index.html'), futuro, futuro)
    const pedir = () => amb.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    const r = await pedir()
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.payload).toBe(nova)
    await expect
      .poll(async () => {
        const r2 = await pedir()
        return r2.headers['content-encoding'] === 'br' && brotliDecompressSync(r2.rawPayload).toString('utf8')
      })
      .toBe(nova)
  })

  it('sends a policy that allows the wasm, the worker and the configured hosts, and no framing', async () => {
    const r = await amb.app.inject({ url: '/' })
    const csp = Object.fromEntries(
      String(r.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([nome, ...valores]) => [nome, valores]),
    )
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['script-src']).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'"]))
    expect(csp['script-src']).toEqual(
      expect.arrayContaining(['https://www.googletagmanager.com', 'https://connect.facebook.net']),
    )
    expect(csp['script-src']).not.toContain("'unsafe-eval'")
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
    expect(csp['worker-src']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it('takes other analytics and Facebook hosts from its settings', async () => {
    const outro = await novoAmbiente('sqlite', {
      hostsExternos: { analytics: ['https://stats.example.com'], facebook: ['https://fb.example.com'] },
    })
    try {
      const csp = String((await outro.app.inject({ url: '/uma-pagina' })).headers['content-security-policy'])
      expect(csp).toContain(
        "script-src 'self' 'wasm-unsafe-eval' https://stats.example.com https://fb.example.com;",
      )
      expect(csp).toContain('frame-src https://fb.example.com')
      expect(csp).not.toContain('googletagmanager')
    } finally {
      await outro.fechar()
    }
  })
})

describe('image links', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

  async function comImagem(opcoes: Parameters<typeof novoAmbiente>[1]) {
    const amb = await novoAmbiente('sqlite', opcoes)
    const t = await criarTreinador(amb)
    const foto = join(amb.dataDir, 'foto.png')
    await writeFile(foto, PNG)
    await definirImagem({
      db: amb.db,
      dataDir: amb.dataDir,
      conta: t.id,
      coluna: 'imagem_pri_cust',
      arquivo: foto,
    })
    const listar = (host: string) =>
      amb.app.inject({
        url: `/api${CAMINHOS.imagens}?id_academia=${t.id}`,
        headers: { ...bearer(t.token), host },
      })
    return { amb, listar }
  }

  it.each([
    ['localhost by default', {}, 'localhost:8080', 'http://localhost:8080/imagens/'],
    [
      'a configured host',
      { hostsPermitidos: ['academia.example.com'] },
      'academia.example.com',
      'http://academia.example.com/imagens/',
    ],
    [
      'PUBLIC_URL, whatever the Host',
      { publicUrl: 'https://api.example.com/' },
      'evil.example.net',
      'https://api.example.com/imagens/',
    ],
  ])('are built from %s', async (_, opcoes, host, inicio) => {
    const { amb, listar } = await comImagem(opcoes)
    try {
      const r = await listar(host)
      expect(r.statusCode).toBe(200)
      expect(r.json()[0].link.startsWith(inicio)).toBe(true)
    } finally {
      await amb.fechar()
    }
  })

  it.each([
    ['a forged Host', {}, 'evil.example.net'],
    ['a host not in the list', { hostsPermitidos: ['academia.example.com'] }, 'localhost'],
  ])('are refused for %s (400), naming no other address', async (_, opcoes, host) => {
    const { amb, listar } = await comImagem(opcoes)
    try {
      const r = await listar(host)
      expect(r.statusCode).toBe(400)
      expect(r.body).not.toContain(host)
    } finally {
      await amb.fechar()
    }
  })
})

describe("the API's replies", () => {
  let amb: Ambiente
  let t: { id: number; token: string }
  let grande: Record<string, unknown>[]
  beforeAll(async () => {
    amb = await novoAmbiente('sqlite')
    t = await criarTreinador(amb)
    grande = await subir(
      amb,
      t,
      'treino_ex',
      // more rows than one part: the streamed download
      Array.from({ length: 1200 }, (_, i) => ({ id: i + 1, id_treino: 1, ajustes: `banco ${i}` })),
    )
  })
  afterAll(() => amb.fechar())

  const download = (encoding?: string) =>
    amb.app.inject({
      url: `/api${REGISTROS.treino_ex.endpoint}?${textoConsulta({ id_academia: t.id, id_aluno: -1, alteradoem: '' })}`,
      headers: { ...bearer(t.token), ...(encoding ? { 'accept-encoding': encoding } : {}) },
    })

  it.each([
    ['brotli', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('compress a streamed download with %s when the client takes it', async (_, encoding, abrir) => {
    const r = await download(encoding)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.rawPayload.length).toBeLessThan(JSON.stringify(grande).length / 5)
    expect(JSON.parse(abrir(r.rawPayload).toString('utf8'))).toEqual(grande)
  })

  it('send small replies and clients that take no compression the bytes as they are', async () => {
    const sem = await download()
    expect(sem.headers['content-encoding']).toBeUndefined()
    expect(sem.json()).toEqual(grande)
    const pequena = await amb.app.inject({ url: '/api/saude', headers: { 'accept-encoding': 'br, gzip' } })
    expect(pequena.headers['content-encoding']).toBeUndefined()
  })

  it.each([
    ['a download', () => download('gzip')],
    ['a login refused', () => postar(amb, `/api${CAMINHOS.loginAcadper}`, { usuario: 'x', senha: 'y' })],
    ['a 401', () => amb.app.inject({ url: `/api${CAMINHOS.imagens}?id_academia=2` })],
    ['a 400', () => postar(amb, `/api${CAMINHOS.loginAcadper}`, { usuario: true })],
    ['an unknown route', () => amb.app.inject({ url: '/api/nada' })],
    ['the health check', () => amb.app.inject({ url: '/api/saude' })],
  ])('are never stored by a cache: %s', async (_, pedir) => {
    expect((await pedir()).headers['cache-control']).toBe('no-store')
  })

  it("carry a policy that lets nothing in them run or be framed, not the page's", async () => {
    const r = await download()
    expect(r.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answer the health and readiness checks of a balancer', async () => {
    for (const url of ['/api/saude', '/api/pronto'])
      expect((await amb.app.inject({ url })).statusCode).toBe(200)
  })
})
