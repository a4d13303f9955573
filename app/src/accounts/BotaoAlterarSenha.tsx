// The profile's road to the password change, on a phone joined to the online account.
import { useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import { podeAlterarSenha } from './senha.ts'

export function BotaoAlterarSenha() {
  const tela = useTela()
  if (!podeAlterarSenha(tela)) return null
  return (
    <p className="contas">
      <button type="button" className="contas-link" onClick={() => tela.abrir('altera_senha')}>
        {maisTextos(tela.eng).tAlterarSenha}
      </button>
    </p>
  )
}
