// Placeholder while the stores are written.
export interface Store {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}
export declare const sessionStore: Store
export declare const settingsStore: Store
export function RetornaLinguagem(): 'eng' | 'pt-br' {
  return settingsStore.get('linguagem') === 'eng' ? 'eng' : 'pt-br'
}
