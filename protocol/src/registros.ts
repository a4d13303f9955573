// The ten synchronised records. Each descriptor is the one definition of its record: the app builds
// uploads and writes downloads from it, the service validates uploads and filters downloads with it.

/**
 * The JSON kind of a field, as the phone's SQLite holds the column:
 * - `chave`: an integer that must be present (the account id and the row's own id);
 * - `ref`: a reference to another row, an integer, null, or the empty text (no reference);
 * - `numero`: an INTEGER or NUMERIC column: a number, null, or a text (a decimal typed with a comma
 *   stays a text, as SQLite's numeric affinity keeps what it cannot read as a number);
 * - `texto`: a text column (also dates and change stamps): a text or null.
 */
export type TipoCampo = 'chave' | 'ref' | 'numero' | 'texto'

export interface Campo {
  /** the field's name in the JSON record */
  readonly nome: string
  readonly tipo: TipoCampo
  /** the local column, when it differs from the field's name */
  readonly coluna?: string
  /** a value sent on every upload and ignored on download */
  readonly fixo?: string
}

/**
 * How a download is narrowed to one student:
 * - `nenhum`: never (the account's catalogue);
 * - `proprio`: the record is the student (his `id`);
 * - `coluna`: by the record's own `id_aluno`;
 * - `treino`: through the workout named by `id_treino` (its `id_aluno`);
 * - `avaliacao`: through the assessment named by `id_avaliacao` (its `id_aluno`).
 */
export type FiltroAluno = 'nenhum' | 'proprio' | 'coluna' | 'treino' | 'avaliacao'

export interface DescritorRegistro {
  /** the endpoint's path below the service's base path */
  readonly endpoint: string
  /** the local table the record is read from and written to */
  readonly tabela: string
  /** the upload fields, in order */
  readonly campos: readonly Campo[]
  readonly filtroAluno: FiltroAluno
}

export type ValorCampo = string | number | null

/** A record as it travels: field name to value. */
export type Registro = Record<string, ValorCampo>

/** A local row: column name to value (columns a record does not carry may be present). */
export type Linha = Record<string, unknown>

/** The value sent as `id_professor` on the assessment and workout records. */
export const ID_PROFESSOR_FIXO = '1'

const t = (nome: string): Campo => ({ nome, tipo: 'texto' })
const n = (nome: string): Campo => ({ nome, tipo: 'numero' })
const r = (nome: string): Campo => ({ nome, tipo: 'ref' })
const ID_ACADEMIA: Campo = { nome: 'id_academia', tipo: 'chave' }
const ID: Campo = { nome: 'id', tipo: 'chave' }
const ID_PROFESSOR: Campo = { nome: 'id_professor', tipo: 'texto', fixo: ID_PROFESSOR_FIXO }
const DELETADO = t('deletado')
const ALTERADOEM = t('alteradoem')

export const grupomuscular: DescritorRegistro = {
  endpoint: '/WsGrupoMuscular/',
  tabela: 'grupomuscular',
  filtroAluno: 'nenhum',
  campos: [
    ID_ACADEMIA,
    { nome: 'id_grupomuscular', tipo: 'chave', coluna: 'id' },
    t('nome'),
    DELETADO,
    ALTERADOEM,
  ],
}

export const musculoaparelho: DescritorRegistro = {
  endpoint: '/WsMusculoAparelho/',
  tabela: 'musculoaparelho',
  filtroAluno: 'nenhum',
  campos: [
    ID_ACADEMIA,
    { nome: 'id_musculoaparelho', tipo: 'chave', coluna: 'id' },
    r('id_grupomuscular'),
    t('nome'),
    t('youtube'),
    t('complemento'),
    DELETADO,
    ALTERADOEM,
  ],
}

export const aluno: DescritorRegistro = {
  endpoint: '/WsAluno/',
  tabela: 'aluno',
  filtroAluno: 'proprio',
  campos: [
    ID_ACADEMIA,
    ID,
    t('sexo'),
    t('nome'),
    t('datanasc'),
    t('email'),
    t('telefone'),
    t('cidade'),
    t('estado'),
    t('login'),
    t('datacad'),
    t('dataprivencto'),
    n('valormensalidade'),
    t('situacao'),
    t('acesso_liberado'),
    DELETADO,
    ALTERADOEM,
  ],
}

export const dieta: DescritorRegistro = {
  endpoint: '/WsDieta/',
  tabela: 'dieta',
  filtroAluno: 'coluna',
  campos: [
    ID_ACADEMIA,
    ID,
    r('id_aluno'),
    t('descricao'),
    t('data_inicio'),
    t('data_fim'),
    t('dieta'),
    DELETADO,
    ALTERADOEM,
  ],
}

const medidas = [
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
  'fc_final_1milha',
  'vo2_max_calculado',
  'tempo_minutos_esteira',
]

export const avaliacaofisica: DescritorRegistro = {
  endpoint: '/WsAvaliacao/',
  tabela: 'avaliacaofisica',
  filtroAluno: 'coluna',
  campos: [
    ID_ACADEMIA,
    ID,
    r('id_aluno'),
    ID_PROFESSOR,
    n('altura'),
    t('data'),
    n('peso'),
    t('nivel_condicionamento'),
    t('tipo_sanguineo'),
    t('fator_rh'),
    n('pa_sistole'),
    n('pa_diastole'),
    n('fc_repouso'),
    t('fumante'),
    n('nro_cigarros_dia'),
    t('exfumante'),
    t('tempo_sem_fumar'),
    t('doencas_anteriores'),
    t('lesoes_anteriores'),
    t('contato_emergencia'),
    t('telefone_emergencia'),
    t('nome_nutricionista'),
    t('telefone_nutricionista'),
    n('qde_refeicoes_dia'),
    n('ingestao_calorica_dia'),
    n('gasto_calorico_dia'),
    t('objetivos_esporte'),
    t('outros_objetivos'),
    t('horario_preferencial'),
    t('atividades_preferidas'),
    t('local_atividade'),
    t('dias_da_semana'),
    t('horarios'),
    t('observacoes_anamnese'),
    t('parq_1'),
    t('parq_2'),
    t('parq_3'),
    t('parq_4'),
    t('parq_5'),
    t('parq_6'),
    t('parq_7'),
    ...medidas.map(n),
    t('tipo_calculo_vo2'),
    t('tico_calculo_per_gordura'),
    n('diametro_punho'),
    n('diametro_femur'),
    n('peso_osseo'),
    t('resultado'),
    t('observacao_final'),
    n('distancia_metros_campo'),
    n('vo2_max_esperado'),
    t('perfil_do_avaliado'),
    DELETADO,
    ALTERADOEM,
  ],
}

/**
 * An assessment's progress photo: its place (1 front, 2 side, 3 back) and the name of its file in
 * the service's store (`nomeFotoValido`), the same on every phone; where a phone keeps the file is
 * its own business and never travels. A photo replaced is a new row (and a new name), the old one
 * deleted, so a row's name never changes.
 */
export const fotoavaliacao: DescritorRegistro = {
  endpoint: '/WsFotoAvaliacao/',
  tabela: 'fotoavaliacao',
  filtroAluno: 'avaliacao',
  campos: [ID_ACADEMIA, ID, r('id_avaliacao'), n('posicao'), t('nome_arquivo'), DELETADO, ALTERADOEM],
}

export const treino: DescritorRegistro = {
  endpoint: '/WsTreino/',
  tabela: 'treino',
  filtroAluno: 'coluna',
  campos: [
    ID_ACADEMIA,
    ID,
    r('id_aluno'),
    ID_PROFESSOR,
    t('nome'),
    t('descricao'),
    t('inicioem'),
    t('terminoem'),
    n('qtdedias'),
    n('tempoaquec'),
    t('aparelhoaquec'),
    t('bpmaquec'),
    t('situacao'),
    DELETADO,
    ALTERADOEM,
  ],
}

export const treino_ex: DescritorRegistro = {
  endpoint: '/WsTreinoEx/',
  tabela: 'treino_ex',
  filtroAluno: 'treino',
  campos: [
    ID_ACADEMIA,
    ID,
    r('id_treino'),
    r('id_grupomuscular'),
    r('id_musculoaparelho'),
    n('ordem'),
    n('carga'),
    n('series'),
    n('intervalo'),
    n('velocidade'),
    n('repeticoes'),
    t('ajustes'),
    t('dropset'),
    n('vconcentrica'),
    n('vexcentrica'),
    DELETADO,
    ALTERADOEM,
  ],
}

export const freqdiaria: DescritorRegistro = {
  endpoint: '/WsFreqdiaria/',
  tabela: 'freqdiaria',
  filtroAluno: 'coluna',
  campos: [
    ID_ACADEMIA,
    ID,
    r('id_aluno'),
    t('data'),
    t('datacad'),
    r('id_treino'),
    t('observacoes'),
    DELETADO,
    ALTERADOEM,
  ],
}

/**
 * One set a student logged of a class exercise on a day: its number, the load and repetitions he
 * did, and whether he did it. It names its class and student too, so that the service checks and
 * filters it as it does the attendance.
 */
export const treino_ex_registro: DescritorRegistro = {
  endpoint: '/WsTreinoExRegistro/',
  tabela: 'treino_ex_registro',
  filtroAluno: 'coluna',
  campos: [
    ID_ACADEMIA,
    ID,
    r('id_treino_ex'),
    r('id_treino'),
    r('id_aluno'),
    t('data'),
    n('serie'),
    n('carga'),
    n('repeticoes'),
    t('feito'),
    DELETADO,
    ALTERADOEM,
  ],
}

/**
 * The records in the order of the synchronisation chain: a row's parent (a class's, a photo's
 * assessment) always comes before it.
 */
export const REGISTROS = {
  grupomuscular,
  musculoaparelho,
  aluno,
  dieta,
  avaliacaofisica,
  fotoavaliacao,
  treino,
  treino_ex,
  freqdiaria,
  treino_ex_registro,
} as const satisfies Record<string, DescritorRegistro>

export type NomeRegistro = keyof typeof REGISTROS

/**
 * The only records a student's phone uploads: his attendance and the sets he logged, each of his
 * own classes. Every other table is the trainer's.
 */
export const ENVIADOS_PELO_ALUNO: readonly NomeRegistro[] = ['freqdiaria', 'treino_ex_registro']

export const ORDEM_SINCRONIZACAO = Object.keys(REGISTROS) as NomeRegistro[]

/** The field that carries the row's own id (`id`, or its rename). */
export function campoId(d: DescritorRegistro): Campo {
  const campo = d.campos.find((c) => (c.coluna ?? c.nome) === 'id')
  if (!campo) throw new Error(`record of ${d.tabela} has no id field`)
  return campo
}

/** A local row → the record to upload, with its fields in order. Missing columns go as null. */
export function paraRegistro(d: DescritorRegistro, linha: Linha): Registro {
  const registro: Registro = {}
  for (const c of d.campos) {
    if (c.fixo !== undefined) {
      registro[c.nome] = c.fixo
      continue
    }
    const valor = linha[c.coluna ?? c.nome]
    registro[c.nome] = valor === undefined ? null : (valor as ValorCampo)
  }
  return registro
}

/**
 * A downloaded record → the local row to insert or replace: every column the record carries,
 * read by name in any order; a missing field becomes null; fixed fields are not written.
 */
export function paraLinha(d: DescritorRegistro, registro: Readonly<Record<string, unknown>>): Registro {
  const linha: Registro = {}
  for (const c of d.campos) {
    if (c.fixo !== undefined) continue
    const valor = registro[c.nome]
    linha[c.coluna ?? c.nome] = valor === undefined ? null : (valor as ValorCampo)
  }
  return linha
}

/** The local columns that a download writes, in the record's order. */
export function colunasLocais(d: DescritorRegistro): string[] {
  return d.campos.filter((c) => c.fixo === undefined).map((c) => c.coluna ?? c.nome)
}

/** Smallest and largest id the service keeps (a 32-bit integer column). */
export const ID_MIN = -2147483648
export const ID_MAX = 2147483647

function esquemaCampo(c: Campo): Record<string, unknown> {
  switch (c.tipo) {
    case 'chave':
      return { type: 'integer', minimum: ID_MIN, maximum: ID_MAX }
    case 'ref':
      return {
        anyOf: [{ type: 'integer', minimum: ID_MIN, maximum: ID_MAX }, { type: 'null' }, { const: '' }],
      }
    case 'numero':
      return { type: ['number', 'string', 'null'] }
    case 'texto':
      return { type: ['string', 'null'] }
  }
}

/**
 * The JSON schema of one uploaded record: the keys are required, every other field may be absent
 * (it is then stored as null), and no field outside the record is accepted.
 */
export function esquemaRegistro(d: DescritorRegistro): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  for (const c of d.campos) properties[c.nome] = esquemaCampo(c)
  return {
    type: 'object',
    required: d.campos.filter((c) => c.tipo === 'chave').map((c) => c.nome),
    additionalProperties: false,
    properties,
  }
}
