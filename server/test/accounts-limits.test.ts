// Limits on login attempts: per address (every attempt) and per login (failures, kept in the
// database so that every instance counts them); the owner of a login that strangers locked; the
// accounts one address creates.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from '../src/app.ts'
import { MOTORES, PERFIL, bearer, criarTreinador, novoAmbiente, tokenDe, type Ambiente } from './ambiente.ts'
import { TIPO_CONTEUDO } from '@academia/protocol'

function tentar(
  amb: Pick<Ambiente, 'app'>,
  url: string,
  corpo: unknown,
  endereco = '127.0.0.1',
  cabecalhos: Record<string, string> = {},
) {
  return amb.app.inject({
    method: 'POST',
    url,
    remoteAddress: endereco,
    headers: { 'content-type': TIPO_CONTEUDO, ...cabecalhos },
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

describe.each(MOTORES)('the owner of a login strangers fail on, on %s', (motor) => {
  let amb: Ambiente
  beforeAll(async () => {
    amb = await novoAmbiente(motor, {
      limites: {
        tentativasPorEndereco: 1000,
        falhasPorLogin: 3,
        falhasPorLoginEndereco: 2,
        janelaLoginMs: 60_000,
      },
    })
  })
  afterAll(() => amb.fechar())

  const login = (usuario: string, senha: string, endereco: string, cabecalhos?: Record<string, string>) =>
    tentar(amb, '/api/WsLoginAcadper/', { usuario, senha }, endereco, cabecalhos)
  const estranhos = async (usuario: string, n: number) => {
    for (let i = 0; i < n; i++) await login(usuario, 'errada!', `10.66.0.${i}`)
  }

  it('still gets in from an address he has logged in from, or with his session, while strangers are refused', async () => {
    await criarTreinador(amb, 'dono')
    const casa = '10.50.0.1'
    const sessao = tokenDe(await login('dono', 'segredo1', casa))!
    await estranhos('dono', 5)
    // A new address with the right password is a stranger too.
    expect((await login('dono', 'segredo1', '10.50.0.2')).statusCode).toBe(429)
    expect((await login('dono', 'segredo1', casa)).json()).toMatchObject({ login: 'dono' })
    await estranhos('dono', 5)
    expect((await login('dono', 'segredo1', '10.50.0.3', bearer(sessao))).json()).toMatchObject({
      login: 'dono',
    })
    // His known address does not open the login to a wrong password, nor another account's session.
    await estranhos('dono', 5)
    expect((await login('dono', 'errada!', casa)).json()).toEqual({ nome: null })
    const outro = await criarTreinador(amb, 'outro')
    expect((await login('dono', 'segredo1', '10.50.0.4', bearer(outro.token))).statusCode).toBe(429)
  })

  it('locks one address that fails again and again for that login only, not the others', async () => {
    await criarTreinador(amb, 'teimosa')
    await criarTreinador(amb, 'vizinho')
    const teimoso = '10.51.0.1'
    for (let i = 0; i < 2; i++) await login('teimosa', 'errada!', teimoso)
    expect((await login('teimosa', 'segredo1', teimoso)).statusCode).toBe(429)
    expect((await login('teimosa', 'segredo1', '10.51.0.2')).json()).toMatchObject({ login: 'teimosa' })
    expect((await login('vizinho', 'segredo1', teimoso)).statusCode).toBe(200)
  })

  it('lets twenty right logins at once all in', async () => {
    await criarTreinador(amb, 'vinte')
    const respostas = await Promise.all(
      Array.from({ length: 20 }, () => login('vinte', 'segredo1', '10.52.0.1')),
    )
    expect(respostas.map((r) => r.statusCode)).toEqual(Array(20).fill(200))
    expect(respostas.every((r) => tokenDe(r) !== undefined)).toBe(true)
  })
})

describe.each(MOTORES)('accounts created from one address, on %s', (motor) => {
  let amb: Ambiente
  beforeAll(async () => {
    amb = await novoAmbiente(motor, { limites: { tentativasPorEndereco: 1000, contasPorEndereco: 2 } })
  })
  afterAll(() => amb.fechar())

  const criar = (login: string, endereco: string) =>
    tentar(amb, '/api/WsCriaLoginAcadper', { ...PERFIL, login, senha: 'segredo1' }, endereco)

  it('are bounded per window; refusals and a repeated creation do not count, and other addresses go on', async () => {
    expect((await criar('', '10.70.0.1')).json()).toBe(-2)
    expect((await criar('prim', '10.70.0.1')).json()).toBeGreaterThan(1)
    // The same request again (a lost reply) is the account it created.
    expect((await criar('prim', '10.70.0.1')).json()).toBeGreaterThan(1)
    expect((await criar('seg', '10.70.0.1')).json()).toBeGreaterThan(1)
    const excesso = await criar('terc', '10.70.0.1')
    expect(excesso.statusCode).toBe(429)
    expect(Number(excesso.headers['retry-after'])).toBeGreaterThan(60 * 60)
    expect(await amb.db.selectFrom('acadper').select('id').where('login', '=', 'terc').execute()).toEqual([])
    expect((await criar('terc', '10.70.0.2')).json()).toBeGreaterThan(1)
  })
})

describe('per-address limit shared by two instances on one PostgreSQL', () => {
  let amb: Ambiente
  let segunda: Pick<Ambiente, 'app'>
  beforeAll(async () => {
    const limites = { tentativasPorEndereco: 4, janelaEnderecoMs: 60_000 }
    amb = await novoAmbiente('postgres', { limites })
    segunda = { app: build({ db: amb.db, dataDir: amb.dataDir, limites }) }
    await segunda.app.ready()
  })
  afterAll(async () => {
    await segunda.app.close()
    await amb.fechar()
  })

  it('counts the attempts of one address made at either instance together', async () => {
    const status: number[] = []
    for (let i = 0; i < 6; i++) {
      const instancia = i % 2 === 0 ? amb : segunda
      status.push(
        (await tentar(instancia, '/api/WsLoginAcadper/', { usuario: `n${i}`, senha: 'x' }, '10.80.0.1'))
          .statusCode,
      )
    }
    expect(status).toEqual([200, 200, 200, 200, 429, 429])
  })
})
