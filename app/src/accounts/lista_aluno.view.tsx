// The student list: a filter over the account's students, a tap opens one, EXCLUIR deletes one.
import { trash } from 'ionicons/icons'
import { TelaLista } from '../shell/TelaLista.tsx'
import type { VistaLinha } from '../shell/TelaLista.tsx'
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
  return (
    <TelaLista lista={lista} linha={linha} rotulos={ROTULOS} iconeExcluir={trash} testid="lista-alunos" />
  )
}
