// The body of a list screen: the add button (beside the title when there is one), the records
// with the list's filter, a tap opening one, and EXCLUIR deleting one after a confirmation and
// reloading the list. The logic is a `listaDeRegistros` (registro.ts).
//
//   <Moldura local={r.local} rastrear>
//     <ListaRegistros lista={lista} linha={linhaDoGrupo} titulo={r.titulo} novo={r.novo} … />
//   </Moldura>
import { useMemo, useState } from 'react'
import { IonButton } from '@ionic/react'
import { trashBin } from 'ionicons/icons'
import { ListaVirtual } from './ListaVirtual.tsx'
import type { ItemLista, LinhaLista } from './ListaVirtual.tsx'
import { acao, usePronta, useTela } from './contexto.tsx'
import type { ListaDeRegistros } from './registro.ts'
import './lista-registros.css'

/** What a record shows in its row; the key, the tap and EXCLUIR come from the list. */
export type VistaLinha = Omit<ItemLista, 'chave' | 'divisor' | 'acao' | 'acao2'>

export interface ListaRegistrosProps<R extends { id: number }> {
  readonly lista: ListaDeRegistros<R>
  /** A record's row. Keep it outside the view, so the rows are built once per reading. */
  readonly linha: (r: R) => VistaLinha
  /** The list's accessible name. */
  readonly rotulo: string
  /** A heading above the list, the add button at its side. */
  readonly titulo?: string
  /** The add button's text. */
  readonly novo: string
  /** The filter's placeholder and name. */
  readonly filtro: string
  /** Shown when the list, once read, has no rows. */
  readonly vazio: string
  /** The area's classes, after `lista-registros`. */
  readonly classe?: string
  /** The picture of EXCLUIR; a bin by default. */
  readonly iconeExcluir?: string
  readonly alturaLinha?: number
  readonly testid?: string
}

export function ListaRegistros<R extends { id: number }>({
  lista,
  linha,
  rotulo,
  titulo,
  novo,
  filtro,
  vazio,
  classe,
  iconeExcluir = trashBin,
  alturaLinha,
  testid,
}: ListaRegistrosProps<R>) {
  const tela = useTela()
  const [registros, setRegistros] = useState<R[] | undefined>(undefined)

  usePronta(
    acao(tela, async () => {
      const lidos = await lista.buscarRegistros(tela)
      if (lidos) setRegistros(lidos)
    }),
  )

  const linhas = useMemo<LinhaLista[]>(
    () =>
      (registros ?? []).map((r) => ({
        ...linha(r),
        chave: String(r.id),
        acao: acao(tela, () => lista.abrirRegistro(tela, r.id)),
        acao2: {
          // "EXCLUIR" on both twins, named by that text and the row so that voice control finds
          // it by what it shows.
          texto: 'EXCLUIR',
          icone: iconeExcluir,
          executar: acao(tela, async () => {
            const lidos = await lista.EventoBotaoExcluir(tela, r.id)
            if (lidos) setRegistros(lidos)
          }),
        },
      })),
    [registros, tela, lista, linha, iconeExcluir],
  )

  const botaoNovo = (
    <IonButton className="lista-registros-novo" onClick={acao(tela, () => lista.novoRegistro(tela))}>
      {novo}
    </IonButton>
  )

  return (
    <div className={classe ? `lista-registros ${classe}` : 'lista-registros'}>
      {titulo === undefined ? (
        botaoNovo
      ) : (
        <div className="lista-registros-topo">
          <h1>{titulo}</h1>
          {botaoNovo}
        </div>
      )}
      <ListaVirtual
        rotulo={rotulo}
        campoFiltro={filtro}
        vazio={registros ? vazio : undefined}
        linhas={linhas}
        alturaLinha={alturaLinha}
        testid={testid}
      />
    </div>
  )
}
