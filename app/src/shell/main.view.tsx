import { IonContent, IonPage } from '@ionic/react'
import { useState } from 'react'
import { iniciarHome, prepararImagensHome, type ResultadoInicio } from '../store/startup.ts'
import { executar, usePronta, useTela } from './contexto.tsx'

type Estado = 'iniciando' | ResultadoInicio['tipo']

// The home screen (`main`, `main_eng`). `data-inicio` tells where its start-up got to
// ('restaurado' once the session is restored), for the browser tests and the cold-start bench.
export default function Main() {
  const tela = useTela()
  const [estado, setEstado] = useState<Estado>('iniciando')

  usePronta(() => {
    // [slideshow] the four image keys get their defaults before the slideshow starts.
    prepararImagensHome(tela.config)
    void executar(tela, async () => {
      const resultado = await iniciarHome({ ui: tela, banco: () => tela.banco() })
      setEstado(resultado.tipo)
      if (resultado.tipo === 'primeiro-uso') tela.abrir('linguagem')
      // [banner, menu] on 'restaurado': show the banner, then build the side menu.
    })
  })

  return (
    <IonPage>
      {/* [frame] header with the menu button and logo, breadcrumb "Início" / "Start > Menu" */}
      <IonContent data-testid="main" data-inicio={estado}>
        {/* [slideshow] the four home images */}
        {/* [help box] picture, title and sentence */}
        <h1 className="ion-padding">{tela.eng ? 'Start' : 'Início'}</h1>
      </IonContent>
    </IonPage>
  )
}
