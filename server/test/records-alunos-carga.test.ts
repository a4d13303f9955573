// Students' logins under load: a name whose every numbered login another account holds, a large
// batch of one name, two accounts racing for the logins of one name, and other accounts served
// while such a batch is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINHAS_POR_PARTE, REGISTROS } from '@academia/protocol'
import { candidatoLogin } from '../src/records/login-aluno.ts'
import {
  MOTORES,
  baixar,
  criarTreinador,
  enviar,
  enviarAlunos,
  novoAmbiente,
  registroAluno,
  subir,
  subirParte,
} from './ambiente.ts'
import type { Ambiente, Treinador } from './ambiente.ts'

const { aluno, freqdiaria } = REGISTROS

describe.each(MOTORES)('student logins under load on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente(motor)
  })
  afterAll(() => s?.fechar())

  const loginsDe = async (t: Treinador) => enviarAlunos(s, t, [])

  it("stores another account's student when every numbered login of his name is taken", async () => {
    const base = motor === 'sqlite' ? 'zuleicatavar' : 'zuleicapavar'
    const dono = await criarTreinador(s)
    // Every candidate of the name, held by one account (written directly: an upload of 100,000
    // students would only make the test slow).
    const linhas = Array.from({ length: 99_999 }, (_, k) => {
      const login = candidatoLogin(base, k + 1)
      return { id_academia: dono.id, id: k + 1, alteradoem: null, dados: '{}', login, login_normal: login }
    })
    for (let i = 0; i < linhas.length; i += 2000)
      await s.db
        .insertInto('aluno')
        .values(linhas.slice(i, i + 2000))
        .execute()

    const t = await criarTreinador(s)
    const nome = base === 'zuleicatavar' ? 'Zuleica Tavar' : 'Zuleica Pavar'
    const dados = [1, 2, 3].map((id) => registroAluno(t.id, id, { nome }))
    const logins = await enviarAlunos(s, t, dados)
    expect(new Set(logins.values()).size).toBe(3)
    for (const l of logins.values()) expect(l).toMatch(new RegExp(`^${base.slice(0, 7)}[a-z0-9]{5}$`))
  })

  it('gives a batch of one name distinct numbered logins', async () => {
    const t = await criarTreinador(s)
    const nome = motor === 'sqlite' ? 'Lote Qsqlite' : 'Lote Ppg'
    const logins = await enviarAlunos(
      s,
      t,
      Array.from({ length: 3000 }, (_, i) => registroAluno(t.id, i + 1, { nome })),
    )
    const base = nome.toLowerCase().replace(' ', '')
    expect(new Set(logins.values()).size).toBe(3000)
    expect(logins.get(1)).toBe(base)
    expect(logins.get(3000)).toBe(candidatoLogin(base, 3000))
  })

  it('stores the students of two accounts that upload one name at once, each with a login of his own', async () => {
    const nome = motor === 'sqlite' ? 'Corrida Qsqlite' : 'Corrida Ppg'
    const [a, b] = [await criarTreinador(s), await criarTreinador(s)]
    // One account uploads large parts of the name while the other uploads small ones of it.
    const partes = async (t: Treinador, tamanho: number, quantas: number) => {
      for (let p = 0; p < quantas; p++) {
        const alunos = Array.from({ length: tamanho }, (_, i) =>
          registroAluno(t.id, p * tamanho + i + 1, { nome }),
        )
        await subirParte(
          s,
          t.token,
          aluno,
          alunos,
          alunos.map(() => ({})),
        )
      }
    }
    await Promise.all([partes(a, LINHAS_POR_PARTE, 6), partes(b, 10, 30)])
    const todos = [...(await loginsDe(a)).values(), ...(await loginsDe(b)).values()]
    expect(todos).toHaveLength(6 * LINHAS_POR_PARTE + 300)
    expect(new Set(todos.map((l) => l.toLowerCase())).size).toBe(todos.length)
  }, 60_000)

  it("serves another account's requests while a large upload of students is stored", async () => {
    const grande = await criarTreinador(s)
    const pequeno = await criarTreinador(s)
    await subir(s, pequeno, 'freqdiaria', [{ id: 1, id_aluno: 1, data: '2024-03-01', deletado: 'N' }])
    const corpo = Array.from({ length: 16_000 }, (_, i) =>
      registroAluno(grande.id, i + 1, { nome: `Carga ${motor}` }),
    )
    const ordem: string[] = []
    const envio = enviar(s, grande.token, aluno, corpo).then((r) => {
      ordem.push('upload')
      return r
    })
    // Small requests of the other account, one after another, for as long as the upload runs.
    let respondidos = 0
    while (ordem.length === 0) {
      // A client over the network waits for I/O between requests; inject alone would never yield.
      await new Promise((r) => setImmediate(r))
      const r = await baixar(s, pequeno.token, freqdiaria, {
        id_academia: pequeno.id,
        id_aluno: -1,
        alteradoem: '',
      })
      expect(r.statusCode).toBe(200)
      if (ordem.length === 0) respondidos++
    }
    expect((await envio).body).toBe('true')
    expect(respondidos).toBeGreaterThan(1)
  }, 60_000)
})
