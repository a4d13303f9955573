// A trainer's phone not yet joined: what the online account gives, and the two roads to it.
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import { abrirLoginAcadper } from './conta_online.ts'
import './contas.css'

/**
 * The two buttons prepare the session differently. Account creation opens directly and leaves the
 * session's account type as it is, while the login goes through `abrirLoginAcadper`, which sets
 * `tipo_conta` to `PE` before it opens the screen.
 */
export default function ContaOnline() {
  const tela = useTela()
  // These texts come from `maisTextos`, chosen by the screen's language, not from `tela.t`.
  const m = maisTextos(tela.eng)
  return (
    <Moldura local={m.tContaOnline}>
      <section className="contas" aria-labelledby="conta-online-titulo">
        <h2 id="conta-online-titulo">{m.tContaOnline}</h2>
        <p>{m.tContaOnlineTexto}</p>
        <div className="contas-botoes">
          <IonButton expand="block" onClick={() => tela.abrir('cria_login_acadper')}>
            {m.tCriarContaOnline}
          </IonButton>
          <IonButton expand="block" color="medium" onClick={() => abrirLoginAcadper(tela)}>
            {m.tEntrarContaOnline}
          </IonButton>
        </div>
      </section>
    </Moldura>
  )
}
