// A list screen: its frame (which records the page view), the add button (beside the title when
// there is one), the records with the list's filter, a tap opening one, and EXCLUIR deleting one
// after a confirmation and reloading the list. The logic is a `listaDeRegistros` (registro.ts).
//
//   const linha = (g: GrupoMuscular): VistaLinha => ({ texto: g.nome })
//   export default () => <TelaLista lista={lista} linha={linha} rotulos={ROTULOS} testid="lista-grupos" />
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { usePaginas } from './usePaginas.ts'
import type { ReactNode } from 'react'
import { IonButton } from '@ionic/react'
import { trashBin } from 'ionicons/icons'
import { ListaVirtual } from './ListaVirtual.tsx'
import type { AcaoLinha, ItemLista, LinhaLista, PaginaLista } from './ListaVirtual.tsx'
import { chaveBusca } from './janela.ts'
import type { Tela } from './tela.ts'
import { Moldura } from './Moldura.tsx'
import { acao, usePronta, useTela } from './contexto.tsx'
import type { ListaDeRegistros } from './registro.ts'
import { maisTextos } from '../textos/textos.ts'
import './lista-registros.css'

/** What a record shows in its row; the key, the tap and EXCLUIR come from the list. */
export type VistaLinha = Omit<ItemLista, 'chave' | 'divisor' | 'acao' | 'acao2' | 'acoes'>

/** The static texts of one twin of a list screen. */
export interface RotulosLista {
  /** The breadcrumb; also the list's accessible name when there is no title. */
  readonly local: string
  /** A heading above the list, the add button at its side; it names the list. */
  readonly titulo?: string
  /** The add button's text. */
  readonly novo: string
  /** The filter's placeholder and name. */
  readonly filtro: string
  /** Shown when the list, once read, has no rows. */
  readonly vazio: string
}

export interface TelaListaProps<R extends { id: number }> {
  readonly lista: ListaDeRegistros<R>
  /** A record's row. Keep it outside the view, so the rows are built once per reading. */
  readonly linha: (r: R) => VistaLinha
  readonly rotulos: { readonly pt: RotulosLista; readonly eng: RotulosLista }
  /** The area's classes, after `lista-registros`. */
  readonly classe?: string
  readonly alturaLinha?: number
  readonly testid?: string
  /** No EXCLUIR on the rows (a user who only looks). */
  readonly semExcluir?: boolean
  /**
   * How the delete's question names a record (the row's heading when not given), so that the
   * user confirms the delete of the record he meant. Keep it outside the view, as `linha`.
   */
  readonly descrever?: (r: R) => string
  /** A record's further icon buttons, after EXCLUIR. Keep it outside the view, as `linha`. */
  readonly acoes?: (r: R) => AcaoLinha[]
  /** Buttons shown in place of the add button. */
  readonly botoes?: ReactNode
  /** The divider text to put before a record (after `anterior`), if any: rows grouped by it. */
  readonly divisor?: (anterior: R | undefined, r: R) => string | undefined
  /** Without the add button and EXCLUIR: a user who may only look. */
  readonly somenteLeitura?: boolean
  /** The list's own choice (a status filter) handed to its query; a change reads it again. */
  readonly parametro?: string
  /** After a delete, which reads the list as it opens (without `parametro`). */
  readonly aoExcluir?: () => void
  /** Shown between the top and the list (a filter choice, a button). */
  readonly children?: ReactNode
}

export function TelaLista<R extends { id: number }>(props: TelaListaProps<R>) {
  // A list that can be read by pages is, unless its rows are grouped or filtered by a choice.
  return props.lista.buscarPagina && !props.divisor && props.parametro === undefined ? (
    <TelaListaPaginada {...props} />
  ) : (
    <TelaListaInteira {...props} />
  )
}

interface OpcoesItem<R> {
  tela: Tela
  lista: ListaDeRegistros<R>
  linha: (r: R) => VistaLinha
  descrever?: (r: R) => string
  acoes?: (r: R) => AcaoLinha[]
  semExcluir: boolean
  excluir: (r: R, descricao: string) => Promise<void>
}

/** A record's row: its view, the tap, EXCLUIR and the further buttons. */
function itemDe<R extends { id: number }>(r: R, o: OpcoesItem<R>): ItemLista {
  const { tela, lista } = o
  const vista = o.linha(r)
  const descricao = o.descrever ? o.descrever(r) : vista.texto
  return {
    ...vista,
    chave: String(r.id),
    acao: acao(tela, () => lista.abrirRegistro(tela, r.id)),
    acao2: o.semExcluir
      ? undefined
      : {
          // in the screen's language, named by that text and the row so that voice control
          // finds it by what it shows
          texto: maisTextos(tela.eng).tExcluir,
          // one delete picture on every list
          icone: trashBin,
          executar: acao(tela, () => o.excluir(r, descricao)),
        },
    acoes: o.acoes?.(r),
  }
}

/**
 * The list read by pages: the counts and the first page on opening, each further page when the
 * window reaches it, the filter in SQL over every row.
 */
function TelaListaPaginada<R extends { id: number }>({
  lista,
  linha,
  rotulos,
  classe,
  alturaLinha,
  testid,
  semExcluir = false,
  acoes,
  descrever,
  botoes,
  somenteLeitura = false,
  aoExcluir,
  children,
}: TelaListaProps<R>) {
  const tela = useTela()
  const r = tela.eng ? rotulos.eng : rotulos.pt
  const { buscarPagina } = lista
  const buscar = useCallback(
    (busca: string, de: number, quantos: number) => buscarPagina!(tela, busca, de, quantos),
    [buscarPagina, tela],
  )
  const { leitura, lerInicio, pedir } = usePaginas(tela, buscar)
  usePronta(acao(tela, () => lerInicio('')))

  // the filter's key, for the reading after a delete
  const busca = useRef('')
  // One filter's reading at a time: keys typed meanwhile are read once, the last of them.
  const lendo = useRef(false)
  const aoFiltrar = useCallback(
    (texto: string) => {
      busca.current = chaveBusca(texto.trim())
      if (lendo.current) return
      lendo.current = true
      void acao(tela, async () => {
        try {
          let lida: string
          do {
            lida = busca.current
            await lerInicio(lida)
          } while (lida !== busca.current)
        } finally {
          lendo.current = false
        }
      })()
    },
    [tela, lerInicio],
  )

  const opcoes = useMemo<OpcoesItem<R>>(
    () => ({
      tela,
      lista,
      linha,
      descrever,
      acoes,
      semExcluir: semExcluir || somenteLeitura,
      excluir: async (registro, descricao) => {
        const feito = await lista.excluirEReler!(tela, registro.id, descricao, () => lerInicio(busca.current))
        if (feito) aoExcluir?.()
      },
    }),
    [tela, lista, linha, descrever, acoes, semExcluir, somenteLeitura, aoExcluir, lerInicio],
  )

  // Each row's item built once per reading, when it is first shown.
  const itens = useMemo(() => new Map<R, ItemLista>(), [leitura, opcoes]) // eslint-disable-line react-hooks/exhaustive-deps
  const pagina: PaginaLista = {
    total: leitura?.total ?? 0,
    visiveis: leitura?.visiveis ?? 0,
    linha(posicao) {
      const registro = leitura?.linhas.get(posicao)
      if (!registro) return undefined
      let item = itens.get(registro)
      if (!item) {
        item = itemDe(registro, opcoes)
        itens.set(registro, item)
      }
      return item
    },
    pedir,
    aoFiltrar,
  }

  return (
    <QuadroLista
      tela={tela}
      lista={lista}
      rotulos={r}
      classe={classe}
      botoes={botoes}
      somenteLeitura={somenteLeitura}
      alturaLinha={alturaLinha}
      testid={testid}
      lido={leitura !== undefined}
      pagina={pagina}
    >
      {children}
    </QuadroLista>
  )
}

function TelaListaInteira<R extends { id: number }>({
  lista,
  linha,
  rotulos,
  classe,
  alturaLinha,
  testid,
  semExcluir = false,
  acoes,
  descrever,
  botoes,
  divisor,
  somenteLeitura = false,
  parametro,
  aoExcluir,
  children,
}: TelaListaProps<R>) {
  const tela = useTela()
  const r = tela.eng ? rotulos.eng : rotulos.pt
  const [registros, setRegistros] = useState<R[] | undefined>(undefined)

  usePronta(
    acao(tela, async () => {
      setRegistros(await lista.buscarRegistros(tela, parametro))
    }),
  )

  // A new choice reads the list again; the first reading is the ready handler's.
  const lido = useRef(parametro)
  useEffect(() => {
    if (lido.current === parametro) return
    lido.current = parametro
    void acao(tela, async () => {
      const lidos = await lista.buscarRegistros(tela, parametro)
      if (lido.current === parametro) setRegistros(lidos)
    })()
  }, [parametro, tela, lista])

  const linhas = useMemo<LinhaLista[]>(
    () =>
      (registros ?? []).flatMap((r, i): LinhaLista[] => {
        const vista = linha(r)
        const descricao = descrever ? descrever(r) : vista.texto
        const item: LinhaLista = {
          ...vista,
          chave: String(r.id),
          acao: acao(tela, () => lista.abrirRegistro(tela, r.id)),
          acao2:
            semExcluir || somenteLeitura
              ? undefined
              : {
                  // in the screen's language, named by that text and the row so that voice control
                  // finds it by what it shows
                  texto: maisTextos(tela.eng).tExcluir,
                  // one delete picture on every list
                  icone: trashBin,
                  executar: acao(tela, async () => {
                    // the list without the row first, then the message over it
                    const lidos = await lista.EventoBotaoExcluir(tela, r.id, setRegistros, descricao)
                    if (lidos) {
                      lido.current = undefined
                      setRegistros(lidos)
                      aoExcluir?.()
                    }
                  }),
                },
          acoes: acoes?.(r),
        }
        const texto = divisor?.(registros?.[i - 1], r)
        return texto === undefined ? [item] : [{ divisor: true, chave: `d-${r.id}`, texto }, item]
      }),
    [registros, tela, lista, linha, descrever, divisor, semExcluir, somenteLeitura, acoes, aoExcluir],
  )

  return (
    <QuadroLista
      tela={tela}
      lista={lista}
      rotulos={r}
      classe={classe}
      botoes={botoes}
      somenteLeitura={somenteLeitura}
      alturaLinha={alturaLinha}
      testid={testid}
      lido={registros !== undefined}
      linhas={linhas}
    >
      {children}
    </QuadroLista>
  )
}

/**
 * The frame both lists share: one head on every list (the title, the breadcrumb's when none,
 * then the add button), the screen's own content, then the rows.
 */
function QuadroLista({
  tela,
  lista,
  rotulos: r,
  classe,
  botoes,
  somenteLeitura,
  alturaLinha,
  testid,
  children,
  lido,
  pagina,
  linhas,
}: {
  tela: Tela
  lista: { novoRegistro(tela: Tela): unknown }
  rotulos: RotulosLista
  classe?: string
  botoes?: ReactNode
  somenteLeitura: boolean
  alturaLinha?: number
  testid?: string
  children?: ReactNode
  /** the first reading is there: until then no "empty" text */
  lido: boolean
} & ({ pagina: PaginaLista; linhas?: undefined } | { linhas: LinhaLista[]; pagina?: undefined })) {
  const botaoNovo = botoes ?? (
    <IonButton className="lista-registros-novo" onClick={acao(tela, () => lista.novoRegistro(tela))}>
      {r.novo}
    </IonButton>
  )
  return (
    <Moldura local={r.local} rastrear>
      <div className={classe ? `lista-registros ${classe}` : 'lista-registros'}>
        <div className="lista-registros-topo">
          <h2>{r.titulo ?? r.local}</h2>
          {!somenteLeitura && botaoNovo}
        </div>
        {children}
        <ListaVirtual
          rotulo={r.titulo ?? r.local}
          campoFiltro={r.filtro}
          vazio={lido ? r.vazio : undefined}
          semResultado={tela.eng ? 'No match' : 'Nenhum resultado'}
          limparFiltro={tela.eng ? 'Clear filter' : 'Limpar filtro'}
          {...(pagina ? { pagina } : { linhas })}
          alturaLinha={alturaLinha}
          testid={testid}
        />
      </div>
    </Moldura>
  )
}
