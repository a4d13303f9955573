import { IonButton, IonContent, IonPage } from '@ionic/react'
import { useState } from 'react'
import { gravarMarca } from '../store/marca.ts'
import { RestaurarBackup } from '../accounts/RestaurarBackup.tsx'
import { executar, usePronta, useTela } from '../shell/contexto.tsx'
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
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

// One screen for both languages: its few words are given in both.
export default function Linguagem() {
  const tela = useTela()
  const [imagem, setImagem] = useState(IMAGEM_FACEBOOK)
  const [ocupada, setOcupada] = useState(false)
  // A first use drawn before the database runs the start-up here, once the screen is drawn: an
  // account found in the database after all leads to the home screen (a choice made meanwhile
  // has moved on, and the first registration finds the account itself).
  usePronta(() => {
    aoAbrirLinguagem(tela)
    const ctx = { ui: tela, banco: () => tela.banco() }
    void executar(tela, async () => {
      await depoisDoQuadro()
      const inicio = (await import('../store/startup.ts')).iniciarPelaLinguagem(ctx)
      if ((await inicio)?.tipo !== 'restaurado') return
      // the mark that was lost, so that the next start draws the home screen first
      await gravarMarca(tela.config.get('linguagem') === 'eng' ? 'eng' : 'pt-br')
      tela.abrir('index')
    })
  })

  // The mark first (a few milliseconds, no database), so that a browser killed right after the
  // choice still starts on the home screen in that language.
  const escolhendo = (lingua: 'pt-br' | 'eng', escolha: () => void) => () =>
    void gravarMarca(lingua).then(escolha)

  const tocarFacebook = () => {
    if (ocupada) return
    setOcupada(true)
    void executar(tela, () => ClickImagemFb(tela, setImagem)).finally(() => setOcupada(false))
  }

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
          <IonButton expand="block" lang="pt-BR" onClick={escolhendo('pt-br', () => escolherPortugues(tela))}>
            Português
          </IonButton>
          <IonButton expand="block" lang="en" onClick={escolhendo('eng', () => escolherIngles(tela))}>
            English
          </IonButton>
        </div>
        <div className="linguagem-logins">
          <p lang="pt-BR">Já tem um login?</p>
          <IonButton
            fill="clear"
            lang="pt-BR"
            onClick={escolhendo('pt-br', () => entrarComLogin(tela, 'pt-br', 'treinador'))}
          >
            Entrar como treinador
          </IonButton>
          <IonButton
            fill="clear"
            lang="pt-BR"
            onClick={escolhendo('pt-br', () => entrarComLogin(tela, 'pt-br', 'aluno'))}
          >
            Entrar como aluno
          </IonButton>
          <p lang="en">Already have a login?</p>
          <IonButton
            fill="clear"
            lang="en"
            onClick={escolhendo('eng', () => entrarComLogin(tela, 'eng', 'treinador'))}
          >
            Log in as a trainer
          </IonButton>
          <IonButton
            fill="clear"
            lang="en"
            onClick={escolhendo('eng', () => entrarComLogin(tela, 'eng', 'aluno'))}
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
