// What several phones of one account need from the service: rows received late still come down,
// id blocks per phone, a creation that can be sent again, a grant the other phones learn of,
// sessions that end with their student or account, one e-mail rule, and the phone's origins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CABECALHO_FAIXA_IDS, CAMINHOS, REGISTROS, TAMANHO_FAIXA_IDS, lerFaixaIds } from '@academia/protocol'
import {
  MOTORES,
  PERFIL,
  baixados,
  baixar,
  criarTreinador,
  enviar,
  enviarAlunos,
  lerCaixaSaida,
  liberarAcesso,
  novoAmbiente,
  postar,
  registroAluno,
  sessaoAluno,
  subir,
  tokenDe,
} from './ambiente.ts'
import type { Ambiente } from './ambiente.ts'

/**
 * Node gives header names in lower case, hence the conversion. A reply without the header gives
 * undefined, which the refused login below relies on.
 */
const faixaDe = (r: { headers: Record<string, unknown> }) =>
  lerFaixaIds(r.headers[CABECALHO_FAIXA_IDS.toLowerCase()] as string | undefined)

describe.each(MOTORES)('synchronisation on %s', (motor) => {
  let s: Ambiente
  beforeAll(async () => {
    s = await novoAmbiente(motor)
  })
  afterAll(() => s?.fechar())

  const criar = (corpo: Record<string, unknown>) => postar(s, `/api${CAMINHOS.criaLoginAcadper}`, corpo)

  describe('downloads by the service clock', () => {
    it('also give the rows received at or after the stamp, whatever their own stamp', async () => {
      const t = await criarTreinador(s)
      // Changed off line at 10:00 on phone A, uploaded now; phone B last synchronised at 11:00.
      await subir(s, t, 'treino', [{ id: 1, id_aluno: 3, alteradoem: '2024-05-01 10:00:00' }])
      // The row's own stamp, 10:00, is before the 11:00 asked, so by that alone phone B would miss
      // it for good. It comes down because the service received it later than 11:00.
      const linhas = await baixados(s, t.token, REGISTROS.treino, {
        id_academia: t.id,
        id_aluno: 3,
        alteradoem: '2024-05-01 11:00:00',
      })
      expect(linhas.map((l) => l.id)).toEqual([1])
    })

    it('leave out rows sent again unchanged after the stamp', async () => {
      const t = await criarTreinador(s)
      const [linha] = await subir(s, t, 'dieta', [{ id: 1, id_aluno: 3, alteradoem: '2024-05-01 10:00:00' }])
      // The upload has just stamped the row as received now, which would put it in the download
      // whatever happened next. Setting the receipt before 11:00 means that a copy sent again
      // would show only if it renewed the receipt.
      await s.db
        .updateTable('dieta')
        .set({ recebidoem: '2024-05-01 10:00:05' })
        .where('id_academia', '=', t.id)
        .execute()
      // A phone uploads what its last run downloaded: no news for the others.
      expect((await enviar(s, t.token, REGISTROS.dieta, [linha])).body).toBe('true')
      const consulta = { id_academia: t.id, id_aluno: -1, alteradoem: '2024-05-01 11:00:00' }
      expect(await baixados(s, t.token, REGISTROS.dieta, consulta)).toEqual([])
      // A changed copy is.
      await enviar(s, t.token, REGISTROS.dieta, [{ ...linha, descricao: 'nova' }])
      // The row's own stamp is still 10:00, so it is the renewed receipt that brings the changed
      // copy down.
      expect((await baixados(s, t.token, REGISTROS.dieta, consulta)).map((l) => l.descricao)).toEqual([
        'nova',
      ])
    })
  })

  describe('id blocks', () => {
    // Blocks follow one another without a gap: the first runs from TAMANHO_FAIXA_IDS to twice that
    // less 1, and the two logins get the blocks starting at 2 and 3 times the size. Phones that
    // create rows off line therefore cannot pick the same id.
    it('give each joining phone a block of its own: creation the first, each trainer login the next', async () => {
      const criada = await criar({ ...PERFIL, login: 'blocos', senha: 'segredo1' })
      expect(faixaDe(criada)).toEqual({ inicio: TAMANHO_FAIXA_IDS, fim: 2 * TAMANHO_FAIXA_IDS - 1 })
      const logins = []
      // One login after another, as the order decides which block each one gets.
      for (let i = 0; i < 2; i++)
        logins.push(
          faixaDe(await postar(s, `/api${CAMINHOS.loginAcadper}`, { usuario: 'blocos', senha: 'segredo1' })),
        )
      expect(logins.map((f) => f?.inicio)).toEqual([2 * TAMANHO_FAIXA_IDS, 3 * TAMANHO_FAIXA_IDS])
      // Another account starts again from its own first block.
      expect(faixaDe(await criar({ ...PERFIL, login: 'blocos2', senha: 'segredo1' }))?.inicio).toBe(
        TAMANHO_FAIXA_IDS,
      )
    })

    // The login was created in the test above, so the password is what is wrong here.
    it('are not given to a refused login', async () => {
      const r = await postar(s, `/api${CAMINHOS.loginAcadper}`, { usuario: 'blocos', senha: 'errada1' })
      expect(faixaDe(r)).toBeUndefined()
    })
  })

  describe('account creation sent again', () => {
    // One account serves all the refusals below, since a refused creation must leave it as it was.
    beforeAll(async () => {
      await criar({ ...PERFIL, login: 'denovo', senha: 'segredo1' })
    })

    it('answers the same login, password and profile with the account created, a new session and a new block', async () => {
      // The two requests run in turn, the second with spaces and capitals in the login: a phone
      // that lost the first reply may send it again written a little differently.
      const [primeira, segunda] = [
        await criar({ ...PERFIL, login: 'novamente', senha: 'segredo1' }),
        await criar({ ...PERFIL, login: ' NOVAMENTE ', senha: 'segredo1' }),
      ]
      // The same account id comes back, so the person is not told that his own login is taken.
      expect(segunda.json()).toBe(primeira.json())
      expect(tokenDe(segunda)).toBeDefined()
      expect(tokenDe(segunda)).not.toBe(tokenDe(primeira))
      // The service cannot know whether the first reply arrived, so it gives a fresh block instead
      // of repeating one that may be in use.
      expect(faixaDe(segunda)!.inicio).toBeGreaterThan(faixaDe(primeira)!.inicio)
      // Counted by the normalised login, under which both spellings are the same account.
      const contas = await s.db
        .selectFrom('acadper')
        .select('id')
        .where('login_normal', '=', 'novamente')
        .execute()
      expect(contas).toHaveLength(1)
    })

    // Each case changes one field of a request that would otherwise count as a repeat, so that
    // field alone turns it into a refusal, answered with -1.
    it.each([
      ['another password', { senha: 'outra123' }],
      ['another name', { nome: 'Outra Pessoa' }],
      ['another account type', { tipo_conta: 'AC' }],
    ])('refuses the login as taken with %s', async (_, campos) => {
      const r = await criar({ ...PERFIL, login: 'denovo', senha: 'segredo1', ...campos })
      expect(r.json()).toBe(-1)
      expect(tokenDe(r)).toBeUndefined()
    })
  })

  describe('the access grant', () => {
    it("marks the student's access as given, so that the other phones learn it at their next download", async () => {
      const t = await criarTreinador(s)
      await enviarAlunos(s, t, [registroAluno(t.id, 5, { alteradoem: '2024-03-02 10:00:00' })])
      // Sets the receipt before the 3 March asked below. From here on, only the grant can bring
      // the student into that download.
      await s.db
        .updateTable('aluno')
        .set({ recebidoem: '2024-03-02 10:00:01' })
        .where('id_academia', '=', t.id)
        .execute()
      await sessaoAluno(s, t, 5)
      const [aluno] = await baixados(s, t.token, REGISTROS.aluno, {
        id_academia: t.id,
        id_aluno: -1,
        alteradoem: '2024-03-03 00:00:00',
      })
      // alteradoem is still the phone's stamp of 2 March: the grant renews the receipt and leaves
      // the time of the person's own edit alone.
      expect(aluno).toMatchObject({ id: 5, acesso_liberado: 'S', alteradoem: '2024-03-02 10:00:00' })

      // A phone that has not learnt of it yet uploads the student: his access stays given.
      await enviar(s, t.token, REGISTROS.aluno, [registroAluno(t.id, 5, { acesso_liberado: null })])
      const [depois] = await baixados(s, t.token, REGISTROS.aluno, {
        id_academia: t.id,
        id_aluno: 5,
        alteradoem: '',
      })
      // The null sent by the phone that was behind did not overwrite the grant; otherwise one late
      // upload would undo it for all phones.
      expect(depois!.acesso_liberado).toBe('S')
    })

    it('mails in the language the app asks for, and accepts every address the app accepts', async () => {
      const t = await criarTreinador(s)
      // A quoted name with a space is valid in an address, though a simple pattern would refuse
      // it.
      const logins = await enviarAlunos(s, t, [registroAluno(t.id, 6, { email: '"ana maria"@exemplo.com' })])
      const r = await liberarAcesso(s, t.token, logins.get(6), { 'accept-language': 'en' })
      expect(r.body).toBe('true')
      const emails = await lerCaixaSaida(s)
      // The outbox also holds mails of other tests, so the last one is taken.
      expect(emails.at(-1)!.assunto).toBe('Your access: login and password')
    })
  })

  describe('sessions that have ended', () => {
    it("refuses every request of a deleted student's session", async () => {
      const t = await criarTreinador(s)
      await enviarAlunos(s, t, [registroAluno(t.id, 7)])
      const { token } = await sessaoAluno(s, t, 7)
      const consulta = { id_academia: t.id, id_aluno: 7, alteradoem: '' }
      // The same request first succeeds, which shows that the later 401 comes from the deletion
      // and not from a bad token or query.
      expect((await baixar(s, token, REGISTROS.avaliacaofisica, consulta)).statusCode).toBe(200)
      await enviar(s, t.token, REGISTROS.aluno, [registroAluno(t.id, 7, { deletado: 'S' })])
      expect((await baixar(s, token, REGISTROS.avaliacaofisica, consulta)).statusCode).toBe(401)
    })

    it('refuses the sessions and the logins of an inactive account and of its students', async () => {
      const t = await criarTreinador(s, 'inativa', 'segredo1')
      await enviarAlunos(s, t, [registroAluno(t.id, 8)])
      const aluno = await sessaoAluno(s, t, 8)
      // Set in the database after both sessions were opened, so the tokens were valid until now
      // and the account's state has to be checked at each request.
      await s.db.updateTable('acadper').set({ situacao: 'I' }).where('id', '=', t.id).execute()
      const consulta = { id_academia: t.id, id_aluno: -1, alteradoem: '' }
      expect((await baixar(s, t.token, REGISTROS.aluno, consulta)).statusCode).toBe(401)
      expect((await baixar(s, aluno.token, REGISTROS.aluno, { ...consulta, id_aluno: 8 })).statusCode).toBe(
        401,
      )
      const login = await postar(s, `/api${CAMINHOS.loginAcadper}`, { usuario: 'inativa', senha: 'segredo1' })
      // A refused login is not told by its status: the reply is a profile whose nome is null, and
      // it brings no session token.
      expect(login.json().nome).toBeNull()
      expect(tokenDe(login)).toBeUndefined()
      // These are the login and password that sessaoAluno returned for this student, so the
      // inactive account is what stops him.
      const loginAluno = await postar(s, `/api${CAMINHOS.loginAluno}`, {
        usuario: aluno.login,
        senha: aluno.senha,
      })
      expect(loginAluno.json().nome).toBeNull()
    })
  })
})

describe('CORS by default', () => {
  let s: Ambiente
  beforeAll(async () => {
    // No settings are passed, so the origins accepted below are the service's defaults.
    s = await novoAmbiente('sqlite')
  })
  afterAll(() => s.fechar())

  it.each(['capacitor://localhost', 'https://localhost'])(
    'lets the phone app at %s call the API and read the session and block headers',
    async (origem) => {
      // The length makes the logins differ, c21 and c17. Both cases share one database, and with
      // the same login the second would be a repeat instead of a new account.
      const r = await postar(
        s,
        `/api${CAMINHOS.criaLoginAcadper}`,
        { ...PERFIL, login: `c${origem.length}`, senha: 'segredo1' },
        { origin: origem },
      )
      expect(r.headers['access-control-allow-origin']).toBe(origem)
      // A browser hides response headers such as these from a page of another origin unless they
      // are listed here; without them the app could read neither its session nor its id block.
      // Header names ignore case, hence the conversion.
      const expostos = String(r.headers['access-control-expose-headers']).toLowerCase()
      expect(expostos).toContain('x-auth-token')
      expect(expostos).toContain('x-id-range')
    },
  )
})
