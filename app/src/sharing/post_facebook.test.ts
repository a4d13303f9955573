/*
 * Follows a Facebook post from the record named in the session to the feed dialog, on a fresh test
 * database and a fake platform. The first half inserts records, names one through the session and
 * checks what `prepararPost` builds and stores back there. The second half drives the picture:
 * `abrirPostFacebook` gives its first state and whether Facebook is ready, and `ClickImagemFb`
 * logs in or posts. The dialog takes its texts from the session, so a post must be prepared before
 * the tap that sends it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { plataformaDeTeste } from '../platform/fakes.ts'
import { configuracao } from '../settings.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import {
  abrirPostFacebook,
  ClickImagemFb,
  IMAGEM_COMPARTILHAR_ENG,
  IMAGEM_COMPARTILHAR_PT,
  IMAGEM_LOGIN,
  linhaFrequencia,
  prepararPost,
} from './post_facebook.ts'
import { inserir, limparStores, novoBancoDeTeste, telaDeTeste } from '../shell/testing.ts'

let banco: Banco
const site = configuracao.urlSite

// The session store is shared by the tests of this module, so a record or post left by one would
// be read by the next.
beforeEach(async () => {
  limparStores()
  banco = await novoBancoDeTeste()
})

/**
 * Sets the same two session keys as `postFacebook`, without opening the screen. The kind is a
 * plain string so that an unknown one can be tried.
 */
function compartilhar(tipo: string, id: number) {
  sessionStore.set('tela_facebook', tipo)
  sessionStore.set('id_facebook', String(id))
}

describe("a class's post", () => {
  it.each([
    [false, 'Solo e bola\nRolo: 3 × 8-12 · 12,5 kg · 60 s - lento\nPonte'],
    [true, 'Solo e bola\nRolo: 3 × 8-12 · 12.5 kg · 60 s - lento\nPonte'],
  ])('eng %s: carries each present exercise with its prescription by position', async (eng, mensagem) => {
    const g = await inserir(banco, 'grupomuscular', { id_academia: 7, nome: 'Solo' })
    const rolo = await inserir(banco, 'musculoaparelho', {
      id_academia: 7,
      id_grupomuscular: g,
      nome: 'Rolo',
    })
    const ponte = await inserir(banco, 'musculoaparelho', {
      id_academia: 7,
      id_grupomuscular: g,
      nome: 'Ponte',
    })
    const t = await inserir(banco, 'treino', { id_academia: 7, nome: 'Pilates', descricao: 'Solo e bola' })
    const ex = { id_academia: 7, id_treino: t, id_grupomuscular: g, deletado: 'N' }
    // Inserted before the exercise at position 1, so the expected order can come only from
    // `ordem`. With zero series and nothing else prescribed, its line is the bare name, "Ponte".
    await inserir(banco, 'treino_ex', { ...ex, id_musculoaparelho: ponte, ordem: 2, series: 0 })
    // A deleted exercise must stay out; otherwise a second "Ponte" line, with 5 series, would end
    // the message.
    await inserir(banco, 'treino_ex', {
      ...ex,
      id_musculoaparelho: ponte,
      ordem: 3,
      series: 5,
      deletado: 'S',
    })
    // Fills every part of the line: the prescription, then " - " and the adjustments. The load
    // 12.5 is written "12,5 kg" in Portuguese and "12.5 kg" in English.
    await inserir(banco, 'treino_ex', {
      ...ex,
      id_musculoaparelho: rolo,
      ordem: 1,
      series: 3,
      repeticoes: '8-12',
      carga: 12.5,
      intervalo: 60,
      ajustes: 'lento',
    })
    compartilhar('treino', t)
    const { tela } = telaDeTeste({ nome: 'post_facebook', eng, banco })
    expect((await prepararPost(tela))?.mensagem).toBe(mensagem)
  })
})

// Each row creates its record through a function because the database exists only once
// `beforeEach` has run. The class is marked deleted and is still posted, as records are read by id
// alone; it has no exercises, so its message is just the description.
describe('what each kind posts', () => {
  it.each([
    [
      'treino',
      async () => inserir(banco, 'treino', { nome: 'Pilates', descricao: 'Solo e bola', deletado: 'S' }),
      {
        titulo: 'Mais uma aula realizada!',
        subtitulo: 'Pilates',
        mensagem: 'Solo e bola',
        imagem: site + '/imagens/aula_pilates.jpg',
      },
    ],
    [
      'avaliacao_fisica',
      async () =>
        inserir(banco, 'avaliacaofisica', {
          data: '2014-02-10',
          peso: '70',
          altura: 175,
          percentual_gordura: '18',
        }),
      {
        titulo: 'Realizei uma nova avaliação física!',
        subtitulo: '10/02/2014',
        mensagem: 'Peso: 70 Kg  - 1,75m - 18%',
        imagem: site + '/imagens/dieta_fita_metrica.jpg',
      },
    ],
    [
      'dieta',
      async () => inserir(banco, 'dieta', { descricao: 'Verão', dieta: 'Frutas' }),
      {
        titulo: 'Iniciei uma nova dieta!',
        subtitulo: 'Verão',
        mensagem: 'Frutas',
        imagem: site + '/imagens/icone_dieta_fb.jpg',
      },
    ],
    [
      'freqdiaria',
      async () => {
        const al = await inserir(banco, 'aluno', { nome: 'Ana' })
        // No workout is linked, so the attendance line is the remarks alone, without ": ".
        return inserir(banco, 'freqdiaria', { id_aluno: al, data: '2014-03-01', observacoes: 'Ótimo' })
      },
      {
        titulo: 'Mais um treino concluído!',
        subtitulo: '01/03/2014',
        mensagem: 'Ótimo',
        imagem: site + '/imagens/icone_cronometro_fb.png',
      },
    ],
    [
      'iniciar_treino',
      async () => {
        const al = await inserir(banco, 'aluno', { nome: 'Ana' })
        const tr = await inserir(banco, 'treino', { nome: 'Força' })
        // The opposite case: empty remarks leave the workout's name, "Força", as the whole
        // message.
        return inserir(banco, 'iniciar_treino', {
          id_aluno: al,
          id_treino: tr,
          data: '2014-03-02',
          observacoes: '',
        })
      },
      {
        titulo: 'Mais um treino concluído!',
        subtitulo: '02/03/2014',
        mensagem: 'Força',
        imagem: site + '/imagens/icone_halteres_fb.jpg',
      },
    ],
  ])('%s', async (tipo, criar, post) => {
    compartilhar(tipo, await criar())
    const { tela } = telaDeTeste({ banco })
    expect(await prepararPost(tela)).toEqual(post)
    // The session copy matters as much as the returned post, since `FbWallPost` reads only these
    // keys.
    expect([
      sessionStore.get('titulo_facebook'),
      sessionStore.get('caption_facebook'),
      sessionStore.get('mensagem_facebook'),
      sessionStore.get('link_img_facebook'),
    ]).toEqual([post.titulo, post.subtitulo, post.mensagem, post.imagem])
  })

  it('an assessment without height and fat: the weight alone; English title', async () => {
    compartilhar(
      'avaliacao_fisica',
      await inserir(banco, 'avaliacaofisica', { data: '2014-02-10', peso: '70' }),
    )
    // The language is set in the stores before the screen is built, which gives English texts. The
    // record is then named again by id 1, the first row of a new table.
    limparStores({ linguagem: 'eng' })
    compartilhar('avaliacao_fisica', 1)
    const { tela } = telaDeTeste({ banco })
    expect(await prepararPost(tela)).toMatchObject({
      titulo: 'New physical assessment!',
      mensagem: 'Weight: 70 Kg',
    })
  })

  // Three ways to get no post: a kind missing from `TIPOS`, an id that is not above zero, and an
  // id without a row. The first two are turned away before the database is read.
  it.each([
    ['outro', 1],
    ['treino', 0],
    ['treino', 99],
  ])('kind %s, id %s: no blocks', async (tipo, id) => {
    compartilhar(tipo, id)
    expect(await prepararPost(telaDeTeste({ banco }).tela)).toBeUndefined()
  })

  // The separator appears only when both parts are present.
  it.each([
    ['', '', ''],
    ['Força', '', 'Força'],
    ['', 'Leve', 'Leve'],
    ['Força', 'Leve', 'Força: Leve'],
  ])('attendance line of workout "%s" and remarks "%s"', (treino, obs, linha) => {
    expect(linhaFrequencia(treino, obs)).toBe(linha)
  })
})

describe('the picture: login, then post', () => {
  it('off line: the connection message, Facebook untouched, nothing posted on a tap', async () => {
    const plataforma = plataformaDeTeste()
    plataforma.dispositivo.conectado = false
    const { tela, ui } = telaDeTeste({ banco, plataforma })
    const aberto = await abrirPostFacebook(tela)
    expect(aberto).toEqual({ imagem: IMAGEM_LOGIN, pronto: false })
    expect(await ClickImagemFb(tela, aberto.pronto)).toBe(IMAGEM_LOGIN)
    // One message comes from opening and one from the tap, which is refused because `pronto` is
    // false.
    expect(ui.mensagens).toEqual([tela.t.tErroWebService, tela.t.tErroWebService])
    // The connection is checked before Facebook is initialised, so not even that call is recorded.
    expect(plataforma.facebook.chamadas).toEqual([])
  })

  it('logged out: a tap logs in, the next one posts the prepared post', async () => {
    const plataforma = plataformaDeTeste()
    // Lets the login succeed; the status at opening is still not connected, hence the login
    // picture first.
    plataforma.facebook.roteiro.autoriza = true
    const { tela, ui } = telaDeTeste({ banco, plataforma, eng: true })
    compartilhar(
      'avaliacao_fisica',
      await inserir(banco, 'avaliacaofisica', { data: '2014-02-10', peso: '70' }),
    )
    // Fills the session keys that the second tap sends; without it the dialog would get empty
    // texts.
    await prepararPost(tela)
    const aberto = await abrirPostFacebook(tela)
    expect(aberto.imagem).toBe(IMAGEM_LOGIN)
    // A tap that logs in only changes the picture. Posting takes another tap, which asks for the
    // status again and finds the user connected.
    expect(await ClickImagemFb(tela, aberto.pronto)).toBe(IMAGEM_COMPARTILHAR_ENG)
    expect(plataforma.facebook.posts).toEqual([])
    await ClickImagemFb(tela, aberto.pronto)
    // Here `eng: true` selects the English picture, while the post's texts stay Portuguese. The
    // link is the site itself, and the picture an address under it.
    expect(plataforma.facebook.posts).toEqual([
      {
        method: 'feed',
        name: 'Realizei uma nova avaliação física!',
        link: site,
        picture: site + '/imagens/dieta_fita_metrica.jpg',
        caption: '10/02/2014',
        description: 'Peso: 70 Kg',
      },
    ])
    expect(ui.mensagens).toEqual([])
    expect(plataforma.facebook.chamadas).toContain('login email')
  })

  it('connected at opening: the sharing picture of the language', async () => {
    const plataforma = plataformaDeTeste()
    plataforma.facebook.roteiro.status = 'connected'
    const { tela } = telaDeTeste({ banco, plataforma, eng: false })
    expect((await abrirPostFacebook(tela)).imagem).toBe(IMAGEM_COMPARTILHAR_PT)
  })

  it('a post that fails to open: the connection message, still logged in', async () => {
    const plataforma = plataformaDeTeste()
    plataforma.facebook.roteiro.status = 'connected'
    // `FbWallPost` lets the rejection through and `ClickImagemFb` turns it into the connection
    // message. The sharing picture stays, so the next tap can try the post again.
    plataforma.facebook.dialogoFeed = () => Promise.reject(new Error('No Activity found to handle Intent'))
    const { tela, ui } = telaDeTeste({ banco, plataforma, eng: false })
    expect(await ClickImagemFb(tela, true)).toBe(IMAGEM_COMPARTILHAR_PT)
    expect(ui.mensagens).toEqual([tela.t.tErroWebService])
  })

  it('a refused login: the connection message and the login picture', async () => {
    const { tela, ui } = telaDeTeste({ banco })
    // Without `autoriza` the fake refuses the login. `FbLogin` treats a refusal and a thrown error
    // alike: one message, and the login picture stays for another attempt.
    expect(await ClickImagemFb(tela, true)).toBe(IMAGEM_LOGIN)
    expect(ui.mensagens).toEqual([tela.t.tErroWebService])
  })
})
