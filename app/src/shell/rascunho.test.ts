// A form's draft: kept as typed, offered back to the same form and record, applied over the
// values loaded afresh, dropped by a save or a cancel, and kept where the settings cannot be lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { salvarOuAtualizarRegistro as salvarGrupo } from '../training/form_grupo_muscular.ts'
import { sessionStore, settingsStore } from '../store/state.ts'
import {
  AcompanhaRascunho,
  CHAVE_RASCUNHOS,
  descartarRascunho,
  ESPERA_GRAVACAO,
  lerRascunho,
  marcarTocada,
  MAXIMO_RASCUNHOS,
  gravarRascunho,
  chaveDoRascunho,
} from './rascunho.ts'
import { catalogoMais } from '../textos/textos.ts'
import { bancoDaConta, limparStores, telaDeTeste, uiGravador } from './testing.ts'

beforeEach(() => {
  limparStores()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const ALUNO = { nome: 'Érico Araújo', cidade: 'Santos', telefone: '13 5555' }

/** The student form on the record `id` (undefined: a new student), as it opens. */
function abrirForm(id: string | undefined, ...respostas: boolean[]) {
  if (id === undefined) sessionStore.remove('id_aluno')
  else sessionStore.set('id_aluno', id)
  const ui = uiGravador(...respostas)
  const { tela } = telaDeTeste({ nome: 'form_aluno', ui, eng: false })
  // the user types into it (the view tells the first key or tap)
  marcarTocada(tela)
  return { tela, ui, rascunho: new AcompanhaRascunho(tela) }
}

/** Types over the loaded values and lets the throttle write. */
function digitar(r: AcompanhaRascunho, valores: Record<string, string>) {
  r.mudou(valores)
  vi.advanceTimersByTime(ESPERA_GRAVACAO)
}

describe('the draft of a form', () => {
  it('keeps the fields changed, throttled, and offers them back over values read afresh', async () => {
    const a = abrirForm('12')
    await a.rascunho.iniciar(ALUNO, () => expect.unreachable())
    expect(a.ui.confirmacoes).toEqual([])
    a.rascunho.mudou({ ...ALUNO, cidade: 'R' })
    a.rascunho.mudou({ ...ALUNO, cidade: 'Recife' })
    // nothing written before the wait: a key press is not a transaction
    expect(settingsStore.get(CHAVE_RASCUNHOS)).toBeUndefined()
    vi.advanceTimersByTime(ESPERA_GRAVACAO)
    expect(lerRascunho(settingsStore, 'form_aluno|id_aluno=12')).toEqual({ cidade: 'Recife' })

    // reopened after a synchronisation changed the phone: the typing goes over the fresh values
    const b = abrirForm('12', true)
    let aplicado: Record<string, string> | undefined
    await b.rascunho.iniciar({ ...ALUNO, telefone: '13 9999' }, (r) => (aplicado = r))
    expect(b.ui.confirmacoes).toEqual(['Continuar o rascunho?'])
    expect(aplicado).toEqual({ cidade: 'Recife' })
  })

  it.each([
    ['another student', '13', 'form_aluno|id_aluno=13'],
    ['a new student', undefined, 'form_aluno|id_aluno='],
  ])('is not offered to %s', async (_, outro, chave) => {
    const a = abrirForm('12')
    await a.rascunho.iniciar(ALUNO, () => undefined)
    digitar(a.rascunho, { ...ALUNO, nome: 'Érico A.' })
    const b = abrirForm(outro)
    expect(chaveDoRascunho(b.tela)).toBe(chave)
    await b.rascunho.iniciar(ALUNO, () => expect.unreachable())
    expect(b.ui.confirmacoes).toEqual([])
    // and the first one's is still there
    expect(lerRascunho(settingsStore, 'form_aluno|id_aluno=12')).toEqual({ nome: 'Érico A.' })
  })

  it('in English asks in English; Cancel drops it', async () => {
    const a = abrirForm(undefined)
    await a.rascunho.iniciar(ALUNO, () => undefined)
    digitar(a.rascunho, { ...ALUNO, nome: 'Zé' })
    const ui = uiGravador(false)
    const { tela } = telaDeTeste({ nome: 'form_aluno', ui, eng: true })
    await new AcompanhaRascunho(tela).iniciar(ALUNO, () => expect.unreachable())
    expect(ui.confirmacoes).toEqual([catalogoMais.eng.tContinuarRascunho])
    expect(settingsStore.get(CHAVE_RASCUNHOS)).toBeUndefined()
  })

  it('typed back to what was loaded is no draft; nor is one that would change nothing', async () => {
    const a = abrirForm('12')
    await a.rascunho.iniciar(ALUNO, () => undefined)
    digitar(a.rascunho, { ...ALUNO, nome: 'X' })
    digitar(a.rascunho, ALUNO)
    expect(settingsStore.get(CHAVE_RASCUNHOS)).toBeUndefined()

    // kept, then the record itself came to hold the same value: nothing to ask
    gravarRascunho(settingsStore, 'form_aluno|id_aluno=12', { cidade: 'Recife', sumido: 'x' })
    const b = abrirForm('12')
    await b.rascunho.iniciar({ ...ALUNO, cidade: 'Recife' }, () => expect.unreachable())
    expect(b.ui.confirmacoes).toEqual([])
    expect(settingsStore.get(CHAVE_RASCUNHOS)).toBeUndefined()
  })

  it('leaving the form writes what is pending at once; a save drops it for good', async () => {
    const banco = await bancoDaConta('7')
    const ui = uiGravador()
    const { tela } = telaDeTeste({ nome: 'form_grupo_muscular', banco, ui })
    marcarTocada(tela)
    const r = new AcompanhaRascunho(tela)
    await r.iniciar({ nome: '' }, () => undefined)
    r.mudou({ nome: 'Solo' })
    r.encerrar()
    expect(lerRascunho(settingsStore, 'form_grupo_muscular|id_grupo_muscular=')).toEqual({ nome: 'Solo' })

    const outra = telaDeTeste({ nome: 'form_grupo_muscular', banco, ui: uiGravador(true) })
    marcarTocada(outra.tela)
    const s = new AcompanhaRascunho(outra.tela)
    await s.iniciar({ nome: '' }, () => undefined)
    s.mudou({ nome: 'Solo' })
    expect(await salvarGrupo(outra.tela, { nome: 'Solo' })).toBe(true)
    expect(settingsStore.get(CHAVE_RASCUNHOS)).toBeUndefined()
    // the form unmounting after the save writes nothing back
    s.encerrar()
    vi.advanceTimersByTime(ESPERA_GRAVACAO)
    expect(settingsStore.get(CHAVE_RASCUNHOS)).toBeUndefined()
  })

  it('what the form changes before the user acts on it is not his draft; an accepted draft is', async () => {
    const { tela } = telaDeTeste({ nome: 'form_freqdiaria', ui: uiGravador(true) })
    const r = new AcompanhaRascunho(tela)
    await r.iniciar({ id_aluno: '', id_treino: '' }, () => undefined)
    // the only student chosen by the form itself, then left
    r.mudou({ id_aluno: '3', id_treino: '' })
    r.encerrar()
    expect(settingsStore.get(CHAVE_RASCUNHOS)).toBeUndefined()
    // the user picks the class: the change over the student the form chose is his
    marcarTocada(tela)
    digitar(r, { id_aluno: '3', id_treino: '8' })
    expect(lerRascunho(settingsStore, chaveDoRascunho(tela))).toEqual({ id_treino: '8' })

    // opened again and accepted, untouched, then left: the draft stays
    const outra = telaDeTeste({ nome: 'form_freqdiaria', ui: uiGravador(true) })
    const s = new AcompanhaRascunho(outra.tela)
    await s.iniciar({ id_aluno: '3', id_treino: '' }, () => s.mudou({ id_aluno: '3', id_treino: '8' }))
    s.encerrar()
    expect(lerRascunho(settingsStore, chaveDoRascunho(outra.tela))).toEqual({ id_treino: '8' })
  })

  it('a cancel drops only the draft of the form it cancels', async () => {
    const a = abrirForm('12')
    await a.rascunho.iniciar(ALUNO, () => undefined)
    digitar(a.rascunho, { ...ALUNO, nome: 'A' })
    const b = abrirForm('13')
    await b.rascunho.iniciar(ALUNO, () => undefined)
    digitar(b.rascunho, { ...ALUNO, nome: 'B' })
    descartarRascunho(b.tela)
    digitar(b.rascunho, { ...ALUNO, nome: 'BB' })
    expect(lerRascunho(settingsStore, 'form_aluno|id_aluno=13')).toBeUndefined()
    expect(lerRascunho(settingsStore, 'form_aluno|id_aluno=12')).toEqual({ nome: 'A' })
  })

  it(`keeps the newest ${MAXIMO_RASCUNHOS}, and reads a damaged value as none`, () => {
    for (let i = 0; i <= MAXIMO_RASCUNHOS; i++)
      gravarRascunho(settingsStore, `f|${i}`, { nome: String(i) }, 1000 + i)
    expect(lerRascunho(settingsStore, 'f|0')).toBeUndefined()
    expect(lerRascunho(settingsStore, 'f|1')).toEqual({ nome: '1' })
    expect(lerRascunho(settingsStore, `f|${MAXIMO_RASCUNHOS}`)).toEqual({ nome: String(MAXIMO_RASCUNHOS) })
    settingsStore.set(CHAVE_RASCUNHOS, '{not json')
    expect(lerRascunho(settingsStore, 'f|1')).toBeUndefined()
    gravarRascunho(settingsStore, 'f|2', { nome: 'x' })
    expect(lerRascunho(settingsStore, 'f|2')).toEqual({ nome: 'x' })
  })
})
