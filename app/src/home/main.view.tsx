import { lazy, Suspense, useState } from 'react'
import { iniciarHome, prepararImagensHome, type ResultadoInicio } from '../store/startup.ts'
import { Carregando } from '../shell/Carregando.tsx'
import { executar, usePronta, useTela } from '../shell/contexto.tsx'
import { IonButton } from '@ionic/react'
import { concluirInicio, imagensParaMostrar, localHome, podeSincronizar, textosAjuda } from './main.ts'
import { Moldura } from '../shell/Moldura.tsx'
import './main.css'

// Swiper comes with the slideshow's own chunk: the start-up does not wait for it. Nor for the
// synchronisation's code (its line and the automatic runs), which only a restored session uses.
const SlidesHome = lazy(() => import('./SlidesHome.tsx'))
const EstadoSincronizacao = lazy(() =>
  import('./EstadoSincronizacao.tsx').then((m) => ({ default: m.EstadoSincronizacao })),
)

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
      if (concluirInicio(tela, resultado)) {
        setMenuPronto(true)
        // its code missing (off line before the app was kept): the next start turns it on
        void import('./automatico.ts').then(
          (automatico) => {
            automatico.ligarSincronizacaoAutomatica(tela.plataforma)
            void automatico.atualizarPendentes()
          },
          () => undefined,
        )
      }
    })
  })

  // The slideshow's code loads once the start-up is over, so that it never holds up the restore;
  // a first use goes on to the language choice, where it would load for nothing.
  const slides = imagens !== undefined && estado !== 'iniciando' && estado !== 'primeiro-uso'
  // A device without a language has no account unless its start-up finds one (settings wiped):
  // until that is known it shows the wait, so that a first use goes on to the language choice
  // without drawing the home screen it leaves at once.
  if (estado === 'iniciando' && tela.config.get('linguagem') === undefined)
    return <Carregando eng={tela.eng} data-testid="main" data-inicio={estado} />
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
            <Suspense fallback={null}>
              <EstadoSincronizacao />
            </Suspense>
            <IonButton expand="block" onClick={() => tela.abrir('sincronizar')}>
              {tela.t.tSincronizar}
            </IonButton>
          </div>
        )}
      </div>
    </Moldura>
  )
}
