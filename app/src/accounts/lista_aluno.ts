// The student list: the account's students, a tap opens one, a second action deletes one with
// his dependent rows. A failed query leaves the list as it was, without a message.
import { listaDeRegistros } from '../shell/registro.ts'
import { RetornaSituacaoPorExtenso } from '../store/formats.ts'
import { excluirAlunoComDependentes, listarAlunosDaConta } from './alunos.dados.ts'

export interface LinhaAluno {
  id: number
  nome: string
  telefone: string
  /** The status in words, "Ativo" / "Inativo". */
  situacao: string
}

export const { buscarRegistros, abrirRegistro, novoRegistro, excluirRegistro, EventoBotaoExcluir } =
  listaDeRegistros<LinhaAluno>({
    chave: 'id_aluno',
    form: 'form_aluno',
    listar: async (tx, idAcademia, tela) =>
      (await listarAlunosDaConta(tx, idAcademia)).map((a) => ({
        ...a,
        situacao: RetornaSituacaoPorExtenso(a.situacao, tela.t),
      })),
    excluir: excluirAlunoComDependentes,
    consultaCalada: true,
  })
