// The automatic synchronisation as the app wires it, against the real service: a change reaches
// the other phone with no tap at all (the change's own run, the other phone's start run, the
// network's return after an off-line edit).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WsCriaLoginAcadper, WsValidaLoginAcadper, atribuiLoginAcademia } from '../accounts/conta_online.ts'
import { inserir, linhas } from '../shell/testing.ts'
import { sessionStore } from '../store/state.ts'
import { IniciaSincronizacao } from '../sync/sincronizar.ts'
import { novoTelefone, servicoDeTeste, type ServicoDeTeste, type Telefone } from '../sync/testing.ts'
import { estadoAutomatico, novaSincronizacaoAutomatica } from './automatico.ts'

let servico: ServicoDeTeste
beforeAll(async () => {
  servico = await servicoDeTeste()
})
// The optional call covers a beforeAll that failed before the service was assigned.
afterAll(() => servico?.close())

/**
 * Each poll may take ten seconds, well over the runner's 30 ms delay but inside the test's
 * 30-second limit.
 */
const espera = { timeout: 10_000, interval: 20 }

async function sincronizarNaMao(tel: Telefone) {
  // The session and settings stores are module-level, one set for both phones, so the phone is
  // switched in before anything reads them.
  await tel.usar()
  expect(await IniciaSincronizacao(tel.tela('sincronizar').tela, 'N', { progresso: () => undefined })).toBe(
    true,
  )
}

/**
 * The periodic run is an hour away, longer than the test can last, so a run seen here comes from a
 * commit, a start or the network event. The plain EventTarget stands where the browser's window
 * would be.
 */
function runnerDe(tel: Telefone, rede = new EventTarget()) {
  return novaSincronizacaoAutomatica({
    plataforma: tel.plataforma,
    abrirBanco: async () => tel.banco,
    rede,
    atrasoMs: 30,
    intervaloMs: 60 * 60_000,
  })
}

const pendentes = async (tel: Telefone) =>
  Number((await linhas(tel.banco, 'SELECT count(*) AS n FROM alteracao_pendente'))[0]!.n)
const nomes = async (tel: Telefone) =>
  (await linhas(tel.banco, 'SELECT nome FROM aluno ORDER BY id')).map((r) => r.nome)

describe('the automatic synchronisation', () => {
  it(
    'brings a change to the other phone with no tap, and catches up when the network comes back',
    { timeout: 30_000 },
    async () => {
      const a = await novoTelefone(servico)
      const local = await inserir(a.banco, 'acadper', {
        sexo: 'F',
        nome: 'Carla',
        datanasc: '1988-04-12',
        email: 'carla@example.com',
        telefone: '1',
        cidade: 'Campinas',
        estado: 'SP',
        datacad: '2024-03-01',
        nomeacadper: 'Studio',
        tipo_conta: 'PE',
        situacao: 'A',
        login: '',
      })
      await inserir(a.banco, 'config', { id_academia: local, tipo_conta: 'PE' })
      sessionStore.set('id_academia', String(local))
      sessionStore.set('tipo_conta', 'PE')
      const login = `au${process.pid % 10000}`
      const cria = a.tela('cria_login_acadper')
      expect(await atribuiLoginAcademia(cria.tela)).toBe(true)
      await WsCriaLoginAcadper(cria.tela, { login, senha: 'segredo1', senha2: 'segredo1' })
      // The id is read back from the session after the login is created, not taken from the local
      // insert; the student row below is built on it.
      const id = Number(sessionStore.get('id_academia'))
      await sincronizarNaMao(a)

      const b = await novoTelefone(servico)
      sessionStore.set('tipo_conta', 'PE')
      await WsValidaLoginAcadper(b.tela('login_acadper').tela, { login, senha: 'segredo1' })
      await sincronizarNaMao(b)

      // A's change goes up by itself a moment after its commit.
      await a.usar()
      // Creating the runner already subscribes it to commits. ligar isn't called here, so the
      // upload can come only from the commit itself.
      const ra = runnerDe(a)
      await a.banco.transaction((tx) =>
        tx.execute("INSERT INTO aluno (id, id_academia, nome, deletado) VALUES (?, ?, 'Bruno', 'N')", [
          id + 1,
          id,
        ]),
      )
      await expect.poll(() => pendentes(a), espera).toBe(0)
      // The commit subscription names no database, so A's runner is released before work on B
      // begins.
      ra.soltar()

      // B's start run brings it down.
      await b.usar()
      const rede = new EventTarget()
      const rb = runnerDe(b, rede)
      rb.ligar()
      await expect.poll(() => nomes(b), espera).toEqual(['Bruno'])
      // The name can arrive before the run has ended. Waiting for the end keeps the off-line error
      // below from hitting this first run.
      await expect.poll(() => rb.rodando, espera).toBe(false)

      // Off line: the change's run fails quietly and the change waits; the network's return sends it.
      b.http.desviar = () => new Error('off line')
      await b.banco.transaction((tx) =>
        tx.execute("UPDATE aluno SET nome = 'Bruno Lima' WHERE id = ?", [id + 1]),
      )
      await expect.poll(() => estadoAutomatico().falhou, espera).toBe(true)
      expect(await pendentes(b)).toBeGreaterThan(0)
      expect(b.tela('index').ui.mensagens).toEqual([])
      // The service must answer again before the event is sent, because the listener asks for a
      // run at once.
      b.http.desviar = () => undefined
      rede.dispatchEvent(new Event('online'))
      await expect.poll(() => pendentes(b), espera).toBe(0)
      // Polled apart from the count: falhou is cleared only when the run ends, which may be after
      // the last pending row has gone.
      await expect.poll(() => estadoAutomatico().falhou, espera).toBe(false)
      rb.soltar()

      await a.usar()
      const ra2 = runnerDe(a)
      ra2.ligar()
      await expect.poll(() => nomes(a), espera).toEqual(['Bruno Lima'])
      ra2.soltar()
    },
  )
})
