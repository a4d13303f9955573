// The bench catalogue: six groups and as many exercises as asked, with varied names and remarks
// on every third, the same for the page that writes them and the bench that filters them.
export const GRUPOS = ['Solo', 'Reformer', 'Cadillac', 'Chair', 'Barrel', 'Plataforma'] as const

const MOVIMENTOS = [
  'Agachamento',
  'Remada',
  'Supino',
  'Rosca',
  'Elevação lateral',
  'Prancha',
  'Flexão',
  'Extensão',
  'Abdução',
  'Adução',
  'Ponte',
  'Círculo',
]
const VARIANTES = [
  'com halteres',
  'na polia',
  'unilateral',
  'no banco',
  'com faixa',
  'alternado',
  'na bola',
  'livre',
]

export function nomeExercicio(i: number): string {
  const n = MOVIMENTOS.length * VARIANTES.length
  return `${MOVIMENTOS[i % MOVIMENTOS.length]} ${VARIANTES[Math.floor(i / MOVIMENTOS.length) % VARIANTES.length]} ${Math.floor(i / n) + 1}`
}

/** Index into GRUPOS of exercise i. */
export function grupoExercicio(i: number): number {
  return i % GRUPOS.length
}

export function complementoExercicio(i: number): string {
  return i % 3 === 0 ? `${3 + (i % 3)} séries de ${8 + (i % 7)} repetições` : ''
}
