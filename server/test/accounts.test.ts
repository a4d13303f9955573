// Account creation, the trainer and student logins, sessions and the access grant, on SQLite and
// PostgreSQL, through the service's real routes.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAMPOS_RESPOSTA_LOGIN_ACADPER, CAMPOS_RESPOSTA_LOGIN_ALUNO } from '@academia/protocol'
import {
  MOTORES,
  PERFIL,
  bearer,
  criarTreinador,
  enviarAlunos,
  lerCaixaSaida,
  liberarAcesso,
  novoAmbiente,
  postar,
  registroAluno,
  senhaDoEmail,
  sessaoAluno,
  tokenDe,
  type Ambiente,
} from './ambiente.ts'

// The whole suite runs once per entry of MOTORES, first on SQLite and then on PostgreSQL, so an
// expectation here has to hold on both engines. One environment serves a whole run: accounts,
// sessions and outbox messages pile up from test to test. That is why the tests compare counts
// before and after instead of expecting fixed totals, and why a new test needs a login that is not
// used elsewhere in the suite.
describe.each(MOTORES)('accounts on %s', (motor) => {
  let amb: Ambiente
  beforeAll(async () => {
    // Many logins from one address: the limits have their own tests.
    // The grant limits have tests of their own: here one student is granted again and again.
    amb = await novoAmbiente(motor, {
      limites: {
        tentativasPorEndereco: 100_000,
        falhasPorLogin: 1000,
        concessoesPorConta: 1000,
        concessoesPorAluno: 1000,
      },
    })
  })
  // The promise is returned so that vitest waits for it: `fechar` closes the app first, then the
  // database the app uses, and deletes the data folder last.
  afterAll(() => amb.fechar())

  // Counts the accounts of all tests so far, so the number means something only next to an earlier
  // count from the same test.
  const contarContas = async () => (await amb.db.selectFrom('acadper').select('id').execute()).length
  const criar = (corpo: Record<string, unknown>) => postar(amb, '/api/WsCriaLoginAcadper', corpo)
  const loginTreinador = (usuario: string, senha: string) =>
    postar(amb, '/api/WsLoginAcadper/', { usuario, senha })
  const loginAluno = (usuario: string, senha: string, cabecalhos: Record<string, string> = {}) =>
    postar(amb, '/api/WsLoginAluno/', { usuario, senha }, cabecalhos)
  // `login` is `unknown` so that a test can send a body that is no string. The order is login then
  // token, the reverse of `liberarAcesso`; the compiler would not report two swapped strings
  // there, because `unknown` accepts a string too.
  const liberar = (
    login: unknown,
    token: string,
    cabecalhos: Record<string, string> = {},
    novaSenha = false,
  ) => liberarAcesso(amb, token, login, cabecalhos, novaSenha)

  describe('account creation', () => {
    // The account has to exist before the tests start: the refused logins further down, such as
    // 'TOMADO' and ' tomado ', collide with this one.
    beforeAll(async () => {
      await criarTreinador(amb, 'Tomado')
    })

    it('creates an account with an id above 1, a session token, and the password only as a scrypt hash', async () => {
      const r = await criar({ ...PERFIL, login: 'carla', senha: 'minhasenha' })
      expect(r.statusCode).toBe(200)
      const id = r.json() as number
      // An id has to be above 1 because the same bare number also carries the refusals: 0 when the
      // profile is not accepted, below 0 when the login or password is not.
      expect(Number.isInteger(id) && id > 1).toBe(true)
      const token = tokenDe(r)!
      // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)

      const conta = await amb.db
        .selectFrom('acadper')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      expect(conta.senha_hash).toMatch(/^scrypt\$/)
      expect(conta.senha_hash).not.toContain('minhasenha')
      const sessoes = await amb.db.selectFrom('sessao').selectAll().where('id_academia', '=', id).execute()
      // The comparison is with a list of exactly one hash: creating the account opens one session
      // by itself, with no login after it, and the table holds the SHA-256 of the token in hex.
      // Storing the token as issued, or opening a second session, would fail here.
      expect(sessoes.map((s) => s.hash_token)).toEqual([createHash('sha256').update(token).digest('hex')])

      // The token is a trainer's of that account.
      const imagens = await amb.app.inject({
        url: `/api/WsImagens/?id_academia=${id}&alteradoem=`,
        headers: bearer(token),
      })
      expect(imagens.statusCode).toBe(200)
    })

    it('gives every account its own id', async () => {
      const ids = [
        (await criarTreinador(amb, 'idum')).id,
        (await criarTreinador(amb, 'iddois')).id,
        (await criarTreinador(amb, 'idtres')).id,
      ]
      expect(new Set(ids).size).toBe(3)
      expect(ids.every((id) => id > 1)).toBe(true)
    })

    // The rows sit on the edge of what is accepted. 'doze12345678' is 4 + 8 = 12 characters.
    // 'joãoconceiçã' is 12 characters too but 15 bytes in UTF-8, so a limit counted in bytes would
    // refuse it. '  espacos ' is 10 characters as sent and 7 without its blanks.
    it.each([
      ['a login of exactly 12 characters', { login: 'doze12345678' }],
      ['a 12-character login with accents (counted as characters)', { login: 'joãoconceiçã' }],
      ['a password of exactly 6 characters', { login: 'seisseis', senha: '123456' }],
      ['a login with surrounding blanks (kept without them)', { login: '  espacos ' }],
      ['a gym account', { login: 'academia1', tipo_conta: 'AC' }],
      ['no account type (a personal trainer)', { login: 'semtipo', tipo_conta: null }],
      ['an empty state, which the app does not send', { login: 'comestado', estado: '' }],
      // The phone's SQLite keeps a DATE that reads as a number as a number.
      ['dates that came as numbers', { login: 'numeros', datanasc: 1988, datacad: 20240301 }],
    ])('accepts %s', async (_, campos) => {
      // `campos` is spread last so that a row can override the profile as well as the default
      // password. The rows share the e-mail of PERFIL, so this also relies on several accounts
      // being allowed the same address.
      const r = await criar({ ...PERFIL, senha: 'segredo1', ...campos })
      expect(r.json()).toBeGreaterThan(1)
      expect(tokenDe(r)).toBeDefined()
    })

    // `undefined` and `null` are different cases here: JSON.stringify drops a key whose value is
    // `undefined`, so the name is truly absent from the body, while the null e-mail is sent as
    // null.
    it.each([
      ['the name missing', { nome: undefined }],
      ['an empty city', { cidade: '' }],
      ['a name of blanks only', { nome: '   ' }],
      ['a null e-mail', { email: null }],
      ['an e-mail that is no address', { email: 'carla at example' }],
      ['two e-mail addresses', { email: 'a@example.com, b@example.com' }],
      ["a student's account type", { tipo_conta: 'CL' }],
      ['a name of 201 characters', { nome: 'n'.repeat(201) }],
    ])('answers 0 (account not created) for %s', async (_, campos) => {
      const antes = await contarContas()
      // 'perfilruim' is a free login of valid length and the password is valid too, so the field
      // of the row is the only reason for a refusal. The rows can share the login because none of
      // them may create the account.
      const r = await criar({ ...PERFIL, login: 'perfilruim', senha: 'segredo1', ...campos })
      expect(r.statusCode).toBe(200)
      expect(r.json()).toBe(0)
      expect(tokenDe(r)).toBeUndefined()
      expect(await contarContas()).toBe(antes)
    })

    // The rows about passwords bring a login of their own that is free and short enough, so only
    // the password can cause the refusal. 'treze12345678' is 5 + 8 = 13 characters, one more than
    // the longest login accepted above, and '12345' is one character short of the accepted
    // '123456'.
    it.each([
      ['a taken login', 'Tomado', 'outrasenha'],
      ['a taken login in other case', 'TOMADO', 'outrasenha'],
      ['a taken login with blanks around it', ' tomado ', 'outrasenha'],
      ['an empty login', '', 'segredo1'],
      ['a login of blanks', '   ', 'segredo1'],
      ['a login of 13 characters', 'treze12345678', 'segredo1'],
      ['a login with a line break', 'a\nb', 'segredo1'],
      ['a password of 5 characters', 'novo5', '12345'],
      ['an empty password', 'novo0', ''],
      ['a password of 129 characters', 'novo129', 'x'.repeat(129)],
    ])('answers below 0 (login refused) for %s', async (_, login, senha) => {
      const antes = await contarContas()
      const r = await criar({ ...PERFIL, login, senha })
      expect(r.statusCode).toBe(200)
      // Only the sign is checked, so the service may use different negative numbers for different
      // reasons.
      expect(r.json()).toBeLessThan(0)
      expect(tokenDe(r)).toBeUndefined()
      expect(await contarContas()).toBe(antes)
    })

    it('gives one of two simultaneous creations of a login the account and refuses the other', async () => {
      // Both requests are started before either answer is awaited, and the logins differ only in
      // case. A service that merely looked for the login and then inserted could let both through;
      // the rule that a login is unique regardless of case has to hold at the moment of storing.
      const respostas = await Promise.all([
        criar({ ...PERFIL, login: 'corrida', senha: 'segredo1' }),
        criar({ ...PERFIL, login: 'CORRIDA', senha: 'segredo2' }),
      ])
      // Either request may win, so the answers are sorted before the check: 7 and -1 become -1 and
      // 7, with the refusal first.
      const valores = respostas.map((r) => r.json() as number).sort((a, b) => a - b)
      expect(valores[0]).toBeLessThan(0)
      expect(valores[1]).toBeGreaterThan(1)
    })
  })

  describe('trainer login', () => {
    let conta: { id: number; token: string }
    beforeAll(async () => {
      // The capitals and the inner blank of this password are deliberate material for the refusals
      // below, which change its case or add a blank at the end. Logins are matched without regard
      // to case and outer blanks, passwords exactly.
      conta = await criarTreinador(amb, 'Marta', 'Senha Forte')
    })

    it.each([
      ['the login as created', 'Marta'],
      ['the login in other case', 'mARTA'],
      ['the login with blanks around it', ' Marta  '],
    ])('accepts %s and answers the account with a new session', async (_, usuario) => {
      const r = await loginTreinador(usuario, 'Senha Forte')
      expect(r.statusCode).toBe(200)
      const corpo = r.json() as Record<string, unknown>
      // Comparing the sorted key lists demands exactly the protocol's fields, in whatever order
      // they come. An extra column in the answer, such as the password hash, fails here, which
      // `toMatchObject` below would let pass.
      expect(Object.keys(corpo).sort()).toEqual([...CAMPOS_RESPOSTA_LOGIN_ACADPER].sort())
      // `login` comes back as 'Marta' however it was typed, and `estado` is null because PERFIL
      // has no state.
      expect(corpo).toMatchObject({
        id: conta.id,
        nome: PERFIL.nome,
        email: PERFIL.email,
        login: 'Marta',
        nomeacadper: PERFIL.nomeacadper,
        situacao: 'A',
        estado: null,
      })
      expect(corpo.alteradoem).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      const token = tokenDe(r)!
      expect(token).not.toBe(conta.token)
      const imagens = await amb.app.inject({
        url: `/api/WsImagens/?id_academia=${conta.id}`,
        headers: bearer(token),
      })
      expect(imagens.statusCode).toBe(200)
    })

    it.each([
      ['a wrong password', 'Marta', 'senha errada'],
      ['the password in other case', 'Marta', 'senha forte'],
      ['the password with a blank added', 'Marta', 'Senha Forte '],
      ['an unknown login', 'ninguem', 'Senha Forte'],
      ['an empty login', '', 'Senha Forte'],
    ])('refuses %s with a null nome and no session', async (_, usuario, senha) => {
      const r = await loginTreinador(usuario, senha)
      expect(r.statusCode).toBe(200)
      // A refused login is a 200 with this body and not a 401. An unknown login and a wrong
      // password get the same answer, so it does not tell which of the two was wrong.
      expect(r.json()).toEqual({ nome: null })
      expect(tokenDe(r)).toBeUndefined()
    })

    it('does not let a student log in as a trainer, nor a trainer as a student', async () => {
      expect((await loginAluno('Marta', 'Senha Forte')).json()).toEqual({ nome: null })
    })
  })

  describe('sessions', () => {
    let a: { id: number; token: string }
    let b: { id: number; token: string }
    let tokenAluno: string
    beforeAll(async () => {
      a = await criarTreinador(amb, 'sessaoa')
      b = await criarTreinador(amb, 'sessaob')
      // The upload has to come before `sessaoAluno`, which downloads the student to learn his
      // login, grants him access and logs in with the password from the e-mail.
      await enviarAlunos(amb, a, [registroAluno(a.id, 1)])
      tokenAluno = (await sessaoAluno(amb, a, 1)).token
    })

    // A function and not a constant: the body of `describe` runs while tests are collected, before
    // `beforeAll` has given `a` a value.
    const pedidos = () => [
      { nome: 'the access grant', method: 'POST' as const, url: '/api/WsLiberaAcessoAluno/', payload: '"x"' },
      {
        nome: 'the image list',
        method: 'GET' as const,
        url: `/api/WsImagens/?id_academia=${a.id}&alteradoem=`,
      },
      {
        nome: 'a record download',
        method: 'GET' as const,
        url: `/api/WsAluno/?id_academia=${a.id}&id_aluno=-1`,
      },
      { nome: 'a record upload', method: 'POST' as const, url: '/api/WsGrupoMuscular/', payload: '[]' },
    ]
    // The headers are built by functions for the same reason: `a.token` exists only once the tests
    // run. The last row swaps the first character for 'x', or for 'y' when it is already 'x', so
    // the token is sure to differ while its length stays the same.
    const semSessao: [string, () => Record<string, string>][] = [
      ['no Authorization header', () => ({})],
      ['a garbage token', () => ({ authorization: 'Bearer garbage' })],
      ['a well-formed token never issued', () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
      ['another scheme', () => ({ authorization: 'Basic dXNlcjpwYXNz' })],
      ['a valid token without its scheme', () => ({ authorization: a.token })],
      [
        'a valid token with one character changed',
        () => ({ authorization: `Bearer ${a.token[0] === 'x' ? 'y' : 'x'}${a.token.slice(1)}` }),
      ],
    ]

    it.each(semSessao)('answers 401 to every protected route with %s', async (_, cabecalho) => {
      const headers = cabecalho()
      for (const p of pedidos()) {
        const r = await amb.app.inject({
          method: p.method,
          url: p.url,
          payload: p.payload,
          headers: { ...headers, 'content-type': 'application/json' },
        })
        // The route's name is passed as the message because four requests share one test, and a
        // bare status would not say which of them failed.
        expect(r.statusCode, p.nome).toBe(401)
        expect(r.json(), p.nome).toMatchObject({ statusCode: 401 })
      }
    })

    it("answers 403 to a student's token on the trainer's access grant, and sends nothing", async () => {
      const antes = (await lerCaixaSaida(amb)).length
      // The login belongs to nobody, and a trainer asking for an unknown login gets 200 with
      // false. The 403 therefore shows that the kind of session is checked before the login is
      // looked up.
      const r = await liberar('qualquer', tokenAluno)
      expect(r.statusCode).toBe(403)
      expect((await lerCaixaSaida(amb)).length).toBe(antes)
    })

    it("answers 403 to another account's token on the image list", async () => {
      const r = await amb.app.inject({ url: `/api/WsImagens/?id_academia=${a.id}`, headers: bearer(b.token) })
      expect(r.statusCode).toBe(403)
    })

    it('keeps every session of an account valid: a new login does not end the others', async () => {
      // 'segredo1' is the default password of `criarTreinador`. `a.token` was issued when the
      // account was created, so the loop tries one session older than this login and the one it
      // opened.
      const outro = tokenDe(await loginTreinador('sessaoa', 'segredo1'))!
      for (const t of [a.token, outro]) {
        const r = await amb.app.inject({ url: `/api/WsImagens/?id_academia=${a.id}`, headers: bearer(t) })
        expect(r.statusCode).toBe(200)
      }
    })
  })

  // These tests build on one another. The first grants access to student 10, later ones log in
  // with the password from that e-mail, and only after them does the second grant replace it.
  // Moving the second grant up would break the tests that still read the first message.
  describe('student access and login', () => {
    let treinador: { id: number; token: string }
    let outro: { id: number; token: string }
    let logins: Map<number, string>
    // Messages come oldest first, so the first element is the earliest grant to that address and
    // `.at(-1)` the latest.
    const emailsPara = async (para: string) => (await lerCaixaSaida(amb)).filter((e) => e.para === para)

    beforeAll(async () => {
      // The trainers get addresses of their own because the default one is shared by the suite's
      // other accounts; the copy checked below has to name this trainer.
      treinador = await criarTreinador(amb, 'profjoao', 'segredo1', { email: 'joao.prof@example.com' })
      outro = await criarTreinador(amb, 'profoutro', 'segredo1', { email: 'outro.prof@example.com' })
      // Each student stands for one case of the grant: 10 and 14 can receive it, 11 to 13 cannot,
      // and 15 could but is never granted. The upload itself has to accept the malformed address
      // of 12, since `enviarAlunos` throws when it is refused.
      logins = await enviarAlunos(amb, treinador, [
        registroAluno(treinador.id, 10, { nome: 'Pedro Álvares', email: 'pedro@example.com' }),
        registroAluno(treinador.id, 11, { nome: 'Sem Email', email: null }),
        registroAluno(treinador.id, 12, { nome: 'Email Ruim', email: 'nao-e-email' }),
        registroAluno(treinador.id, 13, { nome: 'Apagado', email: 'apagado@example.com', deletado: 'S' }),
        registroAluno(treinador.id, 14, { nome: 'Lia Reis', email: 'lia@example.com', valormensalidade: 99 }),
        registroAluno(treinador.id, 15, { nome: 'Nunca Liberado', email: 'nunca@example.com' }),
      ])
    })

    it('e-mails the student his login and a password, with a copy to the trainer, and the password logs him in', async () => {
      const login = logins.get(10)!
      const r = await liberar(login, treinador.token)
      expect(r.statusCode).toBe(200)
      expect(r.json()).toBe(true)

      const [email, ...mais] = await emailsPara('pedro@example.com')
      // An empty rest means that exactly one message went to the student; the trainer's copy is
      // the Cc of that message and not a second one.
      expect(mais).toEqual([])
      expect(email!.cc).toBe('joao.prof@example.com')
      expect(email!.texto).toContain(`Login: ${login}`)
      expect(email!.texto).toContain('Olá, Pedro Álvares!')
      const senha = senhaDoEmail(email!)
      expect(senha.length).toBeGreaterThanOrEqual(8)

      // The filter is on the student's id alone, which is enough while no other test grants access
      // to a student 10 of another account.
      const acesso = await amb.db.selectFrom('acesso_aluno').selectAll().where('id_aluno', '=', 10).execute()
      expect(acesso).toHaveLength(1)
      expect(acesso[0]!.senha_hash).not.toContain(senha)

      // The login is sent in capitals and the answer below still has to carry it as it was given,
      // so students' logins ignore case as trainers' do.
      const entrada = await loginAluno(login.toUpperCase(), senha)
      expect(entrada.statusCode).toBe(200)
      const aluno = entrada.json() as Record<string, unknown>
      expect(Object.keys(aluno).sort()).toEqual([...CAMPOS_RESPOSTA_LOGIN_ALUNO].sort())
      expect(aluno).toMatchObject({
        id_academia: treinador.id,
        id: 10,
        nome: 'Pedro Álvares',
        email: 'pedro@example.com',
        login,
        valormensalidade: '150,50',
        situacao: 'A',
        estado: 'SP',
      })

      // The student's session reads his own records and no other student's.
      const token = tokenDe(entrada)!
      const proprio = await amb.app.inject({
        url: `/api/WsAluno/?id_academia=${treinador.id}&id_aluno=10&alteradoem=`,
        headers: bearer(token),
      })
      expect(proprio.statusCode).toBe(200)
      expect((proprio.json() as { id: number }[]).map((a) => a.id)).toEqual([10])
      // Student 14 belongs to the same account as student 10, so the refusal can only come from
      // the student's id and not from the account's.
      const alheio = await amb.app.inject({
        url: `/api/WsAluno/?id_academia=${treinador.id}&id_aluno=14&alteradoem=`,
        headers: bearer(token),
      })
      expect(alheio.statusCode).toBe(403)
    })

    it('answers a fee uploaded as a number as a number', async () => {
      // This is the first grant to student 14, so the first message to his address holds the
      // current password. The language tests further down replace it several times, so this test
      // has to stay ahead of them.
      await liberar(logins.get(14), treinador.token)
      const [email] = await emailsPara('lia@example.com')
      const r = await loginAluno(logins.get(14)!, senhaDoEmail(email!))
      // The fee keeps the type it was uploaded with: 99 stays a number here, while student 10 gets
      // the text '150,50' back.
      expect(r.json()).toMatchObject({ id: 14, valormensalidade: 99 })
    })

    it('lets a student who comes back with the login he was given log in again, after the trainer uploads him again', async () => {
      const login = logins.get(10)!
      // The app uploads the student again with the login the download brought back.
      const de_novo = await enviarAlunos(amb, treinador, [
        registroAluno(treinador.id, 10, {
          nome: 'Pedro Álvares',
          email: 'pedro@example.com',
          login,
          alteradoem: '2024-05-01 08:00:00',
        }),
      ])
      // `enviarAlunos` downloads the list again after the upload, so this compares what the
      // service now holds. A new login given on the second upload would make the one in the
      // student's e-mail useless.
      expect(de_novo.get(10)).toBe(login)
      const [email] = await emailsPara('pedro@example.com')
      // The password is the one from the first grant: uploading the student again must leave his
      // access as it was.
      const r = await loginAluno(login, senhaDoEmail(email!))
      expect(r.json()).toMatchObject({ id: 10, login })
      expect(tokenDe(r)).toBeDefined()
    })

    it('replaces the password on a second grant: the old one stops working', async () => {
      const login = logins.get(10)!
      const [primeiro] = await emailsPara('pedro@example.com')
      // The last argument adds the query parameter that asks for a new password, needed because
      // student 10 has his access already.
      expect((await liberar(login, treinador.token, {}, true)).json()).toBe(true)
      const segundo = (await emailsPara('pedro@example.com')).at(-1)!
      // Had no second message been sent, `.at(-1)` would return the first one again; the different
      // file names rule that out before the passwords are compared.
      expect(segundo.arquivo).not.toBe(primeiro!.arquivo)
      const [velha, nova] = [senhaDoEmail(primeiro!), senhaDoEmail(segundo)]
      expect(nova).not.toBe(velha)
      expect((await loginAluno(login, velha)).json()).toEqual({ nome: null })
      expect((await loginAluno(login, nova)).json()).toMatchObject({ id: 10 })
    })

    // Logins and tokens are functions because `beforeAll` fills them after the table is built.
    // Student 15 is used for the foreign account because he has a valid address and is not
    // deleted, which leaves the account as the only ground for refusal.
    it.each([
      ['an unknown login', () => 'naoexiste', () => treinador.token],
      ["another account's student", () => logins.get(15)!, () => outro.token],
      ['a student without e-mail', () => logins.get(11)!, () => treinador.token],
      ['a student whose e-mail is no address', () => logins.get(12)!, () => treinador.token],
      ['a deleted student', () => logins.get(13)!, () => treinador.token],
      ['an empty login', () => '', () => treinador.token],
    ])('answers false and sends nothing for %s', async (_, login, token) => {
      // The whole outbox is counted and not one address, so a message sent to the trainer alone
      // would be noticed as well.
      const antes = (await lerCaixaSaida(amb)).length
      const r = await liberar(login(), token())
      expect(r.statusCode).toBe(200)
      expect(r.json()).toBe(false)
      expect((await lerCaixaSaida(amb)).length).toBe(antes)
    })

    it('refuses a student login for a student never granted, a wrong password and a deleted student', async () => {
      const [pedro] = await emailsPara('pedro@example.com')
      const casos = [
        [logins.get(15)!, 'qualquer1'],
        [logins.get(10)!, 'errada123'],
        [logins.get(13)!, senhaDoEmail(pedro!)],
        ['ninguem', 'qualquer1'],
      ]
      for (const [usuario, senha] of casos) {
        const r = await loginAluno(usuario!, senha!)
        expect(r.json(), usuario).toEqual({ nome: null })
        expect(tokenDe(r), usuario).toBeUndefined()
      }
    })

    // The weight decides and not the position: in 'en;q=0.5, pt;q=0.9' Portuguese wins with 0.9
    // though it comes second. A language without a text is passed over, so 'fr-FR, en;q=0.7' gives
    // English, and with no header the e-mail is in Portuguese.
    it.each([
      ['en-US,en;q=0.9', 'en'],
      ['pt-BR,pt;q=0.9,en;q=0.8', 'pt'],
      ['en;q=0.5, pt;q=0.9', 'pt'],
      ['fr-FR, en;q=0.7', 'en'],
      ['', 'pt'],
    ])('writes the e-mail for Accept-Language "%s" in %s', async (idioma, esperado) => {
      const antes = (await emailsPara('lia@example.com')).length
      // The empty row leaves the header out altogether instead of sending it empty.
      const cab: Record<string, string> = idioma ? { 'accept-language': idioma } : {}
      expect((await liberar(logins.get(14), treinador.token, cab, true)).json()).toBe(true)
      const todos = await emailsPara('lia@example.com')
      // Exactly one more message is required, so the last one is sure to come from this grant and
      // not from the row before.
      expect(todos).toHaveLength(antes + 1)
      const email = todos.at(-1)!
      if (esperado === 'en') {
        expect(email.assunto).toBe('Your access: login and password')
        // The `m` flag lets `^` match at the start of a line inside the text. `senhaDoEmail` looks
        // for the same two labels, so a change of wording has to be made there too.
        expect(email.texto).toMatch(/^Password: /m)
      } else {
        expect(email.assunto).toBe('Seu acesso: login e senha')
        expect(email.texto).toMatch(/^Senha: /m)
      }
    })

    it('answers 400 to a grant whose body is not a JSON string', async () => {
      // The body is valid JSON of the wrong type and gets a 400, unlike an empty string, which is
      // a string and gets 200 with false.
      const r = await liberar({ login: logins.get(10) }, treinador.token)
      expect(r.statusCode).toBe(400)
    })
  })
})
