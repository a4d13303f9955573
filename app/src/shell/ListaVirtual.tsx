/**
 * ListaVirtual: the app's list of records, built for thousands of rows on a slow phone.
 *
 * Only the rows inside the scroll window (plus a margin) are in the DOM, as light plain rows
 * (Ionic items cost too much to set up per row). Rows have a fixed height: `alturaLinha` for items,
 * `alturaDivisor` for dividers. The filter never rebuilds rows: each row's search key is computed
 * once per `linhas` (upper case, no accents) and a filter only recomputes which rows are visible.
 *
 *   <ListaVirtual
 *     rotulo="Alunos"
 *     campoFiltro="Filtrar"
 *     linhas={[
 *       { divisor: true, chave: 'd-A', texto: 'A' },
 *       { chave: '7', texto: 'ANA', detalhe: 'Ativo', acao: () => abrir(7),
 *         acao2: { texto: 'EXCLUIR', icone: trashBin, rotulo: 'Excluir ANA', executar: () => excluir(7) } },
 *     ]}
 *   />
 *
 * Give `filtro` to drive the filter from your own field, or `campoFiltro` for the built-in one
 * (a search field named by that text). The root carries `data-total` (rows given) and
 * `data-visiveis` (rows passing the filter) for tests and benchmarks; every rendered row has
 * `data-chave`.
 *
 * A list too long to read whole gives `pagina` instead of `linhas`: the row counts its source
 * gave (counted in SQL), the rows read so far by position, and `pedir`, called with the window
 * it shows, for the rows it lacks; until they come their places hold empty rows. Its filter is
 * the source's (`aoFiltrar`), so no row is indexed here.
 */
import { memo, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import type { CSSProperties, RefObject } from 'react'
import { chaveBusca, deslocamentos, filtrarLinhas, janelaVisivel } from './janela.ts'
import type { LinhaIndexada } from './janela.ts'
import { Icone } from './icone.tsx'
import './lista-virtual.css'

export interface AcaoLinha {
  /** Visible text of the button, e.g. "EXCLUIR". */
  readonly texto: string
  /**
   * A picture shown before the text, e.g. a bin for a delete: the address of an SVG (an ionicons
   * icon such as `trashBin`). Only its shape counts: it is drawn in the button's text colour, as
   * a mask, which costs far less per row than an icon element. Icons whose parts rely on
   * ionicons' own styles (most outline ones) lose those parts.
   */
  readonly icone?: string
  /** Accessible name; defaults to the text followed by the row's text. */
  readonly rotulo?: string
  readonly executar: () => void
}

export interface ItemLista {
  /** Unique among the rows; also the React key. */
  readonly chave: string
  readonly divisor?: false
  readonly texto: string
  /** Second, smaller line. */
  readonly detalhe?: string
  /** Shows the second line in bold. */
  readonly detalheForte?: boolean
  /** Third, smaller line, shown only when not empty. */
  readonly nota?: string
  /** Bold text at the right of the lines, inside the row's tap (a status, a count). */
  readonly lado?: string
  /** Accessible name of the row's tap; defaults to its texts in reading order. */
  readonly rotulo?: string
  /** What the filter searches; defaults to texto and detalhe. */
  readonly busca?: string
  /** Tap on the row. Without it the row is plain text. */
  readonly acao?: () => void
  /** A second button at the right of the row. */
  readonly acao2?: AcaoLinha
  /** Further buttons after it, each drawn as its icon alone and named by `rotulo` (or its text and the row's). */
  readonly acoes?: readonly AcaoLinha[]
}

export interface DivisorLista {
  readonly divisor: true
  readonly chave: string
  readonly texto: string
}

export type LinhaLista = ItemLista | DivisorLista

/** The rows of a list read page by page from its source, by position among those filtered. */
export interface PaginaLista {
  /** Every row of the list, unfiltered. */
  readonly total: number
  /** The rows passing the filter. */
  readonly visiveis: number
  /** The row at a position, once read. */
  linha(posicao: number): ItemLista | undefined
  /** The window shown, [inicio, fim): the source reads the rows it lacks there. */
  pedir(inicio: number, fim: number): void
  /** The built-in field's text, on each change. */
  aoFiltrar(filtro: string): void
}

export interface ListaVirtualProps {
  readonly linhas?: readonly LinhaLista[]
  /** In place of `linhas`: rows read page by page (items only, no divider). */
  readonly pagina?: PaginaLista
  /** Accessible name of the list. */
  readonly rotulo: string
  /** Filter text from the caller's own field. */
  readonly filtro?: string
  /** Shows a built-in search field with this label (ignored when `filtro` is given). */
  readonly campoFiltro?: string
  /** Shown when no row passes the filter. */
  readonly vazio?: string
  /** Shown when the filter leaves no row of a list that has some ("Nenhum resultado"). */
  readonly semResultado?: string
  /** The button under `semResultado` that clears the built-in filter. */
  readonly limparFiltro?: string
  readonly alturaLinha?: number
  readonly alturaDivisor?: number
  /** CSS height of the whole list; by default it fills its parent. */
  readonly altura?: string
  readonly testid?: string
}

/** Extra pixels rendered above and below the viewport so a fast flick shows no gap. */
const FOLGA = 400
/** Viewport assumed before the first measure (a phone's height). */
const ALTURA_INICIAL = 844

function indexar(linhas: readonly LinhaLista[]): LinhaIndexada[] {
  return linhas.map((l) =>
    l.divisor
      ? { divisor: true, chave: '' }
      : { divisor: false, chave: chaveBusca(l.busca ?? (l.detalhe ? `${l.texto} ${l.detalhe}` : l.texto)) },
  )
}

export function ListaVirtual(props: ListaVirtualProps) {
  return props.pagina ? <ListaPaginada {...props} pagina={props.pagina} /> : <ListaInteira {...props} />
}

const SEM_LINHAS: readonly LinhaLista[] = []

function ListaInteira({
  linhas = SEM_LINHAS,
  rotulo,
  filtro,
  campoFiltro,
  vazio,
  semResultado,
  limparFiltro,
  alturaLinha = 56,
  alturaDivisor = 36,
  altura = '100%',
  testid,
}: ListaVirtualProps) {
  const [filtroProprio, setFiltroProprio] = useState('')
  const filtroAtual = useDeferredValue(filtro ?? filtroProprio)
  const caixa = useRef<HTMLDivElement>(null)
  const [rolagem, setRolagem] = useState(0)
  const [alturaVista, setAlturaVista] = useState(ALTURA_INICIAL)

  const indexadas = useMemo(() => indexar(linhas), [linhas])
  const visiveis = useMemo(() => filtrarLinhas(indexadas, filtroAtual), [indexadas, filtroAtual])
  const topo = useMemo(
    () => deslocamentos(indexadas, visiveis, alturaLinha, alturaDivisor),
    [indexadas, visiveis, alturaLinha, alturaDivisor],
  )

  useMedidas(caixa, setAlturaVista, setRolagem)

  // A new filter starts from the top of its results.
  useEffect(() => {
    const el = caixa.current
    if (el) el.scrollTop = 0
    setRolagem(0)
  }, [filtroAtual])

  const { inicio, fim } = janelaVisivel(topo, rolagem, alturaVista, FOLGA)
  const total = visiveis.length
  const linhasJanela = []
  for (let p = inicio; p < fim; p++) {
    const linha = linhas[visiveis[p]]
    linhasJanela.push(
      linha.divisor ? (
        <div
          key={linha.chave}
          className="lv-divisor"
          role="listitem"
          aria-setsize={total}
          aria-posinset={p + 1}
          data-chave={linha.chave}
          style={{ transform: `translateY(${topo[p]}px)`, height: alturaDivisor }}
        >
          <span role="heading" aria-level={2} className="lv-texto">
            {linha.texto}
          </span>
        </div>
      ) : (
        <Item
          key={linha.chave}
          item={linha}
          topo={topo[p]!}
          altura={alturaLinha}
          total={total}
          posicao={p + 1}
        />
      ),
    )
  }

  const mostrarCampo = filtro === undefined && campoFiltro !== undefined
  return (
    <div
      className="lista-virtual"
      style={{ height: altura }}
      data-testid={testid}
      data-total={linhas.length}
      data-visiveis={total}
    >
      {mostrarCampo && (
        <input
          className="lv-filtro"
          type="search"
          aria-label={campoFiltro}
          placeholder={campoFiltro}
          value={filtroProprio}
          onChange={(e) => setFiltroProprio(e.target.value)}
        />
      )}
      <div className="lv-caixa" ref={caixa}>
        <div className="lv-espaco" role="list" aria-label={rotulo} style={{ height: topo[total] }}>
          {linhasJanela}
        </div>
        {total === 0 && linhas.length === 0 && vazio && <p className="lv-vazio">{vazio}</p>}
        {total === 0 && linhas.length > 0 && semResultado && (
          <div className="lv-vazio" role="status">
            <p>{semResultado}</p>
            {mostrarCampo && limparFiltro && (
              <button type="button" className="lv-limpar" onClick={() => setFiltroProprio('')}>
                {limparFiltro}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  )
}

/** The list of a source read page by page: every row of one height, none indexed here. */
function ListaPaginada({
  pagina,
  rotulo,
  campoFiltro,
  vazio,
  semResultado,
  limparFiltro,
  alturaLinha = 56,
  altura = '100%',
  testid,
}: ListaVirtualProps & { pagina: PaginaLista }) {
  const [filtro, setFiltro] = useState('')
  const caixa = useRef<HTMLDivElement>(null)
  const [rolagem, setRolagem] = useState(0)
  const [alturaVista, setAlturaVista] = useState(ALTURA_INICIAL)
  useMedidas(caixa, setAlturaVista, setRolagem)

  const filtrar = (texto: string) => {
    setFiltro(texto)
    pagina.aoFiltrar(texto)
    const el = caixa.current
    if (el) el.scrollTop = 0
    setRolagem(0)
  }

  const total = pagina.visiveis
  const inicio = Math.min(total, Math.max(0, Math.floor((rolagem - FOLGA) / alturaLinha)))
  const fim = Math.min(total, Math.ceil((rolagem + alturaVista + FOLGA) / alturaLinha))
  const { pedir } = pagina
  useEffect(() => {
    if (fim > inicio) pedir(inicio, fim)
  }, [pedir, inicio, fim])

  const linhasJanela = []
  for (let p = inicio; p < fim; p++) {
    const item = pagina.linha(p)
    linhasJanela.push(
      item ? (
        <Item
          key={item.chave}
          item={item}
          topo={p * alturaLinha}
          altura={alturaLinha}
          total={total}
          posicao={p + 1}
        />
      ) : (
        // a row not read yet: its place, announced as busy
        <div
          key={`espera-${p}`}
          className="lv-item lv-espera"
          role="listitem"
          aria-busy="true"
          aria-setsize={total}
          aria-posinset={p + 1}
          style={{ transform: `translateY(${p * alturaLinha}px)`, height: alturaLinha }}
        />
      ),
    )
  }
  return (
    <div
      className="lista-virtual"
      style={{ height: altura }}
      data-testid={testid}
      data-total={pagina.total}
      data-visiveis={total}
    >
      {campoFiltro !== undefined && (
        <input
          className="lv-filtro"
          type="search"
          aria-label={campoFiltro}
          placeholder={campoFiltro}
          value={filtro}
          onChange={(e) => filtrar(e.target.value)}
        />
      )}
      <div className="lv-caixa" ref={caixa}>
        <div className="lv-espaco" role="list" aria-label={rotulo} style={{ height: total * alturaLinha }}>
          {linhasJanela}
        </div>
        {pagina.total === 0 && vazio && <p className="lv-vazio">{vazio}</p>}
        {total === 0 && pagina.total > 0 && semResultado && (
          <div className="lv-vazio" role="status">
            <p>{semResultado}</p>
            {campoFiltro !== undefined && limparFiltro && (
              <button type="button" className="lv-limpar" onClick={() => filtrar('')}>
                {limparFiltro}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  )
}

/** The box's height and scroll offset, kept in the list's state. */
function useMedidas(
  caixa: RefObject<HTMLDivElement | null>,
  setAlturaVista: (h: number) => void,
  setRolagem: (y: number) => void,
): void {
  useLayoutEffect(() => {
    const el = caixa.current
    if (!el) return
    const medir = () => setAlturaVista(el.clientHeight || ALTURA_INICIAL)
    medir()
    const observador = new ResizeObserver(medir)
    observador.observe(el)
    return () => observador.disconnect()
  }, [caixa, setAlturaVista])

  useEffect(() => {
    const el = caixa.current
    if (!el) return
    let quadro = 0
    const aoRolar = () => {
      if (quadro) return
      quadro = requestAnimationFrame(() => {
        quadro = 0
        setRolagem(el.scrollTop)
      })
    }
    el.addEventListener('scroll', aoRolar, { passive: true })
    return () => {
      el.removeEventListener('scroll', aoRolar)
      cancelAnimationFrame(quadro)
    }
  }, [caixa, setRolagem])
}

// Memoised: a key typed in the filter renders the list twice (the field at once, the rows when
// the filter's value catches up); a row that stays where it was renders neither time.
const Item = memo(function Item({
  item,
  topo,
  altura,
  total,
  posicao,
}: {
  item: ItemLista
  topo: number
  altura: number
  total: number
  posicao: number
}) {
  const estilo: CSSProperties = { transform: `translateY(${topo}px)`, height: altura }
  const nome = item.rotulo ?? [item.texto, item.detalhe, item.nota, item.lado].filter(Boolean).join(', ')
  const linhas = (
    <>
      <span className="lv-texto">{item.texto}</span>
      {item.detalhe && (
        <span className={item.detalheForte ? 'lv-detalhe lv-forte' : 'lv-detalhe'}>{item.detalhe}</span>
      )}
      {item.nota && <span className="lv-nota">{item.nota}</span>}
    </>
  )
  // Without a side text the lines sit directly in the row, as every list had them before.
  const corpo = item.lado ? (
    <>
      <span className="lv-linhas">{linhas}</span>
      <span className="lv-lado">{item.lado}</span>
    </>
  ) : (
    linhas
  )
  const classe = item.lado ? 'lv-principal lv-com-lado' : 'lv-principal'
  return (
    <div
      className="lv-item"
      role="listitem"
      aria-setsize={total}
      aria-posinset={posicao}
      data-chave={item.chave}
      style={estilo}
    >
      {item.acao ? (
        <button type="button" className={classe} aria-label={nome} onClick={item.acao}>
          {corpo}
        </button>
      ) : (
        <div className={classe}>{corpo}</div>
      )}
      {item.acao2 && (
        <button
          type="button"
          className="lv-acao2"
          aria-label={item.acao2.rotulo ?? `${item.acao2.texto} ${item.texto}`}
          onClick={item.acao2.executar}
        >
          {item.acao2.icone && <Icone icone={item.acao2.icone} className="lv-icone" />}
          <span>{item.acao2.texto}</span>
        </button>
      )}
      {item.acoes?.map((a) => (
        <button
          key={a.texto}
          type="button"
          className="lv-acao-icone"
          aria-label={a.rotulo ?? `${a.texto} ${item.texto}`}
          title={a.texto}
          onClick={a.executar}
        >
          {a.icone && <Icone icone={a.icone} className="lv-icone" />}
        </button>
      ))}
    </div>
  )
})
