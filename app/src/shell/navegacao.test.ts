/*
 * Checks how a name and a language become the full name to open, and which registry entry that
 * full name then shows. The first two groups use a small registry made here, so their cases do not
 * change with the app's screens. The third sends names through both functions in turn on the real
 * `telas`. The last reads a module's address out of load errors as browsers word them.
 */
import { describe, expect, it } from 'vitest'
import { acharTela, enderecoDoModulo, nomeParaAbrir } from './navegacao.ts'
import { telas, type EntradaTela } from './telas.ts'

const vista = () => Promise.resolve({ default: () => null })
/**
 * `lista_treino` must stay out of this list: the cases use it as the name nobody registered.
 */
const registro: EntradaTela[] = [
  { nome: 'index', carregar: vista, gemeo: true },
  { nome: 'linguagem', carregar: vista },
  { nome: 'form_aluno', carregar: vista, gemeo: true },
]

describe('the name a screen opens', () => {
  it.each([
    ['a twin screen in Portuguese', 'form_aluno', 'pt-br', 'form_aluno'],
    ['a twin screen in English', 'form_aluno', 'eng', 'form_aluno_eng'],
    ['a screen without a twin in English', 'linguagem', 'eng', 'linguagem'],
    ['an explicit twin in Portuguese stays the twin', 'form_aluno_eng', 'pt-br', 'form_aluno_eng'],
    ['an explicit twin in English is not doubled', 'form_aluno_eng', 'eng', 'form_aluno_eng'],
    ['the home icon of an English screen', 'index_eng', 'pt-br', 'index_eng'],
    ['a screen not built yet, in English', 'lista_treino', 'eng', 'lista_treino_eng'],
    ['a screen not built yet, in Portuguese', 'lista_treino', 'pt-br', 'lista_treino'],
  ] as const)('%s', (_, pedido, lingua, aberto) => {
    expect(nomeParaAbrir(pedido, lingua, registro)).toBe(aberto)
  })
})

describe('the screen a full name shows', () => {
  it.each([
    ['the Portuguese screen', 'form_aluno', 'form_aluno', false],
    ['its twin: the same module, in English', 'form_aluno_eng', 'form_aluno', true],
    ['index_eng is the twin of index', 'index_eng', 'index', true],
    ['a screen without a twin', 'linguagem', 'linguagem', false],
  ])('%s', (_, nomeCompleto, nome, eng) => {
    const achada = acharTela(nomeCompleto, registro)
    expect(achada && { nome: achada.nome, eng: achada.eng }).toEqual({ nome, eng })
    // `toBe` asks for the registry's own object, so a twin carries the same loader as its plain
    // screen.
    expect(achada?.entrada).toBe(registro.find((e) => e.nome === nome))
  })

  // `linguagem_eng` finds its base entry, but that one has no `gemeo`; `_eng` is cut down to an
  // empty name, which no entry here has.
  it.each([
    ['a twin of a screen that has none', 'linguagem_eng'],
    ['a screen nobody registered', 'lista_treino'],
    ['its twin', 'lista_treino_eng'],
    ['the bare suffix', '_eng'],
  ])('none for %s', (_, nomeCompleto) => {
    expect(acharTela(nomeCompleto, registro)).toBeUndefined()
  })
})

describe('the app registry', () => {
  it('names each screen once and never registers a twin by its own name', () => {
    const nomes = telas.map((e) => e.nome)
    expect(new Set(nomes).size).toBe(nomes.length)
    // A direct match wins in `acharTela` and gives `eng: false`, so a twin registered by its own
    // name would be shown as a screen not in English.
    expect(nomes.filter((n) => n.endsWith('_eng'))).toEqual([])
  })

  it.each([
    ['index', 'main', 'pt-br'],
    ['index', 'main_eng', 'eng'],
    ['linguagem', 'linguagem', 'eng'],
    ['cad_inicial_acadper', 'cad_inicial_acadper_eng', 'eng'],
  ] as const)('routes the start-up screens: %s → %s in %s', (_, nome, lingua) => {
    const aberto = nomeParaAbrir(nome === 'main_eng' ? 'main' : nome, lingua, telas)
    expect(aberto).toBe(nome)
    // An unregistered `main` would come out as `main_eng` too; only this lookup shows that the
    // entry exists and has its twin.
    expect(acharTela(aberto, telas)).toBeDefined()
  })
})

describe('the address of a module that failed to load', () => {
  it.each([
    [
      'Chromium',
      new TypeError(
        'Failed to fetch dynamically imported module: http://127.0.0.1:4000/assets/lista_aluno.view-CJWPDG6s.js',
      ),
      'http://127.0.0.1:4000/assets/lista_aluno.view-CJWPDG6s.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://x.example/assets/a-1.js'),
      'https://x.example/assets/a-1.js',
    ],
    ['Safari names none', new TypeError('Importing a module script failed.'), undefined],
    ['not an error', 'offline', undefined],
  ])('%s', (_, erro, endereco) => expect(enderecoDoModulo(erro)).toBe(endereco))
})
