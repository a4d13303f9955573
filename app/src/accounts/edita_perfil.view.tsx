// The profile entry of the menu: only routes, by account type, to the fitting profile screen.
import { Moldura } from '../shell/Moldura.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { rotearPerfil } from './edita_perfil.ts'
import './contas.css'

export default function EditaPerfil() {
  const tela = useTela()
  usePronta(acao(tela, () => rotearPerfil(tela)))
  return (
    // rotearPerfil records the page view before it leads on.
    <Moldura local={tela.eng ? 'Profile' : 'Perfil'}>
      <p className="contas" role="status">
        {tela.eng ? 'Loading profile...' : 'Carregando perfil...'}
      </p>
    </Moldura>
  )
}
