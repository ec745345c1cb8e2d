import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from './columns.ts'

/**
 * PostgreSQL's `intarray` extension: its `&&` on integer arrays has a GiST
 * operator class (`gist__int_ops`), so the nearest-first indexes can key a
 * gym's tags and the walk tests them inside the index (the tags intarray
 * migration). It ships with PostgreSQL's contrib modules, which a server
 * may lack, and creating it needs the right to; without it the lists test
 * the tags with core's `&&` on the indexes' included column instead.
 */

const schemas = new WeakMap<object, Promise<string | null>>()

async function installedSchema<T>(db: Kysely<T>): Promise<string | null> {
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'intarray'`.execute(db)
  return rows[0]?.schema ?? null
}

/**
 * The schema `intarray` is installed in, or null without it (and on
 * SQLite); asked once per database, after its migrations (`migrateToLatest`
 * forgets the answer). An extension dropped under a running server leaves
 * its tag filters failing until it restarts: its indexes go with it anyway.
 */
export function intarraySchemaOf<T>(db: Kysely<T>): Promise<string | null> {
  let schema = schemas.get(db)
  if (!schema) {
    schema = isPostgresDb(db) ? installedSchema(db) : Promise.resolve(null)
    schemas.set(db, schema)
    // A failed ask is asked again next time.
    schema.catch(() => schemas.delete(db))
  }
  return schema
}

/** Forgets what was found, for after migrating. */
export function forgetIntarraySchema<T>(db: Kysely<T>): void {
  schemas.delete(db)
}

/**
 * Creates `intarray` where the server has it and the role may, and answers
 * its schema; null where it cannot be made, without failing the caller's
 * transaction (a migration's): the attempt runs under a savepoint.
 */
export async function tryCreateIntarray<T>(db: Kysely<T>): Promise<string | null> {
  const installed = await installedSchema(db)
  if (installed) return installed
  const guarded = db.isTransaction
  if (guarded) await sql`savepoint create_intarray`.execute(db)
  try {
    await sql`create extension if not exists intarray`.execute(db)
    if (guarded) await sql`release savepoint create_intarray`.execute(db)
  } catch (error) {
    if (guarded) await sql`rollback to savepoint create_intarray`.execute(db)
    console.warn(`PostgreSQL's intarray extension could not be created (${(error as Error).message}): gym lists test tags without it`)
    return null
  }
  return installedSchema(db)
}
