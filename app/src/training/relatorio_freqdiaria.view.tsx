// The attendance report: a status filter, the classes with their attendance and completion, and
// the button that records an attendance. Rows lead nowhere.
import { useEffect, useMemo, useRef, useState } from 'react'
import { IonButton } from '@ionic/react'
import { ListaVirtual } from '../shell/ListaVirtual.tsx'
import type { LinhaLista } from '../shell/ListaVirtual.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha } from '../shell/campos.tsx'
import { acao, useTela } from '../shell/contexto.tsx'
import {
  filtrarRegistros,
  outraSituacao,
  registrarPresenca,
  SITUACAO_INICIAL,
  somenteLeitura,
  vazioDoFiltro,
} from './relatorio_freqdiaria.ts'
import type { LinhaRelatorio } from './relatorio_freqdiaria.ts'
import './treinos.css'

const ROTULOS = {
  pt: {
    local: 'Relatório de Frequência',
    situacao: 'Situação',
    opcoes: [
      { valor: 'A', rotulo: 'Ativas' },
      { valor: 'I', rotulo: 'Concluídas' },
    ],
    registrar: 'REGISTRAR PRESENÇA',
  },
  eng: {
    local: 'Attendance Report',
    situacao: 'Status',
    opcoes: [
      { valor: 'A', rotulo: 'Active' },
      { valor: 'I', rotulo: 'Finished' },
    ],
    registrar: 'RECORD ATTENDANCE',
  },
}

/** Four lines: student, class, planning, attendance. */
const ALTURA_LINHA = 92

export default function RelatorioFreqdiaria() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [situacao, setSituacao] = useState(SITUACAO_INICIAL)
  // the rows with the filter they were read for, so that an empty one names its own filter
  const [lido, setLido] = useState<{ situacao: string; registros: LinhaRelatorio[] } | undefined>(undefined)
  const registros = lido?.registros
  const pedido = useRef(0)

  useEffect(() => {
    const meu = ++pedido.current
    void acao(tela, async () => {
      const lidos = await filtrarRegistros(tela, situacao)
      if (meu === pedido.current) setLido({ situacao, registros: lidos })
    })()
  }, [tela, situacao])

  const linhas = useMemo<LinhaLista[]>(
    () =>
      (registros ?? []).map((l) => ({
        chave: String(l.id),
        texto: l.aluno,
        detalhe: l.treino,
        detalheForte: true,
        nota: `${l.planejamento}\n${l.presencas}`,
        lado: l.percentual,
      })),
    [registros],
  )

  return (
    <Moldura local={r.local} rastrear>
      <div className="treino-tela lista-registros relatorio-freq">
        <div className="treino-filtros">
          <CampoEscolha
            rotulo={r.situacao}
            opcoes={r.opcoes}
            valor={situacao}
            aoMudar={setSituacao}
            testid="relatorio-situacao"
          />
          {!somenteLeitura() && (
            <IonButton onClick={acao(tela, () => registrarPresenca(tela))}>{r.registrar}</IonButton>
          )}
        </div>
        {lido?.registros.length === 0 && (
          <div className="lv-vazio" role="status" data-testid="relatorio-vazio">
            <p>{vazioDoFiltro(lido.situacao, tela.eng).texto}</p>
            <button
              type="button"
              className="lv-limpar"
              onClick={() => setSituacao(outraSituacao(lido.situacao))}
            >
              {vazioDoFiltro(lido.situacao, tela.eng).outra}
            </button>
          </div>
        )}
        <ListaVirtual rotulo={r.local} linhas={linhas} alturaLinha={ALTURA_LINHA} testid="relatorio-freq" />
      </div>
    </Moldura>
  )
}
