// A backup and a restore of an account with 2,000 students and 10,000 assessments, beside a plain
// bulk insert of the same rows through the facade, in one run (the wasm engine in memory, as the
// Node tests run it). Prints figures only.
// Run alone with: npx tsx app/bench/backup.bench.ts
import { performance } from 'node:perf_hooks'
import { gerarBackup, gravarBackup, lerBackup } from '../src/store/backup.ts'
import { IniciaBanco, usarMotor, type Banco, type SqlValue } from '../src/store/database.ts'
import { motorMemoria } from '../src/store/engines/memoria.ts'
import { atualizarEsquema } from '../src/store/schema.ts'
import { persistenciaMemoria, reiniciarStores } from '../src/store/state.ts'

const ALUNOS = 2_000
const AVALIACOES = 10_000
const RODADAS = 5

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!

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
const tempos = { bulk: [] as number[], backup: [] as number[], restauro: [] as number[] }
let tamanho = 0
for (let r = 0; r < RODADAS; r++) {
  const origem = await novoBanco()
  let t = performance.now()
  await bulk(origem)
  tempos.bulk.push(performance.now() - t)

  t = performance.now()
  const arquivo = await gerarBackup(origem, { criadoem: '2026-12-23 10:00:00', linguagem: 'pt-br' })
  tempos.backup.push(performance.now() - t)
  tamanho = arquivo.length

  const destino = await novoBanco()
  t = performance.now()
  const conteudo = lerBackup(arquivo)
  await destino.transaction((tx) => gravarBackup(tx, conteudo))
  tempos.restauro.push(performance.now() - t)
}

const base = mediana(tempos.bulk)
console.log(
  `\nBackup and restore, ${ALUNOS} students + ${AVALIACOES} assessments (wasm in memory, median of ${RODADAS})`,
)
console.table({
  'bulk insert of the rows': { ms: Math.round(base), 'x bulk': 1 },
  'backup (read, JSON, gzip)': {
    ms: Math.round(mediana(tempos.backup)),
    'x bulk': +(mediana(tempos.backup) / base).toFixed(2),
  },
  'restore (check, write)': {
    ms: Math.round(mediana(tempos.restauro)),
    'x bulk': +(mediana(tempos.restauro) / base).toFixed(2),
  },
})
console.log(`backup file: ${(tamanho / 1024).toFixed(0)} KiB`)
