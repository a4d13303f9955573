// The assessment list: the account's assessments newest first; a tap opens one in the form, a
// trainer deletes one, anyone shares one or opens its report or the weight chart.
import { postFacebook } from '../sharing/compartilhar.ts'
import { listaDeRegistros } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { Textos } from '../textos/textos.ts'
import { CentimetrosParaMetros, ConverteDataEngParaPtBr } from '../store/formats.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import {
  contarAvaliacoes,
  excluirAvaliacao,
  lerPaginaDeAvaliacoes,
  listarAvaliacoes,
} from './avaliacao.dados.ts'
import type { LinhaAvaliacaoDados } from './avaliacao.dados.ts'
import { abrirRelatorio, CHAVE } from './form_avaliacao_fisica.ts'
import { lerMedida } from './numeros.ts'

export interface LinhaAvaliacao {
  id: number
  nome: string
  /** dd/mm/yyyy */
  data: string
  /** "Peso: 80,50 Kg  - 1,75m - 11,21%" */
  linhaPeso: string
}

/**
 * The weight line of a row and of a shared assessment: the weight as stored, then the height in
 * metres and the fat percentage as stored, each only when above zero.
 */
export function linhaPeso(
  t: Pick<Textos, 'tPeso'>,
  peso: string,
  altura: string,
  percentual: string,
): string {
  let s = `${t.tPeso}: ${peso} Kg`
  if (lerMedida(altura) > 0) s += `  - ${CentimetrosParaMetros(altura)}m`
  if (lerMedida(percentual) > 0) s += ` - ${percentual}%`
  return s
}

const paraLinha =
  (tela: Tela) =>
  (a: LinhaAvaliacaoDados): LinhaAvaliacao => ({
    id: a.id,
    nome: a.nome,
    data: ConverteDataEngParaPtBr(a.data),
    linhaPeso: linhaPeso(tela.t, a.peso, a.altura, a.percentual_gordura),
  })

export const {
  buscarRegistros,
  abrirRegistro,
  novoRegistro,
  excluirRegistro,
  EventoBotaoExcluir,
  buscarPagina,
  excluirEReler,
} = listaDeRegistros<LinhaAvaliacao>({
  chave: CHAVE,
  form: 'form_avaliacao_fisica',
  listar: async (tx, idAcademia, tela) => (await listarAvaliacoes(tx, idAcademia)).map(paraLinha(tela)),
  excluir: excluirAvaliacao,
  consultaCalada: true,
  // thousands of assessments open as fast as a few: the first page and the count, the rest as it scrolls
  paginas: {
    contar: contarAvaliacoes,
    ler: async (tx, idAcademia, tela, busca, de, quantos) => {
      const lida = await lerPaginaDeAvaliacoes(tx, idAcademia, busca, de, quantos)
      return { linhas: lida.linhas.map(paraLinha(tela)), visiveis: lida.visiveis }
    },
  },
})

/** A trainer's student only looks: no delete and no new assessment. */
export function podeEditar(): boolean {
  return RetornaTipoContaConfig(0) !== 'CL'
}

export function compartilhar(tela: Tela, id: number): void {
  postFacebook(tela, 'avaliacao_fisica', id)
}

/** The share icon: the report's PDF to any app (the report's code loads only now). */
export async function compartilharNoApp(tela: Tela, id: number): Promise<void> {
  const { compartilharAvaliacao } = await import('./relatorio_avaliacao.ts')
  await compartilharAvaliacao(tela, id)
}

export { abrirRelatorio }

export function abrirGrafico(tela: Tela): void {
  tela.abrir('grafico_peso')
}
