// The trainer's login on this phone, for an online account that already exists.
import { useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import { TelaLogin } from './LoginSenha.tsx'
import { WsValidaLoginAcadper } from './conta_online.ts'
import './contas.css'

const ROTULOS = {
  pt: {
    local: 'Informe seu login e senha',
    login: 'Login',
    senha: 'Senha',
    limpar: 'LIMPAR',
    enviar: 'ENVIAR',
  },
  eng: {
    local: 'Enter your login and password',
    login: 'Login',
    senha: 'Password',
    limpar: 'CLEAR',
    enviar: 'SEND',
  },
}

export default function LoginAcadper() {
  const tela = useTela()
  return (
    <TelaLogin rotulos={ROTULOS} prefixo="login-acadper" validar={WsValidaLoginAcadper}>
      <button type="button" className="contas-link" onClick={() => tela.abrir('senha_acadper')}>
        {maisTextos(tela.eng).tEsqueciSenha}
      </button>
    </TelaLogin>
  )
}
