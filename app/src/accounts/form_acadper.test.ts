/*
 * Runs the profile form's load, save and cancel, the routing by account type and the language
 * choice against test stores and, where rows matter, a fresh test database. The form tests first
 * call primeiroUso, which fills the shared banco and the session; each then makes its own tela
 * over that database and reads back the messages, the opened screens and the stored rows. The
 * routing and language tests need no database and set the stores directly. As banco is reassigned
 * by each setup, a tela made before primeiroUso would hold the previous database.
 */
import { describe, expect, it } from 'vitest'
import { catalogo } from '../textos/textos.ts'
import type { NomeTexto } from '../textos/textos.ts'
import {
  executarSql,
  limparStores,
  linhas,
  novoBancoDeTeste,
  relogioParado,
  telaDeTeste,
} from '../shell/testing.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore, settingsStore } from '../store/state.ts'
import { cadastrarAcademiaInicial } from './cad_inicial_acadper.ts'
import { rotearPerfil } from './edita_perfil.ts'
import { cancelar, salvarOuAtualizarRegistro, verificarSeEstaEditandoRegistro } from './form_acadper.ts'
import type { CamposAcadper } from './form_acadper.ts'
import { mudarIdioma } from './idioma.ts'

/**
 * Passes each check of the form, so a test that overrides one field knows which one is refused.
 * The birth date is in the typed form dd/mm/yyyy, and estado is empty because saving does not
 * require it.
 */
const completo: CamposAcadper = {
  tipo_conta: 'AC',
  nomeacadper: 'Studio Leve',
  nome: 'Marta Reis',
  datanasc: '21/06/1979',
  sexo: 'F',
  email: 'marta@studio-leve.com.br',
  telefone: '13 3333-0000',
  cidade: 'Santos',
  estado: '',
}

let banco: Banco

/** A first use done: the default account exists and is the session's. */
async function primeiroUso(config: Record<string, string> = {}) {
  // The stores are cleared before the registration, because the registration leaves the account id
  // and type in the session that the tests then use.
  limparStores(config)
  banco = await novoBancoDeTeste()
  // The registration gets a tela of its own, so the messages and opened screens a test later
  // compares come from the form alone.
  await cadastrarAcademiaInicial(telaDeTeste({ banco }).tela)
}

// The registration date 2014-03-01 expected further down depends on this fixed clock.
relogioParado()

describe('profile form', () => {
  it('shows the default account after the first registration', async () => {
    await primeiroUso()
    const { tela, ui } = telaDeTeste({ banco })
    // The default account has the type PE and the same name in both name fields. The person's
    // other fields come back as empty strings, which is what the inputs need.
    expect(await verificarSeEstaEditandoRegistro(tela)).toEqual({
      tipo_conta: 'PE',
      nomeacadper: 'Academia',
      nome: 'Academia',
      datanasc: '',
      sexo: '',
      email: '',
      telefone: '',
      cidade: '',
      estado: '',
    })
    expect(ui.mensagens).toEqual([])
  })

  // The rows stand in the order in which the form checks its fields. That order is part of the
  // test: moving a row changes which fields the neighbouring cases leave empty.
  const casos: [string, Partial<CamposAcadper>, NomeTexto][] = [
    ['administrator name', { nome: '' }, 'tNomeInvalido'],
    ['birth date', { datanasc: '' }, 'tDatanascInvalido'],
    ['sex', { sexo: '' }, 'tSexoInvalido'],
    ['e-mail empty', { email: '' }, 'tPreenchaEmail'],
    ['e-mail malformed', { email: 'marta@studio' }, 'tEmailInvalido'],
    ['phone', { telefone: '' }, 'tPreenchaTelefone'],
    ['city', { cidade: '' }, 'tPreenchaCidade'],
    ['trade name', { nomeacadper: '' }, 'tPreenchaNomeAcadper'],
    ['account type', { tipo_conta: '' }, 'tTipoInvalido'],
  ]
  // Merges the bad values of the cases after i. For the sex case (i = 2) the e-mail is first ''
  // and then 'marta@studio', and phone, city, trade name and type are empty, yet the message must
  // be the one for sex. The last case has nothing after it and gets an empty object.
  const seguintes = (i: number) => Object.assign({}, ...casos.slice(i + 1).map(([, c]) => c))

  // Spread order matters: valid values first, then the later faults, then the case's own fault on
  // top. In the 'e-mail empty' case the later row would leave 'marta@studio', and the last spread
  // puts '' back. Nine cases in two languages make 18 tests.
  it.each(
    casos.flatMap(([nome, campos, texto], i) =>
      (['pt-br', 'eng'] as const).map((lingua) => ({
        nome,
        lingua,
        campos: { ...completo, ...seguintes(i), ...campos },
        texto,
      })),
    ),
  )('refuses a missing $nome first ($lingua)', async ({ lingua, campos, texto }) => {
    await primeiroUso(lingua === 'eng' ? { linguagem: 'eng' } : {})
    const { tela, ui, abertas } = telaDeTeste({ banco })
    expect(await salvarOuAtualizarRegistro(tela, campos)).toBe(false)
    expect(ui.mensagens).toEqual([catalogo[lingua][texto]])
    expect(abertas).toEqual([])
    // The row still holds the name from the registration, so a refused form has written nothing.
    expect(await linhas(banco, 'SELECT nome FROM acadper')).toEqual([{ nome: 'Academia' }])
  })

  it('updates the account row only: config and the session keep their type', async () => {
    await primeiroUso()
    const { tela, ui, abertas } = telaDeTeste({ banco })

    expect(await salvarOuAtualizarRegistro(tela, completo)).toBe(true)

    // The date typed as 21/06/1979 is stored as 1979-06-21. Fields the form does not have, such as
    // datacad and situacao, keep their values from the registration, and alteradoem stays null, as
    // this update sets no change stamp.
    expect(await linhas(banco, 'SELECT * FROM acadper')).toEqual([
      expect.objectContaining({
        tipo_conta: 'AC',
        nomeacadper: 'Studio Leve',
        nome: 'Marta Reis',
        datanasc: '1979-06-21',
        sexo: 'F',
        email: 'marta@studio-leve.com.br',
        telefone: '13 3333-0000',
        cidade: 'Santos',
        estado: '',
        datacad: '2014-03-01',
        situacao: 'A',
        login: '',
        alteradoem: null,
        deletado: 'N',
      }),
    ])
    // The account row now says AC while config and the session still say PE, so code that reads
    // the type from either of them sees no change after a save.
    expect(await linhas(banco, 'SELECT tipo_conta FROM config')).toEqual([{ tipo_conta: 'PE' }])
    expect(sessionStore.get('tipo_conta')).toBe('PE')
    expect(ui.mensagens).toEqual(['Operação realizada com sucesso!'])
    expect(abertas).toEqual(['index'])
  })

  it('shows a failed save after a blank and stays', async () => {
    await primeiroUso()
    // The table still exists but has only an id column, so the update fails on the missing
    // columns.
    await executarSql(banco, 'DROP TABLE acadper', 'CREATE TABLE acadper (id INTEGER PRIMARY KEY)')
    const { tela, ui, abertas } = telaDeTeste({ banco })
    expect(await salvarOuAtualizarRegistro(tela, completo)).toBe(false)
    expect(ui.mensagens).toHaveLength(1)
    // The pattern wants one blank between the colon and the error text, which comes from the
    // separador given to salvarFormulario.
    expect(ui.mensagens[0]).toMatch(/^Erro no SQL: \S/)
    expect(abertas).toEqual([])
  })

  it('without an account id: both messages on loading, nothing written on saving', async () => {
    await primeiroUso()
    // Only the id is removed; the account row stays in the database, so the last check can show
    // that it was left untouched.
    sessionStore.remove('id_academia')
    const { tela, ui, abertas } = telaDeTeste({ banco })

    expect(await verificarSeEstaEditandoRegistro(tela)).toBeUndefined()
    expect(await salvarOuAtualizarRegistro(tela, completo)).toBe(false)

    const { tErroIdAcademia, tNenhumIDCadastrado } = tela.t
    // Each call shows two messages, first the one about the id itself and then
    // tNenhumIDCadastrado. Loading shows the second one directly, while saving passes it on as
    // semConta.
    expect(ui.mensagens).toEqual([tErroIdAcademia, tNenhumIDCadastrado, tErroIdAcademia, tNenhumIDCadastrado])
    expect(await linhas(banco, 'SELECT nome FROM acadper')).toEqual([{ nome: 'Academia' }])
    expect(abertas).toEqual([])
  })

  it('reports a failed load as a database error', async () => {
    await primeiroUso()
    await executarSql(banco, 'DROP TABLE acadper')
    const { tela, ui } = telaDeTeste({ banco })
    expect(await verificarSeEstaEditandoRegistro(tela)).toBeUndefined()
    expect(ui.mensagens).toHaveLength(1)
    // A failed read is worded differently from a failed write, which starts with "Erro no SQL:".
    expect(ui.mensagens[0]).toMatch(/^Database Error: .*acadper/)
  })

  it('cancels to the start screen', async () => {
    limparStores({ linguagem: 'eng' })
    const { tela, abertas } = telaDeTeste()
    cancelar(tela)
    // The code opens 'index'; the stored language adds the suffix _eng.
    expect(abertas).toEqual(['index_eng'])
  })
})

describe('profile routing', () => {
  // The student types copy id_aluno_individual (9) over id_aluno (3), so the student form opens on
  // the account's own record. The other types, a missing one included, leave the 3 in place.
  it.each([
    { tipo: 'AL', abre: 'form_aluno', aluno: '9' },
    { tipo: 'CL', abre: 'form_aluno', aluno: '9' },
    { tipo: 'PE', abre: 'form_acadper', aluno: '3' },
    { tipo: 'AC', abre: 'form_acadper', aluno: '3' },
    { tipo: undefined, abre: 'form_acadper', aluno: '3' },
  ])('account type $tipo opens $abre, after its page view', ({ tipo, abre, aluno }) => {
    limparStores()
    sessionStore.set('id_academia', '4')
    sessionStore.set('id_aluno_individual', '9')
    sessionStore.set('id_aluno', '3')
    if (tipo) sessionStore.set('tipo_conta', tipo)
    const { tela, ui, abertas, plataforma } = telaDeTeste({ nome: 'edita_perfil' })
    const vistas: string[][] = []
    // The method is bound before it is replaced, so the wrapper can still call the original with
    // its proper receiver.
    const registrar = plataforma.rastreio.TrackPageGoogleAnalytics.bind(plataforma.rastreio)
    plataforma.rastreio.TrackPageGoogleAnalytics = (nome) => {
      // Each entry holds the page name followed by the screens opened so far. An entry with just
      // 'edita_perfil' therefore proves that the view was recorded first; the wrong order would
      // give 'edita_perfil' and 'form_acadper'.
      vistas.push([nome, ...abertas])
      registrar(nome)
    }
    rotearPerfil(tela)
    expect(vistas).toEqual([['edita_perfil']])
    expect(abertas).toEqual([abre])
    expect(sessionStore.get('id_aluno')).toBe(aluno)
    expect(ui.mensagens).toEqual([])
  })
})

describe('the language choice of the profile screen', () => {
  // Only a change to the other known language stores it and reopens the screen. Choosing the
  // language already in use, or an unknown one such as 'fr', stores nothing and opens nothing;
  // with no stored value Portuguese is the current one.
  it.each([
    [{}, 'eng', 'form_acadper', 'eng', ['form_acadper_eng']],
    [{ linguagem: 'eng' }, 'pt-br', 'form_acadper', 'pt-br', ['form_acadper']],
    [{}, 'eng', 'form_aluno', 'eng', ['form_aluno_eng']],
    [{}, 'pt-br', 'form_acadper', undefined, []],
    [{ linguagem: 'eng' }, 'eng', 'form_acadper', 'eng', []],
    [{}, 'fr', 'form_acadper', undefined, []],
  ] as const)(
    'from %j choosing %s on %s stores %s and opens %j',
    (config, lingua, reabrir, guardada, abertas) => {
      limparStores({ ...config })
      const t = telaDeTeste({ nome: reabrir })
      mudarIdioma(t.tela, lingua, reabrir)
      expect(settingsStore.get('linguagem')).toBe(guardada)
      expect(t.abertas).toEqual(abertas)
    },
  )
})
