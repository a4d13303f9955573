// Screens' logic under test: a Tela over the real in-memory database, the real stores (emptied
// by limparStores), a recording Ui and the platform fakes, with the screens opened kept in order.
//
//   beforeEach(() => limparStores())
//   const { tela, ui, abertas } = telaDeTeste({ nome: 'form_aluno', banco: await novoBancoDeTeste() })
//   await salvarOuAtualizarRegistro(tela, campos)
//   expect(ui.mensagens).toEqual([tela.t.tOperacaoSucesso]); expect(abertas).toEqual(['lista_aluno'])
import { plataformaDeTeste, type PlataformaFalsa } from '../platform/fakes.ts'
import type { Plataforma } from '../platform/index.ts'
import type { Banco } from '../store/database.ts'
import { RetornaLinguagem, sessionStore, settingsStore } from '../store/state.ts'
import { uiGravador, type UiGravador } from '../store/testing.ts'
import { nomeParaAbrir } from './navegacao.ts'
import { criarTela, type Tela } from './tela.ts'
import { telas } from './telas.ts'
import { carregarTextos } from './textos.ts'

export { limparStores, novoBancoDeTeste, uiGravador, type UiGravador } from '../store/testing.ts'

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
