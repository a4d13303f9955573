// Tables of the synchronised records. Each row keeps the record as it came, as JSON text
// with its fields in the record's order, next to the key columns that uploads and downloads use.
import type { ColumnType } from 'kysely'

interface Base {
  id_academia: number
  id: number
  /** the record's change stamp; compared as text */
  alteradoem: string | null
  /** the record's JSON, fields in the record's order */
  dados: string
  /** when the service last received a change of the row, by its own clock; null before that was kept */
  recebidoem: string | null
  /** the account's number of the row's last change; PostgreSQL hands a bigint over as text */
  seq: ColumnType<number | string, number | undefined, number>
  /** JSON object: field name to the clock of its last change; null or absent fields never changed */
  relogios: string | null
}

export type TabelaCatalogo = Base

export interface TabelaAluno extends Base {
  /** the login the service gave the student; never changed once set */
  login: string | null
  /** lower-cased login: unique across every account */
  login_normal: string | null
}

export interface TabelaDoAluno extends Base {
  id_aluno: number | null
}

export interface TabelaTreinoEx extends Base {
  id_treino: number | null
}

export interface TabelaFotoAvaliacao extends Base {
  id_avaliacao: number | null
  /** the photo's file in the image store (protocol `nomeFotoValido`), or null */
  nome_arquivo: string | null
}

/** The last change number each account has given. */
export interface TabelaSeqConta {
  id_academia: number
  valor: number | string
}

/** A row that left a student's view (moved to another student) at change `seq`. */
export interface TabelaRemovido {
  id_academia: number
  tabela: string
  id: number
  id_aluno: number
  seq: number | string
}

export interface TabelasRegistros {
  grupomuscular: TabelaCatalogo
  musculoaparelho: TabelaCatalogo
  aluno: TabelaAluno
  dieta: TabelaDoAluno
  avaliacaofisica: TabelaDoAluno
  fotoavaliacao: TabelaFotoAvaliacao
  treino: TabelaDoAluno
  treino_ex: TabelaTreinoEx
  freqdiaria: TabelaDoAluno
  treino_ex_registro: TabelaDoAluno
  seq_conta: TabelaSeqConta
  removido: TabelaRemovido
}
