// Screens' logic under test: a Tela over the real in-memory database, the real stores (emptied
// by limparStores), a recording Ui and the platform fakes, with the screens opened kept in order;
// and raw rows in and out of the test database (inserir, linhas, executarSql, falharEm).
//
//   beforeEach(() => limparStores())
//   const { tela, ui, abertas } = telaDeTeste({ nome: 'form_aluno', banco: await novoBancoDeTeste() })
//   await salvarOuAtualizarRegistro(tela, campos)
//   expect(ui.mensagens).toEqual([tela.t.tOperacaoSucesso]); expect(abertas).toEqual(['lista_aluno'])
import { afterEach, beforeEach, vi } from 'vitest'
import { plataformaDeTeste, type PlataformaFalsa } from '../platform/fakes.ts'
import type { Plataforma } from '../platform/index.ts'
import type { Banco, Row, SqlValue } from '../store/database.ts'
import { RetornaLinguagem, sessionStore, settingsStore, type ChaveSessao } from '../store/state.ts'
import { limparStores, novoBancoDeTeste, uiGravador, type UiGravador } from '../store/testing.ts'
import { nomeParaAbrir } from './navegacao.ts'
import { criarTela, type Tela } from './tela.ts'
import { telas } from './telas.ts'
import { carregarTextos } from '../textos/textos.ts'

export { limparStores, novoBancoDeTeste, uiGravador, type UiGravador } from '../store/testing.ts'

/** The `alteradoem` a write stamps while the clock of `relogioParado` stands. */
export const AGORA = '2014-03-01 09:05:07'
/** An `alteradoem` well before AGORA, for rows written earlier. */
export const ANTES = '2013-05-05 05:05:05'

/** Stops Date at AGORA for every test of the file; timers still run. Call it at the top level. */
export function relogioParado(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2014, 2, 1, 9, 5, 7))
  })
  afterEach(() => vi.useRealTimers())
}

/** Empty stores, a fresh database, and the session in account `idAcademia` (plus `sessao`). */
export async function bancoDaConta(
  idAcademia: string,
  sessao: Partial<Record<ChaveSessao, string>> = {},
): Promise<Banco> {
  limparStores()
  const banco = await novoBancoDeTeste()
  sessionStore.set('id_academia', idAcademia)
  for (const [chave, valor] of Object.entries(sessao) as [ChaveSessao, string][])
    sessionStore.set(chave, valor)
  return banco
}

export interface OpcoesTelaDeTeste<P extends Plataforma> {
  /** plain name; default 'teste' */
  nome?: string
  /** the English twin; default: whether the stored language is "eng" */
  eng?: boolean
  /** the database `banco()` gives; without one, `banco()` and `transacao()` fail the test */
  banco?: Banco
  plataforma?: P
  ui?: UiGravador
}

export interface TelaDeTeste<P extends Plataforma> {
  tela: Tela
  ui: UiGravador
  /** full names of the screens opened, in order ('cad_inicial_acadper_eng', …) */
  abertas: string[]
  plataforma: P
}

/**
 * A Tela as the router builds it: texts loaded now from the stored language, the twin chosen
 * by `abrir` from the language stored at the moment of the call, the same transaction
 * messages. Opening a screen only records its name.
 */
export function telaDeTeste<P extends Plataforma = PlataformaFalsa>(
  opcoes: OpcoesTelaDeTeste<P> = {},
): TelaDeTeste<P> {
  const ui = opcoes.ui ?? uiGravador()
  const abertas: string[] = []
  const plataforma = opcoes.plataforma ?? (plataformaDeTeste() as Plataforma as P)
  const { banco } = opcoes
  const tela = criarTela({
    nome: opcoes.nome ?? 'teste',
    eng: opcoes.eng ?? RetornaLinguagem() === 'eng',
    t: carregarTextos(),
    sessao: sessionStore,
    config: settingsStore,
    plataforma,
    ui,
    abrir: (nome) => void abertas.push(nomeParaAbrir(nome, RetornaLinguagem(), telas)),
    abrirBanco: async () => {
      if (!banco)
        throw new Error('telaDeTeste: this test gave no database (pass banco: await novoBancoDeTeste())')
      return banco
    },
  })
  return { tela, ui, abertas, plataforma }
}

/** Inserts one row and returns its id. */
export async function inserir(
  banco: Banco,
  tabela: string,
  valores: Record<string, SqlValue>,
): Promise<number> {
  const colunas = Object.keys(valores)
  const r = await banco.transaction((tx) =>
    tx.execute(
      `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
      Object.values(valores),
    ),
  )
  return r.insertId!
}

/** The rows a query gives. */
export async function linhas(banco: Banco, sql: string, params: SqlValue[] = []): Promise<Row[]> {
  return (await banco.transaction((tx) => tx.execute(sql, params))).rows
}

/** Runs statements outside any screen, e.g. to break a table so a screen's write fails. */
export async function executarSql(banco: Banco, ...sqls: string[]): Promise<void> {
  await banco.transaction(async (tx) => {
    for (const sql of sqls) await tx.execute(sql)
  })
}

/** Makes every `evento` (INSERT or UPDATE) on `tabela` fail with `erro`, as a full disk would. */
export async function falharEm(
  banco: Banco,
  evento: 'INSERT' | 'UPDATE',
  tabela: string,
  erro = 'disco cheio',
): Promise<void> {
  await banco.transaction((tx) =>
    tx.execute(
      `CREATE TRIGGER falha_${evento}_${tabela} BEFORE ${evento} ON ${tabela}
       BEGIN SELECT RAISE(ABORT, '${erro}'); END`,
    ),
  )
}

/**
 * The same database, noting in `diario` "commit" or "rollback" as each transaction ends, so a
 * test can tell whether a message came before or after a commit.
 */
export function bancoComDiario(banco: Banco, diario: string[]): Banco {
  return {
    async transaction(body) {
      try {
        const valor = await banco.transaction(body)
        diario.push('commit')
        return valor
      } catch (e) {
        diario.push('rollback')
        throw e
      }
    },
  }
}
