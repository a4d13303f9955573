// The schema's one home: every table with its columns in order, and the three one-time
// upgrades that add columns to databases created before them. No table is ever dropped.
import type { Banco, Tx } from './database.ts'
import { settingsStore, type Store } from './state.ts'

type Coluna = readonly [nome: string, tipo: string]

const ID = 'INTEGER PRIMARY KEY AUTOINCREMENT'
const ACADEMIA = 'INTEGER REFERENCES acadper(id)'
const DELETADO: Coluna = ['deletado', "VARCHAR(1) DEFAULT 'N'"]
const ALTERADOEM: Coluna = ['alteradoem', 'VARCHAR(20)']

const varchar1 = (...nomes: string[]): Coluna[] => nomes.map((n) => [n, 'VARCHAR(1)'])
const numeric52 = (...nomes: string[]): Coluna[] => nomes.map((n) => [n, 'NUMERIC(5,2)'])

/** Tables with the columns they are created with (upgrade columns come after, below). */
export const TABELAS: readonly { nome: string; colunas: readonly Coluna[] }[] = [
  {
    nome: 'acadper',
    colunas: [
      ['id', ID],
      ['sexo', 'VARCHAR(1)'],
      ['nome', 'VARCHAR(40)'],
      ['datanasc', 'DATE'],
      ['email', 'VARCHAR(40)'],
      ['nomeacadper', 'VARCHAR(40)'],
      ['telefone', 'VARCHAR(20)'],
      ['cidade', 'VARCHAR(20)'],
      ['estado', 'VARCHAR(2)'],
      ['login', 'VARCHAR(12)'],
      ['datacad', 'DATE'],
      ['tipo_conta', 'VARCHAR(2)'],
      ['dataexpiracao', 'DATE'],
      ['titulo1', 'VARCHAR(40)'],
      ['titulo2', 'VARCHAR(40)'],
      ['titulo3', 'VARCHAR(40)'],
      ['titulo4', 'VARCHAR(40)'],
      ['logotipo', 'VARCHAR(100)'],
      ['situacao', 'VARCHAR(1)'],
      ['tipo_presenca', 'VARCHAR(1)'],
      ['perc_wizard', 'INTEGER'],
      ...varchar1(
        'check_perfil',
        'check_grupo_muscular',
        'check_musculo_aparelho',
        'check_professor',
        'check_forma_pagamento',
        'check_conta_bancaria',
        'check_aluno',
        'check_avaliacao_fisica',
        'check_treino',
        'check_controle_presenca',
        'check_dieta',
        'check_financeiro',
        'check_customizacao',
        'check_renovacao_plano',
        'check_suporte',
        'clientepremium',
        'aluno_somente_leitura',
      ),
    ],
  },
  {
    nome: 'aluno',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['sexo', 'VARCHAR(1)'],
      ['nome', 'VARCHAR(40)'],
      ['datanasc', 'DATE'],
      ['email', 'VARCHAR(40)'],
      ['telefone', 'VARCHAR(20)'],
      ['cidade', 'VARCHAR(20)'],
      ['estado', 'VARCHAR(2)'],
      ['login', 'VARCHAR(12)'],
      ['datacad', 'DATE'],
      ['dataprivencto', 'DATE'],
      ['valormensalidade', 'NUMERIC(8,2)'],
      ['situacao', 'VARCHAR(1)'],
      ['perc_wizard', 'INTEGER'],
      ...varchar1(
        'check_perfil',
        'check_avaliacao_fisica',
        'check_treino',
        'check_dieta',
        'check_controle_presenca',
        'check_suporte',
      ),
    ],
  },
  {
    nome: 'avaliacaofisica',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['id_aluno', 'INTEGER REFERENCES aluno(id)'],
      ['altura', 'INTEGER'],
      ['peso', 'NUMERIC(5,2)'],
      ['data', 'DATE'],
      ['nivel_condicionamento', 'VARCHAR(3)'],
      ['tipo_sanguineo', 'VARCHAR(2)'],
      ['fator_rh', 'VARCHAR(1)'],
      ['pa_sistole', 'INTEGER'],
      ['pa_diastole', 'INTEGER'],
      ['fc_repouso', 'INTEGER'],
      ['fumante', 'VARCHAR(1)'],
      ['nro_cigarros_dia', 'INTEGER'],
      ['exfumante', 'VARCHAR(1)'],
      ['tempo_sem_fumar', 'VARCHAR(20)'],
      ['doencas_anteriores', 'VARCHAR(30)'],
      ['lesoes_anteriores', 'VARCHAR(1)'],
      ['contato_emergencia', 'VARCHAR(30)'],
      ['telefone_emergencia', 'VARCHAR(30)'],
      ['nome_nutricionista', 'VARCHAR(30)'],
      ['telefone_nutricionista', 'VARCHAR(30)'],
      ['qde_refeicoes_dia', 'INTEGER'],
      ['ingestao_calorica_dia', 'INTEGER'],
      ['gasto_calorico_dia', 'INTEGER'],
      ['objetivos_esporte', 'VARCHAR(1)'],
      ['outros_objetivos', 'VARCHAR(50)'],
      ['horario_preferencial', 'VARCHAR(1)'],
      ['atividades_preferidas', 'VARCHAR(50)'],
      ['local_atividade', 'VARCHAR(20)'],
      ['dias_da_semana', 'VARCHAR(40)'],
      ['horarios', 'VARCHAR(40)'],
      ['observacoes_anamnese', 'VARCHAR(100)'],
      ...varchar1('parq_1', 'parq_2', 'parq_3', 'parq_4', 'parq_5', 'parq_6', 'parq_7'),
      ...numeric52(
        'medida_torax',
        'medida_cintura',
        'medida_abdomen',
        'medida_quadril',
        'medida_braco_esq',
        'medida_braco_dir',
        'medida_antebraco_esq',
        'medida_antebraco_dir',
        'medida_coxa_esq',
        'medida_coxa_dir',
        'medida_panturrilha_esq',
        'medida_panturrilha_dir',
        'dobra_triceps',
        'dobra_peito',
        'dobra_sub_axiliar',
        'dobra_sub_escapular',
        'dobra_abdominal',
        'dobra_supra_iliaca',
        'dobra_coxa',
        'valor_imc',
        'densidade_corporal',
        'massa_magra',
        'massa_gorda',
        'percentual_gordura',
        'percentual_media_populacao',
        'relacao_cintura_quadril',
      ),
      ['fc_final_1milha', 'INTEGER'],
      ['vo2_max_calculado', 'NUMERIC(5,2)'],
      ['tempo_minutos_esteira', 'NUMERIC(5,2)'],
      ['tipo_calculo_vo2', 'VARCHAR(1)'],
      ['tico_calculo_per_gordura', 'VARCHAR(2)'],
      ...numeric52('diametro_punho', 'diametro_femur', 'peso_osseo'),
      ['resultado', 'VARCHAR(1)'],
      ['observacao_final', 'VARCHAR(250)'],
      ['distancia_metros_campo', 'NUMERIC(7,2)'],
      ['vo2_max_esperado', 'NUMERIC(5,2)'],
      ['perfil_do_avaliado', 'VARCHAR(1)'],
    ],
  },
  {
    nome: 'grupomuscular',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['nome', 'VARCHAR(40)'],
    ],
  },
  {
    nome: 'musculoaparelho',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['id_grupomuscular', 'INTEGER REFERENCES grupomuscular(id)'],
      ['nome', 'VARCHAR(40)'],
      ['youtube', 'VARCHAR(20)'],
      ['complemento', 'VARCHAR(400)'],
    ],
  },
  {
    nome: 'treino',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['id_aluno', 'INTEGER REFERENCES aluno(id)'],
      ['nome', 'VARCHAR(40)'],
      ['descricao', 'VARCHAR(200)'],
      ['inicioem', 'DATE'],
      ['terminoem', 'DATE'],
      ['qtdedias', 'INTEGER'],
      ['tempoaquec', 'INTEGER'],
      ['aparelhoaquec', 'VARCHAR(20)'],
      ['bpmaquec', 'VARCHAR(10)'],
      ['situacao', 'VARCHAR(1)'],
    ],
  },
  {
    nome: 'treino_ex',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['id_treino', 'INTEGER REFERENCES treino(id)'],
      ['id_grupomuscular', 'INTEGER REFERENCES grupomuscular(id)'],
      ['id_musculoaparelho', 'INTEGER REFERENCES musculoaparelho(id)'],
      ['ordem', 'INTEGER'],
      ['carga', 'INTEGER'],
      ['series', 'INTEGER'],
      ['intervalo', 'INTEGER'],
      ['velocidade', 'INTEGER'],
      ['repeticoes', 'INTEGER'],
    ],
  },
  {
    nome: 'config',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['tipo_conta', 'VARCHAR(2)'],
    ],
  },
  {
    nome: 'dieta',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['id_aluno', 'INTEGER REFERENCES aluno(id)'],
      ['descricao', 'VARCHAR(100)'],
      ['data_inicio', 'DATE'],
      ['data_fim', 'DATE'],
      ['dieta', 'VARCHAR(4000)'],
      DELETADO,
      ALTERADOEM,
    ],
  },
  {
    nome: 'freqdiaria',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['id_aluno', 'INTEGER REFERENCES aluno(id)'],
      ['id_treino', 'INTEGER REFERENCES treino(id)'],
      ['data', 'DATE'],
      ['datacad', 'DATE'],
      ['observacoes', 'VARCHAR(200)'],
      DELETADO,
      ALTERADOEM,
    ],
  },
  {
    nome: 'iniciar_treino',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['id_aluno', 'INTEGER REFERENCES aluno(id)'],
      ['id_treino', 'INTEGER REFERENCES treino(id)'],
      ['data', 'DATE'],
      ['observacoes', 'VARCHAR(200)'],
      ['situacao', 'VARCHAR(1)'],
    ],
  },
  {
    nome: 'iniciar_treino_item',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
    ],
  },
  // An assessment's progress photos (front, side, back): the file is kept by the files adapter.
  {
    nome: 'fotoavaliacao',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['id_avaliacao', 'INTEGER REFERENCES avaliacaofisica(id)'],
      ['posicao', 'INTEGER'],
      ['arquivo', 'VARCHAR(200)'],
      DELETADO,
      ALTERADOEM,
    ],
  },
  // The block of ids the web service gave this phone for an online account (shell/dados.ts novoId).
  {
    nome: 'faixa_ids',
    colunas: [
      ['id_academia', 'INTEGER PRIMARY KEY'],
      ['inicio', 'INTEGER NOT NULL'],
      ['fim', 'INTEGER NOT NULL'],
    ],
  },
]

/** Settings keys recording that an upgrade committed; they go from absent to "S" only. */
export type MarcadorUpgrade = 'deletadoAlteradoem' | 'ajustesTreinoEx' | 'colModeloTreino'

/** The upgrades in order: each adds its columns, per table in the order listed. */
export const UPGRADES: readonly {
  marcador: MarcadorUpgrade
  colunas: readonly { tabela: string; coluna: Coluna }[]
}[] = [
  {
    marcador: 'deletadoAlteradoem',
    colunas: [
      'avaliacaofisica',
      'acadper',
      'aluno',
      'grupomuscular',
      'musculoaparelho',
      'treino',
      'treino_ex',
    ].flatMap((tabela) => [
      { tabela, coluna: DELETADO },
      { tabela, coluna: ALTERADOEM },
    ]),
  },
  {
    marcador: 'ajustesTreinoEx',
    colunas: [
      { tabela: 'treino_ex', coluna: ['ajustes', 'VARCHAR(200)'] },
      { tabela: 'treino_ex', coluna: ['dropset', 'VARCHAR(1)'] },
      { tabela: 'treino_ex', coluna: ['vconcentrica', 'INTEGER'] },
      { tabela: 'treino_ex', coluna: ['vexcentrica', 'INTEGER'] },
      { tabela: 'aluno', coluna: ['acesso_liberado', 'VARCHAR(1)'] },
    ],
  },
  {
    marcador: 'colModeloTreino',
    colunas: [{ tabela: 'treino', coluna: ['modelo', 'VARCHAR(1)'] }],
  },
]

/** Every table of the database with its columns, in one statement. */
async function colunasExistentes(tx: Tx): Promise<Map<string, Set<string>>> {
  const { values } = await tx.execute(
    "SELECT m.name, p.name FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'",
  )
  const tabelas = new Map<string, Set<string>>()
  for (let i = 0; i < values.length; i += 2) {
    const tabela = String(values[i])
    let colunas = tabelas.get(tabela)
    if (!colunas) tabelas.set(tabela, (colunas = new Set()))
    colunas.add(String(values[i + 1]))
  }
  return tabelas
}

/**
 * Transaction body: creates the missing tables, then runs the upgrades in order, each adding
 * only the columns its tables lack. Every start checks the columns, whatever the markers
 * say: a database that already has them (settings wiped) upgrades cleanly, and one that
 * lacks them (database lost, settings kept) still gets them. Returns the markers, which
 * the caller writes only after the transaction commits.
 */
export async function criarBancoSeNaoExistir(tx: Tx): Promise<MarcadorUpgrade[]> {
  // One look at what exists, so that a start with everything in place is a single statement.
  const existentes = await colunasExistentes(tx)
  const comandos: string[] = []
  for (const { nome, colunas } of TABELAS) {
    if (existentes.has(nome)) continue
    const definicao = colunas.map(([c, tipo]) => `${c} ${tipo}`).join(', ')
    comandos.push(`CREATE TABLE IF NOT EXISTS ${nome} (${definicao})`)
    existentes.set(nome, new Set(colunas.map(([c]) => c)))
  }
  for (const { colunas } of UPGRADES) {
    for (const {
      tabela,
      coluna: [nome, tipo],
    } of colunas) {
      const tem = existentes.get(tabela)!
      if (tem.has(nome)) continue
      comandos.push(`ALTER TABLE ${tabela} ADD COLUMN ${nome} ${tipo}`)
      tem.add(nome)
    }
  }
  // Sent together: the statements still run in order, without a round trip between them.
  await Promise.all(comandos.map((sql) => tx.execute(sql)))
  return UPGRADES.map((u) => u.marcador)
}

/** Writes the markers of upgrades that have committed. */
export function gravarMarcadores(
  marcadores: readonly MarcadorUpgrade[],
  config: Store = settingsStore,
): void {
  for (const m of marcadores) config.set(m, 'S')
}

/** The creation-and-upgrade transaction, with its markers written after the commit. */
export async function atualizarEsquema(banco: Banco, config: Store = settingsStore): Promise<void> {
  const marcadores = await banco.transaction((tx) => criarBancoSeNaoExistir(tx))
  gravarMarcadores(marcadores, config)
}
