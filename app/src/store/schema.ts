// The schema's one home: every table with its columns in order, the three one-time upgrades that
// add columns to databases created before them, and the synchronisation's bookkeeping (the tables
// and the triggers that record each local change). No table is ever dropped.
import { CAMPOS_PERFIL_CONTA, CONTADOR_MAX, REGISTROS } from '@academia/protocol'
import type { DescritorRegistro } from '@academia/protocol'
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
  // The sets a student logged of his class exercises on a day (his workout on his phone).
  {
    nome: 'treino_ex_registro',
    colunas: [
      ['id', ID],
      ['id_academia', ACADEMIA],
      ['id_treino_ex', 'INTEGER REFERENCES treino_ex(id)'],
      ['id_treino', 'INTEGER REFERENCES treino(id)'],
      ['id_aluno', 'INTEGER REFERENCES aluno(id)'],
      ['data', 'DATE'],
      ['serie', 'INTEGER'],
      ['carga', 'NUMERIC'],
      ['repeticoes', 'INTEGER'],
      ['feito', 'VARCHAR(1)'],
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
export type MarcadorUpgrade =
  'deletadoAlteradoem' | 'ajustesTreinoEx' | 'colModeloTreino' | 'fotosSincronizadas'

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
  // The photos synchronise: their file's name, the same on every phone (`arquivo` stays this
  // phone's own address of the file, empty while the file is not here), and whether the service
  // has taken this phone's file.
  {
    marcador: 'fotosSincronizadas',
    colunas: [
      { tabela: 'fotoavaliacao', coluna: ['nome_arquivo', 'VARCHAR(80)'] },
      { tabela: 'fotoavaliacao', coluna: ['enviada', 'VARCHAR(1)'] },
    ],
  },
]

// The synchronisation's bookkeeping, local to the phone (never in a backup, never uploaded):
// - `alteracao_pendente`: each field of a synchronised row changed here since the service last
//   acknowledged it, with the clock of its change;
// - `relogio_local`: one row, this phone's hybrid clock (wall ms, counter, the phone's id) and the
//   flag that silences the triggers while a download or a restore writes;
// - `seq_baixada`: per account, student view (-1 for a trainer's) and table, the highest number
//   of the service's sequence this phone has written.
/**
 * Indexes a screen's query needs so that its cost does not grow with the table; they change no
 * row. Each is made once, when missing.
 */
export const INDICES: readonly { nome: string; sql: string }[] = [
  // the attendance report counts each class's rows on a page of classes
  {
    nome: 'freqdiaria_por_treino',
    sql: 'CREATE INDEX freqdiaria_por_treino ON freqdiaria (id_treino)',
  },
  // the attendance report's page, earliest first, read from the index up to its last row: no
  // sort of every class, and no attendance counted for classes off the page
  {
    nome: 'treino_do_relatorio',
    sql: 'CREATE INDEX treino_do_relatorio ON treino (id_academia, situacao, deletado, inicioem)',
  },
  // the report's count by student from the index alone, one student row looked up per student
  {
    nome: 'treino_por_aluno',
    sql: 'CREATE INDEX treino_por_aluno ON treino (id_academia, situacao, deletado, id_aluno)',
  },
  // the assessment list's first page, newest first, without sorting every assessment
  {
    nome: 'avaliacaofisica_por_data',
    sql: 'CREATE INDEX avaliacaofisica_por_data ON avaliacaofisica (id_academia, data)',
  },
]

export const TABELAS_SINCRONIA: readonly { nome: string; definicao: string }[] = [
  {
    nome: 'alteracao_pendente',
    definicao:
      'tabela TEXT NOT NULL, id INTEGER NOT NULL, campo TEXT NOT NULL, relogio TEXT NOT NULL, ' +
      'PRIMARY KEY (tabela, id, campo)',
  },
  {
    nome: 'relogio_local',
    definicao:
      'um INTEGER PRIMARY KEY CHECK (um = 1), no TEXT NOT NULL, ms INTEGER NOT NULL, ' +
      'contador INTEGER NOT NULL, silencio INTEGER NOT NULL DEFAULT 0',
  },
  {
    nome: 'seq_baixada',
    definicao:
      'id_academia INTEGER NOT NULL, id_aluno INTEGER NOT NULL, tabela TEXT NOT NULL, seq INTEGER NOT NULL, ' +
      'PRIMARY KEY (id_academia, id_aluno, tabela)',
  },
]

/** SQLite's own time in ms since 1970 (it follows the device's clock). */
const AGORA_MS = "CAST(round((julianday('now') - 2440587.5) * 86400000) AS INTEGER)"

/**
 * One tick of the phone's clock: the wall time when it is ahead of the clock, else the counter
 * goes up; a counter at its largest moves the clock one ms on, as no trigger can wait.
 */
export const SQL_AVANCAR_RELOGIO =
  `UPDATE relogio_local SET ` +
  `ms = CASE WHEN ${AGORA_MS} > ms THEN ${AGORA_MS} WHEN contador >= ${CONTADOR_MAX} THEN ms + 1 ELSE ms END, ` +
  `contador = CASE WHEN ${AGORA_MS} > ms OR contador >= ${CONTADOR_MAX} THEN 0 ELSE contador + 1 END`

/** The clock as text (protocol `formatarRelogio`), read from `relogio_local`. */
export const SQL_RELOGIO = "printf('%015d-%06d-%s', ms, contador, no)"

/** The local columns of a record whose changes count: its fields but the keys and fixed values. */
export function colunasRastreadas(d: DescritorRegistro): string[] {
  return d.campos.filter((c) => c.tipo !== 'chave' && c.fixo === undefined).map((c) => c.coluna ?? c.nome)
}

const NAO_SILENCIADO = '(SELECT silencio FROM relogio_local) = 0'

/**
 * The two triggers of a synchronised table: after an insert every tracked field is pending; after
 * an update, each field whose value changed (the same value written again is no change). A fresh
 * `alteradoem` alone is a change too: a save that changed nothing else still restamps the row,
 * and left here the phones would disagree on its stamp. Each row's change takes one tick of the
 * clock.
 */
export function gatilhosDe(d: DescritorRegistro): { nome: string; sql: string }[] {
  const colunas = colunasRastreadas(d)
  const relogio = `(SELECT ${SQL_RELOGIO} FROM relogio_local)`
  const todos = colunas.map((c) => `('${c}')`).join(', ')
  // The stamp goes with every change of the row, and alone when only it changed.
  const mudaram = [
    ...colunas
      .filter((c) => c !== 'alteradoem')
      .map((c) => `SELECT '${c}' AS campo WHERE OLD.${c} IS NOT NEW.${c}`),
    ...(colunas.includes('alteradoem') ? ["SELECT 'alteradoem' AS campo"] : []),
  ].join(' UNION ALL ')
  const inserir = (origem: string) =>
    `INSERT OR REPLACE INTO alteracao_pendente (tabela, id, campo, relogio) ` +
    `SELECT '${d.tabela}', NEW.id, campo, ${relogio} FROM (${origem}); `
  return [
    {
      nome: `pendente_ins_${d.tabela}`,
      sql:
        `CREATE TRIGGER pendente_ins_${d.tabela} AFTER INSERT ON ${d.tabela} WHEN ${NAO_SILENCIADO} BEGIN ` +
        `${SQL_AVANCAR_RELOGIO}; ` +
        inserir(`SELECT column1 AS campo FROM (VALUES ${todos})`) +
        'END',
    },
    {
      nome: `pendente_upd_${d.tabela}`,
      sql:
        `CREATE TRIGGER pendente_upd_${d.tabela} AFTER UPDATE ON ${d.tabela} WHEN ${NAO_SILENCIADO} AND (` +
        colunas.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ') +
        `) BEGIN ${SQL_AVANCAR_RELOGIO}; ` +
        inserir(mudaram) +
        'END',
    },
  ]
}

/**
 * The account's profile is no record, yet its edits go up field by field as a record's do: its
 * columns get the same triggers.
 */
export const PERFIL_RASTREADO: DescritorRegistro = {
  endpoint: '',
  tabela: 'acadper',
  campos: CAMPOS_PERFIL_CONTA.map((nome) => ({ nome, tipo: 'texto' as const })),
  filtroAluno: 'nenhum',
}

/** The flag that silences the triggers that record changes, and wakes them again. */
export const SQL_SILENCIAR = 'UPDATE relogio_local SET silencio = 1'
export const SQL_DESPERTAR = 'UPDATE relogio_local SET silencio = 0'

/**
 * Transaction body: runs `corpo` with the triggers silenced (a download, a restore: copies, not
 * changes). The flag is part of the transaction, so a failure takes it back with the rows.
 */

export async function comGatilhosSilenciados<T>(tx: Tx, corpo: () => Promise<T>): Promise<T> {
  await tx.execute(SQL_SILENCIAR)
  const valor = await corpo()
  await tx.execute(SQL_DESPERTAR)
  return valor
}

/** The clock's text of a change stamp (yyyy-mm-dd hh:mm:ss, device local time), 0 for none. */
const MS_DO_CARIMBO =
  "coalesce(CAST(round((julianday(alteradoem, 'utc') - 2440587.5) * 86400000) AS INTEGER), 0)"

/**
 * Every tracked field of the rows changed since `desde` (every row when it is empty) pending, each
 * with a clock made from its row's `alteradoem`: the older bookkeeping's rule, applied once.
 */
function marcarDesde(d: DescritorRegistro, desde: string): { sql: string; params: string[] } {
  const campos = colunasRastreadas(d)
    .map((c) => `('${c}')`)
    .join(', ')
  return {
    sql:
      `INSERT OR REPLACE INTO alteracao_pendente (tabela, id, campo, relogio) ` +
      `SELECT '${d.tabela}', t.id, c.column1, printf('%015d-%06d-%s', ${MS_DO_CARIMBO}, 0, r.no) ` +
      `FROM ${d.tabela} t, (VALUES ${campos}) c, relogio_local r` +
      (desde === '' ? '' : ' WHERE t.alteradoem >= ?'),
    params: desde === '' ? [] : [desde],
  }
}

/** Tables the older bookkeeping never sent: it had no record of them. */
const NUNCA_SINCRONIZADAS_ANTES = new Set(['fotoavaliacao'])

/** Every table of the database with its columns, and the text of every trigger, in one statement. */
async function colunasExistentes(
  tx: Tx,
): Promise<{ tabelas: Map<string, Set<string>>; gatilhos: Set<string> }> {
  // `gatilhos` holds the triggers' texts and the names of the indexes made here
  const { values } = await tx.execute(
    "SELECT m.name, p.name FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' " +
      "UNION ALL SELECT NULL, sql FROM sqlite_master WHERE type = 'trigger' " +
      "UNION ALL SELECT NULL, name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
  )
  const tabelas = new Map<string, Set<string>>()
  const gatilhos = new Set<string>()
  for (let i = 0; i < values.length; i += 2) {
    if (values[i] === null) {
      gatilhos.add(String(values[i + 1]))
      continue
    }
    const tabela = String(values[i])
    let colunas = tabelas.get(tabela)
    if (!colunas) tabelas.set(tabela, (colunas = new Set()))
    colunas.add(String(values[i + 1]))
  }
  return { tabelas, gatilhos }
}

export interface OpcoesEsquema {
  /** the last synchronisation of the older bookkeeping (settings `ultimasinc`), if any */
  ultimasinc?: string
}

/**
 * Transaction body: creates the missing tables, then runs the upgrades in order, each adding
 * only the columns its tables lack. Every start checks the columns, whatever the markers
 * say: a database that already has them (settings wiped) upgrades cleanly, and one that
 * lacks them (database lost, settings kept) still gets them. Returns the markers, which
 * the caller writes only after the transaction commits.
 */
export async function criarBancoSeNaoExistir(tx: Tx, opcoes: OpcoesEsquema = {}): Promise<MarcadorUpgrade[]> {
  // One look at what exists, so that a start with everything in place is a single statement.
  const { tabelas: existentes, gatilhos } = await colunasExistentes(tx)
  // A database of the older bookkeeping holds rows its last synchronisations never sent.
  const doAntigo = existentes.has('aluno') && !existentes.has('alteracao_pendente')
  const tabelasAntes = new Set(existentes.keys())
  const comandos: (string | { sql: string; params: string[] })[] = []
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
  for (const { nome, definicao } of TABELAS_SINCRONIA)
    if (!existentes.has(nome)) comandos.push(`CREATE TABLE ${nome} (${definicao}) WITHOUT ROWID`)
  if (!existentes.has('relogio_local'))
    // The phone's id in its clocks: random, made once.
    comandos.push(
      'INSERT INTO relogio_local (um, no, ms, contador) VALUES (1, lower(hex(randomblob(8))), 0, 0)',
    )
  // A table synchronised from this version on (the photos) had rows no synchronisation sent: all
  // of them go up once, whatever the older bookkeeping says.
  const textos = [...gatilhos]
  const novasNoRastreio = Object.values(REGISTROS).filter(
    (d) =>
      tabelasAntes.has(d.tabela) &&
      (!doAntigo || NUNCA_SINCRONIZADAS_ANTES.has(d.tabela)) &&
      !textos.some((g) => g.startsWith(`CREATE TRIGGER pendente_ins_${d.tabela} `)),
  )
  // The triggers follow the records: one whose text differs (a field added) is made again.
  for (const d of [...Object.values(REGISTROS), PERFIL_RASTREADO])
    for (const g of gatilhosDe(d)) {
      if (gatilhos.has(g.sql)) continue
      comandos.push(`DROP TRIGGER IF EXISTS ${g.nome}`, g.sql)
    }
  for (const i of INDICES) if (!gatilhos.has(i.nome)) comandos.push(i.sql)
  for (const d of novasNoRastreio) comandos.push(marcarDesde(d, ''))
  if (doAntigo)
    for (const d of Object.values(REGISTROS))
      if (!novasNoRastreio.includes(d)) comandos.push(marcarDesde(d, opcoes.ultimasinc ?? ''))
  if (doAntigo || novasNoRastreio.length > 0) {
    // The clock at or past every mark (a stamp may be ahead of the device), so that every change
    // from now on is newer than every pending one: an upload's acknowledgement relies on it.
    comandos.push(
      'UPDATE relogio_local SET ms = max(ms, coalesce((SELECT max(CAST(substr(relogio, 1, 15) AS INTEGER)) FROM alteracao_pendente), 0))',
    )
  }
  // Sent together: the statements still run in order, without a round trip between them.
  await Promise.all(
    comandos.map((c) => (typeof c === 'string' ? tx.execute(c) : tx.execute(c.sql, c.params))),
  )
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
  const ultimasinc = config.get('ultimasinc')
  const marcadores = await banco.transaction((tx) =>
    criarBancoSeNaoExistir(tx, ultimasinc === undefined ? {} : { ultimasinc }),
  )
  gravarMarcadores(marcadores, config)
}
