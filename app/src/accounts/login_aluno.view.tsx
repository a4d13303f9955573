// A student's login on his own phone, with the login and password his access e-mail gave him.
import { useTela } from '../shell/contexto.tsx'
import { TelaLogin } from './LoginSenha.tsx'
import { WsValidaLoginAluno } from './conta_online.ts'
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
  return (
    <TelaLogin rotulos={ROTULOS} prefixo="login-aluno" validar={WsValidaLoginAluno}>
      <p>{(tela.eng ? ROTULOS.eng : ROTULOS.pt).texto}</p>
    </TelaLogin>
  )
}
