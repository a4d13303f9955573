// The template choice: no template for an empty class, or a template to copy.
import { useState } from 'react'
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha, Formulario, useFormulario } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Opcao } from '../store/opcoes.ts'
import { carregarModelos, salvarOuAtualizarRegistro } from './form_modelo_treino.ts'
import './treinos.css'

/**
 * `local` is used twice, as the screen's location and as the form's label.
 */
const ROTULOS = {
  pt: { local: 'Cadastro de Aulas > Modelo', modelo: 'Copiar do modelo', salvar: 'SALVAR' },
  eng: { local: 'Classes > Template', modelo: 'Copy from template', salvar: 'SAVE' },
}

export default function FormModeloTreino() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  // Undefined means the templates are still being read, which hides the form. A failed query still
  // gives a list with the single `tSelecione` entry, so an empty class can be started even then.
  const [modelos, setModelos] = useState<Opcao[] | undefined>(undefined)
  // The starting '' equals the value of the first entry of `carregarModelos`, and saving with it
  // opens the empty class form. The arrow unpacks the one field, since the save takes the bare
  // template id.
  const { campo, enviar, enviando } = useFormulario({ id_treino_modelo: '' }, 'modelo', (t, c) =>
    salvarOuAtualizarRegistro(t, c.id_treino_modelo),
  )

  usePronta(acao(tela, async () => setModelos(await carregarModelos(tela))))

  return (
    <Moldura local={r.local} rastrear>
      {modelos && (
        <Formulario rotulo={r.local} classe="treino-tela" aoEnviar={enviar}>
          <CampoEscolha rotulo={r.modelo} opcoes={modelos} {...campo('id_treino_modelo')} />
          <IonButton type="submit" disabled={enviando}>
            {r.salvar}
          </IonButton>
        </Formulario>
      )}
    </Moldura>
  )
}
