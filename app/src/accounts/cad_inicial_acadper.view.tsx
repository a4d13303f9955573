// First registration: works on its own as soon as it is shown, then opens the welcome screen.
import { IonContent } from '@ionic/react'
import { Roda } from '../shell/Carregando.tsx'
import { executar, usePronta, useTela } from '../shell/contexto.tsx'
import { cadastrarAcademiaInicial } from './cad_inicial_acadper.ts'
import './contas.css'

export default function CadInicialAcadper() {
  const tela = useTela()
  usePronta(() => void executar(tela, () => cadastrarAcademiaInicial(tela)))
  return (
    <IonContent className="contas">
      <div className="contas-preparando" role="status" aria-live="polite">
        <Roda />
        <p>{tela.eng ? 'Setting up your account…' : 'Preparando sua conta…'}</p>
      </div>
    </IonContent>
  )
}
