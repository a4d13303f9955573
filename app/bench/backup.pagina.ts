// Bench-only page served beside the app: a large account's backup and restore in the app's own
// database on this origin (the worker on OPFS), beside a bulk insert of the same rows through
// the facade. The bench calls window.rodadaBackup() once per round; the title says when the
// page is ready.
import { gerarBackup, gravarBackup, lerBackup } from '../src/store/backup.ts'
import { IniciaBanco, type Banco, type SqlValue } from '../src/store/database.ts'
import { atualizarEsquema, TABELAS } from '../src/store/schema.ts'
import { carregarConfiguracoes } from '../src/store/state.ts'

const ALUNOS = 2_000
const AVALIACOES = 10_000
/** Ten per class, one class per student. */
const EXERCICIOS_DE_AULA = 20_000

export interface RodadaBackup {
  bulk: number
  backup: number
  restauro: number
  /** the backup file's size */
  bytes: number
  /** the rows written, by table */
  linhas: Record<string, number>
}

declare global {
  interface Window {
    rodadaBackup?: () => Promise<RodadaBackup>
  }
}

const CARIMBO = '2025-06-01 10:00:00'
const LOTES: { tabela: string; colunas: string[]; linhas: SqlValue[][] }[] = [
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

/** Every table emptied, counters too: the restore takes only an empty database. */
function esvaziar(banco: Banco): Promise<void> {
  return banco.transaction(async (tx) => {
    for (const { nome } of TABELAS) await tx.execute(`DELETE FROM ${nome}`)
    await tx.execute('DELETE FROM sqlite_sequence')
  })
}

async function preparar(): Promise<void> {
  await carregarConfiguracoes()
  const banco = await IniciaBanco({ mensagem: async (t) => void (document.title = 'erro: ' + t) })
  if (!banco) return
  await atualizarEsquema(banco)
  window.rodadaBackup = async () => {
    await esvaziar(banco)
    let t = performance.now()
    await banco.transaction(async (tx) => {
      for (const { tabela, colunas, linhas } of LOTES)
        await tx.batch(
          `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
          linhas,
        )
    })
    const bulk = performance.now() - t
    t = performance.now()
    const arquivo = await gerarBackup(banco, { criadoem: CARIMBO, linguagem: 'pt-br' })
    const backup = performance.now() - t
    await esvaziar(banco)
    t = performance.now()
    const conteudo = lerBackup(arquivo)
    await banco.transaction((tx) => gravarBackup(tx, conteudo))
    const restauro = performance.now() - t
    return {
      bulk,
      backup,
      restauro,
      bytes: arquivo.length,
      linhas: Object.fromEntries(LOTES.map((l) => [l.tabela, l.linhas.length])),
    }
  }
  document.title = 'pronta'
}

preparar().catch((e: unknown) => (document.title = 'erro: ' + String(e)))
