// The backup screen (trainers' menu) and the restore offered by the first-use screen while the
// app holds no account. The file's format lives in store/backup.ts.
import { informarFalha, type Tela } from '../shell/tela.ts'
import { catalogoMais, maisTextos, type NomeMaisTexto } from '../textos/textos.ts'
import {
  ErroBackup,
  gravarBackup,
  lerBackup,
  lerTabelas,
  montarArquivo,
  type MotivoBackup,
} from '../store/backup.ts'
import { RetornaDataAtualDispositivo, RetornaDataHoraAtualDispositivo } from '../store/formats.ts'
import { RetornaLinguagem } from '../store/state.ts'

export const TIPO_BACKUP = 'application/gzip'

/** backup-academia-2026-12-23.json.gz */
export function nomeArquivoBackup(data: string = RetornaDataAtualDispositivo()): string {
  return `backup-academia-${data}.json.gz`
}

/** The "Backup" button: reads every table in one snapshot, then hands the file over. */
export async function EventoBotaoBackup(tela: Tela): Promise<void> {
  const m = maisTextos(tela.eng)
  const lido = await tela.transacao((tx) => lerTabelas(tx), '', ' ')
  const dados = montarArquivo(lido, {
    criadoem: RetornaDataHoraAtualDispositivo(),
    linguagem: RetornaLinguagem(),
  })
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

/**
 * Restores a backup file chosen on the first-use screen: reads it, checks it whole, writes it in one
 * transaction (refused when the database already holds rows), then takes the backup's language
 * and starts as the restored account. A refused file writes nothing.
 */
export async function restaurarBackup(
  tela: Tela,
  arquivo: Uint8Array | Pick<Blob, 'arrayBuffer'>,
): Promise<void> {
  let bytes: Uint8Array
  try {
    bytes = arquivo instanceof Uint8Array ? arquivo : new Uint8Array(await arquivo.arrayBuffer())
  } catch {
    // a file chosen from a cloud folder can fail to arrive: the reader's own text is not the user's
    return tela.mensagem(nosDoisIdiomas('tBackupIlegivel'))
  }
  let conteudo
  try {
    conteudo = lerBackup(bytes)
  } catch (erro) {
    if (erro instanceof ErroBackup) return tela.mensagem(nosDoisIdiomas(MENSAGEM_MOTIVO[erro.motivo]))
    throw erro
  }
  const banco = await tela.banco()
  if (!banco) return
  try {
    await banco.transaction((tx) => gravarBackup(tx, conteudo))
  } catch (erro) {
    if (erro instanceof ErroBackup) return tela.mensagem(nosDoisIdiomas(MENSAGEM_MOTIVO[erro.motivo]))
    await informarFalha(tela, tela.eng, erro, (texto) => `${tela.t.tErroNoSQL} ${texto}`)
    return
  }
  const linguagem = conteudo.configuracoes.linguagem ?? 'pt-br'
  tela.config.set('linguagem', linguagem)
  await tela.mensagem(catalogoMais[linguagem].tBackupRestaurado)
  tela.abrir('index')
}
