// The online account and the synchronisation against the real web service: account creation and
// its re-keying, both logins, the chain for a trainer and for a student, several phones of one
// account, the access grant, failures at each step, and the image mode.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { CAMINHOS, LINHAS_POR_PARTE, TAMANHO_FAIXA_IDS } from '@academia/protocol'
import type { EnvioRegistros } from '@academia/protocol'
import { executar as definirImagemCli } from '../../../server/src/cli/imagem.ts'
import {
  WsCriaLoginAcadper,
  WsValidaLoginAcadper,
  WsValidaLoginAluno,
  atribuiLoginAcademia,
} from '../accounts/conta_online.ts'
import { TABELAS_DA_CONTA } from '../accounts/conta_online.dados.ts'
import { WsLiberaAcesso, carregarAcesso } from '../accounts/libera_acesso_aluno.ts'
import { inserirAluno } from '../accounts/alunos.dados.ts'
import { inserir, linhas } from '../shell/testing.ts'
import { catalogo, catalogoMais, maisTextos } from '../textos/textos.ts'
import type { SqlValue } from '../store/database.ts'
import { sessionStore, settingsStore } from '../store/state.ts'
import { CHAVE_TOKEN } from './servico.ts'
import { IniciaSincronizacao, abrirSincronizar, type Progresso } from './sincronizar.ts'
import { novoTelefone, senhaDoEmail, servicoDeTeste, type ServicoDeTeste, type Telefone } from './testing.ts'

/**
 * Expected messages are read from the Portuguese catalogue, the language the phones run in unless
 * a test sets linguagem to 'eng'. Those tests compare with the English texts explicitly.
 */
const t = catalogo['pt-br']

/**
 * This is a cast with no check behind it, so it is meant for POSTs of rows. On a GET the result
 * has no registros and the expectation fails there.
 */
const corpoDe = (p: { corpo?: unknown }) => p.corpo as EnvioRegistros

/** The access e-mails to one address, oldest first (the outbox's names do not order them within one ms). */
const emailsPara = async (endereco: string) =>
  (await servico.emails()).filter((e) => e.includes(`To: ${endereco}`))
/**
 * T0 and S0 are the same instant in two forms: the month index 4 is May, so T0 is 2024-05-10
 * 09:00:00 in local time. Change one and the other must follow, because ultimasinc is compared
 * with S0.
 */
const T0 = new Date(2024, 4, 10, 9, 0, 0)
const S0 = '2024-05-10 09:00:00'

/**
 * One service serves the whole run and keeps its accounts, e-mails and images between tests. Tests
 * stay apart by creating an account each, under a login of its own, not by resetting the service.
 */
let servico: ServicoDeTeste
beforeAll(async () => {
  servico = await servicoDeTeste()
})
// The optional call matters when beforeAll failed: servico is then still undefined, and a second
// error here would hide the first.
afterAll(() => servico?.close())
beforeEach(() => {
  // Only Date is faked. Timers stay real, so HTTP exchanges and the 50 ms limit tested further
  // down still elapse while the clock stands at the value a test sets.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/**
 * Shared by logins and by the student addresses of contaComAluno, so a number is not handed out
 * twice in one run.
 */
let serie = 0
/**
 * The process number keeps runs apart and the counter keeps logins apart within a run. With
 * process 12345 the first login is tr345x1. The prefix takes at most 6 characters, so the cut at
 * 12 leaves six digits of counter before two logins could coincide.
 */
const loginNovo = () => `tr${process.pid % 1000}x${++serie}`.slice(0, 12)

/**
 * Complete enough for atribuiLoginAcademia to accept it: emptying the city or filling in the login
 * is what makes it refuse. A test that needs such a refusal overrides just that field.
 */
const PERFIL = {
  sexo: 'F',
  nome: 'Carla Souza',
  datanasc: '1988-04-12',
  email: 'carla@example.com',
  telefone: '11 99999-0000',
  cidade: 'Campinas',
  estado: 'SP',
  datacad: '2024-03-01',
  nomeacadper: 'Studio Carla',
  tipo_conta: 'PE',
  situacao: 'A',
  login: '',
}

/** A phone after its first registration: a complete profile, its config row and one muscle group. */
async function telefoneComConta(perfil: Record<string, SqlValue> = {}): Promise<Telefone & { id: number }> {
  const tel = await novoTelefone(servico)
  const id = await inserir(tel.banco, 'acadper', { ...PERFIL, ...perfil })
  await inserir(tel.banco, 'config', { id_academia: id, tipo_conta: 'PE' })
  await inserir(tel.banco, 'grupomuscular', { id_academia: id, nome: 'Peitoral', deletado: 'N' })
  // The session holds ids as text, hence String here and Number wherever the tests read them back.
  // Until the online account exists this is the phone's own id.
  sessionStore.set('id_academia', String(id))
  sessionStore.set('tipo_conta', 'PE')
  // Adds the id to the phone object itself instead of copying it, so its http, banco and arquivos
  // stay the ones the service double drives. This id goes out of use once criarConta re-keys the
  // account; later code reads id_academia from the session.
  return Object.assign(tel, { id })
}

/**
 * Makes the phone the current one, passes the screen's entry check and then submits. It does not
 * assert that the creation succeeded, because one test calls it to see the re-keying fail; callers
 * look at ui.mensagens.
 */
async function criarConta(tel: Telefone, login = loginNovo(), senha = 'segredo1') {
  await tel.usar()
  const { tela, ui, abertas } = tel.tela('cria_login_acadper')
  // Submitting comes after this check, as on the screen: it decides whether the profile may be
  // sent at all, and a profile that fails here would make the rest of a test meaningless.
  expect(await atribuiLoginAcademia(tela)).toBe(true)
  await WsCriaLoginAcadper(tela, { login, senha, senha2: senha })
  return { ui, abertas, login, senha }
}

/**
 * Runs one whole synchronisation from this phone and returns what it showed, opened, reported and
 * requested. A failed run comes back as ok false instead of an exception. Calling usar() first
 * lets tests alternate between phones without switching by hand.
 */
async function sincronizar(tel: Telefone, sincimagem = 'N') {
  await tel.usar()
  const { tela, ui, abertas } = tel.tela('sincronizar')
  const progresso: Progresso[] = []
  // http.pedidos grows over the phone's whole life, so the position before the run marks where its
  // own requests begin. Without it, account creation and earlier runs would shift every index the
  // tests use.
  const antes = tel.http.pedidos.length
  const ok = await IniciaSincronizacao(tela, sincimagem, { progresso: (p) => void progresso.push(p) })
  // The profile's exchange, which opens each run, has its tests apart (perfil.test.ts).
  const pedidos = tel.http.pedidos.slice(antes).filter((p) => !p.caminho.startsWith('/api/WsPerfil/'))
  return { ok, ui, abertas, progresso, pedidos }
}

/**
 * Adds a student through the app's own insert, so the id comes from the phone's block. The change
 * time defaults to a fixed 09:00:00 and does not follow the fake clock; a test that cares about it
 * passes its own.
 */
async function novoAluno(
  tel: Telefone,
  nome: string,
  email = 'aluno@example.com',
  alteradoem = '2024-05-10 09:00:00',
): Promise<number> {
  await tel.usar()
  const idAcademia = Number(sessionStore.get('id_academia'))
  return tel.banco.transaction((tx) =>
    inserirAluno(
      tx,
      {
        id_academia: idAcademia,
        sexo: 'M',
        nome,
        datanasc: '2000-01-01',
        email,
        telefone: '1',
        cidade: 'X',
        estado: 'SP',
        dataprivencto: '',
        valormensalidade: '100,50',
        situacao: 'A',
      },
      '2024-05-10',
      alteradoem,
    ),
  )
}

/**
 * The default query leaves deleted students out. Any other query passed in has to return a column
 * called nome.
 */
const nomes = async (tel: Telefone, sql = "SELECT nome FROM aluno WHERE deletado = 'N' ORDER BY nome") =>
  (await linhas(tel.banco, sql)).map((r) => r.nome)

describe('account creation', () => {
  it('creates the account, re-keys every table of the account and leaves other accounts alone', async () => {
    const a = await telefoneComConta()
    // Another account on the phone, under an id the service is far from giving.
    const outra = await inserir(a.banco, 'acadper', { ...PERFIL, id: 999_999, nome: 'Outra' })
    // Each table gets one row per account, so a table forgotten by the re-keying shows up by name
    // in the checks below instead of passing because it was empty.
    for (const tabela of TABELAS_DA_CONTA) {
      await inserir(a.banco, tabela, { id_academia: a.id })
      await inserir(a.banco, tabela, { id_academia: outra })
    }
    const { ui, abertas } = await criarConta(a)
    expect(ui.mensagens).toEqual([t.tOperacaoSucesso])
    expect(abertas).toEqual(['sincronizar'])
    const novo = Number(sessionStore.get('id_academia'))
    expect(novo).toBeGreaterThan(1)
    expect(novo).not.toBe(a.id)
    expect(settingsStore.get('login_realizado')).toBe('S')
    // The pattern fits 32 bytes in unpadded base64url: 43 characters of 6 bits hold 258 bits, just
    // enough for 256.
    expect(settingsStore.get(CHAVE_TOKEN)).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The row keeps an empty login even after success. The expected rows are sorted like the
    // query, so the check does not depend on whether the service's id is above or below 999999.
    expect(await linhas(a.banco, 'SELECT id, login FROM acadper ORDER BY id')).toEqual(
      [
        { id: outra, login: '' },
        { id: novo, login: '' },
      ].sort((x, y) => x.id - y.id),
    )
    for (const tabela of TABELAS_DA_CONTA) {
      const contas = (await linhas(a.banco, `SELECT id_academia FROM ${tabela}`)).map((r) => r.id_academia)
      // More than one row is possible here: telefoneComConta had already put a row in config and
      // in grupomuscular. The other account was given exactly one row per table, so its count can
      // be checked strictly.
      expect(contas.filter((c) => c === novo).length, tabela).toBeGreaterThan(0)
      expect(
        contas.filter((c) => c === outra),
        tabela,
      ).toHaveLength(1)
      expect(contas, tabela).not.toContain(a.id)
    }
    // The first phone of an account gets the block starting at TAMANHO_FAIXA_IDS. Later tests
    // insert rows with explicit ids from that number on and rely on this.
    expect(await linhas(a.banco, 'SELECT inicio FROM faixa_ids WHERE id_academia = ?', [novo])).toEqual([
      { inicio: TAMANHO_FAIXA_IDS },
    ])
  })

  // Each row breaks one rule and satisfies those checked before it, so a single message is
  // expected. A login or password of one blank counts as empty. The five-character password passes
  // the form's comparisons and ends in the general creation error instead.
  it.each([
    ['an empty login', { login: ' ', senha: 'a', senha2: 'a' }, 'tLoginInvalido'],
    ['an empty password', { login: 'x', senha: ' ', senha2: 'a' }, 'tSenhaInvalida'],
    ['an empty confirmation', { login: 'x', senha: 'a', senha2: '' }, 'tSenha2Invalida'],
    ['passwords that differ', { login: 'x', senha: 'abcdef', senha2: 'abcdeg' }, 'tSenhasNaoConferem'],
    [
      'a password of 5 characters (login refused)',
      { login: 'curta', senha: '12345', senha2: '12345' },
      'tErroCriacaoLogin',
    ],
  ] as const)('stops with its message for %s', async (_, campos, texto) => {
    const a = await telefoneComConta()
    const { tela, ui, abertas } = a.tela('cria_login_acadper')
    await atribuiLoginAcademia(tela)
    await WsCriaLoginAcadper(tela, { ...campos })
    expect(ui.mensagens).toEqual([t[texto]])
    expect(abertas).toEqual([])
    expect(settingsStore.get('login_realizado')).toBeUndefined()
  })

  // ' segredo1' and 'segredo1 ' differ as typed but match once trimmed, so the form accepts them.
  // What travels is the first field untouched, with its leading blank, and the login with both of
  // its blanks.
  it('sends the profile and the trimmed-equal passwords as typed, with the blanks', async () => {
    const a = await telefoneComConta()
    const login = ` ${loginNovo()} `
    const { tela } = a.tela('cria_login_acadper')
    await atribuiLoginAcademia(tela)
    await WsCriaLoginAcadper(tela, { login, senha: ' segredo1', senha2: 'segredo1 ' })
    const corpo = a.http.pedidos.at(-1)!.corpo as Record<string, unknown>
    // The order of the keys is checked as well as their names. Neither the phone's own id nor the
    // repeated password is part of what is sent.
    expect(Object.keys(corpo)).toEqual([
      'sexo',
      'nome',
      'datanasc',
      'email',
      'telefone',
      'cidade',
      'estado',
      'datacad',
      'nomeacadper',
      'tipo_conta',
      'situacao',
      'login',
      'senha',
    ])
    expect(corpo).toMatchObject({
      login,
      senha: ' segredo1',
      nome: 'Carla Souza',
      estado: 'SP',
      tipo_conta: 'PE',
    })
  })

  // The second row expects two messages in this order: the existing login is reported first, then
  // the request to complete the profile. Both cases end on the profile screen.
  it.each([
    ['an empty city', { cidade: '' }, [t.tCompletePerfil]],
    ['an account that has a login', { login: 'ja' }, [t.tLoginExistente, t.tCompletePerfil]],
  ])('keeps ENVIAR disabled and opens the profile for %s', async (_, perfil, mensagens) => {
    const a = await telefoneComConta(perfil)
    const { tela, ui, abertas } = a.tela('cria_login_acadper')
    expect(await atribuiLoginAcademia(tela)).toBe(false)
    expect(ui.mensagens).toEqual(mensagens)
    expect(abertas).toEqual(['edita_perfil'])
    expect(sessionStore.get('acadper_valido')).toBe('N')
  })

  it('can simply be sent again when the re-keying failed: the service answers with the account it created', async () => {
    const a = await telefoneComConta()
    const login = loginNovo()
    // A trigger imitates a device that cannot write. RAISE(ABORT) makes the UPDATE of acadper fail
    // with the given text, which happens after the service has already created the account.
    await a.banco.transaction((tx) =>
      tx.execute(
        "CREATE TRIGGER falha BEFORE UPDATE ON acadper BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
      ),
    )
    const primeira = await criarConta(a, login)
    expect(primeira.ui.mensagens).toEqual([`${t.tErroNoSQL} disco cheio`])
    // The local side must look as if nothing had happened: same id in the session and no
    // login_realizado, so the user is still before the account creation and can submit again.
    expect(sessionStore.get('id_academia')).toBe(String(a.id))
    expect(settingsStore.get('login_realizado')).toBeUndefined()
    // The failed attempt leaves the id given by the service in the session. The second attempt has
    // to end on that same id, which shows that no second account was made.
    const idServico = Number(sessionStore.get('acd_novo_id'))

    await a.banco.transaction((tx) => tx.execute('DROP TRIGGER falha'))
    const segunda = await criarConta(a, login)
    expect(segunda.ui.mensagens).toEqual([t.tOperacaoSucesso])
    expect(sessionStore.get('id_academia')).toBe(String(idServico))
  })
})

describe('a trainer and his phones', () => {
  it('synchronises in the chain order with its percentages, then logs in on a second phone that finds everything', async () => {
    const a = await telefoneComConta()
    const { login, senha } = await criarConta(a)
    const idConta = Number(sessionStore.get('id_academia'))
    // The student is added after the account exists, so the id comes from the block the service
    // gave this phone.
    await novoAluno(a, 'Bruno')
    const r = await sincronizar(a)
    expect(r.ok).toBe(true)
    // Only the tables with rows to send are posted; every table is downloaded, from the start.
    expect(r.pedidos.map((p) => `${p.metodo} ${p.caminho.split('?')[0]}`)).toEqual([
      'POST /api/WsGrupoMuscular/',
      'GET /api/WsGrupoMuscular/',
      'GET /api/WsMusculoAparelho/',
      'POST /api/WsAluno/',
      'GET /api/WsAluno/',
      ...[
        'WsDieta',
        'WsAvaliacao',
        'WsFotoAvaliacao',
        'WsTreino',
        'WsTreinoEx',
        'WsFreqdiaria',
        'WsTreinoExRegistro',
      ].map((c) => `GET /api/${c}/`),
    ])
    // Index 1, because the POST of the same table comes before it. An empty alteradoem with seq=0
    // asks for the table from its beginning.
    expect(r.pedidos[1]!.caminho).toBe(`/api/WsGrupoMuscular/?id_academia=${idConta}&alteradoem=&seq=0`)
    // A trainer's phone sends -1 and receives every student; a student's phone sends the student's
    // own id in the same place.
    expect(r.pedidos[4]!.caminho).toBe(`/api/WsAluno/?id_academia=${idConta}&id_aluno=-1&alteradoem=&seq=0`)
    // The one row is 'Peitoral', inserted before the account existed. It goes up under the new
    // account id.
    expect((r.pedidos[0]!.corpo as EnvioRegistros).registros).toHaveLength(1)
    expect(r.pedidos.every((p) => p.cabecalhos.authorization?.startsWith('Bearer '))).toBe(true)
    expect(r.pedidos[0]!.cabecalhos['accept-language']).toBe('pt-BR')
    // The first label carries no percentage and the last is the success text, so a run that stops
    // early would show as a shorter list.
    expect(r.progresso.map((p) => p.rotulo)).toEqual([
      'Sincronizando...',
      'Sincronizando... 15%',
      'Sincronizando... 30%',
      'Sincronizando... 40%',
      'Sincronizando... 50%',
      'Sincronizando... 70%',
      'Sincronizando... 75%',
      'Sincronizando... 80%',
      'Sincronizando... 90%',
      'Sincronizando... 95%',
      t.tSincronizacaoComSucesso,
    ])
    expect(r.ui.mensagens).toEqual([t.tSincronizacaoComSucesso])
    expect(r.abertas).toEqual(['index'])
    expect(settingsStore.get('ultimasinc')).toBe(S0)
    // The service gave the student a login, which the download brought back.
    expect((await linhas(a.banco, 'SELECT login FROM aluno'))[0]!.login).toMatch(/^bruno/)

    // A second run with nothing changed: nothing goes up (the rows the first run brought down
    // included), and each table is asked from the number it holds.
    vi.setSystemTime(new Date(2024, 4, 10, 10, 0, 0))
    // An hour has passed, but time alone must not cause uploads. Rows received in the first run
    // count as already known to the service, even though the download wrote them locally.
    const segunda = await sincronizar(a)
    expect(segunda.pedidos.filter((p) => p.metodo === 'POST')).toEqual([])
    // Ten requests are one download per table. With no POST in the list, index 2 is now the
    // students' download, where the first run had it at index 4.
    expect(segunda.pedidos).toHaveLength(10)
    // alteradoem stays empty on later runs too. Progress is carried by seq, which has moved from 0
    // to some positive number.
    expect(segunda.pedidos[2]!.caminho).toMatch(
      /^\/api\/WsAluno\/\?id_academia=\d+&id_aluno=-1&alteradoem=&seq=[1-9]/,
    )

    // Phone B: the trainer's login, twice (logging in again on one phone is ordinary use).
    const b = await novoTelefone(servico)
    sessionStore.set('tipo_conta', 'PE')
    for (let i = 0; i < 2; i++) {
      const { tela, ui, abertas } = b.tela('login_acadper')
      await WsValidaLoginAcadper(tela, { login, senha })
      expect(ui.mensagens).toEqual([t.tLoginRealizadoComSucesso])
      expect(abertas).toEqual(['sincronizar'])
    }
    // Still one row after two logins: the second login has to replace or keep the account row, not
    // add another.
    expect(await linhas(b.banco, 'SELECT id, nome, tipo_conta FROM acadper')).toEqual([
      { id: idConta, nome: 'Carla Souza', tipo_conta: 'PE' },
    ])
    expect(await linhas(b.banco, 'SELECT id_academia, tipo_conta FROM config')).toEqual([
      { id_academia: idConta, tipo_conta: 'PE' },
    ])
    const deB = await sincronizar(b)
    expect(deB.ok).toBe(true)
    // A phone new to the account asks every table from the start, and has nothing to send.
    expect(deB.pedidos.map((p) => `${p.metodo} ${p.caminho.replace(/^.*&/, '')}`)).toEqual(
      Array.from({ length: 10 }, () => 'GET seq=0'),
    )
    expect(await nomes(b)).toEqual(['Bruno'])
    expect(await nomes(b, 'SELECT nome FROM grupomuscular')).toEqual(['Peitoral'])
  })

  it('keeps both students when two phones of the account add one each off line', async () => {
    const a = await telefoneComConta()
    const { login, senha } = await criarConta(a)
    await novoAluno(a, 'Antigo')
    await sincronizar(a)
    const b = await novoTelefone(servico)
    sessionStore.set('tipo_conta', 'PE')
    await WsValidaLoginAcadper(b.tela('login_acadper').tela, { login, senha })
    await sincronizar(b)

    vi.setSystemTime(new Date(2024, 4, 10, 11, 0, 0))
    // Neither phone synchronises between these two inserts, so each takes an id without knowing
    // about the other. The blocks handed out by the service are what keeps the ids from colliding.
    const idA = await novoAluno(a, 'Do A')
    const idB = await novoAluno(b, 'Do B')
    expect(idA).not.toBe(idB)
    // Dividing by the block size gives the number of the block. With blocks of N ids, N + 5 falls
    // in block 1 and 2N + 5 in block 2, so different quotients mean different blocks.
    expect(Math.floor(idA / TAMANHO_FAIXA_IDS)).not.toBe(Math.floor(idB / TAMANHO_FAIXA_IDS))
    // Three runs are needed: A sends its student, B sends its own and receives A's, and A comes
    // back for B's.
    await sincronizar(a)
    await sincronizar(b)
    await sincronizar(a)
    expect(await nomes(a)).toEqual(['Antigo', 'Do A', 'Do B'])
    expect(await nomes(b)).toEqual(['Antigo', 'Do A', 'Do B'])
    // A new row after downloading the other phone's block still takes its id from its own.
    const outro = await novoAluno(a, 'Outro do A')
    // A now also holds ids from B's block. Taking the highest id in the table plus one could land
    // there, so the next id has to be worked out within A's own block.
    expect(outro).toBe(idA + 1)
  })

  it("brings down a row changed off line before the other phone's last run but uploaded after it", async () => {
    const a = await telefoneComConta()
    const { login, senha } = await criarConta(a)
    vi.setSystemTime(new Date(2024, 4, 10, 7, 0, 0))
    await sincronizar(a)
    // Changed on phone A at 08:00, while A is off line.
    await novoAluno(a, 'Tardio', 'tardio@example.com', '2024-05-10 08:00:00')
    vi.setSystemTime(new Date(2024, 4, 10, 9, 0, 0))
    const b = await novoTelefone(servico)
    sessionStore.set('tipo_conta', 'PE')
    await WsValidaLoginAcadper(b.tela('login_acadper').tela, { login, senha })
    // B's first run happens at 09:00 while the student changed at 08:00 is still on phone A, so B
    // rightly finds nothing.
    await sincronizar(b)
    expect(await nomes(b)).toEqual([])
    // A uploads at 10:00; B, last synchronised at 09:00, still gets the row.
    vi.setSystemTime(new Date(2024, 4, 10, 10, 0, 0))
    await sincronizar(a)
    vi.setSystemTime(new Date(2024, 4, 10, 10, 30, 0))
    // Asking for rows changed since 09:00 would skip this one forever, since its change time is
    // 08:00. It arrives because downloads follow the order in which the service received rows, not
    // the time they were edited.
    await sincronizar(b)
    expect(await nomes(b)).toEqual(['Tardio'])
  })

  it('uploads a change made during a run at the next run', async () => {
    const a = await telefoneComConta()
    await criarConta(a)
    const idConta = Number(sessionStore.get('id_academia'))
    // desviar sees each request before it is sent; returning undefined lets it go on to the
    // service. Here it serves to act at a known point of the run, not to change an answer.
    a.http.desviar = (p) => {
      if (p.metodo === 'GET' && p.caminho.startsWith('/api/WsTreino/')) {
        // The muscle groups' step is over: a group renamed now, a few seconds into the run.
        vi.setSystemTime(new Date(T0.getTime() + 5000))
        // The hook must answer synchronously, so the transaction is started and not awaited.
        void a.banco.transaction((tx) =>
          tx.execute(
            "UPDATE grupomuscular SET nome = 'Renomeado', alteradoem = '2024-05-10 09:00:05' WHERE id_academia = ?",
            [idConta],
          ),
        )
      }
      return undefined
    }
    expect((await sincronizar(a)).ok).toBe(true)
    // Without this the next run would repeat the rename from inside the hook.
    a.http.desviar = () => undefined
    // The clock moved to 09:00:05 during the run, yet the stored time is when the run began. A
    // change made while it was under way is therefore not dated before the last synchronisation.
    expect(settingsStore.get('ultimasinc')).toBe(S0)
    const r = await sincronizar(a)
    expect(corpoDe(r.pedidos[0]!).registros).toEqual([expect.objectContaining({ nome: 'Renomeado' })])
    // The clocks name the changed columns and no others: the rename touched nome and alteradoem,
    // so the service can tell which values are new.
    expect(corpoDe(r.pedidos[0]!).relogios).toEqual([
      { nome: expect.any(String), alteradoem: expect.any(String) },
    ])
  })

  it("keeps a template's flag and a student's progress when a download replaces their rows", async () => {
    const a = await telefoneComConta()
    await criarConta(a)
    const idConta = Number(sessionStore.get('id_academia'))
    const idAluno = await novoAluno(a, 'Com progresso')
    // Set before the first upload, so the student's row goes up and comes straight back. These
    // columns have to survive that download, as does modelo on the class below.
    await a.banco.transaction((tx) =>
      tx.execute("UPDATE aluno SET perc_wizard = 60, check_perfil = 'S' WHERE id = ?", [idAluno]),
    )
    await inserir(a.banco, 'treino', {
      id_academia: idConta,
      id_aluno: idAluno,
      nome: 'Modelo',
      modelo: 'S',
      deletado: 'N',
      alteradoem: S0,
    })
    await sincronizar(a)
    expect(await linhas(a.banco, 'SELECT perc_wizard, check_perfil FROM aluno')).toEqual([
      { perc_wizard: 60, check_perfil: 'S' },
    ])
    expect(await linhas(a.banco, 'SELECT modelo FROM treino')).toEqual([{ modelo: 'S' }])
  })
})

describe('the access grant and the student phone', () => {
  it("grants access, and the student's phone downloads only his own rows, uploading nothing", async () => {
    const a = await telefoneComConta()
    await criarConta(a)
    const idConta = Number(sessionStore.get('id_academia'))
    const ana = await novoAluno(a, 'Ana', 'ana@example.com')
    // A second student with an assessment gives the filter something to hold back; with Ana alone,
    // a phone that downloaded everything would pass.
    const beto = await novoAluno(a, 'Beto', 'beto@example.com')
    for (const id of [ana, beto])
      await inserir(a.banco, 'avaliacaofisica', {
        id_academia: idConta,
        id_aluno: id,
        peso: 60,
        deletado: 'N',
        alteradoem: S0,
      })

    // Not synchronised yet: no login, so the grant sends to the synchronisation.
    sessionStore.set('id_aluno', String(ana))
    const antes = a.tela('libera_acesso_aluno')
    const dados = (await carregarAcesso(antes.tela))!
    expect(dados).toEqual({
      nome: 'Ana',
      login: '',
      email: 'ana@example.com',
      emailAcademia: 'carla@example.com',
    })
    // A student gets a login from the service on the first synchronisation. Without one there is
    // nothing to grant, so this attempt stops before any access is given.
    await WsLiberaAcesso(antes.tela, dados)
    expect(antes.ui.mensagens).toEqual([t.tAlunoNaoSincronizado])
    expect(antes.abertas).toEqual(['sincronizar'])

    await sincronizar(a)
    // The e-mail corrected on the phone after the synchronisation is the one the grant uses.
    await a.banco.transaction((tx) =>
      tx.execute("UPDATE aluno SET email = 'ana.nova@example.com' WHERE id = ?", [ana]),
    )
    sessionStore.set('id_aluno', String(ana))
    const { tela, ui, abertas } = a.tela('libera_acesso_aluno')
    await WsLiberaAcesso(tela, (await carregarAcesso(tela))!)
    expect(ui.mensagens).toEqual([t.tOperacaoSucesso])
    expect(abertas).toEqual(['form_aluno'])
    expect(await linhas(a.banco, 'SELECT acesso_liberado FROM aluno WHERE id = ?', [ana])).toEqual([
      { acesso_liberado: 'S' },
    ])
    const email = (await emailsPara('ana.nova@example.com')).at(-1)!
    expect(email).toContain('To: ana.nova@example.com')
    const login = String((await linhas(a.banco, 'SELECT login FROM aluno WHERE id = ?', [ana]))[0]!.login)

    const c = await novoTelefone(servico)
    sessionStore.set('tipo_conta', 'CL')
    // Twice: logging in again on the same phone is ordinary use.
    for (let i = 0; i < 2; i++) {
      const entrada = c.tela('login_aluno')
      // The generated password is known only from the e-mail, so logging in with it also proves
      // that the mailed password is the one the service accepts.
      await WsValidaLoginAluno(entrada.tela, { login, senha: senhaDoEmail(email) })
      expect(entrada.ui.mensagens).toEqual([t.tLoginRealizadoComSucesso])
      expect(entrada.abertas).toEqual(['sincronizar'])
    }
    expect(sessionStore.get('id_aluno_individual')).toBe(String(ana))
    expect(await linhas(c.banco, 'SELECT id_academia, tipo_conta FROM config')).toEqual([
      { id_academia: idConta, tipo_conta: 'CL' },
    ])
    // The student's phone stores the trainer's account with its id, type and status, and leaves
    // the name null: the trainer's profile does not reach it.
    expect(await linhas(c.banco, 'SELECT id, tipo_conta, situacao, nome FROM acadper')).toEqual([
      { id: idConta, tipo_conta: 'CL', situacao: 'A', nome: null },
    ])
    const r = await sincronizar(c)
    expect(r.ok).toBe(true)
    expect(r.pedidos.every((p) => p.metodo === 'GET')).toBe(true)
    expect(r.pedidos[0]!.caminho).toBe(`/api/WsGrupoMuscular/?id_academia=${idConta}&alteradoem=&seq=0`)
    // No upload precedes the downloads on this phone, so the students' request is at index 2. It
    // carries Ana's id where a trainer's phone sends -1.
    expect(r.pedidos[2]!.caminho).toBe(
      `/api/WsAluno/?id_academia=${idConta}&id_aluno=${ana}&alteradoem=&seq=0`,
    )
    expect(await nomes(c)).toEqual(['Ana'])
    expect(await linhas(c.banco, 'SELECT id_aluno FROM avaliacaofisica')).toEqual([{ id_aluno: ana }])

    // The trainer deletes Ana: her phone's session ends, and she is sent to the student login.
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0))
    // Phone C was the last one in use, so A has to be made current again before its data is
    // changed.
    await a.usar()
    await a.banco.transaction((tx) =>
      tx.execute("UPDATE aluno SET deletado = 'S', alteradoem = '2024-05-10 12:00:00' WHERE id = ?", [ana]),
    )
    expect((await sincronizar(a)).ok).toBe(true)
    // The deletion reaches the service with A's run; C learns of it when its own requests are
    // refused. The screen opened follows the account type: a student goes to login_aluno, a
    // trainer to login_acadper.
    const depois = await sincronizar(c)
    expect(depois.ok).toBe(false)
    expect(depois.ui.mensagens).toEqual([t.tSessaoEncerrada])
    expect(depois.abertas).toEqual(['login_aluno'])
  })
})

describe('uploads', () => {
  it('send deleted rows too, and in English the service is asked in English', async () => {
    const a = await telefoneComConta()
    await criarConta(a)
    const id = await novoAluno(a, 'Saiu')
    await sincronizar(a)
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0))
    // Deleting is a change of the column deletado, not a DELETE. The row therefore still exists
    // and can be sent like any other edit, with a clock for deletado.
    await a.banco.transaction((tx) =>
      tx.execute("UPDATE aluno SET deletado = 'S', alteradoem = '2024-05-10 12:00:00' WHERE id = ?", [id]),
    )
    settingsStore.set('linguagem', 'eng')
    const r = await sincronizar(a)
    const posts = r.pedidos.filter((p) => p.metodo === 'POST')
    expect(posts.map((p) => p.caminho)).toEqual(['/api/WsAluno/'])
    expect(corpoDe(posts[0]!)).toEqual({
      registros: [expect.objectContaining({ id, deletado: 'S' })],
      relogios: [{ deletado: expect.any(String), alteradoem: expect.any(String) }],
    })
    expect(r.pedidos[0]!.cabecalhos['accept-language']).toBe('en')
    expect(r.ui.mensagens).toEqual([catalogo.eng.tSincronizacaoComSucesso])
  })
})

describe('a run that fails', () => {
  let a: Telefone
  beforeAll(async () => {
    // The file's beforeEach has not run yet when this block is prepared, so the clock has to be
    // set here as well. Otherwise the first run would store the real date as ultimasinc.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
    a = await telefoneComConta()
    await criarConta(a)
    await novoAluno(a, 'Carlos')
    await sincronizar(a)
    vi.useRealTimers()
  })
  beforeEach(async () => {
    // A change to send, so that every run has an upload too.
    await a.usar()
    // One more digit at each test makes the row differ from what the service holds, whatever the
    // test before managed to send.
    await a.banco.transaction((tx) => tx.execute("UPDATE aluno SET telefone = telefone || '1'"))
  })
  afterEach(() => {
    // The phone is shared by the whole block, so a diversion left in place would also break the
    // next test's requests.
    a.http.desviar = () => undefined
  })

  // The default status is 200 on purpose: the refused upload is a normal answer whose body is
  // false, so the status alone does not tell success.
  const json = (corpo: string, status = 200) =>
    new Response(corpo, { status, headers: { 'content-type': 'application/json' } })

  it.each([
    ['a refused upload', 'POST', '/api/WsAluno/', () => json('false'), `alunos: ${t.tErroWebService}`],
    [
      'a 500 on a download',
      'GET',
      '/api/WsAvaliacao/',
      () => json('{}', 500),
      `avaliacaofisica: ${t.tErroWebService}`,
    ],
    ['malformed JSON', 'GET', '/api/WsTreino/', () => json('[{"id'), `treino: ${t.tErroWebService}`],
    [
      'a download that is no array of records',
      'GET',
      '/api/WsDieta/',
      () => json('[{"id":"x"}]'),
      `dietas: ${t.tErroWebService}`,
    ],
    [
      'no answer at all',
      'GET',
      '/api/WsFreqdiaria/',
      () => new Error('network down'),
      `freqdiaria: ${t.tErroWebService}`,
    ],
  ] as const)(
    '%s: the prefix and the connection message, ultimasinc unchanged',
    async (_, metodo, caminho, desvio, mensagem) => {
      await a.usar()
      const ultima = settingsStore.get('ultimasinc')
      // The answer is built anew at each match, because the body of a Response can be read once.
      // The slash at the end of the path matters: '/api/WsTreino/' does not match
      // '/api/WsTreinoEx/'.
      a.http.desviar = (p) => (p.metodo === metodo && p.caminho.startsWith(caminho) ? desvio() : undefined)
      const r = await sincronizar(a)
      expect(r.ok).toBe(false)
      expect(r.ui.mensagens).toEqual([mensagem])
      // No screen opens after a connection error, so the user stays where the run can be started
      // again.
      expect(r.abertas).toEqual([])
      expect(settingsStore.get('ultimasinc')).toBe(ultima)
    },
  )

  it('a request that never ends stops at the time limit with the connection message', async () => {
    await a.usar()
    a.http.desviar = (p) => (p.caminho.startsWith('/api/WsGrupoMuscular/') ? 'sem-resposta' : undefined)
    const { tela, ui } = a.tela('sincronizar')
    // A client of its own with a 50 ms limit replaces waiting for the limit the app uses. It
    // shares the phone's diverted http, where 'sem-resposta' leaves the request pending.
    const { ClienteServico } = await import('./servico.ts')
    const cliente = new ClienteServico({ http: a.http, config: settingsStore, prazoMs: 50 })
    await expect(
      cliente.obter('/WsGrupoMuscular/', { id_academia: 2, alteradoem: '' }),
    ).rejects.toMatchObject({ tipo: 'rede' })
    // The client rejects with the kind 'rede' and leaves the screen alone; turning that into a
    // message belongs to its caller.
    expect(ui.mensagens).toEqual([])
    expect(tela.nome).toBe('sincronizar')
  })

  it('a 401: the session has ended, and the trainer is sent to his login', async () => {
    await a.usar()
    const token = settingsStore.get(CHAVE_TOKEN)!
    // The 401 removes the token from a phone that later tests go on using. Registering the restore
    // beforehand puts it back even when an expectation below fails.
    onTestFinished(() => settingsStore.set(CHAVE_TOKEN, token))
    a.http.desviar = (p) => (p.caminho.startsWith('/api/WsDieta/') ? json('{}', 401) : undefined)
    const r = await sincronizar(a)
    expect(r.ui.mensagens).toEqual([t.tSessaoEncerrada])
    expect(r.abertas).toEqual(['login_acadper'])
    expect(settingsStore.get(CHAVE_TOKEN)).toBeUndefined()
  })

  it('a 429 on a login says to wait and try again', async () => {
    // A separate phone, since every request is diverted here and the login attempt would otherwise
    // touch the state of the shared one.
    const b = await novoTelefone(servico)
    b.http.desviar = () => json('{}', 429)
    const { tela, ui } = b.tela('login_acadper')
    await WsValidaLoginAcadper(tela, { login: 'x', senha: 'y' })
    expect(ui.mensagens).toEqual([t.tAguardeTenteNovamente])
  })

  it('a failed database write: "Sincronizar: ", the SQL message, nothing of that table written', async () => {
    await a.usar()
    // Created after the block's beforeEach has made its own UPDATE, so it strikes during the run,
    // when the row just sent comes back and has to be written.
    await a.banco.transaction((tx) =>
      tx.execute("CREATE TRIGGER falha BEFORE UPDATE ON aluno BEGIN SELECT RAISE(ABORT, 'disco cheio'); END"),
    )
    try {
      const r = await sincronizar(a)
      // A database error carries the general prefix "Sincronizar: ", where connection errors name
      // the table. The text of the trigger follows tErroNoSQL directly.
      expect(r.ui.mensagens).toEqual([`Sincronizar: ${t.tErroNoSQL}disco cheio`])
      expect(r.ok).toBe(false)
    } finally {
      // If the trigger stayed, the UPDATE in the next test's beforeEach would fail. Hence the
      // finally.
      await a.banco.transaction((tx) => tx.execute('DROP TRIGGER falha'))
    }
  })

  it.each([
    ['pt-br', false],
    ['eng', true],
  ])('settings the device could not store: no success, a message in %s, START again', async (lingua, eng) => {
    await a.usar()
    settingsStore.set('linguagem', lingua)
    // The language is itself a setting, so it is written before writes begin to fail. For the same
    // reason the finally block allows writes first and then restores the language.
    a.falharGravacoes(true)
    try {
      const r = await sincronizar(a)
      expect(r.ok).toBe(false)
      expect(r.ui.mensagens).toEqual([maisTextos(eng).tConfiguracaoNaoGravada])
      expect(r.abertas).toEqual([])
      // Everything may have been exchanged, but as long as the settings are not stored the run
      // must not report the finished phase.
      expect(r.progresso.map((p) => p.fase)).not.toContain('concluido')
    } finally {
      a.falharGravacoes(false)
      settingsStore.set('linguagem', 'pt-br')
    }
  })
})

describe('the screen on opening', () => {
  it.each([
    ['PE', 'conta_online'],
    ['AC', 'conta_online'],
    ['CL', 'login_aluno'],
    ['AL', 'login_acadper'],
  ])('without an online login, a %s account goes to %s', async (tipo, tela) => {
    const tel = await novoTelefone(servico)
    sessionStore.set('tipo_conta', tipo)
    const { tela: s, abertas } = tel.tela('sincronizar')
    // undefined means that the screen has nothing to show because another one was opened; when the
    // phone is joined, the same call returns the values to display.
    expect(abrirSincronizar(s)).toBeUndefined()
    expect(abertas).toEqual([tela])
  })

  it('shows the account, the date and the last synchronisation when joined', async () => {
    // Both stored times are shown day first and without seconds. dataatual is the fake clock's T0,
    // and ultimasinc comes from the setting given here.
    const tel = await novoTelefone(servico, { login_realizado: 'S', ultimasinc: '2024-05-09 18:30:00' })
    sessionStore.set('id_academia', '7')
    expect(abrirSincronizar(tel.tela('sincronizar').tela)).toEqual({
      id_academia: '7',
      dataatual: '10/05/2024 09:00',
      ultimasinc: '09/05/2024 18:30',
    })
  })
})

describe('the image mode', () => {
  it('asks for every image, keeps each key only once its file is written, and names each failed download', async () => {
    const a = await telefoneComConta()
    await criarConta(a)
    const idConta = Number(sessionStore.get('id_academia'))
    await sincronizar(a)
    const arquivo = join(servico.dataDir, 'foto.png')
    await writeFile(arquivo, Buffer.from('89504e470d0a1a0a0000', 'hex'))
    // The images are set with the server's own command on the same data directory, so the running
    // service offers them without any upload from the phone.
    for (const coluna of ['imagem_pri_cust', 'imagem_seg_cust'])
      await definirImagemCli(['--conta', String(idConta), '--coluna', coluna, '--arquivo', arquivo], {
        DATA_DIR: servico.dataDir,
      })

    await a.usar()
    a.arquivos.falhar.clear()
    const r = await sincronizar(a, 'S')
    expect(r.pedidos[0]!.caminho).toBe(
      `${CAMINHOS.imagens.replace(/^/, '/api')}?id_academia=${idConta}&alteradoem=`,
    )
    // the home screen shows them as soon as it opens: no restart asked for
    expect(r.ui.mensagens).toEqual([maisTextos(false).tImagensProntas])
    expect(r.ok).toBe(true)
    // What is stored is the key of the local copy, not the link it came from, so the home screen
    // can show it through arquivos.
    expect(settingsStore.get('imagem_pri_cust')).toMatch(/^memoria:imagem_pri_cust-/)
    expect(await a.arquivos.mostrar(settingsStore.get('imagem_seg_cust')!)).toBeDefined()

    // A failed download leaves its key where it was and is named; the others still arrive.
    const antes = settingsStore.get('imagem_seg_cust')
    await definirImagemCli(
      ['--conta', String(idConta), '--coluna', 'imagem_seg_cust', '--arquivo', arquivo],
      { DATA_DIR: servico.dataDir },
    )
    a.arquivos.falhar.add('*')
    // This list is fetched outside the phone's http to learn the link of the second image, which
    // the test then makes fail. The request does not enter a.http.pedidos.
    const listadas = (await (
      await fetch(`${servico.url}/api/WsImagens/?id_academia=${idConta}&alteradoem=`, {
        headers: { authorization: `Bearer ${settingsStore.get(CHAVE_TOKEN)}` },
      })
    ).json()) as { coluna: string; link: string }[]
    const seg = listadas.find((i) => i.coluna === 'imagem_seg_cust')!.link
    a.arquivos.falhar.add(seg)
    const falha = await sincronizar(a, 'S')
    expect(falha.ui.mensagens).toEqual([`${t.tErroWebService} - ${seg}`])
    expect(falha.ok).toBe(false)
    // The key still points to the earlier file, so the previous image stays visible. Clearing or
    // replacing it before the new file is written would leave the screen with nothing.
    expect(settingsStore.get('imagem_seg_cust')).toBe(antes)
  })
})

describe('two phones of one account, whatever their clocks', () => {
  // There is one fake clock for phones and service alike. A time set before an edit plays that
  // phone's clock; a time set before a run plays the service's. That is how the tests below let
  // the two disagree.
  const as = (h: number, m = 0, s = 0) => vi.setSystemTime(new Date(2024, 4, 10, h, m, s))

  /** Phone A with the account and a student, synchronised; phone B logged in and synchronised. */
  async function duasPontas() {
    const a = await telefoneComConta()
    const { login, senha } = await criarConta(a)
    const id = await novoAluno(a, 'Bruno', 'bruno@example.com')
    await sincronizar(a)
    const b = await novoTelefone(servico)
    sessionStore.set('tipo_conta', 'PE')
    await WsValidaLoginAcadper(b.tela('login_acadper').tela, { login, senha })
    expect((await sincronizar(b)).ok).toBe(true)
    return { a, b, id }
  }

  // alteradoem is not written here: these tests depend on the change and its time being noted
  // without help from the statement that edits. Column names are put into the SQL text because
  // they cannot be bound; valores needs at least one entry.
  async function editar(tel: Telefone, id: number, valores: Record<string, string>) {
    await tel.usar()
    const k = Object.keys(valores)
    await tel.banco.transaction((tx) =>
      tx.execute(`UPDATE aluno SET ${k.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
        ...Object.values(valores),
        id,
      ]),
    )
  }

  const aluno = async (tel: Telefone, id: number) =>
    (await linhas(tel.banco, 'SELECT nome, telefone, cidade, deletado FROM aluno WHERE id = ?', [id]))[0]

  // Compares the stored rows without synchronising first, so each phone must have had a run after
  // the other's last upload.
  async function ambos(a: Telefone, b: Telefone, id: number, esperado: Record<string, unknown>) {
    expect(await aluno(a, id)).toMatchObject(esperado)
    expect(await aluno(b, id)).toMatchObject(esperado)
  }

  it('an older edit made off line does not overwrite a newer one synchronised before it', async () => {
    const { a, b, id } = await duasPontas()
    as(10)
    await editar(a, id, { nome: 'Do A' })
    as(10, 5)
    await editar(b, id, { nome: 'Do B' })
    await sincronizar(b)
    as(10, 10)
    // A uploads last but its edit is of 10:00, older than B's of 10:05, so the service keeps 'Do
    // B' and A receives it in the same run. If the order of arrival decided, 'Do A' would win.
    await sincronizar(a)
    await sincronizar(b)
    await ambos(a, b, id, { nome: 'Do B' })
  })

  // Clocks are kept per column, so B's later edit does not cancel A's earlier one in another
  // column. A deletion follows the same rule, being the column deletado: the row ends up both
  // renamed and deleted.
  it.each([
    [
      'edits of different fields',
      { telefone: '111' },
      { cidade: 'Rio' },
      { telefone: '111', cidade: 'Rio', deletado: 'N' },
    ],
    [
      'a deletion and an edit',
      { deletado: 'S' },
      { nome: 'Renomeado' },
      { nome: 'Renomeado', deletado: 'S' },
    ],
  ])('%s on the two phones both stand', async (_, deA, deB, esperado) => {
    const { a, b, id } = await duasPontas()
    as(10)
    await editar(a, id, deA)
    as(10, 5)
    await editar(b, id, deB)
    await sincronizar(b)
    await sincronizar(a)
    // B uploaded before A, so it needs this further run to receive A's column.
    await sincronizar(b)
    await ambos(a, b, id, esperado)
  })

  it('a row only downloaded never goes up, so it cannot bring an older value back', async () => {
    const { a, b, id } = await duasPontas()
    as(10)
    await editar(a, id, { nome: 'Novo' })
    await sincronizar(a)
    as(10, 5)
    // The download writes 'Novo' into B's row, and that write must not be taken for an edit by B.
    // The second run checks that it was not merely left pending for later.
    const r = await sincronizar(b)
    expect(r.pedidos.filter((p) => p.metodo === 'POST')).toEqual([])
    const segunda = await sincronizar(b)
    expect(segunda.pedidos.filter((p) => p.metodo === 'POST')).toEqual([])
    await sincronizar(a)
    await ambos(a, b, id, { nome: 'Novo' })
  })

  it('a phone 10 minutes behind: its edit made after seeing the other one wins', async () => {
    const { a, b, id } = await duasPontas()
    as(10)
    await editar(a, id, { nome: 'Do A' })
    await sincronizar(a)
    as(10, 2)
    await sincronizar(b)
    // B's own clock reads 09:53 at 10:03.
    as(9, 53)
    // By the clocks alone A would win, 10:00 against 09:53. B had already received A's value when
    // it edited, so its edit has to be stamped after the clock it holds for that column.
    await editar(b, id, { nome: 'Do B' })
    as(10, 4)
    await sincronizar(b)
    await sincronizar(a)
    await ambos(a, b, id, { nome: 'Do B' })
  })

  type Hora = [h: number, m: number, s?: number]
  // The five times are A's edit, A's run, B's download, B's edit and B's run. In the first row,
  // taking 10:10 at its word would beat B's 10:05; held to a minute past the service's 10:00 it
  // becomes 10:01, and B wins.
  it.each<[string, Hora, Hora, Hora, Hora, Hora]>([
    // A's clock reads 10:10 at 10:00; the service takes a clock as at most a minute ahead of its own.
    ['a phone 10 minutes ahead', [10, 10], [10, 0], [10, 0, 30], [10, 5], [10, 6]],
    // The service reads 09:00 while A reads 09:30; B, on the service's time, edits seconds later
    // and must still come after the clock the service gave A's edit.
    ['the service 30 minutes behind a phone', [9, 30], [9, 0], [9, 0, 30], [9, 0, 40], [9, 0, 50]],
  ])('%s: the edit made after the other one wins', async (_, edicaoA, envioA, baixaB, edicaoB, envioB) => {
    const { a, b, id } = await duasPontas()
    as(...edicaoA)
    await editar(a, id, { nome: 'Do A' })
    as(...envioA)
    await sincronizar(a)
    as(...baixaB)
    await sincronizar(b)
    // In the second row A's edit can stand at up to 09:01:00 on the service, while B edits at
    // 09:00:40. B's clock must therefore step past the one it downloaded, or its later edit would
    // lose.
    as(...edicaoB)
    await editar(b, id, { nome: 'Do B' })
    as(...envioB)
    await sincronizar(b)
    await sincronizar(a)
    await ambos(a, b, id, { nome: 'Do B' })
  })

  it('an edit made after the clock was set back still goes up', async () => {
    const { a, b, id } = await duasPontas()
    // This run at 12:00 becomes the last synchronisation. The edit that follows is stamped around
    // 09:00, so choosing what to send by comparing dates with the last run would miss it.
    as(12)
    await sincronizar(a)
    as(9)
    await editar(a, id, { nome: 'Com o relógio atrasado' })
    await sincronizar(a)
    await sincronizar(b)
    await ambos(a, b, id, { nome: 'Com o relógio atrasado' })
  })

  it('an edit made during a run is not overwritten by it and goes up at the next run', async () => {
    const { a, b, id } = await duasPontas()
    as(10)
    await editar(a, id, { nome: 'Antes da sinc' })
    a.http.desviar = (p) => {
      // The student went up; his download is on its way back.
      if (p.metodo === 'GET' && p.caminho.startsWith('/api/WsAluno/'))
        void a.banco.transaction((tx) => tx.execute("UPDATE aluno SET telefone = '999' WHERE id = ?", [id]))
      return undefined
    }
    expect((await sincronizar(a)).ok).toBe(true)
    a.http.desviar = () => undefined
    // The answer on its way back held the old telephone. The local edit is newer and not yet sent,
    // so the download must leave that column alone while it handles the rest of the row.
    expect(await aluno(a, id)).toMatchObject({ nome: 'Antes da sinc', telefone: '999' })
    const r = await sincronizar(a)
    // One POST with one row, whose clocks cover telefone and alteradoem. The name is absent
    // because the first run had already delivered it; the sort makes the check independent of key
    // order.
    expect(
      r.pedidos
        .filter((p) => p.metodo === 'POST')
        .map((p) => corpoDe(p).relogios.map((c) => Object.keys(c).sort())),
    ).toEqual([[['alteradoem', 'telefone']]])
    await sincronizar(b)
    await ambos(a, b, id, { nome: 'Antes da sinc', telefone: '999' })
  })

  it('uploads in parts; a run cut between parts sends only what is still pending', async () => {
    const a = await telefoneComConta()
    await criarConta(a)
    const idConta = Number(sessionStore.get('id_academia'))
    // With 'Peitoral' this makes 2 × LINHAS_POR_PARTE + 3 rows to send, which go out as two full
    // parts and a third of 3.
    const extra = 2 * LINHAS_POR_PARTE + 2
    await a.banco.transaction((tx) =>
      tx.batch(
        "INSERT INTO grupomuscular (id, id_academia, nome, deletado) VALUES (?, ?, ?, 'N')",
        Array.from({ length: extra }, (_, i) => [TAMANHO_FAIXA_IDS + i, idConta, `g${i}`]),
      ),
    )
    let posts = 0
    // The counter stands last in the condition, so it counts only uploads of muscle groups. The
    // first part arrives and the second fails, which ends the run.
    a.http.desviar = (p) =>
      p.metodo === 'POST' && p.caminho.startsWith('/api/WsGrupoMuscular/') && ++posts === 2
        ? new Error('network down')
        : undefined
    const cortada = await sincronizar(a)
    expect(cortada.ok).toBe(false)
    a.http.desviar = () => undefined
    const r = await sincronizar(a)
    const tamanhos = r.pedidos.filter((p) => p.metodo === 'POST').map((p) => corpoDe(p).registros.length)
    // The part that arrived is not sent again: LINHAS_POR_PARTE + 3 rows were left, hence one full
    // part and one of 3. Starting over would have given three parts.
    expect(tamanhos).toEqual([LINHAS_POR_PARTE, 3])
    expect((await sincronizar(a)).pedidos.filter((p) => p.metodo === 'POST')).toEqual([])
    // The extra row is 'Peitoral'. An exact total shows that the repeated uploads and downloads
    // duplicated nothing.
    const total = await linhas(a.banco, 'SELECT count(*) AS n FROM grupomuscular')
    expect(total).toEqual([{ n: extra + 1 }])
  })
})

describe('the access grant against the service', () => {
  // An address of its own per test: the service bounds the access e-mails to one address a day.
  async function contaComAluno() {
    const a = await telefoneComConta()
    const { login, senha } = await criarConta(a)
    const email = `bruno${++serie}@example.com`
    const id = await novoAluno(a, 'Bruno', email)
    await sincronizar(a)
    return { a, id, login, senha, email }
  }

  // The answers are queued before the grant starts, since it may ask for confirmation while it
  // runs. A first grant asks nothing, so callers then pass none.
  async function conceder(tel: Telefone, id: number, ...respostas: boolean[]) {
    await tel.usar()
    sessionStore.set('id_aluno', String(id))
    const s = tel.tela('libera_acesso_aluno')
    s.ui.responder(...respostas)
    await WsLiberaAcesso(s.tela, (await carregarAcesso(s.tela))!)
    return s
  }

  it("from a phone whose copy of the student is old: nothing goes up, and the e-mail goes to the service's address", async () => {
    const { a, id, login, senha } = await contaComAluno()
    const b = await novoTelefone(servico)
    sessionStore.set('tipo_conta', 'PE')
    await WsValidaLoginAcadper(b.tela('login_acadper').tela, { login, senha })
    await sincronizar(b)
    vi.setSystemTime(new Date(2024, 4, 10, 10, 0, 0))
    await b.banco.transaction((tx) =>
      tx.execute("UPDATE aluno SET email = 'bruno.novo@example.com' WHERE id = ?", [id]),
    )
    await sincronizar(b)

    const antes = a.http.pedidos.length
    const { ui } = await conceder(a, id)
    expect(ui.mensagens).toEqual([t.tOperacaoSucesso])
    // The grant is the only request: A has no edit of this student pending, so its copy with the
    // old address stays at home. Sending it could undo the address B has just corrected.
    expect(a.http.pedidos.slice(antes).map((p) => p.caminho)).toEqual([
      CAMINHOS.liberaAcessoAluno.replace(/^/, '/api'),
    ])
    expect(await emailsPara('bruno.novo@example.com')).toHaveLength(1)
    // Run after the grant to see that the service still holds the new address and did not take
    // back A's old one.
    await sincronizar(b)
    expect(await linhas(b.banco, 'SELECT email FROM aluno WHERE id = ?', [id])).toEqual([
      { email: 'bruno.novo@example.com' },
    ])
  })

  it.each([
    ['Cancel mails nothing', false, 0],
    ['OK mails a new password', true, 1],
  ])('to a student who already has his access asks first: %s', async (_, ok, novos) => {
    const { a, id, email } = await contaComAluno()
    await conceder(a, id)
    // The first grant has already mailed this address, so the messages are counted as a difference
    // from here.
    const enviados = (await emailsPara(email)).length
    const { ui, abertas } = await conceder(a, id, ok)
    expect(ui.confirmacoes).toEqual([catalogoMais['pt-br'].tAcessoJaLiberado])
    expect(ui.mensagens).toEqual(ok ? [t.tOperacaoSucesso] : [])
    expect(abertas).toEqual(ok ? ['form_aluno'] : [])
    expect((await emailsPara(email)).length - enviados).toBe(novos)
  })

  it('in English asks in English', async () => {
    const { a, id } = await contaComAluno()
    await conceder(a, id)
    settingsStore.set('linguagem', 'eng')
    sessionStore.set('id_aluno', String(id))
    const s = a.tela('libera_acesso_aluno_eng')
    s.ui.responder(false)
    // Two things were switched for this: the linguagem setting and the English name of the screen.
    // The question is answered with Cancel, so nothing further is needed to check its language.
    await WsLiberaAcesso(s.tela, (await carregarAcesso(s.tela))!)
    expect(s.ui.confirmacoes).toEqual([catalogoMais.eng.tAcessoJaLiberado])
  })
})

describe('a class moved to another student', () => {
  it("leaves the first student's phone, with its exercises, and reaches the second's", async () => {
    const a = await telefoneComConta()
    await criarConta(a)
    const idConta = Number(sessionStore.get('id_academia'))
    const ana = await novoAluno(a, 'Ana', 'ana.turma@example.com')
    const beto = await novoAluno(a, 'Beto', 'beto.turma@example.com')
    // The explicit id lies in the phone's own block, 50 past its start, clear of the two students
    // and of the exercises below.
    const treino = await inserir(a.banco, 'treino', {
      id: TAMANHO_FAIXA_IDS + 50,
      id_academia: idConta,
      id_aluno: ana,
      nome: 'Força',
      deletado: 'N',
    })
    // The exercises carry id_treino and no id_aluno. Whose they are follows from the class alone,
    // and that is why moving the class has to take them along.
    for (const ordem of [1, 2])
      await inserir(a.banco, 'treino_ex', {
        id: TAMANHO_FAIXA_IDS + 60 + ordem,
        id_academia: idConta,
        id_treino: treino,
        ordem,
        deletado: 'N',
      })
    await sincronizar(a)

    // Grants access from the trainer's phone, then logs a new phone in with the mailed password.
    // The order matters: the login is read from A's database while the e-mail is at hand, and the
    // new phone becomes the current one only afterwards.
    async function telefoneDoAluno(id: number) {
      await a.usar()
      sessionStore.set('id_aluno', String(id))
      const s = a.tela('libera_acesso_aluno')
      await WsLiberaAcesso(s.tela, (await carregarAcesso(s.tela))!)
      const endereco = id === ana ? 'ana.turma@example.com' : 'beto.turma@example.com'
      const email = (await emailsPara(endereco)).at(-1)!
      const login = String((await linhas(a.banco, 'SELECT login FROM aluno WHERE id = ?', [id]))[0]!.login)
      const tel = await novoTelefone(servico)
      sessionStore.set('tipo_conta', 'CL')
      await WsValidaLoginAluno(tel.tela('login_aluno').tela, { login, senha: senhaDoEmail(email) })
      return tel
    }
    const daAna = await telefoneDoAluno(ana)
    // Beto's phone logs in now but first synchronises after the move, so it has never held the
    // class before.
    const doBeto = await telefoneDoAluno(beto)
    await sincronizar(daAna)
    expect(await linhas(daAna.banco, 'SELECT count(*) AS n FROM treino_ex')).toEqual([{ n: 2 }])

    vi.setSystemTime(new Date(2024, 4, 10, 11, 0, 0))
    await a.usar()
    // Only the class row changes; the exercises are left as they were. Neither student's phone
    // could find out about them from a change in treino_ex itself.
    await a.banco.transaction((tx) =>
      tx.execute('UPDATE treino SET id_aluno = ? WHERE id = ?', [beto, treino]),
    )
    await sincronizar(a)
    // A download restricted to Ana's present rows would simply no longer mention the class, and
    // her phone would keep it. The run has to remove the class and its two exercises explicitly.
    expect((await sincronizar(daAna)).ok).toBe(true)
    expect(await linhas(daAna.banco, 'SELECT id FROM treino')).toEqual([])
    expect(await linhas(daAna.banco, 'SELECT id FROM treino_ex')).toEqual([])
    expect((await sincronizar(doBeto)).ok).toBe(true)
    expect(await linhas(doBeto.banco, 'SELECT id_aluno FROM treino')).toEqual([{ id_aluno: beto }])
    // Both exercises arrive although they were last changed before the move, brought along by the
    // class that now belongs to Beto.
    expect(await linhas(doBeto.banco, 'SELECT count(*) AS n FROM treino_ex')).toEqual([{ n: 2 }])
  })
})
