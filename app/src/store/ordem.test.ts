// The lists' order on the real SQLite build: accents folded, upper case, equal keys in the table's order.
import { beforeEach, describe, expect, it } from 'vitest'
import { listarAlunosDaConta } from '../accounts/alunos.dados.ts'
import { listarExerciciosDaConta, listarGruposDaConta } from '../training/catalogo.dados.ts'
import type { Banco } from './database.ts'
import { chaveDeOrdem, chaveDeOrdemSql, compararPorNome } from './ordem.ts'
import { novoBancoDeTeste } from './testing.ts'

const NOMES = [
  'Zoë',
  'Émerson',
  'Çalışkan',
  'alice',
  'Bruno',
  'Álvaro',
  'ana',
  'Ângela',
  'Eduardo',
  'Íris',
  'Igor',
  'Ana',
]
const EM_ORDEM = [
  'alice',
  'Álvaro',
  // equal keys: in the order they were written
  'ana',
  'Ana',
  'Ângela',
  'Bruno',
  'Çalışkan',
  'Eduardo',
  'Émerson',
  'Igor',
  'Íris',
  'Zoë',
]

let banco: Banco
beforeEach(async () => {
  banco = await novoBancoDeTeste()
})

async function inserir(sql: string, linhas: (string | number)[][]) {
  await banco.transaction(async (tx) => {
    for (const l of linhas) await tx.execute(sql, l)
  })
}

describe('the order of the lists', () => {
  it('students, groups and exercises: Á with A, Ç with C, Zoë last', async () => {
    await inserir(
      "INSERT INTO aluno (id_academia, nome, telefone, situacao, deletado) VALUES (1, ?, '', 'A', 'N')",
      NOMES.map((n) => [n]),
    )
    await inserir(
      "INSERT INTO grupomuscular (id, id_academia, nome, deletado) VALUES (?, 1, ?, 'N')",
      NOMES.map((n, i) => [i + 1, n]),
    )
    await inserir(
      "INSERT INTO musculoaparelho (id_academia, id_grupomuscular, nome, deletado) VALUES (1, 1, ?, 'N')",
      NOMES.map((n) => [n]),
    )
    const [alunos, grupos, exercicios] = await banco.transaction(async (tx) => [
      await listarAlunosDaConta(tx, 1),
      await listarGruposDaConta(tx, 1),
      await listarExerciciosDaConta(tx, 1),
    ])
    expect(alunos.map((a) => a.nome)).toEqual(EM_ORDEM)
    expect(grupos.map((g) => g.nome)).toEqual(EM_ORDEM)
    expect(exercicios.map((e) => e.nome)).toEqual(EM_ORDEM)
  })

  it('the JavaScript key and comparer agree with the SQL one', async () => {
    const { rows } = await banco.transaction((tx) =>
      tx.execute(
        `SELECT ${chaveDeOrdemSql('t')} AS k FROM (${NOMES.map(() => 'SELECT ? AS t').join(' UNION ALL ')})`,
        NOMES,
      ),
    )
    expect(rows.map((r) => r.k)).toEqual(NOMES.map(chaveDeOrdem))
    expect(chaveDeOrdem('Çalışkan')).toBe('CALISKAN')
    expect([...NOMES].sort(compararPorNome)).toEqual(EM_ORDEM)
  })

  it('takes only a column name', () => {
    expect(() => chaveDeOrdemSql('nome); DROP TABLE aluno; --')).toThrow()
    expect(chaveDeOrdemSql('m.nome')).toContain('UPPER(m.nome)')
  })
})
