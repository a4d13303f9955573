// The trainer's login on this phone, for an online account that already exists.
import { Moldura } from '../shell/Moldura.tsx'
import { useFormulario } from '../shell/campos.tsx'
import { useTela } from '../shell/contexto.tsx'
import { FormularioLogin } from './LoginSenha.tsx'
import { WsValidaLoginAcadper, camposLoginVazios } from './conta_online.ts'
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
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const { setCampos, campo, enviar, enviando } = useFormulario(
    camposLoginVazios,
    'login-acadper',
    WsValidaLoginAcadper,
  )
  return (
    <Moldura local={r.local}>
      <FormularioLogin
        rotulo={r.local}
        campos={[
          { rotulo: r.login, ligacao: campo('login') },
          { rotulo: r.senha, ligacao: campo('senha'), senha: true },
        ]}
        limpar={r.limpar}
        aoLimpar={() => setCampos(camposLoginVazios)}
        enviar={r.enviar}
        aoEnviar={enviar}
        desabilitado={enviando}
      />
    </Moldura>
  )
}
