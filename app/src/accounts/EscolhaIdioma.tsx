// "Idioma" / "Language" under a profile form: apart from the form, it takes effect at once.
import { CampoEscolha } from '../shell/campos.tsx'
import { useTela } from '../shell/contexto.tsx'
import type { NomeTela } from '../shell/telas.ts'
import { mudarIdioma, OPCOES_IDIOMA } from './idioma.ts'

export function EscolhaIdioma({ reabrir, testid }: { reabrir: NomeTela; testid: string }) {
  const tela = useTela()
  return (
    <div className="contas contas-idioma">
      <CampoEscolha
        rotulo={tela.eng ? 'Language' : 'Idioma'}
        opcoes={[...OPCOES_IDIOMA]}
        valor={tela.eng ? 'eng' : 'pt-br'}
        aoMudar={(lingua) => mudarIdioma(tela, lingua, reabrir)}
        testid={testid}
      />
    </div>
  )
}
