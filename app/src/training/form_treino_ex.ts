// A class exercise's form: position, group and exercise of that group, and its prescription
// (sets, repetitions, load, rest, speed or cadence, adjustments). A new exercise of the class
// `id_treino` without `id_treino_ex`, else that row.
import {
  idDaConta,
  idEmEdicao,
  lerEmEdicao,
  noBanco,
  salvarFormulario,
  seInformado,
} from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { maisTextos } from '../textos/textos.ts'
import type { NomeTexto } from '../textos/textos.ts'
import { RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { MontaComboValor } from '../store/opcoes.ts'
import type { Opcao } from '../store/opcoes.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { listarGruposDaConta } from './catalogo.dados.ts'
import { ID_INVALIDO } from './lista_treino_ex.ts'
import { PRESCRICAO_VAZIA, camposDaPrescricao, lerPrescricao } from './prescricao.ts'
import type { CamposPrescricao } from './prescricao.ts'
import {
  atualizarTreinoEx,
  inserirTreinoEx,
  lerTreinoEx,
  listarExerciciosDoGrupo,
  maiorOrdem,
} from './treinos.dados.ts'

export interface CamposTreinoEx extends CamposPrescricao {
  ordem: string
  id_grupomuscular: string
  id_musculoaparelho: string
}

/** Prefix of this form's failed-save message. */
export const PREFIXO_ERRO = 'form_treino_ex - '

/** Positions offered: 0 to 30. */
export const ULTIMA_ORDEM = 30

const CHAVE = 'id_treino_ex'

/** `tSelecione`, then the positions 0 to 30. */
export function opcoesOrdem(tela: Tela): Opcao[] {
  return MontaComboValor(0, ULTIMA_ORDEM + 1, tela.t)
}

/** `tSelecione`, then the account's undeleted groups by name in upper case. */
export async function carregarGrupos(tela: Tela): Promise<Opcao[]> {
  const idAcademia = idDaConta(tela) ?? null
  const lidos = await noBanco(tela, (tx) => listarGruposDaConta(tx, idAcademia)).catch(seInformado([]))
  return [
    { valor: '', rotulo: tela.t.tSelecione },
    ...lidos.map((g) => ({ valor: String(g.id), rotulo: g.nome })),
  ]
}

/**
 * The exercise choice of a group: `tSelecione`, then its undeleted exercises in the store's
 * plain character order (capitals first). Empty for no group.
 */
export async function carregarExercicios(tela: Tela, idGrupo: string): Promise<Opcao[]> {
  if (idGrupo === '') return []
  const lidos = await noBanco(tela, (tx) => listarExerciciosDoGrupo(tx, Number(idGrupo))).catch(
    seInformado([]),
  )
  return [
    { valor: '', rotulo: tela.t.tSelecione },
    ...lidos.map((e) => ({ valor: String(e.id), rotulo: e.nome })),
  ]
}

/** The position proposed after `maior`: 1 when nothing is above 0; none beyond 30. */
export function proximaOrdem(maior: number): string {
  const proposta = maior > 0 ? maior + 1 : 1
  return proposta > ULTIMA_ORDEM ? '' : String(proposta)
}

/**
 * The fields the form opens with and the exercise choice they need: a new exercise proposes
 * the next position; an edited one shows its row. Undefined when a read failed.
 */
export async function carregarRegistro(
  tela: Tela,
): Promise<{ campos: CamposTreinoEx; exercicios: Opcao[] } | undefined> {
  const lido = await lerEmEdicao(tela, CHAVE, lerTreinoEx).then(
    (valor) => ({ valor }),
    seInformado(undefined),
  )
  if (!lido) return undefined
  const te = lido.valor
  if (te) {
    const grupo = String(te.id_grupomuscular)
    return {
      campos: {
        ordem: String(te.ordem),
        id_grupomuscular: grupo,
        id_musculoaparelho: String(te.id_musculoaparelho),
        ...camposDaPrescricao(te, tela.eng),
      },
      exercicios: await carregarExercicios(tela, grupo),
    }
  }
  const idTreino = idEmEdicao(tela, 'id_treino')
  const idAcademia = idDaConta(tela) ?? null
  const maior =
    idTreino === undefined
      ? undefined
      : await noBanco(tela, (tx) => maiorOrdem(tx, idAcademia, idTreino)).catch(seInformado(undefined))
  return {
    campos: {
      ordem: proximaOrdem(maior ?? 0),
      id_grupomuscular: '',
      id_musculoaparelho: '',
      ...camposDaPrescricao(PRESCRICAO_VAZIA, tela.eng),
    },
    exercicios: [],
  }
}

function primeiroCampoInvalido(c: CamposTreinoEx): NomeTexto | undefined {
  if (c.ordem === '') return 'tPreenchaOrdem'
  if (c.id_grupomuscular === '') return 'tPreenchaGrupoMuscular'
  if (c.id_musculoaparelho === '') return 'tPreenchaExercicio'
  return undefined
}

/**
 * The save button: position, group and exercise are required, in that order, then the
 * prescription's fields are checked (each optional). One transaction inserts the exercise into
 * the class, or rewrites its choices and prescription (the columns the form does not show keep
 * their values); then `tOperacaoSucesso` and the class's detail screen. A failure shows
 * "form_treino_ex - ", `tErroNoSQL` and the error.
 */
export async function salvarOuAtualizarRegistro(tela: Tela, campos: CamposTreinoEx): Promise<boolean> {
  const idTreino = idEmEdicao(tela, 'id_treino')
  const falta = primeiroCampoInvalido(campos)
  const prescricao = lerPrescricao(campos)
  if (!falta && !prescricao.ok) {
    await tela.mensagem(maisTextos(tela.eng)[prescricao.falta])
    return false
  }
  // A new exercise needs its class: without one it would belong to none.
  if (!falta && idTreino === undefined && idEmEdicao(tela, CHAVE) === undefined) {
    await tela.mensagem(ID_INVALIDO)
    return false
  }
  return salvarFormulario(tela, {
    falta,
    prefixo: PREFIXO_ERRO,
    async gravar(tx, idAcademia) {
      const id = idEmEdicao(tela, CHAVE)
      const dados = {
        ordem: Number(campos.ordem),
        id_grupomuscular: Number(campos.id_grupomuscular),
        id_musculoaparelho: Number(campos.id_musculoaparelho),
        ...(prescricao.ok ? prescricao.valor : PRESCRICAO_VAZIA),
      }
      const alteradoem = RetornaDataHoraAtualDispositivo()
      if (id === undefined) await inserirTreinoEx(tx, idAcademia, idTreino as number, dados, alteradoem)
      else await atualizarTreinoEx(tx, id, dados, alteradoem)
    },
    concluir: () => tela.abrir('lista_treino_ex'),
  })
}

export function cancelar(tela: Tela): void {
  tela.abrir('lista_treino_ex')
}

export function somenteLeitura(): boolean {
  return RetornaTipoContaConfig() === 'CL'
}
