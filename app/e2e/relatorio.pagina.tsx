// A page of the app's own modules for the report's journey: it boots as main.tsx does, puts the
// given rows into the app's database, sets the session and opens one screen. Served by Vite
// (relatorio.e2e.ts): rows with every kind of figure, which the form would take long to type.
// The built app's way to the report (the list row's icon) is walked in avaliacao.e2e.ts.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '../src/shell/app.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { plataformaPadrao } from '../src/platform/index.ts'
import { Roteador } from '../src/shell/router.tsx'
import { IniciaBanco, type SqlValue } from '../src/store/database.ts'
import { atualizarEsquema } from '../src/store/schema.ts'
import { carregarConfiguracoes, sessionStore, settingsStore, type ChaveSessao } from '../src/store/state.ts'

export interface Preparo {
  linhas: [tabela: string, valores: Record<string, SqlValue>][]
  sessao: Partial<Record<ChaveSessao, string>>
  linguagem: 'eng' | 'pt-br'
  tela: string
}

async function preparar(p: Preparo): Promise<void> {
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false })
  await carregarConfiguracoes()
  settingsStore.set('linguagem', p.linguagem)
  const banco = await IniciaBanco({ mensagem: async (t) => void console.error(t) })
  if (!banco) throw new Error('database not opened')
  await atualizarEsquema(banco)
  await banco.transaction(async (tx) => {
    for (const [tabela, valores] of p.linhas) {
      const colunas = Object.keys(valores)
      await tx.execute(
        `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
        Object.values(valores),
      )
    }
  })
  for (const [k, v] of Object.entries(p.sessao) as [ChaveSessao, string][]) sessionStore.set(k, v)
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <Roteador inicial={p.tela} plataforma={plataformaPadrao()} />
    </IonApp>,
  )
}

;(window as unknown as { preparar: typeof preparar }).preparar = preparar
