// Attendance entry: a student's active class, a date (today at first) and remarks give one
// attended day. The class is finished when its attendance reaches its planned days.
import { idDaConta, noBanco, salvarFormulario, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { NomeTexto } from '../textos/textos.ts'
import type { Tx } from '../store/database.ts'
import {
  ConverteDataEngParaPtBr,
  RetornaDataAtualDispositivo,
  RetornaDataEng,
  RetornaDataHoraAtualDispositivo,
  RetornaDataPtBr,
} from '../store/formats.ts'
import type { Opcao } from '../store/opcoes.ts'
import type { Store } from '../store/state.ts'
import { listarTreinosAtivosDoAluno, registrarFrequencia } from './treinos.dados.ts'

export { carregarAlunos } from './form_treino.ts'

export interface CamposFrequencia {
  id_aluno: string
  id_treino: string
  /** dd/mm/yyyy */
  data: string
  observacoes: string
}

export const PREFIXO_ERRO = 'form_freqdiaria - '

/** The class check, which the catalogue has no text for. */
export const PREENCHA_AULA = {
  pt: 'Por favor, preencha o campo Aula!',
  eng: 'Please, fill the required field Class!',
}

export function camposNovos(): CamposFrequencia {
  return { id_aluno: '', id_treino: '', data: RetornaDataPtBr(), observacoes: '' }
}

/**
 * The class choice of a student: `tSelecione`, then his active classes, latest first, each by
 * its date and remarks. Empty for no student.
 */
export async function carregarTreinos(tela: Tela, idAluno: string): Promise<Opcao[]> {
  if (idAluno === '') return []
  const idAcademia = idDaConta(tela) ?? null
  const lidos = await noBanco(tela, (tx) =>
    listarTreinosAtivosDoAluno(tx, idAcademia, Number(idAluno)),
  ).catch(seInformado([]))
  return [
    { valor: '', rotulo: tela.t.tSelecione },
    ...lidos.map((t) => ({
      valor: String(t.id),
      rotulo: [ConverteDataEngParaPtBr(t.inicioem), t.descricao].filter(Boolean).join(' - '),
    })),
  ]
}

/**
 * Records one attendance from the session keys `id_aluno_freqdiaria`, `id_treino_freqdiaria`,
 * `data_freqdiaria` and `observacoes_freqdiaria` (a new row, or `id_freqdiaria` rewritten),
 * registered today, stamped; finishes the class at its planned days. Sets `treino_encerrado`
 * "1" when it did, else "0". Call it inside one transaction with nothing after it.
 */
export async function RegistraFrequencia(tx: Tx, sessao: Store, idAcademia: number): Promise<boolean> {
  const idFrequencia = sessao.get('id_freqdiaria')
  const encerrou = await registrarFrequencia(
    tx,
    idAcademia,
    {
      id_aluno: Number(sessao.get('id_aluno_freqdiaria')),
      id_treino: Number(sessao.get('id_treino_freqdiaria')),
      data: sessao.get('data_freqdiaria') ?? '',
      datacad: RetornaDataAtualDispositivo(),
      observacoes: sessao.get('observacoes_freqdiaria') ?? '',
    },
    idFrequencia === undefined || idFrequencia.trim() === '' ? undefined : Number(idFrequencia),
    RetornaDataHoraAtualDispositivo(),
  )
  sessao.set('treino_encerrado', encerrou ? '1' : '0')
  return encerrou
}

function primeiroCampoInvalido(c: CamposFrequencia): NomeTexto | 'aula' | undefined {
  if (c.id_aluno === '') return 'tPreenchaAluno'
  if (c.id_treino === '') return 'aula'
  if (c.data === '') return 'tPreenchaData'
  return undefined
}

/**
 * The save button: student, class and date are required, in that order. One transaction
 * records the day and, at the class's planned days, finishes it; then `tOperacaoSucesso` and
 * the report. A failure shows "form_freqdiaria - ", `tErroNoSQL` and the error.
 */
export async function salvarOuAtualizarRegistro(tela: Tela, campos: CamposFrequencia): Promise<boolean> {
  const falta = primeiroCampoInvalido(campos)
  if (falta === 'aula') {
    await tela.mensagem(tela.eng ? PREENCHA_AULA.eng : PREENCHA_AULA.pt)
    return false
  }
  if (!falta) {
    tela.sessao.set('id_aluno_freqdiaria', campos.id_aluno)
    tela.sessao.set('id_treino_freqdiaria', campos.id_treino)
    tela.sessao.set('data_freqdiaria', RetornaDataEng(campos.data))
    tela.sessao.set('observacoes_freqdiaria', campos.observacoes)
    tela.sessao.remove('id_freqdiaria')
  }
  return salvarFormulario(tela, {
    falta,
    prefixo: PREFIXO_ERRO,
    gravar: (tx, idAcademia) => RegistraFrequencia(tx, tela.sessao, idAcademia),
    concluir: () => tela.abrir('relatorio_freqdiaria'),
  })
}

/** CANCELAR: back to the report. */
export function cancelar(tela: Tela): void {
  tela.abrir('relatorio_freqdiaria')
}
