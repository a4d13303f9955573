// The exercise form: group, name, YouTube video id, remarks, the YouTube button and save.
import { useState } from 'react'
import { IonButton } from '@ionic/react'
import { Icone } from '../shell/icone.tsx'
import { logoYoutube } from 'ionicons/icons'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha, CampoTexto, Formulario, useFormulario } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Opcao } from '../store/opcoes.ts'
import {
  carregarGrupos,
  carregarRegistro,
  EventoBotaoYouTube,
  salvarOuAtualizarRegistro,
} from './form_musculo_aparelho.ts'
import type { CamposExercicio, FormExercicio } from './form_musculo_aparelho.ts'
import './catalogo.css'

/**
 * The stars mark the two fields the save requires: a name that is not only blanks, and a group.
 * The video id and the remarks may stay empty.
 */
const ROTULOS = {
  pt: {
    local: 'Exercícios > Manutenção',
    grupo: '*Grupo',
    nome: '*Nome',
    youtube: 'ID do vídeo no YouTube',
    complemento: 'Complemento',
    assistir: 'VER NO YOUTUBE',
    salvar: 'SALVAR',
  },
  eng: {
    local: 'Exercises > Maintenance',
    grupo: '*Group',
    nome: '*Name',
    youtube: 'YouTube video ID',
    complemento: 'Remarks',
    assistir: 'WATCH ON YOUTUBE',
    salvar: 'SAVE',
  },
}

/**
 * Two states describe one exercise: `campos` follows the typing and is what gets saved, while
 * `form` stays as loaded and only decides whether the YouTube button shows. The button hands over
 * `campos`, so after an edit it plays the id now in the field, not the stored one.
 */
export default function FormMusculoAparelho() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  // Starts as an empty list rather than undefined, because the form's appearance waits on `form`
  // and `campos`, not on the groups.
  const [grupos, setGrupos] = useState<Opcao[]>([])
  const [form, setForm] = useState<FormExercicio | undefined>(undefined)
  const { campos, setCampos, campo, enviar, enviando } = useFormulario<CamposExercicio>(
    undefined,
    'exercicio',
    salvarOuAtualizarRegistro,
  )

  usePronta(
    acao(tela, async () => {
      // The groups are awaited before the exercise, so the choice already has its options when the
      // form appears with a stored group. If their query fails, only the `tSelecione` entry is
      // left and the exercise is still loaded.
      setGrupos(await carregarGrupos(tela))
      // After a failed load the form stays hidden, so a save cannot overwrite the stored exercise.
      const lido = await carregarRegistro(tela)
      if (!lido) return
      // Both setters are needed: the form is drawn only when `form` and `campos` are both set.
      setForm(lido)
      setCampos(lido.campos)
    }),
  )

  return (
    <Moldura local={r.local} rastrear>
      {form && campos && (
        <Formulario rotulo={r.local} classe="catalogo-form" aoEnviar={enviar}>
          <CampoEscolha rotulo={r.grupo} opcoes={grupos} {...campo('id_grupomuscular')} />
          <CampoTexto rotulo={r.nome} {...campo('nome')} />
          <CampoTexto rotulo={r.youtube} {...campo('youtube')} />
          <CampoTexto rotulo={r.complemento} {...campo('complemento')} />
          {/* Shown only for a stored exercise with a video; typing does not change that. */}
          {form.mostrarYouTube && (
            <IonButton
              className="catalogo-youtube"
              data-testid="btnYouTube"
              onClick={acao(tela, () => EventoBotaoYouTube(tela, campos))}
            >
              <Icone slot="start" icone={logoYoutube} />
              {r.assistir}
            </IonButton>
          )}
          <IonButton type="submit" disabled={enviando}>
            {r.salvar}
          </IonButton>
        </Formulario>
      )}
    </Moldura>
  )
}
