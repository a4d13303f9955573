// The student list: the account's students, a tap opens one, a second action deletes one with
// his dependent rows. A failed query leaves the list as it was, without a message.
import { listaDeRegistros } from '../shell/registro.ts'
import { RetornaSituacaoPorExtenso } from '../store/formats.ts'
import type { Tela } from '../shell/tela.ts'
import {
  contarAlunosDaConta,
  excluirAlunoComDependentes,
  lerPaginaDeAlunos,
  listarAlunosDaConta,
} from './alunos.dados.ts'
import type { AlunoResumo } from './alunos.dados.ts'

export interface LinhaAluno {
  id: number
  nome: string
  telefone: string
  /** The status in words, "Ativo" / "Inativo". */
  situacao: string
}

const comSituacao = (tela: Tela) => (a: AlunoResumo) => ({
  ...a,
  situacao: RetornaSituacaoPorExtenso(a.situacao, tela.t),
})

export const {
  buscarRegistros,
  abrirRegistro,
  novoRegistro,
  excluirRegistro,
  EventoBotaoExcluir,
  buscarPagina,
  excluirEReler,
} = listaDeRegistros<LinhaAluno>({
  chave: 'id_aluno',
  form: 'form_aluno',
  listar: async (tx, idAcademia, tela) => (await listarAlunosDaConta(tx, idAcademia)).map(comSituacao(tela)),
  excluir: excluirAlunoComDependentes,
  consultaCalada: true,
  // 2,000 students open as fast as 30: the first page and the count, the rest as it scrolls
  paginas: {
    contar: contarAlunosDaConta,
    ler: async (tx, idAcademia, tela, busca, de, quantos) => {
      const lida = await lerPaginaDeAlunos(tx, idAcademia, busca, de, quantos)
      return { linhas: lida.linhas.map(comSituacao(tela)), visiveis: lida.visiveis }
    },
  },
})
