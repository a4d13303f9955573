// A form saved over a record that went away after it opened (deleted on another screen, removed
// by a synchronisation): every form says so, stores nothing and stays as typed.
import { beforeEach, describe, expect, it } from 'vitest'
import { salvarOuAtualizarRegistro as salvarAluno } from '../accounts/form_aluno.ts'
import {
  camposVazios as camposAvaliacaoVazios,
  salvarOuAtualizarRegistro as salvarAvaliacao,
} from '../assessment/form_avaliacao_fisica.ts'
import type { Banco } from '../store/database.ts'
import type { ChaveSessao } from '../store/state.ts'
import { salvarOuAtualizarRegistro as salvarGrupo } from '../training/form_grupo_muscular.ts'
import { salvarOuAtualizarRegistro as salvarExercicio } from '../training/form_musculo_aparelho.ts'
import { salvarOuAtualizarRegistro as salvarTreino } from '../training/form_treino.ts'
import { salvarOuAtualizarRegistro as salvarTreinoEx } from '../training/form_treino_ex.ts'
import { catalogoMais } from '../textos/textos.ts'
import type { Tela } from './tela.ts'
import { ANTES, bancoDaConta, executarSql, inserir, linhas, relogioParado, telaDeTeste } from './testing.ts'

relogioParado()

/**
 * One form under test: a stored row, the session key that points the form at it, and a save that
 * tries to change it. A new form is covered by adding an entry to `CASOS`.
 */
interface Caso {
  tabela: string
  /**
   * The tests store the row's id here as text, as `abrirRegistro` does; `idEmEdicao` takes an
   * absent key for a new record.
   */
  chave: ChaveSessao
  /** the row as another screen left it, before the form saves over it */
  linha: Record<string, string | number>
  /**
   * The fields must pass the form's own checks, or the message shown would be a check's and not
   * `tRegistroInexistente`.
   */
  salvar(tela: Tela): Promise<boolean>
}

/**
 * The keys become test titles, and the last test looks up 'a group' by its key.
 */
const CASOS: Record<string, Caso> = {
  'a student': {
    tabela: 'aluno',
    chave: 'id_aluno',
    linha: { nome: 'Érico Araújo' },
    salvar: (tela) =>
      salvarAluno(tela, {
        nome: 'Érico A.',
        datanasc: '03/10/1990',
        sexo: 'M',
        email: 'erico@example.com',
        telefone: '11 5555-0000',
        cidade: 'Santos',
        estado: '',
        dataprivencto: '',
        valormensalidade: '',
        situacao: 'A',
        login: '',
      }),
  },
  'an assessment': {
    tabela: 'avaliacaofisica',
    chave: 'id_avaliacao_fisica',
    linha: { id_aluno: 1, peso: '80', data: '2014-01-02' },
    // The typed date 02/01/2014 is the row's 2014-01-02, so of the row's values only the weight
    // differs, 80 to 79.
    salvar: (tela) =>
      salvarAvaliacao(tela, { ...camposAvaliacaoVazios(), id_aluno: '1', peso: '79', data: '02/01/2014' }),
  },
  'a class': {
    tabela: 'treino',
    chave: 'id_treino',
    linha: { id_aluno: 1, descricao: 'Força', modelo: 'N' },
    salvar: (tela) => salvarTreino(tela, { id_aluno: '1', inicioem: '', modelo: 'N', descricao: 'Força B' }),
  },
  'a class exercise': {
    tabela: 'treino_ex',
    chave: 'id_treino_ex',
    linha: { id_treino: 1, id_grupomuscular: 1, id_musculoaparelho: 1, ordem: 1 },
    // No field carries the class: the tests put `id_treino` on the session for it.
    salvar: (tela) =>
      salvarTreinoEx(tela, {
        ordem: '2',
        id_grupomuscular: '1',
        id_musculoaparelho: '1',
        series: '',
        repeticoes: '',
        carga: '',
        intervalo: '',
        velocidade: '',
        ajustes: '',
      }),
  },
  'a group': {
    tabela: 'grupomuscular',
    chave: 'id_grupo_muscular',
    linha: { nome: 'Solo' },
    salvar: (tela) => salvarGrupo(tela, { nome: 'Chão' }),
  },
  'an exercise': {
    tabela: 'musculoaparelho',
    chave: 'id_musculo_aparelho',
    linha: { id_grupomuscular: 1, nome: 'Prancha' },
    salvar: (tela) =>
      salvarExercicio(tela, { id_grupomuscular: '1', nome: 'Prancha lateral', youtube: '', complemento: '' }),
  },
}

let banco: Banco

beforeEach(async () => {
  banco = await bancoDaConta('7')
})

/**
 * Reads the row whatever its `deletado` says. The table name is spliced in because an SQL
 * parameter cannot stand for an identifier; it comes only from `CASOS`.
 */
async function gravado(c: Caso, id: number) {
  return linhas(banco, `SELECT deletado, alteradoem FROM ${c.tabela} WHERE id = ?`, [id])
}

describe('a save over a record that is gone', () => {
  describe.each(Object.entries(CASOS))('%s', (_, c) => {
    it.each([false, true])(
      'english %s: deleted meanwhile, it stays deleted, said in the language',
      async (eng) => {
        // `deletado` and `alteradoem` follow the spread, so they win over anything a case's
        // `linha` might hold.
        const id = await inserir(banco, c.tabela, {
          id_academia: 7,
          ...c.linha,
          deletado: 'S',
          alteradoem: ANTES,
        })
        // the class of a class exercise is on the session too
        const { tela, ui, abertas } = telaDeTeste({ banco, eng })
        // Set before `c.chave`: for 'a class' both are `id_treino`, and the row's own id must be
        // the one that stays.
        tela.sessao.set('id_treino', '1')
        tela.sessao.set(c.chave, String(id))
        expect(await c.salvar(tela)).toBe(false)
        // The whole list is compared, so a success message or a second notice would fail too.
        expect(ui.mensagens).toEqual([catalogoMais[eng ? 'eng' : 'pt-br'].tRegistroInexistente])
        expect(abertas).toEqual([])
        // An unchanged `alteradoem` shows that the save did not even stamp the row.
        expect(await gravado(c, id)).toEqual([{ deletado: 'S', alteradoem: ANTES }])
      },
    )

    it('removed from the table: nothing is written, no success', async () => {
      const id = await inserir(banco, c.tabela, {
        id_academia: 7,
        ...c.linha,
        deletado: 'N',
        alteradoem: ANTES,
      })
      // With the row gone, an UPDATE by id matches nothing and raises no SQL error, so the save
      // has to notice the absence itself.
      await executarSql(banco, `DELETE FROM ${c.tabela} WHERE id = ${id}`)
      const { tela, ui, abertas } = telaDeTeste({ banco, eng: false })
      tela.sessao.set('id_treino', '1')
      tela.sessao.set(c.chave, String(id))
      expect(await c.salvar(tela)).toBe(false)
      expect(ui.mensagens).toEqual([catalogoMais['pt-br'].tRegistroInexistente])
      expect(abertas).toEqual([])
      // Counts the whole table, since a save that inserted a new row could give it another id.
      expect(await linhas(banco, `SELECT COUNT(*) AS n FROM ${c.tabela}`)).toEqual([{ n: 0 }])
    })
  })

  // The counterpart of the cases above: it shows that they stop because the record is gone, not
  // because saving fails in this setup.
  it('a record still there saves as before', async () => {
    const c = CASOS['a group']!
    const id = await inserir(banco, c.tabela, {
      id_academia: 7,
      ...c.linha,
      deletado: 'N',
      alteradoem: ANTES,
    })
    const { tela, ui, abertas } = telaDeTeste({ banco, eng: false })
    tela.sessao.set(c.chave, String(id))
    expect(await c.salvar(tela)).toBe(true)
    expect(ui.mensagens).toEqual([tela.t.tOperacaoSucesso])
    expect(abertas).toEqual(['lista_grupo_muscular'])
    // Without a WHERE, the single row proves that 'Solo' became 'Chão' in place, with no second
    // row added.
    expect(await linhas(banco, 'SELECT nome, deletado FROM grupomuscular')).toEqual([
      { nome: 'Chão', deletado: 'N' },
    ])
  })
})
