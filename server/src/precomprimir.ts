// The built app's files compressed once, beside themselves (x.js.br, x.js.gz), for @fastify/static
// to send as they are: no compression per request, and the best brotli level since it runs once.
import { readdir, readFile, stat, writeFile, rename } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

const COMPRESSIVEIS = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt|map|ico)$/i
const TAMANHO_MINIMO = 1024

async function* arquivos(pasta: string): AsyncGenerator<string> {
  for (const entrada of await readdir(pasta, { withFileTypes: true })) {
    const caminho = join(pasta, entrada.name)
    if (entrada.isDirectory()) yield* arquivos(caminho)
    else if (entrada.isFile()) yield caminho
  }
}

async function maisNovo(copia: string, original: number): Promise<boolean> {
  const info = await stat(copia).catch(() => undefined)
  return info !== undefined && info.mtimeMs >= original
}

async function gravar(caminho: string, conteudo: Buffer): Promise<void> {
  // Written aside and renamed: a request never reads half a file.
  const temporario = `${caminho}.${process.pid}.tmp`
  await writeFile(temporario, conteudo)
  await rename(temporario, caminho)
}

/** Compresses every compressible file of the folder whose copies are missing or older; returns how many. */
export async function precomprimir(pasta: string): Promise<number> {
  let feitos = 0
  for await (const caminho of arquivos(pasta)) {
    if (!COMPRESSIVEIS.test(caminho)) continue
    const info = await stat(caminho)
    if (info.size < TAMANHO_MINIMO) continue
    const [br, gzOk] = await Promise.all([
      maisNovo(`${caminho}.br`, info.mtimeMs),
      maisNovo(`${caminho}.gz`, info.mtimeMs),
    ])
    if (br && gzOk) continue
    const conteudo = await readFile(caminho)
    if (!br)
      await gravar(
        `${caminho}.br`,
        await brotli(conteudo, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: conteudo.length,
          },
        }),
      )
    if (!gzOk) await gravar(`${caminho}.gz`, await gz(conteudo, { level: 9 }))
    feitos++
  }
  return feitos
}
