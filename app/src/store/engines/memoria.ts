// The sqlite-wasm build in memory: the engine of Node tests and of the benchmark. Same binary
// and same statement code as the browser worker, minus OPFS.
import init, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { backupEmPartes } from '../backup-nucleo.ts'
import type { Motor } from '../database.ts'
import { RestauroNoNucleo } from '../restauro-nucleo.ts'
import { NucleoWasm, prepararConfiguracaoWasm } from './nucleo-wasm.ts'

let modulo: Promise<Sqlite3Static> | undefined

/** Loads the wasm module once per process; every database shares it. */
export function carregarSqliteWasm(): Promise<Sqlite3Static> {
  if (!modulo) {
    prepararConfiguracaoWasm()
    modulo = init()
  }
  return modulo
}

/** A fresh, empty database in memory. Each call is a separate database. */
export function motorMemoria(): Motor & { fechar(): void } {
  let nucleo: NucleoWasm | undefined
  const aberto = (): NucleoWasm => {
    if (!nucleo) throw new Error('Database not opened')
    return nucleo
  }
  const restauro = new RestauroNoNucleo(aberto)
  return {
    async abrir() {
      if (nucleo) return
      const sqlite3 = await carregarSqliteWasm()
      nucleo ??= new NucleoWasm(sqlite3, new sqlite3.oo1.DB(':memory:'))
    },
    async iniciar() {
      aberto().iniciar()
    },
    async confirmar() {
      aberto().confirmar()
    },
    async desfazer() {
      aberto().desfazer()
    },
    async executar(sql, params) {
      return aberto().executar(sql, params)
    },
    async lote(sql, rows) {
      return aberto().lote(sql, rows)
    },
    async confirmarCom(passo) {
      const n = aberto()
      const r = passo.op === 'executar' ? n.executar(passo.sql, passo.params) : n.lote(passo.sql, passo.rows)
      n.confirmar()
      return r
    },
    async emTransacao() {
      return aberto().emTransacao()
    },
    async backup(pedido, progresso) {
      return backupEmPartes(aberto(), pedido, progresso)
    },
    restauro: {
      async ler(arquivo, tabelas, progresso) {
        aberto()
        return restauro.ler(arquivo, tabelas, progresso)
      },
      gravar: (pedido, trocar, progresso) => restauro.gravar(pedido, trocar, progresso),
      async descartar() {
        restauro.descartar()
      },
    },
    fechar() {
      nucleo?.fechar()
      nucleo = undefined
    },
  }
}
