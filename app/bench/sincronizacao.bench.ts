// A first synchronisation of a large account: 2,000 students, 10,000 assessments and 20,000 class
// exercises go up from phone A to the service and down to phone B, which logged in as the same
// trainer, with the service on SQLite and on PostgreSQL; beside it, in the same rounds (alternated,
// before or after the synchronisations), a bulk insert of the same rows through the facade into a
// third phone. The phones run the app's logic in Node on the wasm engine in memory (not in
// Chromium). Prints figures only.
// Run alone with: npx tsx app/bench/sincronizacao.bench.ts
import { performance } from 'node:perf_hooks'
import {
  WsCriaLoginAcadper,
  WsValidaLoginAcadper,
  atribuiLoginAcademia,
} from '../src/accounts/conta_online.ts'
import type { SqlValue } from '../src/store/database.ts'
import { sessionStore } from '../src/store/state.ts'
import { IniciaSincronizacao } from '../src/sync/sincronizar.ts'
import { novoTelefone, servicoDeTeste, type ServicoDeTeste, type Telefone } from '../src/sync/testing.ts'
import { iniciarPostgres } from '../../server/test/pg.ts'
import { imprimirTabela } from './comum.ts'

const ALUNOS = 2_000
const AVALIACOES = 10_000
const TREINOS = 2_000
const EXERCICIOS = 20_000
const CARIMBO = '2024-05-10 09:00:00'
const RODADAS = 5

function lotes(idAcademia: number): [string, SqlValue[][]][] {
  const alunos = Array.from({ length: ALUNOS }, (_, i) => [
    i + 1,
    idAcademia,
    `Aluno número ${i + 1}`,
    'M',
    '1990-05-17',
    `aluno${i + 1}@example.com`,
    '11 98765-4321',
    'São Paulo',
    'SP',
    '2024-01-02',
    '150,00',
    'A',
    'N',
    CARIMBO,
  ])
  const avaliacoes = Array.from({ length: AVALIACOES }, (_, i) => [
    i + 1,
    idAcademia,
    (i % ALUNOS) + 1,
    172,
    70.5,
    '2024-05-01',
    12.5,
    88.1,
    'N',
    CARIMBO,
  ])
  const treinos = Array.from({ length: TREINOS }, (_, i) => [
    i + 1,
    idAcademia,
    i + 1,
    `Aula ${i + 1}`,
    'A',
    'N',
    CARIMBO,
  ])
  const exercicios = Array.from({ length: EXERCICIOS }, (_, i) => [
    i + 1,
    idAcademia,
    (i % TREINOS) + 1,
    1,
    1,
    (i % 10) + 1,
    20,
    3,
    60,
    12,
    'N',
    CARIMBO,
  ])
  return [
    [
      'INSERT INTO aluno (id, id_academia, nome, sexo, datanasc, email, telefone, cidade, estado, datacad, valormensalidade, situacao, deletado, alteradoem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      alunos,
    ],
    [
      'INSERT INTO avaliacaofisica (id, id_academia, id_aluno, altura, peso, data, percentual_gordura, massa_magra, deletado, alteradoem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      avaliacoes,
    ],
    [
      'INSERT INTO treino (id, id_academia, id_aluno, nome, situacao, deletado, alteradoem) VALUES (?, ?, ?, ?, ?, ?, ?)',
      treinos,
    ],
    [
      'INSERT INTO treino_ex (id, id_academia, id_treino, id_grupomuscular, id_musculoaparelho, ordem, carga, series, intervalo, repeticoes, deletado, alteradoem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      exercicios,
    ],
  ]
}

async function sincronizar(tel: Telefone): Promise<number> {
  await tel.usar()
  const { tela, ui } = tel.tela('sincronizar')
  const inicio = performance.now()
  const ok = await IniciaSincronizacao(tela, 'N', { progresso: () => undefined })
  if (!ok) throw new Error(`synchronisation failed: ${ui.mensagens.join(' | ')}`)
  return performance.now() - inicio
}

const PERFIL = {
  sexo: 'F',
  nome: 'Carla',
  datanasc: '1988-04-12',
  email: 'carla@example.com',
  telefone: '1',
  cidade: 'Campinas',
  datacad: '2024-03-01',
  nomeacadper: 'Studio',
  tipo_conta: 'PE',
  situacao: 'A',
  login: '',
}

/** A phone with the trainer's first registration and the large account's rows; the rows' time. */
async function telefoneCheio(servico: ServicoDeTeste): Promise<{ tel: Telefone; ms: number }> {
  const tel = await novoTelefone(servico)
  await tel.banco.transaction(async (tx) => {
    const colunas = Object.keys(PERFIL)
    const r = await tx.execute(
      `INSERT INTO acadper (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
      Object.values(PERFIL),
    )
    sessionStore.set('id_academia', String(r.insertId))
    await tx.execute("INSERT INTO config (id_academia, tipo_conta) VALUES (?, 'PE')", [r.insertId])
  })
  sessionStore.set('tipo_conta', 'PE')
  const todos = lotes(Number(sessionStore.get('id_academia')))
  const inicio = performance.now()
  await tel.banco.transaction(async (tx) => {
    for (const [sql, linhas] of todos) await tx.batch(sql, linhas)
  })
  return { tel, ms: performance.now() - inicio }
}

interface Rodada {
  insercao: number
  subida: number
  descida: number
}

/** One round on a fresh service: the plain insert before the two phones, or after them. */
async function rodada(antes: boolean, databaseUrl?: string): Promise<Rodada> {
  const servico = await servicoDeTeste(databaseUrl)
  try {
    let insercao = antes ? (await telefoneCheio(servico)).ms : 0
    const { tel: a } = await telefoneCheio(servico)
    const criacao = a.tela('cria_login_acadper')
    if (!(await atribuiLoginAcademia(criacao.tela))) throw new Error('profile refused')
    await WsCriaLoginAcadper(criacao.tela, { login: 'bench', senha: 'segredo1', senha2: 'segredo1' })
    const subida = await sincronizar(a)

    const b = await novoTelefone(servico)
    sessionStore.set('tipo_conta', 'PE')
    await WsValidaLoginAcadper(b.tela('login_acadper').tela, { login: 'bench', senha: 'segredo1' })
    const descida = await sincronizar(b)
    if (!antes) insercao = (await telefoneCheio(servico)).ms
    return { insercao, subida, descida }
  } finally {
    await servico.close()
  }
}

async function medir(motor: 'SQLite' | 'PostgreSQL', databaseUrl?: string) {
  const rodadas: Rodada[] = []
  for (let r = 0; r < RODADAS; r++) rodadas.push(await rodada(r % 2 === 0, databaseUrl))
  const insercoes = rodadas.map((r) => r.insercao)
  imprimirTabela(
    `Synchronisation, ${ALUNOS} students, ${AVALIACOES} assessments, ${TREINOS} classes, ${EXERCICIOS} class exercises, ` +
      `service on ${motor}, phones on wasm in memory; medians of ${RODADAS} alternated rounds`,
    'bulk insert through the facade',
    [
      {
        oQue: 'phone A, first synchronisation (upload and download)',
        app: rodadas.map((r) => r.subida),
        ref: insercoes,
      },
      {
        oQue: 'phone B, first synchronisation (download)',
        app: rodadas.map((r) => r.descida),
        ref: insercoes,
      },
    ],
  )
}

await medir('SQLite')
const postgres = await iniciarPostgres({ duravel: true })
try {
  await medir('PostgreSQL', postgres.url)
} finally {
  await postgres.parar()
}
