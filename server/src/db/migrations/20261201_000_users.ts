/*
 * Creates the users table, whose id the sessions and push_clients tables reference, so this
 * migration has to run before theirs.
 */
import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A unique column still accepts many nulls in both SQLite and PostgreSQL, so any number of rows
  // may have no mobile, while two rows can never share one.
  await withId(db, db.schema.createTable('users'))
    .addColumn('mobile', 'text', (col) => col.unique())
    .addColumn('nickname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gender', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('avatar', 'text')
    .addColumn('birth', 'text')
    .addColumn('height', 'double precision')
    .addColumn('weight', 'double precision')
    .addColumn('balance', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('income', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('withdrawn', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('working_years', 'integer')
    .addColumn('coach_desc', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('closed_at', 'text')
    .execute()
}

/**
 * Works only once the tables that reference users are gone.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('users').execute()
}
