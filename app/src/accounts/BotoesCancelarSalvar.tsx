// The two buttons at the foot of the account forms, side by side: cancel leads away unsaved,
// save submits the form and stays disabled while the save is out.
import { IonButton } from '@ionic/react'
import { acao, useTela } from '../shell/contexto.tsx'
import { descartarRascunho } from '../shell/rascunho.ts'

export function BotoesCancelarSalvar({
  cancelar,
  aoCancelar,
  salvar,
  enviando,
}: {
  readonly cancelar: string
  readonly aoCancelar: () => void
  readonly salvar: string
  readonly enviando: boolean
}) {
  const tela = useTela()
  return (
    <div className="contas-botoes">
      {/* a cancel means the typing is not wanted: its draft goes too */}
      <IonButton
        color="medium"
        onClick={acao(tela, () => {
          descartarRascunho(tela)
          return aoCancelar()
        })}
      >
        {cancelar}
      </IonButton>
      <IonButton type="submit" disabled={enviando}>
        {salvar}
      </IonButton>
    </div>
  )
}
