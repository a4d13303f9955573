// The assessment list: newest first; a tap opens one, EXCLUIR (not for a trainer's student)
// deletes one, the icons share it on Facebook or to any app, or open its report; the bar starts a new one (a
// trainer) and reaches the weight chart (everyone).
import { useMemo } from 'react'
import { IonButton } from '@ionic/react'
import { documentText, logoFacebook, shareSocial } from 'ionicons/icons'
import { acao, useTela } from '../shell/contexto.tsx'
import type { Tela } from '../shell/tela.ts'
import { TelaLista } from '../shell/TelaLista.tsx'
import type { VistaLinha } from '../shell/TelaLista.tsx'
import type { AcaoLinha } from '../shell/ListaVirtual.tsx'
import * as lista from './lista_avaliacao_fisica.ts'
import type { LinhaAvaliacao } from './lista_avaliacao_fisica.ts'
import './avaliacao.css'

/**
 * Both languages must keep the same keys: this screen picks one set by `tela.eng`, and TelaLista
 * is handed the whole object.
 */
const ROTULOS = {
  pt: {
    local: 'Avaliações Físicas',
    novo: 'NOVA AVALIAÇÃO',
    grafico: 'GRÁFICO DE PESO',
    filtro: 'Filtrar avaliações',
    vazio: 'Nenhuma avaliação física.',
    facebook: 'Compartilhar no Facebook',
    compartilhar: 'Compartilhar',
    relatorio: 'Relatório da avaliação',
  },
  eng: {
    local: 'Physical Assessments',
    novo: 'NEW ASSESSMENT',
    grafico: 'WEIGHT CHART',
    filtro: 'Filter assessments',
    vazio: 'No physical assessments.',
    facebook: 'Share on Facebook',
    compartilhar: 'Share',
    relatorio: 'Assessment report',
  },
}

/**
 * The search text joins the name and the already converted date, as in "João Silva 01/03/2026";
 * the weight line is shown but is not part of it.
 */
const linha = (a: LinhaAvaliacao): VistaLinha => ({
  texto: a.nome,
  detalhe: a.data,
  detalheForte: true,
  nota: a.linhaPeso,
  busca: `${a.nome} ${a.data}`,
})

// the delete's question names the assessment by its date and student
const descrever = (a: LinhaAvaliacao): string => `${a.data} – ${a.nome}`

/**
 * Works in two steps: the language is settled once per screen, then the returned function builds
 * the icons of a row. Name and date go into each `rotulo` because the same three icons repeat on
 * the rows and would otherwise read alike.
 */
function acoesDe(tela: Tela) {
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  return (a: LinhaAvaliacao): AcaoLinha[] => [
    {
      texto: r.facebook,
      icone: logoFacebook,
      rotulo: `${r.facebook}: ${a.nome} ${a.data}`,
      executar: acao(tela, () => lista.compartilhar(tela, a.id)),
    },
    {
      texto: r.compartilhar,
      icone: shareSocial,
      rotulo: `${r.compartilhar}: ${a.nome} ${a.data}`,
      executar: acao(tela, () => lista.compartilharNoApp(tela, a.id)),
    },
    {
      texto: r.relatorio,
      icone: documentText,
      rotulo: `${r.relatorio}: ${a.nome} ${a.data}`,
      executar: acao(tela, () => lista.abrirRelatorio(tela, a.id)),
    },
  ]
}

/**
 * One permission drives two things: without it the new-assessment button is not rendered and
 * `semExcluir` is set, while the chart button and the row icons stay.
 */
export default function ListaAvaliacaoFisica() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const edita = lista.podeEditar()
  // The memo keeps `acoes` the same function between renders until `tela` changes.
  const acoes = useMemo(() => acoesDe(tela), [tela])
  const botoes = (
    <div className="lista-registros-novo avaliacao-barra">
      {edita && <IonButton onClick={acao(tela, () => lista.novoRegistro(tela))}>{r.novo}</IonButton>}
      <IonButton color="secondary" onClick={acao(tela, () => lista.abrirGrafico(tela))}>
        {r.grafico}
      </IonButton>
    </div>
  )
  // The module namespace itself is passed as `lista`, so the functions taken from listaDeRegistros
  // reach TelaLista under their export names.
  return (
    <TelaLista
      lista={lista}
      linha={linha}
      descrever={descrever}
      rotulos={ROTULOS}
      semExcluir={!edita}
      acoes={acoes}
      botoes={botoes}
      alturaLinha={96}
      classe="avaliacao-lista"
      testid="lista-avaliacoes"
    />
  )
}
