// The online account across phones against the real service: the profile's edits surviving a
// login again and reaching the other phone, the student's phone naming his trainer, and one
// account per phone (log out, another account's login).
import { CAMINHOS_CONTA } from '@academia/protocol'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import {
  WsCriaLoginAcadper,
  WsValidaLoginAcadper,
  WsValidaLoginAluno,
  atribuiLoginAcademia,
} from '../accounts/conta_online.ts'
import { salvarOuAtualizarRegistro, verificarSeEstaEditandoRegistro } from '../accounts/form_acadper.ts'
import { WsLiberaAcesso, carregarAcesso } from '../accounts/libera_acesso_aluno.ts'
import { sair } from '../accounts/sair.ts'
import { carregarRelatorio } from '../assessment/relatorio_avaliacao.ts'
import { alterarSenha, pedirCodigo, redefinirSenha } from '../accounts/senha.ts'
import { inserir, linhas } from '../shell/testing.ts'
import { catalogo, maisTextos } from '../textos/textos.ts'
import { sessionStore, settingsStore } from '../store/state.ts'
import { TABELAS } from '../store/schema.ts'
import { CHAVE_TOKEN } from './servico.ts'
import { IniciaSincronizacao } from './sincronizar.ts'
import { novoTelefone, senhaDoEmail, servicoDeTeste, type ServicoDeTeste, type Telefone } from './testing.ts'

/**
 * The expected messages are taken from the same catalogues as the app's texts, so rewording a text
 * does not break these tests.
 */
const t = catalogo['pt-br']
const m = maisTextos(false)

/**
 * One service for the whole file: accounts and mail of earlier tests stay in it, so a test must
 * not count on finding it empty.
 */
let servico: ServicoDeTeste
beforeAll(async () => {
  // PostgreSQL in the sinc project, which provides it; SQLite in the unit project.
  servico = await servicoDeTeste(inject('pgUrl') || undefined)
})
// The `?.` matters when beforeAll failed: `servico` is then unset, and a second error here would
// hide the first.
afterAll(() => servico?.close())

let serie = 0
/**
 * The process id keeps parallel test processes apart and the counter keeps calls apart: pid 41234
 * gives ct234x1, then ct234x2. The prefix takes at most 6 of the 12 characters, so the cut does
 * not touch the counter below a million.
 */
const loginNovo = () => `ct${process.pid % 1000}x${++serie}`.slice(0, 12)

/**
 * Trainers made by trainerComConta all start from this row, so two accounts share the name and the
 * e-mail; tests tell them apart by id and login.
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

/** A phone whose trainer registered and created his online account. */
async function trainerComConta(): Promise<{ tel: Telefone; id: number; login: string; senha: string }> {
  const tel = await novoTelefone(servico)
  const local = await inserir(tel.banco, 'acadper', PERFIL)
  await inserir(tel.banco, 'config', { id_academia: local, tipo_conta: 'PE' })
  // The session has to name the local profile and its account type before the account screen
  // opens, as a phone would after registering.
  sessionStore.set('id_academia', String(local))
  sessionStore.set('tipo_conta', 'PE')
  const login = loginNovo()
  const { tela } = tel.tela('cria_login_acadper')
  expect(await atribuiLoginAcademia(tela)).toBe(true)
  await WsCriaLoginAcadper(tela, { login, senha: 'segredo1', senha2: 'segredo1' })
  // The id is read back from the session after the account is created instead of reusing `local`,
  // so callers get the one the session holds from then on.
  return { tel, id: Number(sessionStore.get('id_academia')), login, senha: 'segredo1' }
}

/**
 * Logs in on the given phone. usar() comes first because the tests switch between phones while the
 * session and settings stores are shared by the module. The answers are queued before the call,
 * since the login asks its question while it runs.
 */
async function entrar(tel: Telefone, login: string, senha: string, ...respostas: boolean[]) {
  await tel.usar()
  sessionStore.set('tipo_conta', 'PE')
  const r = tel.tela('login_acadper')
  r.ui.responder(...respostas)
  await WsValidaLoginAcadper(r.tela, { login, senha })
  return r
}

/**
 * Runs a synchronisation on the given phone and returns its screen along with the result, so a
 * test can also read what the user was told.
 */
async function sincronizar(tel: Telefone) {
  await tel.usar()
  const r = tel.tela('sincronizar')
  const ok = await IniciaSincronizacao(r.tela, 'N', { progresso: () => undefined })
  return { ok, ...r }
}

/**
 * Edits the profile through the form's own functions, not by SQL, so the change is recorded as a
 * user's edit would be. The loaded fields are spread first, so those not in `campos` are saved
 * with their present values.
 */
async function editarPerfil(tel: Telefone, campos: Record<string, string>) {
  await tel.usar()
  const { tela, ui } = tel.tela('form_acadper')
  const atuais = (await verificarSeEstaEditandoRegistro(tela))!
  expect(await salvarOuAtualizarRegistro(tela, { ...atuais, ...campos })).toBe(true)
  expect(ui.mensagens).toEqual([t.tOperacaoSucesso])
}

const perfil = async (tel: Telefone, id: number) =>
  (await linhas(tel.banco, 'SELECT telefone, estado, cidade, nome FROM acadper WHERE id = ?', [id]))[0]

describe("the trainer's profile", () => {
  it('keeps the edits made on a phone through a login again, and brings them to his other phone', async () => {
    const { tel: a, id, login, senha } = await trainerComConta()
    expect(await perfil(a, id)).toMatchObject({ estado: 'SP' })
    await editarPerfil(a, { telefone: '19 2222-3333', estado: 'MG' })
    // A login again before any run: the service still has the old profile.
    const again = await entrar(a, login, senha)
    expect(again.ui.mensagens).toEqual([t.tLoginRealizadoComSucesso])
    // SP here would mean that the login wrote the service's older copy over an edit not yet sent.
    expect(await perfil(a, id)).toMatchObject({ telefone: '19 2222-3333', estado: 'MG' })
    expect((await sincronizar(a)).ok).toBe(true)

    const b = await novoTelefone(servico)
    await entrar(b, login, senha)
    expect(await perfil(b, id)).toMatchObject({ telefone: '19 2222-3333', estado: 'MG', cidade: 'Campinas' })
    await editarPerfil(b, { cidade: 'Sorocaba' })
    // The order matters: b has to send the city before a runs, or a would find nothing new to
    // receive.
    expect((await sincronizar(b)).ok).toBe(true)
    expect((await sincronizar(a)).ok).toBe(true)
    // One result holds edits from both phones: the telephone and state from a, the city from b.
    // Neither side's save may undo the other's.
    expect(await perfil(a, id)).toMatchObject({ telefone: '19 2222-3333', estado: 'MG', cidade: 'Sorocaba' })
    // Nothing waits to go up on either phone.
    for (const tel of [a, b])
      expect(
        await linhas(tel.banco, "SELECT campo FROM alteracao_pendente WHERE tabela = 'acadper'"),
      ).toEqual([])
  })

  it("names the trainer and studio in his student's report, and the grant uses the profile's e-mail", async () => {
    const { tel: a, id } = await trainerComConta()
    await editarPerfil(a, { email: 'carla.nova@example.com', nomeacadper: 'Studio Novo' })
    const aluno = await inserir(a.banco, 'aluno', {
      id_academia: id,
      nome: 'Ana',
      email: 'ana@example.com',
      deletado: 'N',
      alteradoem: '2024-05-10 09:00:00',
    })
    const avaliacao = await inserir(a.banco, 'avaliacaofisica', {
      id_academia: id,
      id_aluno: aluno,
      data: '2024-05-10',
      peso: 60,
      deletado: 'N',
      alteradoem: '2024-05-10 09:00:00',
    })
    // The student and the assessment must go up now, because the student's phone starts empty and
    // can get them from the service alone.
    expect((await sincronizar(a)).ok).toBe(true)
    sessionStore.set('id_aluno', String(aluno))
    const grant = a.tela('libera_acesso_aluno')
    const dados = (await carregarAcesso(grant.tela))!
    expect(dados.emailAcademia).toBe('carla.nova@example.com')
    await WsLiberaAcesso(grant.tela, dados)
    expect(grant.ui.mensagens).toEqual([t.tOperacaoSucesso])
    // The last matching mail is taken, as the one this grant has just sent; the student's password
    // is read from it further down.
    const email = (await servico.emails()).filter((e) => e.includes('To: ana@example.com')).at(-1)!
    expect(email).toContain('Cc: carla.nova@example.com')
    const loginAluno = String(
      (await linhas(a.banco, 'SELECT login FROM aluno WHERE id = ?', [aluno]))[0]!.login,
    )

    const c = await novoTelefone(servico)
    // There is no usar() call here: the test relies on a phone just created being the current one,
    // as trainerComConta does.
    sessionStore.set('tipo_conta', 'CL')
    await WsValidaLoginAluno(c.tela('login_aluno').tela, { login: loginAluno, senha: senhaDoEmail(email) })
    expect((await sincronizar(c)).ok).toBe(true)
    // The assessment is opened by the id it has on the trainer's phone, so the test also requires
    // ids to stay the same from one phone to another.
    sessionStore.set('id_avaliacao_fisica', String(avaliacao))
    const relatorio = await carregarRelatorio(c.tela('relatorio_avaliacao').tela)
    expect(relatorio).toMatchObject({ treinador: 'Carla Souza', academia: 'Studio Novo', aluno: 'Ana' })
    // Rows received from the service must not be recorded as the student's own changes, or the
    // next run would send them back.
    expect(await linhas(c.banco, 'SELECT count(*) AS n FROM alteracao_pendente')).toEqual([{ n: 0 }])
  })
})

/** Every row of the phone whose account is `id`, table by table (none is a pass). */
async function linhasDaConta(tel: Telefone, id: number): Promise<Record<string, number>> {
  const achadas: Record<string, number> = {}
  for (const { nome, colunas } of TABELAS) {
    // In acadper the account is the row itself, so its key is `id`; other tables point to it
    // through id_academia. A table with neither is skipped.
    const coluna =
      nome === 'acadper' ? 'id' : colunas.some(([c]) => c === 'id_academia') ? 'id_academia' : undefined
    if (!coluna) continue
    const [r] = await linhas(tel.banco, `SELECT count(*) AS n FROM ${nome} WHERE ${coluna} = ?`, [id])
    // Zero counts are left out, so an account with no rows gives {} and a single toEqual({})
    // covers the tables searched. One profile with one student gives { acadper: 1, aluno: 1 }.
    if (Number(r!.n) > 0) achadas[nome] = Number(r!.n)
  }
  return achadas
}

describe('one account per phone', () => {
  it('logs out: the session ends on the service, the rows stay until the user removes them', async () => {
    const { tel: a, id } = await trainerComConta()
    await inserir(a.banco, 'aluno', { id_academia: id, nome: 'Bruno', deletado: 'N' })
    // Kept before logging out, which removes it from the settings; it is needed below to ask the
    // service about the ended session.
    const token = settingsStore.get(CHAVE_TOKEN)!
    const { tela, ui, abertas } = a.tela('index')
    // Yes to logging out, no to removing the rows.
    ui.responder(true, false)
    expect(await sair(tela)).toBe(true)
    expect(ui.confirmacoes[0]).toBe(m.tSairConfirma)
    expect(ui.confirmacoes[1]).toContain(m.tPendentesSeraoPerdidas)
    expect(ui.mensagens).toEqual([m.tSaiuDaConta])
    expect(abertas).toEqual(['index'])
    expect(settingsStore.get('login_realizado')).toBe('N')
    expect(settingsStore.get(CHAVE_TOKEN)).toBeUndefined()
    expect(await linhasDaConta(a, id)).toMatchObject({ aluno: 1, acadper: 1 })
    // Asks the service directly with the old token: a 401 proves that the session ended there and
    // was not merely forgotten by the phone.
    const depois = await fetch(`${servico.url}/api${CAMINHOS_CONTA.perfil}`, {
      headers: { authorization: `Bearer ${token}` },
    })
    expect(depois.status).toBe(401)
  })

  it('logs out and, when asked, removes every row of the account: the start-up then finds a first use', async () => {
    const { tel: a, id } = await trainerComConta()
    await inserir(a.banco, 'aluno', { id_academia: id, nome: 'Bruno', deletado: 'N' })
    const { tela, ui, abertas } = a.tela('index')
    ui.responder(true, true)
    expect(await sair(tela)).toBe(true)
    expect(abertas).toEqual(['index'])
    expect(sessionStore.get('id_academia')).toBeUndefined()
    // Counts without an account filter, unlike linhasDaConta, so rows left in tables that have no
    // id_academia column show up too.
    const restantes: Record<string, number> = {}
    for (const { nome } of TABELAS) {
      const n = Number((await linhas(a.banco, `SELECT count(*) AS n FROM ${nome}`))[0]!.n)
      if (n > 0) restantes[nome] = n
    }
    expect(restantes).toEqual({})
    expect(await linhas(a.banco, 'SELECT count(*) AS n FROM alteracao_pendente')).toEqual([{ n: 0 }])
  })

  it("removes the former account's rows before another account's login, after naming them", async () => {
    const primeira = await trainerComConta()
    const a = primeira.tel
    await inserir(a.banco, 'aluno', { id_academia: primeira.id, nome: 'Bruno', deletado: 'N' })
    await inserir(a.banco, 'treino', { id_academia: primeira.id, id_aluno: 1, deletado: 'N' })
    expect((await sincronizar(a)).ok).toBe(true)
    // Added after the run, so it is still unsent at the next login. The warning below must count
    // it with Bruno, hence 2 students and 1 workout.
    await inserir(a.banco, 'aluno', { id_academia: primeira.id, nome: 'Não enviado', deletado: 'N' })
    const saida = a.tela('index')
    saida.ui.responder(true, false)
    await sair(saida.tela)

    // This account is created on a phone of its own; `a` still holds the first account's rows when
    // the second one logs in there.
    const segunda = await trainerComConta()
    // Refused: nothing is written, and the session it opened is ended again.
    const recusa = await entrar(a, segunda.login, segunda.senha, false)
    expect(recusa.ui.confirmacoes).toEqual([
      `${m.tOutraContaNoAparelho} 2 ${m.tQtdAlunos}, 1 ${m.tQtdAulas}. ${m.tOutraContaBackup}`,
    ])
    expect(recusa.ui.mensagens).toEqual([])
    expect(await linhasDaConta(a, primeira.id)).toMatchObject({ aluno: 2, treino: 1 })
    // The refusal must come before the login writes anything, even the new account's profile row.
    expect(await linhasDaConta(a, segunda.id)).toEqual({})
    expect(settingsStore.get(CHAVE_TOKEN)).toBeUndefined()

    const aceite = await entrar(a, segunda.login, segunda.senha, true)
    expect(aceite.ui.mensagens).toEqual([t.tLoginRealizadoComSucesso])
    expect(await linhasDaConta(a, primeira.id)).toEqual({})
    // The change for the unsent student goes with its row; left behind, it would wait to go up
    // under the wrong account.
    expect(await linhas(a.banco, 'SELECT count(*) AS n FROM alteracao_pendente')).toEqual([{ n: 0 }])
    expect((await sincronizar(a)).ok).toBe(true)
    // Checked after a run, so this also shows that the service sends none of the first account's
    // students to the second.
    expect(await linhas(a.banco, 'SELECT nome FROM aluno')).toEqual([])
    expect(await perfil(a, segunda.id)).toMatchObject({ nome: 'Carla Souza' })
    // The same account again finds its own rows and asks nothing.
    await inserir(a.banco, 'aluno', { id_academia: segunda.id, nome: 'Dela', deletado: 'N' })
    // No answer is queued, because no question is expected.
    const outraVez = await entrar(a, segunda.login, segunda.senha)
    expect(outraVez.ui.confirmacoes).toEqual([])
    expect(await linhasDaConta(a, segunda.id)).toMatchObject({ aluno: 1 })
  })
})

describe('passwords', () => {
  // Polls for the mailed code, up to 100 tries 20 ms apart, about two seconds, because the mail
  // may arrive after the request has returned. Mail to the address without a code line is passed
  // over, and the last match wins.
  const codigoDoEmail = async (para: string) => {
    for (let i = 0; i < 100; i++) {
      // quoted-printable leaves the code as it is (letters and digits), not its accented label
      const codigo = /^(?:C=C3=B3digo|Código): (\S+)$/m
      const e = (await servico.emails())
        .map((x) => x.replace(/\r\n/g, '\n'))
        .filter((x) => x.includes(`To: ${para}`) && codigo.test(x))
        .at(-1)
      if (e) return codigo.exec(e)![1]!
      await new Promise((ok) => setTimeout(ok, 20))
    }
    throw new Error('no code mailed')
  }

  it('resets a forgotten password with the mailed code: the old one is refused, the new one logs in', async () => {
    const { tel: a, login } = await trainerComConta()
    const { tela, ui, abertas } = a.tela('senha_acadper')
    expect(await pedirCodigo(tela, login)).toBe(true)
    const codigo = await codigoDoEmail('carla@example.com')
    // A wrong code must not use up the right one, which is accepted on the next line even with
    // spaces around it, as when pasted.
    expect(await redefinirSenha(tela, { login, codigo: 'errado', senha: 'nova-senha' })).toBe(false)
    expect(await redefinirSenha(tela, { login, codigo: ` ${codigo} `, senha: 'nova-senha' })).toBe(true)
    expect(ui.mensagens).toEqual([m.tCodigoEnviado, m.tCodigoInvalido, m.tSenhaRedefinida])
    expect(abertas).toEqual(['login_acadper'])
    // The session of before the reset has ended.
    expect((await sincronizar(a)).ui.mensagens).toEqual([t.tSessaoEncerrada])
    expect((await entrar(a, login, 'segredo1')).ui.mensagens).toEqual([t.tUsuarioSenhaInvalidos])
    expect((await entrar(a, login, 'nova-senha')).ui.mensagens).toEqual([t.tLoginRealizadoComSucesso])
  })

  it('changes the password from the profile with the old one', async () => {
    const { tel: a, login } = await trainerComConta()
    const { tela, ui } = a.tela('altera_senha')
    // The three attempts fail or pass for different reasons: the new passwords differ, the present
    // one is wrong, then both are right. The messages below follow that order.
    expect(await alterarSenha(tela, { senha: 'segredo1', nova: 'trocada1', nova2: 'outra' })).toBe(false)
    expect(await alterarSenha(tela, { senha: 'errada', nova: 'trocada1', nova2: 'trocada1' })).toBe(false)
    expect(await alterarSenha(tela, { senha: 'segredo1', nova: 'trocada1', nova2: 'trocada1' })).toBe(true)
    expect(ui.mensagens).toEqual([t.tSenhasNaoConferem, m.tSenhaAtualIncorreta, m.tSenhaAlterada])
    // This phone's session goes on; the new password is the one.
    expect((await sincronizar(a)).ok).toBe(true)
    expect((await entrar(a, login, 'trocada1')).ui.mensagens).toEqual([t.tLoginRealizadoComSucesso])
  })
})
