// Synchronisation of a large account through the real HTTP API on loopback, on SQLite and on
// PostgreSQL, the service in a process of its own as `npm start` runs it: uploads and downloads of
// 10,000 assessments and 20,000 workout exercises; the load of 64 clients (autocannon, in a process
// of its own) on a download of 100 rows changed since a stamp and on an empty one, each beside a
// bare Fastify route in its own process sending the same bytes (alternated rounds, medians, their
// ratio and its target); a 16,000-student upload of one name beside another account's small
// requests; and the service's memory during 40 large downloads at once. Prints figures, asserts
// nothing.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { CAMINHOS, REGISTROS, autorizacao, paraRegistro, textoConsulta } from '@academia/protocol'
import type { ConsultaRegistros, DescritorRegistro, Registro } from '@academia/protocol'
import { carimbo } from '../src/carimbo.ts'
import { iniciarPostgres } from '../test/pg.ts'

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * The path of autocannon's own script, resolved as a CommonJS package would be, so that
 * `autocannon` below can start it with this same Node in a separate process instead of sharing
 * this one's event loop.
 */
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

const ALUNOS = 200
const AVALIACOES = 10_000
const TREINOS = 2_000
const EXERCICIOS = 20_000
/**
 * Client counts that `carga` runs one after another, for DURACAO_MS each, inside this process. The
 * rounds against the bare route use CONEXOES and DURACAO_RODADA_S instead, in autocannon's
 * process.
 */
const CLIENTES = [1, 16, 64]
const DURACAO_MS = 4_000
const RODADAS = 5
const DURACAO_RODADA_S = 3
const CONEXOES = 64
/**
 * Must stay below AVALIACOES: the large account's rows are split at AVALIACOES - MUDADAS, so 9,900
 * go up first and the last 100 after the stamp.
 */
const MUDADAS = 100
/** The lowest ratio to the bare route each figure should reach, by engine. */
const METAS = {
  mudadas: { sqlite: 0.5, postgres: 0.4 },
  vazia: { sqlite: 0.3, postgres: 0.2 },
} as const
const ALUNOS_UM_NOME = 16_000
const DOWNLOADS_PARALELOS = 40

/**
 * Shared by the requests this process makes itself, so connections are reused and their set-up
 * stays out of most timings. The limit of 256 sockets per host lies above the 64 clients of
 * `carga` and the 40 parallel downloads with the small request beside them; a lower limit would
 * queue requests here and count that wait as the service's.
 */
const agente = new Agent({ keepAlive: true, maxSockets: 256 })

interface Resposta {
  status: number
  corpo: string
}

/**
 * Resolves whatever the status is and rejects only when the connection fails, so the caller has to
 * look at `status` or `corpo` itself. The length header is counted in bytes because accented
 * letters take more than one byte in UTF-8.
 */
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
        // The pieces are joined before they are decoded: a letter of several bytes may be cut
        // between two of them, and decoding each alone would spoil it.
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

/**
 * Spreads the rows over days 1 to 28 and hours 0 to 23 of one month. For i = 45 the day is 1 + 45
 * % 28 = 18 and the hour 45 % 24 = 21, giving "2024-03-18 21:00:00". The zero padding makes the
 * texts sort as the times do.
 */
function stamp(i: number): string {
  const dia = String(1 + (i % 28)).padStart(2, '0')
  const hora = String(i % 24).padStart(2, '0')
  return `2024-03-${dia} ${hora}:00:00`
}

/**
 * Builds one account's tables in memory, with ids from 1 and links made by remainders so that the
 * load is even: 10,000 assessments over 200 students are 50 each, 2,000 workouts are 10 each, and
 * 20,000 exercises over 2,000 workouts are 10 each. Changing one of the counts changes these
 * shares, and with them what the labels printed in `rodar` say.
 */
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
    // The fields set here are those the loop below must not overwrite; it skips names already
    // present.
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
      // Two decimals, between 10.25 and 106.25, repeating every 97 rows: i = 100 gives 100 % 97 +
      // 10.25 = 13.25.
      linha[c.nome] = c.tipo === 'numero' ? Math.round(((i % 97) + 10.25) * 100) / 100 : 'S'
    }
    // Takes the place of the one-letter filler, so that the row carries a text with accents as
    // well.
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

/**
 * The size is worked out after the clock has stopped, so it does not add to the time. When `fazer`
 * fails nothing is printed and the error goes on to the caller.
 */
async function medir<T>(rotulo: string, fazer: () => Promise<T>, tamanho?: (r: T) => number): Promise<T> {
  const t0 = performance.now()
  const r = await fazer()
  const ms = performance.now() - t0
  console.log(`  ${rotulo.padEnd(48)} ${ms.toFixed(0).padStart(7)} ms${tamanho ? `  ${mb(tamanho(r))}` : ''}`)
  return r
}

/**
 * Sends the plain array, the older body without field clocks. The JSON is made in here, so a time
 * measured around this call includes the serialising as well as the request. Success is judged by
 * the body being `true`, not by the status.
 */
async function subir(base: string, token: string, d: DescritorRegistro, registros: Registro[]) {
  const corpo = JSON.stringify(registros)
  const r = await pedir(base, 'POST', d.endpoint, token, corpo)
  if (r.corpo !== 'true')
    throw new Error(`upload to ${d.endpoint} failed: ${r.status} ${r.corpo.slice(0, 200)}`)
  return corpo.length
}

/**
 * Reads the whole body into one text before returning, so its time covers the full transfer. The
 * queries given to it here ask by stamp and name no `seq`, the older kind of download.
 */
async function baixar(base: string, token: string, d: DescritorRegistro, consulta: ConsultaRegistros) {
  const r = await pedir(base, 'GET', `${d.endpoint}?${textoConsulta(consulta)}`, token)
  if (r.status !== 200)
    throw new Error(`download of ${d.endpoint} failed: ${r.status} ${r.corpo.slice(0, 200)}`)
  return r.corpo
}

/** A GET whose body is only counted, so that the client holds none of it. */
function contarBytes(base: string, caminho: string, token: string) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      new URL(`/api${caminho}`, base),
      { agent: agente, headers: { authorization: autorizacao(token) } },
      (res) => {
        // Adding up the lengths also keeps the response flowing; with no reader the stream would
        // stand still and `end` would not come.
        let n = 0
        res.on('data', (p: Buffer) => (n += p.length))
        res.on('end', () =>
          res.statusCode === 200 ? resolve(n) : reject(new Error(`status ${res.statusCode}`)),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end()
  })
}

const mediana = (valores: number[]) => percentil(valores, 50)

/**
 * Takes the value at position floor(p / 100 × n) of the sorted list, without interpolation: of 5
 * rounds the median is index 2, the third value; of 50 latencies it is index 25. The upper bound
 * keeps p = 100 inside the list, and an empty list gives 0. It sorts a copy, so the caller's order
 * stays, and compares as numbers, since the default sort compares texts.
 */
function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b)
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? 0
}

/** A process that prints its address when it listens (the service, the bare route). */
async function processoOuvindo(
  args: string[],
  env: NodeJS.ProcessEnv,
  padrao: RegExp,
): Promise<{ processo: ChildProcess; url: string; parar: () => Promise<void> }> {
  const processo = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: RAIZ,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let saida = ''
  // Error output is gathered with the rest, so that it shows in the message when the child stops
  // before it listens.
  processo.stderr!.on('data', (d) => (saida += String(d)))
  const url = await new Promise<string>((resolve, reject) => {
    // This listener stays for the child's whole life: it keeps emptying the pipe, which would
    // otherwise fill up and stall a child that goes on printing. Matches after the first change
    // nothing, as the promise is already settled.
    processo.stdout!.on('data', (d) => {
      saida += String(d)
      const m = padrao.exec(saida)
      if (m) resolve(m[1]!)
    })
    // Matters only before the address has appeared. Once the promise is resolved, the exit that
    // `parar` causes makes this rejection a no-op.
    processo.once('exit', (c) => reject(new Error(`${args[0]} stopped (${c}):\n${saida}`)))
  })
  const parar = () =>
    new Promise<void>((resolve) => {
      // A child that has already exited with a code sends no second `exit` event, so waiting for
      // one would never end.
      if (processo.exitCode !== null) return resolve()
      processo.once('exit', () => resolve())
      processo.kill('SIGTERM')
    })
  return { processo, url, parar }
}

/** Requests per second of autocannon's CONEXOES connections on one address, for `segundos`. */
function autocannon(url: string, token: string, segundos: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const p = spawn(
      process.execPath,
      [
        AUTOCANNON,
        '-c',
        String(CONEXOES),
        '-d',
        String(segundos),
        '-j',
        '-H',
        `authorization=${autorizacao(token)}`,
        url,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
    let saida = ''
    p.stdout.on('data', (d) => (saida += String(d)))
    p.once('exit', (codigo) => {
      if (codigo !== 0) return reject(new Error(`autocannon exited ${codigo}`))
      const r = JSON.parse(saida) as { requests: { average: number }; non2xx: number; errors: number }
      // A round with refused or failed requests is thrown away as an error: a quick refusal costs
      // less than a real reply and would raise the rate.
      if (r.non2xx > 0 || r.errors > 0)
        return reject(new Error(`autocannon: ${r.non2xx} non-2xx, ${r.errors} errors`))
      resolve(r.requests.average)
    })
  })
}

interface Figura {
  rotulo: string
  motor: 'sqlite' | 'postgres'
  servico: number
  nua: number
  /**
   * The lowest `servico` / `nua` that meets the target, from METAS; the two rates are requests per
   * second.
   */
  meta: number
  bytes: number
}

/**
 * The service's reply at `caminho` against a bare Fastify route in its own process sending the same
 * bytes, alternated over rounds: medians of requests per second.
 */
async function contraRotaNua(
  base: string,
  token: string,
  caminho: string,
): Promise<{ servico: number; nua: number; bytes: number }> {
  // Fetched once and handed to the bare route as a file, so that both sides send a body of the
  // same size and content, and the ratio shows the service's own work rather than the size of the
  // reply.
  const bytes = Buffer.from((await pedir(base, 'GET', caminho, token)).corpo, 'utf8')
  const pasta = mkdtempSync(join(tmpdir(), 'academia-nua-'))
  const arquivo = join(pasta, 'corpo.json')
  writeFileSync(arquivo, bytes)
  // The query is cut off for the route, because Fastify matches on the path alone; the requests to
  // it still carry the query, as those to the service do.
  const nua = await processoOuvindo(
    [join(RAIZ, 'server', 'bench', 'rota-nua.ts'), `/api${caminho.split('?')[0]}`, arquivo],
    {},
    /listening on (\S+)/,
  )
  try {
    const servico: number[] = []
    const referencia: number[] = []
    // Service and reference take turns, so that a machine growing slower or faster over the run
    // touches both. With 5 rounds of 3 seconds on each side, one figure takes about 30 seconds.
    for (let r = 0; r < RODADAS; r++) {
      servico.push(await autocannon(`${base}/api${caminho}`, token, DURACAO_RODADA_S))
      referencia.push(await autocannon(`${nua.url}/api${caminho}`, token, DURACAO_RODADA_S))
    }
    return { servico: mediana(servico), nua: mediana(referencia), bytes: bytes.length }
  } finally {
    // Also reached when a round fails; without it the bare route would go on running as a process
    // of its own.
    await nua.parar()
    rmSync(pasta, { recursive: true, force: true })
  }
}

function imprimirFiguras(figuras: Figura[]) {
  console.log(
    `\n  ${CONEXOES} connections (autocannon), medians of ${RODADAS} alternated rounds of ${DURACAO_RODADA_S} s`,
  )
  console.log(
    `  ${'reply'.padEnd(52)} ${'engine'.padEnd(9)} ${'service'.padStart(9)} ${'bare'.padStart(9)} ${'ratio'.padStart(6)} ${'target'.padStart(7)}`,
  )
  for (const f of figuras) {
    // The ratio is compared unrounded: 0.496 is printed as 0.50 and still marked "below" a target
    // of 0.5. The mark is text only and does not alter the exit code.
    const razao = f.servico / f.nua
    console.log(
      `  ${`${f.rotulo} (${f.bytes} bytes)`.padEnd(52)} ${f.motor.padEnd(9)} ${f.servico.toFixed(0).padStart(9)} ${f.nua
        .toFixed(0)
        .padStart(
          9,
        )} ${razao.toFixed(2).padStart(6)} ${`≥ ${f.meta}`.padStart(7)}${razao >= f.meta ? '' : '  below'}`,
    )
  }
}

/** Times `pequeno` one after another for as long as `grande` runs: the other account's wait. */
async function aoLado(grande: Promise<unknown>, pequeno: () => Promise<unknown>) {
  // `grande` is already running when it is passed in. The flag turns only when it settles, and
  // that callback cannot run before the loop's first check, so there is at least one latency and
  // the callers' `Math.max` has something to work on. The small request in flight at that moment
  // is finished and counted too.
  let acabou = false
  const fim = grande.finally(() => (acabou = true))
  const latencias: number[] = []
  while (!acabou) {
    const t = performance.now()
    await pequeno()
    latencias.push(performance.now() - t)
  }
  await fim
  return latencias
}

/**
 * Each client sends its next request only when its last one has ended, so a slower service also
 * receives fewer requests. `cliente` and `i` let `fazer` choose different rows for each call.
 */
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
  // Measured again rather than taken from DURACAO_MS: requests begun just before the deadline
  // still finish and are counted, so the time they took must be in the divisor.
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
  // Makes its own request instead of using `pedir`, because the token comes back in a response
  // header, which `Resposta` does not hold.
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(`/api${CAMINHOS.criaLoginAcadper}`, base),
      { method: 'POST', agent: agente, headers: { 'content-type': 'application/json;charset=utf-8' } },
      (res) => {
        let texto = ''
        res.on('data', (p) => (texto += String(p)))
        res.on('end', () => {
          const token = res.headers['x-auth-token']
          // The body is the new account's id as text. The test is written as "not greater than 1"
          // so that a text that is no number fails as well: NaN compares false both ways, and `<=
          // 1` would let it through.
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

async function rodar(motor: 'sqlite' | 'postgres', figuras: Figura[], databaseUrl?: string) {
  console.log(`\n${motor}`)
  const dataDir = mkdtempSync(join(tmpdir(), 'academia-bench-'))
  // As npm start runs it: its own process, the production log level.
  const servidor = await processoOuvindo(
    [join(RAIZ, 'server', 'src', 'main.ts')],
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', LOG_LEVEL: '' },
    /service listening on (\S+)/,
  )
  try {
    const { id, token } = await criarConta(servidor.url, `bench${motor.slice(0, 2)}`)
    // The account has to exist first, as its id goes into every record. The same arrays are copied
    // later under the ids of other accounts.
    const { alunos, avaliacoes, treinos, exercicios } = dados(id)
    const { aluno, avaliacaofisica, treino, treino_ex } = REGISTROS
    // Students and workouts go up before the clock starts; the assessments and exercises timed
    // below refer to their ids.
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

    // Student ids begin at 1, so -1 names none of them; the downloads of whole tables use it, and
    // those of one student replace it.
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
    // Student 17 has the workouts 17, 217, 417 and so on to 1817, ten of them with ten exercises
    // each, so 100 rows are expected. An exercise holds only its workout's id, not the student's.
    await medir("one student's workout exercises (through workouts)", () =>
      baixar(servidor.url, token, treino_ex, { ...todos, id_aluno: 17 }),
    )

    for (const clientes of CLIENTES) {
      await carga("one student's assessments (50 rows)", clientes, async (c, i) => {
        // Moves each client through the students from a starting point of its own: client 2 at i =
        // 4 asks for 1 + (62 + 4) % 200 = student 67.
        await baixar(servidor.url, token, avaliacaofisica, {
          ...todos,
          id_aluno: 1 + ((c * 31 + i) % ALUNOS),
        })
      })
    }
    for (const clientes of CLIENTES) {
      // The stamp asked for must lie after both the rows' own stamps and the time they were
      // received, or the reply would not be empty.
      await carga('changes since a stamp, empty reply', clientes, async () => {
        await baixar(servidor.url, token, treino_ex, { ...todos, alteradoem: '2030-01-01 00:00:00' })
      })
    }
    for (const clientes of CLIENTES) {
      await carga('upload of 20 changed workout exercises', clientes, async (c, i) => {
        // Clients start 997 rows apart and move on by 20: client 3 at i = 2 starts at 2,991 + 40 =
        // 3,031. The remainder by 19,980 keeps the highest start at 19,979, so the slice has 20
        // rows each time.
        const inicio = ((c * 997 + i * 20) % (EXERCICIOS - 20)) | 0
        await subir(servidor.url, token, treino_ex, exercicios.slice(inicio, inicio + 20))
      })
    }

    // Another account with 100 assessments of one student: the small request of the figures below.
    const outra = await criarConta(servidor.url, `peq${motor.slice(0, 2)}`)
    // The rows are copied with the new owner's id; changing them in place would spoil
    // `avaliacoes`, which is used again for the large account below.
    await subir(
      servidor.url,
      outra.token,
      avaliacaofisica,
      avaliacoes.slice(0, 100).map((r) => ({ ...r, id_academia: outra.id, id_aluno: 1 })),
    )
    const caminhoPequeno = `${avaliacaofisica.endpoint}?${textoConsulta({ id_academia: outra.id, id_aluno: -1, alteradoem: '' })}`
    const pequeno = () => pedir(servidor.url, 'GET', caminhoPequeno, outra.token)

    // An account of 10,000 assessments of which 100 changed since the stamp asked for: the service
    // received them after it (the others were received before, and stamped long before).
    const grande = await criarConta(servidor.url, `dez${motor.slice(0, 2)}`)
    const deGrande = avaliacoes.map((r) => ({ ...r, id_academia: grande.id }))
    await subir(servidor.url, grande.token, avaliacaofisica, deGrande.slice(0, AVALIACOES - MUDADAS))
    // Stamps of this form count whole seconds. Waiting 1.1 s puts `desde` in a later second than
    // the receipt of the first 9,900 rows; without it some of them could fall in the same second
    // and be sent as changed.
    await new Promise((r) => setTimeout(r, 1100))
    // Taken before the second upload, so that the 100 rows are stamped with it and received no
    // earlier than it.
    const desde = carimbo()
    await subir(
      servidor.url,
      grande.token,
      avaliacaofisica,
      deGrande.slice(AVALIACOES - MUDADAS).map((r) => ({ ...r, alteradoem: desde })),
    )
    const consultaGrande = { id_academia: grande.id, id_aluno: -1 }
    for (const [rotulo, alteradoem, meta] of [
      [`${MUDADAS} of ${AVALIACOES} assessments changed since a stamp`, desde, METAS.mudadas[motor]],
      ['nothing changed since a stamp (empty reply)', '2030-01-01 00:00:00', METAS.vazia[motor]],
    ] as const) {
      const caminho = `${avaliacaofisica.endpoint}?${textoConsulta({ ...consultaGrande, alteradoem })}`
      // The spread adds `servico`, `nua` and `bytes` to the figure. The large account's rows must
      // be complete by now, as the reply is captured once and then compared.
      figuras.push({ rotulo, motor, meta, ...(await contraRotaNua(servidor.url, grande.token, caminho)) })
    }

    // The small request with nothing running beside it, 50 times in a row: the base for reading
    // the latencies taken during the upload.
    const sozinho: number[] = []
    for (let i = 0; i < 50; i++) {
      const t = performance.now()
      await pequeno()
      sozinho.push(performance.now() - t)
    }
    const umNome = await criarConta(servidor.url, `nome${motor.slice(0, 2)}`)
    // The new id comes after the spread, and has to: the 200 model students repeat, so row 201 is
    // built from student 1 again, and with the model's id it would stand for the same row instead
    // of a new one.
    const mesmos = Array.from({ length: ALUNOS_UM_NOME }, (_, i) => ({
      ...alunos[i % ALUNOS]!,
      id_academia: umNome.id,
      id: i + 1,
      nome: 'Zuleica Tavares',
      email: `z${i}@example.com`,
    }))
    let msUpload = 0
    const tUpload = performance.now()
    // The upload begins while the arguments are evaluated, and `subir` makes its JSON before
    // giving control back, so that work counts in `msUpload` but not in the small requests'
    // latencies. The time is taken in the upload's own `then`, because `aoLado` returns only after
    // the last small request.
    const durante = await aoLado(
      subir(servidor.url, umNome.token, aluno, mesmos).then(() => (msUpload = performance.now() - tUpload)),
      pequeno,
    )
    console.log(
      `  ${`upload of ${ALUNOS_UM_NOME} students of one name`.padEnd(48)} ${msUpload.toFixed(0).padStart(7)} ms  ` +
        `another account meanwhile: ${durante.length} requests, median ${mediana(durante).toFixed(1)} ms, ` +
        `max ${Math.max(...durante).toFixed(1)} ms (alone: median ${mediana(sozinho).toFixed(1)} ms)`,
    )

    const caminhoGrande = `${avaliacaofisica.endpoint}?${textoConsulta(todos)}`
    const rssAntes = rss(servidor.processo.pid!)
    let rssPico = rssAntes
    // Reads the service's memory about every 5 ms, as this process's event loop allows; a peak
    // between two readings is missed. Starting from the value before, the growth printed cannot be
    // negative.
    const amostra = setInterval(() => (rssPico = Math.max(rssPico, rss(servidor.processo.pid!))), 5)
    const t1 = performance.now()
    let bytes = 0
    const paralelos = Promise.all(
      Array.from({ length: DOWNLOADS_PARALELOS }, () =>
        contarBytes(servidor.url, caminhoGrande, token).then((n) => (bytes += n)),
      ),
    )
    const duranteDownloads = await aoLado(paralelos, pequeno)
    // Unlike `msUpload`, this also covers the small request that was still under way when the last
    // download ended.
    const msDownloads = performance.now() - t1
    // Must stop before the service does: a later reading would look for the `/proc` entry of a
    // process that is gone, and throw.
    clearInterval(amostra)
    console.log(
      `  ${`${DOWNLOADS_PARALELOS} parallel downloads of ${AVALIACOES} assessments`.padEnd(48)} ${msDownloads
        .toFixed(0)
        .padStart(7)} ms  ${mb(bytes)} sent; memory ${mb(rssAntes)} before, peak ${mb(rssPico)} ` +
        `(+${mb(rssPico - rssAntes)}); another account meanwhile: median ${mediana(duranteDownloads).toFixed(1)} ms, ` +
        `max ${Math.max(...duranteDownloads).toFixed(1)} ms`,
    )
  } finally {
    // The service is stopped before its data folder is deleted, since it keeps its files there
    // while it runs.
    await servidor.parar()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The resident memory of a process, from /proc. */
function rss(pid: number): number {
  // The kernel gives the figure in units of 1,024 bytes: "VmRSS: 102400 kB" becomes 104,857,600
  // bytes, printed as 100.0 MB. A status without that line gives 0. As it reads `/proc`, the bench
  // needs Linux.
  const m = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : 0
}

async function principal() {
  const figuras: Figura[] = []
  await rodar('sqlite', figuras)
  // Started only after the SQLite run has ended, so that an idle database server takes nothing
  // from that run's figures.
  const postgres = await iniciarPostgres({ duravel: true })
  try {
    await rodar('postgres', figuras, postgres.url)
  } finally {
    await postgres.parar()
  }
  agente.destroy()
  // Both engines add to the one list, and it is printed at the very end; if either run fails, the
  // table is not printed.
  imprimirFiguras(figuras)
}

principal().catch((erro) => {
  console.error(erro)
  process.exit(1)
})
