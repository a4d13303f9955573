// First registration: the default account of a first use, its account type, the default
// catalogue, then the welcome screen. Nothing is asked of the user.
import type { Tela } from '../shell/tela.ts'
import { ErroInformado } from '../shell/ui.ts'
import { RetornaDataAtualDispositivo } from '../store/formats.ts'
import { aguardarInicioAdiado } from '../store/startup.ts'
import { insereGruposMusculares } from '../training/seed.ts'
import { contarContasAtivas, gravarConfigConta, inserirAcademiaInicial } from './acadper.dados.ts'

/**
 * Creates the account, its `config` row and the default catalogue in one transaction, then opens
 * the welcome screen. One transaction, so that a reload or a failure half-way leaves either no
 * account (the next start comes back here) or a whole one, never an account without its
 * catalogue. A failure shows `tErroNoSQL` and the error and leaves the screen where it is. The
 * page view is recorded first. An active account already in the database (settings wiped, the
 * database kept) is left alone and the home screen restores it.
 */
export async function cadastrarAcademiaInicial(tela: Tela): Promise<void> {
  tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  let jaHaConta = false
  // a choice made on a language screen drawn before the database: its schema comes first
  await aguardarInicioAdiado({ ui: tela, banco: () => tela.banco() })
  try {
    await tela.transacao(async (tx) => {
      // A language choice drawn before the database was read may come from a device whose
      // settings were wiped and its database kept: the account there stays the one restored.
      if ((await contarContasAtivas(tx)) > 0) {
        jaHaConta = true
        return
      }
      const id = await inserirAcademiaInicial(tx, RetornaDataAtualDispositivo())
      // the seed reads the account from the session
      tela.sessao.set('id_academia', String(id))
      tela.sessao.set('tipo_conta', 'PE')
      await gravarConfigConta(tx, id, 'PE')
      await insereGruposMusculares(tx)
    })
  } catch (e) {
    // rolled back: no account of that id exists
    tela.sessao.remove('id_academia')
    if (e instanceof ErroInformado) return
    throw e
  }
  tela.abrir(jaHaConta ? 'index' : 'boas_vindas_acadper')
}
