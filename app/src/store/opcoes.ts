// Builders of the shared selection lists. Each list starts with an empty value (nothing chosen)
// under the given label; labels come from the catalogue of the current language unless the
// caller passes its screen's texts.
import { carregarTextos } from '../textos/textos.ts'
import type { Textos } from '../textos/textos.ts'
import { CentimetrosParaMetros } from './formats.ts'

/**
 * One entry of a selection list: `rotulo` is the text shown, `valor` the code behind it. The empty
 * string is taken by the "nothing chosen" entry, so no real option may use it as its value.
 */
export interface Opcao {
  valor: string
  rotulo: string
}

/**
 * Puts the empty entry first and turns each pair into an object, keeping the caller's order:
 * nothing is sorted and duplicates stay.
 */
function lista(primeiro: string, opcoes: [valor: string, rotulo: string][]): Opcao[] {
  return [{ valor: '', rotulo: primeiro }, ...opcoes.map(([valor, rotulo]) => ({ valor, rotulo }))]
}

function iguais(valores: string[]): [string, string][] {
  return valores.map((v) => [v, v])
}

/**
 * Half-open range: `fim` itself is left out, so (1, 4) gives 1, 2, 3. When `fim` is not above
 * `primeiro` the result is empty and the list built from it holds just its empty entry.
 */
function intervalo(primeiro: number, fim: number): number[] {
  const numeros: number[] = []
  for (let n = primeiro; n < fim; n++) numeros.push(n)
  return numeros
}

/**
 * A name's position is its month number, so both arrays must stay in calendar order.
 */
const MESES_PT = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ']
const MESES_ENG = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC']

/**
 * The value comes from the index, not from the name: index 1 gives "02" under both FEV and FEB, so
 * a chosen month means the same in either list.
 */
function meses(nomes: string[]): [string, string][] {
  return nomes.map((nome, i) => [String(i + 1).padStart(2, '0'), nome])
}

/** "01" to "31". */
export function MontaComboDia(t: Textos = carregarTextos()): Opcao[] {
  // The end is 32 because `intervalo` excludes it. Padding makes day 5 "05".
  return lista(t.tDia, iguais(intervalo(1, 32).map((d) => String(d).padStart(2, '0'))))
}

/**
 * The month names are Portuguese whatever `t` holds; only the label of the empty entry follows it.
 */
export function MontaComboMesPtBr(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tMes, meses(MESES_PT))
}

export function MontaComboMesEng(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tMes, meses(MESES_ENG))
}

/** The years from `ultimo` down to `primeiro + 1`: `primeiro` itself is not offered. */
export function MontaComboAno(primeiro: number, ultimo: number, t: Textos = carregarTextos()): Opcao[] {
  const anos: string[] = []
  // Counts down so that the latest year comes first: (2000, 2003) gives 2003, 2002, 2001.
  for (let ano = ultimo; ano > primeiro; ano--) anos.push(String(ano))
  return lista(t.tAno, iguais(anos))
}

/** Whole numbers from `primeiro` up to `fim - 1`. */
export function MontaComboValor(primeiro: number, fim: number, t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, iguais(intervalo(primeiro, fim).map(String)))
}

/** Whole centimetres from `primeiro` up to `fim - 1`, labelled in metres. */
export function MontaComboAltura(primeiro: number, fim: number, t: Textos = carregarTextos()): Opcao[] {
  return lista(
    t.tSelecione,
    intervalo(primeiro, fim).map((cm) => [String(cm), CentimetrosParaMetros(cm)]),
  )
}

/**
 * The codes are fixed and only the labels change with the language. The default `t` is evaluated
 * at each call, so a list built after a language change gets the new labels.
 */
export function MontaComboNivelCond(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['ATI', t.tAtivo],
    ['ATL', t.tAtleta],
    ['SED', t.tSedentario],
  ])
}

export function MontaComboTipoSanguineo(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, iguais(['A', 'B', 'O', 'AB']))
}

/**
 * Codes have meaning only within their own list: "N" is negative here and "no" in
 * `MontaComboSimOuNao`.
 */
export function MontaComboFatorRH(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['N', t.tNegativo],
    ['P', t.tPositivo],
  ])
}

export function MontaComboSimOuNao(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['N', t.tNao],
    ['S', t.tSim],
  ])
}

/**
 * Two labels are literals and read the same in every language; only the third comes from `t`.
 */
export function MontaComboLesoesAnteriores(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['A', 'Articular'],
    ['M', 'Muscular'],
    ['O', t.tOssea],
  ])
}

export function MontaComboObjetivosPraticaAtividadeFisica(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['E', t.tEstetico],
    ['L', t.tLazer],
    ['P', 'Performance'],
    ['S', t.tSaude],
  ])
}

export function MontaComboHorarioPreferencial(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['M', t.tManha],
    ['T', t.tTarde],
    ['N', t.tNoite],
  ])
}

export function MontaComboAptoOuInapto(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['A', t.tApto],
    ['I', t.tInapto],
  ])
}

export function MontaComboTipoCalculoPerGordura(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['3P', `3 ${t.tPregas} (Pollock)`],
    ['4P', `4 ${t.tPregas} (Faulkner)`],
    ['7P', `7 ${t.tPregas} (Pollock)`],
  ])
}

/**
 * The codes are identifiers, not durations: "2" is the 12 minute test, "5" the 15 minute one and
 * "1" the mile walk.
 */
export function MontaComboTipoCalculoVo2Max(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['B', `${t.tEsteira}: Bruce`],
    ['E', `${t.tEsteira}: Ellestad`],
    ['2', `${t.tCampo}: 12 min. (Cooper)`],
    ['5', `${t.tCampo}: 15 min. (Balke)`],
    ['1', `${t.tCampo}: ${t.tCaminhadaUmaMilha} (1610m)`],
  ])
}

/**
 * Shares two labels with `MontaComboNivelCond` but not their codes: active is "A" here and "ATI"
 * there, so a value of one list selects nothing in the other.
 */
export function MontaComboPerfilDoAvaliado1Milha(t: Textos = carregarTextos()): Opcao[] {
  return lista(t.tSelecione, [
    ['A', t.tAtivo],
    ['S', t.tSedentario],
  ])
}
