// The class form: student, date, template flag and remarks. A new class without `id_treino`,
// else that class. Every save writes the fixed values of a one-day "Pilates" class.
import { listarAlunosDaConta } from '../accounts/alunos.dados.ts'
import {
  idDaConta,
  idEmEdicao,
  lerEmEdicao,
  noBanco,
  salvarFormulario,
  seInformado,
} from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { NomeTexto } from '../textos/textos.ts'
import {
  ConverteDataEngParaPtBr,
  RetornaDataEng,
  RetornaDataHoraAtualDispositivo,
  RetornaDataPtBr,
} from '../store/formats.ts'
import type { Opcao } from '../store/opcoes.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { atualizarTreino, inserirTreino, lerTreino } from './treinos.dados.ts'

/** The fields as the view holds them: choices by value ('' for none), the date dd/mm/yyyy. */
export interface CamposTreino {
  id_aluno: string
  inicioem: string
  modelo: string
  descricao: string
}

/** Prefix of this form's failed-save message. */
export const PREFIXO_ERRO = 'form_treino - '

const CHAVE = 'id_treino'

/** The template flag's two entries, "Não" first. */
export function opcoesModelo(eng: boolean): Opcao[] {
  return [
    { valor: 'N', rotulo: eng ? 'No' : 'Não' },
    { valor: 'S', rotulo: eng ? 'Yes' : 'Sim' },
  ]
}

/**
 * The student choice: `tSelecione` then the account's undeleted students by name in upper case;
 * for an "AL" account only the first of them, with no empty entry. A failed query shows
 * "Database Error: …".
 */
export async function carregarAlunos(tela: Tela): Promise<Opcao[]> {
  const idAcademia = idDaConta(tela) ?? null
  const alunos = (
    await noBanco(tela, (tx) => listarAlunosDaConta(tx, idAcademia)).catch(seInformado([]))
  ).map((a) => ({
    valor: String(a.id),
    rotulo: a.nome,
  }))
  if (RetornaTipoContaConfig() === 'AL') return alunos.slice(0, 1)
  return [{ valor: '', rotulo: tela.t.tSelecione }, ...alunos]
}

/**
 * The fields the form opens with: today's date, "Não" and no student for a new class; the stored
 * class's values when editing (a missing student or flag chooses nothing). For an "AL" account a
 * new class has his one student chosen. Undefined when the load failed ("Database Error: …").
 */
export async function carregarRegistro(tela: Tela, alunos: Opcao[]): Promise<CamposTreino | undefined> {
  const lido = await lerEmEdicao(tela, CHAVE, lerTreino).then((valor) => ({ valor }), seInformado(undefined))
  if (!lido) return undefined
  const t = lido.valor
  if (!t) {
    const unico = alunos.length === 1 && alunos[0].valor !== '' ? alunos[0].valor : ''
    return { id_aluno: unico, inicioem: RetornaDataPtBr(), modelo: 'N', descricao: '' }
  }
  return {
    id_aluno: t.id_aluno === null ? '' : String(t.id_aluno),
    inicioem: ConverteDataEngParaPtBr(t.inicioem),
    modelo: t.modelo,
    descricao: t.descricao,
  }
}

/** A change of the template flag: "S" proposes "Modelo" / "Model" as the remarks; "N" leaves them. */
export function escolherModelo(campos: CamposTreino, modelo: string, eng: boolean): CamposTreino {
  return modelo === 'S' ? { ...campos, modelo, descricao: eng ? 'Model' : 'Modelo' } : { ...campos, modelo }
}

function primeiroCampoInvalido(c: CamposTreino): NomeTexto | undefined {
  if (c.id_aluno === '') return 'tPreenchaAluno'
  if (c.modelo !== 'S' && c.modelo !== 'N') return 'tPreenchaModelo'
  return undefined
}

/**
 * The save button: a student and a template flag are required, in that order. One transaction
 * inserts or rewrites the class; then `tOperacaoSucesso`. After an update the class's detail
 * screen opens (`id_novo_treino` "0"); after an insert the new class becomes `id_treino` and the
 * form of its first exercise opens. A failure shows "form_treino - ", `tErroNoSQL` and the error.
 */
export function salvarOuAtualizarRegistro(tela: Tela, campos: CamposTreino): Promise<boolean> {
  let novo = 0
  return salvarFormulario(tela, {
    falta: primeiroCampoInvalido(campos),
    prefixo: PREFIXO_ERRO,
    async gravar(tx, idAcademia) {
      const id = idEmEdicao(tela, CHAVE)
      const dados = {
        id_aluno: Number(campos.id_aluno),
        descricao: campos.descricao,
        inicioem: RetornaDataEng(campos.inicioem),
        modelo: campos.modelo,
      }
      const alteradoem = RetornaDataHoraAtualDispositivo()
      if (id === undefined) novo = await inserirTreino(tx, idAcademia, dados, alteradoem)
      else await atualizarTreino(tx, id, dados, alteradoem)
    },
    concluir() {
      tela.sessao.set('id_novo_treino', String(novo))
      if (novo === 0) {
        tela.abrir('lista_treino_ex')
        return
      }
      tela.sessao.set(CHAVE, String(novo))
      tela.sessao.remove('id_treino_ex')
      tela.abrir('form_treino_ex')
    },
  })
}

/** CANCELAR: back to the class list, nothing saved. */
export function cancelar(tela: Tela): void {
  tela.abrir('lista_treino')
}

/** A trainer's student on his own phone only looks at the class: no buttons. */
export function somenteLeitura(): boolean {
  return RetornaTipoContaConfig() === 'CL'
}
