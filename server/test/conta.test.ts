// The account's profile merged by field clocks, the end of a session, the password reset by an
// e-mailed code and the password change, on both engines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAMINHOS, CAMINHOS_CONTA, REGISTROS } from '@academia/protocol'
import {
  MOTORES,
  bearer,
  baixar,
  criarTreinador,
  enviarAlunos,
  lerCaixaSaida,
  novoAmbiente,
  postar,
  registroAluno,
  relogio,
  sessaoAluno,
  tokenDe,
  type Ambiente,
} from './ambiente.ts'

// The tests of one engine share a single service and database, so each creates its own trainer and
// never counts on what another test left behind.
describe.each(MOTORES)('the account on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    // The per-address limit is set far above the number of requests made here, so that the many
    // logins of these tests are not refused for coming from one address, and the 429 expected
    // further down has to come from another limit.
    s = await novoAmbiente(motor, { limites: { tentativasPorEndereco: 10_000 } })
  })
  // The optional call matters when beforeAll failed before assigning s: closing would then throw a
  // second error over the real one.
  afterAll(() => s?.fechar())

  const perfil = async (token: string) =>
    s.app.inject({ url: `/api${CAMINHOS_CONTA.perfil}`, headers: bearer(token) })
  const enviarPerfil = (token: string, corpo: unknown) =>
    postar(s, `/api${CAMINHOS_CONTA.perfil}`, corpo, bearer(token))
  const entrar = (usuario: string, senha: string) =>
    postar(s, `/api${CAMINHOS.loginAcadper}`, { usuario, senha })
  // Tries the token on a records download and reads any status but 401 as a live session. The
  // academy id 0 is not the trainer's own, so whatever else the service answers to that does not
  // matter here.
  const sessaoViva = async (token: string) =>
    (await baixar(s, token, REGISTROS.grupomuscular, { id_academia: 0, alteradoem: '' })).statusCode !== 401

  it('keeps the state given at creation, and an older request without it still creates the account', async () => {
    const t = await criarTreinador(s, undefined, undefined, { estado: 'SP' })
    expect((await perfil(t.token)).json().perfil).toMatchObject({ estado: 'SP', nome: 'Carla Souza' })
    const antigo = await criarTreinador(s)
    // The missing state has to read back as an explicit null; toBeNull would fail on an absent
    // field.
    expect((await perfil(antigo.token)).json().perfil.estado).toBeNull()
  })

  it('takes a field only when its clock is newer than the stored one, and names the account to its student', async () => {
    const t = await criarTreinador(s)
    const agora = Date.now()
    // The city is sent without a clock on purpose: the reply below still has Campinas from the
    // creation, so a value with no clock is not taken, while the two fields with clocks are.
    const r1 = await enviarPerfil(t.token, {
      perfil: { telefone: '19 1111-1111', estado: 'MG', cidade: 'sem relógio' },
      relogios: { telefone: relogio(agora), estado: relogio(agora) },
    })
    expect(r1.statusCode).toBe(200)
    expect(r1.json().perfil).toMatchObject({ telefone: '19 1111-1111', estado: 'MG', cidade: 'Campinas' })
    // Another phone's older edit of the phone number loses; its newer state wins.
    const r2 = await enviarPerfil(t.token, {
      perfil: { telefone: 'velho', estado: 'RJ' },
      relogios: { telefone: relogio(agora - 1000, 0, 'b'), estado: relogio(agora + 1, 0, 'b') },
    })
    // Each field is decided by itself within one request: the phone number stamped a second before
    // the stored one is dropped, while the state stamped one millisecond after it is taken.
    expect(r2.json().perfil).toMatchObject({ telefone: '19 1111-1111', estado: 'RJ' })
    // The winning edit's clock is stored whole, with its 'b' part, since later edits are compared
    // against it.
    expect(r2.json().relogios.estado).toBe(relogio(agora + 1, 0, 'b'))
    // The trainer's next login brings the merged profile.
    expect((await perfil(t.token)).json().perfil.estado).toBe('RJ')

    // The upload gives back a map of id to login; with one student sent, its first value must be
    // the login that the student's own session uses.
    const [login] = (await enviarAlunos(s, t, [registroAluno(t.id, 7)])).values()
    const aluno = await sessaoAluno(s, t, 7)
    expect(login).toBe(aluno.login)
    // toEqual allows no further field with a value, so this also checks that the trainer's e-mail,
    // phone and city do not reach the student, and that no clocks do.
    expect((await perfil(aluno.token)).json()).toEqual({
      perfil: { nome: 'Carla Souza', nomeacadper: 'Studio Carla' },
      relogios: {},
    })
    // A student uploads no profile.
    expect((await enviarPerfil(aluno.token, { perfil: {}, relogios: {} })).statusCode).toBe(403)
  })

  it.each([
    ['an empty name', { nome: ' ' }],
    ['an e-mail that is no address', { email: 'carla@' }],
  ])('refuses %s with 400 and changes nothing', async (_, campos) => {
    const t = await criarTreinador(s)
    // Every field sent gets a fresh clock, so the refusal can only be about the value; with a
    // missing or old clock the field might just have been passed over.
    const relogios = Object.fromEntries(Object.keys(campos).map((k) => [k, relogio(Date.now())]))
    expect((await enviarPerfil(t.token, { perfil: campos, relogios })).statusCode).toBe(400)
    // Both fields are checked in both cases, against the values the account was created with.
    expect((await perfil(t.token)).json().perfil).toMatchObject({
      nome: 'Carla Souza',
      email: 'carla@example.com',
    })
  })

  it('logs out one session and leaves the others', async () => {
    const t = await criarTreinador(s)
    // Logging in again with the same credentials opens a second session beside the one from the
    // creation; the pair spreads into the user and password arguments.
    const outra = tokenDe(await entrar(...(await credenciais(t))))!
    expect((await postar(s, `/api${CAMINHOS_CONTA.logout}`, {}, bearer(t.token))).json()).toBe(true)
    expect(await sessaoViva(t.token)).toBe(false)
    expect(await sessaoViva(outra)).toBe(true)
    // The ended token is not accepted even for another logout: the answer is 401 and not a second
    // true.
    expect((await postar(s, `/api${CAMINHOS_CONTA.logout}`, {}, bearer(t.token))).statusCode).toBe(401)
  })

  // Reads the login from the database because criarTreinador gives back no login that these tests
  // use. The password is the fixed one that accounts start with, so the pair stops working once a
  // test has changed it.
  async function credenciais(t: { id: number }): Promise<[string, string]> {
    const c = await s.db
      .selectFrom('acadper')
      .select('login')
      .where('id', '=', t.id)
      .executeTakeFirstOrThrow()
    return [c.login, 'segredo1']
  }

  // Polls the outbox up to 100 times, 20 ms apart, so it gives up after two seconds or a little
  // more. The caller must list the file names in `antes` before asking for the code, or an earlier
  // mail to the same address could be taken for the new one.
  async function codigoPara(email: string, antes: Set<string>): Promise<string> {
    // The mail is not waited for by the reply.
    for (let i = 0; i < 100; i++) {
      const novo = (await lerCaixaSaida(s)).find((e) => !antes.has(e.arquivo) && e.para === email)
      // The code's line may be in either language. The m flag lets ^ and $ match at that line
      // inside the text, and \S+ takes the code without surrounding blanks.
      if (novo) return /^(?:Código|Code): (\S+)$/m.exec(novo.texto)![1]!
      await new Promise((ok) => setTimeout(ok, 20))
    }
    throw new Error(`no code mailed to ${email}`)
  }

  it('resets a forgotten password with the mailed code once, ending every session', async () => {
    // The engine's name goes into the address, so the mail is found by a recipient no other test
    // uses.
    const email = `reset.${motor}@example.com`
    const t = await criarTreinador(s, undefined, undefined, { email })
    const [login] = await credenciais(t)
    const antes = new Set((await lerCaixaSaida(s)).map((e) => e.arquivo))
    const pedir = (usuario: string) => postar(s, `/api${CAMINHOS_CONTA.pedeNovaSenha}`, { usuario })
    // An unknown login gets the same reply, and nobody is mailed.
    expect((await pedir('ninguem-aqui')).json()).toBe(true)
    // The login is sent in capitals to check that asking for a reset ignores case; the code that
    // arrives is then used with the login as stored.
    expect((await pedir(login.toUpperCase())).json()).toBe(true)
    const codigo = await codigoPara(email, antes)
    // Counts new mails to any recipient, after the known login's mail has arrived: exactly one
    // means that the unknown login asked for just before it led to none.
    expect((await lerCaixaSaida(s)).filter((e) => !antes.has(e.arquivo))).toHaveLength(1)

    const redefinir = (c: string, senha = 'nova-senha') =>
      postar(s, `/api${CAMINHOS_CONTA.redefineSenha}`, { usuario: login, codigo: c, senha })
    // The order matters. A wrong code and then a too short password with the right code are both
    // refused, and the right code must still work afterwards, so neither failure uses it up. The
    // last try has an acceptable password, so its refusal comes from the code having been used.
    expect((await redefinir('errado00')).json()).toBe(false)
    expect((await redefinir(codigo, '123')).json()).toBe(false)
    expect((await redefinir(codigo)).json()).toBe(true)
    expect((await redefinir(codigo, 'outra-senha')).json()).toBe(false)
    expect(await sessaoViva(t.token)).toBe(false)
    // A failed login is not an HTTP error here: it answers with a null name, so the body has to be
    // checked and not the status.
    expect((await entrar(login, 'segredo1')).json()).toEqual({ nome: null })
    expect(tokenDe(await entrar(login, 'nova-senha'))).toBeDefined()
  })

  it('refuses a code past its hour', async () => {
    const email = `expira.${motor}@example.com`
    const t = await criarTreinador(s, undefined, undefined, { email })
    const [login] = await credenciais(t)
    const antes = new Set((await lerCaixaSaida(s)).map((e) => e.arquivo))
    await postar(s, `/api${CAMINHOS_CONTA.pedeNovaSenha}`, { usuario: login })
    const codigo = await codigoPara(email, antes)
    // Moves the expiry one second into the past so as not to wait for it. The code, login and new
    // password are all good, which leaves the expiry as the one reason to refuse.
    await s.db
      .updateTable('redefinicao_senha')
      .set({ expira_em: new Date(Date.now() - 1000).toISOString() })
      .where('id_academia', '=', t.id)
      .execute()
    const r = await postar(s, `/api${CAMINHOS_CONTA.redefineSenha}`, {
      usuario: login,
      codigo,
      senha: 'nova-senha',
    })
    expect(r.json()).toBe(false)
    // The old password still logs in, so the refused reset changed nothing.
    expect(tokenDe(await entrar(login, 'segredo1'))).toBeDefined()
  })

  it('rate-limits reset asks per login', async () => {
    const t = await criarTreinador(s)
    const [login] = await credenciais(t)
    const status: number[] = []
    // Twelve asks in a row for one login. The checks fix just that the first passes and that a 429
    // turns up among the rest, so the exact limit can change below twelve without breaking this
    // test.
    for (let i = 0; i < 12; i++)
      status.push((await postar(s, `/api${CAMINHOS_CONTA.pedeNovaSenha}`, { usuario: login })).statusCode)
    expect(status).toContain(429)
    expect(status[0]).toBe(200)
  })

  it('changes a trainer\u2019s and a student\u2019s password with the old one, ending their other sessions', async () => {
    const t = await criarTreinador(s)
    const [login] = await credenciais(t)
    // A second session of the same trainer, opened before the change, to see it ended while the
    // session that makes the change goes on.
    const outra = tokenDe(await entrar(login, 'segredo1'))!
    const alterar = (token: string, senha: string, nova: string) =>
      postar(s, `/api${CAMINHOS_CONTA.alteraSenha}`, { senha, nova }, bearer(token))
    // A wrong old password answers false although the session is valid; the next call succeeds
    // with 'segredo1', so the failed one did not change the password.
    expect((await alterar(t.token, 'errada', 'trocada1')).json()).toBe(false)
    expect((await alterar(t.token, 'segredo1', 'trocada1')).json()).toBe(true)
    expect(await sessaoViva(t.token)).toBe(true)
    expect(await sessaoViva(outra)).toBe(false)
    expect(tokenDe(await entrar(login, 'trocada1'))).toBeDefined()

    await enviarAlunos(s, t, [registroAluno(t.id, 9)])
    const aluno = await sessaoAluno(s, t, 9)
    // The student's second session, which plays the part `outra` has for the trainer.
    const segunda = tokenDe(
      await postar(s, `/api${CAMINHOS.loginAluno}`, { usuario: aluno.login, senha: aluno.senha }),
    )!
    expect((await alterar(aluno.token, aluno.senha, 'do-aluno')).json()).toBe(true)
    const entrarAluno = (senha: string) =>
      postar(s, `/api${CAMINHOS.loginAluno}`, { usuario: aluno.login, senha })
    expect((await entrarAluno(aluno.senha)).json()).toEqual({ nome: null })
    expect(tokenDe(await entrarAluno('do-aluno'))).toBeDefined()
    // Asks for the profile, which a student may read, and returns the status itself, so the check
    // below demands a plain 200 from the surviving session and not merely something other than
    // 401.
    const viva = async (token: string) =>
      (await s.app.inject({ url: `/api${CAMINHOS_CONTA.perfil}`, headers: bearer(token) })).statusCode
    expect([await viva(aluno.token), await viva(segunda)]).toEqual([200, 401])
  })
})
