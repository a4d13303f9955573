// The assessment form's values outside React state: each field subscribes to its own key, so a
// key press re-renders that field alone, and a calculate button only the fields it writes.
import { useCallback, useSyncExternalStore } from 'react'

export class ValoresForm {
  private valores: Record<string, string>
  private readonly ouvintes = new Map<string, Set<() => void>>()
  /** told of every change, whichever the field (the form's draft) */
  private readonly deTodos = new Set<() => void>()

  constructor(inicial: Record<string, string>) {
    this.valores = { ...inicial }
  }

  get(nome: string): string {
    return this.valores[nome] ?? ''
  }

  /** A copy of every value, as the logic reads them. */
  todos(): Record<string, string> {
    return { ...this.valores }
  }

  definir(novos: Record<string, string | undefined>): void {
    const mudados: string[] = []
    for (const [k, v] of Object.entries(novos)) {
      if (v === undefined || this.valores[k] === v) continue
      this.valores[k] = v
      mudados.push(k)
    }
    for (const k of mudados) this.ouvintes.get(k)?.forEach((f) => f())
    if (mudados.length > 0) this.deTodos.forEach((f) => f())
  }

  assinarTodos(f: () => void): () => void {
    this.deTodos.add(f)
    return () => this.deTodos.delete(f)
  }

  assinar(nome: string, f: () => void): () => void {
    let s = this.ouvintes.get(nome)
    if (!s) this.ouvintes.set(nome, (s = new Set()))
    s.add(f)
    return () => s.delete(f)
  }
}

/** One field's value and its setter. */
export function useValor(v: ValoresForm, nome: string): [string, (valor: string) => void] {
  const assinar = useCallback((f: () => void) => v.assinar(nome, f), [v, nome])
  const valor = useSyncExternalStore(assinar, () => v.get(nome))
  const mudar = useCallback((valor: string) => v.definir({ [nome]: valor }), [v, nome])
  return [valor, mudar]
}
