// What a trainer's profile and a student share: the personal fields, their checks in the forms'
// order, and the birth date as the forms show it.
import { vazio } from '../shell/registro.ts'
import type { NomeTexto } from '../textos/textos.ts'
import { ConverteDataEngParaPtBr, RetornaDataEng, validateEmail } from '../store/formats.ts'

/** The personal fields of an `acadper` or `aluno` row (the birth date as the holder keeps it). */
export interface Pessoa {
  nome: string
  datanasc: string
  sexo: string
  email: string
  telefone: string
  cidade: string
  estado: string
}

/** A new person's fields: all empty. */
export const PESSOA_VAZIA: Pessoa = {
  nome: '',
  datanasc: '',
  sexo: '',
  email: '',
  telefone: '',
  cidade: '',
  estado: '',
}

/** The columns of `Pessoa`, as both tables name them. */
export const COLUNAS_PESSOA = ['nome', 'datanasc', 'sexo', 'email', 'telefone', 'cidade', 'estado'] as const

/** The first personal check the fields fail, in the forms' order; values are not trimmed. */
export function primeiroCampoPessoalInvalido(c: Pessoa): NomeTexto | undefined {
  if (vazio(c.nome)) return 'tNomeInvalido'
  if (vazio(c.datanasc)) return 'tDatanascInvalido'
  if (vazio(c.sexo)) return 'tSexoInvalido'
  if (vazio(c.email)) return 'tPreenchaEmail'
  // a filled field that is not an address is told so, not asked to be filled
  if (!validateEmail(c.email)) return 'tEmailInvalido'
  if (vazio(c.telefone)) return 'tPreenchaTelefone'
  if (vazio(c.cidade)) return 'tPreenchaCidade'
  return undefined
}

/** A stored person's fields as a form shows them: the birth date in dd/mm/yyyy. */
export function pessoaParaCampos(p: Pessoa): Pessoa {
  return {
    nome: p.nome,
    datanasc: ConverteDataEngParaPtBr(p.datanasc),
    sexo: p.sexo,
    email: p.email,
    telefone: p.telefone,
    cidade: p.cidade,
    estado: p.estado,
  }
}

/** A form's person as it is stored: the birth date typed dd/mm/yyyy turned into yyyy-mm-dd. */
export function pessoaParaGravar(p: Pessoa): Pessoa {
  return { ...pessoaParaCampos(p), datanasc: RetornaDataEng(p.datanasc) }
}
