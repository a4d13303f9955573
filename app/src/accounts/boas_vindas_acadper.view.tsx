// The welcome screen shown once after the first registration.
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { acao, useTela } from '../shell/contexto.tsx'
import { adicionarAlunos, atualizarPerfil } from './boas_vindas_acadper.ts'
import './contas.css'

/**
 * Both languages carry the same keys, because the component picks one branch whole and reads
 * `titulo`, `linhas`, `alunos` and `perfil` with no fallback to the other. Each entry of `linhas`
 * becomes a paragraph keyed by its own text, so two equal lines in one language would give React
 * duplicate keys.
 */
const TEXTOS = {
  pt: {
    titulo: 'Bem-vindo!',
    linhas: [
      'Temos os seguintes recursos: aulas e avaliações físicas.',
      'Para começar, cadastre seus alunos. Para guardar seus dados na internet e usá-los em outros aparelhos, crie sua conta online no menu Sincronizar.',
      'Acesse os demais recursos pelo botão à esquerda!',
    ],
    alunos: 'Quero cadastrar meus alunos!',
    perfil: 'Quero atualizar meu perfil!',
  },
  eng: {
    titulo: 'Welcome!',
    linhas: [
      'We have the following features: workout and physical assessments.',
      'To start, please add your athletes. To keep your data on the internet and use it on other devices, create your online account from the menu Sync.',
      'Access other features clicking in the left button!',
    ],
    alunos: 'I want add my athletes!',
    perfil: 'I want update my profile!',
  },
}

/**
 * Both buttons run their step through `acao`. The first clears the session's `id_aluno` before it
 * opens the student form, so the form doesn't start from a student viewed earlier; the second only
 * opens the profile.
 */
export default function BoasVindasAcadper() {
  const tela = useTela()
  // Portuguese is the default: English shows only when `tela.eng` is set.
  const x = tela.eng ? TEXTOS.eng : TEXTOS.pt
  return (
    <Moldura local={x.titulo} rastrear>
      {/* the greeting stands once, in the breadcrumb, which takes the focus as a screen's title */}
      <div className="contas contas-boas-vindas">
        {x.linhas.map((l) => (
          <p key={l}>{l}</p>
        ))}
        <IonButton expand="block" onClick={acao(tela, () => adicionarAlunos(tela))}>
          {x.alunos}
        </IonButton>
        <IonButton expand="block" onClick={acao(tela, () => atualizarPerfil(tela))}>
          {x.perfil}
        </IonButton>
      </div>
    </Moldura>
  )
}
