// The lists' order on the real SQLite build: accents folded, upper case, equal keys in the table's order.
import { beforeEach, describe, expect, it } from 'vitest'
import { listarAlunosDaConta } from '../accounts/alunos.dados.ts'
import { buscarAlunos } from '../assessment/form_avaliacao_fisica.ts'
import { telaDeTeste } from '../shell/testing.ts'
import type { Tela } from '../shell/tela.ts'
import { listarExerciciosDaConta, listarGruposDaConta } from '../training/catalogo.dados.ts'
import { carregarModelos } from '../training/form_modelo_treino.ts'
import { carregarAlunos } from '../training/form_freqdiaria.ts'
import { carregarAlunos as alunosDaAula } from '../training/form_treino.ts'
import { carregarGrupos } from '../training/form_treino_ex.ts'
import { divisorAntes } from '../training/lista_treino.ts'
import { listarTreinosDaConta } from '../training/treinos.dados.ts'
import type { Opcao } from './opcoes.ts'
import type { Banco } from './database.ts'
import { chaveDeOrdem, chaveDeOrdemSql, compararPorNome } from './ordem.ts'
import { sessionStore } from './state.ts'
import { limparStores, novoBancoDeTeste } from './testing.ts'

/**
 * Written in this order, which is far from sorted. It mixes cases, marked letters and one pair
 * with equal keys: "ana" and "Ana" both fold to ANA.
 */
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
// Stores and database are fresh for each test, so a test that depends on the session's
// `id_academia` has to set it itself.
beforeEach(async () => {
  limparStores()
  banco = await novoBancoDeTeste()
})

/**
 * Writes the students one by one in the order of `NOMES`; the expected place of "ana" before "Ana"
 * rests on that.
 */
const alunos = () =>
  inserir(
    "INSERT INTO aluno (id_academia, nome, telefone, situacao, deletado) VALUES (1, ?, '', 'A', 'N')",
    NOMES.map((n) => [n]),
  )

/**
 * Drops the empty entry, whose label is no name, so that the rest can be compared with `EM_ORDEM`.
 */
const rotulos = (opcoes: Opcao[]) => opcoes.filter((o) => o.valor !== '').map((o) => o.rotulo)

/**
 * Runs the statement once per row, all in one transaction. A statement without parameters still
 * needs one empty row, `[[]]`, to run at all.
 */
async function inserir(sql: string, linhas: (string | number)[][]) {
  await banco.transaction(async (tx) => {
    for (const l of linhas) await tx.execute(sql, l)
  })
}

describe('the order of the lists', () => {
  it('students, groups and exercises: Á with A, Ç with C, Zoë last', async () => {
    // Written out because the `alunos` declared further down in this test hides the helper of that
    // name; calling it here would fail on a constant not yet initialised.
    await inserir(
      "INSERT INTO aluno (id_academia, nome, telefone, situacao, deletado) VALUES (1, ?, '', 'A', 'N')",
      NOMES.map((n) => [n]),
    )
    // Ids are given explicitly, 1 to 12, so that group 1 exists for the exercises below. They all
    // belong to it, which leaves the name alone to tell them apart.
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

  // Each loader must resolve to a plain list of options; `buscarAlunos` wraps its list in an
  // object, so it is unwrapped here.
  it.each<[string, (tela: Tela) => Promise<Opcao[]>]>([
    ['the class form', alunosDaAula],
    ['the attendance entry', carregarAlunos],
    ['the assessment form', async (tela) => (await buscarAlunos(tela)).opcoes],
  ])('the student choice of %s', async (_, escolha) => {
    // The session holds the id as text, while the rows are written with the number 1.
    sessionStore.set('id_academia', '1')
    await alunos()
    const { tela } = telaDeTeste({ banco })
    expect(rotulos(await escolha(tela))).toEqual(EM_ORDEM)
  })

  it('the group choice of a class exercise', async () => {
    sessionStore.set('id_academia', '1')
    await inserir(
      "INSERT INTO grupomuscular (id_academia, nome, deletado) VALUES (1, ?, 'N')",
      NOMES.map((n) => [n]),
    )
    const { tela } = telaDeTeste({ banco })
    expect(rotulos(await carregarGrupos(tela))).toEqual(EM_ORDEM)
  })

  it("the class list: a divider per student by name, two of one name apart, each one's classes latest first", async () => {
    await alunos()
    // two classes of each student, the later written first for half of them
    await inserir(
      `INSERT INTO treino (id_academia, id_aluno, nome, descricao, inicioem, situacao, modelo, deletado)
       SELECT 1, id, 'Pilates', nome || ' ' || ?, ?, 'A', 'N', 'N' FROM aluno`,
      [
        ['old', '2014-01-01'],
        ['new', '2014-02-01'],
      ],
    )
    const treinos = await banco.transaction((tx) => listarTreinosDaConta(tx, 1, 'A'))
    // Flattens the list into what a reader sees: a "-- name" line wherever `divisorAntes` reports
    // a divider, then the class. For the first class `treinos[-1]` is undefined, meaning nothing
    // comes before it.
    const vistos = treinos.flatMap((t, i) => {
      const d = divisorAntes(treinos[i - 1], t)
      return d === undefined ? [t.descricao] : [`-- ${d}`, t.descricao]
    })
    // Twelve students with two classes each give 36 lines: "-- alice", "alice new", "alice old",
    // and so on. If the classes of "ana" and "Ana" were mixed, extra dividers would break the
    // match.
    expect(vistos).toEqual(EM_ORDEM.flatMap((n) => [`-- ${n}`, `${n} new`, `${n} old`]))
  })

  it('the template choice, by the class name', async () => {
    sessionStore.set('id_academia', '1')
    // One student owns every template, so the label's "Ana: " prefix is constant and cannot
    // influence the order.
    await inserir("INSERT INTO aluno (id, id_academia, nome, deletado) VALUES (1, 1, 'Ana', 'N')", [[]])
    await inserir(
      `INSERT INTO treino (id_academia, id_aluno, nome, descricao, inicioem, situacao, modelo, deletado)
       VALUES (1, 1, ?, ?, '2014-01-01', 'A', 'S', 'N')`,
      NOMES.map((n) => [n, n]),
    )
    const { tela } = telaDeTeste({ banco })
    expect(rotulos(await carregarModelos(tela))).toEqual(EM_ORDEM.map((n) => `Ana: ${n}`))
  })

  it('the JavaScript key and comparer agree with the SQL one', async () => {
    // Builds a one-column table of the names from bound parameters, one SELECT each, and lets
    // SQLite compute the key of every row.
    const { rows } = await banco.transaction((tx) =>
      tx.execute(
        `SELECT ${chaveDeOrdemSql('t')} AS k FROM (${NOMES.map(() => 'SELECT ? AS t').join(' UNION ALL ')})`,
        NOMES,
      ),
    )
    expect(rows.map((r) => r.k)).toEqual(NOMES.map(chaveDeOrdem))
    // Traced: Ç gives C, ı gives I, ş gives S, and the ASCII letters are upper-cased.
    expect(chaveDeOrdem('Çalışkan')).toBe('CALISKAN')
    // Sorts a copy, since `sort` works in place and `NOMES` is shared by the tests.
    expect([...NOMES].sort(compararPorNome)).toEqual(EM_ORDEM)
  })

  it('takes only a column name', () => {
    expect(() => chaveDeOrdemSql('nome); DROP TABLE aluno; --')).toThrow()
    // A single table prefix is accepted, as joined queries need it.
    expect(chaveDeOrdemSql('m.nome')).toContain('UPPER(m.nome)')
  })
})
