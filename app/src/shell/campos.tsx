// The fields of every form: a label above each control, required ones ("*" first) marked in red;
// the form element, its fields' state and its send button's busy state.
//
//   const { campos, campo } = useCampos(camposVazios, 'aluno')      // test ids aluno-nome, …
//   const { enviar, enviando } = useEnvio(tela, () => campos && salvarOuAtualizarRegistro(tela, campos))
//   <Formulario rotulo={r.local} classe="contas" aoEnviar={enviar}>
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

interface BaseCampo {
  /** The label as shown, "*" first when required. */
  readonly rotulo: string
  readonly valor: string
  readonly aoMudar: (valor: string) => void
  readonly testid?: string
}

function classeRotulo(rotulo: string): string {
  return rotulo.startsWith('*') ? 'campo-rotulo campo-obrigatorio' : 'campo-rotulo'
}

export function CampoTexto({
  rotulo,
  valor,
  aoMudar,
  testid,
  tipo = 'text',
  mascara,
  modo,
}: BaseCampo & {
  readonly tipo?: 'text' | 'email' | 'tel'
  /** Applied to the text after every key, the field showing its result. */
  readonly mascara?: (texto: string) => string
  readonly modo?: 'numeric' | 'decimal' | 'email' | 'tel' | 'text'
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
    <div className="campo">
      <label htmlFor={id} className={classeRotulo(rotulo)}>
        {rotulo}
      </label>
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
    </div>
  )
}

/** A read-only date field (dd/mm/yyyy) that opens the date picker on a tap. */
export function CampoDataRotulada({ rotulo, valor, aoMudar, testid }: BaseCampo) {
  const tela = useTela()
  const id = useId()
  return (
    <div className="campo campo-data">
      <label htmlFor={id} className={classeRotulo(rotulo)}>
        {rotulo}
      </label>
      <CampoData
        id={id}
        value={valor}
        onChange={aoMudar}
        t={tela.t}
        eng={tela.eng}
        seletor={tela.plataforma.seletorData}
        data-testid={testid}
      />
    </div>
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
  const campo = (nome: keyof C & string) => ({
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
