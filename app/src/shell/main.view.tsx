import { lazy, Suspense, useState } from 'react'
import { iniciarHome, prepararImagensHome, type ResultadoInicio } from '../store/startup.ts'
import { executar, usePronta, useTela } from './contexto.tsx'
import { IonButton } from '@ionic/react'
import { concluirInicio, imagensParaMostrar, localHome, podeSincronizar, textosAjuda } from './main.ts'
import { Moldura } from './Moldura.tsx'
import './main.css'

// Swiper comes with the slideshow's own chunk: the start-up does not wait for it.
const SlidesHome = lazy(() => import('./SlidesHome.tsx'))

type Estado = 'iniciando' | ResultadoInicio['tipo']

// The home screen (`main`, `main_eng`). `data-inicio` tells where its start-up got to
// ('restaurado' once the session is restored), for the browser tests and the cold-start bench.
export default function Main() {
  const tela = useTela()
  const [estado, setEstado] = useState<Estado>('iniciando')
  const [imagens, setImagens] = useState<readonly string[]>()
  const [menuPronto, setMenuPronto] = useState(false)

  usePronta(() => {
    // The four image keys get their defaults before the slideshow starts.
    const guardadas = prepararImagensHome(tela.config)
    // Downloaded pictures are read from the app's storage; the slideshow waits for them.
    void imagensParaMostrar(tela, guardadas).then(setImagens, () => setImagens(guardadas))
    void executar(tela, async () => {
      const resultado = await iniciarHome({ ui: tela, banco: () => tela.banco() })
      setEstado(resultado.tipo)
      if (concluirInicio(tela, resultado)) setMenuPronto(true)
    })
  })

  // A first use (no language yet) goes on to the language choice: its slideshow would load for
  // nothing, so it waits until the start-up shows the home screen stays.
  const slides =
    imagens !== undefined &&
    (tela.config.get('linguagem') !== undefined || (estado !== 'iniciando' && estado !== 'primeiro-uso'))
  const ajuda = textosAjuda(tela.eng)
  return (
    <Moldura local={localHome(tela.eng)} montarMenu={menuPronto}>
      <div className="home" data-testid="main" data-inicio={estado}>
        <div className="home-slides">
          {slides && (
            <Suspense fallback={null}>
              <SlidesHome imagens={imagens} eng={tela.eng} />
            </Suspense>
          )}
        </div>
        <section className="home-ajuda" aria-labelledby="home-ajuda-titulo">
          <img className="home-ajuda-imagem" src="images/ajuda.png" alt="" width={65} height={65} />
          <div>
            <h2 id="home-ajuda-titulo" className="home-ajuda-titulo">
              {ajuda.titulo}
            </h2>
            <p className="home-ajuda-frase">{ajuda.frase}</p>
          </div>
        </section>
        {menuPronto && podeSincronizar(tela) && (
          <div className="home-sincronizar">
            <IonButton expand="block" onClick={() => tela.abrir('sincronizar')}>
              {tela.t.tSincronizar}
            </IonButton>
          </div>
        )}
      </div>
    </Moldura>
  )
}
