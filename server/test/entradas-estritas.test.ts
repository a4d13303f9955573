// Input the service takes only in its exact form, alike on both engines: safe integers in queries,
// change stamps of the app's form in uploads, and account bodies of the right JSON types.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAMINHOS, REGISTROS } from '@academia/protocol'
import {
  MOTORES,
  PERFIL,
  bearer,
  criarTreinador,
  enviar,
  novoAmbiente,
  postar,
  registro,
  type Ambiente,
  type Treinador,
} from './ambiente.ts'

const { avaliacaofisica, treino } = REGISTROS

describe.each(MOTORES)('strict input on %s', (motor) => {
  let s: Ambiente
  let t: Treinador
  beforeAll(async () => {
    s = await novoAmbiente(motor)
    t = await criarTreinador(s)
  })
  afterAll(() => s?.fechar())

  const NAO_SEGUROS = ['Infinity', '-Infinity', '1e400', '9007199254740993', '1.5', 'NaN', '0x10']

  it.each(NAO_SEGUROS)('answers 400 to the query number %s, on every route that reads one', async (valor) => {
    const urls = [
      `/api${avaliacaofisica.endpoint}?id_academia=${t.id}&id_aluno=${valor}&alteradoem=`,
      `/api${avaliacaofisica.endpoint}?id_academia=${valor}&id_aluno=-1&alteradoem=`,
      `/api${CAMINHOS.imagens}?id_academia=${valor}&alteradoem=`,
    ]
    for (const url of urls) {
      const r = await s.app.inject({ url, headers: bearer(t.token) })
      expect([url, r.statusCode]).toEqual([url, 400])
    }
  })

  it.each([
    ['a date only', '2024-03-10'],
    ['an ISO time', '2024-03-10T10:00:00Z'],
    ['milliseconds', '2024-03-10 10:00:00.123'],
    ['a long text', `2024-03-10 10:00:00${' '.repeat(3000)}`],
    ['a NUL', '2024-03-10 10:00:0\u0000'],
    ['a number', 20240310],
  ])('refuses an uploaded stamp that is %s, naming the record and field', async (_, alteradoem) => {
    const linhas = [
      registro('treino', { id_academia: t.id, id: 1, nome: 'A', alteradoem: '2024-03-10 10:00:00' }),
      { ...registro('treino', { id_academia: t.id, id: 2, nome: 'B' }), alteradoem },
    ]
    const r = await enviar(s, t.token, treino, linhas)
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toMatch(/^record 1: alteradoem must be/)
  })

  it.each([
    ['a stamp', '2024-03-10 10:00:00'],
    ['empty', ''],
    ['null', null],
  ])('takes an uploaded stamp that is %s', async (_, alteradoem) => {
    const r = await enviar(s, t.token, treino, [
      { ...registro('treino', { id_academia: t.id, id: 3 }), alteradoem },
    ])
    expect(r.body).toBe('true')
  })

  it.each([
    ['a name that is true', { nome: true }],
    ['a login that is an object', { login: { a: 1 } }],
    ['a password that is a list', { senha: ['segredo1'] }],
    ['an e-mail that is false', { email: false }],
  ])('refuses an account creation with %s (400), creating nothing', async (_, campos) => {
    const r = await postar(s, `/api${CAMINHOS.criaLoginAcadper}`, {
      ...PERFIL,
      login: `estr${motor.slice(0, 2)}`,
      senha: 'segredo1',
      ...campos,
    })
    expect(r.statusCode).toBe(400)
    const conta = await s.db
      .selectFrom('acadper')
      .select('id')
      .where('login_normal', '=', `estr${motor.slice(0, 2)}`)
      .executeTakeFirst()
    expect(conta).toBeUndefined()
  })

  it.each([
    ['a number as login', { usuario: 12345678, senha: 'segredo1' }],
    ['true as password', { usuario: 'alguem', senha: true }],
    ['null as login', { usuario: null, senha: 'segredo1' }],
  ])('refuses a login with %s (400)', async (_, corpo) => {
    for (const caminho of [CAMINHOS.loginAcadper, CAMINHOS.loginAluno]) {
      expect((await postar(s, `/api${caminho}`, corpo)).statusCode).toBe(400)
    }
  })
})
