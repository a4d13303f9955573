// A backup and a restore of a large account (2,000 students, 10,000 assessments, 2,000 classes
// with 20,000 class exercises) in Chromium at phone size with the CPU slowed 4×, on a persistent
// profile (the worker on OPFS, on disk), beside a bulk insert of the same rows through the facade
// in the same rounds, all three from the bench page built beside the app (backup.html). Prints
// figures only.
//
//   npm run bench -- backup
import { abrirBancada, CONDICOES, imprimirTabela, lentidaoCpu, VEZES } from './comum.ts'
import type { RodadaBackup } from './backup.pagina.ts'

const ESPERA = { timeout: 300_000 }

const bancada = await abrirBancada({ paginas: ['backup'] })
try {
  const perfil = await bancada.novoPerfil()
  const page = await perfil.newPage()
  await page.goto(`${bancada.url}bench/backup.html`)
  await page.waitForFunction(() => document.title !== 'backup', undefined, ESPERA)
  if ((await page.title()) !== 'pronta') throw new Error(`the backup page failed: ${await page.title()}`)
  const cdp = await perfil.newCDPSession(page)
  const rodada = async () => {
    await lentidaoCpu(cdp)
    const r = await page.evaluate(() => window.rodadaBackup!())
    await lentidaoCpu(cdp, false)
    return r
  }
  // A round of warm-up, not counted.
  await rodada()
  const rodadas: RodadaBackup[] = []
  for (let i = 0; i < VEZES; i++) rodadas.push(await rodada())
  await perfil.close()
  const linhas = Object.entries(rodadas[0]!.linhas)
    .map(([tabela, n]) => `${tabela} ${n.toLocaleString('en')}`)
    .join(', ')
  const bulk = rodadas.map((r) => r.bulk)
  imprimirTabela(
    `Backup and restore (${linhas}), ${CONDICOES}, persistent profile; medians of ${VEZES} rounds`,
    'bulk insert of the rows',
    [
      {
        oQue: 'backup (read, JSON, gzip)',
        app: rodadas.map((r) => r.backup),
        ref: bulk,
        notas: [`backup file: ${(rodadas[0]!.bytes / 1024).toFixed(0)} KiB`],
        resumo: `backup of ${linhas}`,
      },
      {
        oQue: 'restore (check, write)',
        app: rodadas.map((r) => r.restauro),
        ref: bulk,
        resumo: `restore of ${linhas}`,
      },
    ],
  )
} finally {
  await bancada.fechar()
}
