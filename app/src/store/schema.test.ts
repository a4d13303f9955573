/*
 * Runs the schema creation and upgrades against a real test database and compares the result with
 * the layouts written out here. Each test starts from an empty database and emptied settings, both
 * renewed by the outer hook. Older databases are made by building the full layout, dropping what
 * came later and resetting the markers, after which a second start has to repair them. The query
 * helpers read the shared `banco` through transactions of their own, so a change under test has to
 * be committed before they look. The last groups cover the triggers that record local changes and
 * the way ids are handed out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ErroSql, type Banco, type Tx } from './database.ts'
import { atualizarEsquema, criarBancoSeNaoExistir } from './schema.ts'
import { settingsStore } from './state.ts'
import { limparStores, novoBancoVazio } from './testing.ts'

// Column order of every table as the app's data is laid out, upgrade columns included.
const COLUNAS: Record<string, string> = {
  acadper:
    'id sexo nome datanasc email nomeacadper telefone cidade estado login datacad tipo_conta dataexpiracao ' +
    'titulo1 titulo2 titulo3 titulo4 logotipo situacao tipo_presenca perc_wizard check_perfil ' +
    'check_grupo_muscular check_musculo_aparelho check_professor check_forma_pagamento check_conta_bancaria ' +
    'check_aluno check_avaliacao_fisica check_treino check_controle_presenca check_dieta check_financeiro ' +
    'check_customizacao check_renovacao_plano check_suporte clientepremium aluno_somente_leitura deletado alteradoem',
  aluno:
    'id id_academia sexo nome datanasc email telefone cidade estado login datacad dataprivencto valormensalidade ' +
    'situacao perc_wizard check_perfil check_avaliacao_fisica check_treino check_dieta check_controle_presenca ' +
    'check_suporte deletado alteradoem acesso_liberado',
  avaliacaofisica:
    'id id_academia id_aluno altura peso data nivel_condicionamento tipo_sanguineo fator_rh pa_sistole ' +
    'pa_diastole fc_repouso fumante nro_cigarros_dia exfumante tempo_sem_fumar doencas_anteriores ' +
    'lesoes_anteriores contato_emergencia telefone_emergencia nome_nutricionista telefone_nutricionista ' +
    'qde_refeicoes_dia ingestao_calorica_dia gasto_calorico_dia objetivos_esporte outros_objetivos ' +
    'horario_preferencial atividades_preferidas local_atividade dias_da_semana horarios observacoes_anamnese ' +
    'parq_1 parq_2 parq_3 parq_4 parq_5 parq_6 parq_7 medida_torax medida_cintura medida_abdomen medida_quadril ' +
    'medida_braco_esq medida_braco_dir medida_antebraco_esq medida_antebraco_dir medida_coxa_esq medida_coxa_dir ' +
    'medida_panturrilha_esq medida_panturrilha_dir dobra_triceps dobra_peito dobra_sub_axiliar ' +
    'dobra_sub_escapular dobra_abdominal dobra_supra_iliaca dobra_coxa valor_imc densidade_corporal massa_magra ' +
    'massa_gorda percentual_gordura percentual_media_populacao relacao_cintura_quadril fc_final_1milha ' +
    'vo2_max_calculado tempo_minutos_esteira tipo_calculo_vo2 tico_calculo_per_gordura diametro_punho ' +
    'diametro_femur peso_osseo resultado observacao_final distancia_metros_campo vo2_max_esperado ' +
    'perfil_do_avaliado deletado alteradoem',
  grupomuscular: 'id id_academia nome deletado alteradoem',
  musculoaparelho: 'id id_academia id_grupomuscular nome youtube complemento deletado alteradoem',
  treino:
    'id id_academia id_aluno nome descricao inicioem terminoem qtdedias tempoaquec aparelhoaquec bpmaquec ' +
    'situacao deletado alteradoem modelo',
  treino_ex:
    'id id_academia id_treino id_grupomuscular id_musculoaparelho ordem carga series intervalo velocidade ' +
    'repeticoes deletado alteradoem ajustes dropset vconcentrica vexcentrica',
  config: 'id id_academia tipo_conta',
  dieta: 'id id_academia id_aluno descricao data_inicio data_fim dieta deletado alteradoem',
  freqdiaria: 'id id_academia id_aluno id_treino data datacad observacoes deletado alteradoem',
  treino_ex_registro:
    'id id_academia id_treino_ex id_treino id_aluno data serie carga repeticoes feito deletado alteradoem',
  iniciar_treino: 'id id_academia id_aluno id_treino data observacoes situacao',
  iniciar_treino_item: 'id id_academia',
}
// The declared type of every column, where the data layout fixes it (SQLite's affinity follows it).
const DECLARADOS: Record<string, string> = {
  acadper:
    'id INTEGER, sexo VARCHAR(1), nome VARCHAR(40), datanasc DATE, email VARCHAR(40), ' +
    'nomeacadper VARCHAR(40), telefone VARCHAR(20), cidade VARCHAR(20), estado VARCHAR(2), ' +
    'login VARCHAR(12), datacad DATE, tipo_conta VARCHAR(2), dataexpiracao DATE, titulo1 VARCHAR(40), ' +
    'titulo2 VARCHAR(40), titulo3 VARCHAR(40), titulo4 VARCHAR(40), logotipo VARCHAR(100), ' +
    'situacao VARCHAR(1), tipo_presenca VARCHAR(1), perc_wizard INTEGER, check_perfil VARCHAR(1), ' +
    'check_grupo_muscular VARCHAR(1), check_musculo_aparelho VARCHAR(1), check_professor VARCHAR(1), ' +
    'check_forma_pagamento VARCHAR(1), check_conta_bancaria VARCHAR(1), check_aluno VARCHAR(1), ' +
    'check_avaliacao_fisica VARCHAR(1), check_treino VARCHAR(1), check_controle_presenca VARCHAR(1), ' +
    'check_dieta VARCHAR(1), check_financeiro VARCHAR(1), check_customizacao VARCHAR(1), ' +
    'check_renovacao_plano VARCHAR(1), check_suporte VARCHAR(1), clientepremium VARCHAR(1), ' +
    'aluno_somente_leitura VARCHAR(1), deletado VARCHAR(1), alteradoem VARCHAR(20)',
  aluno:
    'id INTEGER, id_academia INTEGER, sexo VARCHAR(1), nome VARCHAR(40), datanasc DATE, ' +
    'email VARCHAR(40), telefone VARCHAR(20), cidade VARCHAR(20), estado VARCHAR(2), ' +
    'login VARCHAR(12), datacad DATE, dataprivencto DATE, valormensalidade NUMERIC(8,2), ' +
    'situacao VARCHAR(1), perc_wizard INTEGER, check_perfil VARCHAR(1), ' +
    'check_avaliacao_fisica VARCHAR(1), check_treino VARCHAR(1), check_dieta VARCHAR(1), ' +
    'check_controle_presenca VARCHAR(1), check_suporte VARCHAR(1), deletado VARCHAR(1), ' +
    'alteradoem VARCHAR(20), acesso_liberado VARCHAR(1)',
  avaliacaofisica:
    'id INTEGER, id_academia INTEGER, id_aluno INTEGER, altura INTEGER, peso NUMERIC(5,2), data DATE, ' +
    'nivel_condicionamento VARCHAR(3), tipo_sanguineo VARCHAR(2), fator_rh VARCHAR(1), ' +
    'pa_sistole INTEGER, pa_diastole INTEGER, fc_repouso INTEGER, fumante VARCHAR(1), ' +
    'nro_cigarros_dia INTEGER, exfumante VARCHAR(1), tempo_sem_fumar VARCHAR(20), ' +
    'doencas_anteriores VARCHAR(30), lesoes_anteriores VARCHAR(1), contato_emergencia VARCHAR(30), ' +
    'telefone_emergencia VARCHAR(30), nome_nutricionista VARCHAR(30), ' +
    'telefone_nutricionista VARCHAR(30), qde_refeicoes_dia INTEGER, ingestao_calorica_dia INTEGER, ' +
    'gasto_calorico_dia INTEGER, objetivos_esporte VARCHAR(1), outros_objetivos VARCHAR(50), ' +
    'horario_preferencial VARCHAR(1), atividades_preferidas VARCHAR(50), local_atividade VARCHAR(20), ' +
    'dias_da_semana VARCHAR(40), horarios VARCHAR(40), observacoes_anamnese VARCHAR(100), ' +
    'parq_1 VARCHAR(1), parq_2 VARCHAR(1), parq_3 VARCHAR(1), parq_4 VARCHAR(1), parq_5 VARCHAR(1), ' +
    'parq_6 VARCHAR(1), parq_7 VARCHAR(1), medida_torax NUMERIC(5,2), medida_cintura NUMERIC(5,2), ' +
    'medida_abdomen NUMERIC(5,2), medida_quadril NUMERIC(5,2), medida_braco_esq NUMERIC(5,2), ' +
    'medida_braco_dir NUMERIC(5,2), medida_antebraco_esq NUMERIC(5,2), ' +
    'medida_antebraco_dir NUMERIC(5,2), medida_coxa_esq NUMERIC(5,2), medida_coxa_dir NUMERIC(5,2), ' +
    'medida_panturrilha_esq NUMERIC(5,2), medida_panturrilha_dir NUMERIC(5,2), ' +
    'dobra_triceps NUMERIC(5,2), dobra_peito NUMERIC(5,2), dobra_sub_axiliar NUMERIC(5,2), ' +
    'dobra_sub_escapular NUMERIC(5,2), dobra_abdominal NUMERIC(5,2), dobra_supra_iliaca NUMERIC(5,2), ' +
    'dobra_coxa NUMERIC(5,2), valor_imc NUMERIC(5,2), densidade_corporal NUMERIC(5,2), ' +
    'massa_magra NUMERIC(5,2), massa_gorda NUMERIC(5,2), percentual_gordura NUMERIC(5,2), ' +
    'percentual_media_populacao NUMERIC(5,2), relacao_cintura_quadril NUMERIC(5,2), ' +
    'fc_final_1milha INTEGER, vo2_max_calculado NUMERIC(5,2), tempo_minutos_esteira NUMERIC(5,2), ' +
    'tipo_calculo_vo2 VARCHAR(1), tico_calculo_per_gordura VARCHAR(2), diametro_punho NUMERIC(5,2), ' +
    'diametro_femur NUMERIC(5,2), peso_osseo NUMERIC(5,2), resultado VARCHAR(1), ' +
    'observacao_final VARCHAR(250), distancia_metros_campo NUMERIC(7,2), ' +
    'vo2_max_esperado NUMERIC(5,2), perfil_do_avaliado VARCHAR(1), deletado VARCHAR(1), ' +
    'alteradoem VARCHAR(20)',
  grupomuscular:
    'id INTEGER, id_academia INTEGER, nome VARCHAR(40), deletado VARCHAR(1), alteradoem VARCHAR(20)',
  musculoaparelho:
    'id INTEGER, id_academia INTEGER, id_grupomuscular INTEGER, nome VARCHAR(40), youtube VARCHAR(20), ' +
    'complemento VARCHAR(400), deletado VARCHAR(1), alteradoem VARCHAR(20)',
  treino:
    'id INTEGER, id_academia INTEGER, id_aluno INTEGER, nome VARCHAR(40), descricao VARCHAR(200), ' +
    'inicioem DATE, terminoem DATE, qtdedias INTEGER, tempoaquec INTEGER, aparelhoaquec VARCHAR(20), ' +
    'bpmaquec VARCHAR(10), situacao VARCHAR(1), deletado VARCHAR(1), alteradoem VARCHAR(20), ' +
    'modelo VARCHAR(1)',
  treino_ex:
    'id INTEGER, id_academia INTEGER, id_treino INTEGER, id_grupomuscular INTEGER, ' +
    'id_musculoaparelho INTEGER, ordem INTEGER, carga INTEGER, series INTEGER, intervalo INTEGER, ' +
    'velocidade INTEGER, repeticoes INTEGER, deletado VARCHAR(1), alteradoem VARCHAR(20), ' +
    'ajustes VARCHAR(200), dropset VARCHAR(1), vconcentrica INTEGER, vexcentrica INTEGER',
  config: 'id INTEGER, id_academia INTEGER, tipo_conta VARCHAR(2)',
}
/**
 * Thirteen tables, in the order of `COLUNAS`. The photos, the id block and the bookkeeping tables
 * are not among them, so the tests that run per table skip those and they are checked on their
 * own.
 */
const TABELAS = Object.keys(COLUNAS)
/**
 * In the order the upgrades run: one test compares this list with the returned markers position by
 * position. `as const` keeps the names as literal types instead of plain strings.
 */
const MARCADORES = ['deletadoAlteradoem', 'ajustesTreinoEx', 'colModeloTreino', 'fotosSincronizadas'] as const
const TODOS_OS_MARCADORES = Object.fromEntries(MARCADORES.map((m) => [m, 'S']))
/**
 * The tables that get `deletado` and `alteradoem` from upgrade 1. `dieta`, `freqdiaria` and
 * `treino_ex_registro` have both columns too, but are created with them, so they don't belong
 * here.
 */
const COM_DELETADO = [
  'avaliacaofisica',
  'acadper',
  'aluno',
  'grupomuscular',
  'musculoaparelho',
  'treino',
  'treino_ex',
]

/**
 * Replaced before each test. The helpers below read it when called, so they follow the current
 * test's database; a second database has to be queried directly.
 */
let banco: Banco

/**
 * Opens one transaction per call. Statements that must succeed or fail together go through
 * `banco.transaction` directly instead.
 */
async function consulta(sql: string, params: (string | number)[] = []) {
  return banco.transaction(async (tx) => (await tx.execute(sql, params)).rows)
}

async function colunas(tabela: string) {
  return consulta(`PRAGMA table_info(${tabela})`)
}

/**
 * The order is part of the string, so a column in the wrong place fails a comparison as surely as
 * an absent one. A table that does not exist reads as no names at all.
 */
async function nomesColunas(tabela: string) {
  return (await colunas(tabela)).map((c) => c.name).join(' ')
}

/**
 * SQLite reports only the type, without defaults or constraints: `VARCHAR(1) DEFAULT 'N'` comes
 * back as `VARCHAR(1)` and `INTEGER REFERENCES acadper(id)` as `INTEGER`. That is why `DECLARADOS`
 * lists bare types.
 */
async function declarados(tabela: string) {
  return (await colunas(tabela)).map((c) => `${String(c.name)} ${String(c.type)}`).join(', ')
}

/**
 * Has the shape of `COLUNAS`, table name to joined column names, so that a whole layout can be
 * compared with it or with an earlier snapshot in one assertion.
 */
async function todasAsColunas() {
  return Object.fromEntries(await Promise.all(TABELAS.map(async (t) => [t, await nomesColunas(t)])))
}

const marcadores = () => Object.fromEntries(MARCADORES.map((m) => [m, settingsStore.get(m)]))

/** A Banco whose transactions fail on the first statement matching `padrao`, as a full disk would. */
function falhandoEm(real: Banco, padrao: RegExp): Banco {
  // The real database still runs the transaction, so when the injected error rejects the body, the
  // rollback the tests look at is a real one.
  return {
    transaction: (body) =>
      real.transaction((tx) => {
        // The matching statement is refused without reaching the database. The schema code sends
        // its commands together, so the ones after it are still issued, and the rollback has to
        // undo those as well. `padrao` should carry no `g` flag, since `test` would then remember
        // its position between statements and could miss a match.
        const comFalha: Tx = {
          execute: (sql, params) =>
            padrao.test(sql)
              ? Promise.reject(new ErroSql('database or disk is full'))
              : tx.execute(sql, params),
          // Passed straight on: the pattern is not tried against batched statements.
          batch: (sql, rows) => tx.batch(sql, rows),
        }
        // The body sees only the wrapper, so none of its `execute` calls can get past the pattern.
        return body(comFalha)
      }),
  }
}

/**
 * An older database had no triggers and none of the later indexes, which would also keep its
 * columns from being dropped.
 */
async function semGatilhos(tx: Tx): Promise<void> {
  // The condition on `sql` leaves out the indexes SQLite makes itself for key and unique
  // constraints: they have no text there and cannot be dropped.
  const { rows } = await tx.execute(
    "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'index') AND sql IS NOT NULL",
  )
  // The list is read in full before the first drop, since each drop changes `sqlite_master`. A row
  // of type `trigger` becomes, for instance, `DROP TRIGGER pendente_upd_aluno`.
  for (const r of rows) await tx.execute(`DROP ${String(r.type).toUpperCase()} ${String(r.name)}`)
}

// Vitest runs this before the hooks of the nested groups, so the upgrade in "a fresh install"
// already works on the new database.
beforeEach(async () => {
  limparStores()
  banco = await novoBancoVazio()
})

describe('a fresh install', () => {
  // The promise is returned so that Vitest waits for the commit before the test body starts.
  beforeEach(() => atualizarEsquema(banco))

  it('creates the thirteen tables, the progress photos, the block of ids and the synchronisation bookkeeping', async () => {
    // SQLite adds `sqlite_sequence` by itself as soon as a table uses AUTOINCREMENT, so it is not
    // part of the app's layout.
    const rows = await consulta(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    )
    // Thirteen tables plus five, sorted on both sides because the order of creation does not
    // matter. The list is exact: a new table in the schema fails here until it is added.
    expect(rows.map((r) => r.name).sort()).toEqual(
      [...TABELAS, 'fotoavaliacao', 'faixa_ids', 'alteracao_pendente', 'relogio_local', 'seq_baixada'].sort(),
    )
    expect(await nomesColunas('faixa_ids')).toBe('id_academia inicio fim')
    // `nome_arquivo` and `enviada` stand last because the fourth upgrade adds them, on a new
    // database too.
    expect(await nomesColunas('fotoavaliacao')).toBe(
      'id id_academia id_avaliacao posicao arquivo deletado alteradoem nome_arquivo enviada',
    )
  })

  it.each(TABELAS)('lays out %s with its columns in order', async (tabela) => {
    expect(await nomesColunas(tabela)).toBe(COLUNAS[tabela])
  })

  it.each([
    ['acadper', 'datanasc', 'DATE'],
    ['acadper', 'perc_wizard', 'INTEGER'],
    ['aluno', 'valormensalidade', 'NUMERIC(8,2)'],
    ['avaliacaofisica', 'distancia_metros_campo', 'NUMERIC(7,2)'],
    ['avaliacaofisica', 'observacao_final', 'VARCHAR(250)'],
    ['musculoaparelho', 'complemento', 'VARCHAR(400)'],
    ['treino_ex', 'ajustes', 'VARCHAR(200)'],
    ['treino_ex', 'vexcentrica', 'INTEGER'],
    ['treino', 'modelo', 'VARCHAR(1)'],
    ['config', 'tipo_conta', 'VARCHAR(2)'],
  ])('declares %s.%s as %s', async (tabela, coluna, tipo) => {
    // A column that is not there leaves `c` undefined, and the comparison of types then fails with
    // a readable message instead of a TypeError.
    const c = (await colunas(tabela)).find((r) => r.name === coluna)
    expect(c?.type).toBe(tipo)
  })

  // Covers the eight tables in `DECLARADOS`. For the other five of `TABELAS` only the names and
  // the id are checked, so a changed type there goes unnoticed by this test.
  it.each(Object.keys(DECLARADOS))('declares every column of %s with its type', async (tabela) => {
    expect(await declarados(tabela)).toBe(DECLARADOS[tabela])
  })

  it.each(TABELAS)('keys %s by an automatic integer id', async (tabela) => {
    const id = (await colunas(tabela)).find((r) => r.name === 'id')
    expect(id).toMatchObject({ type: 'INTEGER', pk: 1 })
  })

  it.each(COM_DELETADO)('gives new %s rows deletado "N"', async (tabela) => {
    const rows = await banco.transaction(async (tx) => {
      // Only the id is given, so `deletado` has to come from the column's default, while
      // `alteradoem`, which has none, stays null.
      await tx.execute(`INSERT INTO ${tabela} (id) VALUES (?)`, [1])
      return (await tx.execute(`SELECT deletado, alteradoem FROM ${tabela}`)).rows
    })
    expect(rows).toEqual([{ deletado: 'N', alteradoem: null }])
  })

  it('sets the four upgrade markers', () => {
    expect(marcadores()).toEqual(TODOS_OS_MARCADORES)
  })

  // The `REFERENCES` clauses are declared all the same; SQLite checks them only on a connection
  // that turns `foreign_keys` on.
  it('leaves foreign keys unenforced, so rows can point at an account not yet re-keyed', async () => {
    await banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO acadper (id, nome) VALUES (?, ?)', [1, 'Academia'])
      await tx.execute('INSERT INTO aluno (id_academia, nome) VALUES (?, ?)', [1, 'Ana'])
      // Between this statement and the next, the student points at account 1, which no longer
      // exists. With enforcement on, this update would be refused at once, even inside a
      // transaction.
      await tx.execute('UPDATE acadper SET id = ? WHERE id = ?', [500, 1])
      await tx.execute('UPDATE aluno SET id_academia = ? WHERE id_academia = ?', [500, 1])
    })
    expect(await consulta('SELECT id_academia FROM aluno')).toEqual([{ id_academia: 500 }])
  })
})

describe('upgrades', () => {
  it('give a database from before upgrade 3 only modelo, which old rows read as empty', async () => {
    await atualizarEsquema(banco)
    await banco.transaction(async (tx) => {
      // The triggers are still in place here, and SQLite refuses to drop a column that a trigger
      // or an index names. The line therefore holds only as long as none of them mentions
      // `modelo`.
      await tx.execute('ALTER TABLE treino DROP COLUMN modelo')
      await tx.execute("INSERT INTO treino (nome, situacao) VALUES ('Old', 'A')")
    })
    const antes = await todasAsColunas()
    // Resets the settings to what such a phone would hold. The first start had written all four
    // markers.
    limparStores({ deletadoAlteradoem: 'S', ajustesTreinoEx: 'S' })

    await atualizarEsquema(banco)

    const depois = await todasAsColunas()
    // `ADD COLUMN` appends, so `modelo` has to come last in `treino`, and the other tables must
    // read exactly as before the upgrade.
    expect(depois).toEqual({ ...antes, treino: antes.treino + ' modelo' })
    expect(await consulta('SELECT nome, modelo FROM treino')).toEqual([{ nome: 'Old', modelo: null }])
    expect(settingsStore.get('colModeloTreino')).toBe('S')
  })

  // A database as an older version left it: the columns of the later upgrades missing, the
  // markers of the earlier ones set, one row in each table it touches.
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'before upgrade 1',
      {},
      {
        ...Object.fromEntries(COM_DELETADO.map((t) => [t, ['deletado', 'alteradoem']])),
        treino: ['deletado', 'alteradoem', 'modelo'],
        treino_ex: ['deletado', 'alteradoem', 'ajustes', 'dropset', 'vconcentrica', 'vexcentrica'],
        aluno: ['deletado', 'alteradoem', 'acesso_liberado'],
      },
    ],
    [
      'before upgrade 2',
      { deletadoAlteradoem: 'S' },
      {
        treino: ['modelo'],
        treino_ex: ['ajustes', 'dropset', 'vconcentrica', 'vexcentrica'],
        aluno: ['acesso_liberado'],
      },
    ],
  ])('bring a database from %s to the full layout, its rows kept', async (_, marcas, faltam) => {
    // Builds the full layout first and then takes it apart. In the first case the entries written
    // out for `treino`, `treino_ex` and `aluno` replace the two-column lists the spread gave them,
    // so the later upgrades' columns go as well.
    await atualizarEsquema(banco)
    await banco.transaction(async (tx) => {
      await semGatilhos(tx)
      for (const [tabela, cols] of Object.entries(faltam)) {
        for (const c of cols) await tx.execute(`ALTER TABLE ${tabela} DROP COLUMN ${c}`)
        // Inserted after the columns are gone, so it is a row the upgrade finds already there
        // rather than one filled in by the new layout.
        await tx.execute(`INSERT INTO ${tabela} (id) VALUES (?)`, [7])
      }
    })
    limparStores(marcas)

    await atualizarEsquema(banco)

    // Order counts here too: the dropped columns were the last of their tables and return in
    // upgrade order. For `treino` in the first case that is `deletado`, `alteradoem`, then
    // `modelo`, which is how `COLUNAS` ends.
    expect(await todasAsColunas()).toEqual(COLUNAS)
    for (const tabela of Object.keys(DECLARADOS)) expect(await declarados(tabela)).toBe(DECLARADOS[tabela])
    for (const tabela of Object.keys(faltam)) {
      // Had the upgrade lost the row, `linha` would be undefined and the match below would fail,
      // so this also proves that the rows are kept.
      const [linha] = await consulta(`SELECT * FROM ${tabela} WHERE id = ?`, [7])
      // upgrade 1's flag takes its default on the old rows; every other new column is empty
      const novas = Object.fromEntries(faltam[tabela]!.map((c) => [c, c === 'deletado' ? 'N' : null]))
      expect(linha).toMatchObject(novas)
    }
    expect(marcadores()).toEqual(TODOS_OS_MARCADORES)
  })

  it("give a phone's photos from before they synchronised their columns, and send every one once", async () => {
    await atualizarEsquema(banco)
    await banco.transaction(async (tx) => {
      // Both go before the columns, as their text names `nome_arquivo` and would block its
      // removal. The absent insert trigger is also how the next start knows that photos were not
      // tracked yet.
      await tx.execute('DROP TRIGGER pendente_ins_fotoavaliacao')
      await tx.execute('DROP TRIGGER pendente_upd_fotoavaliacao')
      await tx.execute('ALTER TABLE fotoavaliacao DROP COLUMN nome_arquivo')
      await tx.execute('ALTER TABLE fotoavaliacao DROP COLUMN enviada')
      await tx.execute(
        `INSERT INTO fotoavaliacao (id, id_academia, id_avaliacao, posicao, arquivo, deletado, alteradoem)
         VALUES (1, 7, 3, 1, 'cache:foto-3-1-00aa.jpg', 'N', '2024-05-01 08:00:00'),
                (2, 7, 3, 2, 'cache:foto-3-2-00bb.jpg', 'S', '2024-05-02 08:00:00')`,
      )
      // What is pending after the upgrade can then come only from the upgrade. The table itself
      // stays, so this does not count as a database of the older bookkeeping: the photos alone are
      // marked, not the rows of other tables.
      await tx.execute('DELETE FROM alteracao_pendente')
    })
    limparStores({ deletadoAlteradoem: 'S', ajustesTreinoEx: 'S', colModeloTreino: 'S' })

    await atualizarEsquema(banco)

    // The upgrade adds the columns but fills in nothing: both photos keep their own file address
    // and have neither a shared name nor a sent flag.
    expect(
      await consulta('SELECT id, arquivo, nome_arquivo, enviada FROM fotoavaliacao ORDER BY id'),
    ).toEqual([
      { id: 1, arquivo: 'cache:foto-3-1-00aa.jpg', nome_arquivo: null, enviada: null },
      { id: 2, arquivo: 'cache:foto-3-2-00bb.jpg', nome_arquivo: null, enviada: null },
    ])
    const pendentes = await consulta(
      "SELECT id, campo FROM alteracao_pendente WHERE tabela = 'fotoavaliacao' ORDER BY id, campo",
    )
    // In alphabetical order, to match the query's `ORDER BY`. `arquivo` and `enviada` are absent
    // because they describe this phone's copy and are not tracked.
    const campos = 'alteradoem deletado id_avaliacao nome_arquivo posicao'.split(' ')
    // Two photos times five fields, ten entries in all. Photo 2 is marked deleted and is sent like
    // the other.
    expect(pendentes).toEqual([1, 2].flatMap((id) => campos.map((campo) => ({ id, campo }))))
    expect(marcadores()).toEqual(TODOS_OS_MARCADORES)
    // once: a later start finds the triggers and marks nothing
    await banco.transaction((tx) => tx.execute('DELETE FROM alteracao_pendente'))
    // The insert trigger now exists, so the photos no longer count as new to the tracking.
    await atualizarEsquema(banco)
    expect(await consulta('SELECT * FROM alteracao_pendente')).toEqual([])
  })

  // The settings claim three upgrades while the database has no tables at all. Were the markers
  // trusted, the columns of those upgrades would never be added.
  it('give a new database every column although the settings say the upgrades ran', async () => {
    limparStores({ deletadoAlteradoem: 'S', ajustesTreinoEx: 'S', colModeloTreino: 'S' })
    await atualizarEsquema(banco)
    expect(await todasAsColunas()).toEqual(COLUNAS)
  })

  it('start cleanly when the settings were wiped but the database stayed', async () => {
    await atualizarEsquema(banco)
    await banco.transaction((tx) => tx.execute("INSERT INTO aluno (nome, deletado) VALUES ('Ana', 'N')"))
    const antes = await todasAsColunas()

    // The reverse mismatch: full tables and no markers. SQLite rejects adding a column that
    // exists, so this start succeeds only because the columns are looked up first.
    limparStores()
    await atualizarEsquema(banco)

    expect(await todasAsColunas()).toEqual(antes)
    expect(await consulta('SELECT nome FROM aluno')).toEqual([{ nome: 'Ana' }])
    expect(marcadores()).toEqual(TODOS_OS_MARCADORES)
  })

  it('that fail leave no marker and no column, and are run again at the next start', async () => {
    // Breaks the third upgrade on an empty database, when the tables and the columns of the first
    // two upgrades have already been sent in the same transaction.
    await expect(atualizarEsquema(falhandoEm(banco, /ADD COLUMN modelo/))).rejects.toThrow(
      'database or disk is full',
    )
    expect(marcadores()).toEqual({
      deletadoAlteradoem: undefined,
      ajustesTreinoEx: undefined,
      colModeloTreino: undefined,
      fotosSincronizadas: undefined,
    })
    // `CREATE TABLE treino` had come before the failing statement. SQLite rolls back table
    // creation like any other write, so the table is gone too.
    expect(await consulta("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'treino'")).toEqual(
      [],
    )

    // The same database, this time without the failing wrapper.
    await atualizarEsquema(banco)

    expect(marcadores()).toEqual(TODOS_OS_MARCADORES)
    expect(await todasAsColunas()).toEqual(COLUNAS)
  })

  it('that fail on an existing database keep what earlier starts committed', async () => {
    // This start commits the full layout, and the failure further down must not undo it.
    await atualizarEsquema(banco)
    const colunasDoUpgrade2 = ['ajustes', 'dropset', 'vconcentrica', 'vexcentrica']
    await banco.transaction(async (tx) => {
      await semGatilhos(tx)
      for (const c of colunasDoUpgrade2) await tx.execute(`ALTER TABLE treino_ex DROP COLUMN ${c}`)
      await tx.execute('ALTER TABLE aluno DROP COLUMN acesso_liberado')
    })
    limparStores({ deletadoAlteradoem: 'S' })
    // `acesso_liberado` is the last column of upgrade 2, so the four `ALTER TABLE` statements for
    // `treino_ex` come before it and have something to roll back.
    await expect(atualizarEsquema(falhandoEm(banco, /ADD COLUMN acesso_liberado/))).rejects.toThrow()
    // upgrade 2's first columns were rolled back with the rest of the transaction
    expect(await nomesColunas('treino_ex')).toBe(
      COLUNAS.treino_ex!.replace(' ajustes dropset vconcentrica vexcentrica', ''),
    )
    expect(await nomesColunas('grupomuscular')).toBe(COLUNAS.grupomuscular)
    // The markers are written only once the transaction has resolved, and here it rejected.
    expect(settingsStore.get('ajustesTreinoEx')).toBeUndefined()
  })

  it('write nothing to the settings inside the transaction body', async () => {
    const marcas = await banco.transaction((tx) => criarBancoSeNaoExistir(tx))
    // All the names come back in upgrade order, whichever upgrades had work to do.
    expect(marcas).toEqual(MARCADORES)
    // Still unset although the transaction has committed: writing them is left to
    // `atualizarEsquema`. Written inside the body, they would survive a rollback and claim
    // upgrades that never took place.
    expect(marcadores()).toEqual({
      deletadoAlteradoem: undefined,
      ajustesTreinoEx: undefined,
      colModeloTreino: undefined,
      fotosSincronizadas: undefined,
    })
  })
})

describe('the synchronisation triggers', () => {
  /** The statements a start runs, through a Tx that records them. */
  async function comandosDeUmInicio(): Promise<string[]> {
    // Filled in the order the statements are issued. The recorded start runs on the real database
    // and commits, so what it repairs stays repaired for the rest of the test.
    const sqls: string[] = []
    await banco.transaction((tx) =>
      criarBancoSeNaoExistir({
        // The comma expression notes the text first and then returns the real call's promise.
        // Batched statements pass through unrecorded.
        execute: (sql, params) => (sqls.push(sql), tx.execute(sql, params)),
        batch: (sql, rows) => tx.batch(sql, rows),
      }),
    )
    return sqls
  }

  it('are made once: a start with everything in place is one statement', async () => {
    await atualizarEsquema(banco)
    // The one statement is the query that reads the columns, triggers and indexes together. Any
    // further one would mean that a start repeats work already done.
    expect(await comandosDeUmInicio()).toHaveLength(1)
  })

  it('are made again when their text is not the one the records give', async () => {
    await atualizarEsquema(banco)
    await banco.transaction(async (tx) => {
      await tx.execute('DROP TRIGGER pendente_upd_aluno')
      // A valid trigger under the right name that records nothing. A check by name would accept
      // it; only comparing the text finds it out.
      await tx.execute('CREATE TRIGGER pendente_upd_aluno AFTER UPDATE ON aluno BEGIN SELECT 1; END')
    })
    const sqls = await comandosDeUmInicio()
    // The first statement, the look at what exists, is skipped. Exactly two must remain, which
    // also shows that the unchanged triggers are left alone and that no row is marked again.
    expect(sqls.slice(1)).toEqual([
      'DROP TRIGGER IF EXISTS pendente_upd_aluno',
      expect.stringContaining('CREATE TRIGGER pendente_upd_aluno'),
    ])
    await banco.transaction(async (tx) => {
      await tx.execute("INSERT INTO aluno (id, nome) VALUES (1, 'Ana')")
      // Removes what the insert trigger recorded, so that an entry for `nome` can come only from
      // the rebuilt update trigger.
      await tx.execute('DELETE FROM alteracao_pendente')
      await tx.execute("UPDATE aluno SET nome = 'Bia'")
    })
    // Narrowed to `nome` because the update trigger can record the row's stamp beside the changed
    // field.
    expect(await consulta("SELECT campo FROM alteracao_pendente WHERE campo = 'nome'")).toEqual([
      { campo: 'nome' },
    ])
  })

  it('give each phone its own id, made once', async () => {
    await atualizarEsquema(banco)
    const [{ no }] = (await consulta('SELECT no FROM relogio_local')) as [{ no: string }]
    // Eight random bytes written as lowercase hex, two digits each, give sixteen characters.
    expect(no).toMatch(/^[0-9a-f]{16}$/)
    await atualizarEsquema(banco)
    // The id goes into each clock this phone writes, so a second start has to leave it as it was.
    expect(await consulta('SELECT no FROM relogio_local')).toEqual([{ no }])
    const outro = await novoBancoVazio()
    await atualizarEsquema(outro)
    // `consulta` reads `banco` only, so the second database is asked directly.
    const { rows } = await outro.transaction((tx) => tx.execute('SELECT no FROM relogio_local'))
    expect(rows[0]!.no).not.toBe(no)
  })
})

describe('ids', () => {
  it.each(TABELAS)('continue in %s above a downloaded row with a high id', async (tabela) => {
    await atualizarEsquema(banco)
    const proximo = await banco.transaction(async (tx) => {
      await tx.execute(`INSERT INTO ${tabela} (id) VALUES (?)`, [3])
      await tx.execute(`INSERT OR REPLACE INTO ${tabela} (id) VALUES (?)`, [1000])
      // The counter has to follow the largest id stored, not the number of rows: after 3 and 1000
      // the next one is 1001. Otherwise a local row could take the id of a downloaded one.
      return (await tx.execute(`INSERT INTO ${tabela} DEFAULT VALUES`)).insertId
    })
    expect(proximo).toBe(1001)
  })

  it('never reuse the id of a removed row', async () => {
    await atualizarEsquema(banco)
    const ids = await banco.transaction(async (tx) => {
      const a = await tx.execute("INSERT INTO config (id_academia, tipo_conta) VALUES (1, 'PE')")
      // Empties the table. With a plain integer key SQLite would start at 1 again here;
      // AUTOINCREMENT remembers the highest id used, so the second row gets 2.
      await tx.execute('DELETE FROM config WHERE id_academia = ?', [1])
      const b = await tx.execute("INSERT INTO config (id_academia, tipo_conta) VALUES (1, 'CL')")
      return [a.insertId, b.insertId]
    })
    expect(ids).toEqual([1, 2])
  })
})
