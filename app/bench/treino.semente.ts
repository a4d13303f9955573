// The shape of the class seed, shared by the seed page and the class bench.

/** Attendance rows of every seeded class. */
export const PRESENCAS_POR_AULA = 10
/** Exercises of class 1. */
export const EXERCICIOS_DA_AULA_1 = 30

/**
 * The class with one exercise among `n` seeded classes: the second row of the list, student 1's
 * class of the day before.
 */
export function aulaDeUmExercicio(n: number): number {
  return 1 + alunosDasAulas(n)
}

/** Students the `n` seeded classes are spread over: twenty classes each, a hundred at most. */
export function alunosDasAulas(n: number): number {
  return Math.min(100, Math.max(1, Math.ceil(n / 20)))
}

/** The date `diasAtras` days before today, yyyy-mm-dd. */
export function dataDaAula(diasAtras: number): string {
  const d = new Date()
  d.setDate(d.getDate() - diasAtras)
  const dois = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`
}
