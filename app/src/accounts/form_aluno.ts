// The student form: adds, edits or shows one student; also a student account's own profile.
import { idEmEdicao, lerEmEdicao, salvarFormulario, vazio, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { NomeTexto } from '../textos/textos.ts'
import {
  completarDecimal,
  ConverteDataEngParaPtBr,
  digitarDecimal,
  RetornaDataAtualDispositivo,
  RetornaDataEng,
  RetornaDataHoraAtualDispositivo,
} from '../store/formats.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { atualizarAluno, inserirAluno, lerAluno } from './alunos.dados.ts'
import type { DadosAluno } from './alunos.dados.ts'
import { PESSOA_VAZIA, pessoaParaCampos, pessoaParaGravar, primeiroCampoPessoalInvalido } from './pessoa.ts'
import type { Pessoa } from './pessoa.ts'

/** The form's fields as typed: dates dd/mm/yyyy, the fee with its decimal comma. */
export interface CamposAluno extends Pessoa {
  dataprivencto: string
  valormensalidade: string
  situacao: string
  /** Hidden: the student's online login, shown nowhere. */
  login: string
}

/** What the form shows on opening. */
export interface EstadoFormAluno {
  campos: CamposAluno
  /** "LIBERAR ACESSO": only a trainer, on a saved student whose access was not granted yet. */
  liberarAcesso: boolean
  /** "CANCELAR" and "SALVAR": gone for a client student, who only looks at his record. */
  salvarCancelar: boolean
}

export const camposAlunoNovo: CamposAluno = {
  ...PESSOA_VAZIA,
  dataprivencto: '',
  valormensalidade: '',
  situacao: 'A',
  login: '',
}

/** The session key of the student the form shows; absent for a new student. */
const CHAVE = 'id_aluno'

/**
 * Opens the form: status preset to "A", then the session's student when there is one, then the
 * page view, then the buttons the account type keeps. A failed read shows "Database Error: …"
 * and leaves the preset fields.
 */
export async function carregarFormulario(tela: Tela): Promise<EstadoFormAluno> {
  const campos: CamposAluno = { ...camposAlunoNovo }
  let liberarAcesso = false
  // A failed read has shown its message; the form then opens on the preset fields.
  const a = await lerEmEdicao(tela, CHAVE, lerAluno).catch(seInformado(undefined))
  if (a) {
    Object.assign(campos, {
      ...pessoaParaCampos(a),
      dataprivencto: ConverteDataEngParaPtBr(a.dataprivencto),
      valormensalidade: a.valormensalidade,
      situacao: a.situacao,
      login: a.login,
    })
    liberarAcesso = a.acesso_liberado !== 'S'
  }
  tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  const tipo = RetornaTipoContaConfig(0)
  if (tipo === 'CL' || tipo === 'AL') liberarAcesso = false
  return { campos, liberarAcesso, salvarCancelar: tipo !== 'CL' }
}

/** The first check the fields fail, in the form's order; values are not trimmed. */
export function primeiroCampoInvalidoAluno(c: CamposAluno): NomeTexto | undefined {
  const falta = primeiroCampoPessoalInvalido(c)
  if (falta) return falta
  if (vazio(c.situacao)) return 'tPreenchaSituacao'
  return undefined
}

/** The monthly fee field's mask, applied after each key press to the text it had before. */
export function mascaraMensalidade(texto: string, anterior: string): string {
  return digitarDecimal(texto, anterior, 8)
}

/**
 * Checks the fields, then inserts the new student or updates the session's one, stamped for the
 * next synchronisation. On success shows `tOperacaoSucesso` and leads on; a failed check or write,
 * or a session without an account, leaves the form open with what was typed.
 */
export function salvarOuAtualizarRegistro(tela: Tela, campos: CamposAluno): Promise<boolean> {
  // A student saved without an account would belong to no list: nothing is written, and
  // reading the id has already said why, so no `semConta`.
  return salvarFormulario(tela, {
    falta: primeiroCampoInvalidoAluno(campos),
    separador: ' ',
    async gravar(tx, idAcademia) {
      const dados: DadosAluno = {
        id_academia: idAcademia,
        ...pessoaParaGravar(campos),
        dataprivencto: RetornaDataEng(campos.dataprivencto),
        // a typed comma with one decimal or none is kept with two (68,5 as 68,50)
        valormensalidade: completarDecimal(campos.valormensalidade),
        situacao: campos.situacao,
      }
      const id = idEmEdicao(tela, CHAVE)
      const agora = RetornaDataHoraAtualDispositivo()
      if (id === undefined) await inserirAluno(tx, dados, RetornaDataAtualDispositivo(), agora)
      else await atualizarAluno(tx, id, dados, agora)
    },
    concluir: () => redirecionarAluno(tela),
  })
}

/** Where the form leads: a student on his own goes to the start screen, a trainer to the list. */
export function redirecionarAluno(tela: Tela): void {
  tela.abrir(RetornaTipoContaConfig(0) === 'AL' ? 'index' : 'lista_aluno')
}

/** "LIBERAR ACESSO": the access grant of the session's student. */
export function liberarAcesso(tela: Tela): void {
  tela.abrir('libera_acesso_aluno')
}
