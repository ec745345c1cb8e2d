import type { Migration } from 'kysely'
import * as users from './20261201_000_users.ts'

/** Every migration by name; names start with their date so they sort in order. */
export const migrations: Record<string, Migration> = {
  '20261201_000_users': users,
}
