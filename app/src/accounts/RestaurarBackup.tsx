// The first-use screen's way back to an earlier device: choose a backup file and restore it, with
// a bar of its progress once it has taken more than a second, as the backup screen has.
// The restore's code (its gzip library, the bar's element) loads when a file is chosen, not with
// the screen.
import { IonButton } from '@ionic/react'
import { useRef, useState } from 'react'
import { executar, useTela } from '../shell/contexto.tsx'
import { catalogoMais } from '../textos/textos.ts'

/** Both languages: the first-use screen has none yet. */
const nosDois = (nome: 'tBackupIlegivel' | 'tRestauroEmAndamento') =>
  `${catalogoMais['pt-br'][nome]} / ${catalogoMais.eng[nome]}`

export function RestaurarBackup() {
  const tela = useTela()
  const entrada = useRef<HTMLInputElement>(null)
  const [ocupado, setOcupado] = useState(false)
  // undefined while no bar shows: a restore done within a second shows none
  const [progresso, setProgresso] = useState<number | undefined>()
  const ultimo = useRef(0)
  const escolhido = () => {
    const arquivo = entrada.current?.files?.[0]
    if (!arquivo) return
    setOcupado(true)
    ultimo.current = 0
    // without its element the bar is simply not drawn: the restore goes on
    void import('@ionic/core/components/ion-progress-bar.js')
      .then((m) => m.defineCustomElement())
      .catch(() => undefined)
    const mostrar = setTimeout(() => setProgresso(ultimo.current), 1000)
    const avancou = (f: number) => {
      ultimo.current = f
      setProgresso((p) => (p === undefined ? p : f))
    }
    void executar(tela, async () => {
      let modulo: typeof import('./backup.ts')
      try {
        modulo = await import('./backup.ts')
      } catch {
        // its file missing (off line before the app was kept): nothing was read or written
        return tela.mensagem(nosDois('tBackupIlegivel'))
      }
      return modulo.restaurarBackup(tela, arquivo, avancou)
    }).finally(() => {
      clearTimeout(mostrar)
      setProgresso(undefined)
      setOcupado(false)
      if (entrada.current) entrada.current.value = ''
    })
  }
  return (
    <>
      <IonButton expand="block" fill="outline" disabled={ocupado} onClick={() => entrada.current?.click()}>
        <span lang="pt-BR">Restaurar backup</span>&nbsp;/&nbsp;<span lang="en">Restore a backup</span>
      </IonButton>
      {progresso !== undefined && (
        <ion-progress-bar value={progresso} aria-label={nosDois('tRestauroEmAndamento')} />
      )}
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
