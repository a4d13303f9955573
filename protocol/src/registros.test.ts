/*
 * These tests pin the contract between the rows of the local database and the records exchanged
 * with the service, as the descriptors in REGISTROS define it. paraRegistro turns a row into an
 * upload record and paraLinha turns a downloaded record back into a row; several cases run one
 * into the other to show what survives the round trip. The expected field lists are written out by
 * hand, so a field added, dropped or moved in a descriptor fails here until the list is changed
 * too. The order of the synchronisation chain and the JSON schema made from a descriptor are
 * checked as well.
 */
import { describe, expect, it } from 'vitest'
import {
  ORDEM_SINCRONIZACAO,
  REGISTROS,
  campoId,
  colunasLocais,
  esquemaRegistro,
  paraLinha,
  paraRegistro,
} from './registros.ts'
import { CAMINHOS } from './servico.ts'

/**
 * The descriptors double as the first column of the test tables below, where each is handed to the
 * conversion functions as `d`.
 */
const { grupomuscular, musculoaparelho, aluno, treino, treino_ex, avaliacaofisica, dieta, freqdiaria } =
  REGISTROS

describe('upload field order', () => {
  it.each([
    [grupomuscular, 'id_academia id_grupomuscular nome deletado alteradoem'],
    [
      musculoaparelho,
      'id_academia id_musculoaparelho id_grupomuscular nome youtube complemento deletado alteradoem',
    ],
    [
      aluno,
      'id_academia id sexo nome datanasc email telefone cidade estado login datacad dataprivencto valormensalidade situacao acesso_liberado deletado alteradoem',
    ],
    [dieta, 'id_academia id id_aluno descricao data_inicio data_fim dieta deletado alteradoem'],
    [
      treino,
      'id_academia id id_aluno id_professor nome descricao inicioem terminoem qtdedias tempoaquec aparelhoaquec bpmaquec situacao deletado alteradoem',
    ],
    [
      treino_ex,
      'id_academia id id_treino id_grupomuscular id_musculoaparelho ordem carga series intervalo velocidade repeticoes ajustes dropset vconcentrica vexcentrica deletado alteradoem',
    ],
    [freqdiaria, 'id_academia id id_aluno data datacad id_treino observacoes deletado alteradoem'],
  ])('%s', (d, campos) => {
    // An empty row is enough: each field of the descriptor is present in the record even when the
    // row lacks it, so the keys show the full upload order. Joining them makes the comparison
    // depend on that order.
    const registro = paraRegistro(d, {})
    expect(Object.keys(registro).join(' ')).toBe(campos)
  })

  it('the assessment record: its columns in order, with id_professor after id_aluno', () => {
    const campos = `id_academia id id_aluno id_professor altura data peso nivel_condicionamento tipo_sanguineo fator_rh
      pa_sistole pa_diastole fc_repouso fumante nro_cigarros_dia exfumante tempo_sem_fumar doencas_anteriores
      lesoes_anteriores contato_emergencia telefone_emergencia nome_nutricionista telefone_nutricionista
      qde_refeicoes_dia ingestao_calorica_dia gasto_calorico_dia objetivos_esporte outros_objetivos
      horario_preferencial atividades_preferidas local_atividade dias_da_semana horarios observacoes_anamnese
      parq_1 parq_2 parq_3 parq_4 parq_5 parq_6 parq_7 medida_torax medida_cintura medida_abdomen medida_quadril
      medida_braco_esq medida_braco_dir medida_antebraco_esq medida_antebraco_dir medida_coxa_esq medida_coxa_dir
      medida_panturrilha_esq medida_panturrilha_dir dobra_triceps dobra_peito dobra_sub_axiliar dobra_sub_escapular
      dobra_abdominal dobra_supra_iliaca dobra_coxa valor_imc densidade_corporal massa_magra massa_gorda
      percentual_gordura percentual_media_populacao relacao_cintura_quadril fc_final_1milha vo2_max_calculado
      tempo_minutos_esteira tipo_calculo_vo2 tico_calculo_per_gordura diametro_punho diametro_femur peso_osseo
      resultado observacao_final distancia_metros_campo vo2_max_esperado perfil_do_avaliado deletado alteradoem`
    // The list is wrapped over several lines, so it is split on any run of blanks. It must not
    // begin or end with a blank, which would add an empty name to the expected keys.
    expect(Object.keys(paraRegistro(avaliacaofisica, {}))).toEqual(campos.split(/\s+/))
  })

  it('the chain runs in the synchronisation order, each record at its path', () => {
    // A record comes after those it refers to: musculoaparelho carries id_grupomuscular, treino
    // carries id_aluno, and treino_ex and freqdiaria carry id_treino. Moving one ahead of its
    // parent would send a reference before the record it points to.
    expect(ORDEM_SINCRONIZACAO).toEqual([
      'grupomuscular',
      'musculoaparelho',
      'aluno',
      'dieta',
      'avaliacaofisica',
      'fotoavaliacao',
      'treino',
      'treino_ex',
      'freqdiaria',
      'treino_ex_registro',
    ])
    // Mapped in chain order, so two records with their paths exchanged would fail even though the
    // set of paths stayed the same.
    expect(ORDEM_SINCRONIZACAO.map((n) => REGISTROS[n].endpoint)).toEqual([
      CAMINHOS.grupoMuscular,
      CAMINHOS.musculoAparelho,
      CAMINHOS.aluno,
      CAMINHOS.dieta,
      CAMINHOS.avaliacao,
      CAMINHOS.fotoAvaliacao,
      CAMINHOS.treino,
      CAMINHOS.treinoEx,
      CAMINHOS.freqdiaria,
      CAMINHOS.treinoExRegistro,
    ])
  })
})

describe('renamed ids', () => {
  it.each([
    [grupomuscular, 'id_grupomuscular'],
    [musculoaparelho, 'id_musculoaparelho'],
  ])("%s: the row's id goes up under its record name and comes back to id", (d, campo) => {
    // The row holds both an id and an id_grupomuscular on purpose. For grupomuscular the two
    // compete for one record field, and the row's own id must win: 42 goes up, not 5.
    const linha = { id: 42, id_academia: 2, id_grupomuscular: 5, nome: 'Supino' }
    const registro = paraRegistro(d, linha)
    expect(registro[campo]).toBe(42)
    expect(registro).not.toHaveProperty('id')
    expect(campoId(d).nome).toBe(campo)
    const volta = paraLinha(d, registro)
    expect(volta.id).toBe(42)
    // On the way back the renamed field must not be left beside id, since the local row knows its
    // key only as `id`.
    expect(volta).not.toHaveProperty(campo)
  })

  it('an exercise keeps id_grupomuscular as its group reference', () => {
    // The same field name has two roles: in grupomuscular it is the record's own key, here a
    // reference to the group. Only id_musculoaparelho takes the row's id, so 9 and 5 must not
    // change places in either direction.
    const registro = paraRegistro(musculoaparelho, { id: 9, id_grupomuscular: 5 })
    expect([registro.id_musculoaparelho, registro.id_grupomuscular]).toEqual([9, 5])
    expect(paraLinha(musculoaparelho, registro)).toMatchObject({ id: 9, id_grupomuscular: 5 })
  })

  it("a workout's exercise carries both as plain references, next to its own id", () => {
    const linha = { id: 1, id_treino: 3, id_grupomuscular: 5, id_musculoaparelho: 9 }
    const registro = paraRegistro(treino_ex, linha)
    // No renaming applies here: all four values keep their names both ways. toMatchObject checks
    // just these and lets the record's other fields be.
    expect(registro).toMatchObject(linha)
    expect(paraLinha(treino_ex, registro)).toMatchObject(linha)
  })
})

describe('id_professor', () => {
  it.each([avaliacaofisica, treino])('%s: always "1" on upload, never written on download', (d) => {
    // The value is fixed and a text: a 7 in the row is overridden, and an empty row gives the same
    // '1'.
    expect(paraRegistro(d, { id_professor: 7 }).id_professor).toBe('1')
    expect(paraRegistro(d, {}).id_professor).toBe('1')
    // The 5 sent by the service is dropped, and colunasLocais leaves the column out too, so a
    // download has no value to write there.
    const linha = paraLinha(d, { id: 1, id_professor: '5' })
    expect(linha).not.toHaveProperty('id_professor')
    expect(colunasLocais(d)).not.toContain('id_professor')
  })

  it('no other record has it', () => {
    // Looks through the whole of REGISTROS, so a new record with this field fails here. The names
    // come out in the order REGISTROS declares them.
    const com = Object.entries(REGISTROS)
      .filter(([, d]) => d.campos.some((c) => c.nome === 'id_professor'))
      .map(([n]) => n)
    expect(com).toEqual(['avaliacaofisica', 'treino'])
  })
})

describe('values go as the local database holds them', () => {
  it.each([
    ['a null stamp stays null', { alteradoem: null }, 'alteradoem', null],
    ['an empty stamp is not a column value: undefined goes as null', {}, 'alteradoem', null],
    ['a fee typed with a comma stays a text', { valormensalidade: '120,50' }, 'valormensalidade', '120,50'],
    ['a fee with a point is a number', { valormensalidade: 120.5 }, 'valormensalidade', 120.5],
    ['an empty text stays empty', { email: '' }, 'email', ''],
  ])('%s', (_, linha, campo, valor) => {
    const registro = paraRegistro(aluno, linha)
    expect(registro[campo]).toBe(valor)
    // The value must also survive JSON, which drops keys holding undefined: a missing stamp has to
    // be an explicit null to reach the service. It also shows that '120,50' stays a text and 120.5
    // a number.
    expect(JSON.parse(JSON.stringify(registro))[campo]).toBe(valor)
  })

  it('the workout goes up with its warm-up heart rate and comes back with it', () => {
    const registro = paraRegistro(treino, { id: 3, bpmaquec: '130', modelo: 'S' })
    expect(registro.bpmaquec).toBe('130')
    // A row column that the descriptor does not list stays local: `modelo` is in the row but not
    // in the upload.
    expect(registro).not.toHaveProperty('modelo')
    expect(paraLinha(treino, JSON.parse(JSON.stringify(registro)))).toMatchObject({ id: 3, bpmaquec: '130' })
  })

  it('a student goes up without his progress columns', () => {
    const registro = paraRegistro(aluno, { id: 1, perc_wizard: 40, check_perfil: 'S' })
    expect(registro).not.toHaveProperty('perc_wizard')
    expect(registro).not.toHaveProperty('check_perfil')
  })

  it('a download writes a missing field as null and ignores fields outside the record', () => {
    const linha = paraLinha(dieta, { id: 2, id_academia: 3, descricao: 'Leve', extra: 'x' })
    // toEqual tells null from undefined, so each field missing from the download must be set to
    // null, not left out. The unknown `extra` would fail the comparison if it were carried over.
    expect(linha).toEqual({
      id_academia: 3,
      id: 2,
      id_aluno: null,
      descricao: 'Leve',
      data_inicio: null,
      data_fim: null,
      dieta: null,
      deletado: null,
      alteradoem: null,
    })
  })

  it('an empty upload is the empty array', () => {
    // With no rows the result is still a list, so the body is `[]` and not null.
    expect(JSON.stringify([].map((l) => paraRegistro(freqdiaria, l)))).toBe('[]')
  })
})

describe('esquemaRegistro', () => {
  it('requires the keys, lists every field and nothing else', () => {
    const e = esquemaRegistro(musculoaparelho) as {
      required: string[]
      additionalProperties: boolean
      properties: Record<string, unknown>
    }
    // The required key is the record's name for it, id_musculoaparelho, not the local `id`. The
    // group reference and the other fields may be absent.
    expect(e.required).toEqual(['id_academia', 'id_musculoaparelho'])
    expect(e.additionalProperties).toBe(false)
    // Compared with the descriptor itself: as additionalProperties is false, a field left out of
    // the schema would be one it does not allow.
    expect(Object.keys(e.properties)).toEqual(musculoaparelho.campos.map((c) => c.nome))
  })
})
