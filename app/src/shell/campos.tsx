// The fields of every form: a label above each control, required ones ("*" first) marked in red;
// the form element, its fields' state and its send button's busy state.
//
//   const { campo, enviar, enviando } = useFormulario(camposVazios, 'aluno', salvarOuAtualizarRegistro)
//   <Formulario rotulo={r.local} classe="contas" aoEnviar={enviar}>     // test ids aluno-nome, …
//     <CampoTexto rotulo="*Nome" {...campo('nome')} />
//     <IonButton type="submit" disabled={enviando}>SALVAR</IonButton>
//   </Formulario>
import { useEffect, useId, useRef, useState } from 'react'
import type { DetailedHTMLProps, HTMLAttributes, ReactNode } from 'react'
import { defineCustomElement as definirIonInput } from '@ionic/core/components/ion-input.js'
import { CampoData } from './DatePopup.tsx'
import type { Opcao } from '../store/opcoes.ts'
import { acao, executar, useTela } from './contexto.tsx'
import { AcompanhaRascunho, descartarRascunho, marcarTocada } from './rascunho.ts'
import { campoEmFalta } from './registro.ts'
import type { Tela } from './tela.ts'
import './campos.css'

/** What ties a field component to its form's state: `useCampos`' `campo(nome)` gives it. */
export interface LigacaoCampo {
  readonly valor: string
  readonly aoMudar: (valor: string) => void
  readonly testid?: string
  /** The field a required-field message was about, until it is changed. */
  readonly invalido?: boolean
}

interface BaseCampo extends LigacaoCampo {
  /** The label as shown, "*" first when required. */
  readonly rotulo: string
}

// Ionic's input as its element, defined here: through @ionic/react's wrapper its code would load
// with the app's first screen, which has no field.
definirIonInput()

interface PropsIonInput extends DetailedHTMLProps<HTMLAttributes<HTMLIonInputElement>, HTMLIonInputElement> {
  type?: string
  inputmode?: string
  autocomplete?: string
  value?: string
  fill?: 'outline' | 'solid'
  readonly?: boolean
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-input': PropsIonInput
    }
  }
}

/** `ion-input`, telling each key's text to `aoDigitar` with the element (to set it back). */
function EntradaIonic({
  aoDigitar,
  ...props
}: Omit<PropsIonInput, 'ref'> & { aoDigitar: (texto: string, campo: HTMLIonInputElement) => void }) {
  const ref = useRef<HTMLIonInputElement>(null)
  useEffect(() => {
    const campo = ref.current
    if (!campo) return
    const ouvir = (e: Event) =>
      aoDigitar(String((e as CustomEvent<{ value?: string | null }>).detail.value ?? ''), campo)
    campo.addEventListener('ionInput', ouvir)
    return () => campo.removeEventListener('ionInput', ouvir)
  }, [aoDigitar])
  return <ion-input ref={ref} {...props} />
}

function classeRotulo(rotulo: string): string {
  return rotulo.startsWith('*') ? 'campo-rotulo campo-obrigatorio' : 'campo-rotulo'
}

/** A control under a label that names it (`para`, the control's id). */
function Rotulado({
  rotulo,
  para,
  classe = 'campo',
  children,
}: {
  readonly rotulo: string
  readonly para: string
  readonly classe?: string
  readonly children: ReactNode
}) {
  return (
    <div className={classe}>
      <label htmlFor={para} className={classeRotulo(rotulo)}>
        {rotulo}
      </label>
      {children}
    </div>
  )
}

export function CampoTexto({
  rotulo,
  valor,
  aoMudar,
  testid,
  tipo = 'text',
  mascara,
  modo,
  somenteLeitura = false,
  invalido,
}: BaseCampo & {
  readonly tipo?: 'text' | 'email' | 'tel' | 'password'
  /** Applied to the text after every key, the field showing its result. */
  readonly mascara?: (texto: string) => string
  readonly modo?: 'numeric' | 'decimal' | 'email' | 'tel' | 'text'
  readonly somenteLeitura?: boolean
}) {
  const id = useId()
  return (
    <div className={invalido ? 'campo campo-invalido' : 'campo'}>
      <label id={id} className={classeRotulo(rotulo)} aria-hidden="true">
        {rotulo}
      </label>
      <EntradaIonic
        className="campo-texto"
        // never the browser's e-mail check: its bubble, in its own language and order, would come
        // before the app's checks; the e-mail keyboard stays through inputmode
        type={tipo === 'email' ? 'text' : tipo}
        inputmode={modo ?? (tipo === 'email' ? 'email' : undefined)}
        autocomplete={tipo === 'email' ? 'email' : undefined}
        value={valor}
        fill="outline"
        readonly={somenteLeitura}
        aria-label={rotulo}
        data-testid={testid}
        aoDigitar={(digitado, campo) => {
          const texto = mascara ? mascara(digitado) : digitado
          // The field keeps what a mask dropped unless told: React sees no change to render.
          if (texto !== digitado) campo.value = texto
          aoMudar(texto)
        }}
      />
    </div>
  )
}

export function CampoEscolha({
  rotulo,
  valor,
  aoMudar,
  testid,
  opcoes,
  invalido,
}: BaseCampo & { readonly opcoes: Opcao[] }) {
  const id = useId()
  return (
    <Rotulado rotulo={rotulo} para={id} classe={invalido ? 'campo campo-invalido' : 'campo'}>
      <select
        id={id}
        className="campo-escolha"
        aria-invalid={invalido || undefined}
        value={valor}
        data-testid={testid}
        onChange={(e) => aoMudar(e.target.value)}
      >
        {opcoes.map((o) => (
          <option key={o.valor} value={o.valor}>
            {o.rotulo}
          </option>
        ))}
      </select>
    </Rotulado>
  )
}

/** A read-only date field (dd/mm/yyyy) that opens the date picker on a tap. */
export function CampoDataRotulada({ rotulo, valor, aoMudar, testid, invalido }: BaseCampo) {
  const tela = useTela()
  const id = useId()
  return (
    <Rotulado
      rotulo={rotulo}
      para={id}
      classe={invalido ? 'campo campo-data campo-invalido' : 'campo campo-data'}
    >
      <CampoData
        id={id}
        value={valor}
        onChange={aoMudar}
        t={tela.t}
        eng={tela.eng}
        seletor={tela.plataforma.seletorData}
        data-testid={testid}
      />
    </Rotulado>
  )
}

/** A form named by `rotulo` whose submit (the Enter key, a submit button) runs `aoEnviar`. */
export function Formulario({
  rotulo,
  classe,
  aoEnviar,
  children,
}: {
  readonly rotulo: string
  /** The area's classes, after `formulario`. */
  readonly classe?: string
  readonly aoEnviar: () => void
  readonly children: ReactNode
}) {
  const tela = useTela()
  // what changes before the user acts on the form is its own doing, not a draft
  const tocar = () => marcarTocada(tela)
  return (
    <form
      onKeyDownCapture={tocar}
      onPointerDownCapture={tocar}
      onInputCapture={tocar}
      onChangeCapture={tocar}
      className={classe ? `formulario ${classe}` : 'formulario'}
      aria-label={rotulo}
      // the app checks the fields itself, in its order and language
      noValidate
      onSubmit={(e) => {
        e.preventDefault()
        aoEnviar()
      }}
    >
      {children}
    </form>
  )
}

/**
 * Fields that a screen shows but does not save (a trainer's student looking at his own records):
 * the fieldset disables every control inside, so none looks or acts editable, the Enter key
 * included.
 */
export function GrupoCampos({
  somenteLeitura,
  children,
}: {
  readonly somenteLeitura: boolean
  readonly children: ReactNode
}) {
  return (
    <fieldset className="campos-grupo" disabled={somenteLeitura}>
      {children}
    </fieldset>
  )
}

/**
 * A form's fields as state (undefined until loaded, when `inicial` is), and `campo(nome)`, the
 * value, change and test id `${prefixo}-${nome}` a field component takes. Typing before the
 * fields are loaded changes nothing.
 */
export function useCampos<C extends { [K in keyof C]: string }>(inicial: C | undefined, prefixo: string) {
  const [campos, setCampos] = useState<C | undefined>(inicial)
  const [invalido, setInvalido] = useState<string | undefined>(undefined)
  const campo = (nome: keyof C & string): LigacaoCampo => ({
    valor: campos?.[nome] ?? '',
    aoMudar: (valor: string) => {
      setCampos((c) => (c ? { ...c, [nome]: valor } : c))
      if (invalido === nome) {
        setInvalido(undefined)
        marcarControle(`${prefixo}-${nome}`, false)
      }
    },
    testid: `${prefixo}-${nome}`,
    invalido: invalido === nome,
  })
  return { campos, setCampos, campo, invalido, setInvalido }
}

/** The native control of a field by its test id (the input inside an ion-input). */
function controle(testid: string): HTMLElement | null {
  const el = document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testid)}"]`)
  if (!el || el.matches('input, select, textarea')) return el
  return el.querySelector<HTMLElement>('input, select, textarea')
}

function marcarControle(testid: string, marcado: boolean): void {
  const c = controle(testid)
  if (!c) return
  if (marcado) c.setAttribute('aria-invalid', 'true')
  else c.removeAttribute('aria-invalid')
}

/** After a required-field message: the focus on that field, marked invalid for screen readers. */
function focarCampoEmFalta(testid: string): void {
  marcarControle(testid, true)
  const el = document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testid)}"]`)
  if (el && 'setFocus' in el && typeof el.setFocus === 'function') void (el.setFocus as () => Promise<void>)()
  else controle(testid)?.focus()
}

/**
 * A form's send as a view action: `enviando` is true while it runs, so its button stays disabled
 * until the save has ended, well or not.
 */
export function useEnvio(tela: Tela, enviarAgora: () => unknown): { enviar: () => void; enviando: boolean } {
  const [enviando, setEnviando] = useState(false)
  const enviar = acao(tela, async () => {
    setEnviando(true)
    try {
      await enviarAgora()
    } finally {
      setEnviando(false)
    }
  })
  return { enviar, enviando }
}

/**
 * The draft of the form on this screen (rascunho.ts), written as the user types and once more when
 * the form goes away; undefined when `ativo` is false.
 */
export function useRascunho(tela: Tela, ativo = true): AcompanhaRascunho | undefined {
  const [rascunho] = useState(() => (ativo ? new AcompanhaRascunho(tela) : undefined))
  useEffect(() => () => rascunho?.encerrar(), [rascunho])
  return rascunho
}

export interface OpcoesFormulario<C> {
  /** Keeps no draft: a login's password is never written to the device. */
  readonly semRascunho?: boolean
  /**
   * Before an accepted draft goes over the fields: a choice whose options hang on another field
   * (a group's exercises) is made as the user would make it, so its options are read.
   */
  readonly antesDoRascunho?: (rascunho: Partial<C>) => void
}

/**
 * A form's state and its save: the fields (`useCampos`) and `enviar`, which runs
 * `salvar(tela, campos)` once they are loaded, with `enviando` while it runs (`useEnvio`).
 * What the user types is kept as a draft (`useRascunho`): the values the form first holds
 * (`inicial`, or its load's when `inicial` is undefined) are its base, and a draft kept from an
 * earlier opening is offered over them. A form that loads its record passes `inicial` undefined.
 */
export function useFormulario<C extends { [K in keyof C]: string }>(
  inicial: C | undefined,
  prefixo: string,
  salvar: (tela: Tela, campos: C) => Promise<unknown>,
  opcoes: OpcoesFormulario<C> = {},
) {
  const tela = useTela()
  const { campos, setCampos, campo, setInvalido } = useCampos(inicial, prefixo)
  const rascunho = useRascunho(tela, !opcoes.semRascunho)
  const iniciado = useRef(false)
  // the view's latest, since the offer is answered later than the render that asked it
  const antesDoRascunho = useRef(opcoes.antesDoRascunho)
  useEffect(() => {
    antesDoRascunho.current = opcoes.antesDoRascunho
  })
  useEffect(() => {
    if (!rascunho || !campos) return
    if (!iniciado.current) {
      iniciado.current = true
      void executar(tela, () =>
        rascunho.iniciar(campos, (r) => {
          antesDoRascunho.current?.(r as Partial<C>)
          setCampos((c) => c && { ...c, ...r })
        }),
      )
    }
    rascunho.mudou(campos)
  }, [campos, rascunho, tela, setCampos])
  const { enviar, enviando } = useEnvio(tela, async () => {
    if (!campos) return
    const feito = await salvar(tela, campos)
    if (feito === true) descartarRascunho(tela)
    const falta = campoEmFalta(tela)
    setInvalido(falta)
    // the message is closed by now: back to the field it named
    if (falta) setTimeout(() => focarCampoEmFalta(`${prefixo}-${falta}`), 0)
    return feito
  })
  return { campos, setCampos, campo, enviar, enviando }
}
