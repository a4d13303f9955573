// Convergence under random histories: three phones of one trainer and one student's phone, each
// with its clock off the service's by up to ten minutes, edit, delete, move classes between
// students, add, replace and remove progress photos, and synchronise in random orders, with requests cut before they leave, after their reply
// or halfway through it, and the service restarted now and then. After every phone has synchronised
// twice without faults, every trainer phone equals the service, the student's phone holds exactly
// his records, every field holds the value of its newest edit, and every phone keeps exactly the
// files of the photos it shows, each with the bytes it was taken with.
//
// HISTORIAS sets how many histories a run tries (the bench runs more); a failing seed prints its
// history, and SEMENTE=<seed> replays that one alone.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { REGISTROS, campoId, colunasLocais, limitarRelogio } from '@academia/protocol'
import type { EnvioRegistros } from '@academia/protocol'
import type { NomeRegistro } from '@academia/protocol'
import {
  WsCriaLoginAcadper,
  WsValidaLoginAcadper,
  WsValidaLoginAluno,
  atribuiLoginAcademia,
} from '../accounts/conta_online.ts'
import { WsLiberaAcesso, carregarAcesso } from '../accounts/libera_acesso_aluno.ts'
import { excluirAlunoComDependentes, inserirAluno } from '../accounts/alunos.dados.ts'
import { excluirAvaliacao } from '../assessment/avaliacao.dados.ts'
import { adicionarFoto, carregarFotos, removerFoto } from '../assessment/fotos_avaliacao.ts'
import { excluirExercicioDoTreino, excluirTreinoComExercicios } from '../training/treinos.dados.ts'
import type { PedidoGravado } from '../platform/fakes.ts'
import { novoId } from '../shell/dados.ts'
import { inserir, linhas } from '../shell/testing.ts'
import type { SqlValue } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import { IniciaSincronizacao } from './sincronizar.ts'
import { novoTelefone, senhaDoEmail, servicoDeTeste, type ServicoDeTeste, type Telefone } from './testing.ts'

const HISTORIAS = Number(process.env.HISTORIAS ?? 100)
const SEMENTE = process.env.SEMENTE === undefined ? undefined : Number(process.env.SEMENTE)

/** A small seeded generator (mulberry32): the same seed gives the same history. */
function gerador(semente: number) {
  let s = semente >>> 0
  const proximo = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    real: proximo,
    inteiro: (n: number) => Math.floor(proximo() * n),
    um: <T>(lista: readonly T[]): T => lista[Math.floor(proximo() * lista.length)]!,
    chance: (p: number) => proximo() < p,
  }
}
type Gerador = ReturnType<typeof gerador>

type Corte = 'antes' | 'depois' | 'metade' | 'reinicio'

/** A phone of the history, with its own clock's offset. */
interface Fone {
  nome: string
  tel: Telefone
  desvio: number
  aluno: boolean
}

const INICIO = new Date(2025, 2, 3, 8, 0, 0).getTime()
let agora = INICIO

function relogioDe(f: Fone) {
  vi.setSystemTime(new Date(agora + f.desvio))
}

const doisDigitos = (n: number) => String(n).padStart(2, '0')
function carimbo(d: Date): string {
  return (
    `${d.getFullYear()}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())} ` +
    `${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}:${doisDigitos(d.getSeconds())}`
  )
}

/** What the history did, to print when it fails. */
class Diario {
  readonly passos: string[] = []
  anotar(texto: string) {
    this.passos.push(`${((agora - INICIO) / 1000).toFixed(0)}s ${texto}`)
  }
}

/** The tables the history edits, and the fields it edits in each. */
const CAMPOS_EDITADOS = {
  aluno: ['nome', 'telefone', 'cidade', 'email'],
  treino: ['nome', 'descricao', 'qtdedias'],
  treino_ex: ['carga', 'series', 'ordem'],
  avaliacaofisica: ['peso', 'altura'],
} as const satisfies Partial<Record<NomeRegistro, readonly string[]>>

/** Fields the service decides, which no phone's edit sets. */
const CAMPOS_DO_SERVICO: Partial<Record<NomeRegistro, readonly string[]>> = {
  aluno: ['login', 'acesso_liberado'],
}

/** Inserts a row under an id of the phone's own block, as every screen does. */
async function inserirNoBloco(
  tel: Telefone,
  tabela: string,
  valores: Record<string, SqlValue>,
): Promise<number> {
  return tel.banco.transaction(async (tx) => {
    const id = await novoId(tx, tabela, Number(valores.id_academia))
    const todos = { id, ...valores }
    const colunas = Object.keys(todos)
    await tx.execute(
      `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`,
      Object.values(todos),
    )
    return Number(id)
  })
}

async function ids(tel: Telefone, tabela: string, onde = "deletado = 'N'"): Promise<number[]> {
  return (await linhas(tel.banco, `SELECT id FROM ${tabela} WHERE ${onde} ORDER BY id`)).map((r) =>
    Number(r.id),
  )
}

/** Every synchronised column of every row, by table, in id order. */
async function fotografia(
  tel: Telefone,
  filtro?: (nome: NomeRegistro, linha: Record<string, unknown>) => boolean,
) {
  const saida: Record<string, Record<string, unknown>[]> = {}
  for (const [nome, d] of Object.entries(REGISTROS) as [NomeRegistro, (typeof REGISTROS)[NomeRegistro]][]) {
    const chave = campoId(d).coluna ?? campoId(d).nome
    const colunas = colunasLocais(d)
    const rows = await linhas(tel.banco, `SELECT ${colunas.join(', ')} FROM ${d.tabela} ORDER BY ${chave}`)
    saida[nome] = filtro ? rows.filter((r) => filtro(nome, r)) : rows
  }
  return saida
}

/** Each edited field's values with the clock of the change that wrote them: `tabela:id:campo`. */
type Oraculo = Map<string, { relogio: string; valor: unknown }[]>

/**
 * The clock the service kept of each change, by `tabela:id:campo:clock`: the phone's, or the
 * service's time plus the margin when the phone's ran further ahead at the first upload it got.
 */
type Guardados = Map<string, string>

interface Historia {
  oraculo: Oraculo
  servico: ServicoDeTeste
  login: string
  a: Fone
  fones: Fone[]
  aluno: Fone
  idAluno: number
  diario: Diario
  r: Gerador
  /** each photo's bytes, by its file's name */
  fotos: Map<string, number[]>
  guardados: Guardados
  /** the request a cut kept from the service, if the last run's cut did */
  naoRecebido?: PedidoGravado
}

/** Cuts one request of the next run, as the history's dice say. */
function prepararCorte(h: Historia, f: Fone): void {
  const { r } = h
  f.tel.http.desviar = () => undefined
  f.tel.http.cortar = undefined
  if (!r.chance(0.35)) return
  const alvo = r.inteiro(20)
  const corte: Corte = r.um(['antes', 'depois', 'metade', 'reinicio'] as const)
  let n = 0
  f.tel.http.cortar = async (p: PedidoGravado, enviar: () => Promise<Response>) => {
    if (n++ !== alvo) return enviar()
    h.diario.anotar(`${f.nome}: cut ${corte} at ${p.metodo} ${p.caminho.split('?')[0]}`)
    if (corte === 'antes' || corte === 'reinicio') h.naoRecebido = p
    if (corte === 'antes') throw new TypeError('fetch failed')
    if (corte === 'reinicio') {
      await h.servico.reiniciar()
      throw new TypeError('fetch failed')
    }
    const resposta = await enviar()
    const texto = await resposta.text()
    if (corte === 'depois') throw new TypeError('network connection lost')
    return new Response(texto.slice(0, Math.floor(texto.length / 2)), {
      status: resposta.status,
      headers: resposta.headers,
    })
  }
}

async function sincronizar(h: Historia, f: Fone, comCortes: boolean): Promise<boolean> {
  // The service keeps the true time (its clock is the one the margin is measured from); a run
  // writes nothing of the phone's own time that the history checks, and the edits keep theirs.
  vi.setSystemTime(new Date(agora))
  await f.tel.usar()
  if (comCortes) prepararCorte(h, f)
  else f.tel.http.cortar = undefined
  const { tela, ui } = f.tel.tela('sincronizar')
  const antes = f.tel.http.pedidos.length
  h.naoRecebido = undefined
  const ok = await IniciaSincronizacao(tela, 'N', { progresso: () => undefined })
  f.tel.http.cortar = undefined
  // The clocks the service kept of what it received, as it clamps them.
  for (const p of f.tel.http.pedidos.slice(antes)) {
    if (p.metodo !== 'POST' || p === h.naoRecebido) continue
    const d = Object.values(REGISTROS).find((r) => p.caminho.startsWith(`/api${r.endpoint}`))
    const corpo = p.corpo as EnvioRegistros | undefined
    if (!d || !corpo?.relogios) continue
    const chave = campoId(d).nome
    corpo.registros.forEach((r, i) => {
      for (const [campo, relogio] of Object.entries(corpo.relogios[i] ?? {})) {
        const k = `${d.tabela}:${String(r[chave])}:${campo}:${relogio}`
        if (!h.guardados.has(k)) h.guardados.set(k, limitarRelogio(relogio, agora))
      }
    })
  }
  h.diario.anotar(`${f.nome}: run ${ok ? 'ok' : `stopped: ${ui.mensagens.join(' / ')}`}`)
  return ok
}

const RELOGIO_DO_FONE = "SELECT printf('%015d-%06d-%s', ms, contador, no) AS r FROM relogio_local"

/** One random step of a trainer phone, then, for the oracle, what it wrote with the clocks of its changes. */
async function editar(h: Historia, f: Fone): Promise<void> {
  const [antes] = await linhas(f.tel.banco, RELOGIO_DO_FONE)
  await mudar(h, f)
  const escritos = await linhas(
    f.tel.banco,
    'SELECT tabela, id, campo, relogio FROM alteracao_pendente WHERE relogio > ?',
    [String(antes!.r)],
  )
  for (const e of escritos) {
    const tabela = String(e.tabela)
    const campo = String(e.campo)
    if (campo === 'alteradoem') continue
    const d = REGISTROS[tabela as NomeRegistro]
    const chave = campoId(d).coluna ?? campoId(d).nome
    const [linha] = await linhas(f.tel.banco, `SELECT ${campo} AS v FROM ${tabela} WHERE ${chave} = ?`, [
      Number(e.id),
    ])
    const k = `${tabela}:${String(e.id)}:${campo}`
    const lista = h.oraculo.get(k) ?? []
    lista.push({ relogio: String(e.relogio), valor: linha?.v })
    h.oraculo.set(k, lista)
  }
}

/** One random step of a trainer phone: an insert, an edit, a delete or a class moved. */
async function mudar(h: Historia, f: Fone): Promise<void> {
  const { r } = h
  relogioDe(f)
  await f.tel.usar()
  const idConta = Number(sessionStore.get('id_academia'))
  const stamp = carimbo(new Date())
  const alunos = await ids(f.tel, 'aluno')
  const treinos = await ids(f.tel, 'treino')
  const acao = r.inteiro(12)
  const escrever = (sql: string, params: SqlValue[]) =>
    f.tel.banco.transaction((tx) => tx.execute(sql, params))
  if (acao === 0 || alunos.length < 2) {
    const nome = `Aluno ${r.inteiro(1000)}`
    const id = await f.tel.banco.transaction((tx) =>
      inserirAluno(
        tx,
        {
          id_academia: idConta,
          sexo: 'F',
          nome,
          datanasc: '2000-01-01',
          email: 'a@example.com',
          telefone: '1',
          cidade: 'X',
          estado: 'SP',
          dataprivencto: '',
          valormensalidade: '10',
          situacao: 'A',
        },
        stamp.slice(0, 10),
        stamp,
      ),
    )
    h.diario.anotar(`${f.nome}: insert aluno ${id} ${nome}`)
    return
  }
  if (acao === 1 || treinos.length === 0) {
    const idAluno = r.chance(0.5) ? h.idAluno : r.um(alunos)
    const id = await inserirNoBloco(f.tel, 'treino', {
      id_academia: idConta,
      id_aluno: idAluno,
      nome: `T${r.inteiro(100)}`,
      qtdedias: 10,
      modelo: 'N',
      deletado: 'N',
      alteradoem: stamp,
    })
    h.diario.anotar(`${f.nome}: insert treino ${id} for ${idAluno}`)
    return
  }
  if (acao === 2) {
    const idTreino = r.um(treinos)
    const id = await inserirNoBloco(f.tel, 'treino_ex', {
      id_academia: idConta,
      id_treino: idTreino,
      ordem: r.inteiro(9),
      carga: 0,
      deletado: 'N',
      alteradoem: stamp,
    })
    h.diario.anotar(`${f.nome}: insert treino_ex ${id} in ${idTreino}`)
    return
  }
  if (acao === 9) {
    const idAluno = r.chance(0.5) ? h.idAluno : r.um(alunos)
    const avaliacoes = await ids(f.tel, 'avaliacaofisica')
    if (avaliacoes.length === 0 || r.chance(0.5)) {
      const id = await inserirNoBloco(f.tel, 'avaliacaofisica', {
        id_academia: idConta,
        id_aluno: idAluno,
        data: stamp.slice(0, 10),
        peso: 60 + r.inteiro(40),
        deletado: 'N',
        alteradoem: stamp,
      })
      h.diario.anotar(`${f.nome}: insert avaliacaofisica ${id} for ${idAluno}`)
    } else {
      const id = r.um(avaliacoes)
      await escrever('UPDATE avaliacaofisica SET id_aluno = ?, alteradoem = ? WHERE id = ?', [
        idAluno,
        stamp,
        id,
      ])
      h.diario.anotar(`${f.nome}: move avaliacaofisica ${id} to ${idAluno}`)
    }
    return
  }
  if (acao === 10 || acao === 11) {
    const avaliacoes = await ids(f.tel, 'avaliacaofisica')
    // photos need an assessment: the first one for the student whose phone is in the history
    if (avaliacoes.length === 0) {
      const id = await inserirNoBloco(f.tel, 'avaliacaofisica', {
        id_academia: idConta,
        id_aluno: h.idAluno,
        data: stamp.slice(0, 10),
        peso: 70,
        deletado: 'N',
        alteradoem: stamp,
      })
      h.diario.anotar(`${f.nome}: insert avaliacaofisica ${id} for ${h.idAluno}`)
      avaliacoes.push(id)
    }
    const idAvaliacao = r.um(avaliacoes)
    const { tela, ui } = f.tel.tela('form_avaliacao_fisica')
    const presentes = await carregarFotos(tela, idAvaliacao)
    if (presentes.length > 0 && r.chance(0.35)) {
      const foto = r.um(presentes)
      ui.responder(true)
      expect(await removerFoto(tela, foto)).toBe(true)
      h.diario.anotar(`${f.nome}: remove photo ${foto.id} of avaliacaofisica ${idAvaliacao}`)
      return
    }
    // a new photo, or one replacing the photo in its place
    const posicao = 1 + r.inteiro(3)
    const bytes = [0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 1 + r.inteiro(40) }, () => r.inteiro(256))]
    expect(await adicionarFoto(tela, idAvaliacao, posicao, new Uint8Array(bytes))).toBe(true)
    const [nova] = await linhas(
      f.tel.banco,
      "SELECT id, nome_arquivo FROM fotoavaliacao WHERE id_avaliacao = ? AND posicao = ? AND deletado = 'N' ORDER BY id DESC LIMIT 1",
      [idAvaliacao, posicao],
    )
    h.fotos.set(String(nova!.nome_arquivo), bytes)
    h.diario.anotar(`${f.nome}: photo ${String(nova!.id)} at ${posicao} of avaliacaofisica ${idAvaliacao}`)
    return
  }
  if (acao === 3) {
    const idTreino = r.um(treinos)
    const para = r.chance(0.5) ? h.idAluno : r.um(alunos)
    await escrever('UPDATE treino SET id_aluno = ?, alteradoem = ? WHERE id = ?', [para, stamp, idTreino])
    h.diario.anotar(`${f.nome}: move treino ${idTreino} to ${para}`)
    return
  }
  if (acao === 4) {
    const tabela = r.um(['aluno', 'treino', 'treino_ex', 'avaliacaofisica'] as const)
    const candidatos = (await ids(f.tel, tabela)).filter((id) => !(tabela === 'aluno' && id === h.idAluno))
    if (candidatos.length === 0) return
    const id = r.um(candidatos)
    // As the screens delete: a student with his rows, a class with its exercises.
    const excluir = {
      aluno: excluirAlunoComDependentes,
      treino: excluirTreinoComExercicios,
      treino_ex: excluirExercicioDoTreino,
      avaliacaofisica: excluirAvaliacao,
    }[tabela]
    await f.tel.banco.transaction((tx) => excluir(tx, id, stamp))
    h.diario.anotar(`${f.nome}: delete ${tabela} ${id}`)
    return
  }
  const tabela = r.um(['aluno', 'treino', 'treino_ex', 'avaliacaofisica'] as const)
  const todos = await ids(f.tel, tabela, '1 = 1')
  if (todos.length === 0) return
  const id = r.um(todos)
  const campo = r.um(CAMPOS_EDITADOS[tabela])
  const valor =
    campo === 'nome' ||
    campo === 'descricao' ||
    campo === 'cidade' ||
    campo === 'email' ||
    campo === 'telefone'
      ? `${campo}-${f.nome}-${r.inteiro(10000)}`
      : r.inteiro(500)
  await escrever(`UPDATE ${tabela} SET ${campo} = ?, alteradoem = ? WHERE id = ?`, [valor, stamp, id])
  h.diario.anotar(`${f.nome}: edit ${tabela} ${id} ${campo} = ${valor}`)
}

async function montar(servico: ServicoDeTeste, semente: number): Promise<Historia> {
  const r = gerador(semente)
  const diario = new Diario()
  agora = INICIO + semente * 86_400_000
  const desvio = () => r.inteiro(1_200_001) - 600_000
  const fone = async (nome: string, aluno = false): Promise<Fone> => ({
    nome,
    tel: await novoTelefone(servico),
    desvio: desvio(),
    aluno,
  })
  const a = await fone('A')
  relogioDe(a)
  const stamp = carimbo(new Date())
  const idLocal = await inserir(a.tel.banco, 'acadper', {
    sexo: 'F',
    nome: 'Carla',
    datanasc: '1988-04-12',
    email: 'carla@example.com',
    telefone: '1',
    cidade: 'C',
    estado: 'SP',
    datacad: '2024-03-01',
    nomeacadper: 'Studio',
    tipo_conta: 'PE',
    situacao: 'A',
    login: '',
  })
  await inserir(a.tel.banco, 'config', { id_academia: idLocal, tipo_conta: 'PE' })
  await inserir(a.tel.banco, 'grupomuscular', {
    id_academia: idLocal,
    nome: 'Peitoral',
    deletado: 'N',
    alteradoem: stamp,
  })
  sessionStore.set('id_academia', String(idLocal))
  sessionStore.set('tipo_conta', 'PE')
  const login = `cv${process.pid % 1000}s${semente}`.slice(0, 12)
  const senha = 'segredo1'
  const criacao = a.tel.tela('cria_login_acadper')
  await atribuiLoginAcademia(criacao.tela)
  await WsCriaLoginAcadper(criacao.tela, { login, senha, senha2: senha })
  const idConta = Number(sessionStore.get('id_academia'))
  const idAluno = await a.tel.banco.transaction((tx) =>
    inserirAluno(
      tx,
      {
        id_academia: idConta,
        sexo: 'M',
        nome: 'Sérgio',
        datanasc: '2001-02-03',
        email: `sergio${semente}@example.com`,
        telefone: '2',
        cidade: 'S',
        estado: 'SP',
        dataprivencto: '',
        valormensalidade: '10',
        situacao: 'A',
      },
      stamp.slice(0, 10),
      stamp,
    ),
  )
  const h: Historia = {
    oraculo: new Map(),
    servico,
    login,
    a,
    fones: [a],
    aluno: undefined as unknown as Fone,
    idAluno,
    diario,
    r,
    fotos: new Map(),
    guardados: new Map(),
  }
  expect(await sincronizar(h, a, false)).toBe(true)
  sessionStore.set('id_aluno', String(idAluno))
  const concessao = a.tel.tela('libera_acesso_aluno')
  await WsLiberaAcesso(concessao.tela, (await carregarAcesso(concessao.tela))!)
  const email = (await servico.emails()).at(-1)!
  const loginAluno = String(
    (await linhas(a.tel.banco, 'SELECT login FROM aluno WHERE id = ?', [idAluno]))[0]!.login,
  )

  for (const nome of ['B', 'C']) {
    const f = await fone(nome)
    relogioDe(f)
    sessionStore.set('tipo_conta', 'PE')
    await WsValidaLoginAcadper(f.tel.tela('login_acadper').tela, { login, senha })
    h.fones.push(f)
  }
  const s = await fone('S', true)
  relogioDe(s)
  sessionStore.set('tipo_conta', 'CL')
  const entrada = s.tel.tela('login_aluno')
  await WsValidaLoginAluno(entrada.tela, { login: loginAluno, senha: senhaDoEmail(email) })
  expect(entrada.ui.mensagens.length).toBeGreaterThan(0)
  h.aluno = s
  h.fones.push(s)
  diario.anotar(
    `seed ${semente}: clocks ${h.fones.map((f) => `${f.nome}${f.desvio >= 0 ? '+' : ''}${Math.round(f.desvio / 1000)}s`).join(' ')}`,
  )
  return h
}

/** The value each field of each row should hold: that of its newest edit, read off the service's clocks. */
async function verificar(h: Historia): Promise<void> {
  const treinadores = h.fones.filter((f) => !f.aluno)
  const referencia = await fotografia(h.a.tel)
  for (const f of treinadores.slice(1))
    expect(await fotografia(f.tel), `phone ${f.nome} equals A`).toEqual(referencia)
  // The service's rows, as a fresh phone of the trainer downloads them.
  const novo: Fone = { nome: 'N', tel: await novoTelefone(h.servico), desvio: 0, aluno: false }
  relogioDe(novo)
  sessionStore.set('tipo_conta', 'PE')
  await WsValidaLoginAcadper(novo.tel.tela('login_acadper').tela, { login: h.login, senha: 'segredo1' })
  expect(await sincronizar(h, novo, false)).toBe(true)
  const doServico = await fotografia(novo.tel)
  expect(doServico, 'A equals the service').toEqual(referencia)

  // The student's phone: his own row, the catalogue, and his classes, their exercises, his
  // assessments and attendance that are not deleted.
  const treinosDele = new Set(
    referencia.treino!.filter((t) => t.id_aluno === h.idAluno && t.deletado === 'N').map((t) => t.id),
  )
  const avaliacoesDele = new Set(
    referencia
      .avaliacaofisica!.filter((a) => a.id_aluno === h.idAluno && a.deletado === 'N')
      .map((a) => a.id),
  )
  const esperado = await fotografia(h.a.tel, (nome, l) => {
    if (nome === 'grupomuscular' || nome === 'musculoaparelho') return true
    if (l.deletado === 'S') return false
    if (nome === 'aluno') return l.id === h.idAluno
    if (nome === 'treino_ex') return treinosDele.has(l.id_treino)
    if (nome === 'fotoavaliacao') return avaliacoesDele.has(l.id_avaliacao)
    return l.id_aluno === h.idAluno
  })
  // Every edited field holds the value of its newest edit.
  for (const [k, escritas] of h.oraculo) {
    const [tabela, id, campo] = k.split(':') as [NomeRegistro, string, string]
    if ((CAMPOS_DO_SERVICO[tabela] ?? []).includes(campo)) continue
    const d = REGISTROS[tabela]
    const chave = campoId(d).coluna ?? campoId(d).nome
    // An edit its phone changed again before any upload never reached the service.
    const guardado = (e: { relogio: string }) => h.guardados.get(`${k}:${e.relogio}`)
    const recebidas = escritas.filter((e) => guardado(e) !== undefined)
    const novaMais = (recebidas.length > 0 ? recebidas : escritas).reduce((a, b) =>
      (guardado(b) ?? b.relogio) > (guardado(a) ?? a.relogio) ? b : a,
    )
    const linha = referencia[tabela]!.find((l) => l[chave] === Number(id))
    expect(linha?.[campo], `${k}: the newest edit (${novaMais.relogio})`).toEqual(novaMais.valor)
  }

  const doAluno = await fotografia(h.aluno.tel)
  for (const nome of Object.keys(REGISTROS) as NomeRegistro[]) {
    const soAsColunas = (rows: Record<string, unknown>[]) =>
      rows.map((l) => {
        const copia = { ...l }
        for (const c of CAMPOS_DO_SERVICO[nome] ?? []) delete copia[c]
        return copia
      })
    expect(soAsColunas(doAluno[nome]!), `student's ${nome}`).toEqual(soAsColunas(esperado[nome]!))
  }

  // The files: every phone keeps those of the photos it shows (present, of a present assessment),
  // as they were taken, and no other. A photo added to an assessment deleted meanwhile on another
  // phone is shown nowhere: its file stays on the phone that took it, unreachable on the service.
  const avaliacoesPresentes = new Set(
    referencia.avaliacaofisica!.filter((a) => a.deletado === 'N').map((a) => a.id),
  )
  const mostradas = (fotos: Record<string, unknown>[]) =>
    fotos
      .filter((l) => l.deletado === 'N' && avaliacoesPresentes.has(l.id_avaliacao))
      .map((l) => String(l.nome_arquivo))
  for (const f of [...treinadores, novo, h.aluno]) {
    const nomes = mostradas(f === h.aluno ? esperado.fotoavaliacao! : referencia.fotoavaliacao!)
    const guardados = new Map([...f.tel.arquivos.gravados].map(([k, v]) => [k, [...v]]))
    for (const n of nomes) expect(guardados.get(n), `${f.nome} keeps ${n}`).toEqual(h.fotos.get(n))
    const alheios = [...guardados.keys()].filter((k) =>
      f === h.aluno
        ? !nomes.includes(k)
        : !nomes.includes(k) &&
          !referencia.fotoavaliacao!.some((l) => l.nome_arquivo === k && l.deletado === 'N'),
    )
    expect(alheios, `${f.nome} keeps no file of a photo gone`).toEqual([])
  }
}

async function historia(servico: ServicoDeTeste, semente: number): Promise<void> {
  const h = await montar(servico, semente)
  try {
    const passos = 12 + h.r.inteiro(20)
    const treinadores = h.fones.filter((f) => !f.aluno)
    for (let i = 0; i < passos; i++) {
      agora += 1000 + h.r.inteiro(120_000)
      if (h.r.chance(0.35)) await sincronizar(h, h.r.um(h.fones), true)
      else await editar(h, h.r.um(treinadores))
    }
    for (let volta = 0; volta < 2; volta++)
      for (const f of h.fones) {
        agora += 5000
        expect(await sincronizar(h, f, false), `${f.nome} ends its run`).toBe(true)
      }
    await verificar(h)
  } catch (erro) {
    console.error(`history of seed ${semente}:\n  ${h.diario.passos.join('\n  ')}`)
    throw erro
  }
}

function convergencia(motor: 'sqlite' | 'postgres') {
  describe(`convergence on ${motor}`, () => {
    let servico: ServicoDeTeste
    beforeAll(async () => {
      // Every history creates an account and logs in from this one address.
      servico = await servicoDeTeste(motor === 'postgres' ? inject('pgUrl') : undefined, {
        contasPorEndereco: 100_000,
        tentativasPorEndereco: 100_000,
      })
    })
    afterAll(() => servico?.close())
    afterEach(() => vi.useRealTimers())

    const sementes = SEMENTE !== undefined ? [SEMENTE] : Array.from({ length: HISTORIAS }, (_, i) => i + 1)
    it.each(sementes)('history %i ends equal on every phone', async (semente) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      await historia(servico, semente)
    })
  })
}

convergencia('sqlite')
convergencia('postgres')
