// The home screen's start-up, without the page: schema, active-account count, then first use
// or the session restored from the database. Three transactions, each begun after the
// previous one succeeded; the boot runs them ahead (adiantarInicio) and the home screen takes
// their outcome over. The view acts on the result (opens linguagem, or shows the banner and
// builds the menu).
import type { Ui } from './ui.ts'
import { carregarTextos } from '../textos/textos.ts'
import {
  abrirBanco,
  IniciaBanco,
  textoDoErro,
  tratarErro,
  type Banco,
  type Row,
  type Tx,
} from './database.ts'
import { atualizarEsquema } from './schema.ts'
// kept apart so that a first use's first screen prepares them without the start-up's code
export { IMAGENS_PADRAO, prepararImagensHome } from './imagens_home.ts'
import {
  carregarConfiguracoesDuraveis,
  RetornaQtdeAcademiasCadastradas,
  sessionStore,
  tomarInicioAdiado,
  type Store,
} from './state.ts'

export interface ContextoInicio {
  ui: Pick<Ui, 'mensagem'>
  /** Defaults to IniciaBanco. */
  banco?: (ui: Pick<Ui, 'mensagem'>) => Promise<Banco | undefined>
}

export type ResultadoInicio =
  /** No active account: the view opens `linguagem`. */
  | { tipo: 'primeiro-uso' }
  /**
   * Session restored: the view shows the banner and builds the menu for `tipoConta`. `bloqueado`:
   * a student's phone whose own student row is not active; the view says access is blocked.
   */
  | { tipo: 'restaurado'; idAcademia: string; tipoConta: string; bloqueado?: boolean }
  /** A message was shown; the home screen stays as it is, with an empty menu. */
  | { tipo: 'falhou'; erro: unknown }
  /** The database could not be opened; IniciaBanco showed its message. */
  | { tipo: 'sem-banco' }

class LinhaAusente extends Error {
  override readonly name = 'LinhaAusente'
}

/** The first row, failing the transaction when there is none. */
function primeiraLinha(rows: Row[], oQue: string): Row {
  const row = rows[0]
  if (!row) throw new LinhaAusente(`no row: ${oQue}`)
  return row
}

/** Count body: writes count_acadper itself, before the transaction's outcome is known. */
export async function atribuiCountAcademia(tx: Tx, sessao: Store = sessionStore): Promise<void> {
  const { rows } = await tx.execute('SELECT COUNT(*) AS qtde FROM acadper WHERE situacao = ?', ['A'])
  sessao.set('count_acadper', String(rows[0]?.qtde ?? 0))
}

/**
 * Restore body: the highest active account, its type from config, a student's own id. Gives
 * false for a student's phone without an active student row (his access was withdrawn): the
 * session keeps the account and its type, without an own student id, and nothing is deleted.
 */
export async function atribuiSession(tx: Tx, sessao: Store = sessionStore): Promise<boolean> {
  const contas = await tx.execute('SELECT id FROM acadper WHERE situacao = ? ORDER BY id DESC', ['A'])
  const idAcademia = String(primeiraLinha(contas.rows, 'active account').id)
  const config = await tx.execute('SELECT tipo_conta FROM config WHERE id_academia = ?', [idAcademia])
  const tipo = primeiraLinha(config.rows, `config of account ${idAcademia}`).tipo_conta
  const tipoConta = tipo === null ? undefined : String(tipo)
  sessao.set('id_academia', idAcademia)
  // A config row without a type leaves the session without one, never the text "null".
  if (tipoConta === undefined) sessao.remove('tipo_conta')
  else sessao.set('tipo_conta', tipoConta)
  if (tipoConta === 'AL' || tipoConta === 'CL') {
    const alunos = await tx.execute('SELECT id FROM aluno WHERE situacao = ? ORDER BY id DESC', ['A'])
    const aluno = alunos.rows[0]
    if (!aluno) {
      sessao.remove('id_aluno_individual')
      return false
    }
    sessao.set('id_aluno_individual', String(aluno.id))
  }
  return true
}

/** What the start-up's database part found: no active account, or the session restored. */
type Achado = { tipo: 'primeiro-uso' } | { tipo: 'restaurado'; ativo: boolean }

let adiantado: Promise<Achado> | undefined

/**
 * Runs the start-up's database part (schema, count, session restore) at boot, before the first
 * screen renders: its statements then never wait behind a render for their replies. The home
 * screen's next start-up takes the outcome over instead of running them again; if anything
 * failed, that start-up runs them all itself and reports the failure. Never rejects.
 */
export function adiantarInicio(abrir: () => Promise<Banco> = abrirBanco): Promise<void> {
  adiantado ??= abrir().then((banco) => achar(banco))
  // reported by the start-up that takes it over
  return adiantado.then(
    () => undefined,
    () => undefined,
  )
}

/** The outcome begun at boot, once: undefined when there is none or it failed. */
async function tomarAdiantado(): Promise<Achado | undefined> {
  const vez = adiantado
  adiantado = undefined
  return vez?.catch(() => undefined)
}

/** The three transactions; `contagemFalhou` hears the count statement's own failure. */
async function achar(banco: Banco, contagemFalhou: (erro: unknown) => void = () => {}): Promise<Achado> {
  await atualizarEsquema(banco)
  await banco.transaction(async (tx) => {
    try {
      await atribuiCountAcademia(tx)
    } catch (erro) {
      contagemFalhou(erro)
      throw erro
    }
  })
  if (!(Number(RetornaQtdeAcademiasCadastradas() ?? 0) > 0)) return { tipo: 'primeiro-uso' }
  return { tipo: 'restaurado', ativo: await banco.transaction((tx) => atribuiSession(tx)) }
}

let concluir: () => void = () => undefined
const concluido = new Promise<void>((resolve) => (concluir = resolve))

/** Resolves once the first start-up of this run has ended, whatever its outcome. */
export function inicioConcluido(): Promise<void> {
  return concluido
}

/** The failure handler of the three transactions. */
export async function erroIndex(ui: Pick<Ui, 'mensagem'>, erro: unknown): Promise<void> {
  await ui.mensagem('Index - ' + carregarTextos().tErroNoSQL + textoDoErro(erro))
}

/**
 * Runs the start-up. Resolves (never rejects) once its messages, if any, were dismissed.
 */
export async function iniciarHome(ctx: ContextoInicio): Promise<ResultadoInicio> {
  try {
    return await iniciar(ctx)
  } finally {
    concluir()
  }
}

async function iniciar(ctx: ContextoInicio): Promise<ResultadoInicio> {
  const { ui } = ctx
  const banco = await (ctx.banco ?? IniciaBanco)(ui)
  if (!banco) return { tipo: 'sem-banco' }
  let achado = await tomarAdiantado()
  if (!achado) {
    let falhaDaContagem: unknown
    try {
      achado = await achar(banco, (erro) => (falhaDaContagem = erro))
    } catch (erro) {
      // The count statement has its own handler, then the transaction reports as the others do.
      if (falhaDaContagem !== undefined) await tratarErro(ui, falhaDaContagem)
      await erroIndex(ui, erro)
      return { tipo: 'falhou', erro }
    }
  }
  if (achado.tipo === 'primeiro-uso') return achado
  return {
    tipo: 'restaurado',
    idAcademia: sessionStore.get('id_academia') ?? '',
    tipoConta: sessionStore.get('tipo_conta') ?? '',
    ...(achado.ativo ? {} : { bloqueado: true }),
  }
}

let adiadoEmCurso: Promise<ResultadoInicio> | undefined

/**
 * The start-up of a first use drawn before the database (adiarInicioParaLinguagem): the durable
 * settings over the copy, then the three transactions as the home screen runs them. Given to the
 * first call only; undefined when the boot did not defer it (the home screen ran the start-up).
 */
export function iniciarPelaLinguagem(ctx: ContextoInicio): Promise<ResultadoInicio> | undefined {
  if (!tomarInicioAdiado()) return undefined
  adiadoEmCurso = carregarConfiguracoesDuraveis().then(
    () => iniciarHome(ctx),
    () => iniciarHome(ctx),
  )
  return adiadoEmCurso
}

/**
 * Waits for a start-up deferred to the language choice (its schema first of all), beginning it
 * when a choice came before that screen did; at once when there is none.
 */
export async function aguardarInicioAdiado(ctx: ContextoInicio): Promise<void> {
  await (iniciarPelaLinguagem(ctx) ?? adiadoEmCurso)
}
