// The device's mark of a language chosen (and so of an account that may be in the database): a
// small file among the origin's private files, written before the first registration begins.
// localStorage may lose a write made just before the browser is killed, a closed file does not;
// the boot reads it without the database to decide what to draw first. The database stays the
// truth: the start-up's reading of it decides where the user goes.
const ARQUIVO = 'academia-lingua'

type Lingua = 'pt-br' | 'eng'

function pasta(): Promise<FileSystemDirectoryHandle> | undefined {
  return globalThis.navigator?.storage?.getDirectory?.()
}

/** The language of the mark, or undefined without one (or without the origin's files). */
export async function lerMarca(): Promise<Lingua | undefined> {
  try {
    const dir = await pasta()
    if (!dir) return undefined
    const texto = await (await (await dir.getFileHandle(ARQUIVO)).getFile()).text()
    return texto === 'eng' || texto === 'pt-br' ? texto : undefined
  } catch {
    return undefined
  }
}

/** Writes the mark; never rejects (without the origin's files the settings alone remain). */
export async function gravarMarca(lingua: Lingua): Promise<void> {
  try {
    const dir = await pasta()
    if (!dir) return
    const escrita = await (await dir.getFileHandle(ARQUIVO, { create: true })).createWritable()
    await escrita.write(lingua)
    await escrita.close()
  } catch {
    // the settings' copy and the database keep the language as before
  }
}
