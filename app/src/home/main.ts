// The home screen's logic after its start-up: a first use goes on to the language choice; a
// restored session shows the banner (the request goes on in the background) and then gets its
// menu. The start-up itself is iniciarHome (store/startup.ts).
import { ExibeAnuncioAdmob } from '../platform/anuncio.ts'
import { configuracao } from '../settings.ts'
import { IMAGENS_PADRAO, type ResultadoInicio } from '../store/startup.ts'
import type { Tela } from '../shell/tela.ts'

/** The help box of the home screen, in the screen's language. */
export function textosAjuda(eng: boolean): { titulo: string; frase: string } {
  return eng
    ? {
        titulo: 'Use left menu!',
        frase:
          'Use the left menu to access other features. Please, do not forget to fill your profile on menu Profile!',
      }
    : {
        titulo: 'Utilize o menu esquerdo!',
        frase:
          'Utilize o menu esquerdo para acessar os recursos do app. Por favor, não deixe de atualizar seus dados através do menu Perfil!',
      }
}

/** The breadcrumb's location text of the home screen. */
export function localHome(eng: boolean): string {
  return eng ? 'Start > Menu' : 'Início'
}

/**
 * Acts on the start-up's outcome; true when the side menu is to be built now. The banner is
 * asked for first and not waited for: the menu is built while its request is under way.
 */
export function concluirInicio(tela: Tela, resultado: ResultadoInicio): boolean {
  if (resultado.tipo === 'primeiro-uso') {
    tela.abrir('linguagem')
    return false
  }
  if (resultado.tipo !== 'restaurado') return false
  if (resultado.bloqueado) {
    // in the screen's language; the menu still leads where such an account may go
    void tela.mensagem(tela.t.tAcessoBloqueado)
    return true
  }
  void ExibeAnuncioAdmob(tela, { android: configuracao.admobAndroid, ios: configuracao.admobIos })
  return true
}

/**
 * The slideshow's four pictures: each kept address as the app's storage shows it (a downloaded
 * file), the app's own picture when that file is gone or cannot be read.
 */
export async function imagensParaMostrar(
  tela: Pick<Tela, 'plataforma'>,
  enderecos: readonly string[],
): Promise<string[]> {
  return Promise.all(
    enderecos.map(async (endereco, i) => {
      const padrao = IMAGENS_PADRAO[i]?.[1] ?? endereco
      try {
        return (await tela.plataforma.arquivos.mostrar(endereco)) ?? padrao
      } catch {
        return padrao
      }
    }),
  )
}

/**
 * Whether the home screen offers the synchronisation: once the phone is joined to an online
 * account, since the side menu has no entry for it and the access grant leads there only for a
 * student not yet synchronised.
 */
export function podeSincronizar(tela: Pick<Tela, 'config'>): boolean {
  return tela.config.get('login_realizado') === 'S'
}
