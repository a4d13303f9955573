// Placeholder while the catalogue is written: the type and the loader's shape.
import { RetornaLinguagem } from '../store/state.ts'

export type NomeTexto = 'tErroNoSQL' | 'tErroAberturaBD'
/**
 * A name added to NomeTexto fails the typecheck until both languages have its text.
 */
export type Textos = Record<NomeTexto, string>

export const catalogo: Record<'pt-br' | 'eng', Textos> = {
  'pt-br': { tErroNoSQL: 'Erro no SQL:', tErroAberturaBD: 'Erro na abertura do banco de dados. Por favor, tente novamente.' },
  eng: { tErroNoSQL: 'Error in SQL:', tErroAberturaBD: 'Database could not be opened. Please, try again.' },
}

export function carregarTextos(): Textos {
  // English is laid over Portuguese; any stored value but 'eng' gives Portuguese. The copy keeps
  // callers off `catalogo`.
  return { ...catalogo['pt-br'], ...(RetornaLinguagem() === 'eng' ? catalogo.eng : {}) }
}
