// The backup screen (trainers' menu) and the restore offered by the first-use screen while the
// app holds no account. The file's format lives in store/backup.ts.
import { informarFalha, type Tela } from '../shell/tela.ts'
import { catalogoMais, maisTextos, type NomeMaisTexto } from '../textos/textos.ts'
import type { Arquivos } from '../platform/arquivos.ts'
import { nomeSeguro } from '../platform/arquivos.ts'
import { deBase64, ErroBackup, gerarBackup, restaurarArquivo, type MotivoBackup } from '../store/backup.ts'
import { RetornaDataAtualDispositivo, RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { aguardarInicioAdiado } from '../store/startup.ts'
import { RetornaLinguagem } from '../store/state.ts'

export const TIPO_BACKUP = 'application/gzip'

/** backup-academia-2026-12-23.json.gz */
export function nomeArquivoBackup(data: string = RetornaDataAtualDispositivo()): string {
  return `backup-academia-${data}.json.gz`
}

/**
 * The "Backup" button: reads every table in one snapshot and the photos' files, then hands the
 * file over; `progresso` hears how far the writing got (0 to 1). A photo whose file is gone from
 * this device goes without it, as it shows here.
 */
export async function EventoBotaoBackup(
  tela: Tela,
  progresso: (fracao: number) => void = () => undefined,
): Promise<void> {
  const m = maisTextos(tela.eng)
  const banco = await tela.banco()
  if (!banco) return
  let dados: Uint8Array
  try {
    dados = await gerarBackup(
      banco,
      { criadoem: RetornaDataHoraAtualDispositivo(), linguagem: RetornaLinguagem() },
      (endereco) => tela.plataforma.arquivos.ler(endereco).catch(() => undefined),
      progresso,
    )
  } catch (erro) {
    await informarFalha(tela, tela.eng, erro, (texto) => `${tela.t.tErroNoSQL} ${texto}`)
    return
  }
  let entregue: boolean
  try {
    entregue = await tela.plataforma.entrega.entregar({
      nome: nomeArquivoBackup(),
      tipo: TIPO_BACKUP,
      dados,
    })
  } catch {
    await tela.mensagem(m.tBackupNaoSalvo)
    return
  }
  if (entregue) await tela.mensagem(m.tBackupGerado)
}

const MENSAGEM_MOTIVO: Record<MotivoBackup, NomeMaisTexto> = {
  danificado: 'tBackupDanificado',
  estranho: 'tBackupEstranho',
  recente: 'tBackupRecente',
  com_dados: 'tBackupComDados',
}

/** The first-use screen has no language yet: its messages come in both. */
function nosDoisIdiomas(nome: NomeMaisTexto): string {
  return `${catalogoMais['pt-br'][nome]} / ${catalogoMais.eng[nome]}`
}

/** A kept file's own name, from its address on whichever device made the backup. */
function nomeRestaurado(endereco: string, i: number): string {
  try {
    return nomeSeguro(endereco.slice(Math.max(endereco.lastIndexOf('/'), endereco.lastIndexOf(':')) + 1))
  } catch {
    return `foto-restaurada-${i}.jpg`
  }
}

/**
 * Keeps the backup's photo files on this device; the addresses they got, by the backup's. Throws
 * once any fails, after removing those kept before it.
 */
async function guardarFotos(
  arquivos: Arquivos,
  fotos: Readonly<Record<string, string>>,
): Promise<Map<string, string>> {
  const novos = new Map<string, string>()
  try {
    let i = 0
    for (const [endereco, base64] of Object.entries(fotos))
      novos.set(
        endereco,
        await arquivos.guardar(nomeRestaurado(endereco, ++i), deBase64(base64), 'image/jpeg'),
      )
  } catch (erro) {
    await apagarTodos(arquivos, novos)
    throw erro
  }
  return novos
}

async function apagarTodos(arquivos: Arquivos, novos: ReadonlyMap<string, string>): Promise<void> {
  for (const endereco of novos.values()) await arquivos.apagar(endereco).catch(() => undefined)
}

/**
 * Restores a backup file chosen on the first-use screen: reads it, checks it whole, keeps its
 * photos' files, writes its rows in one transaction (refused when the database already holds
 * rows), then takes the backup's language and starts as the restored account. A refused file
 * writes nothing, and leaves no photo file behind. `progresso` hears how far it got (0 to 1).
 */
export async function restaurarBackup(
  tela: Tela,
  arquivo: Uint8Array | Pick<Blob, 'arrayBuffer'>,
  progresso: (fracao: number) => void = () => undefined,
): Promise<void> {
  let bytes: Uint8Array
  try {
    bytes = arquivo instanceof Uint8Array ? arquivo : new Uint8Array(await arquivo.arrayBuffer())
  } catch {
    // a file chosen from a cloud folder can fail to arrive: the reader's own text is not the user's
    return tela.mensagem(nosDoisIdiomas('tBackupIlegivel'))
  }
  // A first use starts the database once its screen is drawn: the schema comes before the rows.
  await aguardarInicioAdiado({ ui: tela, banco: () => tela.banco() })
  const banco = await tela.banco()
  if (!banco) return
  const arquivos = tela.plataforma.arquivos
  let novos: Map<string, string> | undefined
  let fotosFalharam = false
  let configuracoes
  try {
    configuracoes = await restaurarArquivo(
      banco,
      bytes,
      async (fotos) => {
        try {
          novos = await guardarFotos(arquivos, fotos)
        } catch (erro) {
          fotosFalharam = true
          throw erro
        }
        return novos
      },
      progresso,
    )
  } catch (erro) {
    // guardarFotos removed what it had kept
    if (fotosFalharam) return tela.mensagem(nosDoisIdiomas('tBackupFotosNaoRestauradas'))
    if (novos) await apagarTodos(arquivos, novos)
    if (erro instanceof ErroBackup) return tela.mensagem(nosDoisIdiomas(MENSAGEM_MOTIVO[erro.motivo]))
    await informarFalha(tela, tela.eng, erro, (texto) => `${tela.t.tErroNoSQL} ${texto}`)
    return
  }
  const linguagem = configuracoes.linguagem ?? 'pt-br'
  tela.config.set('linguagem', linguagem)
  await tela.mensagem(catalogoMais[linguagem].tBackupRestaurado)
  tela.abrir('index')
}
