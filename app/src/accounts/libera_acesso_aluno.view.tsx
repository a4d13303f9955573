// Access grant of a student: his name and e-mail to confirm, then the request.
import { useState } from 'react'
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoTexto, Formulario, useEnvio } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { DadosAcesso } from './conta_online.dados.ts'
import { WsLiberaAcesso, carregarAcesso, voltarAoAluno } from './libera_acesso_aluno.ts'
import './contas.css'

const ROTULOS = {
  pt: {
    local: 'Liberação de acesso',
    confirme:
      'Por favor, confirme os dados do aluno. Caso alguma informação esteja incorreta, faça as correções no cadastro do aluno.',
    copia: 'O login e senha serão enviados no email abaixo, com cópia para',
    fim: '! O seu email pode ser alterado através do menu Perfil.',
    aluno: '*Aluno',
    email: '*E-mail',
    cancelar: 'CANCELAR',
    enviar: 'ENVIAR',
  },
  eng: {
    local: 'Enable access',
    confirme: 'Please, check information below. If something is wrong, please update before sending.',
    copia:
      'After click on Send, we will send the new login and password by email. Your will receive a copy at',
    fim: '!',
    aluno: '*Athlete',
    email: '*E-mail',
    cancelar: 'CANCEL',
    enviar: 'SEND',
  },
}

const nada = () => undefined

export default function LiberaAcessoAluno() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [dados, setDados] = useState<DadosAcesso>()
  usePronta(
    acao(tela, async () => {
      setDados(await carregarAcesso(tela))
    }),
  )
  const { enviar, enviando } = useEnvio(tela, () => dados && WsLiberaAcesso(tela, dados))
  return (
    <Moldura local={r.local}>
      <Formulario rotulo={r.local} classe="contas contas-form" aoEnviar={enviar}>
        <p>{r.confirme}</p>
        <p>
          {r.copia} <strong>{dados?.emailAcademia}</strong>
          {r.fim}
        </p>
        <CampoTexto
          rotulo={r.aluno}
          valor={dados?.nome ?? ''}
          aoMudar={nada}
          testid="acesso-nome"
          somenteLeitura
        />
        <CampoTexto
          rotulo={r.email}
          valor={dados?.email ?? ''}
          aoMudar={nada}
          testid="acesso-email"
          somenteLeitura
        />
        <input type="hidden" value={dados?.login ?? ''} />
        <div className="contas-botoes">
          <IonButton color="medium" onClick={acao(tela, () => voltarAoAluno(tela))}>
            {r.cancelar}
          </IonButton>
          <IonButton type="submit" disabled={!dados || enviando}>
            {r.enviar}
          </IonButton>
        </div>
      </Formulario>
    </Moldura>
  )
}
