// Accounts, sessions, student access, login attempts and images.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('contador')
    .addColumn('nome', 'text', (c) => c.primaryKey())
    .addColumn('valor', 'integer', (c) => c.notNull())
    .execute()
  // Account ids above 1: the app reads 0, below 0 and 1 as refusals.
  await (db as Kysely<{ contador: { nome: string; valor: number } }>)
    .insertInto('contador')
    .values({ nome: 'acadper', valor: 1 })
    .execute()

  await db.schema
    .createTable('acadper')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('login_normal', 'text', (c) => c.notNull().unique())
    .addColumn('senha_hash', 'text', (c) => c.notNull())
    .addColumn('tipo_conta', 'text', (c) => c.notNull())
    .addColumn('sexo', 'text')
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('datanasc', 'text')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('telefone', 'text')
    .addColumn('cidade', 'text')
    .addColumn('estado', 'text')
    .addColumn('datacad', 'text')
    .addColumn('nomeacadper', 'text')
    .addColumn('situacao', 'text')
    .addColumn('alteradoem', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('sessao')
    .addColumn('hash_token', 'text', (c) => c.primaryKey())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('id_academia', 'integer', (c) => c.notNull())
    .addColumn('id_aluno', 'integer')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('usado_em', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessao_conta').on('sessao').columns(['id_academia', 'id_aluno']).execute()

  await db.schema
    .createTable('acesso_aluno')
    .addColumn('id_academia', 'integer', (c) => c.notNull())
    .addColumn('id_aluno', 'integer', (c) => c.notNull())
    .addColumn('senha_hash', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('acesso_aluno_pk', ['id_academia', 'id_aluno'])
    .execute()

  await db.schema
    .createTable('tentativa_login')
    .addColumn('chave', 'text', (c) => c.primaryKey())
    .addColumn('falhas', 'integer', (c) => c.notNull())
    .addColumn('inicio', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('imagem')
    .addColumn('id_academia', 'integer', (c) => c.notNull())
    .addColumn('coluna', 'text', (c) => c.notNull())
    .addColumn('arquivo', 'text', (c) => c.notNull())
    .addColumn('alteradoem', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('imagem_pk', ['id_academia', 'coluna'])
    .execute()
}
