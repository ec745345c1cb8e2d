/**
 * The whole database, one interface per table (see ./tables). Each table file
 * exports its row interface; add it here under its table name.
 */
import type { UsersTable } from './tables/users.ts'

export interface DB {
  users: UsersTable
}
