// Backup and restore: a trainer's backup restored into a fresh browser profile gives back every
// table row for row and starts as his account; damaged and newer files are refused and write nothing.
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate'
import { describe, expect, it } from 'vitest'
import { lerBackup } from '../src/store/backup.ts'
import { useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import { PaginaBoasVindas, PaginaFormAluno, PaginaListaAluno } from './pages/alunos.ts'
import { PaginaBackup, RestaurarNoPrimeiroUso } from './pages/backup.ts'
import { PaginaLinguagem } from './pages/linguagem.ts'
import { PaginaMain } from './pages/main.ts'
import { Moldura } from './pages/moldura.ts'
import { semViolacoesAxe } from './axe.ts'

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
    expect(original.tabelas.aluno!.linhas).toHaveLength(1)
    expect(original.tabelas.grupomuscular!.linhas.length).toBeGreaterThan(0)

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
    const copia = lerBackup((await tela.baixar()).dados)
    await app.fecharDialogo()
    expect(copia.tabelas).toEqual(original.tabelas)
    expect(copia.sequencias).toEqual(original.sequencias)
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
    await semViolacoesAxe(page, { dentro: 'ion-alert' })
    await app.fecharDialogo()
    expect(erros).toEqual([])
  })

  it('refuses damaged, foreign and newer files with their messages, writing nothing', async () => {
    const arquivo = await backupDeUmTreinador()
    const json = JSON.parse(strFromU8(gunzipSync(arquivo.dados))) as { versao: number }
    const maisNovo = gzipSync(strToU8(JSON.stringify({ ...json, versao: json.versao + 1 })))
    const cortado = arquivo.dados.subarray(0, arquivo.dados.length - 20)

    const { page } = await amb.novaPagina()
    const app = new App(page)
    await app.abrir(amb.url)
    await new PaginaLinguagem(page).esperar()
    await semViolacoesAxe(page)
    const restaurar = new RestaurarNoPrimeiroUso(page)
    for (const [nome, dados, mensagem] of [
      ['cortado.json.gz', cortado, DANIFICADO],
      ['foto.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), ESTRANHO],
      ['novo.json.gz', maisNovo, RECENTE],
    ] as const) {
      await restaurar.escolher(nome, dados)
      expect(await app.textoDoDialogo(), nome).toBe(mensagem)
      await app.fecharDialogo()
      expect(await app.telaAtual()).toBe('linguagem')
    }
    // nothing was written: the whole backup still goes into an empty database
    await restaurar.escolher(arquivo.nome, arquivo.dados)
    expect(await app.textoDoDialogo()).toBe('Backup restored successfully!')
    await app.fecharDialogo()
    await new PaginaMain(page).esperarInicio('restaurado')
  })
})
