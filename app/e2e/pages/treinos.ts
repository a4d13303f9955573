// The class screens: the class list, the template choice, the class and class-exercise forms,
// the class detail, the calendar, the attendance report and entry.
import type { Locator, Page } from 'playwright-core'

/** The texts a journey needs, in each language. */
export const TEXTOS = {
  pt: {
    aulas: 'Aulas',
    calendario: 'Calendário',
    novaAula: 'NOVA AULA',
    salvar: 'SALVAR',
    aluno: '*Aluno',
    modelo: '*Definir como modelo',
    observacoes: 'Observações',
    copiar: 'Copiar do modelo',
    ordem: '*Ordem',
    grupo: '*Grupo',
    exercicio: '*Exercício',
    adicionar: 'ADICIONAR EXERCÍCIO',
    series: 'Séries',
    repeticoes: 'Repetições (12 ou 8-12)',
    carga: 'Carga (kg)',
    intervalo: 'Intervalo (s)',
    velocidade: 'Velocidade ou cadência',
    ajustes: 'Ajustes',
    cargaDigitada: '12,5',
    prescricao: '3 × 8-12 · 12,5 kg · 60 s · cadência 3-1-2',
    prescricaoEditada: '4 × 8-12 · 12,5 kg · 60 s · cadência 3-1-2',
    faixaInvalida:
      'Por favor, informe as repetições como um número (12) ou uma faixa crescente (8-12), até 999.',
    editar: 'EDITAR AULA',
    concluir: 'Concluir aula',
    reativar: 'Reativar aula',
    gerar: 'GERAR CALENDÁRIO',
    frequencia: 'FREQUÊNCIA',
    registrar: 'REGISTRAR PRESENÇA',
    aula: '*Aula',
    situacao: 'Situação',
    sim: 'Sim',
    nomeModelo: 'Modelo',
    sucesso: 'Operação realizada com sucesso!',
    alterado: 'Alteração realizada com sucesso!',
    presencas: 'Presenças registradas',
    excluido: 'Registro deletado com sucesso.',
    grupos: ['Solo', 'Reformer', 'Cadillac'],
    exercicios: ['Bolinha', 'Superior', 'Abdominal'],
    diaCurto: 'Dom',
    excluir: 'EXCLUIR',
    selecione: 'Selecione',
    trilhaEx: ['Cadastro de Aulas > Exercícios', 'Cadastro de Aulas > Manutenção de ex.'],
    // The day count is fixed text, so this matches only a forecast of one day. `data` goes in
    // unchanged, so the caller must pass it already formatted as the screen shows it.
    previsao: (data: string) => `Previsão: ${data} (1 dia)`,
    nenhumaAtiva: 'Nenhuma aula ativa.',
    nenhumaConcluida: 'Nenhuma aula concluída.',
    verAtivas: 'VER ATIVAS',
  },
  eng: {
    aulas: 'Classes',
    calendario: 'Calendar',
    novaAula: 'NEW CLASS',
    salvar: 'SAVE',
    aluno: '*Athlete',
    modelo: '*Set as template',
    observacoes: 'Remarks',
    copiar: 'Copy from template',
    ordem: '*Sequence',
    grupo: '*Group',
    exercicio: '*Exercise',
    adicionar: 'ADD EXERCISE',
    series: 'Sets',
    repeticoes: 'Repetitions (12 or 8-12)',
    carga: 'Load (kg)',
    intervalo: 'Rest (s)',
    velocidade: 'Speed or tempo',
    ajustes: 'Adjustments',
    cargaDigitada: '12.5',
    prescricao: '3 × 8-12 · 12.5 kg · 60 s · tempo 3-1-2',
    prescricaoEditada: '4 × 8-12 · 12.5 kg · 60 s · tempo 3-1-2',
    faixaInvalida: 'Please, enter the repetitions as a number (12) or a rising range (8-12), up to 999.',
    editar: 'EDIT CLASS',
    concluir: 'Finish',
    reativar: 'Reactivate',
    gerar: 'BUILD CALENDAR',
    frequencia: 'ATTENDANCE',
    registrar: 'RECORD ATTENDANCE',
    aula: '*Class',
    situacao: 'Status',
    sim: 'Yes',
    nomeModelo: 'Model',
    sucesso: 'Operation completed successfully!',
    alterado: 'Operation completed successfully!',
    presencas: 'Days registered',
    excluido: 'Record deleted successfully.',
    grupos: ['Ground', 'Reformer', 'Cadillac'],
    exercicios: ['Small Ball', 'Superior', 'Abdominal'],
    diaCurto: 'Sun',
    excluir: 'DELETE',
    selecione: 'Select',
    // the menu's word for classes
    trilhaEx: ['Classes > Exercises', 'Classes > Exercises'],
    previsao: (data: string) => `From: ${data} (1 day)`,
    nenhumaAtiva: 'No active classes.',
    nenhumaConcluida: 'No finished classes.',
    verAtivas: 'SHOW ACTIVE',
  },
}

/**
 * Taken from the Portuguese entry alone. `TEXTOS` has no `as const`, so its fields widen to plain
 * strings, string arrays and a function, which lets the English entry fit the same type. A key
 * present only in `eng` can't be read through it.
 */
export type TextosTreino = (typeof TEXTOS)['pt']

/** A form field or a choice by its label as shown. */
export function campo(page: Page, rotulo: string): Locator {
  // The label must be whole, including the leading asterisk of names such as '*Aluno'. By default
  // the match would be a case-insensitive substring, and 'Sim' would take any label containing
  // those letters.
  return page.getByLabel(rotulo, { exact: true })
}

/**
 * Finds a button by its whole accessible name, in the case given. Without `exact`, 'Calendário'
 * would also match 'GERAR CALENDÁRIO', and an action on two matches fails in Playwright's strict
 * mode.
 */
export function botao(page: Page, nome: string): Locator {
  return page.getByRole('button', { name: nome, exact: true })
}

/** A virtualised list by its test id: its total once read, and its rows' lines. */
export class ListaDeTreino {
  readonly lista: Locator
  constructor(
    readonly page: Page,
    readonly testid: string,
  ) {
    this.lista = page.getByTestId(testid)
  }

  /**
   * The test id and the count are matched on the same element, so this keeps waiting while the
   * list still shows another total and times out if the expected one never comes. The total can
   * exceed what `linhas` returns, since a virtualised list renders only part of its rows.
   */
  async esperar(total: number): Promise<void> {
    await this.page.locator(`[data-testid="${this.testid}"][data-total="${total}"]`).waitFor()
  }

  /** Rows and dividers top to bottom: a divider as "-- text", a row as its lines joined by " | ". */
  linhas(): Promise<string[]> {
    // `evaluateAll` reads what is rendered at that moment without waiting, so call `esperar`
    // first; with nothing rendered the result is an empty array. Sorting by screen position makes
    // the result independent of the order of the elements in the DOM. For example, a divider 'Dom'
    // at top 0 and a row at top 40 with the lines 'Solo' and 'Bolinha' give '-- Dom', then 'Solo |
    // Bolinha'. A row's lines follow document order, not the order of the selector.
    return this.lista.locator('.lv-item, .lv-divisor').evaluateAll((els) =>
      els
        .map((e) => ({
          topo: e.getBoundingClientRect().top,
          texto: e.classList.contains('lv-divisor')
            ? `-- ${e.textContent ?? ''}`
            : [...e.querySelectorAll('.lv-texto, .lv-detalhe, .lv-nota, .lv-lado')]
                .map((s) => s.textContent ?? '')
                .join(' | '),
        }))
        .sort((a, b) => a.topo - b.topo)
        .map((e) => e.texto),
    )
  }

  /** The tap of the row whose accessible name begins with `texto`. */
  linha(texto: string): Locator {
    // `texto` is used as regular-expression source, anchored only at the start: 'Solo' finds
    // 'Solo, Bolinha' and 'Solo 2' alike. `first` then settles on the earliest match in the DOM,
    // where a tap on several matches would otherwise be refused. Only a rendered row can be found.
    return this.lista.getByRole('button', { name: new RegExp(`^${texto}`) }).first()
  }
}
