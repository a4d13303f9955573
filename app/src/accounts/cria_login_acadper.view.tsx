// Account creation: a login and password for the trainer's online account.
import { useState } from 'react'
import { Moldura } from '../shell/Moldura.tsx'
import { useFormulario } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { FormularioLogin } from './LoginSenha.tsx'
import { maisTextos } from '../textos/textos.ts'
import {
  WsCriaLoginAcadper,
  abrirLoginAcadper,
  atribuiLoginAcademia,
  camposCriaLoginVazios,
  urlSite,
} from './conta_online.ts'
import './contas.css'

/**
 * Both languages carry the same keys, so the view reads r.login and the rest without knowing the
 * language. The text in local serves twice, as the frame's title and as the form's label.
 */
const ROTULOS = {
  pt: {
    local: 'Cadastro de login academia / personal',
    texto1: 'Por favor, crie um login e senha para acessar o site',
    texto2: 'e viabilizar a sincronização!',
    login: 'Login',
    senha: 'Senha',
    senha2: 'Confirmar Senha',
    limpar: 'LIMPAR',
    enviar: 'ENVIAR',
  },
  eng: {
    local: 'Gym / personal trainer login',
    texto1: 'Please, create a login and password to access the site',
    texto2: 'and enable the sync!',
    login: 'Login',
    senha: 'Password',
    senha2: 'Retype Password',
    limpar: 'CLEAR',
    enviar: 'SEND',
  },
}

export default function CriaLoginAcadper() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  // The send button is disabled while this is false, so nothing can be sent before the check on
  // opening has answered.
  const [valido, setValido] = useState(false)
  // WsCriaLoginAcadper is the submit action; enviando also disables the button while a submission
  // runs, which keeps a second click from sending again.
  const { setCampos, campo, enviar, enviando } = useFormulario(
    camposCriaLoginVazios,
    'cria-login',
    WsCriaLoginAcadper,
    { semRascunho: true },
  )
  usePronta(
    acao(tela, async () => {
      // A false result leaves the form visible but the send button disabled for as long as the
      // screen stays open. Clearing the fields does not change this, since it resets only the
      // typed values.
      setValido(await atribuiLoginAcademia(tela))
    }),
  )
  return (
    <Moldura local={r.local}>
      <FormularioLogin
        rotulo={r.local}
        campos={[
          { rotulo: r.login, ligacao: campo('login') },
          { rotulo: r.senha, ligacao: campo('senha'), senha: true },
          { rotulo: r.senha2, ligacao: campo('senha2'), senha: true },
        ]}
        limpar={r.limpar}
        aoLimpar={() => setCampos(camposCriaLoginVazios)}
        enviar={r.enviar}
        aoEnviar={enviar}
        desabilitado={!valido || enviando}
      >
        <p>
          {r.texto1} <strong>{urlSite()}</strong> {r.texto2}
        </p>
        <button type="button" className="contas-link" onClick={() => abrirLoginAcadper(tela)}>
          {maisTextos(tela.eng).tJaTenhoConta}
        </button>
      </FormularioLogin>
    </Moldura>
  )
}
