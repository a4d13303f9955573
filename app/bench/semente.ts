// Bench-only page served beside the app: writes one account and many rows of one list's table
// into the app's own database on this origin, through the app's own facade, then reports in
// the title. semente.html?tabela=aluno&n=2000 seeds 2,000 students.
import type { Tx } from '../src/store/database.ts'
import { IniciaBanco } from '../src/store/database.ts'
import { atualizarEsquema, comGatilhosSilenciados } from '../src/store/schema.ts'
import { aguardarGravacoesConfiguracao, carregarConfiguracoes } from '../src/store/state.ts'
import { avaliacaoBench } from './avaliacao.dados-bench.ts'
import { nomeAluno } from './alunos.nomes.ts'
import { complementoExercicio, grupoExercicio, GRUPOS, nomeExercicio } from './exercicios.nomes.ts'
import {
  alunosDasAulas,
  aulaDeUmExercicio,
  dataDaAula,
  EXERCICIOS_DA_AULA_1,
  PRESENCAS_POR_AULA,
} from './treino.semente.ts'

/** Students 1 to `alunos`, named in the order of their ids. */
function semearAlunosNumerados(tx: Tx, alunos: number) {
  return tx.batch(
    "INSERT INTO aluno (id, id_academia, nome, situacao, deletado) VALUES (?, 1, ?, 'A', 'N')",
    Array.from({ length: alunos }, (_, i) => [i + 1, `Aluno ${String(i + 1).padStart(4, '0')}`]),
  )
}

const SEMENTES = {
  aluno: (tx: Tx, n: number) =>
    tx.batch(
      `INSERT INTO aluno (id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, login, datacad,
         dataprivencto, valormensalidade, situacao, deletado, alteradoem)
       VALUES (1, ?, ?, '1990-05-17', ?, ?, 'Santos', 'SP', '', '2024-01-02', '', '150,00', ?, 'N', '2024-01-02 10:11:12')`,
      Array.from({ length: n }, (_, i) => [
        i % 2 ? 'M' : 'F',
        nomeAluno(i),
        `aluno${i + 1}@example.com`,
        `(13) 9${String(8000_0000 + i).slice(0, 4)}-${String(i).padStart(4, '0')}`,
        i % 7 ? 'A' : 'I',
      ]),
    ),
  // The exercises under the six groups of the bench catalogue.
  musculoaparelho: async (tx: Tx, n: number) => {
    await tx.batch(
      "INSERT INTO grupomuscular (id, id_academia, nome, deletado) VALUES (?, 1, ?, 'N')",
      GRUPOS.map((nome, i) => [i + 1, nome]),
    )
    return tx.batch(
      `INSERT INTO musculoaparelho (id_academia, id_grupomuscular, nome, youtube, complemento, deletado, alteradoem)
       VALUES (1, ?, ?, '', ?, 'N', '2024-01-02 10:11:12')`,
      Array.from({ length: n }, (_, i) => [grupoExercicio(i) + 1, nomeExercicio(i), complementoExercicio(i)]),
    )
  },
  // One student with n full assessments, a day apart from 1 January 2024.
  avaliacaofisica: async (tx: Tx, n: number) => {
    await tx.execute(
      `INSERT INTO aluno (id, id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, situacao, deletado, alteradoem)
       VALUES (1, 1, 'M', 'Bruno Bench', '1990-05-17', 'bruno@example.com', '13 5555-0000', 'Santos', 'SP', 'A', 'N', '2024-01-02 10:11:12')`,
    )
    const colunas = Object.keys(avaliacaoBench(0))
    return tx.batch(
      `INSERT INTO avaliacaofisica (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
      Array.from({ length: n }, (_, i) => Object.values(avaliacaoBench(i))),
    )
  },
  // Classes spread over students, each with its attendance; class 1, the first row of the list,
  // has 30 exercises, the second row one.
  treino: async (tx: Tx, n: number) => {
    const alunos = alunosDasAulas(n)
    await semearAlunosNumerados(tx, alunos)
    await tx.execute("INSERT INTO grupomuscular (id, id_academia, nome, deletado) VALUES (1, 1, 'Solo', 'N')")
    await tx.batch(
      "INSERT INTO musculoaparelho (id, id_academia, id_grupomuscular, nome, deletado) VALUES (?, 1, 1, ?, 'N')",
      Array.from({ length: EXERCICIOS_DA_AULA_1 }, (_, i) => [i + 1, `Exercício ${i + 1}`]),
    )
    await tx.batch(
      `INSERT INTO treino (id, id_academia, id_aluno, nome, descricao, inicioem, terminoem, qtdedias, situacao,
         modelo, deletado, alteradoem)
       VALUES (?, 1, ?, 'Pilates', ?, ?, '', 12, 'A', 'N', 'N', '2024-01-02 10:11:12')`,
      Array.from({ length: n }, (_, i) => [
        i + 1,
        (i % alunos) + 1,
        `Aula ${i + 1}`,
        dataDaAula(Math.floor(i / alunos)),
      ]),
    )
    await tx.batch(
      `INSERT INTO treino_ex (id_academia, id_treino, id_grupomuscular, id_musculoaparelho, ordem, deletado)
       VALUES (1, ?, 1, ?, ?, 'N')`,
      [
        ...Array.from({ length: EXERCICIOS_DA_AULA_1 }, (_, i) => [1, i + 1, i + 1]),
        [aulaDeUmExercicio(n), 1, 1],
      ],
    )
    return tx.batch(
      `INSERT INTO freqdiaria (id_academia, id_aluno, id_treino, data, datacad, deletado)
       VALUES (1, ?, ?, '2024-01-02', '2024-01-02', 'N')`,
      Array.from({ length: n * PRESENCAS_POR_AULA }, (_, i) => {
        const aula = Math.floor(i / PRESENCAS_POR_AULA)
        return [(aula % alunos) + 1, aula + 1]
      }),
    )
  },
  // One student with `n` classes, one a day back from today.
  treino_aluno: async (tx: Tx, n: number) => {
    await semearAlunosNumerados(tx, 1)
    return tx.batch(
      `INSERT INTO treino (id_academia, id_aluno, nome, descricao, inicioem, qtdedias, situacao, deletado)
       VALUES (1, 1, 'Pilates', ?, ?, 1, 'A', 'N')`,
      Array.from({ length: n }, (_, i) => [i % 3 ? `Aula ${i + 1}` : '', dataDaAula(i)]),
    )
  },
  // A large account for the first synchronisation: the trainer's whole profile (so the online
  // account can be created), `n` students, five assessments each, and one class each with ten
  // exercises.
  sincronizacao: async (tx: Tx, n: number) => {
    await tx.execute(
      `UPDATE acadper SET nome = 'Carla', sexo = 'F', datanasc = '1988-04-12', email = 'carla@example.com',
         telefone = '11 99999-0000', cidade = 'Campinas', nomeacadper = 'Studio' WHERE id = 1`,
    )
    const carimbo = '2024-05-10 09:00:00'
    await tx.batch(
      `INSERT INTO aluno (id, id_academia, nome, sexo, datanasc, email, telefone, cidade, estado, datacad,
         valormensalidade, situacao, deletado, alteradoem)
       VALUES (?, 1, ?, ?, '1990-05-17', ?, '11 98765-4321', 'São Paulo', 'SP', '2024-01-02', '150,00', 'A', 'N', ?)`,
      Array.from({ length: n }, (_, i) => [
        i + 1,
        nomeAluno(i),
        i % 2 ? 'M' : 'F',
        `aluno${i + 1}@example.com`,
        carimbo,
      ]),
    )
    await tx.batch(
      `INSERT INTO avaliacaofisica (id, id_academia, id_aluno, altura, peso, data, percentual_gordura, massa_magra,
         deletado, alteradoem)
       VALUES (?, 1, ?, 172, 70.5, '2024-05-01', 12.5, 88.1, 'N', ?)`,
      Array.from({ length: n * 5 }, (_, i) => [i + 1, (i % n) + 1, carimbo]),
    )
    await tx.batch(
      "INSERT INTO treino (id, id_academia, id_aluno, nome, situacao, deletado, alteradoem) VALUES (?, 1, ?, ?, 'A', 'N', ?)",
      Array.from({ length: n }, (_, i) => [i + 1, i + 1, `Aula ${i + 1}`, carimbo]),
    )
    return tx.batch(
      `INSERT INTO treino_ex (id, id_academia, id_treino, id_grupomuscular, id_musculoaparelho, ordem, carga, series,
         intervalo, repeticoes, deletado, alteradoem)
       VALUES (?, 1, ?, 1, 1, ?, 20, 3, 60, 12, 'N', ?)`,
      Array.from({ length: n * 10 }, (_, i) => [i + 1, (i % n) + 1, (i % 10) + 1, carimbo]),
    )
  },
} satisfies Record<string, (tx: Tx, n: number) => Promise<number>>

/** The tables the page can fill. */
export type TabelaSemente = keyof typeof SEMENTES

async function semear(tabela: TabelaSemente, n: number): Promise<void> {
  await carregarConfiguracoes()
  const banco = await IniciaBanco({ mensagem: async (t) => void (document.title = 'erro: ' + t) })
  if (!banco) return
  await atualizarEsquema(banco)
  window.__t0 = performance.now()
  await banco.transaction(async (tx) => {
    await tx.execute(
      "INSERT INTO acadper (id, nome, nomeacadper, tipo_conta, situacao, datacad) VALUES (1, 'Academia', 'Academia', 'PE', 'A', '2024-01-02')",
    )
    await tx.execute("INSERT INTO config (id_academia, tipo_conta) VALUES (1, 'PE')")
    // Rows put in place, as a restore would: the synchronisation's triggers record none of them,
    // so the bulk insert stands beside a download, which writes with them silenced too.
    await comGatilhosSilenciados(tx, () => SEMENTES[tabela](tx, n))
  })
  window.__t1 = performance.now()
  await aguardarGravacoesConfiguracao()
  document.title = 'semeado'
}

const parametros = new URLSearchParams(location.search)
const tabela = parametros.get('tabela') ?? ''
const n = Number(parametros.get('n') ?? 0)
if (!Object.hasOwn(SEMENTES, tabela)) document.title = `erro: no seed for table "${tabela}"`
else if (!(Number.isInteger(n) && n > 0)) document.title = `erro: n must be a whole number above 0`
else semear(tabela as TabelaSemente, n).catch((e: unknown) => (document.title = 'erro: ' + String(e)))
