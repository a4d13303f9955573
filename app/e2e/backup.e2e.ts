// Backup and restore: a trainer's backup restored into a fresh browser profile gives back every
// table row for row and starts as his account, progress photos with their pictures; damaged and
// newer files are refused and write nothing.
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { inserir, limparStores, novoBancoDeTeste } from '../src/shell/testing.ts'
import { gerarBackup, lerBackup } from '../src/store/backup.ts'
import { useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import { PaginaBoasVindas, PaginaFormAluno, PaginaListaAluno } from './pages/alunos.ts'
import { PaginaFormAvaliacao, PaginaListaAvaliacao } from './pages/avaliacao.ts'
import { PaginaBackup, RestaurarNoPrimeiroUso } from './pages/backup.ts'
import { PaginaLinguagem } from './pages/linguagem.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'
import { semViolacoesAxe } from './axe.ts'

/**
 * Backup files come from two sources here: downloaded from the running app, or built in the test
 * process over a test database. Their bytes are then fed to the first-use screen of a newly opened
 * page. Outcomes are judged from both ends, by the dialogs and screens the app shows and by
 * lerBackup reading the downloaded file outside the browser. Dialogs follow a fixed order: read
 * the text, close it, then go on to the next screen. The three constants hold the refusal texts,
 * Portuguese and English in one string, because a refusal can come before a language has been
 * chosen.
 */
const ESTRANHO =
  'O arquivo não é um backup deste app. Nenhum dado foi alterado. / This file is not a backup of this app. No data was changed.'
const DANIFICADO =
  'O arquivo está danificado e não pode ser restaurado. Nenhum dado foi alterado. / The file is damaged and cannot be restored. No data was changed.'
const RECENTE =
  'O backup foi feito por uma versão mais nova do app. Por favor, atualize o app e tente novamente. / The backup was made by a newer version of the app. Please, update the app and try again.'

describe('backup and restore', () => {
  const amb = useAmbiente()

  /** A trainer with a student and the default catalogue; gives his backup file. */
  async function backupDeUmTreinador(): Promise<{ nome: string; dados: Buffer }> {
    // This page stays inside the helper; callers get only the file and open another page for the
    // restore, so nothing but the file links the two profiles.
    const { page } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, true)
    await new PaginaBoasVindas(page, true).adicionarAlunos.click()
    const form = new PaginaFormAluno(page, true)
    await form.esperar()
    await form.preencher({
      nome: 'Diego Backup',
      nascimento: { dia: '01', mes: '02', ano: '1988' },
      sexo: 'M',
      email: 'diego@example.com',
      telefone: '11 2222-0000',
      cidade: 'Recife',
    })
    await form.salvar.click()
    await app.fecharDialogo()
    // Waiting for the one row shows the student was stored before the backup is taken.
    await new PaginaListaAluno(page, true).esperar(1)
    const tela = new PaginaBackup(page, true)
    await tela.abrirPeloMenu(true)
    await semViolacoesAxe(page)
    const arquivo = await tela.baixar()
    expect(await app.textoDoDialogo()).toBe('Backup created successfully!')
    await app.fecharDialogo()
    return arquivo
  }

  it('restores a trainer’s backup into a fresh profile row for row and starts as his account', async () => {
    const arquivo = await backupDeUmTreinador()
    expect(arquivo.nome).toMatch(/^backup-academia-\d{4}-\d{2}-\d{2}\.json\.gz$/)
    const original = lerBackup(arquivo.dados)
    // These two checks give the later comparison its weight: two backups with empty tables would
    // also be equal to each other.
    expect(original.tabelas.aluno!.linhas).toHaveLength(1)
    expect(original.tabelas.grupomuscular!.linhas.length).toBeGreaterThan(0)

    // A second page that has seen neither the trainer nor the student, so what it shows after the
    // restore can only come from the file.
    const { page, erros } = await amb.novaPagina()
    const app = new App(page)
    await app.abrir(amb.url)
    await new PaginaLinguagem(page).esperar()
    await semViolacoesAxe(page)
    await new RestaurarNoPrimeiroUso(page).escolher(arquivo.nome, arquivo.dados)
    // the backup's language comes back with it
    expect(await app.textoDoDialogo()).toBe('Backup restored successfully!')
    await app.fecharDialogo()
    await new PaginaMain(page).esperarInicio('restaurado')
    // No language was picked on this page, so reaching the English home screen shows that the
    // choice travelled in the backup.
    expect(await app.telaAtual()).toBe('main_eng')
    const moldura = new Moldura(page, true)
    await moldura.botaoMenu.click()
    await moldura.item('Athletes').click()
    const lista = new PaginaListaAluno(page, true)
    await lista.esperar(1)
    await semViolacoesAxe(page)
    expect(await lista.nomes()).toEqual(['Diego Backup'])

    // every table as the new profile holds it: read back through its own backup
    const tela = new PaginaBackup(page, true)
    await tela.abrirPeloMenu(true)
    // Both sides go through lerBackup and are compared as parsed content. The compressed bytes
    // would be a poor measure, since a backup also carries its creation time.
    const copia = lerBackup((await tela.baixar()).dados)
    await app.fecharDialogo()
    expect(copia.tabelas).toEqual(original.tabelas)
    expect(copia.sequencias).toEqual(original.sequencias)
    // Checked last so that an error collected at any earlier step still fails the test.
    expect(erros).toEqual([])
  })

  it('in Portuguese: the backup screen and its message', async () => {
    const { page, erros } = await amb.novaPagina()
    const app = await primeiroUso(page, amb.url, false)
    const tela = new PaginaBackup(page)
    await tela.abrirPeloMenu()
    await semViolacoesAxe(page)
    const arquivo = await tela.baixar()
    expect(arquivo.nome).toMatch(/^backup-academia-/)
    expect(await app.textoDoDialogo()).toBe('Backup gerado com sucesso!')
    // Limits the check to the open alert; the screen itself was checked before the download.
    await semViolacoesAxe(page, { dentro: 'ion-alert' })
    await app.fecharDialogo()
    expect(erros).toEqual([])
  })

  it('refuses damaged, foreign and newer files with their messages, writing nothing', async () => {
    const arquivo = await backupDeUmTreinador()
    // The cast names only versao, but the parsed object still holds the other fields, and the
    // spread below carries them into the altered copy.
    const json = JSON.parse(strFromU8(gunzipSync(arquivo.dados))) as { versao: number }
    // Only the version differs, raised by one, so the refusal cannot be put down to damaged
    // content.
    const maisNovo = gzipSync(strToU8(JSON.stringify({ ...json, versao: json.versao + 1 })))
    // A gzip file ends with an 8-byte trailer (checksum and length), so dropping 20 bytes removes
    // it and 12 bytes before it. The header stays whole, which is why the damaged message is
    // expected and not the foreign one. subarray makes a view and leaves arquivo.dados intact for
    // the final restore.
    const cortado = arquivo.dados.subarray(0, arquivo.dados.length - 20)

    const { page } = await amb.novaPagina()
    const app = new App(page)
    await app.abrir(amb.url)
    await new PaginaLinguagem(page).esperar()
    await semViolacoesAxe(page)
    const restaurar = new RestaurarNoPrimeiroUso(page)
    // The files are tried one after another on the same page, so each refusal must also leave the
    // screen able to take the next file. The second one starts with the bytes of a JPEG.
    for (const [nome, dados, mensagem] of [
      ['cortado.json.gz', cortado, DANIFICADO],
      ['foto.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), ESTRANHO],
      ['novo.json.gz', maisNovo, RECENTE],
    ] as const) {
      await restaurar.escolher(nome, dados)
      expect(await app.textoDoDialogo(), nome).toBe(mensagem)
      await app.fecharDialogo()
      // Still on the language screen: a refused file must not start the app.
      expect(await app.telaAtual()).toBe('linguagem')
    }
    // nothing was written: the whole backup still goes into an empty database
    await restaurar.escolher(arquivo.nome, arquivo.dados)
    expect(await app.textoDoDialogo()).toBe('Backup restored successfully!')
    await app.fecharDialogo()
    await new PaginaMain(page).esperarInicio('restaurado')
  })

  /** A trainer's account with a student and two assessments, as a backup file made here. */
  async function contaComAvaliacoes(linguagem: 'eng' | 'pt-br'): Promise<Uint8Array> {
    // Runs in the test process without a browser, so the account exists only in the returned file.
    const banco = await novoBancoDeTeste()
    // The returned id ties the config, the student and the assessments to this account.
    const conta = await inserir(banco, 'acadper', { nome: 'Ana Treinadora', situacao: 'A' })
    await inserir(banco, 'config', { id_academia: conta, tipo_conta: 'PE' })
    const aluno = await inserir(banco, 'aluno', {
      id_academia: conta,
      nome: 'João Foto',
      sexo: 'M',
      deletado: 'N',
    })
    // Two dates are needed for the report to have a previous assessment: January serves as the
    // previous one of March.
    for (const [data, peso] of [
      ['2026-01-10', '82,00'],
      ['2026-03-01', '80,50'],
    ])
      await inserir(banco, 'avaliacaofisica', {
        id_academia: conta,
        id_aluno: aluno,
        data,
        peso,
        altura: 175,
        deletado: 'N',
      })
    const arquivo = await gerarBackup(banco, { criadoem: '2026-03-02 10:00:00', linguagem })
    // Comes after gerarBackup has resolved, so the clearing cannot affect what goes into the file.
    limparStores()
    return arquivo
  }

  /** Restores the file on a fresh profile's first-use screen and opens the assessments' list. */
  async function restaurarEAbrirAvaliacoes(dados: Uint8Array, eng: boolean) {
    const { page, erros } = await amb.novaPagina()
    const app = new App(page)
    await app.abrir(amb.url)
    await new RestaurarNoPrimeiroUso(page).escolher('backup.json.gz', dados)
    // The message is expected in the backup's language, so eng must agree with the linguagem the
    // file was made with.
    expect(await app.textoDoDialogo()).toBe(
      eng ? 'Backup restored successfully!' : 'Backup restaurado com sucesso!',
    )
    await app.fecharDialogo()
    await new PaginaMain(page).esperarInicio('restaurado')
    const moldura = new Moldura(page, eng)
    await moldura.botaoMenu.click()
    await moldura.item(eng ? 'Physical A.' : 'Av. Física').click()
    const lista = new PaginaListaAvaliacao(page, eng)
    await lista.esperar(2)
    return { page, erros, app, lista }
  }

  /** A JPEG drawn in the page. */
  async function jpeg(page: Page, cor: string): Promise<Buffer> {
    // evaluate hands back serialisable values, not a Blob, so the picture crosses from the page as
    // base64 text and becomes a Buffer here.
    const base64 = await page.evaluate(async (c) => {
      const canvas = document.createElement('canvas')
      // The width is what the last test measures after the restore; changing it means changing the
      // expected 400 there.
      canvas.width = 400
      canvas.height = 300
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = c
      ctx.fillRect(0, 0, 400, 300)
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'))
      // btoa takes a string with one character per byte, which is what this loop builds.
      let s = ''
      for (const b of new Uint8Array(await blob.arrayBuffer())) s += String.fromCharCode(b)
      return btoa(s)
    }, cor)
    return Buffer.from(base64, 'base64')
  }

  it.each([
    ['in English', 'eng'],
    ['in Portuguese', 'pt-br'],
  ] as const)(
    '%s: photos of two assessments go with the backup and show in the report of a fresh profile',
    async (_, linguagem) => {
      const eng = linguagem === 'eng'
      const semFoto = eng ? 'No photo' : 'Sem foto'
      const a = await restaurarEAbrirAvaliacoes(await contaComAvaliacoes(linguagem), eng)
      // The screens show dates as day/month/year in both languages: the stored 2026-01-10 is
      // opened as 10/01/2026.
      for (const [data, cor] of [
        ['10/01/2026', '#c00'],
        ['01/03/2026', '#00c'],
      ] as const) {
        await a.lista.abrir(data).click()
        const lugar = a.page.getByTestId('foto-1')
        // Waits for the empty place first, so the img awaited below can only be the new photo and
        // not one left from the assessment opened before.
        await lugar.getByText(semFoto).waitFor()
        await a.page.getByTestId('foto-1-camera').setInputFiles({
          name: 'foto.jpg',
          mimeType: 'image/jpeg',
          buffer: await jpeg(a.page, cor),
        })
        await lugar.locator('img').waitFor()
        // the photo is kept on its own: leaving the form unchanged keeps it
        await new PaginaFormAvaliacao(a.page, eng).cancelar.click()
        await a.lista.esperar(2)
      }
      const tela = new PaginaBackup(a.page, eng)
      await tela.abrirPeloMenu(eng)
      const arquivo = await tela.baixar()
      await a.app.fecharDialogo()
      // One entry per photo: two assessments with one picture each.
      expect(Object.keys(lerBackup(arquivo.dados).arquivos)).toHaveLength(2)
      expect(a.erros).toEqual([])

      const b = await restaurarEAbrirAvaliacoes(arquivo.dados, eng)
      // The March assessment is the one to open, as only it has an earlier one to stand beside.
      await b.lista.abrir('01/03/2026').click()
      await b.app
        .tela(eng ? 'form_avaliacao_fisica_eng' : 'form_avaliacao_fisica')
        .getByRole('button', { name: eng ? 'Assessment report' : 'Relatório da avaliação' })
        .click()
      const frente = b.page.getByTestId('relatorio-foto-1')
      // nth counts from zero, so this waits for the second picture, and with it for both.
      await frente.locator('img').nth(1).waitFor()
      // both pictures, this one's and the previous one's, decoded from the restored files
      const larguras = await frente
        .locator('img')
        .evaluateAll((is) =>
          Promise.all((is as HTMLImageElement[]).map((i) => i.decode().then(() => i.naturalWidth))),
        )
      // decode rejects for a picture that cannot be read, so two widths of 400 show that the image
      // data survived and not just the img elements.
      expect(larguras).toEqual([400, 400])
      await semViolacoesAxe(b.page)
      expect(b.erros).toEqual([])
    },
  )
})
