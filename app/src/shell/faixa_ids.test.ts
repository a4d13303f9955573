// A phone joined to an online account numbers its new rows inside the block of ids the service
// gave it, whatever screen writes them; a block used up says in the user's language what to do.
import { beforeEach, describe, expect, it } from 'vitest'
import { inserirAvaliacao } from '../assessment/avaliacao.dados.ts'
import { COLUNAS_AVALIACAO } from '../assessment/campos_avaliacao.ts'
import { inserirAluno } from '../accounts/alunos.dados.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore, settingsStore } from '../store/state.ts'
import { inserirExercicio, inserirGrupo } from '../training/catalogo.dados.ts'
import * as formGrupo from '../training/form_grupo_muscular.ts'
import { insereGruposMusculares } from '../training/seed.ts'
import { PRESCRICAO_VAZIA } from '../training/prescricao.ts'
import {
  copiarModelo,
  inserirTreino,
  inserirTreinoEx,
  registrarFrequencia,
} from '../training/treinos.dados.ts'
import { inserir, limparStores, linhas, novoBancoDeTeste, telaDeTeste } from './testing.ts'
import { maisTextos } from '../textos/textos.ts'

const AGORA = '2014-03-01 09:05:07'
/**
 * Both ends belong to the block: the first new id of a table is 5000 and the last one allowed is
 * 5999.
 */
const INICIO = 5000
const FIM = 5999
const TABELAS = [
  'grupomuscular',
  'musculoaparelho',
  'aluno',
  'avaliacaofisica',
  'treino',
  'treino_ex',
  'freqdiaria',
]

let banco: Banco
beforeEach(async () => {
  // Clearing comes before the account id is set, or it would wipe it; it also drops the language
  // an earlier case stored.
  limparStores()
  sessionStore.set('id_academia', '7')
  banco = await novoBancoDeTeste()
  await inserir(banco, 'faixa_ids', { id_academia: 7, inicio: INICIO, fim: FIM })
  // Rows written before the phone joined, and another phone's rows above this block: a new
  // id follows neither. The catalogue's are of another account, so that the seed still runs.
  for (const tabela of TABELAS) {
    const id_academia = tabela === 'grupomuscular' || tabela === 'musculoaparelho' ? 8 : 7
    // Ids 12 and 9000 lie on either side of the block. The highest id is looked for only between
    // 5000 and 5999, so each table starts at 5000; a plain maximum would continue at 9001.
    await inserir(banco, tabela, { id: 12, id_academia })
    await inserir(banco, tabela, { id: 9000, id_academia })
  }
})

/**
 * Leaves out the two rows seeded before each test and sorts the rest, so that the result can be
 * compared with a run of consecutive ids.
 */
async function idsNovos(tabela: string): Promise<number[]> {
  const rows = await linhas(banco, `SELECT id FROM ${tabela} WHERE id NOT IN (12, 9000) ORDER BY id`)
  return rows.map((r) => Number(r.id))
}

describe("a joined phone's new rows", () => {
  it('take their ids in order inside the block: seed, catalogue, student, classes, copy, attendance, assessment', async () => {
    // One transaction holds all the inserts: each new id is the highest in the block plus one, so
    // it must see the rows written just before it. The ids returned for the group, exercise,
    // student and class are used as keys by the inserts that follow.
    await banco.transaction(async (tx) => {
      await insereGruposMusculares(tx)
      const grupo = await inserirGrupo(tx, 7, 'Costas', AGORA)
      const exercicio = await inserirExercicio(
        tx,
        7,
        { id_grupomuscular: grupo, nome: 'Remada', youtube: '', complemento: '' },
        AGORA,
      )
      const aluno = await inserirAluno(
        tx,
        {
          id_academia: 7,
          sexo: 'M',
          nome: 'Álvaro',
          datanasc: '1990-01-01',
          email: '',
          telefone: '',
          cidade: '',
          estado: '',
          dataprivencto: '',
          valormensalidade: '',
          situacao: 'A',
        },
        '2014-03-01',
        AGORA,
      )
      const treino = await inserirTreino(
        tx,
        7,
        { id_aluno: aluno, descricao: 'Modelo', inicioem: '2014-03-01', modelo: 'S' },
        AGORA,
      )
      // Two exercises in the model let the copy show that its own rows are numbered one after the
      // other too.
      for (const ordem of [1, 2])
        await inserirTreinoEx(
          tx,
          7,
          treino,
          { id_grupomuscular: grupo, id_musculoaparelho: exercicio, ordem, ...PRESCRICAO_VAZIA },
          AGORA,
        )
      await copiarModelo(tx, 7, treino, '2014-03-02', AGORA)
      await registrarFrequencia(
        tx,
        7,
        { id_aluno: aluno, id_treino: treino, data: '2014-03-01', datacad: '2014-03-01', observacoes: '' },
        undefined,
        AGORA,
      )
      // Starts with every assessment column blank, then the student and the date are laid over it.
      const valores = Object.fromEntries(COLUNAS_AVALIACAO.map((c) => [c, '']))
      await inserirAvaliacao(tx, 7, { ...valores, id_aluno: String(aluno), data: '2014-03-01' }, AGORA)
    })

    // With n = 3 this gives 5000, 5001, 5002: a gap, a repeat or an id outside the block fails the
    // comparison.
    const seguidos = (n: number) => Array.from({ length: n }, (_, i) => INICIO + i)
    // One of the seven is the group inserted above, the other six come from the seed; likewise one
    // of the 26 exercises is the one added by hand.
    expect(await idsNovos('grupomuscular')).toEqual(seguidos(7))
    expect(await idsNovos('musculoaparelho')).toEqual(seguidos(26))
    expect(await idsNovos('aluno')).toEqual(seguidos(1))
    // The model takes 5000 and its copy 5001; their two exercises each make the four rows expected
    // next.
    expect(await idsNovos('treino')).toEqual(seguidos(2))
    expect(await idsNovos('treino_ex')).toEqual(seguidos(4))
    expect(await idsNovos('freqdiaria')).toEqual(seguidos(1))
    expect(await idsNovos('avaliacaofisica')).toEqual(seguidos(1))
    // the copy's exercises hang on the copy, inside the block too
    expect(
      await linhas(banco, 'SELECT id_treino FROM treino_ex WHERE id >= ? AND id <= ? ORDER BY id', [
        INICIO,
        FIM,
      ]),
    ).toEqual([INICIO, INICIO, INICIO + 1, INICIO + 1].map((id_treino) => ({ id_treino })))
  })

  it.each([
    ['pt-br', false],
    ['eng', true],
  ])(
    'once the block is used up, a save says in %s, alone, to log in again and writes nothing',
    async (linguagem, eng) => {
      // The language is stored before the save because the rule's error takes its text from the
      // stored setting when it is thrown.
      settingsStore.set('linguagem', linguagem)
      // A single row on the last id is enough to use up the block: the highest id plus one is
      // 6000, beyond 5999. The free ids below it are not reused.
      await inserir(banco, 'grupomuscular', { id: FIM, id_academia: 7, nome: 'Último' })
      const { tela, ui, abertas } = telaDeTeste({ nome: 'form_grupo_muscular', banco })

      expect(await formGrupo.salvarOuAtualizarRegistro(tela, { nome: 'Novo' })).toBe(false)

      // a rule of the domain, not a database failure: no "Erro no SQL:" before it
      expect(ui.mensagens).toEqual([maisTextos(eng).tFaixaIdsEsgotada])
      expect(abertas).toEqual([])
      // The existing row is named differently, so counting by the new name finds only what this
      // save would have written.
      expect(await linhas(banco, "SELECT COUNT(*) AS n FROM grupomuscular WHERE nome = 'Novo'")).toEqual([
        { n: 0 },
      ])
    },
  )
})
