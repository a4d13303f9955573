// The group list: a filter over the account's groups, a tap opens one, EXCLUIR deletes one.
import { useMemo, useState } from 'react'
import { IonButton } from '@ionic/react'
import { trashBin } from 'ionicons/icons'
import { ListaVirtual } from '../shell/ListaVirtual.tsx'
import type { LinhaLista } from '../shell/ListaVirtual.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { GrupoMuscular } from './catalogo.dados.ts'
import { abrirRegistro, buscarRegistros, EventoBotaoExcluir, novoRegistro } from './lista_grupo_muscular.ts'
import './catalogo.css'

const ROTULOS = {
  pt: {
    local: 'Grupos',
    titulo: 'Grupos',
    novo: 'ADICIONAR',
    filtro: 'Filtrar...',
    vazio: 'Nenhum grupo.',
  },
  eng: {
    local: 'Groups',
    titulo: 'Groups',
    novo: 'ADD',
    filtro: 'Filter...',
    vazio: 'No groups.',
  },
}

export default function ListaGrupoMuscular() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [grupos, setGrupos] = useState<GrupoMuscular[] | undefined>(undefined)

  usePronta(
    acao(tela, async () => {
      const lidos = await buscarRegistros(tela)
      if (lidos) setGrupos(lidos)
    }),
  )

  const linhas = useMemo<LinhaLista[]>(
    () =>
      (grupos ?? []).map((g) => ({
        chave: String(g.id),
        texto: g.nome,
        acao: acao(tela, () => abrirRegistro(tela, g.id)),
        acao2: {
          // A bin whose text is "EXCLUIR" on both twins, named by that text and the row so that
          // voice control finds it by what it shows.
          texto: 'EXCLUIR',
          icone: trashBin,
          executar: acao(tela, async () => {
            const lidos = await EventoBotaoExcluir(tela, g.id)
            if (lidos) setGrupos(lidos)
          }),
        },
      })),
    [grupos, tela],
  )

  return (
    <Moldura local={r.local} rastrear>
      <div className="catalogo-lista">
        <div className="catalogo-topo">
          <h1>{r.titulo}</h1>
          <IonButton onClick={acao(tela, () => novoRegistro(tela))}>{r.novo}</IonButton>
        </div>
        <ListaVirtual
          rotulo={r.titulo}
          campoFiltro={r.filtro}
          vazio={grupos ? r.vazio : undefined}
          linhas={linhas}
          testid="lista-grupos"
        />
      </div>
    </Moldura>
  )
}
