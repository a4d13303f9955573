// The side menu panel: the row of social links, a thin separator, then the items for the
// session's account type. Each social link opens outside the app, in the system browser.
import { Icone } from './icone.tsx'
import { logoFacebook, logoGoogle, logoRss, logoTwitter } from 'ionicons/icons'
import { configuracao } from '../settings.ts'
import { useTela } from './contexto.tsx'
import { linkSocialValido, type ItemMenu } from './menu.ts'

/** Twitter, Facebook, Google+ and the blog, in this order. */
export const SOCIAIS = [
  { nome: 'Twitter', icone: logoTwitter, endereco: () => configuracao.linksSociais.twitter },
  { nome: 'Facebook', icone: logoFacebook, endereco: () => configuracao.linksSociais.facebook },
  { nome: 'Google+', icone: logoGoogle, endereco: () => configuracao.linksSociais.googlePlus },
  { nome: 'Blog', icone: logoRss, endereco: () => configuracao.linksSociais.blog },
] as const

export function MenuLateral({ itens }: { itens: readonly ItemMenu[] }) {
  const tela = useTela()
  const abrirFora = (endereco: string) => {
    // the browser plugin's own text is English and technical
    tela.plataforma.navegador.abrir(endereco).catch(() => void tela.mensagem(tela.t.tErroWebService))
  }
  return (
    <>
      <div className="menu-sociais">
        {SOCIAIS.filter((s) => linkSocialValido(s.endereco(), location.origin)).map((s) => (
          <button
            key={s.nome}
            type="button"
            className="menu-social"
            aria-label={s.nome}
            onClick={() => abrirFora(s.endereco())}
          >
            <Icone icone={s.icone} />
          </button>
        ))}
      </div>
      <hr className="menu-separador" />
      <ul className="menu-itens">
        {itens.map((item) => (
          <li key={item.abre}>
            <button type="button" className="menu-item" onClick={() => tela.abrir(item.nome)}>
              {item.rotulo}
            </button>
          </li>
        ))}
      </ul>
    </>
  )
}
