// The service's safety nets: malformed and oversized bodies, unknown routes, internal failures
// that show nothing, logs without secrets; the app's files with their fallback; CORS.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REGISTROS, type Registro } from '@academia/protocol'
import { LIMITE_CORPO_REGISTROS } from '../src/app.ts'
import {
  PERFIL,
  bearer,
  criarTreinador,
  enviarAlunos,
  novoAmbiente,
  postar,
  registroAluno,
  sessaoAluno,
  tokenDe,
  type Ambiente,
} from './ambiente.ts'

describe('bodies the service refuses', () => {
  let amb: Ambiente
  let treinador: { id: number; token: string }
  beforeAll(async () => {
    amb = await novoAmbiente('sqlite', { limiteCorpoRegistros: 64 * 1024 })
    treinador = await criarTreinador(amb, 'corpos')
  })
  afterAll(() => amb.fechar())

  const rotasPost = [
    '/api/WsCriaLoginAcadper',
    '/api/WsLoginAcadper/',
    '/api/WsLoginAluno/',
    '/api/WsLiberaAcessoAluno/',
    '/api/WsAluno/',
  ]

  it.each([
    ['malformed JSON', 'application/json', '{"usuario": "a",'],
    ['an empty body', 'application/json', ''],
    [
      'a prototype-poisoning key',
      'application/json',
      '{"__proto__": {"x": 1}, "usuario": "a", "senha": "b"}',
    ],
    ['text with a JSON content type', 'application/json;charset=utf-8', 'usuario=a&senha=b'],
  ])('answers 400 to %s on every POST route, and shows no internals', async (_, tipo, payload) => {
    for (const url of rotasPost) {
      const r = await amb.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': tipo, ...bearer(treinador.token) },
      })
      expect(r.statusCode, url).toBe(400)
      const corpo = r.json() as Record<string, unknown>
      expect(corpo, url).toMatchObject({ statusCode: 400, error: 'Bad Request' })
      expect(r.body, url).not.toMatch(/at .*\.(ts|js):\d+|node_modules|stack/)
    }
  })

  it('answers 415 to a body that is not JSON', async () => {
    const r = await amb.app.inject({
      method: 'POST',
      url: '/api/WsLoginAcadper/',
      payload: 'usuario=a&senha=b',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(r.statusCode).toBe(415)
    expect(r.json()).toMatchObject({ statusCode: 415 })
  })

  it.each([
    ['a login of 20 KB', '/api/WsLoginAcadper/', { usuario: 'a', senha: 'x'.repeat(20_000) }],
    [
      'an account creation of 20 KB',
      '/api/WsCriaLoginAcadper',
      { ...PERFIL, login: 'a', senha: 'x'.repeat(20_000) },
    ],
    ['a record upload over its limit', '/api/WsAluno/', [registroAluno(2, 1, { nome: 'n'.repeat(70_000) })]],
  ])('answers 413 to %s and stores nothing', async (_, url, corpo) => {
    const antes = (await amb.db.selectFrom('acadper').select('id').execute()).length
    const r = await postar(amb, url, corpo, bearer(treinador.token))
    expect(r.statusCode).toBe(413)
    expect(r.json()).toMatchObject({ statusCode: 413 })
    expect((await amb.db.selectFrom('acadper').select('id').execute()).length).toBe(antes)
    expect(await amb.db.selectFrom('aluno').select('id').execute()).toEqual([])
  })

  it('checks the session before it reads a large upload', async () => {
    const r = await postar(amb, '/api/WsAluno/', [registroAluno(2, 1, { nome: 'n'.repeat(70_000) })])
    expect(r.statusCode).toBe(401)
  })

  it.each([
    ['an unknown path under /api', 'GET', '/api/WsNada/'],
    ['an unknown method on a known path', 'DELETE', '/api/WsAluno/'],
    ['a path outside /api without the app', 'GET', '/qualquer'],
  ])('answers 404 in JSON to %s', async (_, method, url) => {
    const r = await amb.app.inject({ method: method as 'GET', url })
    expect(r.statusCode).toBe(404)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(r.json()).toMatchObject({ statusCode: 404, error: 'Not Found' })
  })

  it('answers 400 to a query that is not a number where the route needs one', async () => {
    const r = await amb.app.inject({
      url: '/api/WsImagens/?id_academia=abc',
      headers: bearer(treinador.token),
    })
    expect(r.statusCode).toBe(400)
  })
})

describe('an internal failure', () => {
  it('answers 500 with a generic message, never the cause', async () => {
    const amb = await novoAmbiente('sqlite')
    try {
      const { token } = await criarTreinador(amb, 'falha')
      await amb.db.destroy()
      for (const pedido of [
        () => postar(amb, '/api/WsLoginAcadper/', { usuario: 'falha', senha: 'segredo1' }),
        () => amb.app.inject({ url: '/api/WsImagens/?id_academia=2', headers: bearer(token) }),
      ]) {
        const r = await pedido()
        expect(r.statusCode).toBe(500)
        expect(r.json()).toEqual({
          statusCode: 500,
          error: 'Internal Server Error',
          message: 'Internal Server Error',
        })
      }
    } finally {
      await amb.fechar().catch(() => {})
    }
  })
})

describe('an upload of a large account', () => {
  it('fits 10,000 assessments with every field filled in one request', () => {
    const d = REGISTROS.avaliacaofisica
    const registros: Registro[] = []
    for (let i = 1; i <= 10_000; i++) {
      const r: Registro = {}
      for (const c of d.campos) {
        if (c.tipo === 'chave') r[c.nome] = c.nome === 'id' ? 100_000 + i : 12345
        else if (c.tipo === 'ref') r[c.nome] = 4321
        else if (c.tipo === 'numero') r[c.nome] = 123.456
        else r[c.nome] = c.fixo ?? 'texto de exemplo com vinte e poucos'
      }
      registros.push(r)
    }
    const tamanho = Buffer.byteLength(JSON.stringify(registros))
    expect(tamanho).toBeGreaterThan(20 * 1024 * 1024)
    expect(tamanho).toBeLessThan(LIMITE_CORPO_REGISTROS)
  })
})

describe('the log', () => {
  it('holds no password and no session token', async () => {
    let texto = ''
    const stream = new Writable({
      write(chunk, _enc, feito) {
        texto += String(chunk)
        feito()
      },
    })
    const amb = await novoAmbiente('sqlite', { logger: { level: 'trace', stream } })
    try {
      const criacao = await postar(amb, '/api/WsCriaLoginAcadper', {
        ...PERFIL,
        login: 'registro',
        senha: 'SenhaDoLog1',
      })
      const token = tokenDe(criacao)!
      const login = await postar(amb, '/api/WsLoginAcadper/', {
        usuario: 'registro',
        senha: 'SenhaDoLog1',
      })
      await postar(amb, '/api/WsLoginAcadper/', { usuario: 'registro', senha: 'ErradaDoLog' })
      await postar(amb, '/api/WsLoginAcadper/', { usuario: 'registro', senha: 'SenhaDoLog1', x: '{' }, {})
      await amb.app.inject({
        method: 'POST',
        url: '/api/WsLoginAcadper/',
        payload: '{"senha": "MalformadaDoLog',
        headers: { 'content-type': 'application/json' },
      })
      const treinador = { id: criacao.json() as number, token }
      await enviarAlunos(amb, treinador, [registroAluno(treinador.id, 1)])
      const aluno = await sessaoAluno(amb, treinador, 1)

      expect(texto).toContain('"url":"/api/WsLoginAcadper/"')
      for (const segredo of [
        'SenhaDoLog1',
        'ErradaDoLog',
        'MalformadaDoLog',
        aluno.senha,
        token,
        tokenDe(login)!,
        aluno.token,
      ]) {
        expect(texto).not.toContain(segredo)
      }
    } finally {
      await amb.fechar()
    }
  })
})

describe("the app's files", () => {
  let amb: Ambiente
  let pasta: string
  beforeAll(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'dist-'))
    await mkdir(join(pasta, 'assets'))
    await writeFile(join(pasta, 'index.html'), '<!doctype html><title>app</title>')
    await writeFile(join(pasta, 'assets', 'index-abc123.js'), 'console.log(1)')
    await writeFile(join(pasta, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]))
    await writeFile(join(pasta, 'assets', 'sqlite3-worker.mjs'), 'export {}')
    await writeFile(join(pasta, 'manifest.webmanifest'), '{}')
    amb = await novoAmbiente('sqlite', { staticDir: pasta })
  })
  afterAll(async () => {
    await amb.fechar()
    await rm(pasta, { recursive: true, force: true })
  })

  it.each([
    ['the start page', '/', 200, /^text\/html/],
    ['a screen of the app (the page itself)', '/form_aluno', 200, /^text\/html/],
    ['a script', '/assets/index-abc123.js', 200, /javascript/],
    ['the database engine', '/assets/sqlite3.wasm', 200, /^application\/wasm/],
    ['a module worker', '/assets/sqlite3-worker.mjs', 200, /javascript/],
    ['a missing script (not the page)', '/assets/nada.js', 404, /^application\/json/],
    ['an unknown API path (not the page)', '/api/WsNada/', 404, /^application\/json/],
  ])('serves %s', async (_, url, status, tipo) => {
    const r = await amb.app.inject({ url, headers: { accept: 'text/html,*/*' } })
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toMatch(tipo)
    if (tipo.source.includes('html')) expect(r.body).toContain('<title>app</title>')
  })

  it('sends no cross-origin isolation headers, and lets hashed assets be cached', async () => {
    const pagina = await amb.app.inject({ url: '/' })
    const ativo = await amb.app.inject({ url: '/assets/index-abc123.js' })
    for (const r of [pagina, ativo]) {
      expect(Object.keys(r.headers).filter((h) => h.startsWith('cross-origin-'))).toEqual([])
    }
    expect(pagina.headers['cache-control']).toBe('no-cache')
    expect(ativo.headers['cache-control']).toContain('immutable')
  })

  it('serves nothing outside its folder', async () => {
    for (const url of ['/../package.json', '/assets/..%2F..%2Fpackage.json', '/%2e%2e/%2e%2e/etc/passwd']) {
      const r = await amb.app.inject({ url })
      expect(r.body, url).not.toMatch(/"name"|root:/)
    }
  })
})

describe('CORS', () => {
  let amb: Ambiente
  beforeAll(async () => {
    amb = await novoAmbiente('sqlite', { corsOrigins: ['capacitor://localhost', 'https://app.example.com'] })
  })
  afterAll(() => amb.fechar())

  it('lets a configured origin call the API with a token and read the token header', async () => {
    const previo = await amb.app.inject({
      method: 'OPTIONS',
      url: '/api/WsAluno/',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(previo.statusCode).toBe(204)
    expect(previo.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(String(previo.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')

    const r = await postar(
      amb,
      '/api/WsCriaLoginAcadper',
      { ...PERFIL, login: 'cors', senha: 'segredo1' },
      { origin: 'https://app.example.com' },
    )
    expect(r.headers['access-control-allow-origin']).toBe('https://app.example.com')
    expect(String(r.headers['access-control-expose-headers']).toLowerCase()).toContain('x-auth-token')
  })

  it('gives any other origin no permission', async () => {
    const r = await postar(
      amb,
      '/api/WsLoginAcadper/',
      { usuario: 'cors', senha: 'segredo1' },
      { origin: 'https://evil.example.com' },
    )
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })
})
