// Bench-only page served beside the app: a large account's backup and restore in the app's own
// database on this origin (the worker on OPFS), beside a bulk insert of the same rows through
// the facade. The bench calls window.rodadaBackup() once per round; the title says when the
// page is ready.
import { gerarBackup, restaurarArquivo } from '../src/store/backup.ts'
import { IniciaBanco, type Banco } from '../src/store/database.ts'
import { atualizarEsquema, comGatilhosSilenciados, TABELAS } from '../src/store/schema.ts'
import { carregarConfiguracoes } from '../src/store/state.ts'
import { CARIMBO, LOTES } from './backup.dados.ts'

export interface RodadaBackup {
  bulk: number
  backup: number
  restauro: number
  /** the backup file's size */
  bytes: number
  /** the rows written, by table */
  linhas: Record<string, number>
}

declare global {
  interface Window {
    rodadaBackup?: () => Promise<RodadaBackup>
  }
}

/** Every table emptied, counters too: the restore takes only an empty database. */
function esvaziar(banco: Banco): Promise<void> {
  return banco.transaction(async (tx) => {
    for (const { nome } of TABELAS) await tx.execute(`DELETE FROM ${nome}`)
    await tx.execute('DELETE FROM sqlite_sequence')
  })
}

async function preparar(): Promise<void> {
  await carregarConfiguracoes()
  const banco = await IniciaBanco({ mensagem: async (t) => void (document.title = 'erro: ' + t) })
  if (!banco) return
  await atualizarEsquema(banco)
  window.rodadaBackup = async () => {
    await esvaziar(banco)
    let t = performance.now()
    // A copy, as the restore writes it: the triggers that record changes silenced.
    await banco.transaction((tx) =>
      comGatilhosSilenciados(tx, async () => {
        for (const { tabela, colunas, linhas } of LOTES)
          await tx.batch(
            `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
            linhas,
          )
      }),
    )
    const bulk = performance.now() - t
    t = performance.now()
    const arquivo = await gerarBackup(banco, { criadoem: CARIMBO, linguagem: 'pt-br' })
    const backup = performance.now() - t
    await esvaziar(banco)
    t = performance.now()
    // as the first-use screen restores it: by the worker, read, checked and written there
    await restaurarArquivo(banco, arquivo, async () => new Map())
    const restauro = performance.now() - t
    return {
      bulk,
      backup,
      restauro,
      bytes: arquivo.length,
      linhas: Object.fromEntries(LOTES.map((l) => [l.tabela, l.linhas.length])),
    }
  }
  document.title = 'pronta'
}

preparar().catch((e: unknown) => (document.title = 'erro: ' + String(e)))
