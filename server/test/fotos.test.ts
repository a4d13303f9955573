// Progress photos' files: who may send and read them, what is refused, and that a photo deleted (or
// whose assessment is deleted or moves to another student) leaves the reach of those it left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAMINHOS, REGISTROS, TAMANHO_MAXIMO_FOTO, TIPO_FOTO } from '@academia/protocol'
import { depositoPadrao } from '../src/imagens.ts'
import {
  MOTORES,
  bearer,
  criarTreinador,
  novoAmbiente,
  sessaoAluno,
  subir,
  todasAsPaginas,
} from './ambiente.ts'
import type { Ambiente, Treinador } from './ambiente.ts'

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

const nome = (aval: number, pos: number, n: number) =>
  `foto-${aval}-${pos}-${n.toString(16).padStart(12, '0')}.jpg`
const N1 = nome(1, 1, 1)
const N2 = nome(2, 1, 2)
const N3 = nome(1, 2, 3)
const N4 = nome(3, 1, 4)

function consulta(conta: number, arquivo: string): string {
  return `id_academia=${conta}&nome=${encodeURIComponent(arquivo)}`
}

describe.each(MOTORES)('photo files on %s', (motor) => {
  let s: Ambiente
  let a: Treinador
  let b: Treinador
  let aluno7: string
  let aluno8: string

  const enviarFoto = (
    token: string | undefined,
    conta: number,
    arquivo: string,
    corpo = JPEG,
    tipo = TIPO_FOTO,
  ) =>
    s.app.inject({
      method: 'POST',
      url: `/api${CAMINHOS.fotoEnvia}?${consulta(conta, arquivo)}`,
      headers: { 'content-type': tipo, ...(token ? bearer(token) : {}) },
      payload: corpo,
    })
  const lerFoto = (token: string | undefined, conta: number, arquivo: string) =>
    s.app.inject({
      url: `/api${CAMINHOS.foto}?${consulta(conta, arquivo)}`,
      headers: token ? bearer(token) : {},
    })
  const guardado = (arquivo: string) => depositoPadrao(s.db, s.dataDir).ler(a.id, arquivo)

  beforeAll(async () => {
    s = await novoAmbiente(motor)
    a = await criarTreinador(s)
    b = await criarTreinador(s)
    await subir(s, a, 'aluno', [
      { id: 7, nome: 'Sete', email: 'sete@example.com' },
      { id: 8, nome: 'Oito', email: 'oito@example.com' },
    ])
    await subir(s, a, 'avaliacaofisica', [
      { id: 1, id_aluno: 7, deletado: 'N' },
      { id: 2, id_aluno: 8, deletado: 'N' },
      { id: 3, id_aluno: 7, deletado: 'N' },
    ])
    await subir(s, a, 'fotoavaliacao', [
      { id: 1, id_avaliacao: 1, posicao: 1, nome_arquivo: N1, deletado: 'N' },
      { id: 2, id_avaliacao: 2, posicao: 1, nome_arquivo: N2, deletado: 'N' },
      { id: 3, id_avaliacao: 1, posicao: 2, nome_arquivo: N3, deletado: 'S' },
      { id: 4, id_avaliacao: 3, posicao: 1, nome_arquivo: N4, deletado: 'N' },
    ])
    for (const n of [N1, N2, N4]) expect((await enviarFoto(a.token, a.id, n)).body).toBe('true')
    aluno7 = (await sessaoAluno(s, a, 7)).token
    aluno8 = (await sessaoAluno(s, a, 8)).token
  })
  afterAll(() => s?.fechar())

  it("reads back the bytes sent, for the account's trainer and the assessment's student", async () => {
    for (const token of [a.token, aluno7]) {
      const r = await lerFoto(token, a.id, N1)
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe(TIPO_FOTO)
      expect(r.rawPayload.equals(JPEG)).toBe(true)
    }
  })

  it('takes the same upload again: a cut one is simply sent once more', async () => {
    expect((await enviarFoto(a.token, a.id, N1)).body).toBe('true')
    expect((await lerFoto(a.token, a.id, N1)).rawPayload.equals(JPEG)).toBe(true)
  })

  describe('refuses', () => {
    const casos: [string, () => Promise<{ statusCode: number }>, number][] = [
      ['a read without a session', () => lerFoto(undefined, a.id, N1), 401],
      ['an upload without a session', () => enviarFoto(undefined, a.id, N1), 401],
      ["another account's read", () => lerFoto(b.token, a.id, N1), 403],
      ["another account's read under its own id", () => lerFoto(b.token, b.id, N1), 404],
      ["another account's upload", () => enviarFoto(b.token, a.id, N1), 403],
      ["another student's photo", () => lerFoto(aluno7, a.id, N2), 404],
      ["a student's upload, even of his own photo", () => enviarFoto(aluno7, a.id, N1), 403],
      ['a PNG sent as a JPEG', () => enviarFoto(a.token, a.id, N1, PNG), 415],
      ['another content type', () => enviarFoto(a.token, a.id, N1, JPEG, 'application/octet-stream'), 415],
      ['a JSON body', () => enviarFoto(a.token, a.id, N1, Buffer.from('"x"'), 'application/json'), 415],
      [
        'a file too big',
        () => enviarFoto(a.token, a.id, N1, Buffer.concat([JPEG, Buffer.alloc(TAMANHO_MAXIMO_FOTO)])),
        413,
      ],
      ['a path for a name', () => enviarFoto(a.token, a.id, '../../academia.db'), 400],
      ['a slideshow name', () => lerFoto(a.token, a.id, 'imagem_pri_cust-0123456789abcdef.jpg'), 400],
      ['a name off the pattern', () => lerFoto(a.token, a.id, 'foto-1-4-000000000001.jpg'), 400],
      ['an upload no photo row names', () => enviarFoto(a.token, a.id, nome(1, 3, 99)), 404],
      ['an upload for a deleted photo', () => enviarFoto(a.token, a.id, N3), 404],
      ['a read of a deleted photo', () => lerFoto(a.token, a.id, N3), 404],
    ]
    it.each(casos)('%s', async (_, pedido, status) => {
      expect((await pedido()).statusCode).toBe(status)
      // nothing refused changed what is kept
      expect((await lerFoto(a.token, a.id, N1)).rawPayload.equals(JPEG)).toBe(true)
      expect(await guardado(N3)).toBeUndefined()
    })
  })

  it("gives a student's phone the rows of his own assessments' photos only", async () => {
    const d = REGISTROS.fotoavaliacao
    const de7 = await todasAsPaginas(s, aluno7, d, { id_academia: a.id, id_aluno: 7, seq: 0 })
    expect(de7.registros.map((r) => r.id).sort()).toEqual([1, 3, 4])
    const de8 = await todasAsPaginas(s, aluno8, d, { id_academia: a.id, id_aluno: 8, seq: 0 })
    expect(de8.registros.map((r) => r.id)).toEqual([2])
  })

  it('a photo deleted is served to nobody and its file leaves the store', async () => {
    await subir(s, a, 'fotoavaliacao', [
      { id: 2, id_avaliacao: 2, posicao: 1, nome_arquivo: N2, deletado: 'S' },
    ])
    expect((await lerFoto(a.token, a.id, N2)).statusCode).toBe(404)
    expect((await lerFoto(aluno8, a.id, N2)).statusCode).toBe(404)
    expect(await guardado(N2)).toBeUndefined()
  })

  it("an assessment moved to another student takes its photos into his view and out of the other's", async () => {
    const d = REGISTROS.fotoavaliacao
    const antes7 = await todasAsPaginas(s, aluno7, REGISTROS.avaliacaofisica, {
      id_academia: a.id,
      id_aluno: 7,
      seq: 0,
    })
    const antes8 = await todasAsPaginas(s, aluno8, d, { id_academia: a.id, id_aluno: 8, seq: 0 })
    await subir(s, a, 'avaliacaofisica', [{ id: 3, id_aluno: 8, deletado: 'N' }])
    expect((await lerFoto(aluno7, a.id, N4)).statusCode).toBe(404)
    expect((await lerFoto(aluno8, a.id, N4)).rawPayload.equals(JPEG)).toBe(true)
    const saiu = await todasAsPaginas(s, aluno7, REGISTROS.avaliacaofisica, {
      id_academia: a.id,
      id_aluno: 7,
      seq: antes7.seq,
    })
    expect(saiu.removidos).toEqual([3])
    // numbered afresh, so that the new student's phone gets the photo after what it holds
    const chegou = await todasAsPaginas(s, aluno8, d, { id_academia: a.id, id_aluno: 8, seq: antes8.seq })
    expect(chegou.registros.map((r) => r.id)).toEqual([4])
  })

  it("an assessment deleted takes its photos' files with it", async () => {
    await subir(s, a, 'avaliacaofisica', [{ id: 1, id_aluno: 7, deletado: 'S' }])
    expect((await lerFoto(a.token, a.id, N1)).statusCode).toBe(404)
    expect((await lerFoto(aluno7, a.id, N1)).statusCode).toBe(404)
    expect(await guardado(N1)).toBeUndefined()
  })
})
