// The class calendar: a student choice and the month calendar of that student's classes. A
// trainer builds it with the button; a student's own phone builds it at once.
import { lazy, Suspense, useCallback, useState } from 'react'
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Opcao } from '../store/opcoes.ts'
import { carregarAlunos, gerarCalendario } from './calendario_treino.ts'
import type { Periodo } from './calendario_treino.ts'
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
  // The student shown: each month the calendar shows is read by its days alone.
  const [mostrado, setMostrado] = useState<string | undefined>(undefined)
  const [entradas, setEntradas] = useState(0)
  // Each build starts again on the current month: a new calendar replaces the old one.
  const [versao, setVersao] = useState(0)

  const gerar = async (id: string) => {
    // no student: its message, and the calendar stays as it was
    if (id === '') {
      await gerarCalendario(tela, id)
      return
    }
    setMostrado(id)
    setVersao((v) => v + 1)
  }

  const ler = useCallback(
    async (periodo: Periodo) => {
      const lidas = mostrado === undefined ? [] : ((await gerarCalendario(tela, mostrado, periodo)) ?? [])
      setEntradas(lidas.length)
      return lidas
    },
    [tela, mostrado],
  )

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
        <div className="treino-calendario" data-testid="calendario" data-entradas={entradas}>
          <Suspense fallback={null}>
            <CalendarioMes key={versao} ler={ler} eng={tela.eng} />
          </Suspense>
        </div>
      </div>
    </Moldura>
  )
}
