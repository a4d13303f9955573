// The class list: the account's classes of one status under a divider per student; a tap opens
// the class, the add button the template choice, EXCLUIR deletes a class with its exercises, the
// Facebook icon shares one. Opens on the active classes, and again after a delete.
import { postFacebook } from '../shell/compartilhar.ts'
import { listaDeRegistros } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { excluirTreinoComExercicios, listarTreinosDaConta } from './treinos.dados.ts'
import type { TreinoListado } from './treinos.dados.ts'

/** The status the list opens on. */
export const SITUACAO_INICIAL = 'A'

const lista = listaDeRegistros<TreinoListado>({
  chave: 'id_treino',
  form: 'lista_treino_ex',
  listar: (tx, idAcademia, _tela, situacao = SITUACAO_INICIAL) =>
    listarTreinosDaConta(tx, idAcademia, situacao),
  excluir: excluirTreinoComExercicios,
})

export const { buscarRegistros, abrirRegistro, excluirRegistro, EventoBotaoExcluir } = lista

/** The classes of one status; "T" for every status. */
export function filtrarRegistros(tela: Tela, situacao: string): Promise<TreinoListado[] | undefined> {
  return lista.buscarRegistros(tela, situacao)
}

/** The add button: a new class starts from the template choice. */
export function novoRegistro(tela: Tela): void {
  tela.sessao.remove('id_treino')
  tela.abrir('form_modelo_treino')
}

/** The student's name when a divider goes before `t`: the first row of each student. */
export function divisorAntes(anterior: TreinoListado | undefined, t: TreinoListado): string | undefined {
  return anterior?.id_aluno === t.id_aluno ? undefined : t.nome_aluno
}

/** The Facebook icon of a row. */
export function compartilhar(tela: Tela, id: number): void {
  postFacebook(tela, 'treino', id)
}

/** The attendance report, reached from this list. */
export function abrirRelatorio(tela: Tela): void {
  tela.abrir('relatorio_freqdiaria')
}

/** A trainer's student on his own phone only looks: no add button, no delete. */
export function somenteLeitura(): boolean {
  return RetornaTipoContaConfig() === 'CL'
}
