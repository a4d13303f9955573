// Bench-only page served beside the app: writes one account with many students into the app's
// own database on this origin, through the app's own facade, then reports in the title.
import { IniciaBanco } from '../src/store/database.ts'
import { atualizarEsquema } from '../src/store/schema.ts'
import { aguardarGravacoesConfiguracao, carregarConfiguracoes } from '../src/store/state.ts'
import { nomeAluno } from './alunos.nomes.ts'

async function semear(n: number): Promise<void> {
  // The configuration is loaded first, then the database opened, then its schema brought up to
  // date, and only then are rows written.
  await carregarConfiguracoes()
  const banco = await IniciaBanco({ mensagem: async (t) => void (document.title = 'erro: ' + t) })
  // With no database the page stops without reaching 'semeado'; an error passed to mensagem stays
  // in the title.
  if (!banco) return
  await atualizarEsquema(banco)
  await banco.transaction(async (tx) => {
    await tx.execute(
      "INSERT INTO acadper (id, nome, nomeacadper, tipo_conta, situacao, datacad) VALUES (1, 'Academia', 'Academia', 'PE', 'A', '2024-01-02')",
    )
    await tx.execute("INSERT INTO config (id_academia, tipo_conta) VALUES (1, 'PE')")
    await tx.batch(
      `INSERT INTO aluno (id_academia, sexo, nome, datanasc, email, telefone, cidade, estado, login, datacad,
         dataprivencto, valormensalidade, situacao, deletado, alteradoem)
       VALUES (1, ?, ?, '1990-05-17', ?, ?, 'Santos', 'SP', '', '2024-01-02', '', '150,00', ?, 'N', '2024-01-02 10:11:12')`,
      Array.from({ length: n }, (_, i) => [
        i % 2 ? 'M' : 'F',
        nomeAluno(i),
        `aluno${i + 1}@example.com`,
        `(13) 9${String(8000_0000 + i).slice(0, 4)}-${String(i).padStart(4, '0')}`,
        i % 7 ? 'A' : 'I',
      ]),
    )
  })
  // Awaited before the title changes, so a rejection here ends as 'erro: …' and not as 'semeado'.
  await aguardarGravacoesConfiguracao()
  document.title = 'semeado'
}

/**
 * A missing parameter gives 0 and a non-numeric one NaN; both fail the test below, so nothing is
 * written.
 */
const n = Number(new URLSearchParams(location.search).get('alunos') ?? 0)
if (n > 0) {
  semear(n).catch((e: unknown) => (document.title = 'erro: ' + String(e)))
}
