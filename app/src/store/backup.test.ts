/*
 * Builds databases, backs them up and restores them, and checks that each value comes back the
 * same and that a refused or failed restore leaves the target as it was. bancoComConta fills a
 * source database, gerarBackup turns it into a file, and lerBackup with gravarBackup, or
 * restaurarArquivo alone, brings it into a second database. retrato takes the picture compared
 * before and after, and vazio tells whether anything was written. Broken files come from bytes
 * changed in a good one, or from its content altered as JSON and compressed again, so that each
 * check is reached on its own.
 */
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate'
import { beforeEach, describe, expect, it } from 'vitest'
import { executarSql, falharEm, inserir, linhas } from '../shell/testing.ts'
import {
  crc32,
  ErroBackup,
  FORMATO_BACKUP,
  gerarBackup,
  gravarBackup,
  lerBackup,
  lerTabelas,
  montarArquivo,
  restaurarArquivo,
  VERSAO_BACKUP,
  type ConteudoBackup,
} from './backup.ts'
import { IniciaBanco, usarMotor, type Banco } from './database.ts'
import { motorMemoria } from './engines/memoria.ts'
import { atualizarEsquema, TABELAS } from './schema.ts'
import { limparStores, novoBancoDeTeste } from './testing.ts'

/**
 * Fixed, because criadoem is written into the file: two files made from the same rows can only be
 * compared as text if both are given the same moment and language.
 */
const OPCOES = { criadoem: '2026-12-23 10:00:00', linguagem: 'eng' as const }

/** An account with a row in every table, soft-deleted rows, empty and null values among them. */
async function bancoComConta(): Promise<Banco> {
  // The order of the inserts matters: the ids of the account, student, muscle group, exercise and
  // workout are each taken from the insert that made them and used by the rows after it.
  const banco = await novoBancoDeTeste()
  const conta = await inserir(banco, 'acadper', {
    nome: 'Ana Treinadora',
    nomeacadper: 'Studio Ç',
    situacao: 'A',
  })
  // config is rewritten by delete-then-insert, so its counter runs ahead of its highest id
  await inserir(banco, 'config', { id_academia: conta, tipo_conta: 'PE' })
  await executarSql(banco, 'DELETE FROM config')
  await inserir(banco, 'config', { id_academia: conta, tipo_conta: 'PE' })
  const aluno = await inserir(banco, 'aluno', {
    id_academia: conta,
    nome: 'João',
    valormensalidade: '120,50',
  })
  // The reads of a backup put no condition on deletado, so this row must come back like the
  // others, and its null must not turn into an empty text.
  await inserir(banco, 'aluno', { id_academia: conta, nome: 'Apagado', deletado: 'S', email: null })
  // Text and number side by side: '80,50' must stay text with its comma and 175 a number. The line
  // break and the quotes in the remark go through JSON escaping and back.
  await inserir(banco, 'avaliacaofisica', {
    id_academia: conta,
    id_aluno: aluno,
    peso: '80,50',
    altura: 175,
    data: '2026-12-01',
    observacao_final: 'linha 1\nlinha 2 "aspas"',
  })
  const grupo = await inserir(banco, 'grupomuscular', { id_academia: conta, nome: 'Costas', alteradoem: '' })
  const ex = await inserir(banco, 'musculoaparelho', {
    id_academia: conta,
    id_grupomuscular: grupo,
    nome: 'Remada',
  })
  const treino = await inserir(banco, 'treino', {
    id_academia: conta,
    id_aluno: aluno,
    nome: 'A',
    modelo: 'N',
  })
  await inserir(banco, 'treino_ex', {
    id_academia: conta,
    id_treino: treino,
    id_musculoaparelho: ex,
    carga: 40,
  })
  await inserir(banco, 'dieta', { id_academia: conta, id_aluno: aluno, dieta: 'Dieta 🍎' })
  await inserir(banco, 'freqdiaria', { id_academia: conta, id_aluno: aluno, data: '2026-12-02' })
  await inserir(banco, 'iniciar_treino', { id_academia: conta, id_aluno: aluno, id_treino: treino })
  // This id is 2^53 + 1, which a JavaScript number cannot hold: Number() gives 9007199254740992,
  // no safe integer, so the file keeps it as { inteiro: '9007199254740993' }. Written as a plain
  // number it would come back one lower. The cast only gets the bigint past the helper's type.
  await inserir(banco, 'iniciar_treino_item', {
    id: 9_007_199_254_740_993n as unknown as number,
    id_academia: conta,
  })
  return banco
}

/** Every row of every table with each value's storage class, and the id counters. */
async function retrato(banco: Banco): Promise<unknown> {
  // faixa_ids is left out because a backup does not hold it, so source and copy may differ there.
  const tabelas: Record<string, unknown> = {}
  for (const { nome } of TABELAS.filter((t) => t.nome !== 'faixa_ids')) {
    const colunas = (await linhas(banco, `PRAGMA table_info(${nome})`)).map((r) => String(r.name))
    // typeof() runs in SQLite because the value alone does not tell enough: an integer 1 and a
    // real 1.0 can both reach JavaScript as the number 1. The t_ prefix keeps these columns from
    // overwriting the real ones in the row object.
    const tipos = colunas.map((c) => `typeof(${c}) AS "t_${c}"`).join(', ')
    tabelas[nome] = await linhas(banco, `SELECT *, ${tipos} FROM ${nome} ORDER BY id`)
  }
  return { tabelas, sequencias: await linhas(banco, 'SELECT name, seq FROM sqlite_sequence ORDER BY name') }
}

/**
 * Looks at all of TABELAS, faixa_ids included, and then at the id counters, so a restore that took
 * back its rows but left a counter raised would not pass as empty. A counter row standing at 0 is
 * accepted.
 */
async function vazio(banco: Banco): Promise<boolean> {
  for (const { nome } of TABELAS) if ((await linhas(banco, `SELECT 1 FROM ${nome}`)).length > 0) return false
  return (await linhas(banco, 'SELECT 1 FROM sqlite_sequence WHERE seq > 0')).length === 0
}

/** A backup's JSON as a test changes it: any value may be put anywhere. */
interface Solto {
  /**
   * Typed unknown so that a test can put in 1.5, 'fr' or an object where ConteudoBackup would not
   * compile; the tests reach this shape by casting what lerBackup gave.
   */
  versao: unknown
  configuracoes: Record<string, unknown>
  tabelas: Record<string, { colunas: unknown[]; linhas: unknown[][] }>
  sequencias: Record<string, unknown>
  arquivos?: unknown
}

/**
 * A string is compressed as it stands and anything else goes through JSON.stringify first. That
 * lets a test wrap text that is not valid JSON in a sound gzip file.
 */
const gz = (json: unknown) => gzipSync(strToU8(typeof json === 'string' ? json : JSON.stringify(json)))

function conteudoDe(arquivo: Uint8Array): ConteudoBackup {
  return lerBackup(arquivo)
}

beforeEach(() => limparStores())

describe('a backup restored into an empty database', () => {
  it('gives back every table row for row, with each value of the same kind, and the id counters', async () => {
    const origem = await bancoComConta()
    const esperado = await retrato(origem)
    const arquivo = await gerarBackup(origem, OPCOES)

    const destino = await novoBancoDeTeste()
    const conteudo = lerBackup(arquivo)
    expect(conteudo).toMatchObject({
      formato: FORMATO_BACKUP,
      versao: VERSAO_BACKUP,
      criadoem: OPCOES.criadoem,
    })
    expect(conteudo.configuracoes).toEqual({ linguagem: 'eng' })
    await destino.transaction((tx) => gravarBackup(tx, conteudo))

    expect(await retrato(destino)).toEqual(esperado)
    // a copy, not a change: nothing waits to be synchronised, and the next change is recorded again
    expect(await linhas(destino, 'SELECT * FROM alteracao_pendente')).toEqual([])
    await destino.transaction((tx) => tx.execute("UPDATE aluno SET nome = 'Outro'"))
    expect(
      (await linhas(destino, "SELECT id FROM alteracao_pendente WHERE campo = 'nome'")).length,
    ).toBeGreaterThan(0)
    // the next config row does not reuse an id the account's history already used
    const novo = await inserir(destino, 'config', { id_academia: 1, tipo_conta: 'PE' })
    expect(novo).toBe(3)
  })

  it('keeps the schema column names of each table, in the table order', async () => {
    const c = conteudoDe(await gerarBackup(await bancoComConta(), OPCOES))
    // every table but the phone's own block of ids
    expect(Object.keys(c.tabelas)).toEqual(TABELAS.map((t) => t.nome).filter((n) => n !== 'faixa_ids'))
    // These pin the end of treino and the start of aluno, so a column added after modelo, or put
    // among the first four of aluno, needs a change here too.
    expect(c.tabelas.treino!.colunas.at(-1)).toBe('modelo')
    expect(c.tabelas.aluno!.colunas.slice(0, 4)).toEqual(['id', 'id_academia', 'sexo', 'nome'])
  })

  it('of a database without rows restores nothing and succeeds', async () => {
    // The language is left out as well, so configuracoes is written as {} and lerBackup has to
    // accept that.
    const arquivo = await gerarBackup(await novoBancoDeTeste(), { criadoem: OPCOES.criadoem })
    const destino = await novoBancoDeTeste()
    await destino.transaction((tx) => gravarBackup(tx, lerBackup(arquivo)))
    expect(await vazio(destino)).toBe(true)
  })
})

describe('a restore, by the engine itself and from a transaction on the page', () => {
  const FOTO = 'file:///aparelho-antigo/foto-1.jpg'

  /** An empty database with the schema, on an engine that restores by itself or one that cannot. */
  async function destinoPor(pelaEngine: boolean): Promise<Banco> {
    // restaurarArquivo calls banco.restaurar only if there is one and otherwise writes from a
    // transaction; taking restauro off the engine is what sends the second run down that other
    // path. The engine is chosen before IniciaBanco opens the database. A message shown while
    // opening fails the test.
    usarMotor(pelaEngine ? motorMemoria() : { ...motorMemoria(), restauro: undefined })
    const banco = await IniciaBanco({ mensagem: async (t) => void expect.fail(t) })
    await atualizarEsquema(banco!)
    return banco!
  }

  async function arquivoComFoto(): Promise<{ arquivo: Uint8Array; esperado: unknown }> {
    // The expected picture is taken with the photo's old address in it. The reader finds bytes for
    // that address alone, so the file carries exactly one photo.
    const origem = await bancoComConta()
    await inserir(origem, 'fotoavaliacao', { id_academia: 1, id_avaliacao: 1, posicao: 1, arquivo: FOTO })
    const esperado = await retrato(origem)
    const arquivo = await gerarBackup(origem, OPCOES, async (e) => (e === FOTO ? strToU8('jpeg') : undefined))
    return { arquivo, esperado }
  }

  // Both ways of restoring run through the same cases, so a change to one that makes it behave
  // differently from the other shows up here.
  describe.each([
    ['by the engine', true],
    ['from a transaction', false],
  ])('%s', (_, pelaEngine) => {
    it('writes every row, each photo at the address its file got, and tells its progress up to the end', async () => {
      const { arquivo, esperado } = await arquivoComFoto()
      const destino = await destinoPor(pelaEngine)
      const guardadas: Record<string, string>[] = []
      const progresso: number[] = []
      // The callback stands in for the photo store: it records a copy of what it was handed and
      // answers with the new address by the old one. The photos arrive still in base64, 'jpeg' as
      // 'anBlZw=='.
      const configuracoes = await restaurarArquivo(
        destino,
        arquivo,
        async (fotos) => (guardadas.push({ ...fotos }), new Map([[FOTO, 'novo://foto-1.jpg']])),
        (f) => progresso.push(f),
      )
      expect(configuracoes).toEqual({ linguagem: 'eng' })
      expect(guardadas).toEqual([{ [FOTO]: btoa('jpeg') }])
      // The address is the one value this restore is meant to change. It is checked first and then
      // set back to the old one, so that the whole picture can be compared in one go.
      const restaurado = (await retrato(destino)) as { tabelas: Record<string, { arquivo?: unknown }[]> }
      const fotos = restaurado.tabelas.fotoavaliacao!
      expect(fotos.map((f) => f.arquivo)).toEqual(['novo://foto-1.jpg'])
      // every other value as it was
      fotos[0]!.arquivo = FOTO
      expect(restaurado).toEqual(esperado)
      expect(progresso.at(-1)).toBe(1)
      // Equal to its own sorted copy means that it never goes down; equal neighbours are allowed.
      // The comparator is needed because sort() without one compares numbers as text.
      expect(progresso).toEqual([...progresso].sort((a, b) => a - b))
      expect(await linhas(destino, 'SELECT * FROM alteracao_pendente')).toEqual([])
    })

    // Each case gives a step that prepares the target and one that spoils the file. A gzip file
    // ends in four bytes of checksum and four of length, so length - 6 falls in the checksum: the
    // data still inflates whole and only comparing the checksum finds the damage.
    it.each<[string, (d: Banco) => Promise<unknown>, (a: Uint8Array) => Uint8Array, string]>([
      [
        'a damaged file',
        async () => undefined,
        (a) => a.map((b, i) => (i === a.length - 6 ? b ^ 1 : b)),
        'danificado',
      ],
      [
        'a database that holds rows',
        (d) => inserir(d, 'grupomuscular', { id_academia: 1, nome: 'Peito' }),
        (a) => a,
        'com_dados',
      ],
    ])('refuses %s and writes nothing', async (_, preparar, estragar, motivo) => {
      const { arquivo } = await arquivoComFoto()
      const destino = await destinoPor(pelaEngine)
      await preparar(destino)
      // Taken after preparar, so the row it put in is part of what has to survive the refusal.
      const antes = await retrato(destino)
      // The error is caught as a value so that both its class and its motivo can be checked.
      // Should the restore succeed by mistake, erro would hold the settings and fail the class
      // check.
      const erro = await restaurarArquivo(destino, estragar(arquivo), async () => new Map()).catch((e) => e)
      expect(erro).toBeInstanceOf(ErroBackup)
      expect(erro).toMatchObject({ motivo })
      expect(await retrato(destino)).toEqual(antes)
    })

    it('whose photos could not be kept writes nothing, and the next one restores', async () => {
      const { arquivo, esperado } = await arquivoComFoto()
      const destino = await destinoPor(pelaEngine)
      const falhou = restaurarArquivo(destino, arquivo, () => Promise.reject(new Error('sem espaço')))
      await expect(falhou).rejects.toThrow('sem espaço')
      expect(await vazio(destino)).toBe(true)
      // The same target is used again, so the failed attempt must not have left a row or an open
      // transaction behind. The empty map gives no new addresses, and the photo rows then keep the
      // file's own.
      await restaurarArquivo(destino, arquivo, async () => new Map())
      expect(await retrato(destino)).toEqual(esperado)
    })
  })
})

describe('the file the engine writes itself, in chunks', () => {
  it('is the very JSON a transaction’s rows give, big integers, blobs and photos’ files too', async () => {
    const banco = await bancoComConta()
    // With the two students already there, aluno holds 4502 rows, read in chunks of 2000, 2000 and
    // 502. City alternates between text and null, and the three bytes of the blob become { blob:
    // 'AP8H' }.
    await banco.transaction(async (tx) => {
      await tx.batch(
        'INSERT INTO aluno (id_academia, nome, cidade) VALUES (1, ?, ?)',
        Array.from({ length: 4500 }, (_, i) => [`Aluno ${i} ção`, i % 3 ? null : 'Recife']),
      )
      await tx.execute("UPDATE aluno SET email = ?, telefone = ? WHERE nome = 'Aluno 7 ção'", [
        new Uint8Array([0, 255, 7]),
        2n ** 60n + 1n,
      ])
      await tx.execute(
        "INSERT INTO fotoavaliacao (id_avaliacao, posicao, arquivo) VALUES (1, 2, 'cache:a.jpg')",
      )
    })
    const ler = async () => new Uint8Array([9, 8, 7])
    const fracoes: number[] = []
    const direto = await gerarBackup(banco, OPCOES, ler, (f) => fracoes.push(f))
    const porTransacao = montarArquivo(
      await banco.transaction((tx) => lerTabelas(tx)),
      OPCOES,
      new Map([['cache:a.jpg', await ler()]]),
    )
    // The unpacked texts are compared, not the files: one is compressed piece by piece and the
    // other in one call, so their compressed bytes may differ for the same JSON.
    expect(strFromU8(gunzipSync(direto))).toBe(strFromU8(gunzipSync(porTransacao)))
    // told chunk by chunk, never backwards, up to the whole
    expect(fracoes.length).toBeGreaterThan(2)
    expect(fracoes).toEqual([...fracoes].sort((a, b) => a - b))
    expect(fracoes.at(-1)).toBe(1)
  })
})

describe('a file of the second version, from before the photos’ files', () => {
  it('restores its photo rows, with no files', async () => {
    const origem = await bancoComConta()
    await origem.transaction((tx) =>
      tx.execute("INSERT INTO fotoavaliacao (id_avaliacao, posicao, arquivo) VALUES (1, 1, 'cache:f.jpg')"),
    )
    const c = lerBackup(
      await gerarBackup(origem, OPCOES, async () => new Uint8Array([1])),
    ) as unknown as Solto
    expect(c.arquivos).toEqual({ 'cache:f.jpg': 'AQ==' })
    // Lowering the number is what makes the absence of arquivos acceptable: the same gap in a file
    // of the current version is refused as danificado, as a case further down checks.
    c.versao = 2
    delete c.arquivos
    const lido = lerBackup(gz({ ...c, formato: FORMATO_BACKUP }))
    expect(lido.arquivos).toEqual({})
    const destino = await novoBancoDeTeste()
    await destino.transaction((tx) => gravarBackup(tx, lido))
    expect(await linhas(destino, 'SELECT arquivo FROM fotoavaliacao')).toEqual([{ arquivo: 'cache:f.jpg' }])
  })
})

describe('a file of the first version, from before the progress photos', () => {
  it('restores its rows, with no photos', async () => {
    const c = lerBackup(await gerarBackup(await bancoComConta(), OPCOES)) as unknown as Solto
    c.versao = 1
    // A file of version 1 may lack this table, while one of the current version is refused without
    // it.
    delete c.tabelas.fotoavaliacao
    const destino = await novoBancoDeTeste()
    await destino.transaction((tx) => gravarBackup(tx, lerBackup(gz({ ...c, formato: FORMATO_BACKUP }))))
    expect((await linhas(destino, 'SELECT nome FROM aluno')).length).toBeGreaterThan(0)
    expect(await linhas(destino, 'SELECT id FROM fotoavaliacao')).toEqual([])
  })
})

describe('a file that cannot be restored', () => {
  let valido: ConteudoBackup
  let arquivo: Uint8Array
  // Made anew for each test, so nothing one test does to the file or its content reaches the next.
  beforeEach(async () => {
    arquivo = await gerarBackup(await bancoComConta(), OPCOES)
    valido = lerBackup(arquivo)
  })
  // Changes a deep copy and compresses it afresh, so the gzip checksum is right again and a
  // refusal can only come from the checks on the content.
  const alterado = (mudar: (c: Solto) => void) => {
    const c = structuredClone(valido) as unknown as Solto
    mudar(c)
    return gz(c)
  }

  // The files are given as functions because this table is built while the tests are being
  // collected, before beforeEach has set valido and arquivo. What is not gzip, or not this format,
  // is estranho; a sound gzip holding broken JSON is danificado; only a higher whole version is
  // recente.
  it.each([
    ['a plain JSON file', 'estranho', () => strToU8(JSON.stringify(valido))],
    ['a PDF', 'estranho', () => strToU8('%PDF-1.7\n' + 'x'.repeat(40))],
    ['an empty file', 'estranho', () => new Uint8Array()],
    ['gzip of another app’s JSON', 'estranho', () => gz({ formato: 'outro', versao: 1 })],
    ['gzip of a JSON list', 'estranho', () => gz([1, 2, 3])],
    ['a file cut short', 'danificado', () => arquivo.subarray(0, arquivo.length - 30)],
    ['a file without its last byte', 'danificado', () => arquivo.subarray(0, arquivo.length - 1)],
    ['gzip of text that is not JSON', 'danificado', () => gz('{"formato": "academia-backup", ')],
    ['a newer format', 'recente', () => alterado((c) => (c.versao = VERSAO_BACKUP + 1))],
    ['a version that is no whole number', 'danificado', () => alterado((c) => (c.versao = 1.5))],
    ['version 0', 'danificado', () => alterado((c) => (c.versao = 0))],
    ['a missing table', 'danificado', () => alterado((c) => delete c.tabelas.treino_ex)],
    [
      'a current file without the photos table',
      'danificado',
      () => alterado((c) => delete c.tabelas.fotoavaliacao),
    ],
    [
      'an unknown table',
      'danificado',
      () => alterado((c) => (c.tabelas.outra = { colunas: ['id'], linhas: [] })),
    ],
    [
      'a row shorter than its columns',
      'danificado',
      () => alterado((c) => c.tabelas.aluno!.linhas[0]!.pop()),
    ],
    [
      'a value that is an object',
      'danificado',
      () => alterado((c) => (c.tabelas.aluno!.linhas[0]![3] = { x: 1 })),
    ],
    ['a repeated column', 'danificado', () => alterado((c) => (c.tabelas.config!.colunas[2] = 'id'))],
    ['an unknown language', 'danificado', () => alterado((c) => (c.configuracoes.linguagem = 'fr'))],
    ['a broken id counter', 'danificado', () => alterado((c) => (c.sequencias.aluno = 'dez'))],
    ['a current file without its photos’ files', 'danificado', () => alterado((c) => delete c.arquivos)],
    [
      'a photo file that is no base64',
      'danificado',
      () => alterado((c) => (c.arquivos = { 'cache:foto.jpg': '<img>' })),
    ],
  ] as const)('%s is refused as %s', (_, motivo, arquivoRuim) => {
    expect(() => lerBackup(arquivoRuim())).toThrow(expect.objectContaining({ motivo }))
  })

  it('with one byte changed inside the compressed data is refused as damaged', () => {
    // every position of the deflate stream: inflating alone would accept some of these
    for (const pos of [12, Math.floor(arquivo.length / 2), arquivo.length - 12]) {
      const ruim = arquivo.slice()
      ruim[pos] ^= 0x01
      expect(() => lerBackup(ruim), `byte ${pos}`).toThrow(expect.objectContaining({ motivo: 'danificado' }))
    }
  })

  it('crc32 is the standard one', () => {
    expect(crc32(strToU8('123456789'))).toBe(0xcbf43926)
    expect(crc32(new Uint8Array())).toBe(0)
    // every length around the four-byte steps agrees with the byte-at-a-time definition
    const umPorUm = (b: Uint8Array) => {
      // The register starts with all bits set and is inverted at the end, which is why no bytes at
      // all give 0. The final >>> 0 is needed because ^ yields a signed 32-bit number, and a
      // checksum with its top bit set would otherwise come out negative.
      let c = 0xffffffff
      for (const x of b) {
        c ^= x
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      }
      return (c ^ 0xffffffff) >>> 0
    }
    // Lengths 0 to 11 give none, one or two whole four-byte steps, each with 0 to 3 bytes left
    // over. The formula yields 200, 41, 138 and so on, so that bytes taken in the wrong order
    // would show.
    const dados = Uint8Array.from({ length: 11 }, (_, i) => (i * 97 + 200) & 0xff)
    for (let n = 0; n <= dados.length; n++)
      expect(crc32(dados.subarray(0, n))).toBe(umPorUm(dados.subarray(0, n)))
  })

  // Every row gets a null for the new column, so widths still match and lerBackup accepts the
  // file. The refusal has to come from gravarBackup, which compares the columns with those of the
  // database.
  it.each([
    [
      'a column the schema lacks',
      (c: Solto) => {
        c.tabelas.treino!.colunas.push('coluna_nova')
        for (const l of c.tabelas.treino!.linhas) l.push(null)
      },
      'danificado',
    ],
  ])('with %s writes nothing', async (_, mudar, motivo) => {
    const destino = await novoBancoDeTeste()
    const c = lerBackup(alterado(mudar))
    await expect(destino.transaction((tx) => gravarBackup(tx, c))).rejects.toMatchObject({ motivo })
    expect(await vazio(destino)).toBe(true)
  })

  it('into a database that holds rows is refused and changes nothing', async () => {
    const destino = await novoBancoDeTeste()
    await inserir(destino, 'grupomuscular', { id_academia: 1, nome: 'Peito' })
    const antes = await retrato(destino)
    const erro = await destino.transaction((tx) => gravarBackup(tx, valido)).catch((e: unknown) => e)
    expect(erro).toBeInstanceOf(ErroBackup)
    expect(erro).toMatchObject({ motivo: 'com_dados' })
    expect(await retrato(destino)).toEqual(antes)
  })

  it('that fails half-way through the writes leaves the database empty', async () => {
    const destino = await novoBancoDeTeste()
    await falharEm(destino, 'INSERT', 'treino')
    await expect(destino.transaction((tx) => gravarBackup(tx, valido))).rejects.toThrow('disco cheio')
    // Also covers the id counters: those raised by inserts before the failure have to go back with
    // the rows.
    expect(await vazio(destino)).toBe(true)
  })
})
