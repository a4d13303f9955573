// The home screen's line about the synchronisation: when the last run ended, how many changes wait
// to go up, and a small notice when the last automatic run failed.
import { useEffect, useState } from 'react'
import { ExibeDataUltimaSinc } from '../store/state.ts'
import { carimboNaTela } from '../sync/sincronizar.ts'
import { estadoAutomatico, ouvirAutomatico } from './automatico.ts'
import { useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'

export function EstadoSincronizacao() {
  const tela = useTela()
  const [estado, setEstado] = useState(estadoAutomatico)
  useEffect(() => ouvirAutomatico(setEstado), [])
  const m = maisTextos(tela.eng)
  const ultima = carimboNaTela(ExibeDataUltimaSinc() ?? '')
  return (
    <div className="home-estado-sinc" data-testid="estado-sinc">
      <p role="status">
        {m.tUltimaSincronizacao} <span data-testid="ultima-sinc">{ultima || m.tNuncaSincronizado}</span>
        {estado.pendentes !== undefined && (
          <>
            {' · '}
            {m.tAlteracoesPendentes} <span data-testid="pendentes">{estado.pendentes}</span>
          </>
        )}
      </p>
      {estado.falhou && (
        <p className="home-aviso-sinc" role="alert" data-testid="aviso-sinc">
          {m.tSincronizacaoAutomaticaFalhou}
        </p>
      )}
    </div>
  )
}
