// The group form: the name and the save button.
import { useState } from 'react'
import { IonButton } from '@ionic/react'
import { CampoTexto } from '../accounts/campos.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { carregarRegistro, salvarOuAtualizarRegistro } from './form_grupo_muscular.ts'
import '../accounts/contas.css'
import './catalogo.css'

const ROTULOS = {
  pt: { local: 'Grupos > Manutenção', nome: '*Nome', salvar: 'SALVAR' },
  eng: { local: 'Groups > Maintenance', nome: '*Name', salvar: 'SAVE' },
}

export default function FormGrupoMuscular() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [nome, setNome] = useState<string | undefined>(undefined)
  const [salvando, setSalvando] = useState(false)

  usePronta(
    acao(tela, async () => {
      // After a failed load the form stays hidden, so a save cannot overwrite the stored group.
      const campos = await carregarRegistro(tela)
      if (campos) setNome(campos.nome)
    }),
  )

  const salvar = acao(tela, async () => {
    setSalvando(true)
    try {
      await salvarOuAtualizarRegistro(tela, { nome: nome ?? '' })
    } finally {
      setSalvando(false)
    }
  })

  return (
    <Moldura local={r.local} rastrear>
      {nome !== undefined && (
        <form
          className="contas-form catalogo-form"
          aria-label={r.local}
          onSubmit={(e) => {
            e.preventDefault()
            salvar()
          }}
        >
          <CampoTexto rotulo={r.nome} valor={nome} aoMudar={setNome} testid="grupo-nome" />
          <IonButton type="submit" disabled={salvando}>
            {r.salvar}
          </IonButton>
        </form>
      )}
    </Moldura>
  )
}
