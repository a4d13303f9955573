// An assessment's progress photos: up to three, one per place (front, side, back). The file is
// kept by the files adapter first, then its row is written; a photo added or removed is its own
// transaction, so it needs a stored assessment.
import { idDaConta, noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { maisTextos, type NomeMaisTexto } from '../textos/textos.ts'
import { ErroInformado } from '../shell/ui.ts'
import type { OrigemFoto } from '../platform/index.ts'
import { RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { excluirFoto, gravarFoto, listarFotos, type FotoAvaliacao } from './avaliacao.dados.ts'

/** The three places, in the order they are shown. */
export const POSICOES: readonly { posicao: number; texto: NomeMaisTexto }[] = [
  { posicao: 1, texto: 'tFotoFrente' },
  { posicao: 2, texto: 'tFotoLado' },
  { posicao: 3, texto: 'tFotoCostas' },
]

export interface FotoMostrada extends FotoAvaliacao {
  /** an address an <img> can show, or undefined when the file is not on this device */
  src: string | undefined
}

/**
 * A new name each time (protocol `nomeFotoValido`): a photo that replaces another never writes over
 * the file still in use, here or on the service.
 */
export function nomeDaFoto(idAvaliacao: number, posicao: number): string {
  const sorte = [...crypto.getRandomValues(new Uint8Array(6))]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
  return `foto-${idAvaliacao}-${posicao}-${sorte}.jpg`
}

const posicaoValida = (p: number) => POSICOES.some((x) => x.posicao === p)

/** The assessment's photos with addresses to show them; [] after a failed read (already told). */
export async function carregarFotos(tela: Tela, idAvaliacao: number): Promise<FotoMostrada[]> {
  const lidas = await noBanco(tela, (tx) => listarFotos(tx, idAvaliacao)).catch(seInformado(undefined))
  if (!lidas) return []
  return Promise.all(
    lidas.map(async (f) => ({
      ...f,
      // A photo whose file has not come down yet shows its place's notice; the next run fetches it.
      src:
        f.arquivo === ''
          ? undefined
          : await tela.plataforma.arquivos.mostrar(f.arquivo).catch(() => undefined),
    })),
  )
}

/**
 * Keeps a JPEG as the photo of its place, replacing the one there. A file that cannot be kept
 * says so and writes nothing; a failed write removes the file again. True once committed.
 */
export async function adicionarFoto(
  tela: Tela,
  idAvaliacao: number,
  posicao: number,
  jpeg: Uint8Array,
): Promise<boolean> {
  if (!posicaoValida(posicao) || !(idAvaliacao > 0)) throw new Error(`no photo place ${posicao}`)
  const m = maisTextos(tela.eng)
  const antigas = await noBanco(tela, (tx) => listarFotos(tx, idAvaliacao)).catch(seInformado(undefined))
  if (!antigas) return false
  const arquivos = tela.plataforma.arquivos
  const nome = nomeDaFoto(idAvaliacao, posicao)
  let endereco: string
  try {
    endereco = await arquivos.guardar(nome, jpeg, 'image/jpeg')
  } catch {
    await tela.mensagem(m.tFotoNaoSalva)
    return false
  }
  try {
    await tela.transacao((tx) =>
      gravarFoto(
        tx,
        idDaConta(tela) ?? null,
        idAvaliacao,
        posicao,
        { nome, endereco },
        RetornaDataHoraAtualDispositivo(),
      ),
    )
  } catch (e) {
    await arquivos.apagar(endereco).catch(() => undefined)
    if (e instanceof ErroInformado) return false
    throw e
  }
  // The replaced photo's file goes only now that its row is marked.
  for (const f of antigas.filter((f) => f.posicao === posicao && f.arquivo !== '' && f.arquivo !== endereco))
    await arquivos.apagar(f.arquivo).catch(() => undefined)
  return true
}

/** The phone's camera or gallery: the photo it gives goes to its place; giving up changes nothing. */
export async function tirarFoto(
  tela: Tela,
  idAvaliacao: number,
  posicao: number,
  origem: OrigemFoto,
): Promise<boolean> {
  let jpeg: Uint8Array | undefined
  try {
    jpeg = await tela.plataforma.camera.obterFoto(origem)
  } catch {
    await tela.mensagem(maisTextos(tela.eng).tFotoNaoSalva)
    return false
  }
  return jpeg ? adicionarFoto(tela, idAvaliacao, posicao, jpeg) : false
}

/** Removes a photo after the confirmation: its row marked with a fresh stamp, then its file. */
export async function removerFoto(tela: Tela, foto: FotoAvaliacao): Promise<boolean> {
  if (!(await tela.confirma(tela.t.tDesejaExluirRegistro))) return false
  await tela.transacao((tx) => excluirFoto(tx, foto.id, RetornaDataHoraAtualDispositivo()))
  if (foto.arquivo !== '') await tela.plataforma.arquivos.apagar(foto.arquivo).catch(() => undefined)
  return true
}
