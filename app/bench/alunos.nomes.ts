// The names of the students the student-list bench writes, shared by its page and its runner.
const NOMES = [
  'Ana',
  'Bruno',
  'Carla',
  'Diego',
  'Élida',
  'Fábio',
  'Gisele',
  'Hugo',
  'Íris',
  'João',
  'Karina',
  'Lucas',
]
const SOBRENOMES = [
  'Silva',
  'Souza',
  'Oliveira',
  'Santos',
  'Pereira',
  'Lima',
  'Araújo',
  'Costa',
  'Gomes',
  'Ribeiro',
]

/** The name of the i-th seeded student; the bench computes the filter's expected count from it. */
export function nomeAluno(i: number): string {
  return `${NOMES[i % NOMES.length]} ${SOBRENOMES[Math.floor(i / NOMES.length) % SOBRENOMES.length]} ${i + 1}`
}
