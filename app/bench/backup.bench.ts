// A backup and a restore of an account with 2,000 students and 10,000 assessments, beside a plain
// bulk insert of the same rows through the facade, in the same rounds, their order alternated (the
// wasm engine in memory, as the Node tests run it). Prints figures only.
// Run alone with: npx tsx app/bench/backup.bench.ts
import { performance } from 'node:perf_hooks'
import { gerarBackup, gravarBackup, lerBackup } from '../src/store/backup.ts'
import { IniciaBanco, usarMotor, type Banco, type SqlValue } from '../src/store/database.ts'
import { motorMemoria } from '../src/store/engines/memoria.ts'
import { atualizarEsquema } from '../src/store/schema.ts'
import { persistenciaMemoria, reiniciarStores } from '../src/store/state.ts'
import { imprimirTabela } from './comum.ts'

const ALUNOS = 2_000
const AVALIACOES = 10_000
const RODADAS = 5

async function novoBanco(): Promise<Banco> {
  usarMotor(motorMemoria())
  const banco = await IniciaBanco({ mensagem: async (t) => void console.error(t) })
  if (!banco) throw new Error('wasm database did not open')
  await atualizarEsquema(banco)
  return banco
}

const COLUNAS_ALUNO = [
  'id',
  'id_academia',
  'sexo',
  'nome',
  'datanasc',
  'email',
  'telefone',
  'cidade',
  'estado',
]
const COLUNAS_AVALIACAO = [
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
]
const alunos: SqlValue[][] = Array.from({ length: ALUNOS }, (_, i) => [
  i + 1,
  7,
  i % 2 ? 'M' : 'F',
  `Aluno número ${i + 1}`,
  '1990-05-17',
  `aluno${i + 1}@example.com`,
  '(11) 98765-4321',
  'São Paulo',
  'SP',
])
const avaliacoes: SqlValue[][] = Array.from({ length: AVALIACOES }, (_, i) => [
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
  '2025-06-01 10:00:00',
])
const inserir = (tabela: string, colunas: string[]) =>
  `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`

async function bulk(banco: Banco): Promise<void> {
  await banco.transaction(async (tx) => {
    await tx.execute("INSERT INTO acadper (id, nome, situacao) VALUES (7, 'Treinador', 'A')")
    await tx.batch(inserir('aluno', COLUNAS_ALUNO), alunos)
    await tx.batch(inserir('avaliacaofisica', COLUNAS_AVALIACAO), avaliacoes)
  })
}

reiniciarStores(persistenciaMemoria())
const OPCOES = { criadoem: '2026-12-23 10:00:00', linguagem: 'pt-br' } as const
const tempos = { bulk: [] as number[], backup: [] as number[], restauro: [] as number[] }

/** The bulk insert into a fresh database, then its backup: the file. */
async function bulkEBackup(): Promise<Uint8Array> {
  const origem = await novoBanco()
  let t = performance.now()
  await bulk(origem)
  tempos.bulk.push(performance.now() - t)
  t = performance.now()
  const arquivo = await gerarBackup(origem, OPCOES)
  tempos.backup.push(performance.now() - t)
  return arquivo
}

/** A restore of `arquivo` into a fresh database. */
async function restauro(arquivo: Uint8Array): Promise<void> {
  const destino = await novoBanco()
  const t = performance.now()
  const conteudo = lerBackup(arquivo)
  await destino.transaction((tx) => gravarBackup(tx, conteudo))
  tempos.restauro.push(performance.now() - t)
}

// A round of warm-up, not counted. An odd round restores the file of the round before it.
let arquivo = await bulkEBackup()
await restauro(arquivo)
for (const t of Object.values(tempos)) t.length = 0
for (let r = 0; r < RODADAS; r++) {
  if (r % 2 === 0) {
    arquivo = await bulkEBackup()
    await restauro(arquivo)
  } else {
    await restauro(arquivo)
    arquivo = await bulkEBackup()
  }
}

imprimirTabela(
  `Backup and restore, ${ALUNOS} students + ${AVALIACOES} assessments, wasm in memory; medians of ${RODADAS} alternated rounds`,
  'bulk insert of the rows',
  [
    {
      oQue: 'backup (read, JSON, gzip)',
      app: tempos.backup,
      ref: tempos.bulk,
      notas: [`backup file: ${(arquivo.length / 1024).toFixed(0)} KiB`],
    },
    { oQue: 'restore (check, write)', app: tempos.restauro, ref: tempos.bulk },
  ],
)
