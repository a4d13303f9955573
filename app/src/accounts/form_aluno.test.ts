/*
 * Tests the student form from its checks through loading to saving, with real rows in a test
 * database and a fixed clock. Each test that touches the database starts with conta, which resets
 * the stores, replaces the shared banco and sets the session's account. The session key id_aluno
 * then decides the path: absent, the form adds a student; present, it loads and updates that one.
 * Results are read from the messages, the opened screens and the rows, so a test shows both what
 * the user sees and what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { campoEmFalta } from '../shell/registro.ts'
import { catalogo } from '../textos/textos.ts'
import type { NomeTexto } from '../textos/textos.ts'
import {
  executarSql,
  inserir,
  limparStores,
  linhas,
  novoBancoDeTeste,
  telaDeTeste,
} from '../shell/testing.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import {
  camposAlunoNovo,
  carregarFormulario,
  mascaraMensalidade,
  redirecionarAluno,
  salvarOuAtualizarRegistro,
} from './form_aluno.ts'
import type { CamposAluno } from './form_aluno.ts'

/**
 * Months count from zero in this constructor, so 2 is March. CARIMBO below is the same local
 * moment in the stored form, and the two must be changed together.
 */
const AGORA = new Date(2014, 2, 1, 9, 5, 7)
const CARIMBO = '2014-03-01 09:05:07'

/**
 * Passes every check, so one overridden field is enough to make a case fail. The e-mail has a
 * hyphen and several dots in its domain, which the address check has to accept.
 */
const completo: CamposAluno = {
  nome: 'Ana Souza',
  datanasc: '03/10/1990',
  sexo: 'F',
  email: 'ana.souza@mail-server.example.com',
  telefone: '11 5555-0000',
  cidade: 'Santos',
  estado: 'SP',
  dataprivencto: '05/03/2014',
  valormensalidade: '150,00',
  situacao: 'A',
  login: '',
}

let banco: Banco

/**
 * Clears the stores before it sets the session, as the other order would wipe the account again.
 * No id_aluno is set, so the form starts as one for a new student unless the test adds the key.
 */
async function conta(tipo: string, config: Record<string, string> = {}) {
  limparStores(config)
  banco = await novoBancoDeTeste()
  sessionStore.set('id_academia', '4')
  sessionStore.set('tipo_conta', tipo)
}

/**
 * Inserts directly into the table, past the form's checks, and returns the new row's id. The
 * values differ from those in completo, so an update that misses a field shows up. The dates are
 * in the stored form yyyy-mm-dd, and extra comes last so that it can replace any column.
 */
function aluno(extra: Record<string, string | number> = {}) {
  return inserir(banco, 'aluno', {
    id_academia: 4,
    nome: 'Bruno Lima',
    sexo: 'M',
    datanasc: '1985-07-09',
    email: 'bruno@example.com',
    telefone: '21 4444-0000',
    cidade: 'Niterói',
    estado: 'RJ',
    login: 'bruno42',
    datacad: '2013-01-02',
    dataprivencto: '',
    valormensalidade: '99,90',
    situacao: 'I',
    acesso_liberado: '',
    deletado: 'N',
    alteradoem: '2013-01-02 10:00:00',
    ...extra,
  })
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on one does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(AGORA)
})
// Gives the real clock back, so the fixed date does not leak into later tests.
afterEach(() => vi.useRealTimers())

describe('student form checks, in their order', () => {
  // Each case fills the fields before it: the message is the first check that fails.
  const casos: [string, Partial<CamposAluno>, NomeTexto][] = [
    ['everything empty: the name first', { ...camposAlunoNovo, situacao: '' }, 'tNomeInvalido'],
    ['birth date', { datanasc: '' }, 'tDatanascInvalido'],
    ['sex', { sexo: '' }, 'tSexoInvalido'],
    ['e-mail empty', { email: '' }, 'tPreenchaEmail'],
    ['e-mail without a dot in the domain', { email: 'ana@localhost' }, 'tEmailInvalido'],
    ['e-mail ending in one letter', { email: 'ana@mail.c' }, 'tEmailInvalido'],
    ['phone', { telefone: '' }, 'tPreenchaTelefone'],
    ['city', { cidade: '' }, 'tPreenchaCidade'],
    ['status', { situacao: '' }, 'tPreenchaSituacao'],
  ]
  // A later empty field must not win over an earlier one.
  const anteriores = (i: number) => Object.assign({}, ...casos.slice(i + 1).map(([, c]) => c))

  it.each(
    casos.flatMap(([nome, campos, texto], i) =>
      (['pt-br', 'eng'] as const).map((lingua) => ({
        nome,
        lingua,
        campos: { ...completo, ...anteriores(i), ...campos },
        texto,
      })),
    ),
  )('$nome ($lingua)', async ({ lingua, campos, texto }) => {
    await conta('PE', lingua === 'eng' ? { linguagem: 'eng' } : {})
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_aluno', banco })

    expect(await salvarOuAtualizarRegistro(tela, campos)).toBe(false)

    expect(ui.mensagens).toEqual([catalogo[lingua][texto]])
    expect(abertas).toEqual([])
    // No student existed before, so an empty table shows that the refused form inserted nothing.
    expect(await linhas(banco, 'SELECT id FROM aluno')).toEqual([])
  })

  it.each([
    ['nome', 'tNomeInvalido'],
    ['telefone', 'tPreenchaTelefone'],
    ['cidade', 'tPreenchaCidade'],
    ['email', 'tPreenchaEmail'],
  ] as const)('a required %s of blanks counts as empty, and names that field', async (campo, texto) => {
    await conta('PE')
    const { tela, ui } = telaDeTeste({ banco })
    // Blanks and a tab count as empty although the checks do not trim what is stored.
    expect(await salvarOuAtualizarRegistro(tela, { ...completo, [campo]: ' \t ' })).toBe(false)
    expect(ui.mensagens).toEqual([tela.t[texto]])
    // Besides showing the message, the failed check leaves the name of the field to be fetched.
    expect(campoEmFalta(tela)).toBe(campo)
    // read once
    expect(campoEmFalta(tela)).toBeUndefined()
    expect(await linhas(banco, 'SELECT id FROM aluno')).toEqual([])
  })

  it('stores the values as typed, blanks around them included; a passed check names no field', async () => {
    await conta('PE')
    const { tela, ui } = telaDeTeste({ banco })
    // The blanks around a filled value survive: ' Ana ' passes the check and is stored with both
    // of them.
    await salvarOuAtualizarRegistro(tela, { ...completo, nome: ' Ana ', cidade: 'Santos ' })
    expect(ui.mensagens).toEqual([tela.t.tOperacaoSucesso])
    expect(campoEmFalta(tela)).toBeUndefined()
    expect(await linhas(banco, 'SELECT nome, cidade FROM aluno')).toEqual([
      { nome: ' Ana ', cidade: 'Santos ' },
    ])
  })
})

describe('student form on opening', () => {
  it('presets a new student to active, without the access grant', async () => {
    await conta('PE')
    const { tela, ui } = telaDeTeste({ banco })
    // Without an id_aluno there is no record to grant access to, so liberarAcesso is false even
    // for a trainer.
    expect(await carregarFormulario(tela)).toEqual({
      campos: { ...camposAlunoNovo, situacao: 'A' },
      liberarAcesso: false,
      salvarCancelar: true,
    })
    expect(ui.mensagens).toEqual([])
  })

  it('shows a saved student with his dates in the shown form', async () => {
    await conta('PE')
    const id = await aluno({ dataprivencto: '2014-04-10' })
    // Session values are strings, so the numeric id is converted before it is set.
    sessionStore.set('id_aluno', String(id))
    const { tela } = telaDeTeste({ banco })
    // 1985-07-09 is shown as 09/07/1985, and both dates are converted. The login is loaded too,
    // although the form does not display it.
    expect((await carregarFormulario(tela)).campos).toEqual({
      nome: 'Bruno Lima',
      datanasc: '09/07/1985',
      sexo: 'M',
      email: 'bruno@example.com',
      telefone: '21 4444-0000',
      cidade: 'Niterói',
      estado: 'RJ',
      dataprivencto: '10/04/2014',
      valormensalidade: '99,90',
      situacao: 'I',
      login: 'bruno42',
    })
  })

  // The grant needs two things: a trainer's account and a student whose acesso_liberado is not yet
  // 'S'. The buttons depend on the account type alone, and only CL loses them, so an AL account
  // can still save its own record.
  it.each([
    { tipo: 'PE', acesso: '', liberar: true, botoes: true },
    { tipo: 'AC', acesso: '', liberar: true, botoes: true },
    { tipo: 'PE', acesso: 'S', liberar: false, botoes: true },
    { tipo: 'AL', acesso: '', liberar: false, botoes: true },
    { tipo: 'CL', acesso: '', liberar: false, botoes: false },
  ])(
    'account $tipo, access "$acesso": grant $liberar, buttons $botoes',
    async ({ tipo, acesso, liberar, botoes }) => {
      await conta(tipo)
      sessionStore.set('id_aluno', String(await aluno({ acesso_liberado: acesso })))
      const { tela } = telaDeTeste({ banco })
      const estado = await carregarFormulario(tela)
      expect([estado.liberarAcesso, estado.salvarCancelar]).toEqual([liberar, botoes])
    },
  )

  it.each([
    ['a saved student', true, false],
    ['a new student', false, false],
    ['a failed read', true, true],
  ])('records its page view once, after reading %s', async (_, comAluno, quebrado) => {
    await conta('PE', { linguagem: 'eng' })
    // The student has to be inserted before the next line drops the table.
    if (comAluno) sessionStore.set('id_aluno', String(await aluno()))
    if (quebrado) await executarSql(banco, 'DROP TABLE aluno')
    const { tela, ui, plataforma } = telaDeTeste({ nome: 'form_aluno', banco })
    // What had been shown when the page view went out.
    const vistas: [string, number][] = []
    // Notes how many messages had been shown when the view was recorded. A failed read expects 1,
    // which proves that the view comes after the error message, and the single entry proves that
    // it is recorded once. The void discards the number push returns.
    plataforma.rastreio.TrackPageGoogleAnalytics = (nome) => void vistas.push([nome, ui.mensagens.length])

    await carregarFormulario(tela)

    expect(vistas).toEqual([['form_aluno', quebrado ? 1 : 0]])
  })

  it('reports a failed read as a database error and keeps the preset', async () => {
    await conta('PE')
    // The id needs no matching row, since the table is dropped next. It has to be set all the
    // same, because without it the form would not try to read.
    sessionStore.set('id_aluno', '1')
    await executarSql(banco, 'DROP TABLE aluno')
    const { tela, ui } = telaDeTeste({ banco })
    const estado = await carregarFormulario(tela)
    expect(ui.mensagens).toHaveLength(1)
    expect(ui.mensagens[0]).toMatch(/^Database Error: .*aluno/)
    // The status A comes from the preset, and the grant stays off although the account is a
    // trainer's, because no student was read.
    expect(estado.campos.situacao).toBe('A')
    expect(estado.liberarAcesso).toBe(false)
  })
})

describe('saving a student', () => {
  it.each([
    ['digits alone', '15000', '150,00'],
    ['a typed comma where it stands', '150,5', '150,5'],
    ['no ninth character', '123456789', '12345,67'],
  ])('types the monthly fee through the decimal mask, key by key: %s', (_, teclas, mostrado) => {
    let campo = ''
    // Each key is added to the text the mask returned for the key before, as in a real input. From
    // '123456789' the result is '12345,67', which is eight characters with the comma, so the 8 and
    // the 9 are dropped.
    for (const tecla of teclas) campo = mascaraMensalidade(campo + tecla, campo)
    expect(campo).toBe(mostrado)
  })

  it('keeps a fee typed with one decimal with two', async () => {
    await conta('PE')
    const { tela } = telaDeTeste({ banco })
    // The mask leaves '150,5' alone while typing; the second decimal is added only on saving,
    // which stores '150,50'.
    await salvarOuAtualizarRegistro(tela, { ...completo, valormensalidade: '150,5' })
    expect(await linhas(banco, 'SELECT valormensalidade FROM aluno')).toEqual([
      { valormensalidade: '150,50' },
    ])
  })

  it('inserts a new student, stamped, and goes to the list', async () => {
    await conta('PE')
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_aluno', banco })

    expect(await salvarOuAtualizarRegistro(tela, completo)).toBe(true)

    // The registration date holds the day only, while alteradoem holds the full time of the fixed
    // clock. The account id comes from the session, and acesso_liberado stays null, because saving
    // the form grants no access.
    expect(await linhas(banco, 'SELECT * FROM aluno')).toEqual([
      expect.objectContaining({
        id_academia: 4,
        nome: 'Ana Souza',
        sexo: 'F',
        datanasc: '1990-10-03',
        email: 'ana.souza@mail-server.example.com',
        telefone: '11 5555-0000',
        cidade: 'Santos',
        estado: 'SP',
        login: '',
        datacad: '2014-03-01',
        dataprivencto: '2014-03-05',
        valormensalidade: '150,00',
        situacao: 'A',
        acesso_liberado: null,
        alteradoem: CARIMBO,
        deletado: 'N',
      }),
    ])
    expect(ui.mensagens).toEqual(['Operação realizada com sucesso!'])
    expect(abertas).toEqual(['lista_aluno'])
  })

  it('keeps an empty first due date empty', async () => {
    await conta('PE')
    const { tela } = telaDeTeste({ banco })
    // Both fields are optional. The date conversion and the completion of the decimals must pass
    // an empty string through, not turn it into a date or ',00'.
    await salvarOuAtualizarRegistro(tela, { ...completo, dataprivencto: '', valormensalidade: '' })
    expect(await linhas(banco, 'SELECT dataprivencto, valormensalidade FROM aluno')).toEqual([
      { dataprivencto: '', valormensalidade: '' },
    ])
  })

  it('updates the session student, leaving login, registration date and grant alone', async () => {
    await conta('PE')
    // The empty deletado lets the test see that an update sets it to 'N'.
    const id = await aluno({ acesso_liberado: 'S', deletado: '' })
    // A second student shows that the update is limited to the row with the session's id.
    const outro = await aluno({ nome: 'Carla' })
    sessionStore.set('id_aluno', String(id))
    const { tela, abertas } = telaDeTeste({ banco })

    // The login given here must not reach the row: gravar leaves it out of the data it writes, so
    // 'bruno42' stays.
    await salvarOuAtualizarRegistro(tela, { ...completo, login: 'ignored' })

    expect(await linhas(banco, 'SELECT * FROM aluno WHERE id = ?', [id])).toEqual([
      expect.objectContaining({
        nome: 'Ana Souza',
        datanasc: '1990-10-03',
        login: 'bruno42',
        datacad: '2013-01-02',
        acesso_liberado: 'S',
        alteradoem: CARIMBO,
        deletado: 'N',
      }),
    ])
    expect(await linhas(banco, 'SELECT nome, alteradoem FROM aluno WHERE id = ?', [outro])).toEqual([
      { nome: 'Carla', alteradoem: '2013-01-02 10:00:00' },
    ])
    expect(abertas).toEqual(['lista_aluno'])
  })

  it.each([
    { tipo: 'AL', destino: 'index' },
    { tipo: 'PE', destino: 'lista_aluno' },
  ])('account $tipo saves and cancels to $destino', async ({ tipo, destino }) => {
    await conta(tipo)
    const { tela, abertas } = telaDeTeste({ banco })
    await salvarOuAtualizarRegistro(tela, completo)
    // Saving has already opened one screen through the same function, so the list holds the
    // destination twice: once from the save and once from this call, which stands for the cancel
    // button.
    redirecionarAluno(tela)
    expect(abertas).toEqual([destino, destino])
  })

  it('opens the English twins after saving in English', async () => {
    await conta('PE', { linguagem: 'eng' })
    const { tela, ui, abertas } = telaDeTeste({ banco })
    await salvarOuAtualizarRegistro(tela, completo)
    expect(ui.mensagens).toEqual(['Operation completed successfully!'])
    // The form asks for 'lista_aluno' in either language; the suffix is added when the screen is
    // opened.
    expect(abertas).toEqual(['lista_aluno_eng'])
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['zero', '0'],
  ])('writes nothing and stays when the account id is %s', async (_, id) => {
    await conta('PE')
    if (id === undefined) sessionStore.remove('id_academia')
    else sessionStore.set('id_academia', id)
    // Inserted with the account id 4 whatever the session holds, so there is a row that a wrong
    // update could change.
    const existente = await aluno()
    // Takes both paths of the save: without id_aluno it would insert, with it it would update the
    // existing student. Neither may write.
    for (const idAluno of [undefined, String(existente)]) {
      if (idAluno === undefined) sessionStore.remove('id_aluno')
      else sessionStore.set('id_aluno', idAluno)
      const { tela, ui, abertas } = telaDeTeste({ banco })

      expect(await salvarOuAtualizarRegistro(tela, completo)).toBe(false)

      // Just one message, unlike in the trainer's profile form: this form passes no semConta, so
      // only the one from reading the id appears.
      expect(ui.mensagens).toEqual([tela.t.tErroIdAcademia])
      expect(abertas).toEqual([])
    }
    // One row with its old name and old stamp rules out both an insert and an update.
    expect(await linhas(banco, 'SELECT id, nome, id_academia, alteradoem FROM aluno')).toEqual([
      { id: existente, nome: 'Bruno Lima', id_academia: 4, alteradoem: '2013-01-02 10:00:00' },
    ])
  })

  it('shows a failed write after a blank and stays', async () => {
    await conta('PE')
    // With only an id column left, the insert of the new student fails inside the database, after
    // the form's own checks have passed.
    await executarSql(banco, 'DROP TABLE aluno', 'CREATE TABLE aluno (id INTEGER PRIMARY KEY)')
    const { tela, ui, abertas } = telaDeTeste({ banco })

    expect(await salvarOuAtualizarRegistro(tela, completo)).toBe(false)

    expect(ui.mensagens).toHaveLength(1)
    expect(ui.mensagens[0]).toMatch(/^Erro no SQL: \S/)
    // Nothing is opened after the error, so the user stays on the form and can try again.
    expect(abertas).toEqual([])
  })
})
