// Access grants mail an address the trainer chose from the service's sender: limited per account
// and per student (counted in the database, shared by every instance), with the names cut short.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAMINHOS, TIPO_CONTEUDO } from '@academia/protocol'
import {
  MOTORES,
  criarTreinador,
  enviarAlunos,
  lerCaixaSaida,
  liberarAcesso,
  novoAmbiente,
  registroAluno,
  type Ambiente,
} from './ambiente.ts'

describe.each(MOTORES)('access grant limits on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente(motor, {
      limites: { concessoesPorConta: 4, concessoesPorAluno: 2, tentativasPorEndereco: 1000 },
    })
  })
  afterAll(() => s?.fechar())

  // Each asks for a new password, so that every grant of a student who has one mails again.
  const conceder = (token: string, login: string) => liberarAcesso(s, token, login, {}, true)

  it('grants a student twice, then answers false and sends nothing; the account stops at its own limit', async () => {
    const t = await criarTreinador(s)
    const logins = await enviarAlunos(
      s,
      t,
      [1, 2, 3].map((id) => registroAluno(t.id, id, { nome: `Limite ${motor} ${id}` })),
    )
    const respostas: string[] = []
    for (let i = 0; i < 3; i++) respostas.push((await conceder(t.token, logins.get(1)!)).body)
    expect(respostas).toEqual(['true', 'true', 'false'])
    // Two more of another student reach the account's four; a third student is then refused too.
    for (let i = 0; i < 2; i++) expect((await conceder(t.token, logins.get(2)!)).body).toBe('true')
    expect((await conceder(t.token, logins.get(3)!)).body).toBe('false')
    const para = (await lerCaixaSaida(s)).filter((e) => e.para.startsWith('aluno')).map((e) => e.para)
    expect(para.filter((p) => p === 'aluno1@example.com')).toHaveLength(2)
    expect(para.filter((p) => p === 'aluno3@example.com')).toHaveLength(0)

    // Another account has its own count.
    const outro = await criarTreinador(s)
    const deOutro = await enviarAlunos(s, outro, [registroAluno(outro.id, 1, { nome: `Outra ${motor}` })])
    expect((await conceder(outro.token, deOutro.get(1)!)).body).toBe('true')
  })

  it('counts grants sent at once', async () => {
    const t = await criarTreinador(s)
    const logins = await enviarAlunos(s, t, [registroAluno(t.id, 1, { nome: `Paralelo ${motor}` })])
    const respostas = await Promise.all(Array.from({ length: 8 }, () => conceder(t.token, logins.get(1)!)))
    expect(respostas.filter((r) => r.body === 'true')).toHaveLength(2)
  })

  it('puts a long student name into the e-mail cut to one short line', async () => {
    const t = await criarTreinador(s)
    const nome = `Nome\r\nBcc: x@example.com ${'muito longo '.repeat(5000)}`
    const logins = await enviarAlunos(s, t, [
      registroAluno(t.id, 9, { nome, email: `longo${motor}@example.com` }),
    ])
    expect((await conceder(t.token, logins.get(9)!)).body).toBe('true')
    const email = (await lerCaixaSaida(s)).find((e) => e.para === `longo${motor}@example.com`)!
    expect(email.texto.length).toBeLessThan(1000)
    const saudacao = email.texto.split('\n')[0]!
    expect(saudacao).toMatch(/^Olá, Nome Bcc: x@example\.com muito longo .*…!$/)
    expect([...saudacao].length).toBeLessThanOrEqual(70)
  })
})

describe('the client address behind trusted proxies', () => {
  it.each([
    ['one hop', 1, '127.0.0.1'],
    ['the proxy by address', ['127.0.0.1'], '127.0.0.1'],
    ['the proxy by range', ['127.0.0.0/8'], '127.0.0.9'],
  ] as const)(
    'counts the address the proxy appended, whatever the client wrote before it (%s)',
    async (_, trustProxy, proxy) => {
      const s = await novoAmbiente('sqlite', {
        trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy],
        limites: { tentativasPorEndereco: 5 },
      })
      try {
        const tentar = (xff: string, remoteAddress: string = proxy) =>
          s.app.inject({
            method: 'POST',
            url: `/api${CAMINHOS.loginAcadper}`,
            remoteAddress,
            headers: { 'content-type': TIPO_CONTEUDO, 'x-forwarded-for': xff },
            payload: JSON.stringify({ usuario: 'ninguem', senha: 'errada' }),
          })
        const codigos = []
        for (let i = 0; i < 7; i++) codigos.push((await tentar(`10.0.${i}.1, 203.0.113.5`)).statusCode)
        expect(codigos).toEqual([200, 200, 200, 200, 200, 429, 429])
        // Another client behind the same proxy is counted apart.
        expect((await tentar('203.0.113.6')).statusCode).toBe(200)
        // An untrusted peer's header is not read at all: counted by its own address.
        const estranho = await tentar('203.0.113.7', '192.0.2.1')
        expect(estranho.statusCode).toBe(200)
      } finally {
        await s.fechar()
      }
    },
  )
})
