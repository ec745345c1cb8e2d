import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from '../columns.ts'

/**
 * Money columns move from yuan in floating point to integer fen, so sums and
 * comparisons are exact. Values are rounded to the nearest fen, which keeps
 * every price written with at most two decimals exactly.
 */
const MONEY_COLUMNS: ReadonlyArray<{ table: string; column: string; nullable?: boolean }> = [
  { table: 'users', column: 'balance' },
  { table: 'users', column: 'income' },
  { table: 'users', column: 'withdrawn' },
  { table: 'gyms', column: 'balance' },
  { table: 'gyms', column: 'income' },
  { table: 'gyms', column: 'withdrawn' },
  { table: 'gyms', column: 'min_self_training_price', nullable: true },
  { table: 'self_trainings', column: 'price' },
]

type Convert = { type: 'integer' | 'double precision'; value: (column: string) => string }

const TO_FEN: Convert = { type: 'integer', value: (column) => `cast(round(${column} * 100) as integer)` }
const TO_YUAN: Convert = { type: 'double precision', value: (column) => `${column} / 100.0` }

/** PostgreSQL changes a column's type in place and rebuilds the indexes over it. */
async function convertOnPostgres(db: Kysely<unknown>, table: string, column: string, convert: Convert): Promise<void> {
  await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type ${sql.raw(convert.type)} using ${sql.raw(convert.value(`"${column}"`))}`.execute(db)
}

/**
 * SQLite cannot change a column's type: the values go to a new column that
 * then takes the old one's name. A column inside an index cannot be dropped,
 * so those indexes are dropped first and recreated from their own
 * definitions afterwards. SQLite adds a NOT NULL column only with a default;
 * the 0 it gets is never used, since every insert names its money.
 */
async function convertOnSqlite(db: Kysely<unknown>, table: string, column: string, nullable: boolean, convert: Convert): Promise<void> {
  const indexes = await sql<{ name: string; sql: string }>`
    select m.name, m.sql from sqlite_master m
    where m.type = 'index' and m.tbl_name = ${table} and m.sql is not null
      and exists (select 1 from pragma_index_info(m.name) i where i.name = ${column})`.execute(db)
  for (const index of indexes.rows) await db.schema.dropIndex(index.name).execute()
  const temporary = `${column}__converted`
  await db.schema
    .alterTable(table)
    .addColumn(temporary, convert.type, (col) => (nullable ? col : col.notNull().defaultTo(0)))
    .execute()
  await sql`update ${sql.table(table)} set ${sql.ref(temporary)} = ${sql.raw(convert.value(`"${column}"`))}`.execute(db)
  await db.schema.alterTable(table).dropColumn(column).execute()
  await db.schema.alterTable(table).renameColumn(temporary, column).execute()
  for (const index of indexes.rows) await sql.raw(index.sql).execute(db)
}

async function convertAll(db: Kysely<unknown>, convert: Convert): Promise<void> {
  for (const { table, column, nullable = false } of MONEY_COLUMNS) {
    if (isPostgresDb(db)) await convertOnPostgres(db, table, column, convert)
    else await convertOnSqlite(db, table, column, nullable, convert)
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await convertAll(db, TO_FEN)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await convertAll(db, TO_YUAN)
}
