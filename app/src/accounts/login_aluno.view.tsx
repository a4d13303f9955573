// A student's login on his own phone, with the login and password his access e-mail gave him (the
// login already filled in when he came by the e-mail's link).
import { useEffect, useState } from 'react'
import { useTela } from '../shell/contexto.tsx'
import { TelaLogin } from './LoginSenha.tsx'
import { WsValidaLoginAluno } from './conta_online.ts'
import { esquecerLoginDoLink, loginDeixadoPeloLink } from './link_login.ts'
import './contas.css'

const ROTULOS = {
  pt: {
    local: 'Login do aluno',
    texto: 'Informe o login e a senha que você recebeu por e-mail.',
    login: 'Login',
    senha: 'Senha',
    limpar: 'LIMPAR',
    enviar: 'ENVIAR',
  },
  eng: {
    local: 'Athlete login',
    texto: 'Enter the login and password you received by e-mail.',
    login: 'Login',
    senha: 'Password',
    limpar: 'CLEAR',
    enviar: 'SEND',
  },
}

export default function LoginAluno() {
  const tela = useTela()
  const [inicial] = useState(() => ({ login: loginDeixadoPeloLink(tela.sessao), senha: '' }))
  useEffect(() => esquecerLoginDoLink(tela.sessao), [tela])
  return (
    <TelaLogin rotulos={ROTULOS} prefixo="login-aluno" validar={WsValidaLoginAluno} inicial={inicial}>
      <p>{(tela.eng ? ROTULOS.eng : ROTULOS.pt).texto}</p>
    </TelaLogin>
  )
}
