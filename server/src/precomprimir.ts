// The built app's files compressed once, beside themselves (x.js.br, x.js.gz), for @fastify/static
// to send as they are: no compression per request, and the best brotli level since it runs once.
import { readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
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
  return info !== undefined && !maisVelha(info.mtimeMs, original)
}

// Older by a whole millisecond at least: a copy's time is set through a Date, which drops the
// file's finer part, and goes to the file system as seconds in floating point (123 ms can come
// back as 122.999999).
function maisVelha(copia: number, original: number): boolean {
  return copia + 1 <= original
}

async function gravar(caminho: string, conteudo: Buffer, quando: Date): Promise<void> {
  // Written aside and renamed: a request never reads half a file.
  const temporario = `${caminho}.${process.pid}.tmp`
  await writeFile(temporario, conteudo)
  // The copy carries its file's time: "not older than the file" then holds whatever the clocks say.
  await utimes(temporario, quando, quando)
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
        info.mtime,
      )
    if (!gzOk) await gravar(`${caminho}.gz`, await gz(conteudo, { level: 9 }), info.mtime)
    feitos++
  }
  return feitos
}

const EM_CURSO = new Map<string, Promise<void>>()

/**
 * Before a file is sent: a copy older than its file (a new build put in place while the service
 * runs) is removed, so the file itself goes out, and made again in the background. Without it a
 * replaced sw.js would still be sent as its old .br and the browser never see the new version.
 */
/** Resolves once the copies being made again are written (for a clean stop). */
export async function copiasEmCurso(): Promise<void> {
  await Promise.all(EM_CURSO.values())
}

export async function renovarCopiasVencidas(pasta: string, url: string): Promise<void> {
  let relativo: string
  try {
    relativo = decodeURIComponent(url.split('?')[0] ?? '')
  } catch {
    return
  }
  if (relativo.endsWith('/')) relativo += 'index.html'
  const caminho = resolve(pasta, '.' + relativo)
  if (!caminho.startsWith(pasta + sep) || !COMPRESSIVEIS.test(caminho)) return
  const info = await stat(caminho).catch(() => undefined)
  if (!info?.isFile()) return
  let vencida = false
  for (const copia of [`${caminho}.br`, `${caminho}.gz`]) {
    const dela = await stat(copia).catch(() => undefined)
    if (dela && maisVelha(dela.mtimeMs, info.mtimeMs)) {
      vencida = true
      await rm(copia, { force: true })
    }
  }
  if (vencida && !EM_CURSO.has(pasta)) {
    const refazer = precomprimir(pasta)
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => EM_CURSO.delete(pasta))
    EM_CURSO.set(pasta, refazer)
  }
}
