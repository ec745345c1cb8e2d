/*
 * Creates the review tables (tags, reviews and the links between them) and a separate table of
 * configuration entries found by a unique title. Reviews belong to a gym and a user and disappear
 * with either, taking their tag links along. down drops the links before the two tables they join.
 */
import type { Kysely } from 'kysely'
import { withId } from '../columns.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('comment_tags'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('worth', 'integer', (col) => col.notNull())
    .addColumn('unpublished', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('random_content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort_id', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // order_id carries no foreign key, so the database does not check that the order exists.
  await withId(db, db.schema.createTable('gym_comments'))
    .addColumn('gym_id', 'integer', (col) => col.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer')
    .addColumn('type', 'text', (col) => col.notNull().defaultTo('selfTraining'))
    .addColumn('worth', 'integer', (col) => col.notNull())
    .addColumn('over_promoted', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('comment', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gallery', 'text')
    .addColumn('comment_at', 'text', (col) => col.notNull())
    .execute()
  // Lets the reviews of one gym be read in time order without a sort, provided the comment_at
  // strings sort chronologically.
  await db.schema.createIndex('gym_comments_gym_time').on('gym_comments').columns(['gym_id', 'comment_at']).execute()

  await db.schema
    .createTable('gym_comment_tags')
    .addColumn('comment_id', 'integer', (col) => col.notNull().references('gym_comments.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (col) => col.notNull().references('comment_tags.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('gym_comment_tags_pk', ['comment_id', 'tag_id'])
    .execute()

  // end is a reserved word in PostgreSQL. Kysely quotes identifiers, but handwritten SQL has to
  // quote this column itself.
  await withId(db, db.schema.createTable('configs'))
    .addColumn('unique_title', 'text', (col) => col.notNull().unique())
    .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('start', 'text')
    .addColumn('end', 'text')
    .addColumn('content', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['configs', 'gym_comment_tags', 'gym_comments', 'comment_tags']) await db.schema.dropTable(table).execute()
}
