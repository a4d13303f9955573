// The date pop-up every date field opens where the phone has no native picker, and a read-only
// date field that opens it (or the native picker) on a tap.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react'
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode, RefObject, TouchEvent } from 'react'
import { createPortal } from 'react-dom'
import { seletorDataPadrao } from '../platform/seletorData.ts'
import type { SeletorData } from '../platform/seletorData.ts'
import { carregarTextos, maisTextos } from '../textos/textos.ts'
import type { Textos } from '../textos/textos.ts'
import { RetornaLinguagem } from '../store/state.ts'
import {
  dataEscolhida,
  diasOferecidos,
  escolhaInicial,
  listasDoPopup,
  mudarEscolha,
  tocarCampoData,
} from '../store/datepicker.ts'
import type { CampoDeData, EscolhaPopup } from '../store/datepicker.ts'
import type { Opcao } from '../store/opcoes.ts'

const LARGURA = 250
const ALTURA = 140
const ESPERA_MS = 1000
const OPACIDADE_FUNDO = 0.4

function centro(): { left: number; top: number } {
  return {
    left: Math.max(0, Math.round((window.innerWidth - LARGURA) / 2)),
    top: Math.max(0, Math.round((window.innerHeight - ALTURA) / 2)),
  }
}

/**
 * Handlers that act at the end of a touch, or at the release of the mouse button on a device
 * without touch. The touch's own mouse events and click are cancelled, so that nothing under the
 * closed pop-up receives the tap as well. Enter or Space on a focused button still works.
 */
function aoSoltar(acao: () => void) {
  return {
    onTouchEnd: (e: TouchEvent) => {
      e.preventDefault()
      acao()
    },
    onMouseUp: (e: MouseEvent) => {
      if (e.button === 0) acao()
    },
    onClick: (e: MouseEvent) => {
      if (e.detail === 0) acao() // a click made with the keyboard
    },
  }
}

/** Tab and Shift+Tab go round the pop-up's controls instead of leaving it. */
function prenderTab(e: KeyboardEvent, janela: HTMLElement | null) {
  if (!janela) return
  const controles = [...janela.querySelectorAll<HTMLElement>('select, button')]
  if (controles.length === 0) return
  const primeiro = controles[0]
  const ultimo = controles[controles.length - 1]
  const ativo = document.activeElement
  if (e.shiftKey && (ativo === primeiro || !janela.contains(ativo))) {
    e.preventDefault()
    ultimo.focus()
  } else if (!e.shiftKey && (ativo === ultimo || !janela.contains(ativo))) {
    e.preventDefault()
    primeiro.focus()
  }
}

export interface DatePopupProps {
  /** The field's current text, dd/mm/yyyy or anything else. */
  valor: string
  t: Textos
  eng: boolean
  /** OK: the date to write (empty when a list is on its first option). */
  aoConfirmar(data: string): void
  /** Cancel, the overlay, or after OK: the pop-up is to be removed. */
  aoFechar(): void
}

export function DatePopup({ valor, t, eng, aoConfirmar, aoFechar }: DatePopupProps) {
  const listas = useMemo(() => listasDoPopup(t, eng), [t, eng])
  // the header and cancel of the screen's language (the catalogue has neither)
  const m = maisTextos(eng)
  const [escolha, setEscolha] = useState<EscolhaPopup>(() => escolhaInicial(valor, listas))
  const [visivel, setVisivel] = useState(false)
  const [pronto, setPronto] = useState(false)
  const [posicao, setPosicao] = useState(centro)
  const titulo = useId()
  const janela = useRef<HTMLDivElement>(null)
  const dias = useMemo(() => diasOferecidos(listas.dias, escolha.mes, escolha.ano), [listas, escolha])

  useEffect(() => {
    // The pop-up takes the focus: its first list.
    janela.current?.querySelector('select')?.focus()
  }, [])

  useEffect(() => {
    // One frame at opacity 0 first, so that the fade runs from fully transparent.
    const quadro = requestAnimationFrame(() => setVisivel(true))
    const espera = window.setTimeout(() => setPronto(true), ESPERA_MS)
    const recentrar = () => setPosicao(centro())
    window.addEventListener('resize', recentrar)
    return () => {
      cancelAnimationFrame(quadro)
      window.clearTimeout(espera)
      window.removeEventListener('resize', recentrar)
    }
  }, [])

  const cancelar = aoSoltar(aoFechar)
  const ok = aoSoltar(() => {
    aoConfirmar(dataEscolhida(escolha))
    aoFechar()
  })
  const fundo = aoSoltar(() => {
    if (pronto) aoFechar()
  })

  const fade = `opacity ${ESPERA_MS}ms linear`
  const estiloFundo: CSSProperties = {
    position: 'fixed',
    inset: 0,
    background: '#000',
    opacity: visivel ? OPACIDADE_FUNDO : 0,
    transition: fade,
    zIndex: 100000,
  }
  const estiloJanela: CSSProperties = {
    position: 'fixed',
    left: posicao.left,
    top: posicao.top,
    width: LARGURA,
    height: ALTURA,
    boxSizing: 'border-box',
    padding: 8,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    background: '#fff',
    color: '#222',
    borderRadius: 6,
    boxShadow: '0 2px 12px rgba(0,0,0,0.4)',
    fontFamily: 'sans-serif',
    fontSize: 14,
    opacity: visivel ? 1 : 0,
    transition: fade,
    zIndex: 100001,
  }
  const estiloBotao: CSSProperties = {
    flex: 1,
    margin: '0 4px',
    padding: '8px 0',
    border: 'none',
    borderRadius: 4,
    background: 'var(--ion-color-primary, #1f5f8b)',
    color: '#fff',
    fontWeight: 'bold',
    touchAction: 'manipulation',
  }

  const lista = (rotulo: string, opcoes: Opcao[], campo: keyof EscolhaPopup, testid: string) => (
    <select
      aria-label={rotulo}
      data-testid={testid}
      value={escolha[campo]}
      onChange={(e) => {
        const valor = e.target.value
        setEscolha((atual) => mudarEscolha(atual, campo, valor))
      }}
      style={{ flex: campo === 'ano' ? 1.3 : 1, minWidth: 0, height: 32, fontSize: 14 }}
    >
      {opcoes.map((o) => (
        <option key={o.valor} value={o.valor}>
          {o.rotulo}
        </option>
      ))}
    </select>
  )

  return createPortal(
    <>
      <div
        data-testid="datepopup-fundo"
        data-pronto={pronto ? 'sim' : 'nao'}
        style={estiloFundo}
        {...fundo}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titulo}
        data-testid="datepopup"
        style={estiloJanela}
        ref={janela}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key === 'Escape') {
            e.stopPropagation()
            aoFechar()
          } else if (e.key === 'Tab') prenderTab(e, janela.current)
        }}
      >
        <div id={titulo} style={{ fontWeight: 'bold' }}>
          {m.tSelecioneData}
        </div>
        <div style={{ display: 'flex', gap: 4 }}>
          {lista(t.tDia, dias, 'dia', 'datepopup-dia')}
          {lista(t.tMes, listas.meses, 'mes', 'datepopup-mes')}
          {lista(t.tAno, listas.anos, 'ano', 'datepopup-ano')}
        </div>
        <div style={{ display: 'flex' }}>
          <button type="button" style={estiloBotao} {...cancelar}>
            {m.tCancelarData}
          </button>
          <button type="button" style={estiloBotao} {...ok}>
            OK
          </button>
        </div>
      </div>
    </>,
    document.body,
  )
}

export interface SeletorDataOpcoes {
  valor: string
  aoMudar(valor: string): void
  /** The input that shows the date: it takes the focus after OK and loses it after a native pick. */
  campo: RefObject<HTMLInputElement | null>
  t?: Textos
  eng?: boolean
  seletor?: SeletorData
}

/** For a screen's own date input: `abrir` on its tap, and `popup` rendered anywhere in the screen. */
export function useSeletorData({
  valor,
  aoMudar,
  campo,
  t,
  eng,
  seletor = seletorDataPadrao,
}: SeletorDataOpcoes): {
  abrir(): void
  popup: ReactNode
} {
  const [aberto, setAberto] = useState(false)
  const textos = useMemo(() => t ?? carregarTextos(), [t])
  const ingles = eng ?? RetornaLinguagem() === 'eng'
  const atual = useRef({ valor, aoMudar })
  useEffect(() => {
    atual.current = { valor, aoMudar }
  })

  const alvo = useMemo<CampoDeData>(
    () => ({
      valor: () => atual.current.valor,
      escrever: (v) => atual.current.aoMudar(v),
      focar: () => campo.current?.focus(),
      desfocar: () => campo.current?.blur(),
    }),
    [campo],
  )

  const abrir = useCallback(() => {
    if (aberto) return
    void tocarCampoData(alvo, seletor, () => setAberto(true))
  }, [aberto, alvo, seletor])

  const popup = aberto ? (
    <DatePopup
      valor={valor}
      t={textos}
      eng={ingles}
      aoConfirmar={(data) => {
        alvo.escrever(data)
      }}
      aoFechar={() => {
        setAberto(false)
        // Once the pop-up is gone, so the focus lands on the field and stays there (after OK,
        // cancel, Escape or the overlay alike)
        setTimeout(() => alvo.focar(), 0)
      }}
    />
  ) : null

  return { abrir, popup }
}

export interface CampoDataProps {
  value: string
  onChange(valor: string): void
  label?: string
  id?: string
  name?: string
  t?: Textos
  eng?: boolean
  seletor?: SeletorData
  className?: string
  style?: CSSProperties
  'data-testid'?: string
}

/** A read-only date field (dd/mm/yyyy) that opens the date picker when tapped. */
export function CampoData({
  value,
  onChange,
  label,
  id,
  name,
  t,
  eng,
  seletor,
  className,
  style,
  ...resto
}: CampoDataProps) {
  const ref = useRef<HTMLInputElement>(null)
  const idGerado = useId()
  const idCampo = id ?? idGerado
  const { abrir, popup } = useSeletorData({ valor: value, aoMudar: onChange, campo: ref, t, eng, seletor })
  return (
    <>
      {label !== undefined && <label htmlFor={idCampo}>{label}</label>}
      <input
        ref={ref}
        id={idCampo}
        name={name}
        type="text"
        readOnly
        inputMode="none"
        value={value}
        onClick={abrir}
        onKeyDown={(e) => {
          // Enter, Space and Alt+Down open the picker, as a select's keys would
          if (e.key === 'Enter' || e.key === ' ' || (e.altKey && e.key === 'ArrowDown')) {
            e.preventDefault()
            abrir()
          }
        }}
        aria-haspopup="dialog"
        className={className}
        style={style}
        data-testid={resto['data-testid']}
      />
      {popup}
    </>
  )
}
