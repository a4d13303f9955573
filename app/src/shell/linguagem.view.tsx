/*
 * Shows the first choice of language and login, and runs the start-up behind it once the screen
 * has been drawn. The start-up's promise sits in a ref that the language, login and Facebook
 * handlers await before acting. If it ends as 'restaurado' their action is dropped, because the
 * screen is already being sent to index.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react'
import { useRef, useState } from 'react'
import type { ResultadoInicio } from '../store/startup.ts'
import { RestaurarBackup } from '../accounts/RestaurarBackup.tsx'
import { executar, usePronta, useTela } from './contexto.tsx'
import {
  aoAbrirLinguagem,
  ClickImagemFb,
  entrarComLogin,
  escolherIngles,
  escolherPortugues,
  facebookNoBuild,
  IMAGEM_FACEBOOK,
} from './linguagem.ts'
import './linguagem.css'

/** After the next frame is on screen. */
function depoisDoQuadro(): Promise<void> {
  // The frame callback runs before the browser paints; the timer set inside it queues a later
  // task, which gives the paint its chance to come first.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

// One screen for both languages: its few words are given in both.
export default function Linguagem() {
  const tela = useTela()
  const [imagem, setImagem] = useState(IMAGEM_FACEBOOK)
  // Set while a Facebook tap is being handled: further taps are ignored and the button reports
  // itself busy.
  const [ocupada, setOcupada] = useState(false)
  // A first use drawn before the database runs the start-up here, once the screen is drawn; a
  // choice waits for it, and an account found in the database leads to the home screen instead.
  const inicio = useRef<Promise<ResultadoInicio | undefined>>(Promise.resolve(undefined))
  usePronta(() => {
    aoAbrirLinguagem(tela)
    // banco is wrapped in a function so that tela.banco() is called only when the start-up asks
    // for it.
    const ctx = { ui: tela, banco: () => tela.banco() }
    // Must be assigned before the executar below, which would otherwise await the ref's initial
    // promise, already resolved to undefined, and miss a restored account.
    inicio.current = depoisDoQuadro()
      .then(() => import('../store/startup.ts'))
      .then((m) => m.iniciarPelaLinguagem(ctx))
      // without the start-up's code the choice still goes on; the next screen opens the database
      .catch(() => undefined)
    void executar(tela, async () => {
      if ((await inicio.current)?.tipo === 'restaurado') tela.abrir('index')
    })
  })
  // Builds a click handler around a choice. An undefined result, from a start-up that failed or
  // has not been set going, counts as not restored, so the choice goes ahead.
  const depoisDoInicio = (escolha: () => void) => () =>
    void executar(tela, async () => {
      if ((await inicio.current)?.tipo !== 'restaurado') escolha()
    })

  const tocarFacebook = () => {
    if (ocupada) return
    setOcupada(true)
    void executar(tela, async () => {
      // Awaits the login itself, not just the start-up, so that ocupada stays set until it ends;
      // finally clears it after a failure too. setImagem is handed over so that the button's
      // picture can be changed from there.
      if ((await inicio.current)?.tipo !== 'restaurado') await ClickImagemFb(tela, setImagem)
    }).finally(() => setOcupada(false))
  }

  // The visible texts carry their own lang because the screen mixes two languages, which lets a
  // screen reader pronounce each properly. The Facebook picture has an empty alt since the
  // button's aria-label already names it.
  return (
    <IonPage>
      <IonContent className="linguagem" data-testid="linguagem">
        <h1 className="linguagem-titulo">
          <span lang="pt-BR">Escolha o idioma</span>
          <span lang="en">Choose your language</span>
        </h1>
        {facebookNoBuild() && (
          <>
            <button
              type="button"
              className="linguagem-facebook"
              onClick={tocarFacebook}
              aria-busy={ocupada}
              aria-label="Entrar com o Facebook / Log in with Facebook"
            >
              <img id="img_facebook" src={imagem} alt="" width={250} height={50} />
            </button>
            <p className="linguagem-ou">
              <span lang="pt-BR">ou</span> / <span lang="en">or</span>
            </p>
          </>
        )}
        <div className="linguagem-botoes">
          <IonButton expand="block" lang="pt-BR" onClick={depoisDoInicio(() => escolherPortugues(tela))}>
            Português
          </IonButton>
          <IonButton expand="block" lang="en" onClick={depoisDoInicio(() => escolherIngles(tela))}>
            English
          </IonButton>
        </div>
        <div className="linguagem-logins">
          <p lang="pt-BR">Já tem um login?</p>
          <IonButton
            fill="clear"
            lang="pt-BR"
            onClick={depoisDoInicio(() => entrarComLogin(tela, 'pt-br', 'treinador'))}
          >
            Entrar como treinador
          </IonButton>
          <IonButton
            fill="clear"
            lang="pt-BR"
            onClick={depoisDoInicio(() => entrarComLogin(tela, 'pt-br', 'aluno'))}
          >
            Entrar como aluno
          </IonButton>
          <p lang="en">Already have a login?</p>
          <IonButton
            fill="clear"
            lang="en"
            onClick={depoisDoInicio(() => entrarComLogin(tela, 'eng', 'treinador'))}
          >
            Log in as a trainer
          </IonButton>
          <IonButton
            fill="clear"
            lang="en"
            onClick={depoisDoInicio(() => entrarComLogin(tela, 'eng', 'aluno'))}
          >
            Log in as an athlete
          </IonButton>
        </div>
        <div className="linguagem-botoes linguagem-restaurar">
          <RestaurarBackup />
        </div>
      </IonContent>
    </IonPage>
  )
}
