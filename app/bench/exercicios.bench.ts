// The exercise list with 2,000 exercises beside one with 30, at phone size with the CPU slowed 4×: from the tap on
// the menu's "Exercícios" to the list shown, and from the first key of a filter to its result.
// The catalogue is written into the app's own database by the bench-only seed page built
// beside the app (semente.html), so the list reads it exactly as on a trainer's phone.
// Prints figures only.
//
//   npm run bench -- exercicios
import { chaveBusca } from '../src/shell/janela.ts'
import { medirLista } from './comum.ts'
import { complementoExercicio, grupoExercicio, GRUPOS, nomeExercicio } from './exercicios.nomes.ts'

const EXERCICIOS = 2000
const FILTRO = 'remada na polia'

// The list searches each row's name, group and remarks.
const esperado = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    chaveBusca(`${nomeExercicio(i)} ${GRUPOS[grupoExercicio(i)]} ${complementoExercicio(i)}`),
  ).filter((k) => k.includes(chaveBusca(FILTRO))).length

await medirLista(`Exercise list, ${EXERCICIOS} exercises`, 'musculoaparelho', {
  menu: 'Exercícios',
  testid: 'lista-exercicios',
  total: EXERCICIOS,
  referencia: 30,
  campoFiltro: (page) => page.getByTestId('lista-exercicios').getByLabel('Filtrar...'),
  filtro: FILTRO,
  esperado,
})
