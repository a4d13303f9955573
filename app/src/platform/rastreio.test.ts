/*
 * Exercises page tracking at two levels. The rules of `rastreioComRegras` run against a fake
 * device and a service that records its calls as strings, so the order of initialising and
 * recording can be compared as one list. The gtag.js adapter runs against a hand-made document,
 * and the checks read the script tags it appended and the entries it pushed to `dataLayer`.
 */
import { describe, expect, it } from 'vitest'
import { DispositivoFalso, ServicoRastreioGravador } from './fakes.ts'
import { rastreioComRegras, servicoGtag } from './rastreio.ts'

/**
 * The device is handed back as well because `rastreio` asks it for the connection on each call:
 * changing `conectado` later affects the next page, not the ones already dropped.
 */
function montar(conectado = true) {
  const dispositivo = new DispositivoFalso(conectado)
  const servico = new ServicoRastreioGravador()
  return { dispositivo, servico, rastreio: rastreioComRegras(dispositivo, servico, 'G-TESTE') }
}

describe('TrackPageGoogleAnalytics', () => {
  it('initialises with the tracking id and period 10 on every call, then records the page', () => {
    const { servico, rastreio } = montar()
    rastreio.TrackPageGoogleAnalytics('lista_aluno')
    rastreio.TrackPageGoogleAnalytics('form_aluno')
    expect(servico.chamadas).toEqual([
      'iniciar G-TESTE 10',
      'pagina lista_aluno',
      'iniciar G-TESTE 10',
      'pagina form_aluno',
    ])
  })

  // A trailing `_eng` is cut before recording, so `form_aluno_eng` and `form_aluno` count as one
  // page; a name without that ending passes unchanged.
  it.each([
    ['the Portuguese screen', 'form_aluno', 'form_aluno'],
    ['its English twin', 'form_aluno_eng', 'form_aluno'],
    ['a name with eng inside', 'lista_treino_ex', 'lista_treino_ex'],
  ])('%s is recorded under the Portuguese name', (_, enviado, registrado) => {
    const { servico, rastreio } = montar()
    rastreio.TrackPageGoogleAnalytics(enviado)
    expect(servico.chamadas.at(-1)).toBe(`pagina ${registrado}`)
  })

  it('sends nothing off line and keeps nothing for later', () => {
    const { dispositivo, servico, rastreio } = montar(false)
    rastreio.TrackPageGoogleAnalytics('lista_aluno')
    expect(servico.chamadas).toEqual([])
    // Back on line, only `form_aluno` may appear. A queue of unsent pages would put `lista_aluno`
    // in this list too.
    dispositivo.conectado = true
    rastreio.TrackPageGoogleAnalytics('form_aluno')
    expect(servico.chamadas).toEqual(['iniciar G-TESTE 10', 'pagina form_aluno'])
  })

  it('ignores a failing service', () => {
    const { servico, rastreio } = montar()
    // The `catch` in `rastreioComRegras` surrounds both service calls, so the screen that reports
    // its page goes on.
    servico.erro = new Error('analytics down')
    expect(() => rastreio.TrackPageGoogleAnalytics('lista_aluno')).not.toThrow()
  })
})

describe('gtag.js in a browser', () => {
  // Just enough of a page for the adapter: the script tags it adds and the window it writes.
  function pagina() {
    const scripts: { src: string; async: boolean }[] = []
    const janela: { dataLayer?: IArguments[] } = {}
    const doc = {
      defaultView: janela,
      location: { origin: 'http://localhost:5173' },
      head: { appendChild: (s: { src: string; async: boolean }) => scripts.push(s) },
      createElement: () => ({ src: '', async: false }),
    } as unknown as Document
    // The adapter pushes `arguments` objects, which `toEqual` would not match with plain arrays,
    // hence the conversion. Before the first initialisation there is no `dataLayer`, which reads
    // as an empty list.
    const camadas = () => (janela.dataLayer ?? []).map((a) => Array.from(a))
    return { doc, scripts, camadas }
  }

  it('loads the library once and sends page views without automatic ones', () => {
    const { doc, scripts, camadas } = pagina()
    const servico = servicoGtag(doc)
    servico.iniciar('G-A&B', 10)
    servico.registrarPagina('lista_aluno')
    // The same id again returns early: one script tag and one `config` entry for two calls.
    servico.iniciar('G-A&B', 10)
    servico.registrarPagina('form_aluno')
    // The `&` is escaped as `%26` in the address, while `config` below carries the id unescaped.
    expect(scripts.map((s) => [s.src, s.async])).toEqual([
      ['https://www.googletagmanager.com/gtag/js?id=G-A%26B', true],
    ])
    // The first entry is `js` with the current time, which differs on each run, so it is left out.
    expect(camadas().slice(1)).toEqual([
      ['config', 'G-A&B', { send_page_view: false }],
      [
        'event',
        'page_view',
        { page_title: 'lista_aluno', page_location: 'http://localhost:5173/lista_aluno' },
      ],
      ['event', 'page_view', { page_title: 'form_aluno', page_location: 'http://localhost:5173/form_aluno' }],
    ])
  })

  it('loads nothing and sends nothing without a tracking id', () => {
    const { doc, scripts, camadas } = pagina()
    const servico = servicoGtag(doc)
    servico.iniciar('', 10)
    servico.registrarPagina('lista_aluno')
    expect(scripts).toEqual([])
    expect(camadas()).toEqual([])
  })
})
