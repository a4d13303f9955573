/*
 * Pins the wire contract that the app and the service share: the fields of the account messages,
 * the id blocks and the e-mail rule. The message cases compare the field lists and `required`
 * lists derived from each schema with lists mostly written out by hand, so a change to a schema
 * shows up here. The id and e-mail cases call pure functions on boundary values, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  CAMPOS_CRIA_LOGIN,
  CAMPOS_LOGIN,
  CAMPOS_RESPOSTA_LOGIN_ACADPER,
  CAMPOS_RESPOSTA_LOGIN_ALUNO,
  ESQUEMA_CRIA_LOGIN,
  ESQUEMA_LOGIN,
  ESQUEMA_RESPOSTA_LOGIN_ACADPER,
  ESQUEMA_RESPOSTA_LOGIN_ALUNO,
  emailValido,
  faixaDoBloco,
  lerFaixaIds,
  textoFaixaIds,
} from './servico.ts'

describe('account messages', () => {
  it.each([
    [
      'account creation, sent in this order',
      CAMPOS_CRIA_LOGIN,
      'sexo nome datanasc email telefone cidade estado datacad nomeacadper tipo_conta situacao login senha',
    ],
    ['login', CAMPOS_LOGIN, 'usuario senha'],
    [
      'trainer login reply',
      CAMPOS_RESPOSTA_LOGIN_ACADPER,
      'id sexo nome datanasc email telefone cidade estado login datacad nomeacadper situacao alteradoem',
    ],
    [
      'student login reply',
      CAMPOS_RESPOSTA_LOGIN_ALUNO,
      'id_academia id sexo nome datanasc email telefone cidade estado login datacad dataprivencto valormensalidade situacao',
    ],
  ])('%s: its fields', (_, campos, esperados) => {
    // Joining makes order count as well as names: the lists come from the schema's property order,
    // so moving a property fails here.
    expect(campos.join(' ')).toBe(esperados)
  })

  it.each([
    // the state may be left out, as older phones send none
    [
      'account creation: every field but the state',
      ESQUEMA_CRIA_LOGIN,
      CAMPOS_CRIA_LOGIN.filter((c) => c !== 'estado'),
    ],
    ['login: both fields', ESQUEMA_LOGIN, CAMPOS_LOGIN],
    // A refused login is answered with nothing but a null nome.
    ['trainer login reply: none', ESQUEMA_RESPOSTA_LOGIN_ACADPER, []],
    ['student login reply: none', ESQUEMA_RESPOSTA_LOGIN_ALUNO, []],
  ])('%s required', (_, esquema, obrigatorios) => {
    // The reply schemas have no `required` key at all, which is read here as an empty list.
    expect('required' in esquema ? esquema.required : []).toEqual(obrigatorios)
  })
})

describe('id blocks', () => {
  // Block 2146 ends at 2,146,999,999, under 2,147,483,647. Block 2147 would start in range but end
  // at 2,147,999,999, so it is refused whole, not shortened.
  it.each([
    ['the first block', 1, { inicio: 1_000_000, fim: 1_999_999 }],
    ['a later block', 7, { inicio: 7_000_000, fim: 7_999_999 }],
    ['the last block that fits a 32-bit id', 2146, { inicio: 2_146_000_000, fim: 2_146_999_999 }],
    ['one past it', 2147, undefined],
    ['block 0 holds the pre-join rows, never handed out', 0, undefined],
  ])('%s', (_, k, faixa) => expect(faixaDoBloco(k)).toEqual(faixa))

  // `9-5` and `1-2147483648` both match the digit pattern; only the numeric checks after it turn
  // them away.
  it.each([
    ['a block as the header carries it', '1000000-1999999', { inicio: 1_000_000, fim: 1_999_999 }],
    ['blanks around it', ' 5-9 ', { inicio: 5, fim: 9 }],
    ['absent', undefined, undefined],
    ['reversed', '9-5', undefined],
    ['not numbers', 'a-b', undefined],
    ['past 32 bits', '1-2147483648', undefined],
  ])('reads %s', (_, texto, faixa) => expect(lerFaixaIds(texto)).toEqual(faixa))

  it('writes what it reads', () => {
    const f = faixaDoBloco(3)!
    expect(lerFaixaIds(textoFaixaIds(f))).toEqual(f)
  })
})

describe('emailValido', () => {
  // The long address has 257 characters and an otherwise valid shape, so only the length limit
  // rejects it.
  it.each([
    ['a quoted local part with blanks', '"ana maria@casa"@exemplo.com', true],
    ['an address literal', 'ana@[192.168.0.1]', true],
    ['a quote inside a quoted part, which could end it early', '"a" <x@y.com>, "b"@exemplo.com', false],
    ['a line break in a quoted part', '"a\nb"@exemplo.com', false],
    ['longer than 254 characters', `${'a'.repeat(250)}@ex.com`, false],
    ['not a text', 42, false],
  ])('%s', (_, email, valido) => expect(emailValido(email)).toBe(valido))
})
