// The group form: the name and the save button.
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoTexto, Formulario, useFormulario } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { carregarRegistro, salvarOuAtualizarRegistro } from './form_grupo_muscular.ts'
import type { CamposGrupo } from './form_grupo_muscular.ts'
import './catalogo.css'

/**
 * Both languages carry the same keys, because the component picks one object and reads it without
 * a fallback; a key added to only one would leave the other language without that text.
 */
const ROTULOS = {
  pt: { local: 'Grupos > Manutenção', nome: '*Nome', salvar: 'SALVAR' },
  eng: { local: 'Groups > Maintenance', nome: '*Name', salvar: 'SAVE' },
}

/**
 * The form is drawn from `campos`, which starts undefined and is filled only by the load, so no
 * field or save button shows before the stored or empty values are there.
 */
export default function FormGrupoMuscular() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const { campos, setCampos, campo, enviar, enviando } = useFormulario<CamposGrupo>(
    undefined,
    'grupo',
    salvarOuAtualizarRegistro,
  )

  usePronta(
    acao(tela, async () => {
      // After a failed load the form stays hidden, so a save cannot overwrite the stored group.
      const lidos = await carregarRegistro(tela)
      // A falsy result leaves `campos` undefined, and the form is never drawn.
      if (lidos) setCampos(lidos)
    }),
  )

  return (
    <Moldura local={r.local} rastrear>
      {campos && (
        <Formulario rotulo={r.local} classe="catalogo-form" aoEnviar={enviar}>
          <CampoTexto rotulo={r.nome} {...campo('nome')} />
          <IonButton type="submit" disabled={enviando}>
            {r.salvar}
          </IonButton>
        </Formulario>
      )}
    </Moldura>
  )
}
