// The attendance report: a status filter, the classes with their attendance and completion, and
// the button that records an attendance. Rows lead nowhere.
import { useCallback, useEffect, useMemo, useState } from 'react'
import { IonButton } from '@ionic/react'
import { ListaVirtual } from '../shell/ListaVirtual.tsx'
import type { ItemLista, PaginaLista } from '../shell/ListaVirtual.tsx'
import { usePaginas } from '../shell/usePaginas.ts'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha } from '../shell/campos.tsx'
import { acao, useTela } from '../shell/contexto.tsx'
import {
  lerPagina,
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
  // read by pages: the count and the first rows, the rest as the window reaches them; the reading
  // keeps the filter it was read for, so that an empty one names its own filter
  const buscar = useCallback(
    (s: string, de: number, quantos: number) => lerPagina(tela, s, de, quantos),
    [tela],
  )
  const { leitura: lido, lerInicio, pedir } = usePaginas(tela, buscar)

  useEffect(() => {
    void acao(tela, () => lerInicio(situacao))()
  }, [tela, situacao, lerInicio])

  // each row's item built once per reading, when it is first shown
  const itens = useMemo(() => new Map<LinhaRelatorio, ItemLista>(), [lido]) // eslint-disable-line react-hooks/exhaustive-deps
  const pagina: PaginaLista = {
    total: lido?.total ?? 0,
    visiveis: lido?.total ?? 0,
    linha(posicao) {
      const l = lido?.linhas.get(posicao)
      if (!l) return undefined
      let item = itens.get(l)
      if (!item) {
        item = {
          chave: String(l.id),
          texto: l.aluno,
          detalhe: l.treino,
          detalheForte: true,
          nota: `${l.planejamento}\n${l.presencas}`,
          lado: l.percentual,
        }
        itens.set(l, item)
      }
      return item
    },
    pedir,
    aoFiltrar: () => undefined,
  }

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
        {lido?.total === 0 && (
          <div className="lv-vazio" role="status" data-testid="relatorio-vazio">
            <p>{vazioDoFiltro(lido.chave, tela.eng).texto}</p>
            <button
              type="button"
              className="lv-limpar"
              onClick={() => setSituacao(outraSituacao(lido.chave))}
            >
              {vazioDoFiltro(lido.chave, tela.eng).outra}
            </button>
          </div>
        )}
        <ListaVirtual rotulo={r.local} pagina={pagina} alturaLinha={ALTURA_LINHA} testid="relatorio-freq" />
      </div>
    </Moldura>
  )
}
