// Sets an account's slideshow image from a file:
//   npm run -w server imagem -- --conta 2 --coluna imagem_pri_cust --arquivo ./foto.jpg
// Uses the same database and image store as the service (DATA_DIR, DATABASE_URL, DATABASE_SCHEMA,
// S3_URL).
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { COLUNAS_IMAGEM } from '@academia/protocol'
import { abrirBanco } from '../db/index.ts'
import { definirImagem, ErroImagem } from '../imagens.ts'
import { depositoS3 } from '../imagens-s3.ts'

const USO = `usage: npm run -w server imagem -- --conta <account id> --coluna <${COLUNAS_IMAGEM.join('|')}> --arquivo <image file>`

export async function executar(args: string[], ambiente: NodeJS.ProcessEnv = process.env): Promise<string> {
  const { values } = parseArgs({
    args,
    options: { conta: { type: 'string' }, coluna: { type: 'string' }, arquivo: { type: 'string' } },
    strict: true,
  })
  if (!values.conta || !values.coluna || !values.arquivo) throw new ErroImagem(USO)
  if (!/^[0-9]+$/.test(values.conta))
    throw new ErroImagem(`--conta must be an account id, not "${values.conta}"`)
  // npm runs workspace scripts in the workspace's folder: relative paths count from where npm was called.
  const base = ambiente.INIT_CWD ?? process.cwd()
  const banco = await abrirBanco({
    dataDir: resolve(base, ambiente.DATA_DIR || './data'),
    databaseUrl: ambiente.DATABASE_URL || undefined,
    schema: ambiente.DATABASE_SCHEMA || undefined,
  })
  try {
    const { arquivo, alteradoem } = await definirImagem({
      db: banco.db,
      dataDir: resolve(base, ambiente.DATA_DIR || './data'),
      conta: Number(values.conta),
      coluna: values.coluna,
      arquivo: resolve(base, values.arquivo),
      ...(ambiente.S3_URL ? { deposito: depositoS3(ambiente.S3_URL) } : {}),
    })
    return `${values.coluna} of account ${values.conta} is now ${arquivo} (changed at ${alteradoem})`
  } finally {
    await banco.fechar()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  executar(process.argv.slice(2)).then(
    (mensagem) => console.log(mensagem),
    (erro: unknown) => {
      console.error(erro instanceof ErroImagem || erro instanceof TypeError ? erro.message : erro)
      process.exitCode = 1
    },
  )
}
