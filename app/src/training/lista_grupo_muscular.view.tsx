// The group list: a filter over the account's groups, a tap opens one, EXCLUIR deletes one.
import { TelaLista } from '../shell/TelaLista.tsx'
import type { VistaLinha } from '../shell/TelaLista.tsx'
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
  return (
    <TelaLista lista={lista} linha={linha} rotulos={ROTULOS} classe="catalogo-lista" testid="lista-grupos" />
  )
}
