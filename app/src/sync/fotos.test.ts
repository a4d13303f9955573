// Progress photos across phones against the real service (SQLite in the unit project, PostgreSQL
// in the sinc project): two trainer phones and a student's, the files following their rows, a cut
// upload sent again, and photos leaving with a removal, a replacement or their assessment.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { CAMINHOS } from '@academia/protocol'
import {
  WsCriaLoginAcadper,
  WsValidaLoginAcadper,
  WsValidaLoginAluno,
  atribuiLoginAcademia,
} from '../accounts/conta_online.ts'
import { WsLiberaAcesso, carregarAcesso } from '../accounts/libera_acesso_aluno.ts'
import { excluirAvaliacao } from '../assessment/avaliacao.dados.ts'
import { adicionarFoto, carregarFotos, removerFoto } from '../assessment/fotos_avaliacao.ts'
import { inserir, linhas } from '../shell/testing.ts'
import { sessionStore } from '../store/state.ts'
import { IniciaSincronizacao } from './sincronizar.ts'
import { novoTelefone, senhaDoEmail, servicoDeTeste, type ServicoDeTeste, type Telefone } from './testing.ts'

let servico: ServicoDeTeste
beforeAll(async () => {
  // One service serves the whole file, so each test opens an account of its own. The `||` also
  // turns an empty setting into undefined, which leaves servicoDeTeste with either a URL or
  // nothing.
  servico = await servicoDeTeste(inject('pgUrl') || undefined)
})
afterAll(() => servico?.close())

let serie = 0
/**
 * The counter separates logins within a process and the pid's last digits help separate parallel
 * ones: pid 12345 gives "ft345x1", then "ft345x2". The cut at 12 characters still leaves at least
 * six for the counter.
 */
const loginNovo = () => `ft${process.pid % 1000}x${++serie}`.slice(0, 12)
const SENHA = 'segredo1'
const CARIMBO = '2024-05-10 09:00:00'

/**
 * The fixed head gets the bytes past assinaturaJpeg, without which baixarFotos would drop the
 * download and the photo would stay "a receber". The repeated `n` tells one photo from another.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n, n])

interface Conta {
  a: Telefone
  id: number
  login: string
  aluno: number
  avaliacao: number
}

/** Phone A: a trainer with his online account, a student and an assessment of hers, synchronised. */
async function contaComAvaliacao(): Promise<Conta> {
  const a = await novoTelefone(servico)
  const local = await inserir(a.banco, 'acadper', {
    sexo: 'F',
    nome: 'Carla Souza',
    datanasc: '1988-04-12',
    email: 'carla@example.com',
    telefone: '11 99999-0000',
    cidade: 'Campinas',
    estado: 'SP',
    datacad: '2024-03-01',
    nomeacadper: 'Studio Carla',
    tipo_conta: 'PE',
    situacao: 'A',
    login: '',
  })
  await inserir(a.banco, 'config', { id_academia: local, tipo_conta: 'PE' })
  sessionStore.set('id_academia', String(local))
  sessionStore.set('tipo_conta', 'PE')
  const login = loginNovo()
  const { tela } = a.tela('cria_login_acadper')
  expect(await atribuiLoginAcademia(tela)).toBe(true)
  await WsCriaLoginAcadper(tela, { login, senha: SENHA, senha2: SENHA })
  // The account's id is read back from the session after the online creation instead of reusing
  // `local`. The student and the assessment are inserted after this point, so that they carry the
  // id the account has from now on.
  const id = Number(sessionStore.get('id_academia'))
  const aluno = await inserir(a.banco, 'aluno', {
    id_academia: id,
    nome: 'Ana',
    email: 'ana@example.com',
    deletado: 'N',
    alteradoem: CARIMBO,
  })
  const avaliacao = await inserir(a.banco, 'avaliacaofisica', {
    id_academia: id,
    id_aluno: aluno,
    data: '2024-05-10',
    deletado: 'N',
    alteradoem: CARIMBO,
  })
  return { a, id, login, aluno, avaliacao }
}

async function sincronizar(tel: Telefone) {
  // The phones take turns in one process with a single imported sessionStore, so `usar()` has to
  // come before anything that reads the session or opens a screen.
  await tel.usar()
  const r = tel.tela('sincronizar')
  // The phone's request log keeps growing over its runs; remembering its length here lets the
  // result hold just the requests of this run.
  const antes = tel.http.pedidos.length
  const ok = await IniciaSincronizacao(r.tela, 'N', { progresso: () => undefined })
  return { ok, ui: r.ui, pedidos: tel.http.pedidos.slice(antes).map((p) => `${p.metodo} ${p.caminho}`) }
}

/** Phone B: the same trainer logged in on another phone. */
async function outroTelefone(c: Conta): Promise<Telefone> {
  const b = await novoTelefone(servico)
  sessionStore.set('tipo_conta', 'PE')
  await WsValidaLoginAcadper(b.tela('login_acadper').tela, { login: c.login, senha: SENHA })
  return b
}

/** The student's own phone, after the trainer granted her access. */
async function telefoneDoAluno(c: Conta): Promise<Telefone> {
  await c.a.usar()
  sessionStore.set('id_aluno', String(c.aluno))
  const grant = c.a.tela('libera_acesso_aluno')
  await WsLiberaAcesso(grant.tela, (await carregarAcesso(grant.tela))!)
  // The mailbox is the shared service's, hence the filter by address and `at(-1)` for the last
  // matching message. The grant must have run first, because the password is taken out of that
  // message.
  const email = (await servico.emails()).filter((e) => e.includes('To: ana@example.com')).at(-1)!
  const [{ login }] = (await linhas(c.a.banco, 'SELECT login FROM aluno WHERE id = ?', [c.aluno])) as [
    { login: string },
  ]
  const tel = await novoTelefone(servico)
  sessionStore.set('tipo_conta', 'CL')
  await WsValidaLoginAluno(tel.tela('login_aluno').tela, { login, senha: senhaDoEmail(email) })
  return tel
}

async function adicionar(tel: Telefone, avaliacao: number, posicao: number, bytes: Uint8Array) {
  await tel.usar()
  expect(await adicionarFoto(tel.tela('form_avaliacao_fisica').tela, avaliacao, posicao, bytes)).toBe(true)
}

/** What the assessment's form shows on this phone: per place, the photo's bytes, or "to come". */
async function mostradas(tel: Telefone, avaliacao: number) {
  await tel.usar()
  const fotos = await carregarFotos(tel.tela('form_avaliacao_fisica').tela, avaliacao)
  // The bytes are read back from this phone's own files, not taken from `src`. A photo with a
  // `src` whose file is missing gives an empty list, which no expectation here accepts, so it
  // can't pass for one still to come.
  return Promise.all(
    fotos.map(async (f) => ({
      posicao: f.posicao,
      bytes: f.src === undefined ? 'a receber' : [...((await tel.arquivos.ler(f.arquivo)) ?? [])],
    })),
  )
}

const pendentes = async (tel: Telefone) =>
  (await linhas(tel.banco, 'SELECT count(*) AS n FROM alteracao_pendente'))[0]!.n

const envios = (pedidos: string[]) => pedidos.filter((p) => p.startsWith(`POST /api${CAMINHOS.fotoEnvia}`))

describe('progress photos through the service', () => {
  it("reach the trainer's other phone and the student's, and follow a replacement, a removal and the assessment's deletion", async () => {
    const c = await contaComAvaliacao()
    const { a, avaliacao } = c
    await adicionar(a, avaliacao, 1, jpeg(1))
    await adicionar(a, avaliacao, 3, jpeg(3))
    const primeira = await sincronizar(a)
    expect(primeira.ok).toBe(true)
    // the rows first, then each file once
    const i = primeira.pedidos.findIndex((p) => p.startsWith('POST /api/WsFotoAvaliacao/'))
    expect(envios(primeira.pedidos)).toHaveLength(2)
    // fotosParaEnviar leaves out a photo whose row is still in alteracao_pendente, so a file can
    // go up only after its row was acknowledged.
    expect(primeira.pedidos.findIndex((p) => p.startsWith(`POST /api${CAMINHOS.fotoEnvia}`))).toBeGreaterThan(
      i,
    )
    // The first run ended with marcarEnviada setting `enviada` to 'S', which takes both photos out
    // of fotosParaEnviar.
    expect(envios((await sincronizar(a)).pedidos)).toEqual([])

    const b = await outroTelefone(c)
    expect((await sincronizar(b)).ok).toBe(true)
    const esperadas = [
      { posicao: 1, bytes: [...jpeg(1)] },
      { posicao: 3, bytes: [...jpeg(3)] },
    ]
    expect(await mostradas(b, avaliacao)).toEqual(esperadas)
    // a file pointed at is no change of the row: nothing goes back up
    expect(await pendentes(b)).toBe(0)
    const aluno = await telefoneDoAluno(c)
    expect((await sincronizar(aluno)).ok).toBe(true)
    expect(await mostradas(aluno, avaliacao)).toEqual(esperadas)

    // B replaces the front and removes the back; A and the student follow
    await adicionar(b, avaliacao, 1, jpeg(9))
    await b.usar()
    const r = b.tela('form_avaliacao_fisica')
    r.ui.responder(true)
    const costas = (await carregarFotos(r.tela, avaliacao)).find((f) => f.posicao === 3)!
    expect(await removerFoto(r.tela, costas)).toBe(true)
    // B has to synchronise before the loop below, since A and the student can learn of the
    // replacement and the removal only from the service.
    expect((await sincronizar(b)).ok).toBe(true)
    for (const tel of [a, aluno]) {
      expect((await sincronizar(tel)).ok).toBe(true)
      expect(await mostradas(tel, avaliacao)).toEqual([{ posicao: 1, bytes: [...jpeg(9)] }])
      // the files of the photos gone leave the phone too
      expect([...tel.arquivos.gravados.values()].map((g) => [...g])).toEqual([[...jpeg(9)]])
    }
    // the student's phone keeps only what he may see
    expect(await linhas(aluno.banco, 'SELECT posicao FROM fotoavaliacao')).toEqual([{ posicao: 1 }])

    // the assessment deleted on A takes its photos from every phone and from the service
    await a.usar()
    await a.tela('lista_avaliacao_fisica').tela.transacao((tx) => excluirAvaliacao(tx, avaliacao, CARIMBO))
    const nome = String(
      (
        await linhas(a.banco, "SELECT nome_arquivo FROM fotoavaliacao WHERE posicao = 1 AND enviada = 'S'")
      )[0]!.nome_arquivo,
    )
    // The order matters: A goes first and takes the deletion up, then B and the student receive it
    // in their own runs.
    for (const tel of [a, b, aluno]) expect((await sincronizar(tel)).ok).toBe(true)
    expect(await linhas(aluno.banco, 'SELECT id FROM fotoavaliacao')).toEqual([])
    for (const tel of [a, b, aluno]) expect(tel.arquivos.gravados.size).toBe(0)
    // This asks the service directly, past any phone's state. It borrows the authorization of A's
    // last request, so that the 404 speaks of the photo and not of a missing session.
    const lida = await fetch(`${servico.url}/api${CAMINHOS.foto}?id_academia=${c.id}&nome=${nome}`, {
      headers: { authorization: String(a.http.pedidos.at(-1)!.cabecalhos.authorization) },
    })
    expect(lida.status).toBe(404)
  })

  it('sends a cut upload again at the next run, while the other phone shows the photo as still to come', async () => {
    const c = await contaComAvaliacao()
    const { a, avaliacao } = c
    const b = await outroTelefone(c)
    await adicionar(a, avaliacao, 2, jpeg(2))
    // cut before it reaches the service
    a.http.desviar = (p) => (p.caminho.startsWith(`/api${CAMINHOS.fotoEnvia}`) ? new Error('cut') : undefined)
    const cortada = await sincronizar(a)
    // An error without a status makes seguirApos return false, so enviarFotos returns early
    // instead of throwing and the run still ends well. `enviada` was not set, which keeps the
    // photo in the next run's list.
    expect(cortada.ok).toBe(true)
    expect(envios(cortada.pedidos)).toHaveLength(1)
    a.http.desviar = () => undefined

    const semArquivo = await sincronizar(b)
    expect(semArquivo.ok).toBe(true)
    expect(semArquivo.ui.mensagens).toHaveLength(1)
    expect(await mostradas(b, avaliacao)).toEqual([{ posicao: 2, bytes: 'a receber' }])
    // A failed fetch leaves B's row as it was: `arquivo` stays empty, so fotosParaBaixar lists the
    // photo again next time, and nothing becomes pending.
    expect(await pendentes(b)).toBe(0)

    // cut after the service stored it: the reply is lost, so it goes again, harmlessly
    a.http.cortar = async (p, enviar) => {
      // `enviar()` really performs the request before the throw, so the service holds the file
      // while the phone never reaches marcarEnviada.
      const resposta = await enviar()
      if (p.caminho.startsWith(`/api${CAMINHOS.fotoEnvia}`)) throw new Error('cut after the reply')
      return resposta
    }
    expect(envios((await sincronizar(a)).pedidos)).toHaveLength(1)
    a.http.cortar = undefined
    // Three runs give 1, 1 and 0 uploads: the first loses its reply, the second repeats the file
    // and gets the answer that sets `enviada`, the third finds nothing left to send.
    expect(envios((await sincronizar(a)).pedidos)).toHaveLength(1)
    expect(envios((await sincronizar(a)).pedidos)).toEqual([])

    expect((await sincronizar(b)).ok).toBe(true)
    expect(await mostradas(b, avaliacao)).toEqual([{ posicao: 2, bytes: [...jpeg(2)] }])
  })

  it('gives a photo kept before photos synchronised a name, and sends it once', async () => {
    const c = await contaComAvaliacao()
    const { a, avaliacao, id } = c
    await a.usar()
    const endereco = await a.arquivos.guardar('antiga.jpg', jpeg(5))
    // The row is written directly, without `nome_arquivo` and `enviada`, because adicionarFoto
    // would not leave such an old row. `arquivo` must be filled, as nomearFotosSemNome skips
    // photos without a file here.
    await inserir(a.banco, 'fotoavaliacao', {
      id: 900,
      id_academia: id,
      id_avaliacao: avaliacao,
      posicao: 1,
      arquivo: endereco,
      deletado: 'N',
      alteradoem: CARIMBO,
    })
    expect((await sincronizar(a)).ok).toBe(true)
    const [linha] = await linhas(a.banco, 'SELECT nome_arquivo, enviada FROM fotoavaliacao')
    expect(linha).toMatchObject({ enviada: 'S' })
    // The name is built from the assessment, the place (1) and six random bytes, which as
    // hexadecimal make the 12 digits matched here.
    expect(String(linha!.nome_arquivo)).toMatch(new RegExp(`^foto-${avaliacao}-1-[0-9a-f]{12}\\.jpg$`))
    const b = await outroTelefone(c)
    expect((await sincronizar(b)).ok).toBe(true)
    expect(await mostradas(b, avaliacao)).toEqual([{ posicao: 1, bytes: [...jpeg(5)] }])
  })
})
