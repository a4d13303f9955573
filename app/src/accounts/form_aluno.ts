// The student form: adds, edits or shows one student; also a student account's own profile.
import type { Tela } from '../shell/tela.ts'
import type { NomeTexto } from '../shell/textos.ts'
import { ErroInformado } from '../shell/ui.ts'
import { tratarErro } from '../store/database.ts'
import {
  ConverteDataEngParaPtBr,
  RetornaDataAtualDispositivo,
  RetornaDataEng,
  RetornaDataHoraAtualDispositivo,
  validateEmail,
  vrdecimal,
} from '../store/formats.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { atualizarAluno, inserirAluno, lerAluno } from './alunos.dados.ts'
import type { DadosAluno } from './alunos.dados.ts'
import { idDaConta } from './conta.ts'

/** The form's fields as typed: dates dd/mm/yyyy, the fee with its decimal comma. */
export interface CamposAluno {
  nome: string
  datanasc: string
  sexo: string
  email: string
  telefone: string
  cidade: string
  estado: string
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
  nome: '',
  datanasc: '',
  sexo: '',
  email: '',
  telefone: '',
  cidade: '',
  estado: '',
  dataprivencto: '',
  valormensalidade: '',
  situacao: 'A',
  login: '',
}

/** The session's student id, or undefined for a new student. */
function idAlunoDaSessao(tela: Tela): number | undefined {
  const v = tela.sessao.get('id_aluno')
  if (v === undefined || v === '') return undefined
  const id = Number(v)
  return Number.isFinite(id) ? id : undefined
}

/**
 * Opens the form: status preset to "A", then the session's student when there is one, then the
 * page view, then the buttons the account type keeps. A failed read shows "Database Error: …"
 * and leaves the preset fields.
 */
export async function carregarFormulario(tela: Tela): Promise<EstadoFormAluno> {
  const campos: CamposAluno = { ...camposAlunoNovo }
  let liberarAcesso = false
  const id = idAlunoDaSessao(tela)
  if (id !== undefined) {
    const banco = await tela.banco()
    if (banco) {
      try {
        const a = await banco.transaction((tx) => lerAluno(tx, id))
        if (a) {
          Object.assign(campos, {
            nome: a.nome,
            datanasc: ConverteDataEngParaPtBr(a.datanasc),
            sexo: a.sexo,
            email: a.email,
            telefone: a.telefone,
            cidade: a.cidade,
            estado: a.estado,
            dataprivencto: ConverteDataEngParaPtBr(a.dataprivencto),
            valormensalidade: a.valormensalidade,
            situacao: a.situacao,
            login: a.login,
          })
          liberarAcesso = a.acesso_liberado !== 'S'
        }
      } catch (e) {
        await tratarErro(tela, e)
      }
    }
  }
  tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  const tipo = RetornaTipoContaConfig(0)
  if (tipo === 'CL' || tipo === 'AL') liberarAcesso = false
  return { campos, liberarAcesso, salvarCancelar: tipo !== 'CL' }
}

/** The first check the fields fail, in the form's order; values are not trimmed. */
export function primeiroCampoInvalidoAluno(c: CamposAluno): NomeTexto | undefined {
  if (c.nome === '') return 'tNomeInvalido'
  if (c.datanasc === '') return 'tDatanascInvalido'
  if (c.sexo === '') return 'tSexoInvalido'
  if (c.email === '' || !validateEmail(c.email)) return 'tPreenchaEmail'
  if (c.telefone === '') return 'tPreenchaTelefone'
  if (c.cidade === '') return 'tPreenchaCidade'
  if (c.situacao === '') return 'tPreenchaSituacao'
  return undefined
}

/** The monthly fee field's mask, applied after each key press. */
export function mascaraMensalidade(texto: string): string {
  return vrdecimal(texto)
}

/**
 * Checks the fields, then inserts the new student or updates the session's one, stamped for the
 * next synchronisation. On success shows `tOperacaoSucesso` and leads on; a failed check or write,
 * or a session without an account, leaves the form open with what was typed.
 */
export async function salvarOuAtualizarRegistro(tela: Tela, campos: CamposAluno): Promise<boolean> {
  const falta = primeiroCampoInvalidoAluno(campos)
  if (falta) {
    await tela.mensagem(tela.t[falta])
    return false
  }
  // A student saved without an account would belong to no list: nothing is written, and
  // reading the id has already said why.
  const idAcademia = idDaConta(tela)
  if (idAcademia === undefined) return false
  const dados: DadosAluno = {
    id_academia: idAcademia,
    sexo: campos.sexo,
    nome: campos.nome,
    datanasc: RetornaDataEng(campos.datanasc),
    email: campos.email,
    telefone: campos.telefone,
    cidade: campos.cidade,
    estado: campos.estado,
    dataprivencto: RetornaDataEng(campos.dataprivencto),
    valormensalidade: campos.valormensalidade,
    situacao: campos.situacao,
  }
  const id = idAlunoDaSessao(tela)
  try {
    await tela.transacao(
      async (tx) => {
        const agora = RetornaDataHoraAtualDispositivo()
        if (id === undefined) await inserirAluno(tx, dados, RetornaDataAtualDispositivo(), agora)
        else await atualizarAluno(tx, id, dados, agora)
      },
      '',
      ' ',
    )
  } catch (e) {
    if (e instanceof ErroInformado) return false
    throw e
  }
  await tela.mensagem(tela.t.tOperacaoSucesso)
  redirecionarAluno(tela)
  return true
}

/** Where the form leads: a student on his own goes to the start screen, a trainer to the list. */
export function redirecionarAluno(tela: Tela): void {
  tela.abrir(RetornaTipoContaConfig(0) === 'AL' ? 'index' : 'lista_aluno')
}

/** "LIBERAR ACESSO": the access grant of the session's student. */
export function liberarAcesso(tela: Tela): void {
  tela.abrir('libera_acesso_aluno')
}
