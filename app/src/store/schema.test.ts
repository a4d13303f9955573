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
  iniciar_treino: 'id id_academia id_aluno id_treino data observacoes situacao',
  iniciar_treino_item: 'id id_academia',
}
const TABELAS = Object.keys(COLUNAS)
const MARCADORES = ['deletadoAlteradoem', 'ajustesTreinoEx', 'colModeloTreino']
const COM_DELETADO = [
  'avaliacaofisica',
  'acadper',
  'aluno',
  'grupomuscular',
  'musculoaparelho',
  'treino',
  'treino_ex',
]

let banco: Banco

async function consulta(sql: string, params: (string | number)[] = []) {
  return banco.transaction(async (tx) => (await tx.execute(sql, params)).rows)
}

async function colunas(tabela: string) {
  return consulta(`PRAGMA table_info(${tabela})`)
}

async function nomesColunas(tabela: string) {
  return (await colunas(tabela)).map((c) => c.name).join(' ')
}

async function todasAsColunas() {
  return Object.fromEntries(await Promise.all(TABELAS.map(async (t) => [t, await nomesColunas(t)])))
}

const marcadores = () => Object.fromEntries(MARCADORES.map((m) => [m, settingsStore.get(m)]))

/** A Banco whose transactions fail on the first statement matching `padrao`, as a full disk would. */
function falhandoEm(real: Banco, padrao: RegExp): Banco {
  return {
    transaction: (body) =>
      real.transaction((tx) => {
        const comFalha: Tx = {
          execute: (sql, params) =>
            padrao.test(sql)
              ? Promise.reject(new ErroSql('database or disk is full'))
              : tx.execute(sql, params),
          batch: (sql, rows) => tx.batch(sql, rows),
        }
        return body(comFalha)
      }),
  }
}

beforeEach(async () => {
  limparStores()
  banco = await novoBancoVazio()
})

describe('a fresh install', () => {
  beforeEach(() => atualizarEsquema(banco))

  it('creates the twelve tables', async () => {
    const rows = await consulta(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    )
    expect(rows.map((r) => r.name).sort()).toEqual([...TABELAS].sort())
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
    const c = (await colunas(tabela)).find((r) => r.name === coluna)
    expect(c?.type).toBe(tipo)
  })

  it.each(TABELAS)('keys %s by an automatic integer id', async (tabela) => {
    const id = (await colunas(tabela)).find((r) => r.name === 'id')
    expect(id).toMatchObject({ type: 'INTEGER', pk: 1 })
  })

  it.each(COM_DELETADO)('gives new %s rows deletado "N"', async (tabela) => {
    const rows = await banco.transaction(async (tx) => {
      await tx.execute(`INSERT INTO ${tabela} (id) VALUES (?)`, [1])
      return (await tx.execute(`SELECT deletado, alteradoem FROM ${tabela}`)).rows
    })
    expect(rows).toEqual([{ deletado: 'N', alteradoem: null }])
  })

  it('sets the three upgrade markers', () => {
    expect(marcadores()).toEqual({ deletadoAlteradoem: 'S', ajustesTreinoEx: 'S', colModeloTreino: 'S' })
  })

  it('leaves foreign keys unenforced, so rows can point at an account not yet re-keyed', async () => {
    await banco.transaction(async (tx) => {
      await tx.execute('INSERT INTO acadper (id, nome) VALUES (?, ?)', [1, 'Academia'])
      await tx.execute('INSERT INTO aluno (id_academia, nome) VALUES (?, ?)', [1, 'Ana'])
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
      await tx.execute('ALTER TABLE treino DROP COLUMN modelo')
      await tx.execute("INSERT INTO treino (nome, situacao) VALUES ('Old', 'A')")
    })
    const antes = await todasAsColunas()
    limparStores({ deletadoAlteradoem: 'S', ajustesTreinoEx: 'S' })

    await atualizarEsquema(banco)

    const depois = await todasAsColunas()
    expect(depois).toEqual({ ...antes, treino: antes.treino + ' modelo' })
    expect(await consulta('SELECT nome, modelo FROM treino')).toEqual([{ nome: 'Old', modelo: null }])
    expect(settingsStore.get('colModeloTreino')).toBe('S')
  })

  it('give a new database every column although the settings say the upgrades ran', async () => {
    limparStores({ deletadoAlteradoem: 'S', ajustesTreinoEx: 'S', colModeloTreino: 'S' })
    await atualizarEsquema(banco)
    expect(await todasAsColunas()).toEqual(COLUNAS)
  })

  it('start cleanly when the settings were wiped but the database stayed', async () => {
    await atualizarEsquema(banco)
    await banco.transaction((tx) => tx.execute("INSERT INTO aluno (nome, deletado) VALUES ('Ana', 'N')"))
    const antes = await todasAsColunas()

    limparStores()
    await atualizarEsquema(banco)

    expect(await todasAsColunas()).toEqual(antes)
    expect(await consulta('SELECT nome FROM aluno')).toEqual([{ nome: 'Ana' }])
    expect(marcadores()).toEqual({ deletadoAlteradoem: 'S', ajustesTreinoEx: 'S', colModeloTreino: 'S' })
  })

  it('that fail leave no marker and no column, and are run again at the next start', async () => {
    await expect(atualizarEsquema(falhandoEm(banco, /ADD COLUMN modelo/))).rejects.toThrow(
      'database or disk is full',
    )
    expect(marcadores()).toEqual({
      deletadoAlteradoem: undefined,
      ajustesTreinoEx: undefined,
      colModeloTreino: undefined,
    })
    expect(await consulta("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'treino'")).toEqual(
      [],
    )

    await atualizarEsquema(banco)

    expect(marcadores()).toEqual({ deletadoAlteradoem: 'S', ajustesTreinoEx: 'S', colModeloTreino: 'S' })
    expect(await todasAsColunas()).toEqual(COLUNAS)
  })

  it('that fail on an existing database keep what earlier starts committed', async () => {
    await atualizarEsquema(banco)
    const colunasDoUpgrade2 = ['ajustes', 'dropset', 'vconcentrica', 'vexcentrica']
    await banco.transaction(async (tx) => {
      for (const c of colunasDoUpgrade2) await tx.execute(`ALTER TABLE treino_ex DROP COLUMN ${c}`)
      await tx.execute('ALTER TABLE aluno DROP COLUMN acesso_liberado')
    })
    limparStores({ deletadoAlteradoem: 'S' })
    await expect(atualizarEsquema(falhandoEm(banco, /ADD COLUMN acesso_liberado/))).rejects.toThrow()
    // upgrade 2's first columns were rolled back with the rest of the transaction
    expect(await nomesColunas('treino_ex')).toBe(
      COLUNAS.treino_ex!.replace(' ajustes dropset vconcentrica vexcentrica', ''),
    )
    expect(await nomesColunas('grupomuscular')).toBe(COLUNAS.grupomuscular)
    expect(settingsStore.get('ajustesTreinoEx')).toBeUndefined()
  })

  it('write nothing to the settings inside the transaction body', async () => {
    const marcas = await banco.transaction((tx) => criarBancoSeNaoExistir(tx))
    expect(marcas).toEqual(MARCADORES)
    expect(marcadores()).toEqual({
      deletadoAlteradoem: undefined,
      ajustesTreinoEx: undefined,
      colModeloTreino: undefined,
    })
  })
})

describe('ids', () => {
  it.each(TABELAS)('continue in %s above a downloaded row with a high id', async (tabela) => {
    await atualizarEsquema(banco)
    const proximo = await banco.transaction(async (tx) => {
      await tx.execute(`INSERT INTO ${tabela} (id) VALUES (?)`, [3])
      await tx.execute(`INSERT OR REPLACE INTO ${tabela} (id) VALUES (?)`, [1000])
      return (await tx.execute(`INSERT INTO ${tabela} DEFAULT VALUES`)).insertId
    })
    expect(proximo).toBe(1001)
  })

  it('never reuse the id of a removed row', async () => {
    await atualizarEsquema(banco)
    const ids = await banco.transaction(async (tx) => {
      const a = await tx.execute("INSERT INTO config (id_academia, tipo_conta) VALUES (1, 'PE')")
      await tx.execute('DELETE FROM config WHERE id_academia = ?', [1])
      const b = await tx.execute("INSERT INTO config (id_academia, tipo_conta) VALUES (1, 'CL')")
      return [a.insertId, b.insertId]
    })
    expect(ids).toEqual([1, 2])
  })
})
