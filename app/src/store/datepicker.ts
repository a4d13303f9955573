// What a tap on a date field does, without the DOM: the native picker where the phone has one,
// otherwise the app's pop-up of three lists (day, month, year).
import type { SeletorData } from '../platform/seletorData.ts'
import type { Textos } from '../textos/textos.ts'
import { MontaDataPtBrPorPartes, RetornaDataPtBr } from './formats.ts'
import type { Opcao } from './opcoes.ts'
import { MontaComboAno, MontaComboDia, MontaComboMesEng, MontaComboMesPtBr } from './opcoes.ts'

export const ANO_INICIAL_POPUP = 1920
/** Years ahead of this one the pop-up offers (a first fee due date, a planned start). */
export const ANOS_ADIANTE_POPUP = 5

/** The newest year offered: this year plus five. */
export function anoFinalPopup(agora: Date = new Date()): number {
  return agora.getFullYear() + ANOS_ADIANTE_POPUP
}

export interface ListasPopup {
  dias: Opcao[]
  meses: Opcao[]
  anos: Opcao[]
}

/** The chosen value of each list; the empty text is the list's first option. */
export interface EscolhaPopup {
  dia: string
  mes: string
  ano: string
}

/** A date field as the picker sees it. */
export interface CampoDeData {
  valor(): string
  escrever(valor: string): void
  focar(): void
  desfocar(): void
}

/** The lists of the pop-up: every day, the months, the years from 1920 to this year plus five. */
export function listasDoPopup(t: Textos, eng: boolean, agora: Date = new Date()): ListasPopup {
  return {
    dias: MontaComboDia(t),
    meses: eng ? MontaComboMesEng(t) : MontaComboMesPtBr(t),
    // MontaComboAno leaves out its first year, so one less keeps 1920 itself in the list
    anos: MontaComboAno(ANO_INICIAL_POPUP - 1, anoFinalPopup(agora), t),
  }
}

/**
 * The number of days of a month: 31 while the month is unchosen, and 29 for February while the
 * year is unchosen (any leap year would do), so that a day can be picked before the rest.
 */
export function diasDoMes(mes: string, ano: string): number {
  const m = Number(mes)
  if (!mes || !(m >= 1 && m <= 12)) return 31
  const a = ano ? Number(ano) : 2000
  return new Date(a, m, 0).getDate()
}

/** The day list offered for the month and year chosen: its first option and the days that exist. */
export function diasOferecidos(dias: Opcao[], mes: string, ano: string): Opcao[] {
  const n = diasDoMes(mes, ano)
  return dias.filter((o) => o.valor === '' || Number(o.valor) <= n)
}

/** A new choice of one list; a day the month and year no longer have goes back to unchosen. */
export function mudarEscolha(atual: EscolhaPopup, campo: keyof EscolhaPopup, valor: string): EscolhaPopup {
  const nova = { ...atual, [campo]: valor }
  if (nova.dia && Number(nova.dia) > diasDoMes(nova.mes, nova.ano)) nova.dia = ''
  return nova
}

/** The three parts of a shown date dd/mm/yyyy, or undefined for any other text. */
export function partesDaData(valor: string): EscolhaPopup | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(valor.trim())
  return m ? { dia: m[1], mes: m[2], ano: m[3] } : undefined
}

function oferecido(lista: Opcao[], valor: string | undefined): string {
  return valor !== undefined && lista.some((o) => o.valor !== '' && o.valor === valor) ? valor : ''
}

/** Each list preset to the matching part of the field; a part the list does not offer stays unchosen. */
export function escolhaInicial(valor: string, listas: ListasPopup): EscolhaPopup {
  const partes = valor.split('/')
  const mes = oferecido(listas.meses, partes[1])
  const ano = oferecido(listas.anos, partes[2])
  // 31/02/2000 and the like: the day is not offered for that month
  return { dia: oferecido(diasOferecidos(listas.dias, mes, ano), partes[0]), mes, ano }
}

/**
 * What OK writes: the shown date, or the empty text when any list is on its first option. A day
 * the month does not have (never offered, but a safeguard) also gives the empty text.
 */
export function dataEscolhida(escolha: EscolhaPopup): string {
  if (escolha.dia && Number(escolha.dia) > diasDoMes(escolha.mes, escolha.ano)) return ''
  return MontaDataPtBrPorPartes(escolha.dia, escolha.mes, escolha.ano)
}

/** Where the native picker starts: the field's day at local midnight, else now. */
export function inicioDoSeletor(valor: string, agora: Date = new Date()): Date {
  const partes = partesDaData(valor)
  if (!partes) return agora
  const [dia, mes, ano] = [Number(partes.dia), Number(partes.mes), Number(partes.ano)]
  const data = new Date(ano, mes - 1, dia)
  // 31/02/2014 and the like would roll into another month: start from now instead.
  const valida = data.getFullYear() === ano && data.getMonth() === mes - 1 && data.getDate() === dia
  return valida ? data : agora
}

/**
 * A tap on a date field. With a native picker: a chosen day is written as dd/mm/yyyy, a cancel
 * leaves the field as it was, and the field loses the focus so that the next tap opens it again.
 * Without one, or when the native picker fails, `abrirPopup` shows the pop-up.
 */
export async function tocarCampoData(
  campo: CampoDeData,
  seletor: SeletorData,
  abrirPopup: () => void,
): Promise<void> {
  if (!seletor.disponivel()) return abrirPopup()
  let escolhida: Date | undefined
  try {
    escolhida = await seletor.escolher(inicioDoSeletor(campo.valor()))
  } catch {
    // The plugin broke (not a cancel): the pop-up still lets the user enter the date.
    return abrirPopup()
  }
  if (escolhida) campo.escrever(RetornaDataPtBr(escolhida))
  campo.desfocar()
}

/** OK on the pop-up: write the chosen date (maybe empty) and give the field the focus. */
export function confirmarPopup(campo: CampoDeData, escolha: EscolhaPopup): void {
  campo.escrever(dataEscolhida(escolha))
  campo.focar()
}
