// The phone's bookkeeping on a real SQLite: what the triggers record, the clock, the upload parts
// and their acknowledgement, a downloaded page merged against the pending changes, a student's
// removals, and the one-time marking of a database of the older bookkeeping.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LINHAS_POR_PARTE, formatarRelogio, lerRelogio } from '@academia/protocol'
import type { Relogios, RespostaRegistros } from '@academia/protocol'
import { executarSql, inserir, linhas } from '../shell/testing.ts'
import type { Banco } from '../store/database.ts'
import { criarBancoSeNaoExistir } from '../store/schema.ts'
import { novoBancoDeTeste, novoBancoVazio } from '../store/testing.ts'
import {
  confirmarEnviados,
  gravarPagina,
  lerSeq,
  marcarContaPendente,
  parteParaEnviar,
} from './registros.dados.ts'

/**
 * Months count from zero, so 4 is May: this is 09:00 local time on 10 May 2024, the same moment as
 * the stamp that `grupo` writes.
 */
const T0 = new Date(2024, 4, 10, 9, 0, 0)
const CONTA = 7
/**
 * An `idAluno` of -1 stands for the trainer's view of the account. The tests of a student's phone
 * pass 3 instead, and the download number is kept separately for each view.
 */
const TREINADOR = { idAcademia: CONTA, idAluno: -1 }

let banco: Banco
// Only Date is faked. The real timers keep running, so the database's asynchronous work is not
// held up, while the clocks recorded by the triggers follow the time set here.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  banco = await novoBancoDeTeste()
})
afterEach(() => vi.useRealTimers())

/**
 * The fixed ordering lets the tests compare lists directly; `campos` therefore returns its names
 * alphabetically, and expected lists must be written in that order.
 */
const pendentes = async (tabela?: string) =>
  (
    await linhas(
      banco,
      `SELECT tabela, id, campo, relogio FROM alteracao_pendente${tabela ? ' WHERE tabela = ?' : ''} ORDER BY tabela, id, campo`,
      tabela ? [tabela] : [],
    )
  ).map((r) => ({
    tabela: String(r.tabela),
    id: Number(r.id),
    campo: String(r.campo),
    relogio: String(r.relogio),
  }))

const campos = async (tabela: string, id: number) =>
  (await pendentes(tabela)).filter((p) => p.id === id).map((p) => p.campo)

/**
 * This part of a clock is read back from the database rather than assumed, because expected clocks
 * have to carry the same value to match as whole strings.
 */
const no = async () => String((await linhas(banco, 'SELECT no FROM relogio_local'))[0]!.no)

const relogio = (ms: number, contador: number, n: string) => formatarRelogio({ ms, contador, no: n })

const grupo = (nome = 'Peitoral') =>
  inserir(banco, 'grupomuscular', {
    id_academia: CONTA,
    nome,
    deletado: 'N',
    alteradoem: '2024-05-10 09:00:00',
  })

/**
 * Defaults for an empty last page; what a test passes is spread last and wins. A test that leaves
 * `seq` out therefore stores 1 as the download number.
 */
const pagina = (p: Partial<RespostaRegistros>): RespostaRegistros => ({
  seq: 1,
  mais: false,
  registros: [],
  relogios: [],
  removidos: [],
  ...p,
})

describe('the triggers', () => {
  it("record every field of a new row, but neither its keys nor a record's fixed or local-only columns", async () => {
    const id = await inserir(banco, 'treino', { id_academia: CONTA, id_aluno: 3, nome: 'A', modelo: 'S' })
    // The insert named few columns, yet fields left unset, such as descricao, are recorded too.
    // Missing on purpose are id and id_academia, and also modelo, although the insert gave it a
    // value.
    expect(await campos('treino', id)).toEqual(
      [
        'aparelhoaquec',
        'alteradoem',
        'bpmaquec',
        'deletado',
        'descricao',
        'id_aluno',
        'inicioem',
        'nome',
        'qtdedias',
        'situacao',
        'tempoaquec',
        'terminoem',
      ].sort(),
    )
    const [p] = await pendentes('treino')
    expect(lerRelogio(p!.relogio)).toEqual({ ms: T0.getTime(), contador: 0, no: await no() })
  })

  // Each case starts from a group named 'Peitoral' with its stamp. A change to another field also
  // makes alteradoem pending, even when the statement does not touch the stamp, so that the two go
  // up together.
  it.each([
    [
      'one field changed: that field, with the stamp',
      "nome = 'Costas', alteradoem = 'x'",
      ['alteradoem', 'nome'],
    ],
    ['two fields changed', "nome = 'Costas', deletado = 'S'", ['alteradoem', 'deletado', 'nome']],
    ['the same value written again: nothing', "nome = 'Peitoral'", []],
    // a save that changed nothing else still restamps the row: every phone must end with that stamp
    ['the stamp alone: the stamp', "alteradoem = '2030-01-01 00:00:00'", ['alteradoem']],
    ['null to empty is a change', "nome = ''", ['alteradoem', 'nome']],
  ])('on an update, %s', async (_, conjunto, esperado) => {
    const id = await grupo()
    // The insert itself made every field pending; clearing that first leaves just what the update
    // records.
    await executarSql(banco, 'DELETE FROM alteracao_pendente')
    await executarSql(banco, `UPDATE grupomuscular SET ${conjunto} WHERE id = ${id}`)
    expect(await campos('grupomuscular', id)).toEqual(esperado)
  })

  it("ignore a student's progress columns", async () => {
    const id = await inserir(banco, 'aluno', { id_academia: CONTA, nome: 'Ana' })
    await executarSql(banco, 'DELETE FROM alteracao_pendente')
    await executarSql(banco, `UPDATE aluno SET perc_wizard = 60, check_perfil = 'S' WHERE id = ${id}`)
    expect(await pendentes()).toEqual([])
  })

  it('give each change a newer clock: the wall time, the counter within one ms, never back with the device clock', async () => {
    const id = await grupo()
    const clocks: string[] = []
    const mudar = async (nome: string) => {
      await executarSql(banco, `UPDATE grupomuscular SET nome = '${nome}' WHERE id = ${id}`)
      // A field has one pending entry, whose clock is replaced by the next change, so it must be
      // read after each update and before the following one.
      clocks.push((await pendentes()).find((p) => p.campo === 'nome')!.relogio)
    }
    await mudar('b')
    await mudar('c')
    vi.setSystemTime(T0.getTime() + 5000)
    await mudar('d')
    // The device's clock set back an hour: the phone's clock stays where it was.
    vi.setSystemTime(T0.getTime() - 3_600_000)
    await mudar('e')
    const n = await no()
    // The insert took counter 0 at T0, so 'b' gets 1 and 'c' gets 2. Five seconds later the time
    // has moved on and the counter starts again at 0. With the device set back an hour, 'e' keeps
    // the later time and counts to 1.
    expect(clocks).toEqual([
      relogio(T0.getTime(), 1, n),
      relogio(T0.getTime(), 2, n),
      relogio(T0.getTime() + 5000, 0, n),
      relogio(T0.getTime() + 5000, 1, n),
    ])
  })

  it('are part of the changing transaction: a rolled-back change leaves nothing pending', async () => {
    // The triggers write inside the same transaction as the change, so the throw undoes the row
    // and its pending entries together.
    await expect(
      banco.transaction(async (tx) => {
        await tx.execute("INSERT INTO dieta (id_academia, descricao) VALUES (7, 'x')")
        throw new Error('desistiu')
      }),
    ).rejects.toThrow('desistiu')
    expect(await pendentes()).toEqual([])
  })
})

describe('upload parts', () => {
  it('hold at most their size each, every pending row of the account once, with the clocks of its pending fields', async () => {
    // Two full parts and three rows over, so that both the size limit and a short last part are
    // exercised.
    const total = LINHAS_POR_PARTE * 2 + 3
    await banco.transaction((tx) =>
      tx.batch(
        "INSERT INTO grupomuscular (id_academia, nome, deletado) VALUES (?, ?, 'N')",
        Array.from({ length: total }, (_, i) => [CONTA, `g${i}`]),
      ),
    )
    await inserir(banco, 'grupomuscular', { id_academia: 99, nome: 'de outra conta' })
    const tamanhos: number[] = []
    let depois: number | undefined
    for (;;) {
      // Nothing is acknowledged between the parts, so the rows stay pending throughout; the loop
      // moves on solely by passing the last id of one part as `depoisDe` of the next, and ends
      // when no part comes back.
      const parte = await banco.transaction((tx) =>
        parteParaEnviar(tx, 'grupomuscular', CONTA, depois === undefined ? {} : { depoisDe: depois }),
      )
      if (!parte) break
      tamanhos.push(parte.corpo.registros.length)
      // Records and clocks are parallel lists: the clocks at an index belong to the record at that
      // index, so their lengths must agree.
      expect(parte.corpo.relogios).toHaveLength(parte.corpo.registros.length)
      expect(Object.keys(parte.corpo.relogios[0]!).sort()).toEqual(['alteradoem', 'deletado', 'nome'])
      expect(parte.corpo.registros.every((r) => r.id_academia === CONTA)).toBe(true)
      depois = parte.ultimoId
    }
    expect(tamanhos).toEqual([LINHAS_POR_PARTE, LINHAS_POR_PARTE, 3])
  })

  it('send the whole row but name only the changed fields; the acknowledgement keeps a field changed again since', async () => {
    const id = await grupo()
    await executarSql(banco, 'DELETE FROM alteracao_pendente')
    await executarSql(banco, `UPDATE grupomuscular SET nome = 'Costas' WHERE id = ${id}`)
    const parte = (await banco.transaction((tx) => parteParaEnviar(tx, 'grupomuscular', CONTA)))!
    // The record uses the service's key name, id_grupomuscular, where the phone's table has `id`.
    // Unchanged fields travel too, and the clocks alone say which of them count as changes.
    expect(parte.corpo.registros).toEqual([
      {
        id_academia: CONTA,
        id_grupomuscular: id,
        nome: 'Costas',
        deletado: 'N',
        alteradoem: '2024-05-10 09:00:00',
      },
    ])
    expect(Object.keys(parte.corpo.relogios[0]!).sort()).toEqual(['alteradoem', 'nome'])

    // Changed again while the part was on its way: that field stays pending, the stamp goes.
    vi.setSystemTime(T0.getTime() + 1000)
    await executarSql(banco, `UPDATE grupomuscular SET nome = 'Dorsal', alteradoem = 'y' WHERE id = ${id}`)
    // This puts back the very text that was sent, so the stamp's value now equals the one in
    // `parte` while its clock is a second newer.
    await executarSql(banco, `UPDATE grupomuscular SET alteradoem = '2024-05-10 09:00:00' WHERE id = ${id}`)
    await banco.transaction((tx) => confirmarEnviados(tx, 'grupomuscular', parte))
    // Both fields stay pending, the restored stamp included: an acknowledgement goes by the clock
    // that was sent, not by the value. Comparing values would lose the newer clock of alteradoem.
    expect(await campos('grupomuscular', id)).toEqual(['alteradoem', 'nome'])
    const [depois] = await pendentes()
    expect(lerRelogio(depois!.relogio)!.ms).toBe(T0.getTime() + 1000)
  })

  it('of one row only, for the access grant; none when it has nothing pending', async () => {
    const a = await inserir(banco, 'aluno', { id_academia: CONTA, nome: 'Ana' })
    const b = await inserir(banco, 'aluno', { id_academia: CONTA, nome: 'Beto' })
    const parte = await banco.transaction((tx) => parteParaEnviar(tx, 'aluno', CONTA, { soId: b }))
    expect(parte!.corpo.registros.map((r) => r.nome)).toEqual(['Beto'])
    await banco.transaction((tx) => confirmarEnviados(tx, 'aluno', parte!))
    // With nothing pending for that row the answer is undefined, not an empty part, which is also
    // what ends the loop over parts above. Ana's entries are untouched, since neither call
    // concerned her.
    expect(await banco.transaction((tx) => parteParaEnviar(tx, 'aluno', CONTA, { soId: b }))).toBeUndefined()
    expect(await campos('aluno', a)).not.toEqual([])
  })

  it('after account creation, every row of the account', async () => {
    const id = await grupo()
    const outra = await inserir(banco, 'grupomuscular', { id_academia: 99, nome: 'Outra' })
    // With the pending entries cleared, the rows look as if they had already gone up, so whatever
    // is found below was put there by marcarContaPendente.
    await executarSql(banco, 'DELETE FROM alteracao_pendente')
    await banco.transaction((tx) => marcarContaPendente(tx, CONTA))
    expect(await campos('grupomuscular', id)).toEqual(['alteradoem', 'deletado', 'nome'])
    expect(await campos('grupomuscular', outra)).toEqual([])
  })
})

describe('a downloaded page', () => {
  // A record as the service sends it. Its stamp is an hour later than the one `grupo` writes, so a
  // test can see whether the local or the downloaded stamp was kept.
  const registroGrupo = (id: number, nome: string, extra: Record<string, unknown> = {}) => ({
    id_academia: CONTA,
    id_grupomuscular: id,
    nome,
    deletado: 'N',
    alteradoem: '2024-05-10 10:00:00',
    ...extra,
  })

  it('is written clean, keeps its number and raises the clock to the newest it holds', async () => {
    // A clock an hour ahead of the device, with its counter at 4, from another phone.
    const futuro = relogio(T0.getTime() + 3_600_000, 4, 'outro')
    await banco.transaction((tx) =>
      gravarPagina(
        tx,
        'grupomuscular',
        pagina({ seq: 12, registros: [registroGrupo(1_000_001, 'Baixado')], relogios: [{ nome: futuro }] }),
        TREINADOR,
      ),
    )
    expect(await linhas(banco, 'SELECT id, nome FROM grupomuscular')).toEqual([
      { id: 1_000_001, nome: 'Baixado' },
    ])
    // Writing the page must not fire the usual recording, or every downloaded row would be sent
    // straight back up.
    expect(await pendentes()).toEqual([])
    expect(await banco.transaction((tx) => lerSeq(tx, 'grupomuscular', CONTA, -1))).toBe(12)
    // A change made after seeing that clock is newer than it, although the device is an hour behind.
    await executarSql(banco, "UPDATE grupomuscular SET nome = 'Local'")
    const [p] = (await pendentes()).filter((x) => x.campo === 'nome')
    // Clocks compare as plain strings, so their text has to sort in the order of time and then
    // counter. Here the device's T0 is behind, so the new clock keeps the downloaded time and
    // moves the counter from 4 to 5.
    expect(p!.relogio > futuro).toBe(true)
    expect(lerRelogio(p!.relogio)).toMatchObject({ ms: T0.getTime() + 3_600_000, contador: 5 })
  })

  it('merges field by field against the pending changes', async () => {
    const id = await grupo('Local')
    await executarSql(banco, `UPDATE grupomuscular SET deletado = 'S' WHERE id = ${id}`)
    // The local clock of `nome` is kept to show later that the merge left this entry exactly as it
    // was, rather than making a new one.
    const meu = (await pendentes()).find((p) => p.campo === 'nome')!.relogio
    const antes = relogio(T0.getTime() - 60_000, 0, 'outro')
    const depois = relogio(T0.getTime() + 60_000, 0, 'outro')
    // The service's name is older than the local one, its deletion flag newer; the stamp has no clock there.
    const relogios: Relogios = { nome: antes, deletado: depois }
    await banco.transaction((tx) =>
      gravarPagina(
        tx,
        'grupomuscular',
        pagina({ registros: [registroGrupo(id, 'Do servico', { deletado: 'N' })], relogios: [relogios] }),
        TREINADOR,
      ),
    )
    // The local changes date from T0. The service's name is a minute older and loses; its deletion
    // flag is a minute newer and replaces the local 'S'; its stamp comes without a clock, so the
    // pending local stamp stays.
    expect(await linhas(banco, 'SELECT nome, deletado, alteradoem FROM grupomuscular')).toEqual([
      { nome: 'Local', deletado: 'N', alteradoem: '2024-05-10 09:00:00' },
    ])
    // `deletado` is no longer pending, because the service's newer value won. The two fields that
    // the phone kept still have to go up.
    expect((await pendentes()).map((p) => [p.campo, p.relogio])).toEqual([
      ['alteradoem', expect.any(String)],
      ['nome', meu],
    ])
  })

  it("keeps the columns a record does not carry (a template's flag)", async () => {
    const id = await inserir(banco, 'treino', { id_academia: CONTA, nome: 'Modelo', modelo: 'S' })
    // The name's clock is one millisecond after the insert's, just enough to win over the pending
    // local name. The record has no modelo, and the update must leave that column at 'S' rather
    // than clear it.
    await banco.transaction((tx) =>
      gravarPagina(
        tx,
        'treino',
        pagina({
          registros: [{ id_academia: CONTA, id, nome: 'Novo', id_professor: '1' }],
          relogios: [{ nome: relogio(T0.getTime() + 1, 0, 'x') }],
        }),
        TREINADOR,
      ),
    )
    expect(await linhas(banco, 'SELECT nome, modelo FROM treino')).toEqual([{ nome: 'Novo', modelo: 'S' }])
  })

  it("on a student's phone removes the rows that left his view and those deleted, a class with its exercises", async () => {
    const vista = { idAcademia: CONTA, idAluno: 3 }
    const treinos = [11, 12, 13]
    // Three classes for three outcomes: 11 is listed as removed from the view, 12 arrives marked
    // as deleted, and 13 stays. Each gets an exercise, to show that the exercises go with their
    // class.
    for (const id of treinos)
      await inserir(banco, 'treino', { id, id_academia: CONTA, id_aluno: 3, nome: `t${id}` })
    for (const id_treino of treinos) await inserir(banco, 'treino_ex', { id_academia: CONTA, id_treino })
    await banco.transaction((tx) =>
      gravarPagina(
        tx,
        'treino',
        pagina({
          registros: [
            { id_academia: CONTA, id: 12, id_aluno: 3, nome: 't12', deletado: 'S' },
            { id_academia: CONTA, id: 13, id_aluno: 3, nome: 'mantido', deletado: 'N' },
          ],
          relogios: [{}, {}],
          removidos: [11],
        }),
        vista,
      ),
    )
    // Class 13 takes the service's name although its list of clocks is empty and the local name
    // was pending. On a trainer's phone, as in the merge above, a pending field without a service
    // clock keeps the local value.
    expect(await linhas(banco, 'SELECT id, nome FROM treino')).toEqual([{ id: 13, nome: 'mantido' }])
    expect(await linhas(banco, 'SELECT id_treino FROM treino_ex')).toEqual([{ id_treino: 13 }])
    // Pending entries have to leave with the rows, otherwise they would point at records that the
    // phone no longer has.
    expect((await pendentes()).filter((p) => p.id === 11 || p.id === 12)).toEqual([])
    expect(await banco.transaction((tx) => lerSeq(tx, 'treino', CONTA, 3))).toBe(1)
    // The page was stored under student 3, so the trainer's view of the same account still reads
    // 0, the value for a view with no page yet.
    expect(await banco.transaction((tx) => lerSeq(tx, 'treino', CONTA, -1))).toBe(0)
  })

  it("on a student's phone lets go of what he logged for a class moved away, and keeps no exercise without its class", async () => {
    const vista = { idAcademia: CONTA, idAluno: 3 }
    await inserir(banco, 'treino', { id: 11, id_academia: CONTA, id_aluno: 3, nome: 't11' })
    // his attendance of that class, waiting to go up: the service would refuse it from now on
    const freq = await inserir(banco, 'freqdiaria', { id_academia: CONTA, id_aluno: 3, id_treino: 11 })
    await banco.transaction((tx) =>
      gravarPagina(tx, 'treino', pagina({ registros: [], relogios: [], removidos: [11] }), vista),
    )
    // The attendance row itself stays on the phone; what goes is its pending entries, so that it
    // is no longer offered to the service.
    expect(await linhas(banco, 'SELECT id FROM freqdiaria')).toEqual([{ id: freq }])
    expect(await pendentes('freqdiaria')).toEqual([])

    // an exercise added on another phone to a class deleted meanwhile
    await banco.transaction((tx) =>
      gravarPagina(
        tx,
        'treino_ex',
        pagina({
          registros: [{ id_academia: CONTA, id: 21, id_treino: 11, ordem: 1, deletado: 'N' }],
          relogios: [{}],
        }),
        vista,
      ),
    )
    // Class 11 is gone from this phone, so its exercise is left out without an error, and the rest
    // of the page's work can still commit.
    expect(await linhas(banco, 'SELECT id FROM treino_ex')).toEqual([])
  })

  it("on a trainer's phone keeps a deleted row, marked, and ignores removals", async () => {
    const id = await grupo()
    // The flag's clock is one millisecond newer than the local one, so the deletion applies. The
    // same id is also listed in `removidos`, which would drop the row on a student's phone but has
    // no effect for the trainer's view.
    await banco.transaction((tx) =>
      gravarPagina(
        tx,
        'grupomuscular',
        pagina({
          registros: [registroGrupo(id, 'Peitoral', { deletado: 'S' })],
          relogios: [{ deletado: relogio(T0.getTime() + 1, 0, 'x') }],
          removidos: [id],
        }),
        TREINADOR,
      ),
    )
    expect(await linhas(banco, 'SELECT deletado FROM grupomuscular')).toEqual([{ deletado: 'S' }])
  })

  it('that fails writes nothing, the triggers left on', async () => {
    const id = await grupo()
    // The first record is good and the second has an id that is not a number, so the failure comes
    // with the page partly written.
    await expect(
      banco.transaction((tx) =>
        gravarPagina(
          tx,
          'grupomuscular',
          pagina({
            registros: [registroGrupo(id, 'x'), { id_academia: CONTA, id_grupomuscular: 'quebrado' }],
          }),
          TREINADOR,
        ),
      ),
    ).rejects.toThrow()
    // `silencio` at 0 means the triggers are recording. If it stayed raised after a failure, later
    // edits would go unnoticed and never be sent; the rollback restores it along with the first
    // record's name.
    expect(await linhas(banco, 'SELECT silencio FROM relogio_local')).toEqual([{ silencio: 0 }])
    expect(await linhas(banco, 'SELECT nome FROM grupomuscular')).toEqual([{ nome: 'Peitoral' }])
  })
})

describe('a database of the older bookkeeping', () => {
  async function antigo(): Promise<Banco> {
    // The old state is made by building today's schema and stripping it of the three bookkeeping
    // tables and of its triggers, whose names are read from sqlite_master so that new ones are
    // covered too.
    const b = await novoBancoVazio()
    await b.transaction((tx) => criarBancoSeNaoExistir(tx))
    await executarSql(
      b,
      'DROP TABLE alteracao_pendente',
      'DROP TABLE relogio_local',
      'DROP TABLE seq_baixada',
    )
    const { rows } = await b.transaction((tx) =>
      tx.execute("SELECT name FROM sqlite_master WHERE type = 'trigger'"),
    )
    await executarSql(b, ...rows.map((r) => `DROP TRIGGER ${String(r.name)}`))
    // Inserted once the triggers are gone, so nothing is recorded. The stamps cover four cases:
    // before the last synchronisation, exactly at it, none at all, and ahead of the device's
    // clock.
    await executarSql(
      b,
      "INSERT INTO aluno (id, id_academia, nome, alteradoem) VALUES (1, 7, 'Velho', '2024-05-01 08:00:00')",
      "INSERT INTO aluno (id, id_academia, nome, alteradoem) VALUES (2, 7, 'Recente', '2024-05-09 10:00:00')",
      "INSERT INTO aluno (id, id_academia, nome, alteradoem) VALUES (3, 7, 'Sem carimbo', '')",
      "INSERT INTO aluno (id, id_academia, nome, alteradoem) VALUES (4, 7, 'Adiantado', '2030-01-01 00:00:00')",
    )
    return b
  }

  // A stamp equal to the last synchronisation counts as changed, so row 2 is marked along with row
  // 4, while row 3 with its empty stamp is not. Without a last synchronisation even row 3 is
  // marked.
  it.each([
    [
      'marks the rows changed since its last synchronisation, once, with clocks from their stamps',
      '2024-05-09 10:00:00',
      [2, 4],
    ],
    ['never synchronised: every row', undefined, [1, 2, 3, 4]],
  ])('%s', async (_, ultimasinc, ids) => {
    // The outer variable is replaced because the helper `pendentes` reads from it; the database
    // made by beforeEach is not used in these cases.
    banco = await antigo()
    await banco.transaction((tx) =>
      criarBancoSeNaoExistir(tx, ultimasinc === undefined ? {} : { ultimasinc }),
    )
    const p = await pendentes('aluno')
    expect([...new Set(p.map((x) => x.id))]).toEqual(ids)
    const nome = p.find((x) => x.id === 2 && x.campo === 'nome')!
    // The mark's time is the row's own stamp read as local time, not the moment of the upgrade, so
    // an old edit does not win over newer ones made on other phones.
    expect(lerRelogio(nome.relogio)!.ms).toBe(new Date(2024, 4, 9, 10, 0, 0).getTime())
    // A change from now on is newer than every mark, a stamp ahead of the device's clock included.
    await executarSql(banco, "UPDATE aluno SET nome = 'Mudado' WHERE id = 2")
    const marcas = await pendentes('aluno')
    const nova = marcas.find((x) => x.id === 2 && x.campo === 'nome')!.relogio
    // Row 4's mark lies in 2030, so the phone's clock must have been raised to it for the new
    // change to come out on top. The comparison allows equality because the new clock is itself in
    // the list.
    expect(marcas.every((x) => x.relogio <= nova)).toBe(true)
    // A second start marks nothing again.
    await executarSql(banco, 'DELETE FROM alteracao_pendente')
    await banco.transaction((tx) =>
      criarBancoSeNaoExistir(tx, ultimasinc === undefined ? {} : { ultimasinc }),
    )
    // The entries were deleted but the bookkeeping tables remain, so the second call doesn't treat
    // the database as an old one and marks no row.
    expect(await pendentes()).toEqual([])
  })
})
