// The sharing screen: what will be posted for the record `postFacebook` named, the picture that
// logs the user in to Facebook or posts, through the Facebook adapter.
import { ConverteDataEngParaPtBr } from '../store/formats.ts'
import { RetornaUrlSite } from '../store/state.ts'
import type { Tx } from '../store/database.ts'
import { lerAvaliacaoParaPost } from '../assessment/avaliacao.dados.ts'
import { linhaPeso } from '../assessment/lista_avaliacao_fisica.ts'
import { linhaPrescricao } from '../training/prescricao.ts'
import {
  lerPresencaParaPost,
  lerTreinoParaPost,
  listarExerciciosDoTreino,
} from '../training/treinos.dados.ts'
import type { ExercicioDoTreino } from '../training/treinos.dados.ts'
import type { TipoFacebook } from './compartilhar.ts'
import { lerDieta } from './dieta.dados.ts'
import { IMAGEM_FACEBOOK, iniciaPluginFb } from '../home/linguagem.ts'
import { noBanco, seInformado } from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import type { Textos } from '../textos/textos.ts'

export const IMAGEM_LOGIN = IMAGEM_FACEBOOK
export const IMAGEM_COMPARTILHAR_ENG = 'images/share-on-facebook.png'
export const IMAGEM_COMPARTILHAR_PT = 'images/compartilhar-com-amigos.png'

export interface Post {
  titulo: string
  subtitulo: string
  mensagem: string
  /** the picture's address */
  imagem: string
}

const data = (v: string) => ConverteDataEngParaPtBr(v)

/** The attendance line: the workout's name, then the remarks after ": " when both are there. */
export function linhaFrequencia(nomeTreino: string, observacoes: string): string {
  if (observacoes === '') return nomeTreino
  return nomeTreino === '' ? observacoes : `${nomeTreino}: ${observacoes}`
}

/**
 * A class's message: its remarks, then one line per exercise by position, "Exercise: " and its
 * prescription, then its adjustments after " - " (each part only when there).
 */
export function mensagemTreino(descricao: string, exercicios: ExercicioDoTreino[], eng: boolean): string {
  const linhas = exercicios.map((e) => {
    const partes = [linhaPrescricao(e.prescricao, eng), e.prescricao.ajustes].filter((p) => p !== '')
    return partes.length ? `${e.nome_exercicio}: ${partes.join(' - ')}` : e.nome_exercicio
  })
  return [descricao, ...linhas].filter((l) => l !== '').join('\n')
}

type Leitor = (tx: Tx, id: number, t: Textos, eng: boolean) => Promise<Omit<Post, 'imagem'> | undefined>

const presenca =
  (tabela: 'freqdiaria' | 'iniciar_treino'): Leitor =>
  async (tx, id, t) => {
    const r = await lerPresencaParaPost(tx, tabela, id)
    if (!r) return undefined
    return {
      titulo: t.tTituloFbFreqdiaria,
      subtitulo: data(r.data),
      mensagem: linhaFrequencia(r.treino, r.observacoes),
    }
  }

/** Each kind: how its record is read (by id alone, deleted or not) and its picture's path. */
const TIPOS: Record<TipoFacebook, { ler: Leitor; caminho: string }> = {
  treino: {
    caminho: '/imagens/aula_pilates.jpg',
    async ler(tx, id, t, eng) {
      const r = await lerTreinoParaPost(tx, id)
      if (!r) return undefined
      const exercicios = await listarExerciciosDoTreino(tx, r.idAcademia, id)
      return {
        titulo: t.tTituloFbAula,
        subtitulo: r.nome,
        mensagem: mensagemTreino(r.descricao, exercicios, eng),
      }
    },
  },
  avaliacao_fisica: {
    caminho: '/imagens/dieta_fita_metrica.jpg',
    async ler(tx, id, t) {
      const r = await lerAvaliacaoParaPost(tx, id)
      return (
        r && {
          titulo: t.tTituloFbAvaliacao,
          subtitulo: data(r.data),
          mensagem: linhaPeso(t, r.peso, r.altura, r.percentual_gordura),
        }
      )
    },
  },
  dieta: {
    caminho: '/imagens/icone_dieta_fb.jpg',
    async ler(tx, id, t) {
      const r = await lerDieta(tx, id)
      return r && { titulo: t.tTituloFbDieta, subtitulo: r.descricao, mensagem: r.dieta }
    },
  },
  freqdiaria: { caminho: '/imagens/icone_cronometro_fb.png', ler: presenca('freqdiaria') },
  iniciar_treino: { caminho: '/imagens/icone_halteres_fb.jpg', ler: presenca('iniciar_treino') },
}

const ehTipo = (v: string | undefined): v is TipoFacebook => v !== undefined && Object.hasOwn(TIPOS, v)

/** The logged-in picture of the screen's language. */
export const imagemConectado = (tela: Pick<Tela, 'eng'>) =>
  tela.eng ? IMAGEM_COMPARTILHAR_ENG : IMAGEM_COMPARTILHAR_PT

/**
 * The post of the session's record, stored in the session for the feed dialog; undefined (no
 * blocks) for another kind, a missing id, or a record that cannot be read.
 */
export async function prepararPost(tela: Tela): Promise<Post | undefined> {
  const id = Number(tela.sessao.get('id_facebook') ?? '')
  const tipo = tela.sessao.get('tela_facebook')
  if (!(id > 0) || !ehTipo(tipo)) return undefined
  const k = TIPOS[tipo]
  const lido = await noBanco(tela, (tx) => k.ler(tx, id, tela.t, tela.eng)).catch(seInformado(undefined))
  if (!lido) return undefined
  const post: Post = { ...lido, imagem: RetornaUrlSite() + k.caminho }
  tela.sessao.set('titulo_facebook', post.titulo)
  tela.sessao.set('mensagem_facebook', post.mensagem)
  tela.sessao.set('caption_facebook', post.subtitulo)
  tela.sessao.set('link_img_facebook', post.imagem)
  return post
}

/**
 * Opening: the page view; on line, Facebook initialised and asked its login status (the picture
 * that follows from it); off line, `tErroWebService` and the login picture.
 */
export async function abrirPostFacebook(tela: Tela): Promise<{ imagem: string; pronto: boolean }> {
  tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  if (!tela.plataforma.dispositivo.online()) {
    await tela.mensagem(tela.t.tErroWebService)
    return { imagem: IMAGEM_LOGIN, pronto: false }
  }
  if (!(await iniciaPluginFb(tela))) return { imagem: IMAGEM_LOGIN, pronto: false }
  try {
    const conectado = (await tela.plataforma.facebook.statusLogin()) === 'connected'
    return { imagem: conectado ? imagemConectado(tela) : IMAGEM_LOGIN, pronto: true }
  } catch {
    return { imagem: IMAGEM_LOGIN, pronto: true }
  }
}

/** The feed dialog with the post prepared in the session; its outcome is not used. */
export async function FbWallPost(tela: Tela): Promise<void> {
  const s = tela.sessao
  await tela.plataforma.facebook.dialogoFeed({
    method: 'feed',
    name: s.get('titulo_facebook') ?? '',
    link: RetornaUrlSite(),
    picture: s.get('link_img_facebook') ?? '',
    caption: s.get('caption_facebook') ?? '',
    description: s.get('mensagem_facebook') ?? '',
  })
}

/** Logs in with "email": the picture to show next (a refusal also shows `tErroWebService`). */
export async function FbLogin(tela: Tela): Promise<string> {
  let autorizado = false
  try {
    autorizado = await tela.plataforma.facebook.login(['email'])
  } catch {
    autorizado = false
  }
  if (autorizado) return imagemConectado(tela)
  await tela.mensagem(tela.t.tErroWebService)
  return IMAGEM_LOGIN
}

/**
 * The picture's tap: posts when logged in, logs in otherwise. Off line, or when Facebook could
 * not be initialised, it posts nothing and says to check the connection. Gives the picture to show.
 */
export async function ClickImagemFb(tela: Tela, pronto: boolean): Promise<string> {
  if (!pronto || !tela.plataforma.dispositivo.online()) {
    await tela.mensagem(tela.t.tErroWebService)
    return IMAGEM_LOGIN
  }
  let status: string
  try {
    status = await tela.plataforma.facebook.statusLogin()
  } catch {
    await tela.mensagem(tela.t.tErroWebService)
    return IMAGEM_LOGIN
  }
  if (status === 'connected') {
    try {
      await FbWallPost(tela)
    } catch {
      // the share page did not open: Facebook's or the browser's own text is not the user's
      await tela.mensagem(tela.t.tErroWebService)
    }
    return imagemConectado(tela)
  }
  return FbLogin(tela)
}
