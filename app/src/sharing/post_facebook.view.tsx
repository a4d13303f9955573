// The sharing screen: title, subtitle and message of the record to post, and the picture that
// logs in to Facebook or, once logged in, opens the feed dialog.
import { useState } from 'react'
import { Moldura } from '../shell/Moldura.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { abrirPostFacebook, ClickImagemFb, IMAGEM_LOGIN, prepararPost } from './post_facebook.ts'
import type { Post } from './post_facebook.ts'
import '../accounts/contas.css'
import '../assessment/avaliacao.css'

const ROTULOS = {
  pt: {
    local: 'Compartilhar no Facebook',
    login: 'Entrar com o Facebook',
    postar: 'Compartilhar com amigos',
  },
  eng: { local: 'Share on Facebook', login: 'Log in with Facebook', postar: 'Share on Facebook' },
}

export default function PostFacebook() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [imagem, setImagem] = useState(IMAGEM_LOGIN)
  const [pronto, setPronto] = useState(false)
  const [post, setPost] = useState<Post | undefined>(undefined)

  usePronta(() => {
    // The login status and the record's read each set their own part, in whichever order they end.
    void acao(tela, async () => {
      const a = await abrirPostFacebook(tela)
      setImagem(a.imagem)
      setPronto(a.pronto)
    })()
    void acao(tela, async () => setPost(await prepararPost(tela)))()
  })

  const logado = imagem !== IMAGEM_LOGIN
  return (
    <Moldura local={r.local}>
      <div className="contas avaliacao-post">
        {post && (
          <dl data-testid="post-blocos">
            <dt>{tela.t.tTitulo}</dt>
            <dd>{post.titulo}</dd>
            <dt>{tela.t.tSubTitulo}</dt>
            <dd>{post.subtitulo}</dd>
            <dt>{tela.t.tMensagem}</dt>
            <dd>{post.mensagem}</dd>
          </dl>
        )}
        <button
          type="button"
          className="avaliacao-post-imagem"
          aria-label={logado ? r.postar : r.login}
          onClick={acao(tela, async () => setImagem(await ClickImagemFb(tela, pronto)))}
        >
          <img src={imagem} alt="" />
        </button>
      </div>
    </Moldura>
  )
}
