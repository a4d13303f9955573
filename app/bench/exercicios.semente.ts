// Bench-only page served beside the app: writes one account with six groups and many exercises
// into the app's own database on this origin, through the app's own facade, then reports in
// the title.
import { IniciaBanco } from '../src/store/database.ts'
import { atualizarEsquema } from '../src/store/schema.ts'
import { aguardarGravacoesConfiguracao, carregarConfiguracoes } from '../src/store/state.ts'
import { complementoExercicio, grupoExercicio, GRUPOS, nomeExercicio } from './exercicios.nomes.ts'

async function semear(n: number): Promise<void> {
  await carregarConfiguracoes()
  const banco = await IniciaBanco({ mensagem: async (t) => void (document.title = 'erro: ' + t) })
  if (!banco) return
  await atualizarEsquema(banco)
  await banco.transaction(async (tx) => {
    await tx.execute(
      "INSERT INTO acadper (id, nome, nomeacadper, tipo_conta, situacao, datacad) VALUES (1, 'Academia', 'Academia', 'PE', 'A', '2024-01-02')",
    )
    await tx.execute("INSERT INTO config (id_academia, tipo_conta) VALUES (1, 'PE')")
    await tx.batch(
      "INSERT INTO grupomuscular (id, id_academia, nome, deletado) VALUES (?, 1, ?, 'N')",
      GRUPOS.map((nome, i) => [i + 1, nome]),
    )
    await tx.batch(
      `INSERT INTO musculoaparelho (id_academia, id_grupomuscular, nome, youtube, complemento, deletado, alteradoem)
       VALUES (1, ?, ?, '', ?, 'N', '2024-01-02 10:11:12')`,
      Array.from({ length: n }, (_, i) => [grupoExercicio(i) + 1, nomeExercicio(i), complementoExercicio(i)]),
    )
  })
  await aguardarGravacoesConfiguracao()
  document.title = 'semeado'
}

const n = Number(new URLSearchParams(location.search).get('exercicios') ?? 0)
if (n > 0) {
  semear(n).catch((e: unknown) => (document.title = 'erro: ' + String(e)))
}
