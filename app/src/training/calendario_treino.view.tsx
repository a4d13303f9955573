// The class calendar: a student choice and the month calendar of that student's classes. A
// trainer builds it with the button; a student's own phone builds it at once.
import { lazy, Suspense, useState } from 'react'
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Opcao } from '../store/opcoes.ts'
import { carregarAlunos, gerarCalendario } from './calendario_treino.ts'
import type { EntradaCalendario } from './calendario_treino.ts'
import './treinos.css'

const CalendarioMes = lazy(() => import('./CalendarioMes.tsx'))

const ROTULOS = {
  pt: { local: 'Calendário', aluno: '*Aluno', gerar: 'GERAR CALENDÁRIO' },
  eng: { local: 'Calendar', aluno: '*Athlete', gerar: 'BUILD CALENDAR' },
}

export default function CalendarioTreino() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [alunos, setAlunos] = useState<Opcao[]>([])
  const [aluno, setAluno] = useState('')
  const [automatico, setAutomatico] = useState(true)
  const [entradas, setEntradas] = useState<EntradaCalendario[]>([])
  // Each build starts again on the current month: a new calendar replaces the old one.
  const [versao, setVersao] = useState(0)

  const gerar = async (id: string) => {
    const lidas = await gerarCalendario(tela, id)
    if (!lidas) return
    setEntradas(lidas)
    setVersao((v) => v + 1)
  }

  usePronta(
    acao(tela, async () => {
      const escolha = await carregarAlunos(tela)
      setAlunos(escolha.opcoes)
      setAutomatico(escolha.automatico || escolha.opcoes.length <= 1)
      if (escolha.automatico) {
        setAluno(escolha.opcoes[0].valor)
        await gerar(escolha.opcoes[0].valor)
      }
    }),
  )

  return (
    <Moldura local={r.local} rastrear>
      <div className="treino-tela">
        <div className="treino-filtros">
          <CampoEscolha
            rotulo={r.aluno}
            opcoes={alunos}
            valor={aluno}
            aoMudar={setAluno}
            testid="calendario-aluno"
          />
          {!automatico && <IonButton onClick={acao(tela, () => gerar(aluno))}>{r.gerar}</IonButton>}
        </div>
        <div className="treino-calendario" data-testid="calendario" data-entradas={entradas.length}>
          <Suspense fallback={null}>
            <CalendarioMes key={versao} entradas={entradas} eng={tela.eng} />
          </Suspense>
        </div>
      </div>
    </Moldura>
  )
}
