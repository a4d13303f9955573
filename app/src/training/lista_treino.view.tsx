// The class list: a status filter, the classes under a divider per student, the report button;
// a tap opens a class, EXCLUIR deletes one, FACEBOOK and COMPARTILHAR share one.
import { useMemo, useState } from 'react'
import { IonButton } from '@ionic/react'
import { logoFacebook, shareSocial } from 'ionicons/icons'
import { TelaLista } from '../shell/TelaLista.tsx'
import type { VistaLinha } from '../shell/TelaLista.tsx'
import type { AcaoLinha } from '../shell/ListaVirtual.tsx'
import type { Tela } from '../shell/tela.ts'
import { CampoEscolha } from '../shell/campos.tsx'
import { acao, useTela } from '../shell/contexto.tsx'
import { ConverteDataEngParaPtBr } from '../store/formats.ts'
import * as lista from './lista_treino.ts'
import { maisTextos } from '../textos/textos.ts'
import type { TreinoListado } from './treinos.dados.ts'
import './treinos.css'

const ROTULOS = {
  pt: {
    local: 'Aulas',
    titulo: 'Aulas',
    novo: 'NOVA AULA',
    filtro: 'Filtrar...',
    vazio: 'Nenhuma aula.',
  },
  eng: {
    local: 'Classes',
    titulo: 'Classes',
    novo: 'NEW CLASS',
    filtro: 'Filter...',
    vazio: 'No classes.',
  },
}

const EXTRAS = {
  pt: {
    situacao: 'Situação',
    opcoes: [
      { valor: 'A', rotulo: 'Ativas' },
      { valor: 'I', rotulo: 'Concluídas' },
      { valor: 'T', rotulo: 'Todas' },
    ],
    relatorio: 'FREQUÊNCIA',
  },
  eng: {
    situacao: 'Status',
    opcoes: [
      { valor: 'A', rotulo: 'Active' },
      { valor: 'I', rotulo: 'Finished' },
      { valor: 'T', rotulo: 'All' },
    ],
    relatorio: 'ATTENDANCE',
  },
}

// A row's date as shown, made once per class read: its text, filter, delete question and share
// buttons all name it, on every row of the list.
const datas = new WeakMap<TreinoListado, string>()
function dataDe(t: TreinoListado): string {
  let d = datas.get(t)
  if (d === undefined) datas.set(t, (d = ConverteDataEngParaPtBr(t.inicioem)))
  return d
}

const linha = (t: TreinoListado): VistaLinha => {
  const data = dataDe(t)
  return { texto: data, detalhe: t.descricao, busca: `${t.nome_aluno} ${data} ${t.descricao}` }
}

// the delete's question names the class by its date and student
const descrever = (t: TreinoListado): string => `${dataDe(t)} – ${t.nome_aluno}`

// The row's share icons, named by its text and the row as EXCLUIR is.
function acoesDe(tela: Tela) {
  const m = maisTextos(tela.eng)
  const compartilhar = m.tCompartilhar.toUpperCase()
  return (t: TreinoListado): AcaoLinha[] => [
    {
      texto: 'FACEBOOK',
      icone: logoFacebook,
      rotulo: `FACEBOOK ${dataDe(t)}`,
      executar: acao(tela, () => lista.compartilhar(tela, t.id)),
    },
    {
      texto: compartilhar,
      icone: shareSocial,
      rotulo: `${compartilhar} ${dataDe(t)}`,
      executar: acao(tela, () => lista.compartilharAula(tela, t.id)),
    },
  ]
}

export default function ListaTreino() {
  const tela = useTela()
  const x = tela.eng ? EXTRAS.eng : EXTRAS.pt
  const [situacao, setSituacao] = useState(lista.SITUACAO_INICIAL)
  const acoes = useMemo(() => acoesDe(tela), [tela])
  return (
    <TelaLista
      lista={lista}
      linha={linha}
      descrever={descrever}
      rotulos={ROTULOS}
      testid="lista-treinos"
      divisor={lista.divisorAntes}
      acoes={acoes}
      somenteLeitura={lista.somenteLeitura()}
      parametro={situacao}
      aoExcluir={() => setSituacao(lista.SITUACAO_INICIAL)}
    >
      <div className="treino-filtros">
        <CampoEscolha
          rotulo={x.situacao}
          opcoes={x.opcoes}
          valor={situacao}
          aoMudar={setSituacao}
          testid="treino-situacao"
        />
        <IonButton color="secondary" onClick={acao(tela, () => lista.abrirRelatorio(tela))}>
          {x.relatorio}
        </IonButton>
      </div>
    </TelaLista>
  )
}
