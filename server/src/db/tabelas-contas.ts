// Tables of accounts, sessions and student access (placeholder until they are written).
export interface TabelasContas {
  readonly _placeholder?: never
}
