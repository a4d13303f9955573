// The assessments the bench seeds: the i-th of one student, every section filled, dated i days
// after 1 January 2024.
import type { SqlValue } from '../src/store/database.ts'

export function dataBench(i: number): string {
  // The Date constructor carries days past the end of a month: i = 31 gives 2024-02-01, i = 60
  // gives 2024-03-01 (a leap year) and i = 366 gives 2025-01-01. The parts are read back in local
  // time, as they were set, so the time zone cannot shift the day.
  const d = new Date(2024, 0, 1 + i)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function avaliacaoBench(i: number): Record<string, SqlValue> {
  // Decimal text with a comma, repeating every 100 rows: for i = 123, dec(75) is 75 + 3 and "23",
  // so "78,23".
  const dec = (base: number) => `${base + (i % 10)},${String(i % 100).padStart(2, '0')}`
  // The figures are independent fillers: valor_imc, for one, is not worked out from peso and
  // altura, so these rows cannot check a formula.
  return {
    id_academia: 1,
    id_aluno: 1,
    data: dataBench(i),
    peso: dec(75),
    altura: 175,
    pa_sistole: 120,
    pa_diastole: 80,
    nivel_condicionamento: 'ATI',
    tipo_sanguineo: 'O',
    fator_rh: 'P',
    fc_repouso: 60,
    fumante: 'N',
    exfumante: 'N',
    doencas_anteriores: 'Nenhuma',
    lesoes_anteriores: 'M',
    contato_emergencia: 'Maria',
    telefone_emergencia: '13 5555-0001',
    objetivos_esporte: 'S',
    horario_preferencial: 'M',
    observacoes_anamnese: 'Sem restrições',
    parq_1: 'N',
    parq_2: 'N',
    parq_3: 'N',
    parq_4: 'N',
    parq_5: 'N',
    parq_6: 'N',
    parq_7: 'N',
    medida_torax: dec(95),
    medida_cintura: dec(85),
    medida_quadril: dec(98),
    medida_braco_esq: dec(32),
    medida_braco_dir: dec(32),
    dobra_triceps: dec(10),
    dobra_supra_iliaca: dec(12),
    dobra_coxa: dec(15),
    tico_calculo_per_gordura: '3P',
    densidade_corporal: '1,0732605',
    percentual_gordura: dec(11),
    massa_gorda: dec(9),
    massa_magra: dec(70),
    percentual_media_populacao: '16',
    valor_imc: dec(24),
    relacao_cintura_quadril: '0,87',
    resultado: 'A',
    observacao_final: 'Apto',
    deletado: 'N',
    alteradoem: '2024-01-02 10:11:12',
  }
}
