// The progress photos' files in a synchronisation run, after their rows: a trainer's phone sends
// each file the service has not taken yet; every phone then fetches the files it lacks and keeps
// them through the files adapter, and lets go of the files of photos deleted. A file that does not
// come (or go) now is left for the next run: the run itself goes on, and the photo's place shows
// that the photo is still to come.
import { TIPO_FOTO, assinaturaJpeg, respostaVerdadeira } from '@academia/protocol'
import type { Tela } from '../shell/tela.ts'
import { RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import {
  apontarArquivo,
  esquecerArquivo,
  excluidasComArquivo,
  fotosParaBaixar,
  fotosParaEnviar,
  marcarEnviada,
  nomearFotosSemNome,
} from './fotos.dados.ts'
import { ErroServico, type ClienteServico } from './servico.ts'

const PREFIXO = 'Sincronizar: '

/**
 * Whether the photos' loop goes on after a failed transfer: an ended session stops the run (it is
 * told as any other); no answer at all stops the photos for this run; a refusal of one photo (not
 * there yet, say) moves on to the next.
 */
function seguirApos(erro: unknown): boolean {
  if (!(erro instanceof ErroServico)) throw erro
  if (erro.tipo === 'sessao') throw erro
  return erro.status !== undefined
}

/** Before the photos' rows go up: each present photo kept without a name gets one. */
export async function prepararFotos(tela: Tela, idAcademia: number): Promise<void> {
  await tela.transacao((tx) => nomearFotosSemNome(tx, idAcademia, RetornaDataHoraAtualDispositivo()), PREFIXO)
}

/** Each file of this phone the service has not taken yet; the same file sent again is harmless. */
export async function enviarFotos(tela: Tela, cliente: ClienteServico, idAcademia: number): Promise<void> {
  const fotos = await tela.transacao((tx) => fotosParaEnviar(tx, idAcademia), PREFIXO)
  for (const f of fotos) {
    const jpeg = await tela.plataforma.arquivos.ler(f.arquivo).catch(() => undefined)
    // A file lost here has nothing to send; the other phones keep showing that it is to come.
    if (!jpeg) continue
    try {
      const { valor } = await cliente.enviarFoto({ id_academia: idAcademia, nome: f.nome_arquivo }, jpeg)
      if (!respostaVerdadeira(valor)) continue
    } catch (erro) {
      if (seguirApos(erro)) continue
      return
    }
    await tela.transacao((tx) => marcarEnviada(tx, f.id, f.nome_arquivo), PREFIXO)
  }
}

/** Each present photo's file this phone lacks, kept and then pointed at by its row. */
export async function baixarFotos(tela: Tela, cliente: ClienteServico, idAcademia: number): Promise<void> {
  const arquivos = tela.plataforma.arquivos
  const fotos = await tela.transacao((tx) => fotosParaBaixar(tx, idAcademia), PREFIXO)
  for (const f of fotos) {
    let jpeg: Uint8Array
    try {
      jpeg = await cliente.baixarFoto({ id_academia: idAcademia, nome: f.nome_arquivo })
    } catch (erro) {
      if (seguirApos(erro)) continue
      return
    }
    if (!assinaturaJpeg(jpeg)) continue
    let endereco: string
    try {
      endereco = await arquivos.guardar(f.nome_arquivo, jpeg, TIPO_FOTO)
    } catch {
      continue
    }
    const apontado = await tela.transacao((tx) => apontarArquivo(tx, f.id, f.nome_arquivo, endereco), PREFIXO)
    if (!apontado) await arquivos.apagar(endereco).catch(() => undefined)
  }
}

/** The files of photos deleted, here or elsewhere, leave this phone. */
export async function soltarFotosExcluidas(tela: Tela, idAcademia: number): Promise<void> {
  const fotos = await tela.transacao((tx) => excluidasComArquivo(tx, idAcademia), PREFIXO)
  for (const f of fotos) {
    await tela.plataforma.arquivos.apagar(f.arquivo).catch(() => undefined)
    await tela.transacao((tx) => esquecerArquivo(tx, f.id, f.arquivo), PREFIXO)
  }
}

/** Files whose rows a download removed (a student's phone): gone once the page committed. */
export async function apagarArquivos(tela: Tela, enderecos: readonly string[]): Promise<void> {
  for (const e of enderecos) await tela.plataforma.arquivos.apagar(e).catch(() => undefined)
}
