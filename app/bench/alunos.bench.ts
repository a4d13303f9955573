// The student list with 2,000 students beside one with 30, at phone size with the CPU slowed 4×: from the tap on
// the menu's "Alunos" to the list shown, and from the first key of a filter to its result.
// The students are written into the app's own database by the bench-only seed page built
// beside the app (semente.html), so the list reads them exactly as on a trainer's phone.
// Prints figures only.
//
//   npm run bench -- alunos
import { chaveBusca } from '../src/shell/janela.ts'
import { nomeAluno } from './alunos.nomes.ts'
import { medirLista } from './comum.ts'

const ALUNOS = 2000
const FILTRO = 'souza 1'

const esperado = (n: number) =>
  Array.from({ length: n }, (_, i) => chaveBusca(nomeAluno(i))).filter((k) => k.includes(chaveBusca(FILTRO)))
    .length

await medirLista(`Student list, ${ALUNOS} students`, 'aluno', {
  menu: 'Alunos',
  testid: 'lista-alunos',
  total: ALUNOS,
  referencia: 30,
  campoFiltro: (page) => page.getByLabel('Filtrar alunos'),
  filtro: FILTRO,
  esperado,
})
