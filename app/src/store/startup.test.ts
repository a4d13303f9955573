/*
 * Exercises the home start-up end to end against a test database: rows are inserted, iniciarHome
 * runs, and its result, the session keys and the recorded messages are compared. The same run is
 * also entered by two other roads, begun ahead at boot with adiantarInicio or deferred to the
 * language choice with iniciarPelaLinguagem. The outcome begun at boot and the deferral flag are
 * state of the modules under test, which neither store holds. A test that sets one of them
 * therefore also consumes it, so that nothing is handed to the next test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usarMotor, type Banco, type SqlValue } from './database.ts'
import { motorMemoria } from './engines/memoria.ts'
import { preferenciasNoBanco } from './preferencias.ts'
import { adiantarInicio, iniciarHome, iniciarPelaLinguagem, prepararImagensHome } from './startup.ts'
import {
  adiarInicioParaLinguagem,
  carregarCopiaConfiguracoes,
  persistenciaMemoria,
  reiniciarStores,
  sessionStore,
  type ChaveSessao,
  settingsStore,
  talvezHajaConta,
} from './state.ts'
import { limparStores, novoBancoDeTeste, novoBancoVazio, uiGravador } from './testing.ts'

/**
 * The helpers read this at the moment they run, so a test that assigns another database here
 * redirects later inserts and the counting wrapper as well.
 */
let banco: Banco

async function inserir(sql: string, linhas: SqlValue[][]) {
  await banco.transaction((tx) => tx.batch(sql, linhas))
}

const contas = (linhas: [id: number, situacao: string][]) =>
  inserir(
    'INSERT INTO acadper (id, nome, situacao) VALUES (?, ?, ?)',
    linhas.map(([id, s]) => [id, `conta ${id}`, s]),
  )
const configs = (linhas: [idAcademia: number, tipo: string][]) =>
  inserir('INSERT INTO config (id_academia, tipo_conta) VALUES (?, ?)', linhas)
/**
 * Every student gets id_academia 1, whatever account a test uses. The lookups are not affected,
 * because atribuiSession selects students by situacao alone.
 */
const alunos = (linhas: [id: number, situacao: string][]) =>
  inserir(
    'INSERT INTO aluno (id, id_academia, nome, situacao) VALUES (?, 1, ?, ?)',
    linhas.map(([id, s]) => [id, `aluno ${id}`, s]),
  )

/**
 * Absent keys stay in the result with the value undefined, so one comparison shows both what was
 * written and what was left unset.
 */
const sessao = (...chaves: ChaveSessao[]) => Object.fromEntries(chaves.map((c) => [c, sessionStore.get(c)]))

beforeEach(async () => {
  limparStores()
  banco = await novoBancoDeTeste()
})

describe('the home start-up', () => {
  it('on a fresh install creates the schema, counts none and leads to the first use', async () => {
    // The settings hold schema-upgrade markers such as deletadoAlteradoem, so the stores are
    // emptied together with the switch to an empty database.
    limparStores()
    banco = await novoBancoVazio()
    const ui = uiGravador()
    expect(await iniciarHome({ ui })).toEqual({ tipo: 'primeiro-uso' })
    expect(ui.mensagens).toEqual([])
    expect(sessao('count_acadper', 'id_academia', 'tipo_conta')).toEqual({
      count_acadper: '0',
      id_academia: undefined,
      tipo_conta: undefined,
    })
    // Nothing in the test sets this key, so its value shows that the schema step ran.
    expect(settingsStore.get('colModeloTreino')).toBe('S')
  })

  it('treats a phone whose accounts are all inactive as a first use', async () => {
    await contas([
      [1, 'I'],
      [2, 'I'],
    ])
    // This row is not reached: the count of 0 ends the run before the restore transaction begins.
    await configs([[1, 'PE']])
    expect(await iniciarHome({ ui: uiGravador() })).toEqual({ tipo: 'primeiro-uso' })
    expect(sessao('count_acadper', 'id_academia')).toEqual({ count_acadper: '0', id_academia: undefined })
  })

  it('restores the active account with the highest id and its type from config', async () => {
    await contas([
      [5, 'A'],
      [12, 'A'],
      [20, 'I'],
    ])
    // Each account has a different type, so a wrong choice would show: 5 would give PE and 20
    // would give CL. The situacao filter drops 20, descending order puts 12 before 5, and the
    // count is 2.
    await configs([
      [5, 'PE'],
      [12, 'AC'],
      [20, 'CL'],
    ])
    const ui = uiGravador()
    expect(await iniciarHome({ ui })).toEqual({ tipo: 'restaurado', idAcademia: '12', tipoConta: 'AC' })
    expect(sessao('count_acadper', 'id_academia', 'tipo_conta')).toEqual({
      count_acadper: '2',
      id_academia: '12',
      tipo_conta: 'AC',
    })
    expect(ui.mensagens).toEqual([])
  })

  it('takes the type from config, not from the account row', async () => {
    await banco.transaction((tx) =>
      tx.execute("INSERT INTO acadper (id, situacao, tipo_conta) VALUES (3, 'A', 'PE')"),
    )
    // The account row says PE and this one says CL. CL also opens the student lookup, so student 7
    // in the session confirms that the config value drove that branch too.
    await configs([[3, 'CL']])
    await alunos([[7, 'A']])
    await iniciarHome({ ui: uiGravador() })
    expect(sessao('tipo_conta', 'id_aluno_individual')).toEqual({
      tipo_conta: 'CL',
      id_aluno_individual: '7',
    })
  })

  it('leaves the session without a type when the config row has none, dropping an earlier one', async () => {
    await contas([[4, 'A']])
    await banco.transaction((tx) =>
      tx.execute('INSERT INTO config (id_academia, tipo_conta) VALUES (4, NULL)'),
    )
    // Without the explicit remove in atribuiSession this PE would survive the restore and pass for
    // the account's type. The result turns the missing key into an empty text, while the session
    // keeps it absent.
    sessionStore.set('tipo_conta', 'PE')
    expect(await iniciarHome({ ui: uiGravador() })).toEqual({
      tipo: 'restaurado',
      idAcademia: '4',
      tipoConta: '',
    })
    expect(sessao('id_academia', 'tipo_conta')).toEqual({ id_academia: '4', tipo_conta: undefined })
  })

  it.each(['CL', 'AL'])('for a %s account takes the active student with the highest id', async (tipo) => {
    await contas([[1, 'A']])
    await configs([[1, tipo]])
    // Student 11 has the highest id but is inactive, so the first active row in descending order
    // is 9.
    await alunos([
      [3, 'A'],
      [9, 'A'],
      [11, 'I'],
    ])
    await iniciarHome({ ui: uiGravador() })
    expect(sessionStore.get('id_aluno_individual')).toBe('9')
  })

  it.each([
    ['PE', undefined],
    ['PE', '77'],
    ['AC', '77'],
  ])('for a %s account leaves id_aluno_individual as it was (%s)', async (tipo, antes) => {
    await contas([[1, 'A']])
    await configs([[1, tipo]])
    // An active student is present on purpose: if PE or AC entered the student lookup, 9 would
    // replace the earlier value.
    await alunos([[9, 'A']])
    if (antes) sessionStore.set('id_aluno_individual', antes)
    expect(await iniciarHome({ ui: uiGravador() })).toMatchObject({ tipo: 'restaurado', tipoConta: tipo })
    expect(sessionStore.get('id_aluno_individual')).toBe(antes)
  })

  it('restores again on every opening, picking up a newer account', async () => {
    await contas([[1, 'A']])
    await configs([[1, 'PE']])
    await iniciarHome({ ui: uiGravador() })
    // No outcome from the boot is waiting, so the second call runs all its transactions anew and
    // finds 2 ahead of 1.
    await contas([[2, 'A']])
    await configs([[2, 'AC']])
    expect(await iniciarHome({ ui: uiGravador() })).toEqual({
      tipo: 'restaurado',
      idAcademia: '2',
      tipoConta: 'AC',
    })
  })
})

describe('the start-up begun at boot', () => {
  /** The test database, counting the transactions run through it. */
  const contado = () => {
    // An object rather than a plain number, so the caller sees the increments made after contado
    // returned.
    const n = { transacoes: 0 }
    const b: Banco = {
      transaction: (corpo) => {
        n.transacoes++
        return banco.transaction(corpo)
      },
    }
    return { n, b }
  }

  it.each([
    ['a first use', false, { tipo: 'primeiro-uso' }],
    ['a restore', true, { tipo: 'restaurado', idAcademia: '2', tipoConta: 'PE' }],
  ] as const)(
    '%s: the home screen takes its outcome over without running a statement again',
    async (_, conta, esperado) => {
      if (conta) {
        await contas([[2, 'A']])
        await configs([[2, 'PE']])
      }
      const cedo = contado()
      await adiantarInicio(async () => cedo.b)
      // Schema, count and restore make three transactions. Without an active account the run ends
      // after the count, which makes two.
      expect(cedo.n.transacoes).toBe(conta ? 3 : 2)
      // A second counter separates the home screen's work from the boot's. iniciarHome still asks
      // for this database, but takes the stored outcome and runs nothing on it.
      const depois = contado()
      const ui = uiGravador()
      expect(await iniciarHome({ ui, banco: async () => depois.b })).toEqual(esperado)
      expect(depois.n.transacoes).toBe(0)
      expect(ui.mensagens).toEqual([])
      // taken once: the next opening of the home screen runs its own start-up
      await iniciarHome({ ui, banco: async () => depois.b })
      expect(depois.n.transacoes).toBe(conta ? 3 : 2)
    },
  )

  it('failed, is run again by the home screen, which reports only its own outcome', async () => {
    await contas([[2, 'A']])
    await configs([[2, 'PE']])
    // The stored promise keeps the rejection while adiantarInicio itself resolves, so this await
    // passes. tomarAdiantado later turns the failure into undefined, and iniciarHome runs the
    // transactions on the database it is given.
    await adiantarInicio(async () => {
      throw new Error('not yet open')
    })
    const ui = uiGravador()
    expect(await iniciarHome({ ui, banco: async () => banco })).toEqual({
      tipo: 'restaurado',
      idAcademia: '2',
      tipoConta: 'PE',
    })
    expect(ui.mensagens).toEqual([])
  })
})

describe('a failed start-up', () => {
  it('fails the restore when the account has no config row, before writing the session', async () => {
    await contas([[4, 'A']])
    const ui = uiGravador()
    expect(await iniciarHome({ ui })).toMatchObject({ tipo: 'falhou' })
    expect(ui.mensagens).toEqual(['Index - Erro no SQL:no row: config of account 4'])
    // The count transaction had already succeeded, hence the 1. In the restore, primeiraLinha
    // throws for the missing config row ahead of the first write to the session, so id and type
    // stay unset.
    expect(sessao('count_acadper', 'id_academia', 'tipo_conta')).toEqual({
      count_acadper: '1',
      id_academia: undefined,
      tipo_conta: undefined,
    })
  })

  it.each(['CL', 'AL'])(
    'a %s phone whose own student is inactive starts blocked, with no SQL error and nothing deleted',
    async (tipo) => {
      await contas([[4, 'A']])
      await configs([[4, tipo]])
      // With no active student the lookup comes back empty: atribuiSession removes
      // id_aluno_individual and returns false, which iniciar turns into bloqueado. Nothing is
      // thrown, so no message appears.
      await alunos([[9, 'I']])
      const ui = uiGravador()
      expect(await iniciarHome({ ui })).toEqual({
        tipo: 'restaurado',
        idAcademia: '4',
        tipoConta: tipo,
        bloqueado: true,
      })
      expect(ui.mensagens).toEqual([])
      expect(sessao('id_academia', 'tipo_conta', 'id_aluno_individual')).toEqual({
        id_academia: '4',
        tipo_conta: tipo,
        id_aluno_individual: undefined,
      })
      const { rows } = await banco.transaction((tx) => tx.execute('SELECT id, situacao, deletado FROM aluno'))
      expect(rows).toEqual([{ id: 9, situacao: 'I', deletado: 'N' }])
    },
  )

  it.each([
    ['pt-br', 'Erro no SQL:'],
    ['eng', 'Error in SQL:'],
  ])(
    'reports a failing count first as a database error, then in the home words (%s)',
    async (lingua, texto) => {
      // an account table from a foreign build, without the situacao column
      limparStores({ linguagem: lingua })
      banco = await novoBancoVazio()
      // The table is there before the start-up begins. The schema step gets past it, and the count
      // is the statement that fails on the missing column.
      await banco.transaction((tx) =>
        tx.execute('CREATE TABLE acadper (id INTEGER PRIMARY KEY, nome VARCHAR(40))'),
      )
      const ui = uiGravador()
      expect(await iniciarHome({ ui })).toMatchObject({ tipo: 'falhou' })
      // One failure passes two handlers: the callback given to achar records it for tratarErro,
      // then the rethrown error reaches erroIndex. Only the second text follows the language.
      expect(ui.mensagens).toEqual([
        'Database Error: no such column: situacao',
        `Index - ${texto}no such column: situacao`,
      ])
      // The statement rejects before atribuiCountAcademia writes the key.
      expect(sessionStore.get('count_acadper')).toBeUndefined()
    },
  )

  it('stops after a failed schema transaction, showing its error once', async () => {
    limparStores()
    banco = await novoBancoVazio()
    // A view that already holds the name treino makes the schema transaction fail. The count is
    // not begun, so tratarErro has nothing to report and erroIndex alone speaks.
    await banco.transaction((tx) => tx.execute('CREATE VIEW treino AS SELECT 1 AS id'))
    const ui = uiGravador()
    expect(await iniciarHome({ ui })).toMatchObject({ tipo: 'falhou' })
    expect(ui.mensagens).toHaveLength(1)
    // The pattern asks only that some error text follows the prefix and leaves its wording open.
    expect(ui.mensagens[0]).toMatch(/^Index - Erro no SQL:\S/)
    expect(sessionStore.get('count_acadper')).toBeUndefined()
    // The marker must stay unset here, or it would claim an upgrade that was not committed.
    expect(settingsStore.get('deletadoAlteradoem')).toBeUndefined()
  })

  it('does nothing more when the database cannot be opened', async () => {
    const motor = motorMemoria()
    // The in-memory engine with only its opening replaced. IniciaBanco shows its own message and
    // yields no database, so iniciar returns before any transaction and erroIndex adds nothing.
    usarMotor({
      ...motor,
      abrir: async () => {
        throw new Error('Access Handles cannot be created')
      },
    })
    const ui = uiGravador()
    expect(await iniciarHome({ ui })).toEqual({ tipo: 'sem-banco' })
    expect(ui.mensagens).toEqual(['Erro na abertura do banco de dados. Por favor, tente novamente.'])
  })
})

describe('home images', () => {
  it('gives the absent image keys the default pictures and keeps downloaded ones', () => {
    settingsStore.set('imagem_ter_cust', 'file:///data/images/promo.jpg')
    expect(prepararImagensHome()).toEqual([
      'images/slide-1.jpg',
      'images/slide-2.jpg',
      'file:///data/images/promo.jpg',
      'images/slide-4.jpg',
    ])
    // The defaults are also stored in the settings, not just returned.
    expect(settingsStore.get('imagem_pri_cust')).toBe('images/slide-1.jpg')
    expect(settingsStore.get('imagem_qua_cust')).toBe('images/slide-4.jpg')
  })
})

describe('a first use drawn before the database', () => {
  // the boot as a browser runs it: the settings' copy alone, then the language choice
  async function boot(copia: Record<string, string>, duraveis: Record<string, string>) {
    const duravel = preferenciasNoBanco(async () => banco)
    // Written straight to the database before the stores are set up, as an earlier run would have
    // left them. The copy knows nothing of these values.
    for (const [chave, valor] of Object.entries(duraveis)) await duravel.gravar(chave, valor)
    reiniciarStores(persistenciaMemoria(copia), duravel)
    // Reads the copy alone. Loading the durable settings here would bring in a language kept in
    // the database, and talvezHajaConta would no longer see a first use.
    await carregarCopiaConfiguracoes()
    const primeiroUso = !talvezHajaConta()
    if (primeiroUso) adiarInicioParaLinguagem()
    return primeiroUso
  }

  it('runs the start-up once, from the language choice, and finds the first use', async () => {
    expect(await boot({}, {})).toBe(true)
    const ui = uiGravador()
    // The call takes the deferral flag at once, before its promise settles, which is why a second
    // call gets undefined.
    const inicio = iniciarPelaLinguagem({ ui })
    expect(await inicio).toEqual({ tipo: 'primeiro-uso' })
    // a later language choice in the same run is the home screen's
    expect(iniciarPelaLinguagem({ ui })).toBeUndefined()
    expect(ui.mensagens).toEqual([])
  })

  it('finds the account of a device whose settings were wiped and takes its language back', async () => {
    await contas([[3, 'A']])
    await configs([[3, 'PE']])
    // The empty copy makes the boot assume a first use although the database holds account 3. The
    // deferred run loads the durable settings first and then restores the account, so the wrong
    // guess affects only what is drawn first.
    expect(await boot({}, { linguagem: 'eng' })).toBe(true)
    expect(await iniciarPelaLinguagem({ ui: uiGravador() })).toEqual({
      tipo: 'restaurado',
      idAcademia: '3',
      tipoConta: 'PE',
    })
    // The copy had no language, so the database's value was put into it.
    expect(settingsStore.get('linguagem')).toBe('eng')
  })

  it('is not deferred where the copy names a language: the home screen runs it', async () => {
    // A language in the copy makes talvezHajaConta true, so the flag is not set and the call below
    // returns undefined without starting anything.
    expect(await boot({ linguagem: 'pt-br' }, {})).toBe(false)
    expect(iniciarPelaLinguagem({ ui: uiGravador() })).toBeUndefined()
  })
})
