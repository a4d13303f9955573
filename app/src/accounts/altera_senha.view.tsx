// The password change of the profile: the current password, then the new one twice.
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoTexto, Formulario, useFormulario } from '../shell/campos.tsx'
import { useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import { alterarSenha, camposAlterarVazios } from './senha.ts'
import './contas.css'

/**
 * Binds three masked fields to one form state and leaves the check and the write to
 * `alterarSenha`, which `useFormulario` runs on submit.
 */
export default function AlteraSenha() {
  const tela = useTela()
  const m = maisTextos(tela.eng)
  // The names given to `campo` below (`senha`, `nova`, `nova2`) are the keys of this form's state,
  // so renaming one means changing `camposAlterarVazios` and `alterarSenha` with it. Unlike
  // `TelaLogin`, no `semRascunho` option is passed here.
  const { campo, enviar, enviando } = useFormulario(camposAlterarVazios, 'altera-senha', alterarSenha)
  const rotulo = tela.eng ? 'Change password' : 'Alterar senha'
  // CANCEL only opens `edita_perfil` and never submits; it stays enabled while `enviando` disables
  // the submit button.
  return (
    <Moldura local={rotulo}>
      <Formulario rotulo={rotulo} classe="contas contas-form" aoEnviar={enviar}>
        <CampoTexto rotulo={m.tSenhaAtual} tipo="password" {...campo('senha')} />
        <CampoTexto rotulo={m.tNovaSenha} tipo="password" {...campo('nova')} />
        <CampoTexto
          rotulo={tela.eng ? 'Confirm the new password' : 'Confirme a nova senha'}
          tipo="password"
          {...campo('nova2')}
        />
        <div className="contas-botoes">
          <IonButton color="medium" onClick={() => tela.abrir('edita_perfil')}>
            {tela.eng ? 'CANCEL' : 'CANCELAR'}
          </IonButton>
          <IonButton type="submit" disabled={enviando}>
            {m.tAlterarSenha}
          </IonButton>
        </div>
      </Formulario>
    </Moldura>
  )
}
