// First registration: the default account of a first use, its account type, the default
// catalogue, then the welcome screen. Nothing is asked of the user.
import type { Tela } from '../shell/tela.ts'
import { ErroInformado } from '../shell/ui.ts'
import { RetornaDataAtualDispositivo } from '../store/formats.ts'
import { insereGruposMusculares } from '../training/seed.ts'
import { gravarConfigConta, inserirAcademiaInicial } from './acadper.dados.ts'

/**
 * Creates the account and its `config` row in one transaction, then seeds the catalogue in a
 * second one, then opens the welcome screen. A failure shows `tErroNoSQL` and the error and
 * leaves the screen where it is; an account already committed stays when the seed fails. The
 * page view is recorded first.
 */
export async function cadastrarAcademiaInicial(tela: Tela): Promise<void> {
  tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  try {
    await tela.transacao(async (tx) => {
      const id = await inserirAcademiaInicial(tx, RetornaDataAtualDispositivo())
      tela.sessao.set('id_academia', String(id))
      tela.sessao.set('tipo_conta', 'PE')
      await gravarConfigConta(tx, id, 'PE')
    })
    await tela.transacao(insereGruposMusculares)
  } catch (e) {
    if (e instanceof ErroInformado) return
    throw e
  }
  tela.abrir('boas_vindas_acadper')
}
