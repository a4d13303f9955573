// The trainers' backup screen: one button that writes the whole database to a file, and a bar
// of its progress once it has taken more than a second.
import { IonButton } from '@ionic/react'
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-progress-bar.js'
import { useRef, useState } from 'react'
import { Moldura } from '../shell/Moldura.tsx'
import { executar, useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import { EventoBotaoBackup } from './backup.ts'
import './contas.css'

// Ionic's progress bar as its element (typed in sync/sincronizar.view.tsx): through @ionic/react
// it would load with the first screen.
definirBarra()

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
  // undefined while no bar shows: a backup done within a second shows none
  const [progresso, setProgresso] = useState<number | undefined>()
  const ultimo = useRef(0)
  const fazer = () => {
    setOcupado(true)
    ultimo.current = 0
    const mostrar = setTimeout(() => setProgresso(ultimo.current), 1000)
    const avancou = (f: number) => {
      ultimo.current = f
      setProgresso((p) => (p === undefined ? p : f))
    }
    void executar(tela, () => EventoBotaoBackup(tela, avancou)).finally(() => {
      clearTimeout(mostrar)
      setProgresso(undefined)
      setOcupado(false)
    })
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
        {progresso !== undefined && (
          <ion-progress-bar value={progresso} aria-label={maisTextos(tela.eng).tBackupEmAndamento} />
        )}
      </div>
    </Moldura>
  )
}
