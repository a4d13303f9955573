// The first-use screen's way back to an earlier device: choose a backup file and restore it.
// The restore's code (and its gzip library) loads when a file is chosen, not with the screen.
import { IonButton } from '@ionic/react'
import { useRef, useState } from 'react'
import { executar, useTela } from '../shell/contexto.tsx'
import { catalogoMais } from '../textos/textos.ts'

export function RestaurarBackup() {
  const tela = useTela()
  const entrada = useRef<HTMLInputElement>(null)
  const [ocupado, setOcupado] = useState(false)
  const escolhido = () => {
    const arquivo = entrada.current?.files?.[0]
    if (!arquivo) return
    setOcupado(true)
    void executar(tela, async () => {
      let modulo: typeof import('./backup.ts')
      try {
        modulo = await import('./backup.ts')
      } catch {
        // its file missing (off line before the app was kept): nothing was read or written
        return tela.mensagem(`${catalogoMais['pt-br'].tBackupIlegivel} / ${catalogoMais.eng.tBackupIlegivel}`)
      }
      return modulo.restaurarBackup(tela, arquivo)
    }).finally(() => {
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
