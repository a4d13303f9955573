/*
 * Pins down how ValoresForm decides which subscribers to call: the tests subscribe to single
 * fields, write through definir, then look at who was told and what is stored.
 */
import { describe, expect, it } from 'vitest'
import { ValoresForm } from './valores.ts'

describe('the form values', () => {
  it('tell only the fields whose value changed', () => {
    const v = new ValoresForm({ peso: '80', altura: '175' })
    const avisos: string[] = []
    for (const nome of ['peso', 'altura', 'valor_imc']) v.assinar(nome, () => avisos.push(nome))
    // peso is already '80' and an undefined value is skipped, so neither counts as a change nor
    // adds a key.
    v.definir({ peso: '80', altura: '176', valor_imc: '26,29', massa_magra: undefined })
    expect(avisos).toEqual(['altura', 'valor_imc'])
    expect(v.todos()).toEqual({ peso: '80', altura: '176', valor_imc: '26,29' })
  })

  it('stop telling a field once it unsubscribes', () => {
    const v = new ValoresForm({})
    let n = 0
    const sair = v.assinar('peso', () => n++)
    v.definir({ peso: '1' })
    sair()
    v.definir({ peso: '2' })
    expect([n, v.get('peso'), v.get('nada')]).toEqual([1, '2', ''])
  })
})
