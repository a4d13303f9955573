// Placeholder: the adapters a screen receives. Each adapter adds its field here.
export interface Plataforma {
  readonly _placeholder?: never
}
