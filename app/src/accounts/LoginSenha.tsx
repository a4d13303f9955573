// The login screens' form: the fields, "LIMPAR" (empties them) and "ENVIAR", disabled while the
// request is out (and, on account creation, until the profile check has passed).
import type { ReactNode } from 'react'
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoTexto, Formulario, useFormulario, type LigacaoCampo } from '../shell/campos.tsx'
import { useTela } from '../shell/contexto.tsx'
import type { Tela } from '../shell/tela.ts'
import { camposLoginVazios, type CamposLogin } from './conta_online.ts'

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

/** The static texts of one twin of a login screen. */
export interface RotulosLogin {
  readonly local: string
  readonly login: string
  readonly senha: string
  readonly limpar: string
  readonly enviar: string
}

/** A login screen (the trainer's, the student's): its frame, login and password, CLEAR and SEND. */
export function TelaLogin({
  rotulos,
  prefixo,
  validar,
  inicial = camposLoginVazios,
  children,
}: {
  readonly rotulos: { readonly pt: RotulosLogin; readonly eng: RotulosLogin }
  /** the fields' test ids start with it */
  readonly prefixo: string
  readonly validar: (tela: Tela, campos: CamposLogin) => Promise<unknown>
  /** the fields as the screen opens (a login link fills the login) */
  readonly inicial?: CamposLogin
  /** shown above the fields */
  readonly children?: ReactNode
}) {
  const tela = useTela()
  const r = tela.eng ? rotulos.eng : rotulos.pt
  const { setCampos, campo, enviar, enviando } = useFormulario(inicial, prefixo, validar, {
    semRascunho: true,
  })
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
        {children}
      </FormularioLogin>
    </Moldura>
  )
}
