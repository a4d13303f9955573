import { describe, expect, it } from 'vitest'
import {
  executarSql,
  inserir,
  limparStores,
  linhas,
  novoBancoDeTeste,
  relogioParado,
  telaDeTeste,
} from '../shell/testing.ts'
import { ErroInformado } from '../shell/ui.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import { abrirRegistro, buscarRegistros, EventoBotaoExcluir, novoRegistro } from './lista_aluno.ts'

const VELHO = '2013-05-05 08:00:00'
const CARIMBO = '2014-03-01 09:05:07'

let banco: Banco

async function preparar(config: Record<string, string> = {}) {
  limparStores(config)
  banco = await novoBancoDeTeste()
  sessionStore.set('id_academia', '4')
  sessionStore.set('tipo_conta', 'PE')
}

function aluno(nome: string, extra: Record<string, string | number> = {}) {
  return inserir(banco, 'aluno', {
    id_academia: 4,
    nome,
    telefone: `tel ${nome}`,
    situacao: 'A',
    deletado: 'N',
    alteradoem: VELHO,
    ...extra,
  })
}

relogioParado()

describe('student list', () => {
  it('lists the account students not deleted, inactive ones too, by upper-cased name', async () => {
    await preparar()
    await aluno('bruno')
    await aluno('Ana', { situacao: 'I' })
    await aluno('Carla', { deletado: 'S' })
    await aluno('Alberto', { id_academia: 5 })
    await aluno('ANDRÉ', { situacao: '' })
    const { tela, ui } = telaDeTeste({ banco })

    const lista = await buscarRegistros(tela)

    expect(lista?.map((a) => [a.nome, a.telefone, a.situacao])).toEqual([
      ['Ana', 'tel Ana', 'Inativo'],
      ['ANDRÉ', 'tel ANDRÉ', 'Inativo'],
      ['bruno', 'tel bruno', 'Ativo'],
    ])
    expect(ui.mensagens).toEqual([])
  })

  it('spells the status in English on the twin', async () => {
    await preparar({ linguagem: 'eng' })
    await aluno('Ana', { situacao: 'I' })
    await aluno('Bia')
    const { tela } = telaDeTeste({ banco })
    expect((await buscarRegistros(tela))?.map((a) => a.situacao)).toEqual(['Inactive', 'Active'])
  })

  it('finds nothing without an account in the session, after its message', async () => {
    await preparar()
    await aluno('Ana')
    sessionStore.remove('id_academia')
    const { tela, ui } = telaDeTeste({ banco })
    expect(await buscarRegistros(tela)).toEqual([])
    expect(ui.mensagens).toEqual([tela.t.tErroIdAcademia])
  })

  it('leaves the list as it was, silently, when the query fails', async () => {
    await preparar()
    await executarSql(banco, 'DROP TABLE aluno')
    const { tela, ui } = telaDeTeste({ banco })
    await expect(buscarRegistros(tela)).rejects.toBeInstanceOf(ErroInformado)
    expect(ui.mensagens).toEqual([])
  })

  it('a row opens its student; the add button begins a new one', async () => {
    await preparar()
    const { tela, abertas } = telaDeTeste({ banco })
    abrirRegistro(tela, 12)
    expect(sessionStore.get('id_aluno')).toBe('12')
    novoRegistro(tela)
    expect(sessionStore.get('id_aluno')).toBeUndefined()
    expect(abertas).toEqual(['form_aluno', 'form_aluno'])
  })
})

describe('deleting a student', () => {
  async function comDependentes() {
    const ana = await aluno('Ana')
    const bia = await aluno('Bia')
    for (const id_aluno of [ana, bia]) {
      const base = { id_academia: 4, id_aluno, deletado: 'N', alteradoem: VELHO }
      await inserir(banco, 'dieta', base)
      await inserir(banco, 'freqdiaria', base)
      await inserir(banco, 'avaliacaofisica', base)
      const treino = await inserir(banco, 'treino', base)
      await inserir(banco, 'treino_ex', {
        id_academia: 4,
        id_treino: treino,
        deletado: 'N',
        alteradoem: VELHO,
      })
    }
    return { ana, bia }
  }

  const estado = (tabela: string, id: number) =>
    linhas(
      banco,
      `SELECT deletado, alteradoem FROM ${tabela} WHERE ${tabela === 'aluno' ? 'id' : 'id_aluno'} = ?`,
      [id],
    )

  it('marks the student and his dependent rows, stamped, and leaves workout exercises alone', async () => {
    await preparar()
    const { ana, bia } = await comDependentes()
    const { tela, ui } = telaDeTeste({ banco })
    ui.responder(true)

    const lista = await EventoBotaoExcluir(tela, ana)

    for (const tabela of ['aluno', 'dieta', 'freqdiaria', 'treino', 'avaliacaofisica']) {
      expect(await estado(tabela, ana), tabela).toEqual([{ deletado: 'S', alteradoem: CARIMBO }])
      expect(await estado(tabela, bia), tabela).toEqual([{ deletado: 'N', alteradoem: VELHO }])
    }
    expect(await linhas(banco, 'SELECT deletado, alteradoem FROM treino_ex')).toEqual([
      { deletado: 'N', alteradoem: VELHO },
      { deletado: 'N', alteradoem: VELHO },
    ])
    expect(ui.confirmacoes).toEqual(['Você deseja excluir o registro?'])
    expect(ui.mensagens).toEqual(['Registro deletado com sucesso.'])
    expect(lista?.map((a) => a.nome)).toEqual(['Bia'])
  })

  it('leaves dependants deleted long ago with their stamp, so they are not uploaded again', async () => {
    await preparar()
    const { ana } = await comDependentes()
    const ANTIGO = '2010-05-05 05:05:05'
    await executarSql(
      banco,
      `UPDATE treino SET deletado = 'S', alteradoem = '${ANTIGO}' WHERE id_aluno = ${ana}`,
    )
    await inserir(banco, 'dieta', { id_academia: 4, id_aluno: ana, deletado: 'S', alteradoem: ANTIGO })
    const { tela, ui } = telaDeTeste({ banco })
    ui.responder(true)
    await EventoBotaoExcluir(tela, ana)
    expect(await estado('treino', ana)).toEqual([{ deletado: 'S', alteradoem: ANTIGO }])
    expect(
      await linhas(banco, 'SELECT deletado, alteradoem FROM dieta WHERE id_aluno = ? ORDER BY id', [ana]),
    ).toEqual([
      { deletado: 'S', alteradoem: CARIMBO },
      { deletado: 'S', alteradoem: ANTIGO },
    ])
    expect(await estado('aluno', ana)).toEqual([{ deletado: 'S', alteradoem: CARIMBO }])
  })

  it('reads the list again before the message, and shows it to the screen first', async () => {
    await preparar()
    const { ana } = await comDependentes()
    const { tela, ui } = telaDeTeste({ banco })
    ui.responder(true)
    const ordem: string[] = []
    const mensagem = tela.mensagem
    tela.mensagem = async (texto) => {
      ordem.push('mensagem')
      return mensagem(texto)
    }
    await EventoBotaoExcluir(tela, ana, (lista) => ordem.push(`lista ${lista.map((a) => a.nome).join(',')}`))
    expect(ordem).toEqual(['lista Bia', 'mensagem'])
    expect(ui.mensagens).toEqual(['Registro deletado com sucesso.'])
  })

  it('shows the stamped delete to a later synchronisation', async () => {
    await preparar()
    const { ana } = await comDependentes()
    const ultimasinc = '2014-01-01 00:00:00'
    const { tela, ui } = telaDeTeste({ banco })
    ui.responder(true)
    await EventoBotaoExcluir(tela, ana)
    const aEnviar = await linhas(banco, "SELECT id FROM aluno WHERE alteradoem >= ? AND deletado = 'S'", [
      ultimasinc,
    ])
    expect(aEnviar).toEqual([{ id: ana }])
  })

  it('on a failure shows only the database error, writes nothing and reloads the list', async () => {
    await preparar()
    const { ana } = await comDependentes()
    // The last table of the cascade breaks, so the earlier updates must be rolled back.
    await executarSql(banco, 'DROP TABLE avaliacaofisica')
    const { tela, ui } = telaDeTeste({ banco })
    ui.responder(true)

    const lista = await EventoBotaoExcluir(tela, ana)

    expect(ui.mensagens).toHaveLength(1)
    expect(ui.mensagens[0]).toMatch(/^Database Error: .*avaliacaofisica/)
    for (const tabela of ['aluno', 'dieta', 'freqdiaria', 'treino']) {
      expect(await estado(tabela, ana), tabela).toEqual([{ deletado: 'N', alteradoem: VELHO }])
    }
    expect(lista?.map((a) => a.nome)).toEqual(['Ana', 'Bia'])
  })

  it('changes nothing when the user declines', async () => {
    await preparar()
    const ana = await aluno('Ana')
    const { tela, ui } = telaDeTeste({ banco })
    ui.responder(false)
    expect(await EventoBotaoExcluir(tela, ana)).toBeUndefined()
    expect(ui.mensagens).toEqual([])
    expect(await estado('aluno', ana)).toEqual([{ deletado: 'N', alteradoem: VELHO }])
  })
})
