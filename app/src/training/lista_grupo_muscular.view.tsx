// The group list: a filter over the account's groups, a tap opens one, EXCLUIR deletes one.
import { ListaRegistros } from '../shell/ListaRegistros.tsx'
import type { VistaLinha } from '../shell/ListaRegistros.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { useTela } from '../shell/contexto.tsx'
import type { GrupoMuscular } from './catalogo.dados.ts'
import * as lista from './lista_grupo_muscular.ts'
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

const linha = (g: GrupoMuscular): VistaLinha => ({ texto: g.nome })

export default function ListaGrupoMuscular() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  return (
    <Moldura local={r.local} rastrear>
      <ListaRegistros
        lista={lista}
        linha={linha}
        rotulo={r.titulo}
        titulo={r.titulo}
        novo={r.novo}
        filtro={r.filtro}
        vazio={r.vazio}
        classe="catalogo-lista"
        testid="lista-grupos"
      />
    </Moldura>
  )
}
