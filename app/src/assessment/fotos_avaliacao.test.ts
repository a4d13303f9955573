// Progress photos against a real database and the in-memory files adapter: where each goes, what
// replaces what, what a failure leaves, and that they leave with their assessment.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  AGORA,
  ANTES,
  bancoDaConta,
  falharEm,
  inserir,
  linhas,
  relogioParado,
  telaDeTeste,
} from '../shell/testing.ts'
import { catalogoMais } from '../textos/textos.ts'
import type { Banco } from '../store/database.ts'
import { excluirAvaliacao } from './avaliacao.dados.ts'
import { adicionarFoto, carregarFotos, removerFoto, tirarFoto } from './fotos_avaliacao.ts'

/**
 * Both are renewed before each test, so the row counts and the order by id below start from an
 * empty photo table.
 */
let banco: Banco
let avaliacao: number
// The expected stamps are compared with AGORA exactly, which a running clock would not allow.
relogioParado()
beforeEach(async () => {
  banco = await bancoDaConta('7')
  const aluno = await inserir(banco, 'aluno', { id_academia: 7, nome: 'Ana', deletado: 'N' })
  avaliacao = await inserir(banco, 'avaliacaofisica', { id_academia: 7, id_aluno: aluno, deletado: 'N' })
})

/**
 * Three bytes are enough, since nothing here decodes the picture; the last one, n, tells which
 * photo a file holds.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n])
/**
 * Reads the table itself, rows marked as deleted included, which carregarFotos does not show. By
 * id the rows come in the order they were written.
 */
const fotos = () =>
  linhas(
    banco,
    'SELECT id_academia, id_avaliacao, posicao, deletado, alteradoem FROM fotoavaliacao ORDER BY id',
  )

describe('progress photos', () => {
  it('keeps each place’s photo, and a new one in a place replaces the old one and its file', async () => {
    const { tela, plataforma, ui } = telaDeTeste({ banco })
    expect(await adicionarFoto(tela, avaliacao, 1, jpeg(1))).toBe(true)
    expect(await adicionarFoto(tela, avaliacao, 3, jpeg(3))).toBe(true)
    // The same place as the first photo but other content, so the checks can tell a replacement
    // from a photo left alone.
    expect(await adicionarFoto(tela, avaliacao, 1, jpeg(9))).toBe(true)
    const mostradas = await carregarFotos(tela, avaliacao)
    expect(mostradas.map((f) => f.posicao)).toEqual([1, 3])
    expect(await Promise.all(mostradas.map((f) => plataforma.arquivos.ler(f.arquivo)))).toEqual([
      jpeg(9),
      jpeg(3),
    ])
    expect(mostradas.every((f) => f.src !== undefined)).toBe(true)
    // the replaced file is gone; its row stays, marked, for the synchronisation
    expect(plataforma.arquivos.gravados.size).toBe(2)
    // Three additions leave three rows. The first, for place 1, is marked "S" by the third, which
    // gets a row of its own instead of reusing the old one.
    expect(await fotos()).toEqual([
      { id_academia: 7, id_avaliacao: avaliacao, posicao: 1, deletado: 'S', alteradoem: AGORA },
      { id_academia: 7, id_avaliacao: avaliacao, posicao: 3, deletado: 'N', alteradoem: AGORA },
      { id_academia: 7, id_avaliacao: avaliacao, posicao: 1, deletado: 'N', alteradoem: AGORA },
    ])
    expect(ui.mensagens).toEqual([])
  })

  // The place is checked before anything is read or stored, and a bad one throws instead of
  // returning false: it is a caller's mistake, not a failure to tell the user about.
  it('refuses a place that is not front, side or back', async () => {
    const { tela } = telaDeTeste({ banco })
    for (const posicao of [0, 4, 1.5])
      await expect(adicionarFoto(tela, avaliacao, posicao, jpeg(1))).rejects.toThrow()
    expect(await fotos()).toEqual([])
  })

  it('a file that cannot be kept says so and writes no row', async () => {
    const { tela, plataforma, ui } = telaDeTeste({ banco, eng: true })
    // Makes the first step of adicionarFoto fail. The file is kept before the row is written, so
    // the transaction is never reached.
    plataforma.arquivos.guardar = async () => {
      throw new Error('ENOSPC')
    }
    expect(await adicionarFoto(tela, avaliacao, 2, jpeg(2))).toBe(false)
    expect(ui.mensagens).toEqual([catalogoMais.eng.tFotoNaoSalva])
    expect(await fotos()).toEqual([])
  })

  it('a row that cannot be written takes its file back and keeps the old photo', async () => {
    const { tela, plataforma, ui } = telaDeTeste({ banco })
    // The first photo must go in before falharEm, which makes later inserts into the table fail.
    await adicionarFoto(tela, avaliacao, 1, jpeg(1))
    await falharEm(banco, 'INSERT', 'fotoavaliacao')
    expect(await adicionarFoto(tela, avaliacao, 1, jpeg(2))).toBe(false)
    expect(ui.mensagens).toEqual([`${tela.t.tErroNoSQL}disco cheio`])
    // The second file had already been kept when its insert failed, so it has to be erased again.
    // What remains is the first photo's file, with its row still present.
    expect([...plataforma.arquivos.gravados.values()]).toEqual([jpeg(1)])
    expect((await carregarFotos(tela, avaliacao)).map((f) => f.posicao)).toEqual([1])
  })

  it('from the phone’s camera or gallery; giving up there changes nothing', async () => {
    const { tela, plataforma } = telaDeTeste({ banco })
    // The camera's answers in order: a photo, then undefined for giving up. With undefined,
    // tirarFoto returns false without calling adicionarFoto.
    plataforma.camera.fotos.push(jpeg(5), undefined)
    expect(await tirarFoto(tela, avaliacao, 2, 'camera')).toBe(true)
    expect(await tirarFoto(tela, avaliacao, 3, 'galeria')).toBe(false)
    expect(plataforma.camera.pedidos).toEqual(['camera', 'galeria'])
    expect((await carregarFotos(tela, avaliacao)).map((f) => f.posicao)).toEqual([2])
  })

  it('is removed after the confirmation, its file too; a refusal keeps it', async () => {
    const { tela, plataforma, ui } = telaDeTeste({ banco })
    await adicionarFoto(tela, avaliacao, 1, jpeg(1))
    const [foto] = await carregarFotos(tela, avaliacao)
    // The answers to the two questions in order: refuse, then accept. The same photo object is
    // used both times, since the refusal changed nothing.
    ui.responder(false, true)
    expect(await removerFoto(tela, foto!)).toBe(false)
    expect(await carregarFotos(tela, avaliacao)).toHaveLength(1)
    expect(await removerFoto(tela, foto!)).toBe(true)
    expect(ui.confirmacoes).toEqual([tela.t.tDesejaExluirRegistro, tela.t.tDesejaExluirRegistro])
    expect(await carregarFotos(tela, avaliacao)).toEqual([])
    expect(plataforma.arquivos.gravados.size).toBe(0)
  })

  it('go with their assessment: its delete marks its present photos, not another’s', async () => {
    const { tela } = telaDeTeste({ banco })
    const outra = await inserir(banco, 'avaliacaofisica', { id_academia: 7, id_aluno: 1, deletado: 'N' })
    await adicionarFoto(tela, avaliacao, 1, jpeg(1))
    await adicionarFoto(tela, outra, 1, jpeg(2))
    // ANTES differs from the AGORA stamp the photo was added with, so the check below proves that
    // the photo's row takes the stamp of the assessment's delete.
    await banco.transaction((tx) => excluirAvaliacao(tx, avaliacao, ANTES))
    expect(await carregarFotos(tela, avaliacao)).toEqual([])
    expect((await carregarFotos(tela, outra)).map((f) => f.posicao)).toEqual([1])
    expect(await fotos()).toMatchObject([
      { id_avaliacao: avaliacao, deletado: 'S', alteradoem: ANTES },
      { id_avaliacao: outra, deletado: 'N', alteradoem: AGORA },
    ])
  })
})
