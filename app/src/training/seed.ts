// The default catalogue a new account starts with: six Pilates apparatus groups and their
// exercises, named in the language current when the seed runs and stored as plain text.
import type { SqlValue, Tx } from '../store/database.ts'
import { RetornaLinguagem, sessionStore } from '../store/state.ts'
import { carregarTextos } from '../textos/textos.ts'
import { novoId } from '../shell/dados.ts'
import { contarNoCatalogo, idDoGrupoPorNome } from './catalogo.dados.ts'

export interface Comando {
  sql: string
  params: SqlValue[]
}

const APARELHO_PT = ['Superior', 'Inferior', 'Abdominal', 'Alongamento']
const APARELHO_EN = ['Superior', 'Inferior', 'Abdominal', 'Stretching']

/** Groups in seed order, each with its exercises, in the current language. */
export function catalogoPadrao(): { grupo: string; exercicios: string[] }[] {
  const t = carregarTextos()
  const eng = RetornaLinguagem() === 'eng'
  const aparelho = eng ? APARELHO_EN : APARELHO_PT
  const solo = eng
    ? ['Small Ball', 'Pilates Ball', 'Roll', 'Thera Band', 'Circle']
    : ['Bolinha', 'Bola Suiça', 'Rolo', 'Thera Band', 'Círculo']
  return [
    { grupo: t.tGmSolo, exercicios: solo },
    ...['Reformer', 'Cadillac', 'Chair', 'Barrel'].map((grupo) => ({ grupo, exercicios: aparelho })),
    { grupo: t.tGmPlataforma, exercicios: aparelho },
  ]
}

/**
 * One group with the given name; seed rows carry no change stamp. `id` is the phone's next one
 * (`novoId`); null lets SQLite number it.
 */
export function MontaInsertGM(idAcademia: number, nome: string, id: number | null = null): Comando {
  return {
    sql: "INSERT INTO grupomuscular (id, id_academia, nome, deletado) VALUES (?, ?, ?, 'N')",
    params: [id, idAcademia, nome],
  }
}

/** One exercise of a group, with an empty remark and no change stamp; `id` as for a group. */
export function MontaInsertMA(
  idAcademia: number,
  idGrupo: number,
  nome: string,
  youtube: string,
  id: number | null = null,
): Comando {
  return {
    sql: "INSERT INTO musculoaparelho (id, id_academia, id_grupomuscular, nome, youtube, complemento, deletado) VALUES (?, ?, ?, ?, ?, '', 'N')",
    params: [id, idAcademia, idGrupo, nome, youtube],
  }
}

/**
 * Transaction body that seeds the default catalogue for the session's account. Each count
 * includes deleted rows, so a second run inserts nothing; an account that has groups but no
 * exercises receives only the exercises, on the groups whose names match.
 */
export async function insereGruposMusculares(tx: Tx): Promise<void> {
  const idAcademia = Number(sessionStore.get('id_academia') ?? 0)
  if (!(idAcademia > 0)) return
  const grupos = await contarNoCatalogo(tx, 'grupomuscular', idAcademia)
  const exercicios = await contarNoCatalogo(tx, 'musculoaparelho', idAcademia)
  const catalogo = catalogoPadrao()
  if (grupos === 0) {
    for (const { grupo } of catalogo) {
      const c = MontaInsertGM(idAcademia, grupo, await novoId(tx, 'grupomuscular', idAcademia))
      await tx.execute(c.sql, c.params)
    }
  }
  if (exercicios !== 0) return
  for (const { grupo, exercicios: nomes } of catalogo) {
    const idGrupo = await idDoGrupoPorNome(tx, idAcademia, grupo)
    if (!(idGrupo > 0)) continue
    for (const nome of nomes) {
      const c = MontaInsertMA(idAcademia, idGrupo, nome, '', await novoId(tx, 'musculoaparelho', idAcademia))
      await tx.execute(c.sql, c.params)
    }
  }
}
