// Queries of the progress photos' files: whom a photo's file may be given to, by its name.
import type { Kysely } from 'kysely'
import type { Tabelas } from './index.ts'

const LOTE = 500

/** Whether the stored record (its JSON) is marked deleted. */
function deletado(dados: string | null): boolean {
  if (dados === null) return true
  try {
    return (JSON.parse(dados) as { deletado?: unknown }).deletado === 'S'
  } catch {
    return true
  }
}

/**
 * Whether the account holds a present photo of that name on a present assessment, and, for a
 * student (`idAluno`), on one of his own. A deleted photo, or one of a deleted assessment, is
 * nobody's any more.
 */
export async function fotoAcessivel(
  db: Kysely<Tabelas>,
  idAcademia: number,
  nome: string,
  idAluno?: number,
): Promise<boolean> {
  const linhas = await db
    .selectFrom('fotoavaliacao as f')
    .leftJoin('avaliacaofisica as a', (j) =>
      j.onRef('a.id_academia', '=', 'f.id_academia').onRef('a.id', '=', 'f.id_avaliacao'),
    )
    .select(['f.dados as foto', 'a.dados as avaliacao', 'a.id_aluno as id_aluno'])
    .where('f.id_academia', '=', idAcademia)
    .where('f.nome_arquivo', '=', nome)
    .execute()
  return linhas.some(
    (l) =>
      !deletado(l.foto) &&
      !deletado(l.avaliacao) &&
      (idAluno === undefined || (l.id_aluno !== null && Number(l.id_aluno) === idAluno)),
  )
}

/**
 * The photos' file names an upload may have taken out of reach: those of the uploaded photos, or
 * of the photos of the uploaded assessments.
 */
export async function nomesDeFotosTocadas(
  db: Kysely<Tabelas>,
  idAcademia: number,
  tabela: 'fotoavaliacao' | 'avaliacaofisica',
  ids: readonly number[],
): Promise<string[]> {
  const nomes = new Set<string>()
  for (let i = 0; i < ids.length; i += LOTE) {
    const lote = ids.slice(i, i + LOTE)
    const linhas = await db
      .selectFrom('fotoavaliacao')
      .select('nome_arquivo')
      .where('id_academia', '=', idAcademia)
      .where(tabela === 'fotoavaliacao' ? 'id' : 'id_avaliacao', 'in', lote)
      .execute()
    for (const l of linhas) if (l.nome_arquivo !== null) nomes.add(l.nome_arquivo)
  }
  return [...nomes]
}
