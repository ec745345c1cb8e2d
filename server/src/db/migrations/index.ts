import type { Migration } from 'kysely'

/** Every migration by name; names start with their date so they sort in order. */
export const migrations: Record<string, Migration> = {}
