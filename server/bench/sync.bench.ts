// Synchronisation of a large account through the real HTTP API on loopback, on SQLite and on
// PostgreSQL: uploads and downloads of 10,000 assessments and 20,000 workout exercises, then
// concurrent clients (requests per second, 99th-percentile latency). Prints figures, asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { CAMINHOS, REGISTROS, autorizacao, paraRegistro, textoConsulta } from '@academia/protocol'
import type { ConsultaRegistros, DescritorRegistro, Registro } from '@academia/protocol'
import { iniciarServidor } from '../src/server.ts'
import { iniciarPostgres } from '../test/pg.ts'

const ALUNOS = 200
const AVALIACOES = 10_000
const TREINOS = 2_000
const EXERCICIOS = 20_000
const CLIENTES = [1, 16, 64]
const DURACAO_MS = 4_000

const agente = new Agent({ keepAlive: true, maxSockets: 256 })

interface Resposta {
  status: number
  corpo: string
}

function pedir(base: string, metodo: 'GET' | 'POST', caminho: string, token?: string, corpo?: string) {
  return new Promise<Resposta>((resolve, reject) => {
    const url = new URL(`/api${caminho}`, base)
    const req = request(
      url,
      {
        method: metodo,
        agent: agente,
        headers: {
          ...(token ? { authorization: autorizacao(token) } : {}),
          ...(corpo !== undefined
            ? { 'content-type': 'application/json;charset=utf-8', 'content-length': Buffer.byteLength(corpo) }
            : {}),
        },
      },
      (res) => {
        const partes: Buffer[] = []
        res.on('data', (p: Buffer) => partes.push(p))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, corpo: Buffer.concat(partes).toString('utf8') }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(corpo)
  })
}

function stamp(i: number): string {
  const dia = String(1 + (i % 28)).padStart(2, '0')
  const hora = String(i % 24).padStart(2, '0')
  return `2024-03-${dia} ${hora}:00:00`
}

function dados(idAcademia: number) {
  const alunos = Array.from({ length: ALUNOS }, (_, i) =>
    paraRegistro(REGISTROS.aluno, {
      id_academia: idAcademia,
      id: i + 1,
      sexo: i % 2 ? 'F' : 'M',
      nome: `Aluno Exemplo ${i + 1}`,
      datanasc: '1990-05-17',
      email: `aluno${i + 1}@example.com`,
      telefone: '21 99999-0000',
      cidade: 'Rio de Janeiro',
      estado: 'RJ',
      datacad: '2024-01-02',
      valormensalidade: '150,00',
      situacao: 'A',
      deletado: 'N',
      alteradoem: stamp(i),
    }),
  )
  const avaliacoes = Array.from({ length: AVALIACOES }, (_, i) => {
    const linha: Record<string, unknown> = {
      id_academia: idAcademia,
      id: i + 1,
      id_aluno: 1 + (i % ALUNOS),
      data: '2024-03-10',
      deletado: 'N',
      alteradoem: stamp(i),
    }
    // Every field filled, as a complete assessment is: numbers where the form computes them.
    for (const c of REGISTROS.avaliacaofisica.campos) {
      if (c.nome in linha || c.fixo) continue
      linha[c.nome] = c.tipo === 'numero' ? Math.round(((i % 97) + 10.25) * 100) / 100 : 'S'
    }
    linha.observacoes_anamnese = 'Sem restrições; treina três vezes por semana.'
    return paraRegistro(REGISTROS.avaliacaofisica, linha)
  })
  const treinos = Array.from({ length: TREINOS }, (_, i) =>
    paraRegistro(REGISTROS.treino, {
      id_academia: idAcademia,
      id: i + 1,
      id_aluno: 1 + (i % ALUNOS),
      nome: `Treino ${i + 1}`,
      descricao: 'Hipertrofia',
      inicioem: '2024-03-01',
      terminoem: '2024-06-01',
      qtdedias: 36,
      tempoaquec: 10,
      aparelhoaquec: 'Esteira',
      bpmaquec: '120',
      situacao: 'A',
      deletado: 'N',
      alteradoem: stamp(i),
    }),
  )
  const exercicios = Array.from({ length: EXERCICIOS }, (_, i) =>
    paraRegistro(REGISTROS.treino_ex, {
      id_academia: idAcademia,
      id: i + 1,
      id_treino: 1 + (i % TREINOS),
      id_grupomuscular: 1 + (i % 6),
      id_musculoaparelho: 1 + (i % 40),
      ordem: i % 10,
      carga: 20,
      series: 3,
      intervalo: 60,
      velocidade: 0,
      repeticoes: 12,
      ajustes: 'banco 3',
      dropset: 'N',
      vconcentrica: 2,
      vexcentrica: 3,
      deletado: 'N',
      alteradoem: stamp(i),
    }),
  )
  return { alunos, avaliacoes, treinos, exercicios }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

async function medir<T>(rotulo: string, fazer: () => Promise<T>, tamanho?: (r: T) => number): Promise<T> {
  const t0 = performance.now()
  const r = await fazer()
  const ms = performance.now() - t0
  console.log(`  ${rotulo.padEnd(48)} ${ms.toFixed(0).padStart(7)} ms${tamanho ? `  ${mb(tamanho(r))}` : ''}`)
  return r
}

async function subir(base: string, token: string, d: DescritorRegistro, registros: Registro[]) {
  const corpo = JSON.stringify(registros)
  const r = await pedir(base, 'POST', d.endpoint, token, corpo)
  if (r.corpo !== 'true')
    throw new Error(`upload to ${d.endpoint} failed: ${r.status} ${r.corpo.slice(0, 200)}`)
  return corpo.length
}

async function baixar(base: string, token: string, d: DescritorRegistro, consulta: ConsultaRegistros) {
  const r = await pedir(base, 'GET', `${d.endpoint}?${textoConsulta(consulta)}`, token)
  if (r.status !== 200)
    throw new Error(`download of ${d.endpoint} failed: ${r.status} ${r.corpo.slice(0, 200)}`)
  return r.corpo
}

function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b)
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? 0
}

async function carga(rotulo: string, clientes: number, fazer: (cliente: number, i: number) => Promise<void>) {
  const latencias: number[] = []
  const fim = performance.now() + DURACAO_MS
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: clientes }, async (_, cliente) => {
      for (let i = 0; performance.now() < fim; i++) {
        const t = performance.now()
        await fazer(cliente, i)
        latencias.push(performance.now() - t)
      }
    }),
  )
  const segundos = (performance.now() - t0) / 1000
  console.log(
    `  ${rotulo.padEnd(40)} ${String(clientes).padStart(3)} clients ${(latencias.length / segundos)
      .toFixed(0)
      .padStart(6)} req/s  p99 ${percentil(latencias, 99).toFixed(1).padStart(6)} ms`,
  )
}

async function criarConta(base: string, login: string): Promise<{ id: number; token: string }> {
  const corpo = JSON.stringify({
    sexo: 'F',
    nome: 'Treinadora',
    datanasc: '1980-01-01',
    email: `${login}@example.com`,
    telefone: '21 5555-0000',
    cidade: 'Rio',
    datacad: '2024-01-01',
    nomeacadper: 'Estúdio',
    tipo_conta: 'AC',
    situacao: 'A',
    login,
    senha: 'segredo123',
  })
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(`/api${CAMINHOS.criaLoginAcadper}`, base),
      { method: 'POST', agent: agente, headers: { 'content-type': 'application/json;charset=utf-8' } },
      (res) => {
        let texto = ''
        res.on('data', (p) => (texto += String(p)))
        res.on('end', () => {
          const token = res.headers['x-auth-token']
          if (typeof token !== 'string' || !(Number(texto) > 1))
            reject(new Error(`account creation: ${texto}`))
          else resolve({ id: Number(texto), token })
        })
      },
    )
    req.on('error', reject)
    req.end(corpo)
  })
}

async function rodar(motor: 'sqlite' | 'postgres', databaseUrl?: string) {
  console.log(`\n${motor}`)
  const dataDir = mkdtempSync(join(tmpdir(), 'academia-bench-'))
  const servidor = await iniciarServidor({ port: 0, dataDir, databaseUrl, logger: false })
  try {
    const { id, token } = await criarConta(servidor.url, `bench${motor.slice(0, 2)}`)
    const { alunos, avaliacoes, treinos, exercicios } = dados(id)
    const { aluno, avaliacaofisica, treino, treino_ex } = REGISTROS
    await subir(servidor.url, token, aluno, alunos)
    await subir(servidor.url, token, treino, treinos)

    let total = 0
    const t0 = performance.now()
    total += await medir(
      `upload ${AVALIACOES} assessments`,
      () => subir(servidor.url, token, avaliacaofisica, avaliacoes),
      (n) => n,
    )
    total += await medir(
      `upload ${EXERCICIOS} workout exercises`,
      () => subir(servidor.url, token, treino_ex, exercicios),
      (n) => n,
    )
    console.log(
      `  ${'first upload, both tables'.padEnd(48)} ${(performance.now() - t0).toFixed(0).padStart(7)} ms  ${mb(total)}`,
    )
    await medir(`the same upload again (every row replaced)`, async () => {
      await subir(servidor.url, token, avaliacaofisica, avaliacoes)
      await subir(servidor.url, token, treino_ex, exercicios)
    })

    const todos = { id_academia: id, id_aluno: -1, alteradoem: '' }
    await medir(
      `download ${AVALIACOES} assessments`,
      () => baixar(servidor.url, token, avaliacaofisica, todos),
      (t) => t.length,
    )
    await medir(
      `download ${EXERCICIOS} workout exercises`,
      () => baixar(servidor.url, token, treino_ex, todos),
      (t) => t.length,
    )
    await medir('download of changes since a stamp (about 1/3)', () =>
      baixar(servidor.url, token, treino_ex, { ...todos, alteradoem: '2024-03-20 00:00:00' }),
    )
    await medir("one student's workout exercises (through workouts)", () =>
      baixar(servidor.url, token, treino_ex, { ...todos, id_aluno: 17 }),
    )

    for (const clientes of CLIENTES) {
      await carga("one student's assessments (50 rows)", clientes, async (c, i) => {
        await baixar(servidor.url, token, avaliacaofisica, {
          ...todos,
          id_aluno: 1 + ((c * 31 + i) % ALUNOS),
        })
      })
    }
    for (const clientes of CLIENTES) {
      await carga('changes since a stamp, empty reply', clientes, async () => {
        await baixar(servidor.url, token, treino_ex, { ...todos, alteradoem: '2030-01-01 00:00:00' })
      })
    }
    for (const clientes of CLIENTES) {
      await carga('upload of 20 changed workout exercises', clientes, async (c, i) => {
        const inicio = ((c * 997 + i * 20) % (EXERCICIOS - 20)) | 0
        await subir(servidor.url, token, treino_ex, exercicios.slice(inicio, inicio + 20))
      })
    }
  } finally {
    await servidor.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function principal() {
  await rodar('sqlite')
  const postgres = await iniciarPostgres({ duravel: true })
  try {
    await rodar('postgres', postgres.url)
  } finally {
    await postgres.parar()
  }
  agente.destroy()
}

principal().catch((erro) => {
  console.error(erro)
  process.exit(1)
})
