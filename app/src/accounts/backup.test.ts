/*
 * Checks taking a backup and restoring it, against test databases and a screen that records the
 * files handed over, the messages shown and the screens opened. Except for the unreadable file, a
 * restore starts from a file made on one database and goes into a second one, so only the file
 * links the two. Refusals are expected in both languages, a success in the backup's own. Failing
 * restores also check that no row was added and no screen opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { catalogoMais } from '../textos/textos.ts'
import { falharEm, inserir, limparStores, linhas, novoBancoDeTeste, telaDeTeste } from '../shell/testing.ts'
import { gerarBackup, lerBackup } from '../store/backup.ts'
import { settingsStore } from '../store/state.ts'
import { EventoBotaoBackup, nomeArquivoBackup, restaurarBackup, TIPO_BACKUP } from './backup.ts'

/**
 * The expected text of a first-use message, Portuguese first. It has to be joined exactly as
 * `nosDoisIdiomas` in backup.ts joins it, or every refusal test fails.
 */
const ambos = (nome: keyof (typeof catalogoMais)['eng']) =>
  `${catalogoMais['pt-br'][nome]} / ${catalogoMais.eng[nome]}`

/**
 * One account with its `config` row and a single student. Tests count on that one student, so
 * adding another here changes their expected rows.
 */
async function bancoComConta() {
  const banco = await novoBancoDeTeste()
  const conta = await inserir(banco, 'acadper', { nome: 'Ana', situacao: 'A' })
  await inserir(banco, 'config', { id_academia: conta, tipo_conta: 'PE' })
  await inserir(banco, 'aluno', { id_academia: conta, nome: 'João', deletado: 'N' })
  return banco
}

// English is the starting language for each test; tests that need a first use without a language
// clear the stores again themselves.
beforeEach(() => limparStores({ linguagem: 'eng' }))

describe('the Backup button', () => {
  it('hands over the whole database as a file and says so after', async () => {
    const { tela, ui, plataforma } = telaDeTeste({ nome: 'backup', banco: await bancoComConta() })
    await EventoBotaoBackup(tela)
    expect(plataforma.entrega.entregues).toHaveLength(1)
    const [arquivo] = plataforma.entrega.entregues
    expect(arquivo).toMatchObject({ nome: nomeArquivoBackup(), tipo: TIPO_BACKUP })
    // The line above compares the name with the same function that made it, so this pattern is
    // what pins its actual shape.
    expect(arquivo!.nome).toMatch(/^backup-academia-\d{4}-\d{2}-\d{2}\.json\.gz$/)
    const conteudo = lerBackup(arquivo!.dados)
    expect(conteudo.tabelas.aluno!.linhas).toHaveLength(1)
    // The language is read from the settings store, where `beforeEach` put it, and not from the
    // database.
    expect(conteudo.configuracoes).toEqual({ linguagem: 'eng' })
    expect(ui.mensagens).toEqual([catalogoMais.eng.tBackupGerado])
  })

  // A delivery that throws gives the "not saved" message; one the user closes resolves to false
  // and stays silent, since nothing went wrong.
  it.each([
    ['a file that cannot be written', 'falha', [catalogoMais.eng.tBackupNaoSalvo]],
    ['a share sheet closed without a choice', 'cancelar', []],
  ] as const)('with %s shows no success', async (_, como, mensagens) => {
    const { tela, ui, plataforma } = telaDeTeste({ nome: 'backup', banco: await bancoComConta() })
    if (como === 'falha') plataforma.entrega.falha = new Error('disk full')
    else plataforma.entrega.cancelar = true
    await EventoBotaoBackup(tela)
    expect(ui.mensagens).toEqual(mensagens)
  })
})

describe('restoring on the first-use screen', () => {
  it('writes the backup, takes its language and starts as the restored account', async () => {
    const arquivo = await gerarBackup(await bancoComConta(), {
      criadoem: '2026-12-23 10:00:00',
      linguagem: 'eng',
    })
    // Forgets the language set for the test, so the `eng` found after the restore can only have
    // come from the file.
    limparStores()
    const banco = await novoBancoDeTeste()
    const { tela, ui, abertas } = telaDeTeste({ nome: 'linguagem', banco })
    await restaurarBackup(tela, arquivo)
    expect(await linhas(banco, 'SELECT nome FROM aluno')).toEqual([{ nome: 'João' }])
    expect(settingsStore.get('linguagem')).toBe('eng')
    expect(ui.mensagens).toEqual([catalogoMais.eng.tBackupRestaurado])
    // `restaurarBackup` asks for `index` after setting the language, and the English twin is what
    // opens.
    expect(abertas).toEqual(['index_eng'])
  })

  // Cutting 5 bytes leaves the 8-byte gzip trailer incomplete, so the file counts as damaged. The
  // other case is valid JSON that is no backup, which has its own message.
  it.each([
    ['a damaged file', 'tBackupDanificado', (a: Uint8Array) => a.subarray(0, a.length - 5)],
    ['a file of another kind', 'tBackupEstranho', () => new TextEncoder().encode('{"a": 1}')],
  ] as const)('refuses %s in both languages and writes nothing', async (_, mensagem, estragar) => {
    const arquivo = await gerarBackup(await bancoComConta(), { criadoem: '2026-12-23 10:00:00' })
    limparStores()
    const banco = await novoBancoDeTeste()
    const { tela, ui, abertas } = telaDeTeste({ nome: 'linguagem', banco })
    await restaurarBackup(tela, estragar(arquivo))
    expect(ui.mensagens).toEqual([ambos(mensagem)])
    expect(await linhas(banco, 'SELECT 1 FROM acadper')).toEqual([])
    // The language is set only after `restaurarArquivo` succeeds, so a refused file must leave it
    // unset.
    expect(settingsStore.get('linguagem')).toBeUndefined()
    expect(abertas).toEqual([])
  })

  it('a file that cannot be read says so in both languages and writes nothing', async () => {
    const banco = await novoBancoDeTeste()
    const { tela, ui, abertas } = telaDeTeste({ nome: 'linguagem', banco })
    // `restaurarBackup` needs only `arrayBuffer` of a chosen file, so this stands for a Blob. Its
    // rejection is caught before the database is asked for, and the exception's own text must not
    // reach the user.
    const ilegivel = {
      arrayBuffer: () =>
        Promise.reject(new DOMException('The requested file could not be read', 'NotReadableError')),
    }
    await restaurarBackup(tela, ilegivel)
    expect(ui.mensagens).toEqual([ambos('tBackupIlegivel')])
    expect(await linhas(banco, 'SELECT 1 FROM acadper')).toEqual([])
    expect(abertas).toEqual([])
  })

  it('refuses a database that already holds an account', async () => {
    const arquivo = await gerarBackup(await bancoComConta(), { criadoem: '2026-12-23 10:00:00' })
    const banco = await bancoComConta()
    const { tela, ui, abertas } = telaDeTeste({ nome: 'linguagem', banco })
    await restaurarBackup(tela, arquivo)
    expect(ui.mensagens).toEqual([ambos('tBackupComDados')])
    // Still one student: the backup's João was neither added to nor mixed with the one already
    // there.
    expect(await linhas(banco, 'SELECT count(*) AS n FROM aluno')).toEqual([{ n: 1 }])
    expect(abertas).toEqual([])
  })

  it('that fails in the database shows the error and leaves it empty', async () => {
    const arquivo = await gerarBackup(await bancoComConta(), { criadoem: '2026-12-23 10:00:00' })
    const banco = await novoBancoDeTeste()
    // The rows are written in one transaction, so a failure at `aluno` must leave `acadper` empty
    // too, whichever table is written first.
    await falharEm(banco, 'INSERT', 'aluno')
    const { tela, ui, abertas } = telaDeTeste({ nome: 'linguagem', banco })
    await restaurarBackup(tela, arquivo)
    // This error is no `ErroBackup`, so it goes through `informarFalha`: the SQL prefix and the
    // error's text, in one language.
    expect(ui.mensagens).toEqual([`${tela.t.tErroNoSQL} disco cheio`])
    expect(await linhas(banco, 'SELECT 1 FROM acadper')).toEqual([])
    expect(abertas).toEqual([])
  })
})

describe("the progress photos' files", () => {
  // The two differ in length and content, so a restore that swapped the photos would fail the
  // comparison.
  const JPEG_A = new Uint8Array([0xff, 0xd8, 1, 2, 3])
  const JPEG_B = new Uint8Array([0xff, 0xd8, 9, 8])

  /** An account with two assessments, each with a photo whose file is kept; a third row's file is gone. */
  async function comFotos() {
    const origem = telaDeTeste({ nome: 'backup', banco: await bancoComConta() })
    const banco = await origem.tela.banco()
    const arquivos = origem.plataforma.arquivos
    // The first two addresses come from files really kept; the third is written by hand with no
    // file behind it, so the backup carries its row without a picture.
    const enderecos = [
      await arquivos.guardar('foto-1-1-aa.jpg', JPEG_A),
      await arquivos.guardar('foto-2-3-bb.jpg', JPEG_B),
      'memoria:foto-2-1-perdida.jpg',
    ]
    // The rows match the file names: i = 0 gives assessment 1, position 1; i = 1 gives 2 and 3; i
    // = 2 gives 2 and 1.
    for (const [i, arquivo] of enderecos.entries())
      await inserir(banco!, 'fotoavaliacao', {
        id_avaliacao: i < 1 ? 1 : 2,
        posicao: [1, 3, 1][i],
        arquivo,
        deletado: 'N',
      })
    // Goes through the button because it supplies the reader of photo files to `gerarBackup`; the
    // other tests call that function without one.
    await EventoBotaoBackup(origem.tela)
    return origem.plataforma.entrega.entregues[0]!.dados
  }

  it('go with the backup and come back as files of the new device, each row pointing at its own', async () => {
    const arquivo = await comFotos()
    limparStores()
    const banco = await novoBancoDeTeste()
    const { tela, ui, plataforma } = telaDeTeste({ nome: 'linguagem', banco })
    await restaurarBackup(tela, arquivo)
    expect(ui.mensagens).toEqual([catalogoMais.eng.tBackupRestaurado])
    const fotos = await linhas(banco, 'SELECT id_avaliacao, posicao, arquivo FROM fotoavaliacao ORDER BY id')
    expect(fotos).toHaveLength(3)
    // Reads through the address the restored row now holds, in the new device's own store, which
    // proves both the file and the row's link to it.
    expect(await plataforma.arquivos.ler(String(fotos[0]!.arquivo))).toEqual(JPEG_A)
    expect(await plataforma.arquivos.ler(String(fotos[1]!.arquivo))).toEqual(JPEG_B)
    // the photo whose file was not on the old device stays a photo without a picture, as it was there
    expect(fotos[2]!.arquivo).toBe('memoria:foto-2-1-perdida.jpg')
    expect(await plataforma.arquivos.ler(String(fotos[2]!.arquivo))).toBeUndefined()
  })

  // Either way no photo may remain: `guardarFotos` removes those kept before the failing one, and
  // `restaurarBackup` removes the whole set if the database refuses after they were kept.
  it.each([
    ['a file that cannot be kept', 'tBackupFotosNaoRestauradas', 'arquivo'],
    ['a database that already holds rows', 'tBackupComDados', 'banco'],
  ] as const)('with %s: nothing written, no file left behind', async (_, mensagem, onde) => {
    const arquivo = await comFotos()
    limparStores()
    const banco = onde === 'banco' ? await bancoComConta() : await novoBancoDeTeste()
    const { tela, ui, plataforma, abertas } = telaDeTeste({ nome: 'linguagem', banco })
    // `nomeRestaurado` keeps what follows the last "/" or ":" of an address, so the photo is kept
    // again under this bare name.
    if (onde === 'arquivo') plataforma.arquivos.falhar.add('foto-2-3-bb.jpg')
    await restaurarBackup(tela, arquivo)
    expect(ui.mensagens).toEqual([ambos(mensagem)])
    expect(plataforma.arquivos.gravados.size).toBe(0)
    expect(await linhas(banco, 'SELECT 1 FROM fotoavaliacao')).toEqual([])
    expect(abertas).toEqual([])
  })
})
