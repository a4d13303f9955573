// The language the texts are shown in. It imports nothing, so the catalogue sits below every other
// module: the settings store, which owns the choice (`linguagem`), tells it where to read it.
export type Idioma = 'pt-br' | 'eng'

let ler: () => string | undefined = () => undefined

/** The settings store hands over how to read the stored choice (store/state.ts, at load). */
export function lerIdiomaDe(leitor: () => string | undefined): void {
  ler = leitor
}

/** The stored language: "eng", or Portuguese for anything else (the default). */
export function idiomaAtual(): Idioma {
  return ler() === 'eng' ? 'eng' : 'pt-br'
}
