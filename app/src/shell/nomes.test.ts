// The names the compiler checks: `npm run typecheck` fails on a misspelt screen or store key, and
// on an @ts-expect-error below that no longer finds its error.
import { describe, expect, it } from 'vitest'
import { sessionStore, settingsStore } from '../store/state.ts'
import { telaDeTeste } from './testing.ts'
import { telas, type DestinoTela, type NomeTela } from './telas.ts'

describe('typed names', () => {
  it('a screen is one of telas, plain or as a twin', () => {
    const { tela, abertas } = telaDeTeste({})
    const nome: NomeTela = 'form_aluno'
    const gemeo: DestinoTela = 'form_aluno_eng'
    // @ts-expect-error: no screen of that name
    const errado: NomeTela = 'form_alunos'
    tela.abrir(nome)
    tela.abrir(gemeo)
    // @ts-expect-error: no screen of that name
    tela.abrir('lista_alunos')
    expect(abertas).toEqual(['form_aluno', 'form_aluno_eng', 'lista_alunos'])
    expect(telas.map((t) => t.nome)).not.toContain(errado)
  })

  it('a store takes only the keys of its list', () => {
    sessionStore.set('id_aluno', '1')
    // @ts-expect-error: not a session key
    sessionStore.set('id_alunos', '1')
    settingsStore.set('linguagem', 'eng')
    // @ts-expect-error: not a settings key
    settingsStore.get('lingua')
    // @ts-expect-error: a settings key is no session key
    sessionStore.get('linguagem')
    const { tela } = telaDeTeste({})
    // @ts-expect-error: the screen's stores are typed too
    tela.config.remove('ultimasync')
    expect(sessionStore.get('id_aluno')).toBe('1')
  })
})
