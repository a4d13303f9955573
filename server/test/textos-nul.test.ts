// A NUL character in a text the service keeps in a column of its own: PostgreSQL cannot store it
// and SQLite can, so both refuse it alike with 400, and nothing stored changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAMINHOS, REGISTROS, autorizacao } from '@academia/protocol'
import { MOTORES, PERFIL, baixados, criarTreinador, enviar, novoAmbiente, registro } from './ambiente.ts'
import type { Ambiente, Treinador } from './ambiente.ts'

// Runs one suite per engine in MOTORES, with a single service and trainer shared by the tests of
// that run. Setup uploads one muscle group as a baseline; the table of cases then sends one bad
// request at a time and compares the accounts and that group with what was there before. The last
// test covers the opposite side, where a NUL in a student's name is accepted and comes back
// intact. Refused cases must leave no trace, since later ones check the same baseline.
describe.each(MOTORES)('texts with a NUL character on %s', (motor) => {
  let s: Ambiente
  let t: Treinador

  beforeAll(async () => {
    s = await novoAmbiente(motor)
    t = await criarTreinador(s)
    const r = await enviar(s, t.token, REGISTROS.grupomuscular, [
      registro('grupomuscular', {
        id_academia: t.id,
        id: 1,
        nome: 'Costas',
        alteradoem: '2024-05-01 10:00:00',
      }),
    ])
    // Checked here so that a failed upload stops the run in setup, not later as a puzzling
    // mismatch in the group list.
    expect(r.body).toBe('true')
  })
  // If novoAmbiente rejects, s is still undefined, and the optional call keeps teardown from
  // adding a second error.
  afterAll(() => s?.fechar())

  // Each request is built by a function because this table is evaluated while tests are collected,
  // before beforeAll has set t; reading t.token directly would throw. In the upload case the bad
  // record is second, reported as record 1 counting from zero, behind a valid one with id 2.
  const casos: [
    string,
    () => { metodo: 'GET' | 'POST'; url: string; token?: string; corpo?: unknown },
    RegExp,
  ][] = [
    [
      'a profile field of account creation',
      () => ({
        metodo: 'POST',
        url: CAMINHOS.criaLoginAcadper,
        corpo: { ...PERFIL, cidade: 'San\u0000tos', login: 'ritanul', senha: 'segredo1' },
      }),
      /body\/cidade must not contain the NUL character/,
    ],
    [
      "a trainer login's name",
      () => ({ metodo: 'POST', url: CAMINHOS.loginAcadper, corpo: { usuario: 'rita\u0000', senha: 'x' } }),
      /body\/usuario must not contain the NUL character/,
    ],
    [
      "a student login's name",
      () => ({ metodo: 'POST', url: CAMINHOS.loginAluno, corpo: { usuario: '\u0000', senha: 'x' } }),
      /body\/usuario must not contain the NUL character/,
    ],
    [
      'the login of an access grant',
      () => ({ metodo: 'POST', url: CAMINHOS.liberaAcessoAluno, token: t.token, corpo: 'ana\u0000' }),
      /body must not contain the NUL character/,
    ],
    [
      "an uploaded record's stamp",
      () => ({
        metodo: 'POST',
        url: CAMINHOS.grupoMuscular,
        token: t.token,
        corpo: [
          registro('grupomuscular', { id_academia: t.id, id: 2, nome: 'Peito' }),
          registro('grupomuscular', { id_academia: t.id, id: 1, nome: 'Mudado', alteradoem: '2024\u0000' }),
        ],
      }),
      /record 1: alteradoem must be a change stamp \(yyyy-mm-dd hh:mm:ss\), empty or null/,
    ],
    [
      "a download's stamp",
      () => ({
        metodo: 'GET',
        url: `${CAMINHOS.aluno}?id_academia=${t.id}&id_aluno=-1&alteradoem=%00`,
        token: t.token,
      }),
      /query alteradoem must not contain the NUL character/,
    ],
    [
      "the image list's stamp",
      () => ({
        metodo: 'GET',
        url: `${CAMINHOS.imagens}?id_academia=${t.id}&alteradoem=2024%00`,
        token: t.token,
      }),
      /alteradoem must not contain the NUL character/,
    ],
  ]

  it.each(casos)('refuses %s with 400 and stores nothing', async (_, pedido, mensagem) => {
    const { metodo, url, token, corpo } = pedido()
    const antes = await s.db.selectFrom('acadper').select('login').execute()
    // JSON.stringify writes the NUL as an escape, so the body is valid JSON and the refusal
    // concerns the decoded text. In the GET cases %00 plays that part.
    const r = await s.app.inject({
      method: metodo,
      url: `/api${url}`,
      headers: {
        ...(token ? { authorization: autorizacao(token) } : {}),
        ...(metodo === 'POST' ? { 'content-type': 'application/json;charset=utf-8' } : {}),
      },
      ...(metodo === 'POST' ? { payload: JSON.stringify(corpo) } : {}),
    })
    expect(r.statusCode).toBe(400)
    expect((r.json() as { message: string }).message).toMatch(mensagem)
    expect(await s.db.selectFrom('acadper').select('login').execute()).toEqual(antes)
    const grupos = await baixados(s, t.token, REGISTROS.grupomuscular, { id_academia: t.id, alteradoem: '' })
    // For the upload case this proves the batch is all or nothing: valid group 2 is absent and
    // group 1 is still Costas, not Mudado.
    expect(grupos.map((g) => [g.id_grupomuscular, g.nome, g.alteradoem])).toEqual([
      [1, 'Costas', '2024-05-01 10:00:00'],
    ])
  })

  it('keeps a NUL inside a field held only in the record, and gives it back as it came', async () => {
    const r = await enviar(s, t.token, REGISTROS.aluno, [
      registro('aluno', { id_academia: t.id, id: 9, nome: 'Lu\u0000cas' }),
    ])
    expect(r.body).toBe('true')
    const [aluno] = await baixados(s, t.token, REGISTROS.aluno, {
      id_academia: t.id,
      id_aluno: 9,
      alteradoem: '',
    })
    expect(aluno!.nome).toBe('Lu\u0000cas')
    // No login is passed above, yet one is expected: the name in lower case with the NUL dropped.
    expect(aluno!.login).toBe('lucas')
  })
})
