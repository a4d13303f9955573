// The load chart screen: the class's exercise and the period, Cancel and Generate, and the chart
// area of the weight chart.
import { useState } from 'react'
import { IonButton } from '@ionic/react'
import { PERIODOS, pontosVisiveis } from '../assessment/grafico_peso.ts'
import type { CodigoPeriodo, DadosGrafico } from '../assessment/grafico_peso.ts'
import { useGrafico } from '../assessment/useGrafico.ts'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Opcao } from '../store/opcoes.ts'
import { cancelarGraficoCarga, gerarGraficoCarga, iniciaGraficoCarga } from './grafico_carga.ts'
import '../accounts/contas.css'
import '../assessment/avaliacao.css'

const ROTULOS = {
  pt: {
    local: 'Cadastro de Aulas > Gráfico de carga',
    exercicio: '*Exercício',
    periodo: '*Período',
    cancelar: 'CANCELAR',
    gerar: 'GERAR GRÁFICO',
    pontos: (n: number) => `${n} ponto(s) no período`,
  },
  eng: {
    local: 'Classes > Load chart',
    exercicio: '*Exercise',
    periodo: '*Period',
    cancelar: 'CANCEL',
    gerar: 'GENERATE',
    pontos: (n: number) => `${n} point(s) in the period`,
  },
}

/**
 * Holds the choices and the last chart read as local state. Opening the screen fills the exercise
 * list and the student id; Generate reads the points into `dados`, which `useGrafico` takes for
 * the canvas. Changing either choice alone leaves the chart as it was, since only Generate sets
 * `dados`.
 */
export default function GraficoCarga() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [opcoes, setOpcoes] = useState<Opcao[]>([])
  const [idAluno, setIdAluno] = useState(0)
  const [idExercicio, setIdExercicio] = useState('')
  const [periodo, setPeriodo] = useState<CodigoPeriodo>('1M')
  // Undefined until the first successful Generate; meanwhile the canvas is labelled with the
  // screen's path and has no `data-pontos`.
  const [dados, setDados] = useState<DadosGrafico | undefined>(undefined)
  const canvas = useGrafico(dados)

  usePronta(
    acao(tela, async () => {
      // When nothing could be read the state keeps its initial values, so the exercise stays ''
      // and Generate stays disabled.
      const lido = await iniciaGraficoCarga(tela)
      if (!lido) return
      setOpcoes(lido.opcoes)
      setIdAluno(lido.idAluno)
      // Preselects the first exercise. An empty list gives '', the value that disables Generate,
      // so `gerarGraficoCarga` isn't called from here without an exercise.
      setIdExercicio(lido.opcoes[0]?.valor ?? '')
    }),
  )

  // Built on each render, so the labels follow the current language while the value stays the
  // language-free code.
  const opcoesPeriodo = PERIODOS.map((p) => ({ valor: p.codigo, rotulo: tela.eng ? p.eng : p.pt }))

  return (
    <Moldura local={r.local}>
      <div className="contas avaliacao-grafico">
        <CampoEscolha
          rotulo={r.exercicio}
          opcoes={opcoes}
          valor={idExercicio}
          aoMudar={setIdExercicio}
          testid="grafico-exercicio"
        />
        <CampoEscolha
          rotulo={r.periodo}
          opcoes={opcoesPeriodo}
          valor={periodo}
          aoMudar={(v) => setPeriodo(v as CodigoPeriodo)}
          testid="grafico-periodo"
        />
        <div className="contas-botoes">
          <IonButton color="medium" onClick={acao(tela, () => cancelarGraficoCarga(tela))}>
            {r.cancelar}
          </IonButton>
          <IonButton
            disabled={idExercicio === ''}
            onClick={acao(tela, async () => {
              // The state keeps just the exercise's value, so its label is looked up again here
              // for the chart request.
              const rotulo = opcoes.find((o) => o.valor === idExercicio)?.rotulo ?? ''
              const d = await gerarGraficoCarga(tela, idAluno, { idExercicio, periodo, rotulo })
              // A request that yields no data leaves the previous chart in place.
              if (d) setDados(d)
            })}
          >
            {r.gerar}
          </IonButton>
        </div>
        <div className="avaliacao-grafico-area">
          <canvas
            ref={canvas}
            role="img"
            aria-label={dados ? `${dados.titulo}: ${r.pontos(pontosVisiveis(dados).length)}` : r.local}
            data-testid="grafico-area"
            data-pontos={dados ? pontosVisiveis(dados).length : undefined}
          />
        </div>
      </div>
    </Moldura>
  )
}
