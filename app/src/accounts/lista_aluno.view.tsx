// The student list: a filter over the account's students, a tap opens one, EXCLUIR deletes one.
import { useMemo, useState } from 'react'
import { IonButton } from '@ionic/react'
import { trash } from 'ionicons/icons'
import { ListaVirtual } from '../shell/ListaVirtual.tsx'
import type { LinhaLista } from '../shell/ListaVirtual.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { abrirRegistro, buscarRegistros, EventoBotaoExcluir, novoRegistro } from './lista_aluno.ts'
import type { LinhaAluno } from './lista_aluno.ts'
import './contas.css'

const ROTULOS = {
  pt: {
    local: 'Alunos',
    novo: 'NOVO ALUNO',
    filtro: 'Filtrar alunos',
    vazio: 'Nenhum aluno.',
  },
  eng: {
    local: 'Athletes',
    novo: 'NEW ATHLETE',
    filtro: 'Filter athletes',
    vazio: 'No athletes.',
  },
}

export default function ListaAluno() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [alunos, setAlunos] = useState<LinhaAluno[] | undefined>(undefined)

  usePronta(
    acao(tela, async () => {
      const lidos = await buscarRegistros(tela)
      if (lidos) setAlunos(lidos)
    }),
  )

  const linhas = useMemo<LinhaLista[]>(
    () =>
      (alunos ?? []).map((a) => ({
        chave: String(a.id),
        texto: a.nome,
        detalhe: a.telefone,
        detalheForte: true,
        lado: a.situacao,
        busca: a.nome,
        acao: acao(tela, () => abrirRegistro(tela, a.id)),
        // Named by its visible text in both languages, so voice control finds it by what it shows.
        acao2: {
          texto: 'EXCLUIR',
          icone: trash,
          executar: acao(tela, async () => {
            const lidos = await EventoBotaoExcluir(tela, a.id)
            if (lidos) setAlunos(lidos)
          }),
        },
      })),
    [alunos, tela],
  )

  return (
    <Moldura local={r.local} rastrear>
      <div className="contas-lista">
        <IonButton className="contas-novo" onClick={acao(tela, () => novoRegistro(tela))}>
          {r.novo}
        </IonButton>
        <ListaVirtual
          rotulo={r.local}
          campoFiltro={r.filtro}
          vazio={alunos ? r.vazio : undefined}
          linhas={linhas}
          testid="lista-alunos"
        />
      </div>
    </Moldura>
  )
}
