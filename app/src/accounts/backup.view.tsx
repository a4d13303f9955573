// The trainers' backup screen: one button that writes the whole database to a file.
import { IonButton } from '@ionic/react'
import { useState } from 'react'
import { Moldura } from '../shell/Moldura.tsx'
import { executar, useTela } from '../shell/contexto.tsx'
import { EventoBotaoBackup } from './backup.ts'
import './contas.css'

const TEXTOS = {
  pt: {
    local: 'Backup',
    linhas: [
      'Guarde uma cópia de todos os dados deste aparelho em um arquivo: alunos, avaliações, aulas e exercícios.',
      'Para restaurar, abra o app em um aparelho novo e escolha "Restaurar backup" na primeira tela.',
    ],
    botao: 'FAZER BACKUP',
  },
  eng: {
    local: 'Backup',
    linhas: [
      'Keep a copy of all the data on this device in one file: athletes, assessments, classes and exercises.',
      'To restore it, open the app on a new device and choose "Restore a backup" on the first screen.',
    ],
    botao: 'CREATE BACKUP',
  },
}

export default function Backup() {
  const tela = useTela()
  const x = tela.eng ? TEXTOS.eng : TEXTOS.pt
  const [ocupado, setOcupado] = useState(false)
  const fazer = () => {
    setOcupado(true)
    void executar(tela, () => EventoBotaoBackup(tela)).finally(() => setOcupado(false))
  }
  return (
    <Moldura local={x.local} rastrear>
      <div className="contas contas-boas-vindas">
        <h1>{x.local}</h1>
        {x.linhas.map((l) => (
          <p key={l}>{l}</p>
        ))}
        <IonButton expand="block" disabled={ocupado} onClick={fazer}>
          {x.botao}
        </IonButton>
      </div>
    </Moldura>
  )
}
