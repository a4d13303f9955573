// Students' logins: given at upload, unique across the service without regard to case, kept for
// good, and brought back to the trainer's phone and to the student's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REGISTROS } from '@academia/protocol'
import type { Registro } from '@academia/protocol'
import { MOTORES, baixados, criarTreinador, enviar, novoAmbiente, sessaoAluno, subir } from './ambiente.ts'
import type { Ambiente, Treinador } from './ambiente.ts'

/**
 * Uploads students with missing, taken, malformed or changed logins and reads back what the
 * service stored. The tests of one engine share a service but create their own accounts, and
 * nomeUnico keeps their names apart because logins are unique across accounts. Expected logins are
 * worked out from the name: lower case, no accent or spaces, then a number from 2 upwards when the
 * bare form is taken.
 */
const { aluno } = REGISTROS

describe.each(MOTORES)('student logins on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente(motor)
  })
  afterAll(() => s?.fechar())

  // Names unique to this file's database, so other tests' students do not take their logins first;
  // a number of the series rather than the clock, so that every run expects the same logins.
  let serie = 0
  // The counter never goes back, so no two calls give the same name; the letter separates the
  // engines. If the first call on SQLite passes Zé, the name is "Zé q1" and its bare login "zeq1".
  function nomeUnico(prefixo: string): string {
    serie += 1
    return `${prefixo} ${motor === 'sqlite' ? 'q' : 'p'}${serie}`
  }

  // Maps student id to login over the whole account. The value stays unknown because a record's
  // login need not be a string.
  async function logins(t: Treinador): Promise<Record<number, unknown>> {
    const linhas = await baixados(s, t.token, aluno, { id_academia: t.id, id_aluno: -1, alteradoem: '' })
    return Object.fromEntries(linhas.map((l) => [l.id as number, l.login]))
  }

  // Null, empty and absent logins count alike, and numbers follow the order of the upload: for "Zé
  // q1" the three students get zeq1, zeq12 and zeq13.
  it('gives a student without a login one from his name, numbered when taken', async () => {
    const t = await criarTreinador(s)
    const nome = nomeUnico('Zé')
    const base = nome.toLowerCase().replace('é', 'e').replace(/ /g, '')
    await subir(s, t, 'aluno', [
      { id: 1, nome, login: null },
      { id: 2, nome, login: '' },
      { id: 3, nome },
    ])
    expect(await logins(t)).toEqual({ 1: base, 2: `${base}2`, 3: `${base}3` })
  })

  // Account a must upload first to hold the bare login. The second student of b asks for a free
  // one, which is kept in the upper case he sent.
  it('keeps logins unique across accounts, without regard to case', async () => {
    const a = await criarTreinador(s)
    const b = await criarTreinador(s)
    const nome = nomeUnico('Rita')
    const base = nome.toLowerCase().replace(/ /g, '')
    await subir(s, a, 'aluno', [{ id: 1, nome }])
    // Account b asks for a's login in upper case: taken, so b's student gets a numbered one.
    await subir(s, b, 'aluno', [
      { id: 1, nome, login: base.toUpperCase() },
      { id: 2, nome: 'Outro', login: `${base}x`.toUpperCase() },
    ])
    expect(await logins(a)).toEqual({ 1: base })
    expect(await logins(b)).toEqual({ 1: `${base}2`, 2: `${base}x`.toUpperCase() })
  })

  // The first login has characters outside a-z and 0-9, the second is 13 characters long where 12
  // is the limit. The upload still succeeds, with logins made from the name instead.
  it('refuses an uploaded login that the service would not give', async () => {
    const t = await criarTreinador(s)
    const nome = nomeUnico('Caio')
    const base = nome.toLowerCase().replace(/ /g, '')
    await subir(s, t, 'aluno', [
      { id: 1, nome, login: 'joão!' },
      { id: 2, nome, login: 'a'.repeat(13) },
    ])
    expect(await logins(t)).toEqual({ 1: base, 2: `${base}2` })
  })

  it('gives many same-named students of one upload distinct logins of at most 12 characters', async () => {
    const t = await criarTreinador(s)
    // Without its spaces this name is already longer than 12 characters, so the base has to be
    // shortened, and further still to leave room for a number.
    const nome = `Maximiliano ${nomeUnico('F')}`
    await subir(
      s,
      t,
      'aluno',
      Array.from({ length: 25 }, (_, i) => ({ id: i + 1, nome })),
    )
    const todos = Object.values(await logins(t)) as string[]
    expect(new Set(todos).size).toBe(25)
    for (const l of todos) expect(l).toMatch(/^[a-z0-9]{1,12}$/)
  })

  it('never clears or changes a login once given', async () => {
    const t = await criarTreinador(s)
    const [primeiro] = await subir(s, t, 'aluno', [{ id: 1, nome: nomeUnico('Bia') }])
    const dado = (await logins(t))[1]
    // Without this check a login that was never given would pass the loop below, as null equals
    // null each time.
    expect(dado).toEqual(expect.any(String))
    // Each resend starts from the first record and keeps its id, so it updates the same student.
    // The changed name must come last, because the check after the loop expects it to be the one
    // stored.
    const reenvios: [string, Registro][] = [
      ['without a login', { ...primeiro!, login: null }],
      ['with an empty login', { ...primeiro!, login: '' }],
      ['with another login', { ...primeiro!, login: 'outro' }],
      ['with another name', { ...primeiro!, nome: 'Beatriz Nova', login: null }],
    ]
    for (const [caso, r] of reenvios) {
      expect((await enviar(s, t.token, aluno, [r])).body).toBe('true')
      expect((await logins(t))[1], caso).toBe(dado)
    }
    // The new name shows that the resends really were stored and only the login was held back.
    const [volta] = await baixados(s, t.token, aluno, { id_academia: t.id, id_aluno: 1, alteradoem: '' })
    expect(volta!.nome).toBe('Beatriz Nova')
  })

  it('gives accounts uploading the same name at once distinct logins', async () => {
    const contas = await Promise.all([criarTreinador(s), criarTreinador(s), criarTreinador(s)])
    const nome = nomeUnico('Lia')
    // The uploads start together, so they can compete for the same bare login. Student id 1 is no
    // conflict, as ids belong to an account.
    await Promise.all(contas.map((t) => subir(s, t, 'aluno', [{ id: 1, nome }])))
    const todos = await Promise.all(contas.map(async (t) => (await logins(t))[1]))
    expect(new Set(todos).size).toBe(3)
  })

  it('brings the login back to the trainer, and the student logs in with it', async () => {
    const t = await criarTreinador(s)
    await subir(s, t, 'aluno', [
      { id: 4, nome: nomeUnico('Téo'), email: 'teo@example.com', alteradoem: '2024-03-01 10:00:00' },
    ])
    const [doTreinador] = await baixados(s, t.token, aluno, {
      id_academia: t.id,
      id_aluno: -1,
      alteradoem: '',
    })
    expect(doTreinador!.login).toMatch(/^teo/)

    // The login must exist by now, as the student's session is opened with it.
    const { token } = await sessaoAluno(s, t, 4)
    const [doAluno] = await baixados(s, token, aluno, { id_academia: t.id, id_aluno: 4, alteradoem: '' })
    // The grant has marked his access as given.
    expect(doAluno).toStrictEqual({ ...doTreinador, acesso_liberado: 'S' })

    // A later upload without the login: his phone's next download still carries it.
    const reenvio = await enviar(s, t.token, aluno, [
      { ...doTreinador!, login: null, alteradoem: '2024-04-01 10:00:00' },
    ])
    expect(reenvio.body).toBe('true')
    // Asks from exactly the stamp of the resend; rows stamped at that moment are included, so the
    // updated record comes.
    const [depois] = await baixados(s, token, aluno, {
      id_academia: t.id,
      id_aluno: 4,
      alteradoem: '2024-04-01 10:00:00',
    })
    expect(depois!.login).toBe(doTreinador!.login)
  })
})
