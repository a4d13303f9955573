/*
 * Checks the reminders at three levels: the times and texts worked out from a list of classes, the
 * preferences read from the settings, and the whole path from database rows to what the test
 * platform holds as scheduled. The current time is passed in as `AGORA`, so results don't depend
 * on the day the tests run. The settings and session stores are shared module state, so the steps
 * of the last test build on each other and must keep their order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bancoDaConta, inserir, limparStores, telaDeTeste } from '../shell/testing.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore, settingsStore, type ChaveConfig } from '../store/state.ts'
import { agendarLembretes, lembretesDasAulas, lerPreferencias, mudarLembretes } from './lembretes.ts'

/**
 * Months count from zero, so this is 1 March 2014 at 09:00 local time, built from parts just as
 * the code under test builds its dates.
 */
const AGORA = new Date(2014, 2, 1, 9, 0)

describe('the reminders of classes', () => {
  const aula = (id: number, inicioem: string, descricao = '') => ({ id, inicioem, descricao })
  // Dates are compared as strings, to the second, with every class at 07:30.
  const mostrar = (eng: boolean, ...aulas: ReturnType<typeof aula>[]) =>
    lembretesDasAulas(aulas, '07:30', AGORA, eng).map((l) => [l.id, l.titulo, l.texto, l.em.toString()])

  it('the evening before at 20:00 and an hour before, in time order, each id its own', () => {
    // The classes go in with the later one first, so the result proves the sort. Ids are id * 2 +
    // k + 1: class 4 gives 9 and 10, class 9 gives 19 and 20. Class 4 has no description, so its
    // text falls back to the date.
    expect(mostrar(false, aula(9, '2014-03-05', 'Pernas'), aula(4, '2014-03-03'))).toEqual([
      [9, 'Aula amanhã às 07:30', 'Aula de 03/03/2014', new Date(2014, 2, 2, 20).toString()],
      [10, 'Aula em uma hora, às 07:30', 'Aula de 03/03/2014', new Date(2014, 2, 3, 6, 30).toString()],
      [19, 'Aula amanhã às 07:30', 'Pernas', new Date(2014, 2, 4, 20).toString()],
      [20, 'Aula em uma hora, às 07:30', 'Pernas', new Date(2014, 2, 5, 6, 30).toString()],
    ])
  })

  it('only what is still ahead: a class today keeps its hour before, yesterday none; in English', () => {
    // For the class today at 12:00 the evening before has passed, but 11:00 is still after 09:00.
    // Both times of the 28 February class have passed.
    const hoje = lembretesDasAulas([aula(1, '2014-03-01'), aula(2, '2014-02-28')], '12:00', AGORA, true)
    expect(hoje.map((l) => [l.titulo, l.texto, l.em.toString()])).toEqual([
      ['Class in one hour, at 12:00', 'Class of 01/03/2014', new Date(2014, 2, 1, 11).toString()],
    ])
    // One hour before 09:30 is 08:30, already behind 09:00, so even a class still to come today
    // gets nothing.
    expect(lembretesDasAulas([aula(1, '2014-03-01')], '09:30', AGORA, false)).toEqual([])
  })

  // Only 'N' turns reminders off, so a missing setting means on. A missing time, or one outside
  // 00:00 to 23:59 such as 25:00, reads as 08:00.
  it.each([
    [{}, { ligados: true, horario: '08:00' }],
    [
      { lembretes_aula: 'N', horario_aula: '18:45' },
      { ligados: false, horario: '18:45' },
    ],
    [{ horario_aula: '25:00' }, { ligados: true, horario: '08:00' }],
  ])('the settings %o read as %o', (config, esperado) => {
    // Without this, a setting stored by one case would leak into the next.
    limparStores()
    for (const [k, v] of Object.entries(config) as [ChaveConfig, string][]) settingsStore.set(k, v)
    expect(lerPreferencias(settingsStore)).toEqual(esperado)
  })
})

describe("scheduling a student's reminders", () => {
  let banco: Banco
  beforeEach(async () => {
    banco = await bancoDaConta('7', { id_aluno_individual: '3' })
  })

  async function aulas() {
    const base = { id_academia: 7, id_aluno: 3, descricao: '', situacao: 'A', modelo: 'N', deletado: 'N' }
    // The one row that should produce reminders. Each row after it breaks a single condition:
    // status, template flag, deletion mark, student or a day already past.
    const futura = await inserir(banco, 'treino', { ...base, inicioem: '2014-03-04' })
    await inserir(banco, 'treino', { ...base, inicioem: '2014-03-04', situacao: 'I' })
    await inserir(banco, 'treino', { ...base, inicioem: '2014-03-04', modelo: 'S' })
    await inserir(banco, 'treino', { ...base, inicioem: '2014-03-04', deletado: 'S' })
    await inserir(banco, 'treino', { ...base, inicioem: '2014-03-04', id_aluno: 4 })
    await inserir(banco, 'treino', { ...base, inicioem: '2014-02-20' })
    return futura
  }

  it("schedules his own active classes ahead, and none once he turns them off or on a trainer's phone", async () => {
    const futura = await aulas()
    // `agendarLembretes` returns before reading any class unless the account type is 'CL'.
    sessionStore.set('tipo_conta', 'CL')
    const { tela, plataforma } = telaDeTeste({ nome: 'form_aluno', banco })
    await agendarLembretes(tela, AGORA)
    // Two reminders, both from the one valid class, show that the other five rows were left out.
    expect(plataforma.lembretes.agendados.map((l) => l.id)).toEqual([futura * 2 + 1, futura * 2 + 2])

    // Turning them off still calls the device with an empty list, which replaces the two scheduled
    // before. The valid time 07:00 is stored all the same, and the next step relies on it.
    await mudarLembretes(tela, { ligados: false, horario: '07:00' }, AGORA)
    expect([plataforma.lembretes.agendados, settingsStore.get('lembretes_aula')]).toEqual([[], 'N'])
    await mudarLembretes(tela, { ligados: true, horario: '7:0' }, AGORA)
    // a time not yet complete keeps the last one
    expect(settingsStore.get('horario_aula')).toBe('07:00')
    // At 07:00 on 4 March the reminders fall on 3 March at 20:00 and 4 March at 06:00, both ahead
    // of `AGORA`.
    expect(plataforma.lembretes.agendados).toHaveLength(2)

    // The switch is on by now, so the account type alone keeps the list empty on this second
    // screen's own platform.
    sessionStore.set('tipo_conta', 'PE')
    const treinador = telaDeTeste({ nome: 'main', banco })
    await agendarLembretes(treinador.tela, AGORA)
    expect(treinador.plataforma.lembretes.agendados).toEqual([])
  })
})
