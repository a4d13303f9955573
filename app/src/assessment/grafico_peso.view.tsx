// The progress chart screen: student, period and measure (weight first), Cancel and Generate,
// and a 300 × 400 chart area that holds one chart at a time.
import { useState } from 'react'
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Opcao } from '../store/opcoes.ts'
import type { MedidaGrafico } from './avaliacao.dados.ts'
import {
  cancelarGrafico,
  compartilharGrafico,
  gerarGrafico,
  iniciaGrafico,
  MEDIDAS,
  PERIODOS,
  pontosVisiveis,
} from './grafico_peso.ts'
import type { CodigoPeriodo, DadosGrafico } from './grafico_peso.ts'
import { useGrafico } from './useGrafico.ts'
import '../accounts/contas.css'
import './avaliacao.css'

/**
 * The asterisk marks the two fields a chart cannot do without, but only the student can be left
 * empty: the period starts at '1S', while gerarGrafico answers an empty student with a message.
 */
const ROTULOS = {
  pt: {
    local: 'Gráfico de Peso',
    aluno: '*Aluno',
    periodo: '*Período',
    medida: 'Medida',
    cancelar: 'CANCELAR',
    gerar: 'GERAR GRÁFICO',
    compartilhar: 'COMPARTILHAR',
    pontos: (n: number) => `${n} ponto(s) no período`,
  },
  eng: {
    local: 'Weight chart',
    aluno: '*Athlete',
    periodo: '*Period',
    medida: 'Measure',
    cancelar: 'CANCEL',
    gerar: 'GENERATE',
    compartilhar: 'SHARE',
    pontos: (n: number) => `${n} point(s) in the period`,
  },
}

/** The chart on white: a canvas is transparent, which messaging apps show as black. */
function pngComFundo(fonte: HTMLCanvasElement): Promise<Uint8Array> {
  // Painted on a second canvas, so the chart on screen keeps its transparent background and
  // Chart.js goes on drawing on its own canvas undisturbed.
  const copia = document.createElement('canvas')
  // These are the sizes of the pixel buffer, not of the layout, so the copy keeps the full
  // resolution of the source. Setting either one clears a canvas, so both come before the fill.
  copia.width = fonte.width
  copia.height = fonte.height
  const ctx = copia.getContext('2d')!
  ctx.fillStyle = '#fff'
  // White goes down first and the chart over it; in the other order the fill would cover the
  // chart.
  ctx.fillRect(0, 0, copia.width, copia.height)
  ctx.drawImage(fonte, 0, 0)
  return new Promise((resolve, reject) =>
    copia.toBlob((b) => {
      // toBlob passes null when no picture can be made, for example from a canvas of zero width.
      // Rejecting here ends the share before compartilharGrafico is called.
      if (!b) return reject(new Error('no PNG'))
      void b.arrayBuffer().then((a) => resolve(new Uint8Array(a)), reject)
    }, 'image/png'),
  )
}

export default function GraficoPeso() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [alunos, setAlunos] = useState<Opcao[]>([])
  const [idAluno, setIdAluno] = useState('')
  const [periodo, setPeriodo] = useState<CodigoPeriodo>('1S')
  const [medida, setMedida] = useState<MedidaGrafico>('peso')
  // Undefined until a first chart succeeds. Until then there is no share button, and the canvas is
  // labelled with the screen's name instead of a title and a point count.
  const [dados, setDados] = useState<DadosGrafico | undefined>(undefined)
  const canvas = useGrafico(dados)

  usePronta(
    acao(tela, async () => {
      // escolhido comes back only for an account of type 'AL' with a student row, whose list holds
      // just that entry. Other accounts keep idAluno at '', which matches their first option.
      const { opcoes, escolhido } = await iniciaGrafico(tela)
      setAlunos(opcoes)
      if (escolhido) setIdAluno(escolhido)
    }),
  )

  const compartilhar = acao(tela, async () => {
    const fonte = canvas.current
    if (!dados || !fonte) return
    const png = await pngComFundo(fonte)
    const aluno = alunos.find((a) => a.valor === idAluno)?.rotulo ?? ''
    await compartilharGrafico(tela, dados, aluno, png)
  })

  // The value is the code gerarGrafico looks up in PERIODOS; only the label follows the language.
  const opcoesPeriodo = PERIODOS.map((p) => ({ valor: p.codigo, rotulo: tela.eng ? p.eng : p.pt }))
  const opcoesMedida = MEDIDAS.map((m) => ({ valor: m.medida, rotulo: tela.eng ? m.eng : m.pt }))

  return (
    <Moldura local={r.local}>
      <div className="contas avaliacao-grafico">
        <CampoEscolha
          rotulo={r.aluno}
          opcoes={alunos}
          valor={idAluno}
          aoMudar={setIdAluno}
          testid="grafico-aluno"
        />
        <CampoEscolha
          rotulo={r.periodo}
          opcoes={opcoesPeriodo}
          valor={periodo}
          aoMudar={(v) => setPeriodo(v as CodigoPeriodo)}
          testid="grafico-periodo"
        />
        <CampoEscolha
          rotulo={r.medida}
          opcoes={opcoesMedida}
          valor={medida}
          aoMudar={(v) => setMedida(v as MedidaGrafico)}
          testid="grafico-medida"
        />
        <div className="contas-botoes">
          <IonButton color="medium" onClick={acao(tela, () => cancelarGrafico(tela))}>
            {r.cancelar}
          </IonButton>
          <IonButton
            onClick={acao(tela, async () => {
              const d = await gerarGrafico(tela, { idAluno, periodo, medida })
              // An undefined result means that a message was shown or the read failed, so the
              // chart already drawn stays in place.
              if (d) setDados(d)
            })}
          >
            {r.gerar}
          </IonButton>
          {dados && (
            <IonButton color="secondary" onClick={compartilhar}>
              {r.compartilhar}
            </IonButton>
          )}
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
