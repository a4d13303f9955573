// Shows exactly one screen at a time, by name. Opening another screen unmounts the one shown,
// so nothing of its React state survives; each screen gets a fresh Tela with the texts of the
// language stored at that moment. Views load lazily, so each screen's code (and its heavy
// libraries) stays out of the first bundle.
import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react'
import type { Plataforma } from '../platform/index.ts'
import { IniciaBanco, type Banco } from '../store/database.ts'
import { RetornaLinguagem, sessionStore, settingsStore } from '../store/state.ts'
import { ProvedorTela } from './contexto.tsx'
import { uiIonic } from './modais.ts'
import { acharTela, nomeParaAbrir } from './navegacao.ts'
import { criarTela, textoErro, type Tela } from './tela.ts'
import { carregarTextos } from './textos.ts'
import { telas, type EntradaTela } from './telas.ts'
import type { Ui } from './ui.ts'

const carregadas = new WeakMap<EntradaTela, LazyExoticComponent<ComponentType> | ComponentType>()
/** Views whose code was loaded ahead: they mount at once, without a fallback in between. */
const prontas = new WeakMap<EntradaTela, ComponentType>()

/**
 * Loads a screen's code ahead of its opening (the boot does it for the first screens, at once).
 * A view that first mounts through a fallback costs a frame and React's reveal delay besides.
 */
export function adiantarTela(entrada: EntradaTela): Promise<void> {
  return entrada.carregar().then((m) => void prontas.set(entrada, m.default))
}

// Once chosen, a screen's component stays the same, so that no later render remounts it.
function componente(entrada: EntradaTela): LazyExoticComponent<ComponentType> | ComponentType {
  let c = carregadas.get(entrada)
  if (!c) {
    c = prontas.get(entrada) ?? lazy(entrada.carregar)
    carregadas.set(entrada, c)
  }
  return c
}

export interface PropsRoteador {
  /** full name of the first screen, 'index' at boot */
  inicial: string
  plataforma: Plataforma
  registro?: readonly EntradaTela[]
  abrirBanco?: (ui: Pick<Ui, 'mensagem'>) => Promise<Banco | undefined>
}

interface Mostrada {
  nome: string
  /** grows on every opening: a new key, so even the same screen mounts afresh */
  vez: number
}

export function Roteador({ inicial, plataforma, registro = telas, abrirBanco = IniciaBanco }: PropsRoteador) {
  const [mostrada, setMostrada] = useState<Mostrada>({ nome: inicial, vez: 0 })
  const vezAtual = useRef(0)

  const abrirDesde = useCallback(
    (vez: number) => (nome: string) => {
      if (vez !== vezAtual.current) return
      vezAtual.current = vez + 1
      const completo = nomeParaAbrir(nome, RetornaLinguagem(), registro)
      const mostrar = () => setMostrada({ nome: completo, vez: vez + 1 })
      // The screen shown stays until the next one's code is there (a failure to load shows then).
      const entrada = acharTela(completo, registro)?.entrada
      if (!entrada || carregadas.has(entrada) || prontas.has(entrada)) mostrar()
      else void adiantarTela(entrada).then(mostrar, mostrar)
    },
    [registro],
  )

  const achada = acharTela(mostrada.nome, registro)
  const eng = RetornaLinguagem() === 'eng'
  const abrir = abrirDesde(mostrada.vez)
  // Screen readers and hyphenation follow the language of the screen shown.
  const lang = achada ? (achada.eng ? 'en' : 'pt-BR') : eng ? 'en' : 'pt-BR'
  useEffect(() => {
    document.documentElement.lang = lang
  }, [lang])
  return (
    <div className="tela" data-tela={mostrada.nome} key={mostrada.vez}>
      {achada ? (
        <TelaMontada
          nome={achada.nome}
          eng={achada.eng}
          Vista={componente(achada.entrada)}
          criar={() =>
            criarTela({
              nome: achada.nome,
              eng: achada.eng,
              t: carregarTextos(),
              sessao: sessionStore,
              config: settingsStore,
              plataforma,
              ui: uiIonic(RetornaLinguagem() === 'eng'),
              abrir,
              abrirBanco,
            })
          }
          abrir={abrir}
        />
      ) : (
        <Aviso
          texto={(eng ? 'Screen not found: ' : 'Tela não encontrada: ') + mostrada.nome}
          eng={eng}
          abrir={abrir}
        />
      )}
    </div>
  )
}

function TelaMontada(props: {
  nome: string
  eng: boolean
  Vista: ComponentType
  criar: () => Tela
  abrir: (nome: string) => void
}) {
  // Made once per mount: the texts stay those of the moment the screen loaded.
  const [tela] = useState(props.criar)
  const { Vista } = props
  return (
    <ProvedorTela tela={tela}>
      <Falha nome={props.nome} eng={props.eng} abrir={props.abrir}>
        <Suspense fallback={<div className="tela-carregando" aria-busy="true" />}>
          <Vista />
        </Suspense>
      </Falha>
    </ProvedorTela>
  )
}

/** A plain notice with a way home, for a screen that is missing or failed to load. */
function Aviso({ texto, eng, abrir }: { texto: string; eng: boolean; abrir: (nome: string) => void }) {
  return (
    <div className="tela-aviso" role="alert">
      <p>{texto}</p>
      <button type="button" onClick={() => abrir(eng ? 'index_eng' : 'index')}>
        {eng ? 'Home' : 'Início'}
      </button>
    </div>
  )
}

interface PropsFalha {
  nome: string
  eng: boolean
  abrir: (nome: string) => void
  children: ReactNode
}

/** A view that cannot load (its file missing off line) or throws while rendering. */
class Falha extends Component<PropsFalha, { erro?: unknown }> {
  override state: { erro?: unknown } = {}

  static getDerivedStateFromError(erro: unknown) {
    return { erro }
  }

  override componentDidCatch(_erro: unknown, _info: ErrorInfo) {}

  override render() {
    const { erro } = this.state
    if (erro === undefined) return this.props.children
    const { eng, nome } = this.props
    const texto =
      (eng ? 'The screen could not be opened: ' : 'Não foi possível abrir a tela: ') +
      `${nome} (${textoErro(erro)})`
    return <Aviso texto={texto} eng={eng} abrir={this.props.abrir} />
  }
}
