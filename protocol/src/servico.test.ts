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
} from './servico.ts'

describe('account messages', () => {
  it.each([
    [
      'account creation, sent in this order',
      CAMPOS_CRIA_LOGIN,
      'sexo nome datanasc email telefone cidade datacad nomeacadper tipo_conta situacao login senha',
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
    expect(campos.join(' ')).toBe(esperados)
  })

  it.each([
    ['account creation: every field', ESQUEMA_CRIA_LOGIN, CAMPOS_CRIA_LOGIN],
    ['login: both fields', ESQUEMA_LOGIN, CAMPOS_LOGIN],
    // A refused login is answered with nothing but a null nome.
    ['trainer login reply: none', ESQUEMA_RESPOSTA_LOGIN_ACADPER, []],
    ['student login reply: none', ESQUEMA_RESPOSTA_LOGIN_ALUNO, []],
  ])('%s required', (_, esquema, obrigatorios) => {
    expect('required' in esquema ? esquema.required : []).toEqual(obrigatorios)
  })
})
