import { beforeEach, describe, expect, it } from 'vitest'
import { catalogoMais } from '../textos/textos.ts'
import { falharEm, inserir, limparStores, linhas, novoBancoDeTeste, telaDeTeste } from '../shell/testing.ts'
import { gerarBackup, lerBackup } from '../store/backup.ts'
import { settingsStore } from '../store/state.ts'
import { EventoBotaoBackup, nomeArquivoBackup, restaurarBackup, TIPO_BACKUP } from './backup.ts'

const ambos = (nome: keyof (typeof catalogoMais)['eng']) =>
  `${catalogoMais['pt-br'][nome]} / ${catalogoMais.eng[nome]}`

async function bancoComConta() {
  const banco = await novoBancoDeTeste()
  const conta = await inserir(banco, 'acadper', { nome: 'Ana', situacao: 'A' })
  await inserir(banco, 'config', { id_academia: conta, tipo_conta: 'PE' })
  await inserir(banco, 'aluno', { id_academia: conta, nome: 'João', deletado: 'N' })
  return banco
}

beforeEach(() => limparStores({ linguagem: 'eng' }))

describe('the Backup button', () => {
  it('hands over the whole database as a file and says so after', async () => {
    const { tela, ui, plataforma } = telaDeTeste({ nome: 'backup', banco: await bancoComConta() })
    await EventoBotaoBackup(tela)
    expect(plataforma.entrega.entregues).toHaveLength(1)
    const [arquivo] = plataforma.entrega.entregues
    expect(arquivo).toMatchObject({ nome: nomeArquivoBackup(), tipo: TIPO_BACKUP })
    expect(arquivo!.nome).toMatch(/^backup-academia-\d{4}-\d{2}-\d{2}\.json\.gz$/)
    const conteudo = lerBackup(arquivo!.dados)
    expect(conteudo.tabelas.aluno!.linhas).toHaveLength(1)
    expect(conteudo.configuracoes).toEqual({ linguagem: 'eng' })
    expect(ui.mensagens).toEqual([catalogoMais.eng.tBackupGerado])
  })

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
    limparStores()
    const banco = await novoBancoDeTeste()
    const { tela, ui, abertas } = telaDeTeste({ nome: 'linguagem', banco })
    await restaurarBackup(tela, arquivo)
    expect(await linhas(banco, 'SELECT nome FROM aluno')).toEqual([{ nome: 'João' }])
    expect(settingsStore.get('linguagem')).toBe('eng')
    expect(ui.mensagens).toEqual([catalogoMais.eng.tBackupRestaurado])
    expect(abertas).toEqual(['index_eng'])
  })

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
    expect(settingsStore.get('linguagem')).toBeUndefined()
    expect(abertas).toEqual([])
  })

  it('a file that cannot be read says so in both languages and writes nothing', async () => {
    const banco = await novoBancoDeTeste()
    const { tela, ui, abertas } = telaDeTeste({ nome: 'linguagem', banco })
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
    expect(await linhas(banco, 'SELECT count(*) AS n FROM aluno')).toEqual([{ n: 1 }])
    expect(abertas).toEqual([])
  })

  it('that fails in the database shows the error and leaves it empty', async () => {
    const arquivo = await gerarBackup(await bancoComConta(), { criadoem: '2026-12-23 10:00:00' })
    const banco = await novoBancoDeTeste()
    await falharEm(banco, 'INSERT', 'aluno')
    const { tela, ui, abertas } = telaDeTeste({ nome: 'linguagem', banco })
    await restaurarBackup(tela, arquivo)
    expect(ui.mensagens).toEqual([`${tela.t.tErroNoSQL} disco cheio`])
    expect(await linhas(banco, 'SELECT 1 FROM acadper')).toEqual([])
    expect(abertas).toEqual([])
  })
})
