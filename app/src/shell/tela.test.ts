/*
 * Follows a failure from a screen's transaction or a view's action to the user: the writes are
 * rolled back, the message is shown at most once, and a transaction rejects with ErroInformado.
 * Screens are built over a test database and a Ui that records messages, so what was stored can be
 * compared with what was said. The language is read from the stores as a screen is built, so a
 * test sets it before or after that step on purpose. The rest checks where the index leads and
 * that a screen keeps its texts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Banco } from '../store/database.ts'
import { redirecionarIndex } from '../home/index.ts'
import { acao, criarTela, executar } from './tela.ts'
import { limparStores, novoBancoDeTeste, telaDeTeste, uiGravador } from './testing.ts'
import { catalogo } from '../textos/textos.ts'
import { ErroDeRegra, ErroInformado } from './ui.ts'

let banco: Banco
beforeEach(async () => {
  // A language left by an earlier test would change the texts expected here.
  limparStores()
  banco = await novoBancoDeTeste()
})

async function contarTeste(): Promise<number> {
  // Counts in a transaction of its own, after the tested one has ended, so it sees what was kept.
  // COUNT gives one row even for an empty table.
  return banco.transaction(async (tx) =>
    Number((await tx.execute('SELECT COUNT(*) AS n FROM teste')).rows[0]!.n),
  )
}

describe('transacao', () => {
  // Runs after the outer hook, which has just set `banco`. NOT NULL gives the tests a statement
  // they can make fail.
  beforeEach(() => banco.transaction((tx) => tx.execute('CREATE TABLE teste (v TEXT NOT NULL)')))

  it('commits and gives the body its value, with no message', async () => {
    const { tela, ui } = telaDeTeste({ banco })
    const id = await tela.transacao(
      async (tx) => (await tx.execute('INSERT INTO teste VALUES (?)', ['a'])).insertId,
    )
    expect(id).toBe(1)
    expect(await contarTeste()).toBe(1)
    expect(ui.mensagens).toEqual([])
  })

  // `args` are the prefix and separator; one left out defaults to ''. The third case joins 'Erro
  // no SQL:' and ': ', hence the double colon.
  it.each([
    ['no prefix: the error right after the catalogue text', [], 'Erro no SQL:'],
    ['a screen prefix', ['form_treino - '], 'form_treino - Erro no SQL:'],
    ['a prefix and a separator', ['musculo_aparelho - ', ': '], 'musculo_aparelho - Erro no SQL:: '],
    ['a blank between', ['', ' '], 'Erro no SQL: '],
  ] as const)('a failed statement rolls back everything and shows %s', async (_, args, inicio) => {
    const { tela, ui } = telaDeTeste({ banco })
    const falha = tela.transacao(
      async (tx) => {
        // A valid row goes in first, so a count of 0 proves the rollback undid it.
        await tx.execute('INSERT INTO teste VALUES (?)', ['a'])
        await tx.execute('INSERT INTO teste VALUES (?)', [null])
      },
      ...args,
    )
    await expect(falha).rejects.toBeInstanceOf(ErroInformado)
    expect(await contarTeste()).toBe(0)
    expect(ui.mensagens).toHaveLength(1)
    expect(ui.mensagens[0]!.startsWith(inicio)).toBe(true)
    // With the expected start cut off, the database's error must follow at once; startsWith alone
    // would let an extra separator pass.
    expect(ui.mensagens[0]!.slice(inicio.length)).toMatch(/^NOT NULL constraint failed: teste\.v/)
  })

  it('a throw in the body is shown with its own text', async () => {
    const { tela, ui } = telaDeTeste({ banco })
    await expect(
      tela.transacao(async (tx) => {
        await tx.execute('INSERT INTO teste VALUES (?)', ['a'])
        throw new Error('no row: config')
      }, 'Index - '),
    ).rejects.toBeInstanceOf(ErroInformado)
    expect(ui.mensagens).toEqual(['Index - Erro no SQL:no row: config'])
    expect(await contarTeste()).toBe(0)
  })

  it("a rule's refusal rolls back and is shown alone, whatever the screen's prefix", async () => {
    const { tela, ui } = telaDeTeste({ banco })
    const falha = tela.transacao(
      async (tx) => {
        await tx.execute('INSERT INTO teste VALUES (?)', ['a'])
        // The prefix and separator below must not appear: they are joined only to errors that are
        // not a rule's refusal.
        throw new ErroDeRegra('Faça o login novamente.', 'faixa-ids-esgotada')
      },
      'form_treino - ',
      ' ',
    )
    await expect(falha).rejects.toBeInstanceOf(ErroInformado)
    expect(ui.mensagens).toEqual(['Faça o login novamente.'])
    expect(await contarTeste()).toBe(0)
  })

  it('shows the catalogue text of the screen language', async () => {
    // Must come before telaDeTeste, which loads the texts as it builds the screen.
    limparStores({ linguagem: 'eng' })
    const { tela, ui } = telaDeTeste({ banco })
    await expect(tela.transacao((tx) => tx.execute('SELECT * FROM nada'))).rejects.toThrow()
    expect(ui.mensagens[0]).toMatch(/^Error in SQL:no such table: nada/)
  })

  it('a failure already shown inside the body is not shown twice', async () => {
    const { tela, ui } = telaDeTeste({ banco })
    await expect(
      tela.transacao(async () => {
        // The body speaks for itself, then throws ErroInformado, which passes through with no new
        // message.
        await tela.mensagem('already said')
        throw new ErroInformado(new Error('x'))
      }),
    ).rejects.toBeInstanceOf(ErroInformado)
    expect(ui.mensagens).toEqual(['already said'])
  })

  it('transactions of one screen run in the order they were opened', async () => {
    const { tela } = telaDeTeste({ banco })
    const ordem: string[] = []
    const lenta = tela.transacao(async (tx) => {
      // The wait gives the second transaction time to overtake; if it did, it would count 0 rows
      // instead of 1.
      await new Promise((r) => setTimeout(r, 20))
      await tx.execute('INSERT INTO teste VALUES (?)', ['1'])
      ordem.push('1')
    })
    const rapida = tela.transacao(async (tx) => {
      const { rows } = await tx.execute('SELECT COUNT(*) AS n FROM teste')
      ordem.push(`2 saw ${String(rows[0]!.n)}`)
    })
    await Promise.all([lenta, rapida])
    expect(ordem).toEqual(['1', '2 saw 1'])
  })
})

it('a database that cannot be opened ends the transaction without a second message', async () => {
  // Built without a database, its own opener would throw, so the screen below replaces it with one
  // that gives undefined.
  const { tela: base, ui } = telaDeTeste()
  // IniciaBanco shows tErroAberturaBD itself and gives undefined
  const tela = criarTela({ ...base, ui, abrir: () => undefined, abrirBanco: async () => undefined })
  let rodou = false
  await expect(
    tela.transacao(async () => {
      rodou = true
    }),
  ).rejects.toBeInstanceOf(ErroInformado)
  expect(rodou).toBe(false)
  expect(ui.mensagens).toEqual([])
})

describe('actions of a view', () => {
  it.each([
    ['an error already shown stays quiet', new ErroInformado(new Error('x')), []],
    ['any other error is shown with its text', new Error('disk full'), ['disk full']],
    ['a thrown text is shown as it is', 'odd', ['odd']],
  ])('%s', async (_, erro, mensagens) => {
    const ui = uiGravador()
    // `executar` resolves even when the action throws, so the await passes and only the messages
    // tell the cases apart.
    await executar(ui, async () => {
      throw erro
    })
    expect(ui.mensagens).toEqual(mensagens)
  })

  it('an event handler returns at once and reports later', async () => {
    const ui = uiGravador()
    const handler = acao(ui, async () => {
      await Promise.resolve()
      throw new Error('late')
    })
    expect(handler()).toBeUndefined()
    // A timer fires after the pending promise steps, by which time the error has been recorded.
    await new Promise((r) => setTimeout(r, 0))
    expect(ui.mensagens).toEqual(['late'])
  })
})

describe('index', () => {
  it.each([
    ['nothing stored: Portuguese home', {}, false, 'main'],
    ['English stored', { linguagem: 'eng' }, false, 'main_eng'],
    ['a value other than exactly eng', { linguagem: 'ENG' }, false, 'main'],
    ['index_eng whatever is stored', { linguagem: 'pt-br' }, true, 'main_eng'],
  ])('%s → %s', (_, config, eng, destino) => {
    limparStores(config)
    const { tela, abertas } = telaDeTeste({ nome: 'index', eng })
    redirecionarIndex(tela)
    expect(abertas).toEqual([destino])
  })
})

it('the texts of a screen stay those it loaded with', () => {
  const { tela } = telaDeTeste()
  // Changed after the screen was built, so `t` must still hold the Portuguese text.
  limparStores({ linguagem: 'eng' })
  expect(tela.t.tErroNoSQL).toBe(catalogo['pt-br'].tErroNoSQL)
})
