// The fields of the account forms: a label above each control, required ones marked in red.
import { useId } from 'react'
import { IonInput } from '@ionic/react'
import { CampoData } from '../store/DatePopup.tsx'
import type { Opcao } from '../store/opcoes.ts'
import { useTela } from '../shell/contexto.tsx'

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
export function CampoDataConta({ rotulo, valor, aoMudar, testid }: BaseCampo) {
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
