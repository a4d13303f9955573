export * from './registros.ts'
export * from './servico.ts'
