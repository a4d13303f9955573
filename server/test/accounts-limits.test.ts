// Limits on login attempts: per address (every attempt) and per login (failures, kept in the
// database so that every instance counts them).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MOTORES, PERFIL, criarTreinador, novoAmbiente, tokenDe, type Ambiente } from './ambiente.ts'
import { TIPO_CONTEUDO } from '@academia/protocol'

function tentar(amb: Ambiente, url: string, corpo: unknown, endereco = '127.0.0.1') {
  return amb.app.inject({
    method: 'POST',
    url,
    remoteAddress: endereco,
    headers: { 'content-type': TIPO_CONTEUDO },
    payload: JSON.stringify(corpo),
  })
}

describe.each(MOTORES)('login limits on %s', (motor) => {
  let amb: Ambiente
  beforeAll(async () => {
    amb = await novoAmbiente(motor, {
      limites: {
        tentativasPorEndereco: 5,
        janelaEnderecoMs: 60_000,
        falhasPorLogin: 3,
        janelaLoginMs: 60_000,
      },
    })
  })
  afterAll(() => amb.fechar())

  it.each([
    // A new login name each time: only the per-address count is at work.
    ['trainer login', '/api/WsLoginAcadper/', (i: number) => ({ usuario: `x${i}`, senha: 'y' })],
    ['student login', '/api/WsLoginAluno/', (i: number) => ({ usuario: `x${i}`, senha: 'y' })],
    ['account creation', '/api/WsCriaLoginAcadper', () => ({ ...PERFIL, login: '', senha: '' })],
  ])(
    'refuses the %s of an address past its limit with 429, and not another address',
    async (_, url, corpo) => {
      const endereco = `10.1.0.${url.length}`
      for (let i = 0; i < 5; i++) expect((await tentar(amb, url, corpo(i), endereco)).statusCode).toBe(200)
      const excesso = await tentar(amb, url, corpo(5), endereco)
      expect(excesso.statusCode).toBe(429)
      expect(Number(excesso.headers['retry-after'])).toBeGreaterThan(0)
      expect(excesso.json()).toMatchObject({ statusCode: 429 })
      expect((await tentar(amb, url, corpo(6), `10.2.0.${url.length}`)).statusCode).toBe(200)
    },
  )

  describe('per login', () => {
    let n = 0
    // A new address for every attempt: only the per-login count is at work.
    const endereco = () => `10.9.${Math.floor(++n / 250)}.${n % 250}`
    const login = (usuario: string, senha: string) =>
      tentar(amb, '/api/WsLoginAcadper/', { usuario, senha }, endereco())

    beforeAll(async () => {
      for (const nome of ['bloqueada', 'vizinha', 'reinicia', 'expira']) await criarTreinador(amb, nome)
    })

    it('locks a login after its failures, in any case of its letters, even for the right password', async () => {
      for (let i = 0; i < 3; i++) expect((await login('bloqueada', 'errada!')).json()).toEqual({ nome: null })
      for (const usuario of ['bloqueada', 'BLOQUEADA']) {
        const r = await login(usuario, 'segredo1')
        expect(r.statusCode).toBe(429)
        expect(tokenDe(r)).toBeUndefined()
      }
      // Another login is not affected, nor is the student login of the same name.
      expect((await login('vizinha', 'segredo1')).json()).toMatchObject({ login: 'vizinha' })
      const aluno = await tentar(amb, '/api/WsLoginAluno/', { usuario: 'bloqueada', senha: 'x' }, endereco())
      expect(aluno.statusCode).toBe(200)
    })

    it('forgets failures after a successful login', async () => {
      for (let volta = 0; volta < 3; volta++) {
        for (let i = 0; i < 2; i++) await login('reinicia', 'errada!')
        expect((await login('reinicia', 'segredo1')).statusCode).toBe(200)
      }
    })

    it('opens the login again once its window has passed', async () => {
      for (let i = 0; i < 3; i++) await login('expira', 'errada!')
      expect((await login('expira', 'segredo1')).statusCode).toBe(429)
      // As if the window had begun two minutes ago.
      await amb.db
        .updateTable('tentativa_login')
        .set({ inicio: new Date(Date.now() - 120_000).toISOString() })
        .where('chave', '=', 'treinador:expira')
        .execute()
      expect((await login('expira', 'segredo1')).json()).toMatchObject({ login: 'expira' })
    })

    it.each([30, 100])(
      'checks no more than the limit when %i wrong passwords arrive at once, then refuses the right one',
      async (n) => {
        const nome = `simult${n}`
        const respostas = await Promise.all(Array.from({ length: n }, () => login(nome, 'errada!')))
        const verificadas = respostas.filter((r) => r.statusCode === 200)
        expect(verificadas.length).toBeLessThanOrEqual(3)
        expect(respostas.filter((r) => r.statusCode === 429)).toHaveLength(n - verificadas.length)
        expect((await login(nome, 'segredo1')).statusCode).toBe(429)
      },
    )
  })
})
