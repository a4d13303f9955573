export * from './registros.ts'
export * from './servico.ts'
export * from './sincronia.ts'
export * from './conta.ts'
