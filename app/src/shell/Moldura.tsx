/**
 * The frame of every screen: the side menu panel (165 px) at the left behind the page, the
 * header with the menu button and the logo, the breadcrumb with the home icon, and the screen's
 * content in an IonContent.
 *
 *   <Moldura local="Cadastro de Aluno > Manutenção" rastrear>…</Moldura>
 *
 * The menu opens by moving the page 165 px to the right at once (no animation: Ionic's menu
 * animates and overlays, which this design does not), closes on a second tap or on a swipe to
 * the left over the open panel, and is closed whenever a screen is shown. It is built once the
 * page has loaded; the home screen passes `montarMenu={false}` until its session restore is
 * done, so the panel stays empty until then.
 */
import { useEffect, useRef, useState } from 'react'
import type { PointerEvent, ReactNode } from 'react'
import { IonContent } from '@ionic/react'
import { Icone } from './icone.tsx'
import { home, menu as iconeMenu } from 'ionicons/icons'
import { useTela } from './contexto.tsx'
import { MenuLateral } from './MenuLateral.tsx'
import { MontaMenu, type ItemMenu } from './menu.ts'
import { useRastreio } from './useRastreio.ts'
import './moldura.css'

/** Width of the menu panel, and how far the page moves to uncover it. */
export const LARGURA_MENU = 165
/** A move to the left at least this long, and more sideways than up or down, is a swipe. */
const DESLIZE_MINIMO = 40

export interface MolduraProps {
  /** The breadcrumb's location text. */
  readonly local: string
  /** False keeps the menu empty (the home screen before its restore); it is built when it turns true. */
  readonly montarMenu?: boolean
  /** Records this screen's page view when it is shown. */
  readonly rastrear?: boolean
  readonly children?: ReactNode
}

export function Moldura({ local, montarMenu = true, rastrear = false, children }: MolduraProps) {
  const tela = useTela()
  const [aberto, setAberto] = useState(false)
  const [itens, setItens] = useState<readonly ItemMenu[] | undefined>(undefined)
  const inicio = useRef<{ x: number; y: number; id: number } | undefined>(undefined)
  const deslizou = useRef(false)
  const titulo = useRef<HTMLSpanElement>(null)
  const conteudo = useRef<HTMLDivElement>(null)
  const painel = useRef<HTMLElement>(null)
  const botao = useRef<HTMLButtonElement>(null)
  const jaAberto = useRef(false)

  useRastreio(rastrear)

  // A new screen: its name is the document's title, and a screen reader starts at its heading.
  useEffect(() => {
    document.title = local
  }, [local])
  useEffect(() => {
    // the screen's own heading when it has one, else the breadcrumb's location
    const cabecalho = conteudo.current?.querySelector<HTMLElement>('h1, h2')
    if (cabecalho && !cabecalho.hasAttribute('tabindex')) cabecalho.tabIndex = -1
    ;(cabecalho ?? titulo.current)?.focus({ preventScroll: true })
  }, [])

  // Opening moves the focus into the menu; closing gives it back to the menu button.
  useEffect(() => {
    if (aberto) painel.current?.querySelector<HTMLElement>('button')?.focus()
    else if (jaAberto.current) botao.current?.focus()
    jaAberto.current = aberto
  }, [aberto, itens])

  useEffect(() => {
    if (!aberto) return
    const aoTeclar = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) setAberto(false)
    }
    document.addEventListener('keydown', aoTeclar)
    return () => document.removeEventListener('keydown', aoTeclar)
  }, [aberto])

  // Read the account type and the language when the page has loaded (or the restore is done).
  useEffect(() => {
    if (montarMenu) setItens(MontaMenu())
  }, [montarMenu])

  const fechar = () => setAberto(false)

  const aoTocar = (e: PointerEvent) => {
    inicio.current = { x: e.clientX, y: e.clientY, id: e.pointerId }
    deslizou.current = false
  }
  const aoMover = (e: PointerEvent) => {
    const de = inicio.current
    if (!de || de.id !== e.pointerId || !aberto) return
    const dx = e.clientX - de.x
    const dy = e.clientY - de.y
    if (dx <= -DESLIZE_MINIMO && Math.abs(dx) > Math.abs(dy)) {
      inicio.current = undefined
      deslizou.current = true
      fechar()
    }
  }
  const aoSoltar = () => {
    inicio.current = undefined
  }

  const rotuloInicio = tela.eng ? 'Home' : 'Início'
  return (
    <div className="moldura">
      <nav
        ref={painel}
        className="moldura-menu"
        aria-label="Menu"
        data-testid="menu-lateral"
        inert={!aberto}
        onPointerDown={aoTocar}
        onPointerMove={aoMover}
        onPointerUp={aoSoltar}
        onPointerCancel={aoSoltar}
        onClickCapture={(e) => {
          // The click that ends a swipe over an item must not open it.
          if (deslizou.current) {
            deslizou.current = false
            e.preventDefault()
            e.stopPropagation()
          }
        }}
      >
        {itens && <MenuLateral itens={itens} />}
      </nav>
      <div
        className="moldura-pagina"
        data-testid="pagina"
        data-menu-aberto={aberto ? 'S' : 'N'}
        style={{ transform: aberto ? `translateX(${LARGURA_MENU}px)` : 'none' }}
      >
        <header className="moldura-cabecalho">
          <button
            ref={botao}
            type="button"
            className="moldura-botao-menu"
            aria-label="Menu"
            aria-expanded={aberto}
            onClick={() => setAberto((a) => !a)}
          >
            <Icone icone={iconeMenu} />
          </button>
          <img className="moldura-logo" src="images/logo.png" alt="Academia" />
          <span className="moldura-equilibrio" aria-hidden="true" />
        </header>
        <nav className="moldura-trilha" aria-label={tela.eng ? 'Breadcrumb' : 'Trilha de navegação'}>
          <button
            type="button"
            className="moldura-inicio"
            aria-label={rotuloInicio}
            onClick={() => tela.abrir(tela.eng ? 'index_eng' : 'index')}
          >
            <Icone icone={home} />
          </button>
          <span className="moldura-local" ref={titulo} tabIndex={-1}>
            {local}
          </span>
        </nav>
        <IonContent className="moldura-conteudo">
          <div ref={conteudo} className="moldura-corpo">
            {children}
          </div>
        </IonContent>
      </div>
    </div>
  )
}
