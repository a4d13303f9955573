// The menu's "Sair" / "Log out": asks, logs out, and leads on (home, or a first use).
import { Moldura } from '../shell/Moldura.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import { sair } from './sair.ts'
import './contas.css'

export default function Sair() {
  const tela = useTela()
  usePronta(
    acao(tela, async () => {
      if (!(await sair(tela))) tela.abrir('index')
    }),
  )
  const m = maisTextos(tela.eng)
  return (
    <Moldura local={m.tSair}>
      <p className="contas" role="status">
        {m.tSair}…
      </p>
    </Moldura>
  )
}
