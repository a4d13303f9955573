// The class list: the account's classes of one status under a divider per student; a tap opens
// the class, the add button the template choice, EXCLUIR deletes a class with its exercises, the
// Facebook icon shares one. Opens on the active classes, and again after a delete.
import { compartilharConteudo, postFacebook } from '../sharing/compartilhar.ts'
import { idDaConta, listaDeRegistros, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { maisTextos, type MaisTextos } from '../textos/textos.ts'
import { ConverteDataEngParaPtBr } from '../store/formats.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import {
  excluirTreinoComExercicios,
  lerCabecalhoTreino,
  listarPrescricaoDoTreino,
  listarTreinosDaConta,
} from './treinos.dados.ts'
import type { CabecalhoTreino, PrescricaoDoTreino, TreinoListado } from './treinos.dados.ts'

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

const positivo = (v: string) => Number(v) > 0

/** An exercise's prescription: "3 x 12, carga 5 kg, intervalo 30 s"; a zero is not prescribed. */
export function linhaPrescricao(p: PrescricaoDoTreino, m: MaisTextos): string {
  const partes: string[] = []
  const [s, r] = [positivo(p.series), positivo(p.repeticoes)]
  if (s && r) partes.push(`${p.series} x ${p.repeticoes}`)
  else if (s) partes.push(`${p.series} ${m.tSeries}`)
  else if (r) partes.push(`${p.repeticoes} ${m.tRepeticoes}`)
  if (positivo(p.carga)) partes.push(`${m.tCarga} ${p.carga} kg`)
  if (positivo(p.intervalo)) partes.push(`${m.tIntervalo} ${p.intervalo} s`)
  const nome = `${p.nome_grupo}: ${p.nome_exercicio}`
  return partes.length > 0 ? `${nome} - ${partes.join(', ')}` : nome
}

/** The class as text: who and when, its description, one line per exercise. */
export function textoDaAula(c: CabecalhoTreino, exercicios: PrescricaoDoTreino[], m: MaisTextos): string {
  const linhas = [`${m.tAulaDe} ${c.nome_aluno} - ${ConverteDataEngParaPtBr(c.inicioem)}`]
  if (c.descricao.trim() !== '') linhas.push(c.descricao)
  for (const e of exercicios) linhas.push(`- ${linhaPrescricao(e, m)}`)
  return linhas.join('\n')
}

/** COMPARTILHAR of a row: the class as text through the share sheet, in the user's language. */
export async function compartilharAula(tela: Tela, id: number): Promise<void> {
  const lido = await noBanco(tela, async (tx) => {
    const cabecalho = await lerCabecalhoTreino(tx, idDaConta(tela) ?? null, id)
    return cabecalho && { cabecalho, exercicios: await listarPrescricaoDoTreino(tx, id) }
  }).then((valor) => ({ valor }), seInformado(undefined))
  if (!lido) return
  if (!lido.valor) {
    await tela.mensagem(tela.t.tErroCarregarRegistro)
    return
  }
  const m = maisTextos(tela.eng)
  await compartilharConteudo(tela, {
    titulo: `${m.tAulaDe} ${lido.valor.cabecalho.nome_aluno}`,
    texto: textoDaAula(lido.valor.cabecalho, lido.valor.exercicios, m),
  })
}

/** The attendance report, reached from this list. */
export function abrirRelatorio(tela: Tela): void {
  tela.abrir('relatorio_freqdiaria')
}

/** A trainer's student on his own phone only looks: no add button, no delete. */
export function somenteLeitura(): boolean {
  return RetornaTipoContaConfig() === 'CL'
}
