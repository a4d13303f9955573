// The exercise list: each exercise with its group in bold and its remarks, a filter over them,
// a tap opens one, EXCLUIR deletes one.
import { TelaLista } from '../shell/TelaLista.tsx'
import type { VistaLinha } from '../shell/TelaLista.tsx'
import type { ExercicioListado } from './catalogo.dados.ts'
import * as lista from './lista_musculo_aparelho.ts'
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

const linha = (e: ExercicioListado): VistaLinha => ({
  texto: e.nome,
  detalhe: e.nome_grupo,
  nota: e.complemento,
  busca: `${e.nome} ${e.nome_grupo} ${e.complemento}`,
})

export default function ListaMusculoAparelho() {
  return (
    <TelaLista
      lista={lista}
      linha={linha}
      rotulos={ROTULOS}
      classe="catalogo-lista catalogo-exercicios"
      alturaLinha={ALTURA_LINHA}
      testid="lista-exercicios"
    />
  )
}
