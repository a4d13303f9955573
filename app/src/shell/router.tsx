// Shows exactly one screen at a time, by name. Opening another screen unmounts the one shown,
// so nothing of its React state survives; each screen gets a fresh Tela with the texts of the
// language stored at that moment. Views load lazily, so each screen's code (and its heavy
// libraries) stays out of the first bundle. Every opening is an entry of the browser's history
// (historico.ts): Back shows the screen before, afresh; the phone's back button does the same,
// and on the home screen leaves the app as the system would.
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
import { botaoVoltarPadrao, type BotaoVoltar } from '../platform/voltar.ts'
import { linksPadrao, type LinksApp } from '../platform/links.ts'
import { ouvirLinksDeLogin } from '../accounts/link_login.ts'
import { IniciaBanco, textoDoErro, type Banco } from '../store/database.ts'
import {
  registroDaSessao,
  restaurarRegistroDaSessao,
  RetornaLinguagem,
  sessionStore,
  settingsStore,
} from '../store/state.ts'
import { Carregando } from './Carregando.tsx'
import { ProvedorTela } from './contexto.tsx'
import { uiIonic } from './modais.ts'
import { botaoVoltarPressionado, Historico, type HistoriaJanela } from './historico.ts'
import { acharTela, enderecoDoModulo, nomeParaAbrir } from './navegacao.ts'
import { criarTela, type Tela } from './tela.ts'
import { carregarTextos } from '../textos/textos.ts'
import { telas, type EntradaTela } from './telas.ts'
import type { Ui } from '../store/ui.ts'

const carregadas = new WeakMap<EntradaTela, LazyExoticComponent<ComponentType> | ComponentType>()
/** Views whose code was loaded ahead: they mount at once, without a fallback in between. */
const prontas = new WeakMap<EntradaTela, ComponentType>()

/**
/**
 * Loads a screen's code ahead of its opening (the boot does it for the first screens, at once).
 * A view that first mounts through a fallback costs a frame and React's reveal delay besides.
 */
export function adiantarTela(entrada: EntradaTela): Promise<void> {
  return entrada.carregar().then((m) => void prontas.set(entrada, m.default))
}

/**
 * A failed load (the network gone a moment) is forgotten, so the next opening loads it again.
 * The browser keeps a failed module in its module map, so the retry asks for the same file under
 * a fresh query, which the browser treats as a new module.
 */
const falhas = new WeakMap<EntradaTela, string>()

// Once chosen, a screen's component stays the same, so that no later render remounts it.
function componente(entrada: EntradaTela): LazyExoticComponent<ComponentType> | ComponentType {
  let c = carregadas.get(entrada)
  if (!c) {
    c =
      prontas.get(entrada) ??
      lazy(async () => {
        const endereco = falhas.get(entrada)
        try {
          const modulo = endereco
            ? ((await import(/* @vite-ignore */ `${endereco}?tentativa=${Date.now()}`)) as {
                default: ComponentType
              })
            : await entrada.carregar()
          falhas.delete(entrada)
          return modulo
        } catch (erro) {
          carregadas.delete(entrada)
          const url = enderecoDoModulo(erro) ?? endereco
          if (url) falhas.set(entrada, url)
          throw new FalhaDeCarga(erro)
        }
      })
    carregadas.set(entrada, c)
  }
  return c
}

/** The code of a screen could not be fetched. */
class FalhaDeCarga extends Error {
  constructor(readonly causa: unknown) {
    super(textoDoErro(causa))
  }
}

export interface PropsRoteador {
  /** full name of the first screen, 'index' at boot */
  inicial: string
  plataforma: Plataforma
  registro?: readonly EntradaTela[]
  abrirBanco?: (ui: Pick<Ui, 'mensagem'>) => Promise<Banco | undefined>
  /** the browser's history (window.history) */
  historia?: HistoriaJanela
  /** the phone's back button */
  voltar?: BotaoVoltar
  /** addresses of the app's scheme the system opens in it (the access e-mail's login link) */
  links?: LinksApp
}

interface Mostrada {
  nome: string
  /** grows on every opening: a new key, so even the same screen mounts afresh */
  vez: number
}

export function Roteador({
  inicial,
  plataforma,
  registro = telas,
  abrirBanco = IniciaBanco,
  historia,
  voltar,
  links,
}: PropsRoteador) {
  const [mostrada, setMostrada] = useState<Mostrada>({ nome: inicial, vez: 0 })
  const vezAtual = useRef(0)
  const [historico] = useState(() => {
    // A first use drawn at once on the language choice keeps the entries a start through the
    // home screen would leave: Back from the welcome screen is the home screen, never the choice.
    if (inicial !== 'linguagem') return new Historico(historia ?? window.history, inicial)
    const h = new Historico(historia ?? window.history, 'index')
    h.abrir(inicial, false)
    return h
  })
  const [botaoVoltar] = useState(() => voltar ?? botaoVoltarPadrao())
  const [linksApp] = useState(() => links ?? linksPadrao())

  const abrirDesde = useCallback(
    (vez: number) => (nome: string) => {
      if (vez !== vezAtual.current) return
      vezAtual.current = vez + 1
      const completo = nomeParaAbrir(nome, RetornaLinguagem(), registro)
      const mostradaAntes = acharTela(historico.entrada.tela, registro)
      // the same screen again (a retry, a reload of a list) takes its own entry
      const substituir = mostradaAntes?.entrada.semHistoria === true || completo === historico.entrada.tela
      const mostrar = () => {
        historico.abrir(completo, substituir, registroDaSessao())
        setMostrada({ nome: completo, vez: vez + 1 })
      }
      // The screen shown stays until the next one's code is there (a failure to load shows then).
      const entrada = acharTela(completo, registro)?.entrada
      if (!entrada || carregadas.has(entrada) || prontas.has(entrada)) mostrar()
      else void adiantarTela(entrada).then(mostrar, mostrar)
    },
    [registro, historico],
  )

  useEffect(() => {
    // Back or Forward of the browser: the screen of that entry, afresh.
    const aoNavegar = (e: PopStateEvent) => {
      const guardado = historico.voltouPara(e.state)
      if (guardado === undefined) return
      // the record that entry showed, whatever later screens left in the session
      restaurarRegistroDaSessao(historico.entrada.registro)
      // a dialog of the screen left goes with it, as its cancel
      for (const alerta of document.querySelectorAll('ion-alert'))
        void alerta.dismiss(undefined, 'cancel').catch(() => undefined)
      // in the language stored now (the first entry was shown before the language was chosen)
      const achada = acharTela(guardado, registro)
      const nome = achada ? nomeParaAbrir(achada.nome, RetornaLinguagem(), registro) : guardado
      vezAtual.current += 1
      setMostrada({ nome, vez: vezAtual.current })
    }
    window.addEventListener('popstate', aoNavegar)
    const parar = botaoVoltar.escutar(() => {
      // an open dialog, date pop-up or menu closes first, as Escape closes it
      const aberto = document.querySelector(
        'ion-alert:not(.overlay-hidden), [data-testid="datepopup"], [data-menu-aberto="S"]',
      )
      if (aberto) {
        const alvo = document.activeElement ?? document.body
        alvo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
        return
      }
      botaoVoltarPressionado(historico, acharTela(historico.entrada.tela, registro)?.nome, () =>
        botaoVoltar.sair(),
      )
    })
    return () => {
      window.removeEventListener('popstate', aoNavegar)
      parar()
    }
  }, [historico, botaoVoltar, registro])

  // a link opens its screen over whichever is shown
  useEffect(
    () =>
      ouvirLinksDeLogin(linksApp, {
        sessao: sessionStore,
        abrir: (nome) => abrirDesde(vezAtual.current)(nome),
      }),
    [linksApp, abrirDesde],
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
        <Suspense fallback={<Carregando eng={props.eng} />}>
          <Vista />
        </Suspense>
      </Falha>
    </ProvedorTela>
  )
}

/** A plain notice with a way home, for a screen that is missing or failed to load. */
function Aviso({
  texto,
  eng,
  abrir,
  children,
}: {
  texto: string
  eng: boolean
  abrir: (nome: string) => void
  children?: ReactNode
}) {
  return (
    <div className="tela-aviso" role="alert">
      <p>{texto}</p>
      {children}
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
    if (erro instanceof FalhaDeCarga) {
      // No technical text: the user can do something about the network, not about the error.
      const texto = eng
        ? 'The screen could not be loaded. Please, check your internet connection and try again.'
        : 'Não foi possível carregar a tela. Por favor, verifique a conexão com a internet e tente novamente.'
      return (
        <Aviso texto={texto} eng={eng} abrir={this.props.abrir}>
          <button type="button" onClick={() => this.props.abrir(eng ? nome + '_eng' : nome)}>
            {eng ? 'Try again' : 'Tentar novamente'}
          </button>
        </Aviso>
      )
    }
    const texto =
      (eng ? 'The screen could not be opened: ' : 'Não foi possível abrir a tela: ') +
      `${nome} (${textoDoErro(erro)})`
    return <Aviso texto={texto} eng={eng} abrir={this.props.abrir} />
  }
}
