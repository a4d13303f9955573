// The student list: a filter over the account's students, a tap opens one, EXCLUIR deletes one.
import { trash } from 'ionicons/icons'
import { ListaRegistros } from '../shell/ListaRegistros.tsx'
import type { VistaLinha } from '../shell/ListaRegistros.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { useTela } from '../shell/contexto.tsx'
import * as lista from './lista_aluno.ts'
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

const linha = (a: LinhaAluno): VistaLinha => ({
  texto: a.nome,
  detalhe: a.telefone,
  detalheForte: true,
  lado: a.situacao,
  busca: a.nome,
})

export default function ListaAluno() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  return (
    <Moldura local={r.local} rastrear>
      <ListaRegistros
        lista={lista}
        linha={linha}
        rotulo={r.local}
        novo={r.novo}
        filtro={r.filtro}
        vazio={r.vazio}
        iconeExcluir={trash}
        testid="lista-alunos"
      />
    </Moldura>
  )
}
