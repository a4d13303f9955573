// A student's login on his own phone, with the login and password his access e-mail gave him.
import { Moldura } from '../shell/Moldura.tsx'
import { useFormulario } from '../shell/campos.tsx'
import { useTela } from '../shell/contexto.tsx'
import { FormularioLogin } from './LoginSenha.tsx'
import { WsValidaLoginAluno, camposLoginVazios } from './conta_online.ts'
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
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const { setCampos, campo, enviar, enviando } = useFormulario(
    camposLoginVazios,
    'login-aluno',
    WsValidaLoginAluno,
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
      >
        <p>{r.texto}</p>
      </FormularioLogin>
    </Moldura>
  )
}
