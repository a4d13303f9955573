// The exercise list: each exercise with its group in bold and its remarks, a filter over them,
// a tap opens one, EXCLUIR deletes one.
import { useMemo, useState } from 'react'
import { IonButton } from '@ionic/react'
import { trashBin } from 'ionicons/icons'
import { ListaVirtual } from '../shell/ListaVirtual.tsx'
import type { LinhaLista } from '../shell/ListaVirtual.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { ExercicioListado } from './catalogo.dados.ts'
import { abrirRegistro, buscarRegistros, EventoBotaoExcluir, novoRegistro } from './lista_musculo_aparelho.ts'
import './catalogo.css'

const ROTULOS = {
  pt: {
    local: 'Exercícios',
    titulo: 'Exercícios',
    novo: 'ADICIONAR',
    filtro: 'Filtrar...',
    vazio: 'Nenhum exercício.',
  },
  eng: {
    local: 'Exercises',
    titulo: 'Exercises',
    novo: 'ADD',
    filtro: 'Filter...',
    vazio: 'No exercises.',
  },
}

/** Three lines: the name, the group, the remarks. */
const ALTURA_LINHA = 68

export default function ListaMusculoAparelho() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [exercicios, setExercicios] = useState<ExercicioListado[] | undefined>(undefined)

  usePronta(
    acao(tela, async () => {
      const lidos = await buscarRegistros(tela)
      if (lidos) setExercicios(lidos)
    }),
  )

  const linhas = useMemo<LinhaLista[]>(
    () =>
      (exercicios ?? []).map((e) => ({
        chave: String(e.id),
        texto: e.nome,
        detalhe: e.nome_grupo,
        nota: e.complemento,
        busca: `${e.nome} ${e.nome_grupo} ${e.complemento}`,
        acao: acao(tela, () => abrirRegistro(tela, e.id)),
        acao2: {
          // A bin whose text is "EXCLUIR" on both twins, named by that text and the row so that
          // voice control finds it by what it shows.
          texto: 'EXCLUIR',
          icone: trashBin,
          executar: acao(tela, async () => {
            const lidos = await EventoBotaoExcluir(tela, e.id)
            if (lidos) setExercicios(lidos)
          }),
        },
      })),
    [exercicios, tela],
  )

  return (
    <Moldura local={r.local} rastrear>
      <div className="catalogo-lista catalogo-exercicios">
        <div className="catalogo-topo">
          <h1>{r.titulo}</h1>
          <IonButton onClick={acao(tela, () => novoRegistro(tela))}>{r.novo}</IonButton>
        </div>
        <ListaVirtual
          rotulo={r.titulo}
          campoFiltro={r.filtro}
          vazio={exercicios ? r.vazio : undefined}
          linhas={linhas}
          alturaLinha={ALTURA_LINHA}
          testid="lista-exercicios"
        />
      </div>
    </Moldura>
  )
}
