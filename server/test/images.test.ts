// Slideshow images: the command that sets them, "/WsImagens/" that lists them, and the files.
import { execFile } from 'node:child_process'
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { executar } from '../src/cli/imagem.ts'
import { lerS3Url } from '../src/imagens-s3.ts'
import { build } from '../src/app.ts'
import {
  MOTORES,
  bearer,
  criarTreinador,
  enviarAlunos,
  novoAmbiente,
  registroAluno,
  sessaoAluno,
  type Ambiente,
} from './ambiente.ts'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF fake jpeg body')])

interface Imagem {
  coluna: string
  link: string
}

describe.each(MOTORES)('images on %s', (motor) => {
  let amb: Ambiente
  let fotos: string
  let a: { id: number; token: string }
  let b: { id: number; token: string }

  // SQLite keeps the bytes in the data folder; PostgreSQL in its own table, for every instance.
  const guardadas = async (conta: number): Promise<string[]> =>
    motor === 'sqlite'
      ? readdir(join(amb.dataDir, 'imagens', String(conta)))
      : (
          await amb.db
            .selectFrom('imagem_conteudo')
            .select('arquivo')
            .where('id_academia', '=', conta)
            .execute()
        ).map((l) => l.arquivo)

  const comando = (conta: number | string, coluna: string, arquivo: string) =>
    executar(['--conta', String(conta), '--coluna', coluna, '--arquivo', arquivo], {
      DATA_DIR: amb.dataDir,
      ...(amb.databaseUrl ? { DATABASE_URL: amb.databaseUrl, DATABASE_SCHEMA: amb.schema } : {}),
      // Relative file names count from where the command was called.
      INIT_CWD: fotos,
    })
  const listar = async (conta: number, token: string, alteradoem?: string) => {
    const consulta = alteradoem === undefined ? '' : `&alteradoem=${encodeURIComponent(alteradoem)}`
    const r = await amb.app.inject({
      url: `/api/WsImagens/?id_academia=${conta}${consulta}`,
      headers: bearer(token),
    })
    expect(r.statusCode).toBe(200)
    return r.json() as Imagem[]
  }
  const caminho = (link: string) => new URL(link).pathname

  beforeAll(async () => {
    amb = await novoAmbiente(motor)
    fotos = await mkdtemp(join(tmpdir(), 'fotos-'))
    await writeFile(join(fotos, 'praia.png'), PNG)
    await writeFile(join(fotos, 'sala.jpeg'), JPEG)
    await writeFile(join(fotos, 'falsa.jpg'), PNG)
    await writeFile(join(fotos, 'texto.jpg'), 'not an image at all')
    await writeFile(join(fotos, 'nota.txt'), PNG)
    a = await criarTreinador(amb, 'imagensa')
    b = await criarTreinador(amb, 'imagensb')
  })
  afterAll(async () => {
    await amb.fechar()
    await rm(fotos, { recursive: true, force: true })
  })

  it("sets an image from a file, lists it with its absolute address, and serves the file's bytes", async () => {
    const mensagem = await comando(a.id, 'imagem_pri_cust', './praia.png')
    expect(mensagem).toContain('imagem_pri_cust')
    const [imagem, ...resto] = await listar(a.id, a.token, '')
    expect(resto).toEqual([])
    expect(imagem!.coluna).toBe('imagem_pri_cust')
    expect(imagem!.link).toMatch(
      new RegExp(`^http://localhost(:80)?/imagens/${a.id}/imagem_pri_cust-[0-9a-f]{16}\\.png$`),
    )

    const arquivo = await amb.app.inject({ url: caminho(imagem!.link) })
    expect(arquivo.statusCode).toBe(200)
    expect(arquivo.headers['content-type']).toBe('image/png')
    expect(arquivo.rawPayload.equals(PNG)).toBe(true)
  })

  it('replaces the image of a column: a new address, the old file gone', async () => {
    await comando(a.id, 'imagem_seg_cust', join(fotos, 'praia.png'))
    const [antiga] = (await listar(a.id, a.token)).filter((i) => i.coluna === 'imagem_seg_cust')
    await comando(a.id, 'imagem_seg_cust', 'sala.jpeg')
    const novas = (await listar(a.id, a.token)).filter((i) => i.coluna === 'imagem_seg_cust')
    expect(novas).toHaveLength(1)
    expect(novas[0]!.link).toMatch(/\.jpg$/)
    expect((await amb.app.inject({ url: caminho(antiga!.link) })).statusCode).toBe(404)
    const nomes = await guardadas(a.id)
    expect(nomes.filter((n) => n.startsWith('imagem_seg_cust'))).toEqual([
      caminho(novas[0]!.link).split('/').pop(),
    ])
  })

  it.each([
    ['every image for an empty stamp', '', ['imagem_pri_cust', 'imagem_seg_cust']],
    ['every image without a stamp', undefined, ['imagem_pri_cust', 'imagem_seg_cust']],
    ['an image changed exactly at the stamp', '2024-05-01 10:00:00', ['imagem_pri_cust', 'imagem_seg_cust']],
    ['only the images changed after the stamp', '2024-05-01 10:00:01', ['imagem_seg_cust']],
    ['nothing when everything is older', '2030-01-01 00:00:00', []],
  ])('lists %s', async (_, alteradoem, colunas) => {
    const carimbos = [
      ['imagem_pri_cust', '2024-05-01 10:00:00'],
      ['imagem_seg_cust', '2024-06-01 09:00:00'],
    ] as const
    for (const [coluna, carimbo] of carimbos) {
      await amb.db
        .updateTable('imagem')
        .set({ alteradoem: carimbo })
        .where('id_academia', '=', a.id)
        .where('coluna', '=', coluna)
        .execute()
    }
    expect((await listar(a.id, a.token, alteradoem)).map((i) => i.coluna)).toEqual(colunas)
  })

  it("lists only the account's own images, to its trainer and its students, and refuses other accounts", async () => {
    await comando(b.id, 'imagem_qua_cust', 'praia.png')
    expect((await listar(b.id, b.token)).map((i) => i.coluna)).toEqual(['imagem_qua_cust'])
    expect((await listar(a.id, a.token)).map((i) => i.coluna)).not.toContain('imagem_qua_cust')

    await enviarAlunos(amb, a, [registroAluno(a.id, 7)])
    const aluno = (await sessaoAluno(amb, a, 7)).token
    expect((await listar(a.id, aluno)).length).toBeGreaterThan(0)

    for (const token of [b.token, aluno]) {
      const r = await amb.app.inject({
        url: `/api/WsImagens/?id_academia=${token === aluno ? b.id : a.id}`,
        headers: bearer(token),
      })
      expect(r.statusCode).toBe(403)
    }
  })

  it.each([
    [
      'a column that is not one of the four',
      () => [a.id, 'imagem_cinco_cust', 'praia.png'],
      /coluna must be one of/,
    ],
    ['a file name that is no image', () => [a.id, 'imagem_ter_cust', 'nota.txt'], /not an image file name/],
    [
      'a .jpg that holds a PNG',
      () => [a.id, 'imagem_ter_cust', 'falsa.jpg'],
      /says jpg but its content is png/,
    ],
    ['a .jpg that holds text', () => [a.id, 'imagem_ter_cust', 'texto.jpg'], /content is not a JPEG/],
    ['a missing file', () => [a.id, 'imagem_ter_cust', 'nenhuma.png'], /no such file/],
    ['an account that does not exist', () => [999_999, 'imagem_ter_cust', 'praia.png'], /no account with id/],
    ['an account id that is a path', () => ['../2', 'imagem_ter_cust', 'praia.png'], /must be an account id/],
  ])('refuses %s and records nothing', async (_, args, mensagem) => {
    const [conta, coluna, arquivo] = args() as [number | string, string, string]
    await expect(comando(conta, coluna, arquivo)).rejects.toThrow(mensagem)
    const linhas = await amb.db
      .selectFrom('imagem')
      .select('coluna')
      .where('coluna', '=', 'imagem_ter_cust')
      .execute()
    expect(linhas).toEqual([])
  })

  it('serves no file but the images it recorded, and nothing outside the folder', async () => {
    await mkdir(join(amb.dataDir, 'imagens', String(a.id)), { recursive: true })
    await writeFile(join(amb.dataDir, 'imagens', String(a.id), 'segredo.txt'), 'CONTEUDO-SECRETO')
    const [imagem] = await listar(a.id, a.token)
    const nome = caminho(imagem!.link).split('/').pop()!
    for (const url of [
      `/imagens/${a.id}/segredo.txt`,
      `/imagens/${a.id}/..%2F..%2Facademia.db`,
      `/imagens/${a.id}/%2e%2e%2f%2e%2e%2foutbox`,
      `/imagens/..%2F${a.id}/${nome}`,
      `/imagens/${b.id}/${nome}`,
    ]) {
      const r = await amb.app.inject({ url })
      expect([400, 404], url).toContain(r.statusCode)
      expect(r.body, url).not.toContain('CONTEUDO-SECRETO')
    }
  })
})

describe('image links', () => {
  it('begin with the configured public address', async () => {
    const amb = await novoAmbiente('sqlite', { publicUrl: 'https://academia.example.com/' })
    try {
      const a = await criarTreinador(amb, 'publica')
      const foto = join(amb.dataDir, 'f.png')
      await writeFile(foto, PNG)
      await executar(['--conta', String(a.id), '--coluna', 'imagem_ter_cust', '--arquivo', foto], {
        DATA_DIR: amb.dataDir,
      })
      const r = await amb.app.inject({ url: `/api/WsImagens/?id_academia=${a.id}`, headers: bearer(a.token) })
      expect((r.json() as Imagem[])[0]!.link).toMatch(
        /^https:\/\/academia\.example\.com\/imagens\/\d+\/imagem_ter_cust-/,
      )
    } finally {
      await amb.fechar()
    }
  })
})

describe('the image command as a program', () => {
  const rodar = promisify(execFile)
  const programa = resolve(import.meta.dirname, '../src/cli/imagem.ts')

  it('sets the image and exits 0; with a wrong column it says why and exits 1', async () => {
    const amb = await novoAmbiente('sqlite')
    try {
      const a = await criarTreinador(amb, 'programa')
      const foto = join(amb.dataDir, 'f.png')
      await writeFile(foto, PNG)
      const env = { ...process.env, DATA_DIR: amb.dataDir, DATABASE_URL: '' }
      const ok = await rodar(
        process.execPath,
        [
          '--import',
          'tsx',
          programa,
          '--conta',
          String(a.id),
          '--coluna',
          'imagem_pri_cust',
          '--arquivo',
          foto,
        ],
        { env },
      )
      expect(ok.stdout).toContain('imagem_pri_cust of account')
      const gravada = await amb.db.selectFrom('imagem').selectAll().executeTakeFirstOrThrow()
      expect(await readFile(join(amb.dataDir, 'imagens', String(a.id), gravada.arquivo))).toEqual(PNG)

      const erro = await rodar(
        process.execPath,
        ['--import', 'tsx', programa, '--conta', String(a.id), '--coluna', 'x', '--arquivo', foto],
        { env },
      ).catch((e: { code: number; stderr: string }) => e)
      expect(erro).toMatchObject({ code: 1 })
      expect((erro as { stderr: string }).stderr).toContain('coluna must be one of')
    } finally {
      await amb.fechar()
    }
  })
})

describe('images of several instances on one PostgreSQL', () => {
  it('set through the command are served by an instance with a data folder of its own', async () => {
    const amb = await novoAmbiente('postgres')
    const outraPasta = await mkdtemp(join(tmpdir(), 'outra-instancia-'))
    const outra = build({ db: amb.db, dataDir: outraPasta })
    try {
      const a = await criarTreinador(amb)
      const foto = join(amb.dataDir, 'f.png')
      await writeFile(foto, PNG)
      await executar(['--conta', String(a.id), '--coluna', 'imagem_qua_cust', '--arquivo', foto], {
        DATA_DIR: amb.dataDir,
        DATABASE_URL: amb.databaseUrl,
        DATABASE_SCHEMA: amb.schema,
      })
      const lista = await outra.inject({
        url: `/api/WsImagens/?id_academia=${a.id}`,
        headers: bearer(a.token),
      })
      const [imagem] = lista.json() as Imagem[]
      const arquivo = await outra.inject({ url: new URL(imagem!.link).pathname })
      expect(arquivo.statusCode).toBe(200)
      expect(arquivo.rawPayload.equals(PNG)).toBe(true)
    } finally {
      await outra.close()
      await amb.fechar()
      await rm(outraPasta, { recursive: true, force: true })
    }
  })
})

describe('the S3 address', () => {
  it.each([
    ['not an address', 'bucket-only'],
    ['no bucket', 'https://id:segredo@s3.example.com/'],
    ['no secret', 'https://id@s3.example.com/fotos'],
    ['another scheme', 's3://id:segredo@s3.example.com/fotos'],
  ])('is refused with what it lacks: %s', (_, url) => {
    expect(() => lerS3Url(url)).toThrow(/S3_URL must/)
  })

  it('gives the endpoint, the bucket and the decoded credentials', async () => {
    const { cliente, bucket } = lerS3Url(
      'https://id%2Fx:se%40gredo@s3.example.com:9000/fotos?region=sa-east-1',
    )
    expect(bucket).toBe('fotos')
    expect(await cliente.config.region()).toBe('sa-east-1')
    expect(await cliente.config.credentials()).toMatchObject({
      accessKeyId: 'id/x',
      secretAccessKey: 'se@gredo',
    })
    const endpoint = await cliente.config.endpoint!()
    expect([endpoint.hostname, endpoint.port]).toEqual(['s3.example.com', 9000])
  })
})
