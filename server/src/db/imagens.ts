// The accounts' slideshow images: which file each column shows (`imagem`), and the files' bytes
// where the database keeps them (`imagem_conteudo`).
import type { Kysely } from 'kysely'
import type { Tabelas } from './index.ts'

/** The file of the account's image for `coluna`, or undefined when it has none. */
export async function arquivoDaImagem(
  db: Kysely<Tabelas>,
  idAcademia: number,
  coluna: string,
): Promise<string | undefined> {
  const linha = await db
    .selectFrom('imagem')
    .select('arquivo')
    .where('id_academia', '=', idAcademia)
    .where('coluna', '=', coluna)
    .executeTakeFirst()
  return linha?.arquivo
}

export async function gravarImagem(
  db: Kysely<Tabelas>,
  idAcademia: number,
  coluna: string,
  arquivo: string,
  alteradoem: string,
): Promise<void> {
  await db
    .insertInto('imagem')
    .values({ id_academia: idAcademia, coluna, arquivo, alteradoem })
    .onConflict((oc) => oc.columns(['id_academia', 'coluna']).doUpdateSet({ arquivo, alteradoem }))
    .execute()
}

/** The account's images changed at or after `alteradoem` (every one for the empty text), by column. */
export function imagensDesde(db: Kysely<Tabelas>, idAcademia: number, alteradoem: string) {
  let consulta = db.selectFrom('imagem').select(['coluna', 'arquivo']).where('id_academia', '=', idAcademia)
  if (alteradoem !== '') consulta = consulta.where('alteradoem', '>=', alteradoem)
  return consulta.orderBy('coluna').execute()
}

export async function gravarConteudo(
  db: Kysely<Tabelas>,
  idAcademia: number,
  arquivo: string,
  conteudo: Buffer,
): Promise<void> {
  await db
    .insertInto('imagem_conteudo')
    .values({ id_academia: idAcademia, arquivo, conteudo })
    .onConflict((oc) => oc.columns(['id_academia', 'arquivo']).doUpdateSet({ conteudo }))
    .execute()
}

export async function lerConteudo(
  db: Kysely<Tabelas>,
  idAcademia: number,
  arquivo: string,
): Promise<Buffer | undefined> {
  const linha = await db
    .selectFrom('imagem_conteudo')
    .select('conteudo')
    .where('id_academia', '=', idAcademia)
    .where('arquivo', '=', arquivo)
    .executeTakeFirst()
  return linha ? Buffer.from(linha.conteudo) : undefined
}

export async function apagarConteudo(
  db: Kysely<Tabelas>,
  idAcademia: number,
  arquivo: string,
): Promise<void> {
  await db
    .deleteFrom('imagem_conteudo')
    .where('id_academia', '=', idAcademia)
    .where('arquivo', '=', arquivo)
    .execute()
}
