// The progress photos: the form's "Fotos" section (front, side, back, each taken or chosen, or
// removed) and the report's photos beside the previous assessment's.
import { IonButton } from '@ionic/react'
import { useEffect, useId, useRef, useState } from 'react'
import { acao, useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import { reduzirFoto } from '../platform/camera.ts'
import {
  adicionarFoto,
  carregarFotos,
  POSICOES,
  removerFoto,
  tirarFoto,
  type FotoMostrada,
} from './fotos_avaliacao.ts'

/**
 * Loads the photos of one assessment and returns them with a function that reads them again.
 * Callers do not change the list themselves: after a write they call that function, and the stored
 * rows are read anew.
 */
function useFotos(idAvaliacao: number | undefined): [FotoMostrada[], () => void] {
  const tela = useTela()
  const [fotos, setFotos] = useState<FotoMostrada[]>([])
  // Its value is not used for anything but being a dependency of the effect: raising it from 0 to
  // 1 makes the effect run again for the same assessment.
  const [versao, setVersao] = useState(0)
  useEffect(() => {
    if (idAvaliacao === undefined) return
    // Belongs to one run of the effect. The cleanup turns it off when the assessment changes, a
    // reload starts or the component goes away, so a slow earlier read cannot overwrite the result
    // of a later one.
    let vivo = true
    void acao(tela, async () => {
      const lidas = await carregarFotos(tela, idAvaliacao)
      if (vivo) setFotos(lidas)
    })()
    return () => {
      vivo = false
    }
  }, [tela, idAvaliacao, versao])
  // The effect returns early without an id and leaves the state as it was, so the empty list is
  // given here; photos read for an earlier id do not show.
  return [idAvaliacao === undefined ? [] : fotos, () => setVersao((v) => v + 1)]
}

/** One place of the form: its photo or "Sem foto", and its buttons. */
function LugarFoto(props: {
  idAvaliacao: number
  posicao: number
  rotulo: string
  /**
   * Has three cases: undefined is an empty place, an entry with `src` is shown as an image, and an
   * entry without `src` is a photo whose file is still to be received. The last one can be removed
   * too, since the button needs only the entry.
   */
  foto: FotoMostrada | undefined
  somenteLeitura: boolean
  aoMudar: () => void
}) {
  const tela = useTela()
  const m = maisTextos(tela.eng)
  const camera = useRef<HTMLInputElement>(null)
  const galeria = useRef<HTMLInputElement>(null)
  const id = useId()
  const { idAvaliacao, posicao, foto, aoMudar } = props
  // Chooses between two ways to get a picture: the platform's camera through `tirarFoto`, or the
  // two hidden file inputs, which are rendered only when this is false.
  const nativa = tela.plataforma.camera.nativa

  // Calls the wrapped action at once, unlike `pedir`, which returns a handler for `onClick`.
  const doArquivo = (arquivo: File | undefined) =>
    acao(tela, async () => {
      // Closing the file chooser without a choice can leave no file; nothing is then changed or
      // reported.
      if (!arquivo) return
      let jpeg: Uint8Array
      try {
        // A file that cannot be reduced to a JPEG ends here with a message, before
        // `adicionarFoto`, so the photo already in the place stays.
        jpeg = await reduzirFoto(arquivo)
      } catch {
        await tela.mensagem(m.tFotoInvalida)
        return
      }
      if (await adicionarFoto(tela, idAvaliacao, posicao, jpeg)) aoMudar()
    })()
  const pedir = (origem: 'camera' | 'galeria') =>
    acao(tela, async () => {
      // In the browser this only opens the chooser. The work goes on in the input's `onChange`,
      // which calls `doArquivo`, so there is nothing to reload yet.
      if (!nativa) return (origem === 'camera' ? camera : galeria).current?.click()
      if (await tirarFoto(tela, idAvaliacao, posicao, origem)) aoMudar()
    })

  return (
    <figure className="avaliacao-foto" data-testid={`foto-${posicao}`} aria-labelledby={id}>
      {foto?.src ? (
        <img src={foto.src} alt={`${m.tFotos}: ${props.rotulo}`} />
      ) : (
        <div className="avaliacao-foto-vazia">{foto ? m.tFotoAReceber : m.tSemFoto}</div>
      )}
      <figcaption id={id}>{props.rotulo}</figcaption>
      {!props.somenteLeitura && (
        <div className="avaliacao-foto-botoes">
          <IonButton size="small" onClick={pedir('camera')} aria-label={`${m.tTirarFoto}: ${props.rotulo}`}>
            {m.tTirarFoto}
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            onClick={pedir('galeria')}
            aria-label={`${m.tFotoDaGaleria}: ${props.rotulo}`}
          >
            {m.tFotoDaGaleria}
          </IonButton>
          {foto && (
            <IonButton
              size="small"
              color="danger"
              fill="clear"
              aria-label={`${m.tRemoverFoto}: ${props.rotulo}`}
              onClick={acao(tela, async () => {
                if (await removerFoto(tela, foto)) aoMudar()
              })}
            >
              {m.tRemoverFoto}
            </IonButton>
          )}
          {!nativa && (
            <>
              <input
                ref={camera}
                type="file"
                accept="image/*"
                capture="environment"
                hidden
                tabIndex={-1}
                aria-label={`${m.tTirarFoto}: ${props.rotulo}`}
                data-testid={`foto-${posicao}-camera`}
                onChange={(e) => {
                  // The file is taken from the input before the value is cleared. Clearing is
                  // needed because choosing the same file again would otherwise raise no change
                  // event, for instance after removing the photo.
                  void doArquivo(e.currentTarget.files?.[0])
                  e.currentTarget.value = ''
                }}
              />
              <input
                ref={galeria}
                type="file"
                accept="image/*"
                hidden
                tabIndex={-1}
                aria-label={`${m.tFotoDaGaleria}: ${props.rotulo}`}
                data-testid={`foto-${posicao}-galeria`}
                onChange={(e) => {
                  void doArquivo(e.currentTarget.files?.[0])
                  e.currentTarget.value = ''
                }}
              />
            </>
          )}
        </div>
      )}
    </figure>
  )
}

/** The form's section: a stored assessment's three places; a new one is saved first. */
export function SecaoFotos({
  idAvaliacao,
  somenteLeitura,
}: {
  /**
   * Undefined for an assessment not saved yet: a photo is stored under its assessment's id, so the
   * section shows a hint in place of the three places.
   */
  idAvaliacao: number | undefined
  somenteLeitura: boolean
}) {
  const tela = useTela()
  const m = maisTextos(tela.eng)
  // One list serves all the places, so a change in any of them reloads the three together.
  const [fotos, recarregar] = useFotos(idAvaliacao)
  return (
    <section className="avaliacao-fotos" aria-label={m.tFotos} data-testid="secao-fotos">
      <h2>{m.tFotos}</h2>
      {idAvaliacao === undefined ? (
        <p>{m.tSalveParaFotos}</p>
      ) : (
        <div className="avaliacao-fotos-lugares">
          {POSICOES.map((p) => (
            <LugarFoto
              key={p.posicao}
              idAvaliacao={idAvaliacao}
              posicao={p.posicao}
              rotulo={m[p.texto]}
              foto={fotos.find((f) => f.posicao === p.posicao)}
              somenteLeitura={somenteLeitura}
              aoMudar={recarregar}
            />
          ))}
        </div>
      )}
    </section>
  )
}

/** The report's photos: each place, this assessment's beside the previous one's. */
export function FotosDoRelatorio(props: {
  idAtual: number
  idAnterior: number | undefined
  /**
   * This text and `anterior` are the captions and also the React keys of the two figures in a row,
   * so they must differ.
   */
  atual: string
  anterior: string
}) {
  const tela = useTela()
  const m = maisTextos(tela.eng)
  const [atuais] = useFotos(props.idAtual)
  const [anteriores] = useFotos(props.idAnterior)
  // Also the case while both reads are still running, so the section appears once one of them
  // brings photos. The hooks have to stay above this return, as React needs them called in the
  // same order on each render.
  if (atuais.length === 0 && anteriores.length === 0) return null
  return (
    <section className="relatorio-fotos" data-testid="relatorio-fotos">
      <h2>{m.tFotos}</h2>
      {POSICOES.map((p) => {
        // Takes the first match, so if two photos share a place, the order of the list decides
        // which one is shown.
        const a = atuais.find((f) => f.posicao === p.posicao)
        const b = anteriores.find((f) => f.posicao === p.posicao)
        // A place is left out only when both sides lack it. With a front photo now and a side
        // photo before, two rows appear, each with one side marked as having no photo, and the
        // back gets no row.
        if (!a && !b) return null
        return (
          <div key={p.posicao} className="relatorio-fotos-linha" data-testid={`relatorio-foto-${p.posicao}`}>
            <h3>{m[p.texto]}</h3>
            {(
              [
                [props.atual, a],
                [props.anterior, b],
              ] as const
            ).map(([rotulo, f]) => (
              <figure key={rotulo}>
                {f?.src ? (
                  <img src={f.src} alt={`${m[p.texto]}: ${rotulo}`} />
                ) : (
                  <div className="avaliacao-foto-vazia">{f ? m.tFotoAReceber : m.tSemFoto}</div>
                )}
                <figcaption>{rotulo}</figcaption>
              </figure>
            ))}
          </div>
        )
      })}
    </section>
  )
}
