// The large account of the backup bench (2,000 students, 10,000 assessments, 2,000 classes with
// 20,000 class exercises), the same rows for the bench page and for the native reference.
import type { SqlValue } from '../src/store/database.ts'

/**
 * Also the number of classes, and the modulus that gives assessments and exercises their owner;
 * ids run from 1 to this number, so every computed reference finds its row.
 */
const ALUNOS = 2_000
/**
 * Five per student: i = 2001 becomes id 2002 of student 2, with altura 161, peso "61,01" and data
 * 2025-10-15.
 */
const AVALIACOES = 10_000
/** Ten per class, one class per student. */
const EXERCICIOS_DE_AULA = 20_000

/**
 * One fixed time for the rows and for the backup's criadoem on both sides, so that the content is
 * the same in every round.
 */
export const CARIMBO = '2025-06-01 10:00:00'
/**
 * Both sides insert the tables in this order, so a row comes after those it refers to: the account
 * 7, then students, then their assessments and classes, then the exercises. Values are bound by
 * position, so a column added to colunas needs its value at the same place in each row. The ids
 * are written out because the references are computed from the index. All rows are built once,
 * when the module loads, outside the timed parts.
 */
export const LOTES: { tabela: string; colunas: string[]; linhas: SqlValue[][] }[] = [
  {
    tabela: 'acadper',
    colunas: ['id', 'nome', 'situacao'],
    linhas: [[7, 'Treinador', 'A']],
  },
  {
    tabela: 'aluno',
    colunas: ['id', 'id_academia', 'sexo', 'nome', 'datanasc', 'email', 'telefone', 'cidade', 'estado'],
    linhas: Array.from({ length: ALUNOS }, (_, i) => [
      i + 1,
      7,
      i % 2 ? 'M' : 'F',
      `Aluno número ${i + 1}`,
      '1990-05-17',
      `aluno${i + 1}@example.com`,
      '(11) 98765-4321',
      'São Paulo',
      'SP',
    ]),
  },
  {
    tabela: 'avaliacaofisica',
    colunas: [
      'id',
      'id_academia',
      'id_aluno',
      'altura',
      'peso',
      'data',
      'medida_cintura',
      'medida_quadril',
      'dobra_triceps',
      'valor_imc',
      'percentual_gordura',
      'observacao_final',
      'deletado',
      'alteradoem',
    ],
    linhas: Array.from({ length: AVALIACOES }, (_, i) => [
      i + 1,
      7,
      (i % ALUNOS) + 1,
      160 + (i % 40),
      `${60 + (i % 40)},${String(i % 100).padStart(2, '0')}`,
      `2025-${String((i % 12) + 1).padStart(2, '0')}-15`,
      '85,00',
      '100,00',
      '12,50',
      '24,80',
      '18,20',
      'Avaliação de rotina, sem restrições.',
      'N',
      CARIMBO,
    ]),
  },
  {
    tabela: 'treino',
    colunas: [
      'id',
      'id_academia',
      'id_aluno',
      'nome',
      'inicioem',
      'qtdedias',
      'situacao',
      'deletado',
      'alteradoem',
    ],
    linhas: Array.from({ length: ALUNOS }, (_, i) => [
      i + 1,
      7,
      i + 1,
      `Aula ${i + 1}`,
      '2025-06-02',
      12,
      'A',
      'N',
      CARIMBO,
    ]),
  },
  {
    tabela: 'treino_ex',
    colunas: [
      'id',
      'id_academia',
      'id_treino',
      'id_grupomuscular',
      'id_musculoaparelho',
      'ordem',
      'carga',
      'series',
      'intervalo',
      'repeticoes',
      'deletado',
      'alteradoem',
    ],
    linhas: Array.from({ length: EXERCICIOS_DE_AULA }, (_, i) => [
      i + 1,
      7,
      (i % ALUNOS) + 1,
      1 + (i % 6),
      1 + (i % 40),
      (i % 10) + 1,
      20 + (i % 30),
      3,
      60,
      12,
      'N',
      CARIMBO,
    ]),
  },
]
