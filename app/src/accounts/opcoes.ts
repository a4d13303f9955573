// The fixed choices of the profile and student forms, with each twin's static labels.
import type { Opcao } from '../store/opcoes.ts'

/**
 * Builds one list of options from triples by taking the label of the chosen language and keeping
 * the stored value as it is: with `eng` true, `['F', 'Feminino', 'Female']` gives `{ valor: 'F',
 * rotulo: 'Female' }`.
 */
function lista(eng: boolean, pares: [valor: string, pt: string, en: string][]): Opcao[] {
  return pares.map(([valor, pt, en]) => ({ valor, rotulo: eng ? en : pt }))
}

/** The states, in the forms' order; names are the same in both languages. */
const ESTADOS: [string, string][] = [
  ['AC', 'Acre'],
  ['AL', 'Alagoas'],
  ['AM', 'Amazonas'],
  ['AP', 'Amapá'],
  ['BA', 'Bahia'],
  ['CE', 'Ceará'],
  ['DF', 'Distrito Federal'],
  ['ES', 'Espirito Santo'],
  ['GO', 'Goiás'],
  ['MA', 'Maranhão'],
  ['MG', 'Minas Gerais'],
  ['MS', 'Mato Grosso do Sul'],
  ['MT', 'Mato Grosso'],
  ['PA', 'Pará'],
  ['PB', 'Paraíba'],
  ['PE', 'Pernambuco'],
  ['PI', 'Piauí'],
  ['PR', 'Paraná'],
  ['RJ', 'Rio de Janeiro'],
  ['RN', 'Rio Grande do Norte'],
  ['RO', 'Rondônia'],
  ['RR', 'Roraima'],
  ['RS', 'Rio Grande do Sul'],
  ['SC', 'Santa Catarina'],
  ['SE', 'Sergipe'],
  ['SP', 'São Paulo'],
  ['TO', 'Tocantins'],
]

/**
 * Only the placeholder depends on the language, so the states skip `lista` and its two labels. The
 * placeholder may stay chosen: `primeiroCampoPessoalInvalido` has no check for `estado`.
 */
export function opcoesEstado(eng: boolean): Opcao[] {
  return [
    { valor: '', rotulo: eng ? 'Select' : 'Selecione' },
    ...ESTADOS.map(([valor, rotulo]) => ({ valor, rotulo })),
  ]
}

/**
 * The placeholder's empty value matches `PESSOA_VAZIA`, and `primeiroCampoPessoalInvalido` answers
 * it with `tSexoInvalido`.
 */
export function opcoesSexo(eng: boolean): Opcao[] {
  return lista(eng, [
    ['', 'Selecione', 'Select'],
    ['F', 'Feminino', 'Female'],
    ['M', 'Masculino', 'Male'],
  ])
}

export function opcoesSituacao(eng: boolean): Opcao[] {
  return lista(eng, [
    ['', 'Selecione', 'Select'],
    ['A', 'Ativo', 'Active'],
    ['I', 'Inativo', 'Inactive'],
  ])
}

/**
 * These codes overlap those of the states (`AC` is also Acre, `PE` also Pernambuco), so a value
 * means something only beside its own list.
 */
export function opcoesTipoConta(eng: boolean): Opcao[] {
  return lista(eng, [
    ['', 'Selecione', 'Select'],
    ['AC', 'Academia', 'Gym'],
    ['PE', 'Personal Trainer', 'Personal Trainer'],
  ])
}
