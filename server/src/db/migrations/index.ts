// Every migration of the service, in order. Each runs once, at start, inside the Migrator's lock.
import type { Migration, MigrationProvider } from 'kysely'
import * as registros from './001_registros.ts'
import * as contas from './002_contas.ts'
import * as sincronizacao from './003_sincronizacao.ts'
import * as sequencia from './004_sequencia.ts'
import * as instancias from './005_instancias.ts'
import * as conta from './010_conta.ts'
import * as treinoExRegistro from './020_treino_ex_registro.ts'
import * as fotoAvaliacao from './030_fotoavaliacao.ts'

/**
 * The Migrator sorts by key, not by position here, and records each key it has run. A new key must
 * sort after those already applied (after 030, 040 will do but 025 will not), and an applied key
 * must keep its name, or by default the Migrator stops with an error.
 */
export const MIGRACOES: Record<string, Migration> = {
  '001_registros': registros,
  '002_contas': contas,
  '003_sincronizacao': sincronizacao,
  '004_sequencia': sequencia,
  '005_instancias': instancias,
  '010_conta': conta,
  '020_treino_ex_registro': treinoExRegistro,
  '030_fotoavaliacao': fotoAvaliacao,
}

export const provedorMigracoes: MigrationProvider = {
  async getMigrations() {
    return MIGRACOES
  },
}
