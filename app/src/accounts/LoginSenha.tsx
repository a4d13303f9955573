// The login screens' form: the fields, "LIMPAR" (empties them) and "ENVIAR", disabled while the
// request is out (and, on account creation, until the profile check has passed).
import type { ReactNode } from 'react'
import { IonButton } from '@ionic/react'
import { CampoTexto, Formulario, type LigacaoCampo } from '../shell/campos.tsx'

export function FormularioLogin({
  rotulo,
  campos,
  limpar,
  aoLimpar,
  enviar,
  aoEnviar,
  desabilitado,
  children,
}: {
  readonly rotulo: string
  /** label and binding of each field; a password field is masked */
  readonly campos: readonly { rotulo: string; ligacao: LigacaoCampo; senha?: boolean }[]
  readonly limpar: string
  readonly aoLimpar: () => void
  readonly enviar: string
  readonly aoEnviar: () => void
  readonly desabilitado: boolean
  readonly children?: ReactNode
}) {
  return (
    <Formulario rotulo={rotulo} classe="contas contas-form" aoEnviar={aoEnviar}>
      {children}
      {campos.map((c) => (
        <CampoTexto key={c.rotulo} rotulo={c.rotulo} tipo={c.senha ? 'password' : 'text'} {...c.ligacao} />
      ))}
      <div className="contas-botoes">
        <IonButton color="medium" onClick={aoLimpar}>
          {limpar}
        </IonButton>
        <IonButton type="submit" disabled={desabilitado}>
          {enviar}
        </IonButton>
      </div>
    </Formulario>
  )
}
