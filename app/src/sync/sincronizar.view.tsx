// The synchronisation screen: the account, today, the last synchronisation, images only or not;
// CANCELAR and INICIAR; the progress line with its bar, then how the run ended when the screen
// stays (a failure, or the images downloaded).
import { useState } from 'react'
import { IonButton } from '@ionic/react'
import { Icone } from '../shell/icone.tsx'
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-progress-bar.js'
import { alertCircle, checkmarkCircle } from 'ionicons/icons'
import { Moldura } from '../shell/Moldura.tsx'
import { Roda } from '../shell/Carregando.tsx'
import { CampoEscolha, CampoTexto } from '../shell/campos.tsx'
import { acao, executar, usePronta, useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import { sincronizacaoAutomatica } from '../home/automatico.ts'
import {
  IniciaSincronizacao,
  abrirSincronizar,
  type CamposSincronizar,
  type Progresso,
} from './sincronizar.ts'
import '../accounts/contas.css'
import './sincronizar.css'

// Ionic's progress bar as its element: through @ionic/react it would load with the first screen.
definirBarra()

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-progress-bar': HTMLAttributes<HTMLIonProgressBarElement> & {
        value?: number
        type?: 'determinate' | 'indeterminate'
      }
    }
  }
}

const ROTULOS = {
  pt: {
    local: 'Sincronização de dados',
    id: 'Identificador',
    data: 'Data atual',
    ultima: 'Última sinc.',
    imagens: 'Sincronizar apenas imagens',
    nao: 'Não',
    sim: 'Sim',
    cancelar: 'CANCELAR',
    iniciar: 'INICIAR',
  },
  eng: {
    local: 'Sync',
    id: 'ID',
    data: 'Date',
    ultima: 'Last sync',
    imagens: 'Just sync images',
    nao: 'No',
    sim: 'Yes',
    cancelar: 'CANCEL',
    iniciar: 'START',
  },
}

const nada = () => undefined

/** How a run ended while the screen stays: stopped by a failure, or the images downloaded. */
type Desfecho = 'falhou' | 'imagens'

/** The bar's share for a label ending in "NN%"; undefined (moving bar) otherwise. */
function fracao(rotulo: string): number | undefined {
  const m = /(\d+)%$/.exec(rotulo)
  return m ? Number(m[1]) / 100 : undefined
}

export default function Sincronizar() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [campos, setCampos] = useState<CamposSincronizar>()
  const [sincimagem, setSincimagem] = useState('N')
  const [rodando, setRodando] = useState(false)
  const [progresso, setProgresso] = useState<Progresso>()
  const [desfecho, setDesfecho] = useState<Desfecho>()

  usePronta(() => setCampos(abrirSincronizar(tela)))

  const iniciar = () => {
    if (rodando) return
    setRodando(true)
    setDesfecho(undefined)
    void executar(tela, async () => {
      try {
        // After the quiet run under way, if any: two runs never overlap.
        const ok = await sincronizacaoAutomatica(tela.plataforma).exclusivo(() =>
          IniciaSincronizacao(tela, sincimagem, {
            progresso: (p) => {
              setProgresso(p)
              if (p.fase === 'concluido') setCampos((c) => c && { ...c, ultimasinc: p.ultimasinc })
            },
          }),
        )
        // A whole run has left for the start screen. A failure's message was shown: the line
        // then says the run stopped rather than still reading "Sincronizando..." beside START.
        if (!ok || sincimagem === 'S') setDesfecho(ok ? 'imagens' : 'falhou')
      } catch (erro) {
        setDesfecho('falhou')
        throw erro
      } finally {
        setRodando(false)
      }
    })
  }

  const m = maisTextos(tela.eng)
  const linha =
    desfecho === 'falhou'
      ? m.tSincronizacaoFalhou
      : desfecho === 'imagens'
        ? m.tImagensProntas
        : progresso?.rotulo
  const feito = desfecho === 'imagens' || (!desfecho && progresso?.fase === 'concluido')
  const parte = progresso?.fase === 'sincronizando' ? fracao(progresso.rotulo) : undefined
  return (
    <Moldura local={r.local}>
      {campos && (
        <div className="contas contas-form sincronizar">
          {(
            [
              [r.id, campos.id_academia, 'sinc-id'],
              [r.data, campos.dataatual, 'sinc-data'],
              [r.ultima, campos.ultimasinc, 'sinc-ultima'],
            ] as const
          ).map(([rotulo, valor, testid]) => (
            <CampoTexto
              key={testid}
              rotulo={rotulo}
              valor={valor}
              aoMudar={nada}
              testid={testid}
              somenteLeitura
            />
          ))}
          <CampoEscolha
            rotulo={r.imagens}
            valor={sincimagem}
            aoMudar={setSincimagem}
            testid="sinc-imagens"
            opcoes={[
              { valor: 'N', rotulo: r.nao },
              { valor: 'S', rotulo: r.sim },
            ]}
          />
          <div className="contas-botoes">
            <IonButton color="medium" onClick={acao(tela, () => tela.abrir('index'))}>
              {r.cancelar}
            </IonButton>
            <IonButton onClick={iniciar} disabled={rodando}>
              {r.iniciar}
            </IonButton>
          </div>
          {progresso && (
            <div
              className="sincronizar-progresso"
              role="status"
              aria-live="polite"
              data-testid="sinc-progresso"
            >
              {feito ? (
                <Icone icone={checkmarkCircle} cor="success" />
              ) : desfecho === 'falhou' ? (
                <Icone icone={alertCircle} cor="danger" />
              ) : (
                rodando && <Roda className="carregando-roda-pequena" />
              )}
              <span>{linha}</span>
              {progresso.fase === 'sincronizando' && rodando && (
                <ion-progress-bar
                  value={parte ?? 0}
                  type={parte === undefined ? 'indeterminate' : 'determinate'}
                  aria-label={progresso.rotulo}
                />
              )}
            </div>
          )}
        </div>
      )}
    </Moldura>
  )
}
