// The reading of a list by pages, for `ListaVirtual`'s `pagina`: the counts and the first page
// of a key (a filter, a status), then each page the window reaches, once. A later key's first
// page replaces what an earlier one read; a page that failed is asked again when next shown.
//
//   const { leitura, lerInicio, pedir } = usePaginas(tela, buscar)
//   usePronta(acao(tela, () => lerInicio('')))
import { useCallback, useRef, useState } from 'react'
import { acao } from './contexto.tsx'
import type { PaginaLida } from './registro.ts'
import type { Tela } from './tela.ts'

/** Rows read at a time. */
export const TAMANHO_PAGINA = 50

/** What is read of a list for one key: its counts and the rows by position. */
export interface Leitura<R> {
  chave: string
  total: number
  visiveis: number
  linhas: Map<number, R>
  /** pages asked for (read or on the way) */
  pedidas: Set<number>
}

export function usePaginas<R>(
  tela: Tela,
  buscar: (chave: string, de: number, quantos: number) => Promise<PaginaLida<R>>,
): {
  leitura: Leitura<R> | undefined
  /** The counts and first page of `chave`; rejects as `buscar` does. */
  lerInicio(chave: string): Promise<void>
  /** The window shown, [inicio, fim): the pages it lacks are read. */
  pedir(inicio: number, fim: number): void
} {
  const [leitura, setLeitura] = useState<Leitura<R> | undefined>(undefined)
  const atual = useRef<Leitura<R> | undefined>(undefined)
  const pedida = useRef<string | undefined>(undefined)
  const [, setVersao] = useState(0)

  const lerInicio = useCallback(
    async (chave: string) => {
      pedida.current = chave
      const lida = await buscar(chave, 0, TAMANHO_PAGINA)
      if (pedida.current !== chave) return
      const nova: Leitura<R> = {
        chave,
        total: lida.total ?? 0,
        visiveis: lida.visiveis ?? lida.total ?? 0,
        linhas: new Map(lida.linhas.map((l, i) => [i, l])),
        pedidas: new Set([0]),
      }
      atual.current = nova
      setLeitura(nova)
    },
    [buscar],
  )

  const pedir = useCallback(
    (inicio: number, fim: number) => {
      const l = atual.current
      if (!l) return
      for (let p = Math.floor(inicio / TAMANHO_PAGINA); p * TAMANHO_PAGINA < fim; p++) {
        if (l.pedidas.has(p)) continue
        l.pedidas.add(p)
        void acao(tela, async () => {
          const lida = await buscar(l.chave, p * TAMANHO_PAGINA, TAMANHO_PAGINA).catch((e: unknown) => {
            l.pedidas.delete(p)
            throw e
          })
          lida.linhas.forEach((linha, i) => l.linhas.set(p * TAMANHO_PAGINA + i, linha))
          if (atual.current === l) setVersao((v) => v + 1)
        })()
      }
    },
    [buscar, tela],
  )

  return { leitura, lerInicio, pedir }
}
