// Access grant of a student: a stand-in until the online account screens exist.
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { acao, useTela } from '../shell/contexto.tsx'
import { voltarAoAluno } from './libera_acesso_aluno.ts'
import './contas.css'

export default function LiberaAcessoAluno() {
  const tela = useTela()
  return (
    <Moldura local={tela.eng ? 'Enable access' : 'Liberação de acesso'} rastrear>
      <div className="contas">
        <p role="status">
          {tela.eng
            ? 'Enabling access for athletes will be available soon.'
            : 'A liberação de acesso dos alunos estará disponível em breve.'}
        </p>
        <IonButton color="medium" onClick={acao(tela, () => voltarAoAluno(tela))}>
          {tela.eng ? 'CANCEL' : 'CANCELAR'}
        </IonButton>
      </div>
    </Moldura>
  )
}
