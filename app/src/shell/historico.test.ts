/*
 * Drives Historico and botaoVoltarPressionado against an in-memory stack, so that the entries and
 * the position can be read directly. A move takes two steps: the position changes first, through
 * voltar() or by setting pos, and then voltouPara(historia.state) tells the Historico which entry
 * is shown. Without the second step h.entrada would still describe the screen just left.
 */
import { describe, expect, it } from 'vitest'
import { BotaoVoltarFalso } from '../platform/fakes.ts'
import { registroDaSessao, restaurarRegistroDaSessao } from '../store/state.ts'
import { botaoVoltarPressionado, Historico, type HistoriaJanela } from './historico.ts'

/** A browser history in memory: a stack of states and the position in it, as the browser keeps. */
class HistoriaNaMemoria implements HistoriaJanela {
  /**
   * One entry with no state, as before the app starts. The Historico constructor fills it with the
   * index entry; telas() would throw on an entry still null.
   */
  pilha: unknown[] = [null]
  pos = 0
  get state(): unknown {
    return this.pilha[this.pos]
  }
  pushState(dados: unknown): void {
    // Opening from the middle drops the entries ahead: at position 1 of three, the third is
    // removed and the new one takes its place. The clone keeps the stored entry apart from the
    // object Historico goes on holding.
    this.pilha.splice(this.pos + 1, Infinity, structuredClone(dados))
    this.pos++
  }
  replaceState(dados: unknown): void {
    this.pilha[this.pos] = structuredClone(dados)
  }
  back(): void {
    if (this.pos > 0) this.pos--
  }
  /** the screens of the entries, in order */
  telas(): string[] {
    return this.pilha.map((s) => (s as { academia: { tela: string } }).academia.tela)
  }
}

/** Opens screens the way the router does: a screen that only leads on gives up its entry. */
function navegar(h: Historico, passos: string[], semHistoria: string[]) {
  // The flag is worked out before each opening, from the entry the previous opening left in
  // h.entrada.
  for (const p of passos) h.abrir(p, semHistoria.includes(h.entrada.tela) || p === h.entrada.tela)
}

describe('the history of screens', () => {
  const PASSAGEM = ['index', 'index_eng', 'linguagem', 'cad_inicial_acadper', 'edita_perfil']

  it.each([
    [
      'a first use keeps no entry of the language choice or the registration',
      ['main', 'linguagem', 'cad_inicial_acadper', 'boas_vindas_acadper'],
      ['main', 'boas_vindas_acadper'],
    ],
    [
      'the home icon: index gives its entry to the home screen',
      ['main', 'lista_aluno', 'form_aluno', 'index', 'main'],
      ['main', 'lista_aluno', 'form_aluno', 'main'],
    ],
    [
      'the profile routes without an entry of its own',
      ['main', 'lista_aluno', 'edita_perfil', 'form_acadper'],
      ['main', 'lista_aluno', 'form_acadper'],
    ],
    [
      'a screen opened again takes its own entry',
      ['main', 'lista_aluno', 'lista_aluno'],
      ['main', 'lista_aluno'],
    ],
  ])('%s', (_, passos, entradas) => {
    const historia = new HistoriaNaMemoria()
    const h = new Historico(historia, 'index', 'run')
    // In the first case main takes over entry 0 from index, linguagem is pushed as entry 1, and
    // the two screens after it each take entry 1 over.
    navegar(h, passos, PASSAGEM)
    expect(historia.telas()).toEqual(entradas)
    // A replacement must keep indice and a push must add one, because voltar relies on it to know
    // where the run began.
    expect(h.entrada.indice).toBe(entradas.length - 1)
  })

  it('Back leads to the screen before; the back button stops at the first screen', () => {
    const historia = new HistoriaNaMemoria()
    const h = new Historico(historia, 'index', 'run')
    navegar(h, ['main', 'lista_aluno', 'form_aluno'], PASSAGEM)
    expect(h.voltar()).toBe(true)
    expect(h.voltouPara(historia.state)).toBe('lista_aluno')
    expect(h.voltar()).toBe(true)
    expect(h.voltouPara(historia.state)).toBe('main')
    // The last voltouPara set indice to 0, so voltar refuses without moving the history.
    expect(h.voltar()).toBe(false)
    // Forward comes back; a new opening from there drops what was ahead
    historia.pos = 1
    expect(h.voltouPara(historia.state)).toBe('lista_aluno')
    navegar(h, ['lista_grupo_muscular'], PASSAGEM)
    expect(historia.telas()).toEqual(['main', 'lista_aluno', 'lista_grupo_muscular'])
  })

  it('each entry gives back the record keys its screen opened on, Back and Forward alike', () => {
    const historia = new HistoriaNaMemoria()
    const h = new Historico(historia, 'index', 'run')
    const sessao = new Map<string, string>()
    const loja = {
      get: (k: string) => sessao.get(k),
      set: (k: string, v: string) => void sessao.set(k, v),
      remove: (k: string) => void sessao.delete(k),
    }
    // The keys are read as each screen opens, so an entry holds the session of that moment.
    // Nothing is replaced here: index stays at position 0 and the six openings fill positions 1 to
    // 6, with the forms at 2, 4 and 6.
    const abrir = (tela: string) => h.abrir(tela, false, registroDaSessao(loja))
    abrir('lista_aluno')
    loja.set('id_aluno', '7')
    abrir('form_aluno')
    abrir('lista_aluno')
    loja.set('id_aluno', '9')
    abrir('form_aluno')
    abrir('lista_aluno')
    // a new student: the key removed, and a key the form never reads left over
    loja.remove('id_aluno')
    loja.set('exibiu_anuncio', 'S')
    abrir('form_aluno')
    const ir = (pos: number) => {
      historia.pos = pos
      const tela = h.voltouPara(historia.state)
      restaurarRegistroDaSessao(h.entrada.registro, loja)
      return [tela, loja.get('id_aluno')]
    }
    expect(ir(2)).toEqual(['form_aluno', '7'])
    expect(ir(4)).toEqual(['form_aluno', '9'])
    // The session still holds 9 from position 4, so restoring a record without id_aluno has to
    // remove the key, not just leave it alone.
    expect(ir(6)).toEqual(['form_aluno', undefined])
    expect(ir(2)).toEqual(['form_aluno', '7'])
    // keys outside the record's are not the history's to change
    expect(loja.get('exibiu_anuncio')).toBe('S')
  })

  it("an entry that is not the app's changes nothing; one of an earlier run starts afresh at index", () => {
    const historia = new HistoriaNaMemoria()
    const antes = new Historico(historia, 'index', 'run-1')
    navegar(antes, ['main', 'lista_aluno'], PASSAGEM)
    // a reload: a new run over the same history, at the entry shown
    const h = new Historico(historia, 'index', 'run-2')
    expect(h.voltouPara(null)).toBeUndefined()
    expect(h.voltouPara({ outro: 1 })).toBeUndefined()
    historia.back()
    expect(h.voltouPara(historia.state)).toBe('index')
    // The older entry is rewritten as well as answered with index, so it now belongs to run-2.
    expect(historia.telas()[0]).toBe('index')
  })
})

describe("the phone's back button", () => {
  it.each([
    ['a list goes back to the screen before', ['main', 'lista_aluno'], 'lista_aluno', 0, 'main'],
    ['the home screen leaves the app', ['main', 'lista_aluno', 'main'], 'main', 1, 'main'],
    ['the language choice leaves the app', ['main', 'linguagem'], 'linguagem', 1, 'linguagem'],
    [
      'the first screen of the run leaves the app',
      ['boas_vindas_acadper'],
      'boas_vindas_acadper',
      1,
      'boas_vindas_acadper',
    ],
  ])('%s', (_, passos, nome, saidas, depois) => {
    const historia = new HistoriaNaMemoria()
    const h = new Historico(historia, 'index', 'run')
    // Only index gives up its entry here, so linguagem sits at indice 1 with main behind it and
    // must leave the app all the same.
    navegar(h, passos, ['index'])
    const botao = new BotaoVoltarFalso()
    const parar = botao.escutar(() => botaoVoltarPressionado(h, nome, () => botao.sair()))
    botao.pressionar()
    // Stands in for the browser's report of the move; when the press left the app instead, it
    // reads the same entry again.
    h.voltouPara(historia.state)
    expect(botao.saidas).toBe(saidas)
    expect(h.entrada.tela).toBe(depois)
    parar()
    botao.pressionar()
    // A listener still attached would raise the count in each case: even the list's case is now at
    // indice 0, where voltar returns false and sair is called.
    expect(botao.saidas).toBe(saidas)
  })
})
