// The logic every record screen shares: the session's account, the record a form edits, reads
// that report their own failure, the save of a form, and a list with its add, open and delete.
//
//   export const { buscarRegistros, abrirRegistro, novoRegistro, excluirRegistro, EventoBotaoExcluir } =
//     listaDeRegistros({ chave: 'id_grupo_muscular', form: 'form_grupo_muscular', listar, excluir })
import type { Tx } from '../store/database.ts'
import { MENSAGEM_FALHA_BANCO } from '../store/database.ts'
import { RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { RetornaIdAcademia, type ChaveSessao } from '../store/state.ts'
import { informarFalha, type Tela } from './tela.ts'
import type { NomeTela } from './telas.ts'
import { maisTextos, type NomeTexto } from '../textos/textos.ts'
import { descartarRascunho } from './rascunho.ts'
import { ErroInformado } from './ui.ts'

/**
 * Whether a required field counts as empty: nothing, or only blanks. Values are still stored as
 * typed; this only decides the check.
 */
export function vazio(valor: string | undefined | null): boolean {
  return (valor ?? '').trim() === ''
}

/** The field of a form that each required-field message is about, by the field's name. */
export const CAMPO_DA_FALTA: Partial<Record<NomeTexto, string>> = {
  tNomeInvalido: 'nome',
  tDatanascInvalido: 'datanasc',
  tSexoInvalido: 'sexo',
  tPreenchaEmail: 'email',
  tEmailInvalido: 'email',
  tPreenchaTelefone: 'telefone',
  tPreenchaCidade: 'cidade',
  tPreenchaSituacao: 'situacao',
  tPreenchaNomeAcadper: 'nomeacadper',
  tTipoInvalido: 'tipo_conta',
  tPreenchaGrupoMuscular: 'id_grupomuscular',
  tPreenchaAluno: 'id_aluno',
  tPreenchaData: 'data',
  tPreenchaPeso: 'peso',
  tPreenchaDescricao: 'descricao',
  tPreenchaOrdem: 'ordem',
  tPreenchaExercicio: 'id_musculoaparelho',
  tPreenchaIdYouTube: 'youtube',
}

const faltas = new WeakMap<Tela, string>()

/**
 * The field the last save of this screen stopped at (its check's message shown), once: the
 * form's view focuses and marks it. Undefined when the last save passed its checks.
 */
export function campoEmFalta(tela: Tela): string | undefined {
  const campo = faltas.get(tela)
  faltas.delete(tela)
  return campo
}

/**
 * The session's account id as a number, or undefined when it is absent or below 1 (reading it
 * then shows `tErroIdAcademia`, and the queries that use it find nothing).
 */
export function idDaConta(tela: Tela): number | undefined {
  const id = Number(RetornaIdAcademia(tela) ?? '')
  return id >= 1 ? id : undefined
}

/**
 * The record a form edits, from the session key its list set; undefined for a new record. An
 * empty or non-numeric value is no record either: it could only ever update nothing.
 */
export function idEmEdicao(tela: Tela, chave: ChaveSessao): number | undefined {
  const v = tela.sessao.get(chave)
  if (v === undefined || v.trim() === '') return undefined
  const id = Number(v)
  return Number.isFinite(id) ? id : undefined
}

/**
 * One transaction of the screen's database: the body's value once committed. A failure is told
 * through `informarFalha` as "Database Error: …" (`calada`: not at all, the screen stays as it
 * was) and rejects with ErroInformado, as `tela.transacao` does; so does a database that cannot
 * be opened, after its message.
 */
export async function noBanco<T>(tela: Tela, body: (tx: Tx) => Promise<T>, calada = false): Promise<T> {
  const banco = await tela.banco()
  if (!banco) throw new ErroInformado(new Error(tela.t.tErroAberturaBD))
  try {
    return await banco.transaction(body)
  } catch (e) {
    if (calada) throw new ErroInformado(e)
    throw await informarFalha(tela, tela.eng, e, MENSAGEM_FALHA_BANCO)
  }
}

/**
 * For a read the screen carries on without (a choice list, a chart's options): once the failure
 * was told (ErroInformado), `padrao` stands for the value; any other error goes on.
 *   const grupos = await noBanco(tela, (tx) => listarGrupos(tx, id)).catch(seInformado([]))
 */
export function seInformado<V>(padrao: V): (erro: unknown) => V {
  return (erro) => {
    if (erro instanceof ErroInformado) return padrao
    throw erro
  }
}

/**
 * The record a form opens on: undefined for a new record (the database is not opened) or one
 * whose row is gone, the row when read; a failed read rejects with ErroInformado (`noBanco`).
 */
export async function lerEmEdicao<R>(
  tela: Tela,
  chave: ChaveSessao,
  ler: (tx: Tx, id: number) => Promise<R | undefined>,
): Promise<R | undefined> {
  const id = idEmEdicao(tela, chave)
  if (id === undefined) return undefined
  return noBanco(tela, (tx) => ler(tx, id))
}

export interface Salvamento {
  /** The first check the fields fail, in the form's order: shown, and nothing is written. */
  falta: NomeTexto | undefined
  /** The field that check is about, when not the one `CAMPO_DA_FALTA` names. */
  campoDaFalta?: string
  /** Shown after `tErroIdAcademia` when the session has no account; else nothing more is said. */
  semConta?: NomeTexto
  /** The writes, in one transaction, for the session's account. */
  gravar(tx: Tx, idAcademia: number): Promise<unknown>
  /** Before `tErroNoSQL` in a failed write's message: the screen's prefix, if it has one. */
  prefixo?: string
  /** Between `tErroNoSQL` and the error. */
  separador?: string
  /** Where the form leads once the success message is dismissed. */
  concluir(): void
}

/**
 * A form's save: the checks, then the account, then one transaction; after its commit
 * `tOperacaoSucesso` and the next screen. Resolves false, leaving the form as typed, when a check
 * or the account stopped it or the write failed (its message shown by `tela.transacao`).
 */
export async function salvarFormulario(tela: Tela, s: Salvamento): Promise<boolean> {
  faltas.delete(tela)
  if (s.falta) {
    const campo = s.campoDaFalta ?? CAMPO_DA_FALTA[s.falta]
    if (campo) faltas.set(tela, campo)
    await tela.mensagem(tela.t[s.falta])
    return false
  }
  const idAcademia = idDaConta(tela)
  if (idAcademia === undefined) {
    if (s.semConta) await tela.mensagem(tela.t[s.semConta])
    return false
  }
  try {
    await tela.transacao((tx) => s.gravar(tx, idAcademia), s.prefixo, s.separador)
  } catch (e) {
    if (e instanceof ErroInformado) return false
    throw e
  }
  descartarRascunho(tela)
  await tela.mensagem(tela.t.tOperacaoSucesso)
  s.concluir()
  return true
}

export interface DefinicaoLista<L> {
  /** The session key that hands a row's id to the form; the add button removes it. */
  chave: ChaveSessao
  /** The form a row and the add button open. */
  form: NomeTela
  /**
   * The rows, for the session's account (null when it has none: the query finds nothing), and
   * the list's own choice (a status filter), undefined after a delete and on opening.
   */
  listar(tx: Tx, idAcademia: number | null, tela: Tela, parametro?: string): Promise<L[]>
  /** The soft delete of one row and its dependants, every marked row stamped `alteradoem`. */
  excluir(tx: Tx, id: number, alteradoem: string): Promise<void>
  /** A failed query leaves the list as it was without a message, instead of "Database Error: …". */
  consultaCalada?: boolean
  /**
   * For a list too long to read whole on opening: its rows counted and read a page at a time,
   * in `listar`'s order, filtered in SQL by `busca` (the filter's key, `chaveBusca`; empty for
   * none) over the same texts the row's filter searches.
   */
  paginas?: PaginasDaLista<L>
}

export interface PaginasDaLista<L> {
  contar(tx: Tx, idAcademia: number | null, busca: string): Promise<number>
  /**
   * The page, and how many rows pass a non-empty `busca` in all (in the same scan: a window
   * count; without a filter the page alone, which an index may give without a sort).
   */
  ler(
    tx: Tx,
    idAcademia: number | null,
    tela: Tela,
    busca: string,
    de: number,
    quantos: number,
  ): Promise<{ linhas: L[]; visiveis: number }>
}

/** A page read with the counts it belongs to. */
export interface PaginaLida<L> {
  /** Rows of the list, unfiltered; read with a first page. */
  total?: number
  /** Rows passing the filter; read with a first page. */
  visiveis?: number
  linhas: L[]
}

export interface ListaDeRegistros<L> {
  /** The rows; rejects with ErroInformado when the database cannot be opened or the query fails. */
  buscarRegistros(tela: Tela, parametro?: string): Promise<L[]>
  /** A tap on a row: that record on the form. */
  abrirRegistro(tela: Tela, id: number): void
  /** The add button: the form for a new record. */
  novoRegistro(tela: Tela): void
  /**
   * Deletes the record with its dependants. `tRegistroExcluido` waits for the commit; a failure
   * shows only "Database Error: …" and marks nothing. Resolves true when the delete committed.
   */
  excluirRegistro(tela: Tela, id: number): Promise<boolean>
  /**
   * The row's delete button: asks `tDesejaExluirRegistro` (naming the record by `descricao`, as
   * its row shows it, when given); when confirmed, deletes, reads the list again (after a failure
   * too) and hands it to `mostrar`, so that the screen shows the list without the row before
   * `tRegistroExcluido` appears over it. Undefined when the user declined or the list could not
   * be read.
   */
  EventoBotaoExcluir(
    tela: Tela,
    id: number,
    mostrar?: (lista: L[]) => void,
    descricao?: string,
  ): Promise<L[] | undefined>
  /**
   * With `paginas`: the rows from `de` in one transaction, with the counts when `de` is 0.
   * Rejects with ErroInformado as `buscarRegistros`.
   */
  buscarPagina?(tela: Tela, busca: string, de: number, quantos: number): Promise<PaginaLida<L>>
  /**
   * The delete button of a list read by pages: as `EventoBotaoExcluir`, but `reler` (the list's
   * own reading of what it shows) runs between the delete and its message. True once deleted.
   */
  excluirEReler?(
    tela: Tela,
    id: number,
    descricao: string | undefined,
    reler: () => Promise<void>,
  ): Promise<boolean>
}

/** The delete's question, naming the record when the list said which it is. */
export function perguntaExcluir(tela: Tela, descricao?: string): string {
  if (descricao === undefined || vazio(descricao)) return tela.t.tDesejaExluirRegistro
  return maisTextos(tela.eng).tDesejaExcluirNomeado.replace('{registro}', () => descricao.trim())
}

/** The operations of a list screen over one table. */
export function listaDeRegistros<L>(d: DefinicaoLista<L>): ListaDeRegistros<L> {
  async function buscarRegistros(tela: Tela, parametro?: string): Promise<L[]> {
    const idAcademia = idDaConta(tela) ?? null
    return noBanco(tela, (tx) => d.listar(tx, idAcademia, tela, parametro), d.consultaCalada)
  }
  const excluirSemMensagem = (tela: Tela, id: number): Promise<boolean> =>
    noBanco(tela, (tx) => d.excluir(tx, id, RetornaDataHoraAtualDispositivo())).then(
      () => true,
      seInformado(false),
    )
  async function excluirRegistro(tela: Tela, id: number): Promise<boolean> {
    if (!(await excluirSemMensagem(tela, id))) return false
    await tela.mensagem(tela.t.tRegistroExcluido)
    return true
  }
  function paginadas(p: PaginasDaLista<L>): Pick<ListaDeRegistros<L>, 'buscarPagina' | 'excluirEReler'> {
    return {
      buscarPagina(tela, busca, de, quantos) {
        const idAcademia = idDaConta(tela) ?? null
        return noBanco(
          tela,
          async (tx) => {
            // sent together: one round trip for the counts and the page
            const [total, lida] = await Promise.all([
              de === 0 ? p.contar(tx, idAcademia, '') : undefined,
              p.ler(tx, idAcademia, tela, busca, de, quantos),
            ])
            // without a filter every row passes; a page past the end has no row to carry the count
            const visiveis = de > 0 ? undefined : busca === '' ? total : lida.visiveis
            return { total, visiveis, linhas: lida.linhas }
          },
          d.consultaCalada,
        )
      },
      async excluirEReler(tela, id, descricao, reler) {
        if (!(await tela.confirma(perguntaExcluir(tela, descricao)))) return false
        const feito = await excluirSemMensagem(tela, id)
        await reler().catch(seInformado(undefined))
        if (feito) await tela.mensagem(tela.t.tRegistroExcluido)
        return feito
      },
    }
  }
  return {
    buscarRegistros,
    abrirRegistro(tela, id) {
      tela.sessao.set(d.chave, String(id))
      tela.abrir(d.form)
    },
    novoRegistro(tela) {
      tela.sessao.remove(d.chave)
      tela.abrir(d.form)
    },
    excluirRegistro,
    ...(d.paginas && paginadas(d.paginas)),
    async EventoBotaoExcluir(tela, id, mostrar, descricao) {
      if (!(await tela.confirma(perguntaExcluir(tela, descricao)))) return undefined
      const feito = await excluirSemMensagem(tela, id)
      // the list as it is now, deleted or not; its failure is told, and the delete's outcome still is
      const lista = await buscarRegistros(tela).catch(seInformado(undefined))
      if (lista) mostrar?.(lista)
      if (feito) await tela.mensagem(tela.t.tRegistroExcluido)
      return lista
    },
  }
}
