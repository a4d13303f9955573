// A forgotten password: the login asks for a code by e-mail, then the code and a new password.
import { IonButton } from '@ionic/react'
import { useState } from 'react'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoTexto, Formulario, useFormulario } from '../shell/campos.tsx'
import { executar, useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import { camposRedefinirVazios, pedirCodigo, redefinirSenha } from './senha.ts'
import './contas.css'

/**
 * Two steps share one form: until a code was asked for, submitting runs `pedir`; afterwards it
 * runs `redefinirSenha` through `enviar`, with the login typed in the first step still in the
 * fields.
 */
export default function SenhaAcadper() {
  const tela = useTela()
  const m = maisTextos(tela.eng)
  // Goes from false to true only, so a repeated request that fails leaves the code and password
  // fields open.
  const [pedido, setPedido] = useState(false)
  const [pedindo, setPedindo] = useState(false)
  const { campos, campo, enviar, enviando } = useFormulario(
    camposRedefinirVazios,
    'senha-acadper',
    redefinirSenha,
  )
  const pedir = () => {
    // The button is disabled meanwhile, but submitting the form also lands here in the first step,
    // so the check stops a second request by that way.
    if (pedindo) return
    setPedindo(true)
    void executar(tela, async () => {
      try {
        // A missing login goes on as empty text, which `pedirCodigo` answers with its own message
        // and false.
        if (await pedirCodigo(tela, campos?.login ?? '')) setPedido(true)
      } finally {
        // Runs on failure too; otherwise the button would stay disabled.
        setPedindo(false)
      }
    })
  }
  return (
    <Moldura local={m.tEsqueciSenha}>
      <Formulario rotulo={m.tEsqueciSenha} classe="contas contas-form" aoEnviar={pedido ? enviar : pedir}>
        <CampoTexto rotulo="Login" {...campo('login')} />
        <div className="contas-botoes">
          <IonButton color={pedido ? 'medium' : 'primary'} disabled={pedindo} onClick={pedir}>
            {m.tPedirCodigo}
          </IonButton>
        </div>
        {pedido && (
          <>
            <p role="status">{m.tCodigoEnviado}</p>
            <CampoTexto rotulo={m.tCodigo} {...campo('codigo')} />
            <CampoTexto rotulo={m.tNovaSenha} tipo="password" {...campo('senha')} />
            <div className="contas-botoes">
              <IonButton type="submit" disabled={enviando}>
                {m.tRedefinirSenha}
              </IonButton>
            </div>
          </>
        )}
      </Formulario>
    </Moldura>
  )
}
