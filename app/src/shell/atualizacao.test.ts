/*
 * Runs the update prompt and the worker registration against fakes passed as arguments, so no
 * dialog opens and no service worker is registered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { limparStores } from '../store/testing.ts'
import { oferecerNovaVersao, registrarAppOffline, type Registro } from './atualizacao.ts'

function registroGravador() {
  const chamadas: string[] = []
  const registro: Registro = {
    registrar() {
      chamadas.push('registrar')
      return async () => undefined
    },
  }
  return { registro, chamadas }
}

describe('a new version', () => {
  beforeEach(() => limparStores())

  it.each([
    ['pt-br', true, 'Nova versão disponível', ['recarregar']],
    ['eng', true, 'New version available', ['recarregar']],
    ['pt-br', false, 'Nova versão disponível', []],
  ] as const)(
    'in %s, answered %s, asks %j and reloads only on OK',
    async (lingua, resposta, texto, feito) => {
      // The language has to be stored before the call, since oferecerNovaVersao reads it when it
      // builds the question.
      limparStores({ linguagem: lingua })
      const perguntas: string[] = []
      const atualizacoes: string[] = []
      await oferecerNovaVersao(
        async (t) => {
          perguntas.push(t)
          return resposta
        },
        async (recarregar) => void atualizacoes.push(recarregar ? 'recarregar' : 'sem recarregar'),
      )
      expect(perguntas).toEqual([texto])
      // A refusal must skip the updater altogether: a call with false would record 'sem
      // recarregar' and fail against the empty list.
      expect(atualizacoes).toEqual(feito)
    },
  )

  it('is never looked for in the phone build, whose files are local', () => {
    const { registro, chamadas } = registroGravador()
    // The true replaces the Capacitor platform check, and the function returns before reaching
    // registrar.
    registrarAppOffline(registro, true)
    expect(chamadas).toEqual([])
  })
})
