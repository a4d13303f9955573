// The first-use screen's way back to an earlier device: choose a backup file and restore it.
import { IonButton } from '@ionic/react'
import { useRef, useState } from 'react'
import { executar, useTela } from '../shell/contexto.tsx'
import { restaurarBackup } from './backup.ts'

export function RestaurarBackup() {
  const tela = useTela()
  const entrada = useRef<HTMLInputElement>(null)
  const [ocupado, setOcupado] = useState(false)
  const escolhido = () => {
    const arquivo = entrada.current?.files?.[0]
    if (!arquivo) return
    setOcupado(true)
    void executar(tela, () => restaurarBackup(tela, arquivo)).finally(() => {
      setOcupado(false)
      if (entrada.current) entrada.current.value = ''
    })
  }
  return (
    <>
      <IonButton expand="block" fill="outline" disabled={ocupado} onClick={() => entrada.current?.click()}>
        <span lang="pt-BR">Restaurar backup</span>&nbsp;/&nbsp;<span lang="en">Restore a backup</span>
      </IonButton>
      <input
        ref={entrada}
        type="file"
        hidden
        data-testid="arquivo-backup"
        aria-label="Arquivo de backup / Backup file"
        onChange={escolhido}
      />
    </>
  )
}
