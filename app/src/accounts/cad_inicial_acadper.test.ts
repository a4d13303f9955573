/*
 * Runs the first registration against a test database and checks the rows written, the session
 * keys, the messages shown and the screens opened. The cases cover a fresh start in both
 * languages, leftovers from earlier use, and failures inside the transaction. The two steps of the
 * welcome screen are tested at the end. The stores are shared by the whole file, so each case
 * clears them before it builds its `tela`.
 */
import { describe, expect, it } from 'vitest'
import {
  executarSql,
  falharEm,
  inserir,
  limparStores,
  linhas,
  novoBancoDeTeste,
  relogioParado,
  telaDeTeste,
} from '../shell/testing.ts'
import { sessionStore } from '../store/state.ts'
import { adicionarAlunos, atualizarPerfil } from './boas_vindas_acadper.ts'
import { cadastrarAcademiaInicial } from './cad_inicial_acadper.ts'

// The first case compares `datacad` with a literal date, so the device's date has to stand still.
relogioParado()

describe('first registration', () => {
  it.each([
    {
      lingua: 'pt-br',
      config: {} as Record<string, string>,
      solo: 'Solo',
      bolinha: 'Bolinha',
      tela: 'boas_vindas_acadper',
    },
    {
      lingua: 'eng',
      config: { linguagem: 'eng' },
      solo: 'Ground',
      bolinha: 'Small Ball',
      tela: 'boas_vindas_acadper_eng',
    },
  ])('creates the account, its type and the default catalogue, then welcomes ($lingua)', async (c) => {
    // The language goes into the stores before the `tela` exists. The code under test opens
    // `boas_vindas_acadper` in both cases; the `_eng` ending expected for English is added on the
    // way to `abertas`.
    limparStores(c.config)
    const banco = await novoBancoDeTeste()
    const { tela, ui, abertas, plataforma } = telaDeTeste({ nome: 'cad_inicial_acadper', banco })

    await cadastrarAcademiaInicial(tela)

    // Any row beyond the first lands in `outras`, so the empty check below proves that exactly one
    // account was created.
    const [conta, ...outras] = await linhas(banco, 'SELECT * FROM acadper')
    expect(outras).toEqual([])
    expect(conta).toMatchObject({
      nome: 'Academia',
      nomeacadper: 'Academia',
      tipo_conta: 'PE',
      situacao: 'A',
      datacad: '2014-03-01',
      sexo: '',
      datanasc: '',
      email: '',
      telefone: '',
      cidade: '',
      estado: '',
      login: '',
      deletado: 'N',
      alteradoem: null,
    })
    const id = Number(conta.id)
    expect(await linhas(banco, 'SELECT id_academia, tipo_conta FROM config')).toEqual([
      { id_academia: id, tipo_conta: 'PE' },
    ])
    // The session keeps ids as text, hence `String(id)`. The seed reads the account from this key,
    // so it must be set before the catalogue is written.
    expect(sessionStore.get('id_academia')).toBe(String(id))
    expect(sessionStore.get('tipo_conta')).toBe('PE')

    const grupos = await linhas(
      banco,
      'SELECT id, nome, alteradoem FROM grupomuscular WHERE id_academia = ?',
      [id],
    )
    const exercicios = await linhas(
      banco,
      'SELECT id_grupomuscular, nome FROM musculoaparelho WHERE id_academia = ?',
      [id],
    )
    expect(grupos).toHaveLength(6)
    expect(exercicios).toHaveLength(25)
    expect(grupos.every((g) => g.alteradoem === null)).toBe(true)
    // If no group had the expected name, `solo?.id` would be undefined, no exercise would match it
    // and the check below would fail. It thus tests the translated group name and the exercise's
    // link to it together.
    const solo = grupos.find((g) => g.nome === c.solo)
    expect(exercicios.filter((e) => e.id_grupomuscular === solo?.id).map((e) => e.nome)).toContain(c.bolinha)

    expect(plataforma.rastreio.paginas).toEqual(['cad_inicial_acadper'])
    expect(ui.mensagens).toEqual([])
    expect(abertas).toEqual([c.tela])
  })

  it('replaces a config row left under the same account id', async () => {
    limparStores()
    const banco = await novoBancoDeTeste()
    // The account created in an empty database gets id 1, so it meets these two rows. Both must
    // give way to a single `PE` row.
    await inserir(banco, 'config', { id_academia: 1, tipo_conta: 'CL' })
    await inserir(banco, 'config', { id_academia: 1, tipo_conta: 'AL' })
    const { tela } = telaDeTeste({ banco })

    await cadastrarAcademiaInicial(tela)

    expect(await linhas(banco, 'SELECT id_academia, tipo_conta FROM config')).toEqual([
      { id_academia: 1, tipo_conta: 'PE' },
    ])
  })

  it('leaves an active account already in the database alone and goes home to restore it', async () => {
    limparStores()
    const banco = await novoBancoDeTeste()
    await cadastrarAcademiaInicial(telaDeTeste({ banco }).tela)
    // Snapshots taken after a first successful run; the second run must match them, which shows
    // that it neither changes the account nor seeds the catalogue twice.
    const antes = await linhas(banco, 'SELECT * FROM acadper')
    const grupos = await linhas(banco, 'SELECT COUNT(*) AS n FROM grupomuscular')
    // the settings wiped, the database kept: the language choice leads here once more
    limparStores()
    // A new `tela` over the same `banco` stands for a later start: the stores are empty but the
    // account row is still there, so the count of active accounts sends the run to `index`.
    const { tela, ui, abertas } = telaDeTeste({ banco })

    await cadastrarAcademiaInicial(tela)

    expect(await linhas(banco, 'SELECT * FROM acadper')).toEqual(antes)
    expect(await linhas(banco, 'SELECT COUNT(*) AS n FROM grupomuscular')).toEqual(grupos)
    expect(ui.mensagens).toEqual([])
    expect(abertas).toEqual(['index'])
  })

  it('stops on a failed account insert with the SQL error and nothing written', async () => {
    limparStores()
    const banco = await novoBancoDeTeste()
    // Without this table the registration can't finish. `acadper` must still end up empty, because
    // the account and its `config` row share one transaction.
    await executarSql(banco, 'DROP TABLE config')
    const { tela, ui, abertas } = telaDeTeste({ banco })

    await cadastrarAcademiaInicial(tela)

    expect(ui.mensagens).toHaveLength(1)
    expect(ui.mensagens[0]).toMatch(/^Erro no SQL:\S/)
    expect(ui.mensagens[0]).toContain('config')
    expect(await linhas(banco, 'SELECT id FROM acadper')).toEqual([])
    expect(abertas).toEqual([])
  })

  it.each([
    ['the seed of the groups', 'grupomuscular'],
    ['the seed of the exercises', 'musculoaparelho'],
  ])('a failure in %s leaves no account at all, and stays', async (_, tabela) => {
    limparStores()
    const banco = await novoBancoDeTeste()
    // The seed runs last, after the account and `config` rows are written and the session keys
    // set. A failure here therefore tests that all of the earlier work is undone.
    await falharEm(banco, 'INSERT', tabela)
    const { tela, ui, abertas } = telaDeTeste({ banco })

    await cadastrarAcademiaInicial(tela)

    expect(ui.mensagens).toEqual(['Erro no SQL:disco cheio'])
    for (const t of ['acadper', 'config', 'grupomuscular', 'musculoaparelho'])
      expect(await linhas(banco, `SELECT * FROM ${t}`)).toEqual([])
    // The rollback covers only the database. The session key is removed separately, in the
    // `catch`, or it would name an account that doesn't exist.
    expect(sessionStore.get('id_academia')).toBeUndefined()
    expect(abertas).toEqual([])
  })
})

describe('welcome screen', () => {
  it('begins a new student even after another student was viewed', () => {
    limparStores()
    // Left over from a student viewed earlier; if it stayed, the form would open with that
    // student's id in the session.
    sessionStore.set('id_aluno', '7')
    const { tela, abertas } = telaDeTeste()
    adicionarAlunos(tela)
    expect(sessionStore.get('id_aluno')).toBeUndefined()
    expect(abertas).toEqual(['form_aluno'])
  })

  it('leads to the profile in the stored language', () => {
    limparStores({ linguagem: 'eng' })
    const { tela, abertas } = telaDeTeste()
    atualizarPerfil(tela)
    expect(abertas).toEqual(['edita_perfil_eng'])
  })
})
