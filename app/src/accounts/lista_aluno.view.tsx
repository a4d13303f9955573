// The student list: a filter over the account's students, a tap opens one, EXCLUIR deletes one.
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
  // by name or phone, the phone also as its digits alone
  busca: [a.nome, a.telefone, a.telefone.replace(/\D/g, '')].join(' '),
})

export default function ListaAluno() {
  return (
    <TelaLista
      lista={lista}
      linha={linha}
      rotulos={ROTULOS}
      classe="lista-alunos-nomes"
      // room for a long name on two lines over the phone, on a 320 px screen
      alturaLinha={76}
      testid="lista-alunos"
    />
  )
}
