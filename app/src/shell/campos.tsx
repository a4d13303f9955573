// The fields of every form: a label above each control, required ones ("*" first) marked in red;
// the form element, its fields' state and its send button's busy state.
//
//   const { campo, enviar, enviando } = useFormulario(camposVazios, 'aluno', salvarOuAtualizarRegistro)
//   <Formulario rotulo={r.local} classe="contas" aoEnviar={enviar}>     // test ids aluno-nome, …
//     <CampoTexto rotulo="*Nome" {...campo('nome')} />
//     <IonButton type="submit" disabled={enviando}>SALVAR</IonButton>
//   </Formulario>
import { useId, useState } from 'react'
import type { ReactNode } from 'react'
import { IonInput } from '@ionic/react'
import { CampoData } from '../store/DatePopup.tsx'
import type { Opcao } from '../store/opcoes.ts'
import { acao, useTela } from './contexto.tsx'
import type { Tela } from './tela.ts'
import './campos.css'

/** What ties a field component to its form's state: `useCampos`' `campo(nome)` gives it. */
export interface LigacaoCampo {
  readonly valor: string
  readonly aoMudar: (valor: string) => void
  readonly testid?: string
}

interface BaseCampo extends LigacaoCampo {
  /** The label as shown, "*" first when required. */
  readonly rotulo: string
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
}: BaseCampo & {
  readonly tipo?: 'text' | 'email' | 'tel' | 'password'
  /** Applied to the text after every key, the field showing its result. */
  readonly mascara?: (texto: string) => string
  readonly modo?: 'numeric' | 'decimal' | 'email' | 'tel' | 'text'
  readonly somenteLeitura?: boolean
}) {
  const id = useId()
  return (
    <div className="campo">
      <label id={id} className={classeRotulo(rotulo)} aria-hidden="true">
        {rotulo}
      </label>
      <IonInput
        className="campo-texto"
        type={tipo}
        inputmode={modo}
        value={valor}
        fill="outline"
        readonly={somenteLeitura}
        aria-label={rotulo}
        data-testid={testid}
        onIonInput={(e) => {
          const digitado = String(e.detail.value ?? '')
          const texto = mascara ? mascara(digitado) : digitado
          // The field keeps what a mask dropped unless told: React sees no change to render.
          if (texto !== digitado) e.target.value = texto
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
}: BaseCampo & { readonly opcoes: Opcao[] }) {
  const id = useId()
  return (
    <Rotulado rotulo={rotulo} para={id}>
      <select
        id={id}
        className="campo-escolha"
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
export function CampoDataRotulada({ rotulo, valor, aoMudar, testid }: BaseCampo) {
  const tela = useTela()
  const id = useId()
  return (
    <Rotulado rotulo={rotulo} para={id} classe="campo campo-data">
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
  return (
    <form
      className={classe ? `formulario ${classe}` : 'formulario'}
      aria-label={rotulo}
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
 * A form's fields as state (undefined until loaded, when `inicial` is), and `campo(nome)`, the
 * value, change and test id `${prefixo}-${nome}` a field component takes. Typing before the
 * fields are loaded changes nothing.
 */
export function useCampos<C extends { [K in keyof C]: string }>(inicial: C | undefined, prefixo: string) {
  const [campos, setCampos] = useState<C | undefined>(inicial)
  const campo = (nome: keyof C & string): LigacaoCampo => ({
    valor: campos?.[nome] ?? '',
    aoMudar: (valor: string) => setCampos((c) => (c ? { ...c, [nome]: valor } : c)),
    testid: `${prefixo}-${nome}`,
  })
  return { campos, setCampos, campo }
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
 * A form's state and its save: the fields (`useCampos`) and `enviar`, which runs
 * `salvar(tela, campos)` once they are loaded, with `enviando` while it runs (`useEnvio`).
 */
export function useFormulario<C extends { [K in keyof C]: string }>(
  inicial: C | undefined,
  prefixo: string,
  salvar: (tela: Tela, campos: C) => Promise<unknown>,
) {
  const tela = useTela()
  const { campos, setCampos, campo } = useCampos(inicial, prefixo)
  const { enviar, enviando } = useEnvio(tela, () => campos && salvar(tela, campos))
  return { campos, setCampos, campo, enviar, enviando }
}
