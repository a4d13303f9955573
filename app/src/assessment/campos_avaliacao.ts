// The assessment form's fields, section by section: the column each fills, its labels in both
// languages and its kind. The form, its save and its load all walk this one table.
import type { Textos } from '../textos/textos.ts'
import type { Opcao } from '../store/opcoes.ts'
import {
  MontaComboAltura,
  MontaComboAptoOuInapto,
  MontaComboFatorRH,
  MontaComboHorarioPreferencial,
  MontaComboLesoesAnteriores,
  MontaComboNivelCond,
  MontaComboObjetivosPraticaAtividadeFisica,
  MontaComboPerfilDoAvaliado1Milha,
  MontaComboSimOuNao,
  MontaComboTipoCalculoPerGordura,
  MontaComboTipoCalculoVo2Max,
  MontaComboTipoSanguineo,
} from '../store/opcoes.ts'

/**
 * Tells the variants apart by `tipo`, so code that switches on it gets `maximo` or `opcoes` only
 * where they exist. A choice carries a function of the texts, not a finished list: this table is
 * built once when the module loads, while option labels depend on the catalogue passed in later.
 */
export type Tipo =
  | { tipo: 'aluno' }
  | { tipo: 'data' }
  /** Two-decimal mask; `maximo` characters at most when given. */
  | { tipo: 'decimal'; maximo?: number }
  | { tipo: 'digitos'; maximo: number }
  | { tipo: 'texto'; maximo: number }
  | { tipo: 'texto2'; maximo: number }
  | { tipo: 'escolha'; opcoes: (t: Textos) => Opcao[] }

/**
 * Ties one column to what the form shows for it. Position counts as well: the order of fields
 * inside a section carries over into COLUNAS_AVALIACAO.
 */
export interface DefCampo {
  /**
   * Also the key by which BOTOES and RESULTADOS point at a field. Those references are plain
   * strings, so renaming a column here without changing them there still compiles.
   */
  readonly coluna: string
  readonly pt: string
  readonly eng: string
  readonly k: Tipo
  /** A heading shown above the field. */
  readonly titulo?: { readonly pt: string; readonly eng: string }
}

/**
 * One object shared by the measures and the decimal fields of `calculos`. `peso` does not use it:
 * its kind is written out without `maximo`, so this table puts no length limit on the weight.
 */
const dec: Tipo = { tipo: 'decimal', maximo: 8 }
/**
 * The limit differs from field to field, so it is a parameter: 5 for the blood pressures, 3 for
 * `fc_final_1milha`.
 */
const dig = (maximo: number): Tipo => ({ tipo: 'digitos', maximo })
const txt = (maximo: number): Tipo => ({ tipo: 'texto', maximo })
/**
 * Expects the builder itself, not its result, because no texts are at hand while the module loads.
 * A builder that needs further arguments is wrapped in an arrow function, as `altura` does.
 */
const esc = (opcoes: (t: Textos) => Opcao[]): Tipo => ({ tipo: 'escolha', opcoes })
/**
 * Shared by `fumante`, `exfumante` and each PAR-Q question, so a change of builder here reaches
 * all of them.
 */
const simNao = esc(MontaComboSimOuNao)

/**
 * The first three parameters are all strings, so the compiler does not notice a swap of `pt` and
 * `eng`; the order column, Portuguese, English has to be kept by hand.
 */
function c(coluna: string, pt: string, eng: string, k: Tipo, titulo?: DefCampo['titulo']): DefCampo {
  // Without a fifth argument the `titulo` key still exists, holding undefined, so test its value
  // and not its presence.
  return { coluna, pt, eng, k, titulo }
}

/**
 * Position decides the column: the first question belongs to `parq_1`, the seventh to `parq_7`.
 * Inserting or reordering questions would pair answers already stored with different wording, so a
 * new one belongs at the end.
 */
const PARQ_PT = [
  'Algum médico já disse que você possui algum problema de coração e que só deveria realizar atividade física supervisionada por profissionais de saúde?',
  'Você sente dores no peito quando pratica atividade física?',
  'No último mês, você sentiu dores no peito quando não estava praticando atividade física?',
  'Você apresenta desequilíbrio devido à tontura e/ou perda de consciência?',
  'Você possui algum problema ósseo ou articular que poderia ser piorado pela atividade física?',
  'Você toma atualmente algum medicamento para pressão arterial e/ou problema de coração?',
  'Sabe de alguma outra razão pela qual você não deve praticar atividade física?',
]
/**
 * Paired with PARQ_PT by index alone, so both lists need the same length and order. A Portuguese
 * question with no partner here would read "Question 8: undefined" in English.
 */
const PARQ_ENG = [
  'Has your doctor ever said that you have a heart condition and that you should only do physical activity recommended by a doctor?',
  'Do you feel pain in your chest when you do physical activity?',
  'In the past month, have you had chest pain when you were not doing physical activity?',
  'Do you lose your balance because of dizziness or do you ever lose consciousness?',
  'Do you have a bone or joint problem that could be made worse by a change in your physical activity?',
  'Is your doctor currently prescribing drugs for your blood pressure or heart condition?',
  'Do you know of any other reason why you should not do physical activity?',
]

/**
 * Groups fields under one title in both languages. SECOES puts the groups in order, and a section
 * left out of that list adds no columns.
 */
export interface Secao {
  readonly id: string
  readonly pt: string
  readonly eng: string
  readonly campos: readonly DefCampo[]
}

/**
 * Height is a choice whose builder takes two bounds before the texts; the arrow function fixes 120
 * and 220 and leaves the one-parameter shape that `esc` accepts.
 */
const inicio: Secao = {
  id: 'inicio',
  pt: 'Início',
  eng: 'Start',
  campos: [
    c('id_aluno', '*Aluno', '*Athlete', { tipo: 'aluno' }),
    c('data', '*Data', '*Date', { tipo: 'data' }),
    c('peso', '*Peso (KG com até 2 casas)', '*Weight (KG with up to 2 digits)', { tipo: 'decimal' }),
    c(
      'altura',
      'Altura (metros)',
      'Height (meters)',
      esc((t) => MontaComboAltura(120, 220, t)),
    ),
  ],
}

/**
 * Uses digit, text and choice fields only, with no headings. The table states no dependency
 * between fields: `nro_cigarros_dia` is defined the same way whatever `fumante` holds, and any
 * such rule would have to live outside it.
 */
const anamnese: Secao = {
  id: 'anamnese',
  pt: 'Anamnese',
  eng: 'Anamnesis',
  campos: [
    c('pa_sistole', 'Pressão arterial (sístole):', 'Blood pressure (systolic):', dig(5)),
    c('pa_diastole', 'Pressão arterial (diástole):', 'Blood pressure (diastolic):', dig(5)),
    c('nivel_condicionamento', 'Nível de condicionamento:', 'Fitness level:', esc(MontaComboNivelCond)),
    c('tipo_sanguineo', 'Tipo Sanguíneo:', 'Blood type:', esc(MontaComboTipoSanguineo)),
    c('fator_rh', 'Fator RH:', 'RH blood type:', esc(MontaComboFatorRH)),
    c('fc_repouso', 'F.C em repouso:', 'Cardiac frequency:', dig(5)),
    c('fumante', 'Fumante:', 'Smoker:', simNao),
    c('nro_cigarros_dia', 'Quantidade de cigarros por dia:', 'Cigarettes per day:', dig(5)),
    c('exfumante', 'Ex-fumante:', 'Ex-smoker:', simNao),
    c('tempo_sem_fumar', 'Tempo sem fumar:', 'How long not smoking:', txt(20)),
    c('doencas_anteriores', 'Doenças anteriores:', 'Past diseases:', txt(30)),
    c('lesoes_anteriores', 'Lesões anteriores:', 'Past injuries:', esc(MontaComboLesoesAnteriores)),
    c('contato_emergencia', 'Contato de emergência:', 'Emergency contact:', txt(30)),
    c('telefone_emergencia', 'Telefone de emergência:', 'Emergency phone number:', txt(30)),
    c('nome_nutricionista', 'Nome do Nutricionista:', 'Nutritionists name:', txt(30)),
    c('telefone_nutricionista', 'Telefone do Nutricionista:', 'Nutritionists phone:', txt(30)),
    c('qde_refeicoes_dia', 'Qtde de refeições por dia:', 'Meals per day:', dig(5)),
    c('ingestao_calorica_dia', 'Ingestão calórica diária:', 'Daily caloric ingestion:', dig(5)),
    c('gasto_calorico_dia', 'Gasto calórico diário:', 'Daily caloric expenditure:', dig(5)),
    c(
      'objetivos_esporte',
      'Objetivos da prática:',
      'Target goals:',
      esc(MontaComboObjetivosPraticaAtividadeFisica),
    ),
    c('outros_objetivos', 'Outros objetivos:', 'Other goals:', txt(50)),
    c(
      'horario_preferencial',
      'Horário preferencial:',
      'Preferential workout time:',
      esc(MontaComboHorarioPreferencial),
    ),
    c('atividades_preferidas', 'Atividades preferidas:', 'Preferential physical activities:', txt(50)),
    c('local_atividade', 'Local de realização da atividade:', 'Physical activities location:', txt(20)),
    c('dias_da_semana', 'Dias da semana:', 'Week days:', txt(40)),
    c('horarios', 'Horários preferidos:', 'Schedule:', txt(40)),
    c('observacoes_anamnese', 'Observações:', 'Remarks:', txt(100)),
  ],
}

/**
 * Builds columns and labels from the index: i = 0 gives `parq_1`, "Pergunta 1: …" and "Question 1:
 * …". The + 1 keeps the column number equal to the number the user reads.
 */
const parq: Secao = {
  id: 'parq',
  pt: 'Par-q',
  eng: 'Par-q form',
  campos: PARQ_PT.map((p, i) =>
    c(`parq_${i + 1}`, `Pergunta ${i + 1}: ${p}`, `Question ${i + 1}: ${PARQ_ENG[i]}`, simNao),
  ),
}

/** A heading and its measures (column, Portuguese, English): the form and the report show both. */
export interface GrupoDeMedidas {
  /**
   * `camposDe` hangs this on the group's first field, so whichever measure is listed first carries
   * it.
   */
  readonly titulo: { readonly pt: string; readonly eng: string }
  /**
   * Labels are kept without a colon, since `camposDe` appends one for the form. There is no kind
   * in the tuple because each measure becomes a `dec` field. All three entries are strings, so
   * only their order tells them apart.
   */
  readonly medidas: readonly (readonly [coluna: string, pt: string, eng: string])[]
}

/**
 * Row order is field order, and the heading goes to `medida_torax` as the first row. Moving
 * another row to the top moves the heading along with it.
 */
export const PERIMETROS: GrupoDeMedidas = {
  titulo: { pt: 'PERÍMETRO (cm)', eng: 'PERIMETER (cm)' },
  medidas: [
    ['medida_torax', 'Tórax', 'Chest'],
    ['medida_cintura', 'Cintura', 'Waist'],
    ['medida_abdomen', 'Abdomen', 'Abdomen'],
    ['medida_quadril', 'Quadril', 'Hight Hip'],
    ['medida_braco_esq', 'Braço esquerdo', 'Left arm'],
    ['medida_braco_dir', 'Braço direito', 'Right arm'],
    ['medida_antebraco_esq', 'Ante-braço esquerdo', 'Left lower arm'],
    ['medida_antebraco_dir', 'Ante-braço direito', 'Right lower arm'],
    ['medida_coxa_esq', 'Coxa esquerda', 'Left thigh'],
    ['medida_coxa_dir', 'Coxa direita', 'Right thigh'],
    ['medida_panturrilha_esq', 'Panturrilha esquerda', 'Left calf'],
    ['medida_panturrilha_dir', 'Panturrilha direita', 'Right calf'],
  ],
}

/**
 * This order is not the argument order of CalculaDensidade7P, which takes triceps, subscapular,
 * suprailiac, abdominal, midaxillary, chest, thigh. Pick folds by column name when calling the
 * formulas; spreading the rows in sequence would put values into the wrong parameters.
 */
export const DOBRAS_CUTANEAS: GrupoDeMedidas = {
  titulo: { pt: 'DOBRAS CUTÂNEAS (mm)', eng: 'SKIN FOLD SITES (mm)' },
  medidas: [
    ['dobra_triceps', 'Tríceps', 'Triceps'],
    ['dobra_peito', 'Peito', 'Chest'],
    ['dobra_sub_axiliar', 'Sub-axiliar', 'Midaxillary'],
    ['dobra_sub_escapular', 'Sub-escapular', 'Subscapular'],
    ['dobra_abdominal', 'Abdominal', 'Abdominal'],
    ['dobra_supra_iliaca', 'Supra-ilíaca', 'Suprailiac'],
    ['dobra_coxa', 'Coxa', 'Thigh'],
  ],
}

/** The form's fields of a group: labels with a colon, the heading above the first. */
const camposDe = ({ titulo, medidas }: GrupoDeMedidas) =>
  medidas.map(([coluna, pt, eng], i) => c(coluna, `${pt}:`, `${eng}:`, dec, i === 0 ? titulo : undefined))

/**
 * Joins both groups into one flat list, perimeters first, with a heading at the start of each. The
 * spread runs while the module loads, so `camposDe`, `dec` and both groups must be declared above
 * this point.
 */
const medidas: Secao = {
  id: 'medidas',
  pt: 'Medidas',
  eng: 'Body measurements',
  campos: [...camposDe(PERIMETROS), ...camposDe(DOBRAS_CUTANEAS)],
}

/** The waist-hip ratio's heading: the form's and the report's. */
export const TITULO_RCQ = { pt: 'RCQ (Relação Cintura-Quadril)', eng: 'WHR (Waist-Hip Ratio)' } as const

/** The calculate buttons: each stands right before or after one field of the section. */
export type Botao = 'gordura' | 'vo2' | 'imc' | 'whr' | 'osseo'

/**
 * `antes` and `apos` name a `coluna` of `calculos`, and each entry sets exactly one of them. For
 * example, 'imc' stands before `valor_imc`, while 'osseo' stands after `diametro_femur` and so
 * ahead of `peso_osseo`. The spelling must match the column exactly, `tico_calculo_per_gordura`
 * included, as the compiler does not check it.
 */
export const BOTOES: readonly { botao: Botao; antes?: string; apos?: string; pt: string; eng: string }[] = [
  {
    botao: 'gordura',
    apos: 'tico_calculo_per_gordura',
    pt: 'Calcular percentual de gordura',
    eng: 'Calculate body fat %',
  },
  { botao: 'vo2', apos: 'fc_final_1milha', pt: 'Calcular VO2', eng: 'Calculate VO2' },
  { botao: 'imc', antes: 'valor_imc', pt: 'Calcular IMC', eng: 'Calculate BMI' },
  { botao: 'whr', antes: 'relacao_cintura_quadril', pt: 'Calcular RCQ', eng: 'Calculate WHR' },
  { botao: 'osseo', apos: 'diametro_femur', pt: 'Calcular peso ósseo', eng: 'Calculate bone weight' },
]

/** The display-only class beside a result field. */
export const RESULTADOS: Readonly<Record<string, string>> = {
  valor_imc: 'resultado_imc',
  relacao_cintura_quadril: 'resultado_whr',
}

/**
 * A `titulo` on the first field of each block splits this flat list into five: body fat, VO2, BMI,
 * waist-hip ratio and bone weight. Inserting a field ahead of a block's first one would place it
 * under the previous heading. Nothing in a definition tells an input from a calculated result;
 * both are ordinary fields with a column.
 */
const calculos: Secao = {
  id: 'calculos',
  pt: 'Cálculos',
  eng: 'Calcs',
  campos: [
    c('tico_calculo_per_gordura', 'Protocolo:', 'Protocol:', esc(MontaComboTipoCalculoPerGordura), {
      pt: 'PERCENTUAL DE GORDURA',
      eng: 'BODY FAT %',
    }),
    c('densidade_corporal', 'Densidade corporal:', 'Density:', dec),
    c('massa_magra', 'Massa magra:', 'Lean Body Weight:', dec),
    c('massa_gorda', 'Massa gorda:', 'Body fat:', dec),
    c('percentual_media_populacao', 'Percentual ideal:', 'Ideal %:', dec),
    c('percentual_gordura', 'Percentual de gordura:', 'Body fat %:', dec),
    c('tipo_calculo_vo2', 'Protocolo:', 'Protocol:', esc(MontaComboTipoCalculoVo2Max), {
      pt: 'VO2',
      eng: 'VO2',
    }),
    c(
      'perfil_do_avaliado',
      'Classificação do avaliado:',
      'Fitness level:',
      esc(MontaComboPerfilDoAvaliado1Milha),
    ),
    c('tempo_minutos_esteira', 'Tempo (min):', 'Elapsed time (min):', dec),
    c('distancia_metros_campo', 'Distância (m):', 'Distance (m):', dec),
    c('fc_final_1milha', 'FC final:', 'Final cardiac frequency:', dig(3)),
    c('vo2_max_esperado', 'VO2 max esperado:', 'VO2 max expected:', dec),
    c('vo2_max_calculado', 'VO2 max calculado:', 'VO2 max calculated:', dec),
    c('valor_imc', 'IMC:', 'BMI:', dec, { pt: 'CÁLCULO DO IMC', eng: 'BMI CALCULATOR' }),
    c('relacao_cintura_quadril', 'Relação cintura / quadril:', 'Waist-Hip Ratio:', dec, TITULO_RCQ),
    c('diametro_punho', 'Diâmetro do punho:', 'Handle diameter:', dec, {
      pt: 'PESO ÓSSEO (FAULKNER)',
      eng: 'BONE WEIGHT (FAULKNER)',
    }),
    c('diametro_femur', 'Diâmetro do fêmur:', 'Femur diameter:', dec),
    c('peso_osseo', 'Peso ósseo:', 'Bones weight:', dec),
  ],
}

/**
 * Holds the one `texto2` field of the form, with its own limit of 250.
 */
const conclusao: Secao = {
  id: 'conclusao',
  pt: 'Conclusão',
  eng: 'Conclusion',
  campos: [
    c('resultado', 'Resultado:', 'Result:', esc(MontaComboAptoOuInapto)),
    c('observacao_final', 'Observações:', 'Remarks:', { tipo: 'texto2', maximo: 250 }),
  ],
}

/**
 * The order here runs through to COLUNAS_AVALIACAO, which therefore begins with `id_aluno`,
 * `data`, `peso`, `altura` and goes on with `pa_sistole`.
 */
export const SECOES: readonly Secao[] = [inicio, anamnese, parq, medidas, calculos, conclusao]

/** Every stored column the form fills, in the form's order. */
export const COLUNAS_AVALIACAO = SECOES.flatMap((s) => s.campos.map((f) => f.coluna)) as readonly string[]
/**
 * Plain string, because `coluna` is typed as string and the literal names are lost on the way. A
 * misspelt column is therefore not a compile error.
 */
export type ColunaAvaliacao = string

/** Shown but never stored. */
export const CAMPOS_OCULTOS = [
  'sexo_aluno',
  'idade_aluno',
  'dados_aluno',
  'resultado_imc',
  'resultado_whr',
] as const
